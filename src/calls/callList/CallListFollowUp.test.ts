/*
 * Runs `CallListState` on a fake platform and checks its rows, follow-up marks, filters, search
 * and notices. A test fills `test.calls`, starts a list, acts on it or on the shared `callers`
 * records, and compares the rows written as short strings. Time moves only through `test.clock`,
 * so a refresh needs `tick`, and work started by an action needs `settle` before its result can be
 * read. The server, platform, screens, records and answers are shared variables; those made here
 * are new for each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CallLogEntry, CallType } from "../../platform/CallLogReader";
import { pageParams } from "../../navigation/screenPage";
import type { Callers } from "../../state/callers/Callers";
import { Answer } from "../../state/Answer";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import { temporaryAnswerBox } from "../../testing/answerBox";
import { withRecordingBackend } from "../../testing/recordingBackend";
import type { RecordingServer } from "../../testing/recordingServer";
import { openTestCallers } from "../../testing/testCallers";
import type { TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { testSettings } from "../../testing/testSettings";
import { settle as settleOnce } from "../../testing/settle";
import { followUpText } from "../callRules/followUp";
import { SendMessageState } from "../sendMessage/SendMessageState";
import { CallListState } from "./CallListState";
import type { CallLogRow } from "./callLogRow";

let server: RecordingServer;
let test: TestPlatform;
let screens: TestScreens;
let callers: Callers;
let answers: Box<Answer>;

// Has to stand before the hook below, which already needs the server's address and the platform.
withRecordingBackend((now) => ({ server, test } = now));
beforeEach(async () => {
  callers = await openTestCallers();
  answers = await temporaryAnswerBox();
  screens = createTestScreens({
    settings: testSettings({ backendBaseUrl: server.url }),
    // Both are functions that read the variables when called.
    callers: async () => callers,
    answers: () => new AnswerStore(answers, test.preferences),
  });
});

const MINUTE = 60_000;
/**
 * Read afresh at each use, so a call built after `clock.advance` is dated from the moved time.
 */
const now = () => test.clock.now().getTime();
const call = (
  name: string,
  number: string,
  callType: CallType,
  minutesAgo: number,
  durationSeconds?: number,
): CallLogEntry => ({
  name,
  number,
  callType,
  timestamp: now() - minutesAgo * MINUTE,
  ...(durationSeconds !== undefined && { durationSeconds }),
});

/** Lets started work run to its end, through the few steps a hand-off and a write take. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await settleOnce();
};

async function startList(calls: CallLogEntry[]): Promise<CallListState> {
  test.calls = calls;
  // The constructor starts the first load by itself, so the calls must be in place before this
  // line.
  const list = new CallListState(screens.context);
  await settle();
  return list;
}

/** The snack bars said once the record they tell of is on storage. */
const storedAndSaid = (...messages: string[]) =>
  vi.waitFor(() => expect(screens.snacks.map((snack) => snack.message)).toEqual(messages), {
    timeout: 2000,
  });

/** The next refresh, and what it started. */
async function tick(): Promise<void> {
  // One refresh interval of the list; the clock does not move otherwise.
  test.clock.advance(10_000);
  await settle();
}

/** Each shown row as "title: follow-up", the ad as "ad". */
const shown = (list: CallListState) =>
  list.rows.map((row) =>
    row.kind === "ad"
      ? "ad"
      : `${row.row.title}: ${followUpText(row.row.followUp, now(), "UTC") || "-"}`,
  );

const rowOf = (list: CallListState, title: string): CallLogRow => {
  // Searches all calls, not the rows shown, so it finds a caller whom the filter hides. Of several
  // rows with the title it gives the first, which for Asha is the call of 5 minutes ago.
  const row = list.calls.find((row) => row.title === title);
  if (row === undefined) throw new Error(`no row ${title}`);
  return row;
};

// The fake clock starts at 09:05:01 UTC.
const LOG = () => [
  call("Asha", "+91 98765 43210", "missed", 5),
  call("Ravi", "98450 11111", "incoming", 10, 240),
  call("Meena", "99000 22222", "outgoing", 20, 45),
  call("Asha", "09876543210", "rejected", 30),
  call("Kiran", "97000 33333", "missed", 40),
  { name: "Hidden", callType: "missed", timestamp: now() - 50 * MINUTE } satisfies CallLogEntry,
];

describe("the follow-up marks", () => {
  // Asha called from "+91 98765 43210" and "09876543210", which are one caller, so with Kiran two
  // are waiting although three rows are marked. The missed call without a number gets no mark, as
  // there is nobody to call back.
  it("mark missed and rejected calls, and count each waiting caller once", async () => {
    const list = await startList(LOG());
    expect(shown(list)).toEqual([
      "Asha: To follow up",
      "Ravi: -",
      "Meena: -",
      "ad",
      "Asha: To follow up",
      "Kiran: To follow up",
      "Hidden: -",
    ]);
    expect(list.waitingCount).toBe(2);
    list.setFilter("followUp");
    // The ad takes the fourth place, so a list of two rows has none.
    expect(shown(list)).toEqual(["Asha: To follow up", "Kiran: To follow up"]);
  });

  // The number goes into the address as the log spells it, and 09:05 is where the fake clock
  // stands.
  it.each([
    ["Call", "call", "tel:97000 33333", "Dialer opened 09:05"],
    ["Message", "message", "sms:97000 33333", "Messages opened 09:05"],
  ] as const)("clear a caller handed to another app by %s", async (_, action, address, said) => {
    const list = await startList(LOG());
    list.setFilter("followUp");
    list[action](rowOf(list, "Kiran"));
    await settle();
    expect(test.launches.map((launch) => launch.url)).toEqual([address]);
    // The row leaves the filtered list with the hand-off itself, without waiting for a refresh.
    expect(shown(list)).toEqual(["Asha: To follow up"]);
    expect(list.waitingCount).toBe(1);
    list.setFilter("all");
    // Kiran's is the second row from the end, before the call without a number.
    expect(shown(list).at(-2)).toBe(`Kiran: ${said}`);
  });

  it.each([
    ["an answer handed over", "sendAnswer", "WhatsApp opened 09:05"],
    ["a chat opened", "openMessenger", "WhatsApp opened 09:05"],
  ] as const)("clear a caller after %s from the send screen", async (_, action, said) => {
    // From the list, `sendAnswer` only opens the send page. The entry number in that page's
    // parameters ties the state built here to Kiran, and the contact is recorded from there.
    const list = await startList(LOG());
    list.sendAnswer(rowOf(list, "Kiran"));
    const [, sendPage] = screens.navigator.entries();
    const { entryNumber } = pageParams(sendPage!.page, "SendMessagePage");
    const send = new SendMessageState(screens.context, entryNumber);
    if (action === "sendAnswer") send.sendAnswer(new Answer("On my way"));
    else void send.openMessenger();
    await settle();
    expect(shown(list)).toContain(`Kiran: ${said}`);
    expect(list.waitingCount).toBe(1);
    // Only a sent answer has a text to keep. The time can be compared exactly because the clock
    // has not moved since.
    if (action === "sendAnswer") {
      expect(callers.record("97000 33333")!.contacts).toEqual([
        { kind: "answer", at: now(), text: "On my way", via: "WhatsApp" },
      ]);
    }
  });

  it.each([
    ["whatsapp", "WhatsApp opened 09:05"],
    ["whatsappBusiness", "WhatsApp Business opened 09:05"],
    ["sms", "Messages opened 09:05"],
  ])("clear a caller sent a quick reply by %s", async (messenger, said) => {
    // The quick reply sends the default answer, which the second argument makes this one; the
    // "sendWith" preference chooses the messenger.
    await answers.append(new Answer("Sorry I missed you", true));
    await test.preferences.set("sendWith", messenger);
    const list = await startList(LOG());
    await list.quickReply(rowOf(list, "Kiran"));
    await settle();
    expect(shown(list)).toContain(`Kiran: ${said}`);
    expect(list.waitingCount).toBe(1);
  });

  // The contact belongs to the caller and not to the row, so a call from one row marks both of
  // Asha's and the count falls from 2 to 1.
  it("clear every form of the number at once, and a later missed call waits again", async () => {
    const list = await startList(LOG());
    list.call(rowOf(list, "Asha"));
    await settle();
    expect(shown(list).filter((row) => row.startsWith("Asha"))).toEqual([
      "Asha: Dialer opened 09:05",
      "Asha: Dialer opened 09:05",
    ]);
    expect(list.waitingCount).toBe(1);
    test.clock.advance(MINUTE);
    // Built after the clock moved, so it is dated 09:06, later than the contact of 09:05, and
    // waits again. It comes in a third spelling of the number, and the older rows keep their mark.
    test.calls = [call("Asha", "9876543210", "missed", 0), ...test.calls];
    await tick();
    expect(shown(list).filter((row) => row.startsWith("Asha"))).toEqual([
      "Asha: To follow up",
      "Asha: Dialer opened 09:05",
      "Asha: Dialer opened 09:05",
    ]);
    expect(list.waitingCount).toBe(2);
  });

  it.each([
    ["Message", "message", ["Messages is not installed"]],
    ["Call", "call", []],
  ] as const)(
    "count nothing when %s found no app, and say so for a messenger",
    async (_, action, snacks) => {
      // Makes the platform answer that no app took the link. Nothing may be recorded then, or a
      // caller nobody reached would drop out of the count.
      test.launchAnswer = false;
      const list = await startList(LOG());
      list[action](rowOf(list, "Kiran"));
      await settle();
      expect(list.waitingCount).toBe(2);
      expect(callers.record("97000 33333")).toBeUndefined();
      expect(screens.snacks.map((snack) => snack.message)).toEqual(snacks);
      // Coming back to the app must not announce a mark, since no hand-off took place.
      test.resume();
      await settle();
      expect(screens.snacks.map((snack) => snack.message)).toEqual(snacks);
    },
  );

  it.each([
    ["Call", "call"],
    ["Message", "message"],
    ["a quick reply", "quickReply"],
  ] as const)(
    "say a caller handed over by %s is marked once the app is back, and Undo takes it back",
    async (_, action) => {
      await answers.append(new Answer("Sorry I missed you", true));
      const list = await startList(LOG());
      await list[action](rowOf(list, "Kiran"));
      await settle();
      // Nothing is said while the other app is in front; the message waits for the return.
      expect(screens.snacks).toEqual([]);
      test.resume();
      // Waits in real time, because the message comes only after the record has been written to
      // storage.
      await storedAndSaid("Kiran marked as followed up");
      const bar = screens.snackBars.current("bottom")!;
      expect(bar.action?.label).toBe("Undo");
      expect(list.waitingCount).toBe(1);
      // Undo brings back both the mark and the count of 2, and closes the bar.
      screens.snackBars.runAction(bar);
      await settle();
      expect(shown(list)).toContain("Kiran: To follow up");
      expect(list.waitingCount).toBe(2);
      expect(screens.snackBars.current("bottom")).toBeNull();
      // Only the return after the hand-off says so.
      test.resume();
      await settle();
      // `snacks` still holds the message whose bar is gone, so a length of 1 shows that the second
      // return added none.
      expect(screens.snacks).toHaveLength(1);
    },
  );

  // Undo withdraws only the hand-off. The incoming call of 60 seconds a minute later is a contact
  // of its own, so the missed call tells of it and nobody is left waiting. The new row shows no
  // mark, as an answered call needs no follow-up.
  it("name a caller without a name by the number, and a later call in the log still counts", async () => {
    const list = await startList([call("", "97000 44444", "missed", 40)]);
    list.call(rowOf(list, "97000 44444"));
    await settle();
    test.resume();
    await storedAndSaid("97000 44444 marked as followed up");
    screens.snackBars.runAction(screens.snackBars.current("bottom")!);
    await settle();
    expect(list.waitingCount).toBe(1);
    test.clock.advance(MINUTE);
    test.calls = [call("", "97000 44444", "incoming", 0, 60), ...test.calls];
    await tick();
    expect(shown(list)).toEqual(["97000 44444: -", "97000 44444: Talked on a call 09:06"]);
    expect(list.waitingCount).toBe(0);
  });

  it("count a call back made outside the app, from the call log", async () => {
    const list = await startList(LOG());
    // Dated one minute back, hence 09:04, and spelled with the country code. It has no duration,
    // so an attempt to call back is enough; no contact is added to the records here.
    test.calls = [call("Kiran", "+91 97000 33333", "outgoing", 1), ...test.calls];
    await tick();
    expect(shown(list)).toContain("Kiran: Called back 09:04");
    expect(list.waitingCount).toBe(1);
  });

  it("follow a tick by hand and its taking back", async () => {
    const list = await startList(LOG());
    await callers.addContact("97000 33333", { kind: "manual", at: now() });
    await settle();
    expect(shown(list)).toContain("Kiran: Followed up 09:05");
    // Both contacts carry the same time, as the clock stands still, so the one added later has to
    // win.
    await callers.addContact("97000 33333", { kind: "unticked", at: now() });
    await settle();
    expect(shown(list)).toContain("Kiran: To follow up");
  });

  it("show the caller's note's first line on each of their rows", async () => {
    const list = await startList(LOG());
    // Set under a spelling that neither of Asha's rows uses; the note still shows on both, cut at
    // the line break.
    await callers.setNote("9876543210", "Wants a quote\nfor two rooms");
    await settle();
    expect(list.calls.map((row) => row.note)).toEqual([
      "Wants a quote",
      "",
      "",
      "Wants a quote",
      "",
      "",
    ]);
  });

  it("keep the rows of calls whose marks did not change", async () => {
    const list = await startList(LOG());
    const before = list.calls;
    list.call(rowOf(list, "Kiran"));
    await settle();
    // Compares by identity: of the six calls only Kiran's, at index 4, may be a new object.
    // `calls` holds no ad, so the indexes are those of the log.
    expect(list.calls.map((row, i) => row === before[i])).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
    ]);
  });
});

describe("the filter and the search", () => {
  // Asha appears once under "missed" because her other call was rejected, which is a type of its
  // own. The call without a number is filtered like the rest.
  it.each([
    ["missed", ["Asha", "Kiran", "Hidden"]],
    ["incoming", ["Ravi"]],
    ["outgoing", ["Meena"]],
    ["all", ["Asha", "Ravi", "Meena", "ad", "Asha", "Kiran", "Hidden"]],
  ] as const)("%s shows %j", async (filter, titles) => {
    const list = await startList(LOG());
    list.setFilter(filter);
    expect(shown(list).map((row) => row.split(":")[0])).toEqual(titles);
  });

  it("keeps the filter over a restart, and both over a refresh", async () => {
    const list = await startList(LOG());
    expect(list.filter).toBe("all");
    // The filter is written to the preferences and read by the next list; the search text lives
    // only as long as its list.
    list.setFilter("missed");
    list.setSearch("kir");
    test.calls = [call("Kiran", "97000 33333", "missed", 0), ...test.calls];
    await tick();
    expect(shown(list)).toEqual(["Kiran: To follow up", "Kiran: To follow up"]);
    expect(test.preferences.get("callFilter")).toBe("missed");
    // Ends the first list before a second one starts on the same platform.
    list.dispose();
    const again = await startList(LOG());
    expect([again.filter, again.search]).toEqual(["missed", ""]);
  });

  // Digits are compared without blanks, country code or leading zero: "+91 98450" finds "98450
  // 11111" and "0990 00" finds "99000 22222". A search of blanks alone counts as no search, so the
  // ad is there too.
  it.each([
    ["asha", ["Asha", "Asha"]],
    ["98765", ["Asha", "Asha"]],
    ["+91 98450", ["Ravi"]],
    ["0990 00", ["Meena"]],
    ["  ", ["Asha", "Ravi", "Meena", "ad", "Asha", "Kiran", "Hidden"]],
    ["zzz", []],
  ])("%j finds %j", async (search, titles) => {
    const list = await startList(LOG());
    list.setSearch(search);
    expect(shown(list).map((row) => row.split(":")[0])).toEqual(titles);
  });

  // The place is counted after filtering: with five missed calls the ad follows the third of them,
  // not the third call of the log.
  it("puts the ad fourth among the rows shown", async () => {
    const list = await startList([
      ...LOG(),
      call("Kiran", "97000 33333", "missed", 60),
      call("Kiran", "97000 33333", "missed", 70),
    ]);
    list.setFilter("missed");
    expect(shown(list).map((row) => row.split(":")[0])).toEqual([
      "Asha",
      "Kiran",
      "Hidden",
      "ad",
      "Kiran",
      "Kiran",
    ]);
  });
});

describe("what the list says instead of its rows", () => {
  it("says nothing before the first load, then that there were no calls", async () => {
    test.calls = [];
    // Built without `startList`, which would let the load finish and hide the state before it.
    const list = new CallListState(screens.context);
    expect(list.notice).toBeNull();
    await settle();
    expect(list.notice).toBe("noCalls");
  });

  it("says that nothing matches a search or a filter", async () => {
    // The log holds a call, so an empty result means "noMatch"; "noCalls" is kept for an empty
    // log.
    const list = await startList([call("Ravi", "98450 11111", "incoming", 1)]);
    list.setFilter("missed");
    expect(list.notice).toBe("noMatch");
    list.setFilter("all");
    list.setSearch("asha");
    expect(list.notice).toBe("noMatch");
  });

  it("asks for the permission again by its button, and lists the calls once granted", async () => {
    test.permissionAnswers.phone = "denied";
    const list = await startList(LOG());
    expect(list.notice).toBe("refused");
    // Null tells a log that could not be read from one that was read and is empty.
    expect(list.entries).toBeNull();
    test.permissionAnswers.phone = "granted";
    list.askAgain();
    await settle();
    // The first request came from starting the list, the second from the button.
    expect(test.permissionRequests).toEqual(["phone", "phone"]);
    expect(list.notice).toBeNull();
    // The six calls of the log and the ad.
    expect(list.rows).toHaveLength(7);
  });
});

describe("the day the rows are told against", () => {
  it("moves at midnight and with the phone's time zone, and not at other ticks", async () => {
    // The clock can only be moved by an amount, so this is the distance to five seconds before
    // midnight UTC. The next tick of ten seconds lands at 00:00:05 on the following day.
    test.clock.advance(Date.parse("2024-03-07T23:59:55Z") - now());
    const list = await startList(LOG());
    const first = list.today;
    let redraws = 0;
    list.subscribe(() => redraws++);
    await tick();
    expect(list.today).not.toBe(first);
    expect(list.today.day).toBe(first.day + 1);
    expect(redraws).toBe(1);
    const second = list.today;
    await tick();
    // The same object and no further redraw: a refresh that finds nothing changed must not notify
    // the listeners.
    expect(list.today).toBe(second);
    expect(redraws).toBe(1);
    // At 00:00:25 UTC it is 05:30:25 in Kolkata, the same date, so it is the zone alone that has
    // to replace `today` and cause a redraw.
    test.clock.zone = "Asia/Kolkata";
    await tick();
    expect(list.today.zone).toBe("Asia/Kolkata");
    expect(redraws).toBe(2);
  });
});

describe("the history action", () => {
  it("opens the caller's history with the name and number", async () => {
    const list = await startList(LOG());
    // The page gets the name and the number as the log spells them.
    list.openHistory(rowOf(list, "Ravi"));
    const [, page] = screens.navigator.entries();
    expect(pageParams(page!.page, "CallHistoryPage")).toEqual({
      name: "Ravi",
      number: "98450 11111",
    });
  });
});

describe("without the records", () => {
  it("lists the calls, each number compared by its digits, and logs why", async () => {
    // `startList` reads `screens` when called, so replacing the variable is enough to give this
    // list records that cannot be opened. The calls must still load.
    screens = createTestScreens({
      settings: screens.context.settings,
      callers: () => Promise.reject(new Error("disk gone")),
      answers: () => new AnswerStore(answers, test.preferences),
    });
    const list = await startList(LOG());
    expect(list.rows).toHaveLength(7);
    expect(test.lines).toContain("Exception occurred: Error: disk gone");
    // Without the country's rules the two forms of Asha's number are two callers.
    expect(list.waitingCount).toBe(3);
  });
});

describe("the labels and the notes", () => {
  /** Each shown row as "title [labels] found", the ad as "ad". */
  const found = (list: CallListState) =>
    list.rows.map((row) =>
      row.kind === "ad" ? "ad" : `${row.row.title} [${row.row.labels.join(", ")}] ${row.found}`,
    );

  async function labelledList(): Promise<CallListState> {
    const list = await startList(LOG());
    // The labels and notes are set after the list has loaded, and no tick follows, so the rows
    // have to pick them up from the records' own changes.
    await callers.setLabel("9876543210", "Customer", true);
    await callers.setLabel("9876543210", "Lead", true);
    await callers.setLabel("98450 11111", "Supplier", true);
    await callers.setNote("98450 11111", "Brings the blue tiles on Friday\nCall after six");
    await callers.setNote("99000 22222", "tiles");
    await settle();
    return list;
  }

  it("show each caller's labels on their rows in the order of the list", async () => {
    const list = await labelledList();
    expect(list.calls.map((row) => row.labels)).toEqual([
      ["Customer", "Lead"],
      ["Supplier"],
      [],
      ["Customer", "Lead"],
      [],
      [],
    ]);
    // A new name reaches the rows without a refresh, and the label keeps its place before "Lead".
    await callers.renameLabel("Customer", "Client");
    await settle();
    expect(list.calls[0]!.labels).toEqual(["Client", "Lead"]);
  });

  it("filter by any chosen label, beside the type filter", async () => {
    const list = await labelledList();
    list.toggleLabel("Lead");
    expect(found(list)).toEqual(["Asha [Customer, Lead] null", "Asha [Customer, Lead] null"]);
    // Labels match whatever their case, so "supplier" finds Ravi. Two chosen labels widen the
    // result, while the type filter narrows it: only Ravi's call is incoming.
    list.toggleLabel("supplier");
    list.setFilter("incoming");
    expect(found(list)).toEqual(["Ravi [Supplier] null"]);
    list.setFilter("all");
    // Takes off the filter set as "Lead". The one left keeps the spelling it was chosen with.
    list.toggleLabel("LEAD");
    expect(list.labelFilters).toEqual(["supplier"]);
    // A label deleted from the list is a filter no more.
    await callers.deleteLabel("Supplier");
    await settle();
    expect(list.labelFilters).toEqual([]);
    // With the last label filter gone the whole list is back, the ad included; a filter left
    // behind would hide rows with no button to clear it.
    expect(list.rows).toHaveLength(7);
  });

  // The expected excerpts keep up to two words on each side of the match, with "…" where the note
  // goes on. "SIX" is found in the note's second line, which the rows do not show otherwise.
  it.each([
    ["tiles", ["Ravi [Supplier] Note: …the blue tiles on Friday…", "Meena [] Note: tiles"]],
    ["SIX", ["Ravi [Supplier] Note: …Call after six"]],
    ["lead", ["Asha [Customer, Lead] Label: Lead", "Asha [Customer, Lead] Label: Lead"]],
    // The name wins: no place is told.
    ["ravi", ["Ravi [Supplier] null"]],
    ["brings", ["Ravi [Supplier] Note: Brings the blue…"]],
  ])("find %j in notes and labels, and say where", async (search, rows) => {
    const list = await labelledList();
    list.setSearch(search);
    expect(found(list)).toEqual(rows);
  });
});
