/*
 * Runs getDeviceId on a fresh test platform per case and checks the id returned and the single
 * line logged; a missing id and a failing platform both resolve to "" instead of rejecting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { getDeviceId } from "./deviceId";

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});

describe("getDeviceId", () => {
  it.each([
    ["an id", "abc123" as string | null | Error, "abc123"],
    ["no id", null, ""],
    ["an empty id", "", ""],
    ["a failing platform", new Error("secure settings unreadable"), ""],
  ])("with %s gives %j and logs it", async (_case, androidId, id) => {
    test.androidId = androidId;
    await expect(getDeviceId(test)).resolves.toBe(id);
    expect(test.lines).toEqual(["Device ID: " + id]);
  });
});
