/*
 * Drives the call list state against a fake platform, a recording server and a temporary store of
 * answers. The four variables below are set anew for each test, and a test steers the list by
 * changing what the call log, permission or launch fakes answer. Building the list starts its
 * first load, and moving the fake clock ten seconds starts another, so fakes are put in place
 * before either step and results are read after settling. The cases cover the rows and their
 * reloads, disposal, the row actions and the quick reply.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CallLogEntry } from "../../platform/CallLogReader";
import { pageParams } from "../../navigation/screenPage";
import { withRecordingBackend } from "../../testing/recordingBackend";
import type { RecordingServer } from "../../testing/recordingServer";
import type { TestPlatform } from "../../testing/testPlatform";
import type { TestScreens } from "../../testing/testScreens";
import { createTestScreens } from "../../testing/testScreens";
import { temporaryAnswerBox } from "../../testing/answerBox";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import { CallListState } from "./CallListState";
import { Answer } from "../../state/Answer";
import { StorageRefusedError } from "../../lib/storageFailures";
import { settle } from "../../testing/settle";

let server: RecordingServer;
let test: TestPlatform;
let screens: TestScreens;
let box: Box<Answer>;

withRecordingBackend((now) => ({ server, test, screens } = now));
beforeEach(async () => {
  box = await temporaryAnswerBox();
  // Builds new screens over the same settings, so the ones from the backend helper must exist by
  // now.
  screens = createTestScreens({
    settings: screens.context.settings,
    answers: () => new AnswerStore(box, test.preferences),
  });
  // Opened beforehand: the rows wait for the records.
  await screens.context.callers();
});

const now = () => test.clock.now().getTime();

/**
 * The argument n is also the age in minutes: call(3) is Caller 3 at 98765003, three minutes ago.
 * Anything in fields wins, even an explicit undefined.
 */
function call(n: number, fields: Partial<CallLogEntry> = {}): CallLogEntry {
  return {
    name: `Caller ${n}`,
    number: `9876500${n}`,
    callType: "missed",
    timestamp: now() - n * 60_000,
    ...fields,
  };
}

async function startList(calls: CallLogEntry[] = []): Promise<CallListState> {
  test.calls = calls;
  const list = new CallListState(screens.context);
  await settle();
  return list;
}

const shape = (list: CallListState) =>
  list.rows.map((row) => (row.kind === "ad" ? "ad" : row.row.title));

/** Ticks once and waits for the load it starts. */
async function tick(): Promise<void> {
  test.clock.advance(10_000);
  await settle();
  await settle();
}

describe("the list's rows", () => {
  // The ad takes the place after the third call only when a fourth follows: 3 calls give no ad, 4
  // give one at index 3, and 5 still give just one.
  it.each([
    [0, []],
    [3, ["Caller 1", "Caller 2", "Caller 3"]],
    [4, ["Caller 1", "Caller 2", "Caller 3", "ad", "Caller 4"]],
    [5, ["Caller 1", "Caller 2", "Caller 3", "ad", "Caller 4", "Caller 5"]],
  ])("with %i calls", async (count, rows) => {
    const list = await startList(Array.from({ length: count }, (_, i) => call(i + 1)));
    expect(shape(list)).toEqual(rows);
    expect(test.lines).toContain(`sucess: ${count}`);
  });

  it("keeps the reader's order and takes exactly the last 30 days", async () => {
    const asked: [number, number][] = [];
    const { query } = test.callLog;
    test.callLog.query = (from, to) => {
      asked.push([from.getTime(), to.getTime()]);
      return query(from, to);
    };
    // This is 30 × 24 × 3600 × 1000 milliseconds. The start of the range is inclusive: a call
    // exactly that old stays and one a millisecond older goes. Oldest kept comes before the more
    // recent Newest, which shows that the list does not sort by time.
    const thirtyDays = 2_592_000_000;
    const list = await startList([
      call(2, { name: "Oldest kept", timestamp: now() - thirtyDays }),
      call(1, { name: "Too old", timestamp: now() - thirtyDays - 1 }),
      call(3, { name: "Newest" }),
    ]);
    expect(asked).toEqual([[now() - 2_592_000_000, now()]]);
    expect(shape(list)).toEqual(["Oldest kept", "Newest"]);
  });

  it("asks for the permission at every load, and shows nothing while it is refused", async () => {
    test.permissionAnswers.phone = "denied";
    const list = await startList([call(1)]);
    // Null means no load has succeeded yet, which an empty list would not tell apart from a log
    // without calls.
    expect(list.entries).toBeNull();
    expect(test.lines).toContain("Call log permission denied");
    await tick();
    expect(test.permissionRequests.filter((name) => name === "phone")).toHaveLength(2);
    test.permissionAnswers.phone = "granted";
    await tick();
    expect(shape(list)).toEqual(["Caller 1"]);
    test.permissionAnswers.phone = "denied";
    // The log is emptied too, so the row that remains can only be the one loaded earlier.
    test.calls = [];
    await tick();
    expect(shape(list)).toEqual(["Caller 1"]);
  });

  it("keeps what it shows when the query fails", async () => {
    const list = await startList([call(1)]);
    // Swapped on the context's platform as well as on the test's handle. The list picks up the new
    // reader at its next load, so it must not hold on to the one it had at construction.
    test.callLog = screens.context.platform.callLog = {
      query: async () => Promise.reject(new Error("provider gone")),
      onChange: () => () => {},
    };
    await tick();
    expect(shape(list)).toEqual(["Caller 1"]);
    expect(test.lines).toContain("Error getting call log entries: Error: provider gone");
  });

  it("shows a new call within one tick, and keeps an opened row open", async () => {
    const list = await startList([call(1), call(2)]);
    const second = list.rows[1]!;
    if (second.kind !== "call") throw new Error("not a call row");
    list.toggle(second.row);
    // The new call goes in front, moving the opened one from index 1 to 2; being open must follow
    // the call, not its position.
    test.calls = [call(0, { name: "New" }), ...test.calls];
    await tick();
    expect(shape(list)).toEqual(["New", "Caller 1", "Caller 2"]);
    const rows = list.rows.flatMap((row) => (row.kind === "call" ? [row.row] : []));
    expect(rows.map((row) => list.isExpanded(row))).toEqual([false, false, true]);
    // The row objects of calls already shown are kept, so their views need no drawing.
    expect(rows[2]).toBe(second.row);
  });

  it("does not redraw at a tick that finds the same calls", async () => {
    const list = await startList(Array.from({ length: 50 }, (_, i) => call(i)));
    const rows = list.rows;
    let redraws = 0;
    list.subscribe(() => redraws++);
    await tick();
    expect(list.rows).toBe(rows);
    expect(redraws).toBe(0);
  });

  it("lets a load started later win over an earlier one that finishes after it", async () => {
    // Holds each query's resolver, so the test chooses which load finishes first: index 0 is the
    // constructor's, index 1 the tick's.
    const answers: ((calls: CallLogEntry[]) => void)[] = [];
    test.callLog = screens.context.platform.callLog = {
      query: () => new Promise((resolve) => answers.push(resolve)),
      onChange: () => () => {},
    };
    const list = new CallListState(screens.context);
    test.clock.advance(10_000);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!([call(2)]);
    await settle();
    answers[0]!([call(1)]);
    await settle();
    expect(shape(list)).toEqual(["Caller 2"]);
  });
});

describe("at every tick", () => {
  it("asks the backend nothing: the session is watched by the account", async () => {
    await startList([call(1)]);
    await tick();
    await tick();
    expect(server.seen).toEqual([]);
  });
});

describe("when the list ends", () => {
  it("cancels its timer and releases its banner", async () => {
    const list = await startList();
    // The banner is there although the log is empty and no ad row shows, so it comes with the list
    // and not with a row.
    const [banner] = test.ads.banners;
    expect(banner!.options.adUnitId).toBe("sim-banner-home");
    expect(banner!.loads).toBe(1);
    list.dispose();
    // Counts whatever is still waiting on the fake clock, so a single leftover timer fails this.
    expect(test.clock.pending()).toBe(0);
    expect(banner!.disposed).toBe(true);
  });

  it("drops a load that arrives after it", async () => {
    let answer: ((calls: CallLogEntry[]) => void) | undefined;
    const list = await startList();
    test.callLog = screens.context.platform.callLog = {
      query: () => new Promise((resolve) => (answer = resolve)),
      onChange: () => () => {},
    };
    test.clock.advance(10_000);
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Disposed between the query and its answer, the moment when a load could still write to a
    // finished list.
    list.dispose();
    answer!([call(1)]);
    await settle();
    expect(list.rows).toEqual([]);
    // The one line is from the first, empty load; a late load that was still handled would add
    // another.
    expect(test.lines.filter((line) => line.startsWith("sucess"))).toEqual(["sucess: 0"]);
  });
});

describe("a call row's actions", () => {
  it.each([
    ["a number as the call log gives it", "+91 98765-43210#"],
    ["no number", undefined],
  ])("with %s", async (_, number) => {
    const list = await startList([
      { name: "Asha", number, callType: "incoming", timestamp: now() },
    ]);
    const row = list.rows[0]!;
    if (row.kind !== "call") throw new Error("not a call row");
    list.call(row.row);
    list.message(row.row);
    await settle();
    expect(test.launches).toEqual([{ url: `tel:${number ?? ""}` }, { url: `sms:${number ?? ""}` }]);
    list.sendAnswer(row.row);
    list.setReminder(row.row);
    // The first entry is the page the stack began with; the others follow in the order of the two
    // calls above.
    const [, send, reminder] = screens.navigator.entries();
    expect(pageParams(send!.page, "SendMessagePage")).toEqual({
      entryNumber: number ?? "",
      call: { name: "Asha", at: now() },
    });
    expect(pageParams(reminder!.page, "ReminderPage")).toEqual({
      title: "Reminder",
      name: "Asha",
      number: number ?? "",
    });
  });
});

describe("a quick reply", () => {
  async function rowOf(list: CallListState) {
    const row = list.rows[0]!;
    if (row.kind !== "call") throw new Error("not a call row");
    return row.row;
  }
  // A national number as a call log gives it: WhatsApp gets its international form.
  const missed = () => call(5, { name: "Ravi Kumar", number: "098765 01234" });

  it("is offered only while an answer is marked as the default", async () => {
    const list = await startList([missed()]);
    expect(list.defaultAnswer).toBeUndefined();
    let redraws = 0;
    list.subscribe(() => redraws++);
    const marked = new Answer("Hi {first_name}", true);
    await box.append(new Answer("Other"));
    await box.append(marked);
    await settle();
    // Picked by its mark, not its place: it was stored second, after an unmarked one.
    expect(list.defaultAnswer).toBe(marked);
    expect(redraws).toBeGreaterThan(0);
    await box.remove(marked.key!);
    expect(list.defaultAnswer).toBeUndefined();
  });

  // In the WhatsApp links 098765 01234 loses its leading 0 and gains 91, giving 919876501234,
  // while the sms link keeps the number as logged. The encodings differ too: sms also escapes the
  // comma and colon, as %2C and %3A. With nothing chosen, plain WhatsApp is used.
  it.each([
    [
      undefined,
      {
        url: "whatsapp://send?phone=919876501234&text=Hi%20Ravi,%20at%2009:00",
        app: "com.whatsapp",
      },
    ],
    [
      "whatsappBusiness",
      {
        url: "whatsapp://send?phone=919876501234&text=Hi%20Ravi,%20at%2009:00",
        app: "com.whatsapp.w4b",
      },
    ],
    ["sms", { url: "sms:098765 01234?body=Hi%20Ravi%2C%20at%2009%3A00" }],
  ] as const)(
    "with the messenger chosen last (%s) sends the default answer filled in for the caller",
    async (messenger, launch) => {
      if (messenger) await test.preferences.set("sendWith", messenger);
      await box.append(new Answer("Hi {first_name}, at {time}", true));
      // Built from local date parts, where month 2 is March, so that {time} comes out as 09:00.
      const list = await startList([
        { ...missed(), timestamp: new Date(2024, 2, 7, 9, 0).getTime() },
      ]);
      await list.quickReply(await rowOf(list));
      expect(test.launches).toEqual([launch]);
      // The reply goes out without opening a page, unlike sendAnswer, which pushes one.
      expect(screens.stack()).toEqual(["p"]);
    },
  );

  it("says so when the messenger is not installed", async () => {
    await box.append(new Answer("Hi", true));
    test.launchAnswer = false;
    const list = await startList([missed()]);
    await list.quickReply(await rowOf(list));
    expect(screens.snacks).toEqual([{ message: "WhatsApp is not installed", top: false }]);
  });

  it("is not offered when the device refused the app its files", async () => {
    // The callers' records opened beforehand stay: they hold their box's lock.
    screens = createTestScreens({
      settings: screens.context.settings,
      callers: screens.context.callers,
      // Fails when the store is asked for, yet the list must still load its rows and merely offer
      // no reply.
      answers: () => {
        throw new StorageRefusedError("The private file system is refused: denied");
      },
    });
    const list = await startList([missed()]);
    expect(shape(list)).toEqual(["Ravi Kumar"]);
    expect(list.defaultAnswer).toBeUndefined();
  });

  it("sends nothing without a default answer", async () => {
    await box.append(new Answer("Hi"));
    const list = await startList([missed()]);
    // Called directly although no reply is offered: the only stored answer has no mark, so this
    // must do nothing.
    await list.quickReply(await rowOf(list));
    expect(test.launches).toEqual([]);
  });
});
