/*
 * Checks the order of set-up and permission requests, and that a failure ends in the log instead
 * of rejecting the call. Each test swaps single methods of a fresh test platform for its own, then
 * reads what was asked, set up or logged.
 */
import { expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { NotificationService } from "./NotificationService";

const service = (test: TestPlatform) => new NotificationService(test);

it("sets up with the default icon, then asks for both permissions without waiting between", async () => {
  const test = installTestPlatform();
  const asked: string[] = [];
  let answerFirst = () => {};
  // This promise stays open until answerFirst is called, so the exact-alarm request can be seen
  // below only if it was sent without waiting for this answer.
  test.notifications.requestNotificationsPermission = () => {
    asked.push("notification");
    return new Promise((resolve) => (answerFirst = () => resolve(true)));
  };
  test.notifications.requestExactAlarmsPermission = async () => {
    asked.push("exactAlarm");
    return false;
  };
  await service(test).initialize();
  expect(test.notificationSetups).toEqual(["ic_noti"]);
  // The user has not answered the first prompt yet.
  expect(asked).toEqual(["notification", "exactAlarm"]);
  answerFirst();
  // A second call repeats everything: two set-ups, and two requests each time make four.
  await service(test).initialize();
  expect(test.notificationSetups).toEqual(["ic_noti", "ic_noti"]);
  expect(asked).toHaveLength(4);
});

it("logs a failed set-up and asks for nothing", async () => {
  const test = installTestPlatform();
  test.notifications.initialize = async () => {
    throw new Error("no notification service");
  };
  await service(test).initialize();
  expect(test.lines).toEqual(["Exception occurred: Error: no notification service"]);
  expect(test.permissionRequests).toEqual([]);
});

it("logs a failed permission request and still sends the other", async () => {
  const test = installTestPlatform();
  test.notifications.requestNotificationsPermission = async () => {
    throw new Error("prompt failed");
  };
  await service(test).requestPermissions();
  expect(test.lines).toEqual(["Exception occurred: Error: prompt failed"]);
  expect(test.permissionRequests).toEqual(["exactAlarm"]);
});
