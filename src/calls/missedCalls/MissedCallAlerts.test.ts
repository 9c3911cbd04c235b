/*
 * Plays calls into a test phone and reads what MissedCallAlerts leaves in the notification shade.
 * The setup stores a login, a start time for alerts and a first name; start() then runs the
 * alerts, ring() logs a call and waits for the work it sets off, and shade() or titles() reads the
 * result. The first group covers when an alert appears, changes and goes, the second what its
 * buttons and taps do. Times come from the fake clock, which moves when a test advances it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CallLogEntry, CallType } from "../../platform/CallLogReader";
import { pageParams } from "../../navigation/screenPage";
import { Answer } from "../../state/Answer";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import type { Callers } from "../../state/callers/Callers";
import { temporaryAnswerBox } from "../../testing/answerBox";
import { settle as settleOnce } from "../../testing/settle";
import { openTestCallers } from "../../testing/testCallers";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { MissedCallAlerts } from "./MissedCallAlerts";

// The fake clock starts at 09:05:01 UTC; alerts were turned on a minute before.
const MINUTE = 60_000;
let test: TestPlatform;
let screens: TestScreens;
let callers: Callers;
let answers: Box<Answer>;
let stop: () => void;

/**
 * The fake clock in milliseconds, the unit of call timestamps and of the stored start time.
 */
const now = () => test.clock.now().getTime();

beforeEach(async () => {
  test = installTestPlatform();
  callers = await openTestCallers();
  answers = await temporaryAnswerBox();
  // The screens get the same callers and answers the tests hold, so a change made on either side
  // is seen by the other.
  screens = createTestScreens({
    callers: async () => callers,
    answers: () => new AnswerStore(answers, test.preferences),
  });
  await test.preferences.set("login", true);
  // Stored as text. Calls up to 60 seconds old fall after this moment; the table's call from 120
  // seconds ago falls before it.
  await test.preferences.set("missedCallAlertsSince", String(now() - MINUTE));
  // The name that fills {my_name} in an answer.
  await test.preferences.set("userFirstName", "Dev");
  // Gives start() something to call before the first run of a test.
  stop = () => {};
});

/** Lets started work run to its end, through the few steps a look and a hand-off take. */
const settle = async () => {
  for (let i = 0; i < 6; i++) await settleOnce();
};

/**
 * A second call in a test acts as an app restart: the old alerts stop and new ones begin, while
 * the shade, the call log and the preferences stay as they were.
 */
async function start(): Promise<void> {
  stop();
  stop = new MissedCallAlerts(screens.context).start();
  await settle();
}

/**
 * A missing number or name is left out of the entry altogether instead of being set to undefined.
 * secondsAgo dates the call back from the clock's present time.
 */
const call = (callType: CallType, number?: string, name?: string, secondsAgo = 0) =>
  ({
    callType,
    timestamp: now() - secondsAgo * 1000,
    ...(number === undefined ? {} : { number }),
    ...(name === undefined ? {} : { name }),
  }) satisfies CallLogEntry;

/** A call joins the log now, as the phone tells the app. */
async function ring(entry: CallLogEntry): Promise<void> {
  // Logs the call and tells the app of it, unlike a push to test.calls, which adds it silently.
  test.logCall(entry);
  await settle();
}

/** The shade as the user reads it: title, text, buttons. */
const shade = () =>
  test.shade.shade.map((n) => [n.title, n.body, n.actions.map((a) => a.title).join(", ")]);

const titles = () => test.shade.shade.map((n) => n.title);

/**
 * The buttons of an alert while no default answer is stored; with one, Quick reply comes first.
 */
const ACTIONS = "Call back, Remind me in 1 hour";

describe("a missed-call alert", () => {
  // Each log is a function because its timestamps need the clock, which the setup creates after
  // this table is built. The last call in a log is the one announced. In the row with a second
  // missed call, "98765 43210" and "+919876543210" count as one caller.
  it.each<[string, () => CallLogEntry[], string[][]]>([
    [
      "a missed call with a name",
      () => [call("missed", "98765 43210", "Asha")],
      [["Missed call from Asha", "09:05 · Tap to answer", ACTIONS]],
    ],
    [
      "a rejected call without a name",
      () => [call("rejected", "+91 99000 22222")],
      [["Missed call from +91 99000 22222", "09:05 · Tap to answer", ACTIONS]],
    ],
    [
      "a second missed call of the caller, the number written otherwise",
      () => [call("missed", "98765 43210", "Asha", 20), call("missed", "+919876543210", "Asha")],
      [["2 missed calls from Asha", "09:05 · Tap to answer", ACTIONS]],
    ],
    ["an answered call", () => [call("incoming", "98765 43210", "Asha")], []],
    ["a blocked call", () => [call("blocked", "98765 43210", "Asha")], []],
    ["a missed call without a number", () => [call("missed", undefined, "Private")], []],
    ["a missed call before alerts were on", () => [call("missed", "98765 43210", "Asha", 120)], []],
    [
      "a missed call the user called back after",
      () => [call("missed", "98765 43210", "Asha", 30), call("outgoing", "9876543210")],
      [],
    ],
  ])("for %s", async (_, log, expected) => {
    const calls = log();
    await start();
    // The earlier calls go in without a word, so that the alerts first meet them together with the
    // last one.
    test.calls.push(...calls.slice(0, -1));
    await ring(calls.at(-1)!);
    expect(shade()).toEqual(expected);
  });

  it("is replaced by a second missed call, one notification for the caller", async () => {
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    const [first] = test.shade.shade;
    // From 09:05:01 to 09:09:01, which the replaced alert shows as 09:09.
    test.clock.advance(4 * MINUTE);
    await ring(call("missed", "9876543210", "Asha"));
    expect(shade()).toEqual([["2 missed calls from Asha", "09:09 · Tap to answer", ACTIONS]]);
    // The same id means the notification was updated in place, not removed and posted anew.
    expect(test.shade.shade[0]!.id).toBe(first!.id);
  });

  it("offers the default answer, filled in for the caller, as Quick reply", async () => {
    // The true marks the default answer. {first_name} takes "Asha" out of "Asha Rao", and
    // {my_name} takes the stored "Dev".
    await answers.append(new Answer("Hello {first_name}, {my_name} will call you back", true));
    await start();
    await ring(call("missed", "98765 43210", "Asha Rao"));
    expect(test.shade.shade.map((n) => [n.largeBody, n.actions.map((a) => a.title)])).toEqual([
      ["Hello Asha, Dev will call you back", ["Quick reply", "Call back", "Remind me in 1 hour"]],
    ]);
    // The answer stops being the default, and the alert already in the shade follows without a new
    // call: it loses its filled text and goes from three buttons to two.
    await answers.replace(answers.keys[0]!, new Answer("Later", false));
    await settle();
    expect(test.shade.shade.map((n) => [n.largeBody, n.actions.length])).toEqual([[undefined, 2]]);
  });

  it("sums three waiting callers up, and takes the summary away below three", async () => {
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    await ring(call("missed", "99000 22222", "Ravi"));
    expect(titles()).toEqual(["Missed call from Asha", "Missed call from Ravi"]);
    // The third waiting caller brings the summary, which joins the single alerts and does not
    // replace them.
    await ring(call("missed", "97000 33333", "Kiran"));
    expect(titles()).toEqual([
      "Missed call from Asha",
      "Missed call from Ravi",
      "Missed call from Kiran",
      "3 callers waiting",
    ]);
    // Puts the call back clearly later than Ravi's missed call.
    test.clock.advance(MINUTE);
    await ring(call("outgoing", "99000 22222", "Ravi"));
    // Two callers are left, so the summary goes along with Ravi's own alert.
    expect(titles()).toEqual(["Missed call from Asha", "Missed call from Kiran"]);
  });

  it("goes once the caller is followed up in the app, and is not posted again for that call", async () => {
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    test.clock.advance(MINUTE);
    // Recorded under the number without its space, which still matches the caller in the log.
    await callers.addContact("9876543210", { kind: "manual", at: now() });
    await settle();
    expect(shade()).toEqual([]);
    // The missed call is still in the log after the restart, so the contact made since is what
    // keeps it quiet.
    await start();
    expect(shade()).toEqual([]);
  });

  it("swiped away, does not come back at the next start", async () => {
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    // Stands for the swipe: the phone reports the ids that were cleared away.
    test.shade.clearNotifications(test.shade.shade.map((n) => n.id));
    await start();
    expect(shade()).toEqual([]);
  });

  // Each row takes away one condition while the other two hold, which shows that each of them
  // alone is enough to stop the alert.
  it.each([
    ["without a login", async () => void (await test.preferences.set("login", false))],
    [
      "with alerts turned off",
      async () => void (await test.preferences.set("missedCallAlerts", false)),
    ],
    [
      "without the notification permission",
      async () => void (test.permissionAnswers.notification = "denied"),
    ],
  ])("is not posted %s", async (_, change) => {
    await change();
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    expect(shade()).toEqual([]);
  });

  it("comes once notifications are allowed, for the call that found them off", async () => {
    // Refused before the call comes in, so the call is in the log but has no alert.
    test.permissionAnswers.notification = "denied";
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    expect(shade()).toEqual([]);
    test.permissionAnswers.notification = "granted";
    // Coming back to the app is what makes the alerts look again; no new call is needed, so the
    // earlier one must not have been counted as dealt with.
    test.resume();
    await settle();
    expect(titles()).toEqual(["Missed call from Asha"]);
  });

  it.each([
    ["at a log-out", () => screens.context.prefs.removeSession()],
    ["when turned off", () => screens.context.prefs.setMissedCallAlerts(false, now())],
  ])("goes %s", async (_, change) => {
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    expect(titles()).toEqual(["Missed call from Asha"]);
    await change();
    // The change is followed by a return to the app, after which the alert already posted has to
    // be gone.
    test.resume();
    await settle();
    expect(shade()).toEqual([]);
  });

  it("starts with the calls after the first run: the month before stays on the list", async () => {
    // Without a stored start time this is a first run.
    await test.preferences.remove("missedCallAlertsSince");
    // Just one second old, yet it came before the first run and gets no alert.
    test.calls.push(call("missed", "98765 43210", "Asha", 1));
    await start();
    expect(shade()).toEqual([]);
    test.clock.advance(MINUTE);
    await ring(call("missed", "99000 22222", "Ravi"));
    expect(titles()).toEqual(["Missed call from Ravi"]);
  });
});

describe("an alert's actions", () => {
  async function alerted(): Promise<number> {
    // A default answer, so that the alert carries Quick reply besides the other two buttons.
    await answers.append(new Answer("Hi {first_name}, call you soon", true));
    await start();
    await ring(call("missed", "98765 43210", "Asha"));
    return test.shade.shade[0]!.id;
  }

  it("Quick reply hands the filled answer to WhatsApp, records it, and the alert goes", async () => {
    const id = await alerted();
    test.shade.takeAction(id, "quickReply");
    await settle();
    // The link takes the number with its country code and no plus, and the text with its spaces
    // encoded as %20.
    expect(test.launches).toEqual([
      {
        url: "whatsapp://send?phone=919876543210&text=Hi%20Asha,%20call%20you%20soon",
        app: "com.whatsapp",
      },
    ]);
    // The record keeps the answer as it was sent, with the name filled in, and can be found by the
    // number without its space.
    expect(callers.record("9876543210")!.contacts).toEqual([
      { kind: "answer", at: now(), text: "Hi Asha, call you soon", via: "WhatsApp" },
    ]);
    expect(shade()).toEqual([]);
    // Back in the app, the hand-off is told with its "Undo", as from a call row.
    test.resume();
    await settle();
    expect(screens.snacks.map((s) => s.message)).toEqual(["Asha marked as followed up"]);
  });

  it("Call back opens the dialer with the number and records it as the dialer opened", async () => {
    const id = await alerted();
    test.shade.takeAction(id, "callBack");
    await settle();
    // The dialer gets the number as the log spells it.
    expect(test.launches).toEqual([{ url: "tel:98765 43210" }]);
    // The clock has not moved, so the contact carries the very time at which the button was
    // pressed.
    expect(callers.record("9876543210")!.contacts).toEqual([{ kind: "call", at: now() }]);
    expect(shade()).toEqual([]);
  });

  it("Remind me in 1 hour arms the reminder as the preset does and says so in the shade", async () => {
    const id = await alerted();
    test.shade.takeAction(id, "remind");
    await settle();
    // An hour after 09:05:01 is 10:05:01, and the reminder is armed for the next whole minute,
    // 10:06:00.
    expect(
      test.alarms.armed().map((a) => [a.id, a.time.toISOString(), a.notification.body]),
    ).toEqual([[42, "2024-03-07T10:06:00.000Z", "Asha (98765 43210)"]]);
    // A confirmation without buttons stands where the alert was, and the app stays on the screen
    // it had.
    expect(shade()).toEqual([["Reminder set for 10:06", "Asha", ""]]);
    expect(screens.stack()).toEqual(["p"]);
  });

  it("a tap opens the caller's history", async () => {
    const id = await alerted();
    test.shade.takeAction(id, "tap");
    await settle();
    // Skips the page the stack started with; the history lies on top of it.
    const [, history] = screens.navigator.entries();
    expect(pageParams(history!.page, "CallHistoryPage")).toEqual({
      name: "Asha",
      number: "98765 43210",
    });
    expect(shade()).toEqual([]);
  });

  it("a tap on the summary opens the call list on To follow up", async () => {
    await start();
    for (const [number, name] of [
      ["98765 43210", "Asha"],
      ["99000 22222", "Ravi"],
      ["97000 33333", "Kiran"],
    ]) {
      // One call at a time, each worked through before the next, so the summary comes with the
      // third.
      await ring(call("missed", number, name));
    }
    // Picked by its title, as the three callers' own alerts are in the shade too.
    const summary = test.shade.shade.find((n) => n.title === "3 callers waiting")!;
    test.shade.takeAction(summary.id, "tap");
    await settle();
    expect(screens.stack()).toEqual(["HomePage"]);
    // The choice of filter is left in the preferences.
    expect(test.preferences.get("callFilter")).toBe("followUp");
  });
});
