/*
 * Drives the state of the history page without rendering it, against a fake platform and real
 * callers' records. A test opens the state, lets its loading finish, calls the methods the page
 * would call, and then checks both what the state shows and what the records hold. The write
 * failure tests build platform, records and screens again over a file system that fails on demand,
 * to tell apart the notice beside the note and the "Not saved" dialog. The platform, screens and
 * records are shared variables, so helpers see whichever set was installed last.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AlarmSettings } from "../../platform/AlarmScheduler";
import type { CallLogEntry } from "../../platform/CallLogReader";
import type { Callers } from "../../state/callers/Callers";
import { FaultyFileSystem } from "../../state/box/testing/FaultyFileSystem";
import { exampleAlarm } from "../../testing/exampleAlarm";
import { temporaryDirectory } from "../../state/box/testing/boxTesting";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { openTestCallers } from "../../testing/testCallers";
import { TroubledFileSystem } from "../../testing/TroubledFileSystem";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { followUpText } from "../callRules/followUp";
import { CallHistoryState } from "./CallHistoryState";

let test: TestPlatform;
let screens: TestScreens;
let callers: Callers;

const MINUTE = 60_000;
const now = () => test.clock.now().getTime();
/**
 * Each zero timeout lets the promises already waiting run on, and five rounds cover chains of
 * several steps. It is no guarantee for slow work, so the failing writes to a real directory are
 * awaited with vi.waitFor.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  test = installTestPlatform();
  callers = await openTestCallers();
  screens = createTestScreens({ callers: async () => callers });
  // Three forms of one number, with Ravi's call between them to show that other numbers are
  // filtered out. Only the newest of the three is a missed call, so it alone decides Asha's
  // follow-up.
  test.calls = [
    { name: "Asha", number: "+91 98765 43210", callType: "missed", timestamp: now() - 5 * MINUTE },
    {
      name: "Ravi",
      number: "98450 11111",
      callType: "incoming",
      timestamp: now() - 7 * MINUTE,
      durationSeconds: 60,
    },
    {
      name: "Asha",
      number: "09876543210",
      callType: "incoming",
      timestamp: now() - 60 * MINUTE,
      durationSeconds: 240,
    },
    { number: "9876543210", callType: "outgoing", timestamp: now() - 90 * MINUTE },
  ];
});

/** An alarm as the reminder screen arms one, at `at`. */
function alarmAt(id: number, at: number): AlarmSettings {
  // The time is what links an alarm to a reminder: the state compares it with the reminder's "at"
  // and does not look at the id.
  return exampleAlarm(id, new Date(at), "Asha");
}

async function open(number = "9876543210", name = "Asha"): Promise<CallHistoryState> {
  // The constructor starts loading without a promise to wait for, hence the settling before the
  // state is handed out.
  const state = new CallHistoryState(screens.context, { name, number });
  await settle();
  return state;
}

const said = (state: CallHistoryState) => followUpText(state.followUp, now(), "UTC");

describe("a number's history", () => {
  it("lists the number's calls in every form, newest first", async () => {
    const state = await open();
    expect(state.title).toBe("Asha");
    expect(state.calls!.map((c: CallLogEntry) => [c.callType, c.number])).toEqual([
      ["missed", "+91 98765 43210"],
      ["incoming", "09876543210"],
      ["outgoing", "9876543210"],
    ]);
  });

  it("is titled by the number when the call log has no name", async () => {
    expect((await open("98450 11111", "")).title).toBe("98450 11111");
  });

  it("lists what was done for the number, newest first", async () => {
    // Added oldest first, because the state reverses the stored order and does not sort by time.
    // The "unticked" contact is stored too but must not be listed.
    await callers.addContact("9876543210", { kind: "answer", at: now() - MINUTE, text: "Hi" });
    await callers.addContact("9876543210", { kind: "manual", at: now() - 30_000 });
    await callers.addContact("9876543210", { kind: "unticked", at: now() - 20_000 });
    const state = await open();
    expect(state.contacts).toEqual([
      { kind: "manual", at: now() - 30_000 },
      { kind: "answer", at: now() - MINUTE, text: "Hi" },
    ]);
  });

  it("shows each reminder pending while its alarm is kept, then cancelled or rung", async () => {
    const inAnHour = now() + 60 * MINUTE;
    const inTwoHours = now() + 120 * MINUTE;
    for (const [id, at] of [
      [42, inAnHour],
      [43, inTwoHours],
    ]) {
      // Alarm and reminder get the same time to the millisecond, or the reminder would not count
      // as pending. The two times differ, as alarms sharing one could not be told apart.
      await test.alarms.setAlarm(alarmAt(id!, at!));
      await callers.addReminder("9876543210", { at: at!, setAt: now(), message: `At ${id}` });
    }
    // Past and without an alarm, so it rang. It was added last and therefore comes first, although
    // its time is the earliest.
    await callers.addReminder("9876543210", {
      at: now() - MINUTE,
      setAt: now() - 10 * MINUTE,
      message: "Earlier",
    });
    const state = await open();
    const statuses = () => state.reminders.map((r) => [r.message, r.status]);
    expect(statuses()).toEqual([
      ["Earlier", "rang"],
      ["At 43", "pending"],
      ["At 42", "pending"],
    ]);
    // The state listens to the scheduler and reads the stored alarms again. Reminder 43 is still
    // two hours ahead but has lost its alarm, which makes it cancelled and not rung.
    await test.alarms.stop(43);
    await settle();
    expect(statuses()).toEqual([
      ["Earlier", "rang"],
      ["At 43", "cancelled"],
      ["At 42", "pending"],
    ]);
  });

  it("shows no calls while the permission is refused", async () => {
    // Set before opening, since the call log is read as soon as the state is built.
    test.permissionAnswers.phone = "denied";
    const state = await open();
    expect(state.calls).toEqual([]);
    expect(test.lines).toContain("Call log permission denied");
  });
});

describe("the Followed up check box", () => {
  it("follows the latest missed call: ticked, taken back, answered", async () => {
    const state = await open();
    expect(state.latestWanting!.number).toBe("+91 98765 43210");
    expect(said(state)).toBe("To follow up");
    state.setFollowedUp(true);
    await settle();
    expect(said(state)).toBe("Followed up 09:05");
    // Gives the taking back a later time than the tick it undoes.
    test.clock.advance(MINUTE);
    state.setFollowedUp(false);
    await settle();
    expect(said(state)).toBe("To follow up");
    // Taking back adds a contact and leaves the tick in place; the two together give "To follow
    // up".
    expect(callers.record("+919876543210")!.contacts.map((c) => c.kind)).toEqual([
      "manual",
      "unticked",
    ]);
  });

  it("is not there for a number that wanted no answer", async () => {
    // Ravi's one call was incoming, so there is nothing to follow up.
    const state = await open("98450 11111", "Ravi");
    expect(state.latestWanting).toBeNull();
    expect(state.followUp).toEqual({ state: "none" });
  });
});

describe("the note", () => {
  it("is saved as it is typed, at most 1,000 characters, and found again", async () => {
    const state = await open();
    expect([state.ready, state.note]).toEqual([true, ""]);
    state.noteChanged("Call after 6");
    await settle();
    expect(callers.record("+91 98765 43210")!.note).toBe("Call after 6");
    state.noteChanged("y".repeat(1001));
    // Checked without settling: the 1,001 characters are cut to 1,000 at once, before the write.
    expect(state.note).toHaveLength(1000);
    await settle();
    state.dispose();
    // A new state, opened by another form of the number, so the note can only have come from the
    // records.
    expect((await open("09876543210")).note).toBe("y".repeat(1000));
  });

  it("stays as typed when its write fails, says so next to the field and logs it", async () => {
    const directory = await temporaryDirectory();
    const faulty = new FaultyFileSystem(new NodeFileSystem(async () => directory));
    // Platform, records and screens are rebuilt in this order, so that the records write through
    // the faulty files.
    test = installTestPlatform({ files: faulty });
    callers = await openTestCallers();
    screens = createTestScreens({ callers: async () => callers });
    const state = await open();
    // Counted from the calls made so far, so opening succeeds and the very next file call, the
    // note's append, fails.
    faulty.failAt = faulty.calls + 1;
    state.noteChanged("lost?");
    await vi.waitFor(() => expect(state.noteSaves.text).toBe("Not saved: please try again"));
    expect(test.lines.filter((line) => line.startsWith("Exception occurred:"))).toEqual([
      "Exception occurred: Error: injected fault in append",
    ]);
    expect(state.note).toBe("lost?");
    // The failed write leaves no record behind, although the field keeps the text.
    expect(callers.record("9876543210")).toBeUndefined();
    // Only the page itself is on the stack: no dialog interrupted the typing.
    expect(screens.stack()).toEqual(["p"]);
  });

  it("tells a full disk once next to the field while typing, keeps every keystroke, and clears the notice once a write goes through", async () => {
    const directory = await temporaryDirectory();
    const trouble = new TroubledFileSystem(new NodeFileSystem(async () => directory));
    test = installTestPlatform({ files: trouble });
    callers = await openTestCallers();
    screens = createTestScreens({ callers: async () => callers });
    const state = await open();
    // Collects the text at each change of the notice, so a failure told twice would show up as a
    // second entry.
    const told: (string | null)[] = [];
    state.noteSaves.subscribe(() => told.push(state.noteSaves.text));
    /** Types the note and waits until its write has ended. */
    const type = async (note: string) => {
      // Taken before typing, so the wait is for this note's own append.
      const ended = trouble.appends + 1;
      state.noteChanged(note);
      await vi.waitFor(() => expect(trouble.appends).toBe(ended));
      await settle();
    };
    await type("Kept");
    trouble.failAppendsForGood();
    // Keystrokes faster than the writes: each one's write fails while the next is typed.
    for (const typed of ["Kept a", "Kept an", "Kept and"]) state.noteChanged(typed);
    const noRoom = "Not saved: there is no room left on this device";
    // Three writes fail, but the notice changes once.
    await vi.waitFor(() => expect(told).toEqual([noRoom]));
    expect(screens.stack()).toEqual(["p"]);
    expect(state.note).toBe("Kept and");
    // The records keep the last note that was written, while the field is three keystrokes further
    // on.
    expect(callers.record("9876543210")!.note).toBe("Kept");

    // The failed writes before it were told once, and each was logged.
    trouble.heal();
    await type("Kept and saved");
    expect(told).toEqual([noRoom, null]);
    // The failures log identical lines, so the set reduces them to one; this checks the message,
    // not how often it came.
    expect([...new Set(test.lines.filter((line) => line.startsWith("Exception")))]).toEqual([
      "Exception occurred: Error: ENOSPC: no space left on device, write",
    ]);
    trouble.failNextAppend();
    await type("Kept and saved!");
    // The success in between cleared the notice, so a new failure is told again.
    expect(told).toEqual([noRoom, null, noRoom]);
    expect(screens.stack()).toEqual(["p"]);
    state.dispose();
    expect((await open()).note).toBe("Kept and saved");
  });
});

describe("the tick", () => {
  it('says "Not saved" and shows what is stored when its write fails', async () => {
    const directory = await temporaryDirectory();
    const trouble = new TroubledFileSystem(new NodeFileSystem(async () => directory));
    // Carried over to the new platform, because without the missed call there would be no
    // follow-up to tick.
    const calls = test.calls;
    test = installTestPlatform({ files: trouble });
    test.calls = calls;
    callers = await openTestCallers();
    screens = createTestScreens({ callers: async () => callers });
    const state = await open();
    trouble.failNextAppend();
    state.setFollowedUp(true);
    // Unlike the note, a failed tick is told in a dialog, as there is no typed text to protect.
    await vi.waitFor(() =>
      expect(topDialog()).toEqual({
        title: "Not saved",
        message: "There is no room left to save this follow-up. Free some space and try again.",
      }),
    );
    // The follow-up is worked out from the stored contacts, so a tick that was not written does
    // not show.
    expect(said(state)).toBe("To follow up");
    expect(callers.record("9876543210")).toBeUndefined();
  });
});

/** The title and message of the error dialog on top. */
function topDialog(): unknown {
  const entry = screens.navigator.entries().at(-1)!;
  if (entry.kind !== "dialog") return "no dialog";
  // Read from the page's props, so the dialog need not be rendered.
  const { title, message } = entry.page.props as { title?: string; message?: string };
  return { title, message };
}

/** Runs the action the state handed to the dialog on top of the stack. */
function dialogAction(name: "confirm" | "cancel"): void {
  const entry = screens.navigator.entries().at(-1)!;
  // Throws instead of returning, or a test would go on as though the button had been pressed.
  if (entry.kind !== "dialog") throw new Error("no dialog on top");
  const action = (entry.page.props as Record<string, unknown>)[name];
  if (typeof action !== "function") throw new Error(`the dialog has no ${name} action`);
  (action as () => void)();
}

describe("the labels group", () => {
  const choices = (state: CallHistoryState) =>
    state.labels.map(({ name, carried }) => (carried ? `[x] ${name}` : `[ ] ${name}`));

  it("ticks a label on and off for every form of the number", async () => {
    const state = await open();
    state.setLabel("Lead", true);
    await settle();
    expect(choices(state)).toEqual(["[ ] Customer", "[x] Lead", "[ ] Supplier", "[ ] Personal"]);
    // Looked up by another form of the number than the one the state was opened with.
    expect(callers.record("+91 98765 43210")?.labels).toEqual(["Lead"]);
    state.setLabel("Lead", false);
    await settle();
    expect(choices(state)).toEqual(["[ ] Customer", "[ ] Lead", "[ ] Supplier", "[ ] Personal"]);
  });

  it.each([
    ["", "A label has 1 to 24 characters"],
    ["SUPPLIER", "There is a label of that name already"],
    ["x".repeat(25), "A label has 1 to 24 characters"],
  ])("refuses the new label %j at its field: %s", async (name, error) => {
    // "SUPPLIER" clashes with "Supplier", as case does not count, and 25 characters is one over
    // the limit.
    const state = await open();
    state.openNewLabel();
    state.newLabelChanged(name);
    await state.addLabel();
    // A refused name leaves the field open with the text as typed, ready to be corrected.
    expect([state.newLabel, state.newLabelError]).toEqual([name, error]);
    expect(callers.labels).toHaveLength(4);
  });

  it("adds a new label to the list and puts it on the caller", async () => {
    const state = await open();
    state.openNewLabel();
    state.newLabelChanged("  Wholesale ");
    await state.addLabel();
    await settle();
    // Null means that the field has closed, not that it is empty. The spaces around the typed name
    // are gone from the list below.
    expect([state.newLabel, state.newLabelError]).toEqual([null, null]);
    expect(choices(state)).toEqual([
      "[ ] Customer",
      "[ ] Lead",
      "[ ] Supplier",
      "[ ] Personal",
      "[x] Wholesale",
    ]);
  });

  it("renames and deletes a label on every caller, telling a refused name at its field", async () => {
    // A second caller with the label, to show that renaming and deleting reach beyond the caller
    // on the page.
    await callers.setLabel("98450 11111", "Lead", true);
    const state = await open();
    state.setLabel("Lead", true);
    await settle();
    state.toggleEditingLabels();
    state.renameChanged("Lead", "customer");
    await state.renameLabel("Lead");
    // The refused text stays filed under the old name, since the label itself has not changed.
    expect(state.renameOf("Lead")).toEqual({
      text: "customer",
      error: "There is a label of that name already",
    });
    state.renameChanged("Lead", "Prospect");
    await state.renameLabel("Lead");
    await settle();
    // The new name takes the old one's place in the list and stays ticked.
    expect(choices(state)).toEqual([
      "[ ] Customer",
      "[x] Prospect",
      "[ ] Supplier",
      "[ ] Personal",
    ]);
    expect(callers.record("98450 11111")?.labels).toEqual(["Prospect"]);
    // Asked first: Cancel keeps it.
    state.deleteLabel("Prospect");
    dialogAction("cancel");
    await settle();
    // One entry left means that the dialog closed itself.
    expect(screens.stack()).toHaveLength(1);
    expect(callers.labels).toContain("Prospect");
    state.deleteLabel("Prospect");
    dialogAction("confirm");
    await settle();
    expect(screens.stack()).toHaveLength(1);
    expect(choices(state)).toEqual(["[ ] Customer", "[ ] Supplier", "[ ] Personal"]);
    // The label was all that was kept for this number, so the whole record goes with it.
    expect(callers.record("98450 11111")).toBeUndefined();
  });
});
