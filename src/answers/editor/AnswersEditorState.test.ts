/*
 * Tests `AnswersEditorState` over real box files in a temporary directory, with a test platform
 * and a test screen stack in place of the drawn view. A typical test opens a box, pushes an editor
 * over it, calls the state's methods, then checks the list, the dialogs on the stack and the box
 * as reopened from its file. The platform, the directory and the list of opened boxes are module
 * variables renewed around each test. For the failure tests, file systems that fail on request are
 * put between the box and the disk.
 */
import { readFile, stat, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/FileSystem";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import { answerStore, temporaryDirectory } from "../../state/box/testing/boxTesting";
import { FaultyFileSystem } from "../../state/box/testing/FaultyFileSystem";
import type { Answer } from "../../state/Answer";
import { StorageRefusedError } from "../../lib/storageFailures";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { fullDisk, TroubledFileSystem } from "../../testing/TroubledFileSystem";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { AnswersEditorState } from "./AnswersEditorState";

/**
 * The file system used unless a test asks for another; the failing ones wrap it, so every box ends
 * up in the same real directory.
 */
const files = new NodeFileSystem(async () => "");

/**
 * Both are set anew before each test, so helpers must read them while a test runs, not when the
 * module loads.
 */
let test: TestPlatform;
let dir: string;
beforeEach(async () => {
  test = installTestPlatform();
  dir = await temporaryDirectory();
});

/** The answer box in this test's directory, as start-up opens it. */
// Every box a test opens is closed after it, so that no file is left open.
let opened: Box<Answer>[] = [];
afterEach(async () => {
  // A test may have closed its box already or left its file system failing, so a close that
  // rejects here must not fail the test.
  await Promise.all(opened.map((box) => box.close().catch(() => {})));
  opened = [];
});

/**
 * `through` lets a test put a failing file system under the box. The box named "messages" is the
 * file `messages.box` that the cut-short tests measure and truncate.
 */
async function openBox(through: FileSystem = files): Promise<Box<Answer>> {
  const box = await answerStore(dir, through).store.openBox<Answer>("messages");
  opened.push(box);
  return box;
}

/** A restart: the box closed once its writes are done, then opened afresh from its file. */
async function restart(box: Box<Answer>): Promise<Box<Answer>> {
  await box.close();
  // Opens through the plain file system whatever the old box used, so a test then sees what really
  // reached the disk. The old box must not be used after this.
  return openBox();
}

/** The editor pushed on a real stack over `box`, its state made as its view makes it. */
function openEditor(box: Box<Answer>): { state: AnswersEditorState; screens: TestScreens } {
  const screens = createTestScreens({ answers: () => new AnswerStore(box, test.preferences) });
  // The pushed paragraph is never looked at: it only gives the stack an entry whose scope can own
  // the state.
  void screens.navigator.push(createElement("p"));
  const entry = screens.navigator.entries().at(-1)!;
  const state = entry.scope.stateOf(() => new AnswersEditorState(screens.context));
  return { state, screens };
}

/**
 * The two orders differ until a reorder: after saving A, B, C the list shows C, B, A while the
 * keys run A, B, C. A reorder makes them agree.
 */
const listed = (state: AnswersEditorState) => state.displayList.map((answer) => answer.message);
const inKeyOrder = (box: Box<Answer>) => box.values.map((answer) => answer.message);

/**
 * Each save is awaited before the next, since a save called while another is being written is not
 * written itself. Every successful save also leaves a dialog on the stack, so tests that look at
 * dialogs call `closeDialogs` afterwards.
 */
async function saveAll(state: AnswersEditorState, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    state.answerChanged(text);
    await state.save();
  }
}

describe("the answer text", () => {
  // Only the ampersand goes; the spaces around it stay, so "Hi & bye" keeps two in a row.
  it.each([
    ["Hi & bye", "Hi  bye"],
    ["&", ""],
    ["a&&b&", "ab"],
    ["line one\n& line two", "line one\n line two"],
    ["no ampersand", "no ampersand"],
  ])("keeps %j as %j, in the input field and in the edit dialog", async (typed, kept) => {
    const box = await openBox();
    const { state } = openEditor(box);
    state.answerChanged(typed);
    expect(state.answerText).toBe(kept);
    await saveAll(state, "first");
    // The edit dialog and the input field share `answerText`, so the same check serves both. The
    // save before it is there to have an answer to open.
    state.openEdit(state.displayList[0]!);
    state.answerChanged(typed);
    expect(state.answerText).toBe(kept);
  });

  it.each([["   "], ["\n\n"], [" \t\n "], [""]])(
    "refuses the blank text %j with the top notice and stores nothing",
    async (blank) => {
      const box = await openBox();
      const { state, screens } = openEditor(box);
      state.answerChanged(blank);
      await state.save();
      expect(screens.snacks).toEqual([{ message: "Please Enter message", top: true }]);
      expect(screens.snackBars.current("top")).toMatchObject({ title: "Filed" });
      // Three seconds pass on the test clock only, without a real wait, and the notice is gone.
      test.clock.advance(3000);
      expect(screens.snackBars.current("top")).toBeNull();
      // A refused save leaves the field exactly as typed, white space included.
      expect(state.answerText).toBe(blank);
      expect(box.length).toBe(0);
      expect(screens.stack()).not.toContain("dialog");
    },
  );

  // White space is cut at the ends only: the line break inside "Two lines\nhere" is stored.
  it.each([
    ["  word  ", "word"],
    ["\nTwo lines\nhere \n", "Two lines\nhere"],
  ])("saves %j as %j, clears the field and says so", async (typed, stored) => {
    const box = await openBox();
    const { state, screens } = openEditor(box);
    state.answerChanged(typed);
    await state.save();
    expect(inKeyOrder(box)).toEqual([stored]);
    expect(state.answerText).toBe("");
    expect(screens.stack().at(-1)).toBe("dialog");
    expect(inKeyOrder(await restart(box))).toEqual([stored]);
  });
});

describe("the editor's banner", () => {
  it("is requested for the answers unit when the editor opens and released when it closes", async () => {
    const { screens } = openEditor(await openBox());
    const [banner] = test.ads.banners;
    expect(banner?.adUnitId).toBe("sim-banner-answers");
    // Popping the entry ends the scope that owns the state, and the banner goes with it.
    screens.navigator.pop();
    expect(banner?.disposed).toBe(true);
  });
});

describe("the edit and delete dialogs", () => {
  it("stores the edited text as it stands, even empty, under the answer's own key", async () => {
    const box = await openBox();
    const { state, screens } = openEditor(box);
    await saveAll(state, "A", "B");
    // The dialogs left by the two saves must go first, or the check that the edit closed its
    // dialog would find one of them on top.
    closeDialogs(screens);
    const b = state.displayList[0]!;
    const key = b.key;
    state.openEdit(b);
    expect(state.answerText).toBe("B");
    // An edit may leave the answer empty, while a save of a blank text is refused.
    state.answerChanged("");
    expect(screens.stack().at(-1)).toBe("dialog");
    await editAction(screens);
    expect(screens.stack().at(-1)).not.toBe("dialog");
    expect(b.key).toBe(key);
    expect(listed(state)).toEqual(["", "A"]);
    expect(state.answerText).toBe("");
    expect(listed(openEditor(await restart(box)).state)).toEqual(["", "A"]);
  });

  it.each([
    ["Cancel", (s: TestScreens) => cancelAction(s)],
    ["a tap outside", (s: TestScreens) => s.navigator.tapOutside(s.navigator.entries().at(-1)!.id)],
    ["Back", (s: TestScreens) => s.navigator.back()],
  ])("leaves the answer and keeps its text in the input field after %s", async (_, close) => {
    const box = await openBox();
    const { state, screens } = openEditor(box);
    await saveAll(state, "Hello");
    closeDialogs(screens);
    state.openEdit(state.displayList[0]!);
    state.answerChanged("Hello there");
    close(screens);
    expect(screens.stack()).not.toContain("dialog");
    expect(listed(state)).toEqual(["Hello"]);
    expect(state.answerText).toBe("Hello there");
    // The abandoned edit leaves no tie between the text and the old answer, so this save adds a
    // second answer in front of it.
    await state.save();
    expect(listed(state)).toEqual(["Hello there", "Hello"]);
  });

  it("deletes on the check and keeps the answer on the cross", async () => {
    const box = await openBox();
    const { state, screens } = openEditor(box);
    await saveAll(state, "A", "B");
    closeDialogs(screens);
    state.openDelete(state.displayList[1]!);
    cancelAction(screens);
    expect(listed(state)).toEqual(["B", "A"]);
    const a = state.displayList[1]!;
    state.openDelete(a);
    await confirmAction(screens);
    expect(screens.stack()).not.toContain("dialog");
    expect(listed(state)).toEqual(["B"]);
    // Removal clears the key on the answer object itself, so a key tells whether an answer is
    // still in the box.
    expect(a.key).toBeUndefined();
    expect(inKeyOrder(await restart(box))).toEqual(["B"]);
  });
});

describe("the display order", () => {
  it("follows saves, a reorder, a restart and a later save", async () => {
    let box = await openBox();
    let { state } = openEditor(box);
    await saveAll(state, "A", "B", "C");
    expect(listed(state)).toEqual(["C", "B", "A"]);

    // Takes the last row to the top: C, B, A becomes A, C, B.
    await state.reorder(2, 0);
    expect(listed(state)).toEqual(["A", "C", "B"]);
    // The send message screen lists the box in key order.
    expect(inKeyOrder(box)).toEqual(["A", "C", "B"]);
    // Still three: the former keys are removed once the copies are stored, so no answer is left
    // twice.
    expect(box.length).toBe(3);

    box = await restart(box);
    ({ state } = openEditor(box));
    expect(listed(state)).toEqual(["A", "C", "B"]);
    expect(inKeyOrder(box)).toEqual(["A", "C", "B"]);
    // Positions are not read back from the file, so the order seen after a restart cannot come
    // from them.
    expect(box.values.map((answer) => answer.position)).toEqual([undefined, undefined, undefined]);
  });

  it("puts an answer saved after a reorder first, before the one at position 0", async () => {
    const box = await openBox();
    const { state } = openEditor(box);
    await saveAll(state, "A", "B", "C");
    await state.reorder(2, 0);
    await saveAll(state, "D");
    expect(listed(state)).toEqual(["D", "A", "C", "B"]);
  });

  // Every move that changes the order of four rows. Dropping a row at its own index or the next
  // one leaves it in place, so row 1 keeps the drops 0, 3 and 4; in all that makes 12 cases.
  const moves = [0, 1, 2, 3].flatMap((from) =>
    [0, 1, 2, 3, 4].filter((to) => to !== from && to !== from + 1).map((to) => [from, to]),
  );

  it.each(moves)("moves row %i dropped at %i as a plain list would", async (from, to) => {
    let box = await openBox();
    const { state } = openEditor(box);
    await saveAll(state, "A", "B", "C", "D");
    const model = ["D", "C", "B", "A"];
    const [moved] = model.splice(from, 1);
    // The drop index counts rows before the move, so it shrinks by one once a row above it is
    // taken out. Moving 0 to 3 in D, C, B, A leaves C, B, A, and D goes in at 2: C, B, D, A.
    model.splice(from < to ? to - 1 : to, 0, moved!);

    // Not awaited yet, so the next line sees the list while the writes are still to settle.
    const settled = state.reorder(from, to);
    expect(listed(state), "listed at once").toEqual(model);
    await settled;
    expect(listed(state)).toEqual(model);
    expect(inKeyOrder(box)).toEqual(model);
    expect(state.displayList.map((answer) => answer.position)).toEqual([0, 1, 2, 3]);

    box = await restart(box);
    expect(inKeyOrder(box)).toEqual(model);
    expect(listed(openEditor(box).state)).toEqual(model);
  });

  // With three rows, a row index runs from 0 to 2 and a drop index from 0 to 3. Each case breaks
  // one bound, or is not a whole number.
  it.each([
    [-1, 0],
    [3, 0],
    [0, 4],
    [0.5, 2],
  ])("refuses a drop from %d to %d in a list of three", async (from, to) => {
    const box = await openBox();
    const { state } = openEditor(box);
    await saveAll(state, "A", "B", "C");
    // The call itself throws, with no promise to await, and it does so before any write, so the
    // stored order is untouched.
    expect(() => state.reorder(from, to)).toThrow(RangeError);
    expect(inKeyOrder(box)).toEqual(["A", "B", "C"]);
  });

  it("keeps a moved row's identity for the list", async () => {
    const box = await openBox();
    const { state } = openEditor(box);
    await saveAll(state, "A", "B", "C");
    // A reorder stores copies, which are new objects, so ids are compared by message: each copy
    // must take over the id of the answer it replaces.
    const rows = new Map(state.displayList.map((a) => [a.message, state.rowId(a)]));
    await state.reorder(0, 3);
    expect(state.displayList.map((a) => [a.message, state.rowId(a)])).toEqual(
      ["B", "A", "C"].map((message) => [message, rows.get(message)]),
    );
  });
});

describe("the list handed to the view", () => {
  it("is the same array until the answers or a reorder change it, typing aside", async () => {
    const box = await openBox();
    const { state } = openEditor(box);
    await saveAll(state, "A", "B");
    const first = state.displayList;
    state.answerChanged("typing");
    // The identity matters, not just the contents: the view's `Rows` is memoized on the arrays it
    // gets, and typing should not redraw a long list.
    expect(state.displayList).toBe(first);
    await saveAll(state, "C");
    expect(listed(state)).toEqual(["C", "B", "A"]);
    const reordering = state.reorder(0, 3);
    expect(listed(state)).toEqual(["B", "A", "C"]);
    await reordering;
    expect(listed(state)).toEqual(["B", "A", "C"]);
  });

  it("keeps the rows' ids as one array through a reorder's writes, once the order is new", async () => {
    const box = await openBox();
    const { state } = openEditor(box);
    await saveAll(state, "A", "B", "C");
    const before = state.rowIds;
    expect(state.rowIds).toBe(before);
    const reordering = state.reorder(0, 3);
    // Read while the writes are under way. The rows C, B, A have become B, A, C, so the ids are
    // the former second, third and first.
    const moved = state.rowIds;
    expect(moved).toEqual([before[1], before[2], before[0]]);
    await reordering;
    // The copies took the originals' places and ids: the same order, the same array.
    expect(state.rowIds).toBe(moved);
  });
});

describe("a reorder that is cut short", () => {
  /** Four answers saved, then the reorder that moves the last row to the top. */
  async function prepared(): Promise<{ before: number }> {
    // The box is closed before its file is measured, so `before` is the size with all four saves
    // in it and nothing of the reorder.
    const box = await openBox();
    await saveAll(openEditor(box).state, "A", "B", "C", "D");
    await box.close();
    return { before: (await stat(join(dir, "messages.box"))).size };
  }
  // The list D, C, B, A after its last row has moved to the top.
  const arranged = ["A", "D", "C", "B"];

  async function reorderThrough(through: FileSystem): Promise<void> {
    const box = await openBox(through);
    await openEditor(box).state.reorder(3, 0);
    // The close may fail along with the rest of a faulty file system. An opening that fails still
    // rejects, which the caller has to expect.
    await box.close().catch(() => {});
  }

  /** Every answer is still in the box, at least once. */
  async function everyAnswerKept(): Promise<string[]> {
    // Reads through the plain file system. Comparing sets lets an answer stand twice, as a reorder
    // stopped between its two writes leaves it, but not be absent.
    const box = await openBox();
    const kept = inKeyOrder(box);
    expect(new Set(kept)).toEqual(new Set(arranged));
    await box.close();
    return kept;
  }

  it("loses no answer when the file is cut at any byte of its writes", async () => {
    const { before } = await prepared();
    await reorderThrough(files);
    const path = join(dir, "messages.box");
    const written = await readFile(path);
    // The cuts below need the reorder to have made the file longer; otherwise the loop would have
    // no bytes to cut.
    expect(written.length).toBeGreaterThan(before);
    // Both ends count: at `before` no byte of the reorder is left, at the full length all of them
    // are.
    for (let length = before; length <= written.length; length++) {
      // The whole file is written back first, since the round before left it cut.
      await writeFile(path, written);
      await truncate(path, length);
      const kept = await everyAnswerKept();
      // A shorter file may hold the old order or some answers twice; only the uncut one must show
      // the new order.
      if (length === written.length) expect(kept).toEqual(arranged);
    }
    // One opening per cut: room for a busy machine.
  }, 30_000);

  it.each([
    ["once", false],
    ["and every call after it, as a stopped process", true],
  ])(
    "loses no answer when a file call fails %s",
    async (_, staysDown) => {
      await prepared();
      // Fails the first file call, then the second and so on, one per round. The loop has no upper
      // bound: it ends with the first round that finishes before reaching the call that was to
      // fail.
      for (let failAt = 1; ; failAt++) {
        const faulty = new FaultyFileSystem(files);
        faulty.failAt = failAt;
        faulty.staysDown = staysDown;
        // The failing call may belong to opening the box, which then rejects; what counts is what
        // the next opening finds.
        await reorderThrough(faulty).catch(() => {});
        const kept = await everyAnswerKept();
        if (faulty.failed === null) {
          expect(kept).toEqual(arranged);
          break;
        }
        // A failed reorder undoes itself or leaves copies; reorder the box back for the next round.
        await resetTo(["A", "B", "C", "D"]);
      }
    },
    30_000,
  );

  /** Rewrites the box to hold exactly these answers in this key order. */
  async function resetTo(messages: string[]): Promise<void> {
    const box = await openBox();
    // Removing every key first clears any copies a failed round left, and the saves then give
    // fresh ascending keys.
    await box.removeKeys(box.keys);
    const state = openEditor(box).state;
    await saveAll(state, ...messages);
    await box.close();
  }
});

describe("when storage fails", () => {
  const noRoom =
    "Not saved: There is no room left to save this answer. Free some space and try again.";
  const failed = "Not saved: This answer could not be saved. Please try again.";
  // A function rather than one error, so each failure gets an object of its own. Its code is not
  // that of a full disk, so the general text is expected.
  const otherFailure = () => Object.assign(new Error("EIO: i/o error, write"), { code: "EIO" });

  /** The editor over a box whose appends can be made to fail, with "A" and "B" saved. */
  async function troubled(): Promise<{
    trouble: TroubledFileSystem;
    box: Box<Answer>;
    state: AnswersEditorState;
    screens: TestScreens;
  }> {
    const trouble = new TroubledFileSystem(files);
    const box = await openBox(trouble);
    const { state, screens } = openEditor(box);
    await saveAll(state, "A", "B");
    // With the dialogs of the saves gone, later counts of dialogs see only those a test itself
    // causes.
    closeDialogs(screens);
    return { trouble, box, state, screens };
  }

  const failures = [
    { failure: "a full disk", error: fullDisk, told: noRoom },
    { failure: "another failure", error: otherFailure, told: failed },
  ];
  const ways = [
    { way: "once", fail: (t: TroubledFileSystem, e: () => Error) => t.failNextAppend(e) },
    { way: "for good", fail: (t: TroubledFileSystem, e: () => Error) => t.failAppendsForGood(e) },
  ];
  // Two kinds of failure times two ways make four cases for each of the edit, delete and reorder
  // tests.
  const cases = failures.flatMap((f) => ways.map((w) => ({ ...f, ...w })));

  // Runs with lasting failures only: a new answer gets over a single failed write, as the next
  // test shows.
  it.each(failures)(
    "says a save failing for good with $failure was not saved and keeps the text",
    async ({ error, told }) => {
      const { trouble, box, state, screens } = await troubled();
      trouble.failAppendsForGood(error);
      state.answerChanged("  Call me later ");
      await state.save();
      expect(topDialog(screens)).toBe(told);
      // Kept with its outer spaces: trimming applies to what is stored, not to the field.
      expect(state.answerText).toBe("  Call me later ");
      expect(listed(state)).toEqual(["B", "A"]);
      // The log holds the error's own message, while the dialog tells only the reader's version of
      // it.
      expect(test.lines).toContain(`Exception occurred: Error: ${error().message}`);

      // Told again while the disk refuses, saved once it takes it.
      closeDialogs(screens);
      await state.save();
      expect(topDialog(screens)).toBe(told);
      closeDialogs(screens);
      trouble.heal();
      await state.save();
      expect(topDialog(screens)).toBe("AnswerAddedDialog");
      expect(state.answerText).toBe("");
      // Listed once after three attempts, so the two refused saves left nothing behind in the
      // file.
      expect(inKeyOrder(await restart(box))).toEqual(["A", "B", "Call me later"]);
    },
  );

  it("keeps a new answer whose first write fails once: its second holds it whole", async () => {
    const { trouble, box, state, screens } = await troubled();
    trouble.failNextAppend();
    state.answerChanged("Call me later");
    await state.save();
    expect(topDialog(screens)).toBe("AnswerAddedDialog");
    expect(listed(state)).toEqual(["Call me later", "B", "A"]);
    // Reopening shows the answer once and in its place, so the failed first write does not spoil
    // the second.
    expect(inKeyOrder(await restart(box))).toEqual(["A", "B", "Call me later"]);
  });

  it.each(cases)(
    "keeps the edit dialog on the typed text when an edit fails $way with $failure",
    async ({ error, told, fail }) => {
      const { trouble, box, state, screens } = await troubled();
      const b = state.displayList[0]!;
      state.openEdit(b);
      state.answerChanged("B, edited");
      fail(trouble, error);
      await editAction(screens);
      expect(topDialog(screens)).toBe(told);
      // Pops only the error dialog, to show that the edit dialog is still open beneath it.
      closeDialogs(screens, 1);
      expect(screens.stack().filter((entry) => entry === "dialog")).toHaveLength(1);
      expect(dialogButton(screens, "edit")).toBeTypeOf("function");
      expect(state.answerText).toBe("B, edited");
      expect(listed(state)).toEqual(["B", "A"]);
      // The answer object in memory keeps its old text too, not only the list made from it.
      expect(b.message).toBe("B");
      // The file system works again before `restart`, so nothing the close may still write is
      // refused.
      trouble.heal();
      expect(inKeyOrder(await restart(box))).toEqual(["A", "B"]);
    },
  );

  it.each(cases)(
    "lists an answer again when its delete fails $way with $failure",
    async ({ error, told, fail }) => {
      const { trouble, box, state, screens } = await troubled();
      state.openDelete(state.displayList[1]!);
      // Set only now, after the saves: a failure meant for one append would otherwise be used up
      // before the delete.
      fail(trouble, error);
      await confirmAction(screens);
      // The one dialog is the error: unlike a failed edit, a failed delete does not keep its own
      // dialog open.
      expect(screens.stack().filter((entry) => entry === "dialog")).toHaveLength(1);
      expect(topDialog(screens)).toBe(told);
      expect(listed(state)).toEqual(["B", "A"]);
      trouble.heal();
      expect(inKeyOrder(await restart(box))).toEqual(["A", "B"]);
    },
  );

  it.each(cases)(
    "puts the rows back as stored when a reorder fails $way with $failure",
    async ({ error, told, fail }) => {
      const { trouble, box, state, screens } = await troubled();
      await saveAll(state, "C");
      closeDialogs(screens);
      fail(trouble, error);
      const settled = state.reorder(2, 0);
      expect(listed(state), "listed at once").toEqual(["A", "C", "B"]);
      // The first write of the reorder fails, so the former keys are never removed and the list
      // can go back to C, B, A.
      await settled;
      expect(topDialog(screens)).toBe(told);
      expect(listed(state)).toEqual(["C", "B", "A"]);
      trouble.heal();
      expect(inKeyOrder(await restart(box))).toEqual(["A", "B", "C"]);
    },
  );

  it("writes a save pressed twice while it is written once", async () => {
    const { box, state, screens } = await troubled();
    state.answerChanged("Once");
    const first = state.save();
    // Called before the first save has settled, with the same text still to be written; one dialog
    // and one stored answer must come of both.
    const second = state.save();
    await Promise.all([first, second]);
    expect(screens.stack().filter((entry) => entry === "dialog")).toHaveLength(1);
    expect(inKeyOrder(await restart(box))).toEqual(["A", "B", "Once"]);
  });

  it("keeps what was typed while a save was written", async () => {
    const { state } = await troubled();
    state.answerChanged("First");
    const saving = state.save();
    // The save under way has already taken "First". Its success must not clear the field, which
    // now holds a text nobody has saved.
    state.answerChanged("Second");
    await saving;
    expect(state.answerText).toBe("Second");
    expect(listed(state)).toEqual(["First", "B", "A"]);
  });

  it("says in place of the list, and on a save, that the device keeps no data for it", async () => {
    const screens = createTestScreens({
      // The store cannot be had at all here, so `openEditor`, which needs a box, is of no use. The
      // state must still be made, with an empty list instead of an error.
      answers: () => {
        throw new StorageRefusedError("The private file system is refused: denied");
      },
    });
    void screens.navigator.push(createElement("p"));
    const entry = screens.navigator.entries().at(-1)!;
    const state = entry.scope.stateOf(() => new AnswersEditorState(screens.context));
    expect(state.storageRefused).toBe(true);
    expect(listed(state)).toEqual([]);
    state.answerChanged("Hello");
    await state.save();
    expect(topDialog(screens)).toBe(
      "Not saved: TaVo needs to store data on this device. Allow site data for this page, then open it again.",
    );
    expect(state.answerText).toBe("Hello");
  });
});

/** The dialog on top: "title: text" for an error dialog, its name for the others. */
function topDialog(screens: TestScreens): string {
  const entry = screens.navigator.entries().at(-1)!;
  if (entry.kind !== "dialog") return "no dialog";
  const props = entry.page.props as { title?: string; message?: string };
  // Any dialog with a `message` prop is read this way. The props come from the page's element, so
  // nothing has to be drawn.
  if (props.message !== undefined) return `${props.title}: ${props.message}`;
  // The name of the component function: renaming such a component changes what the tests must
  // expect.
  return (entry.page.type as { name: string }).name;
}

/** Pops the dialogs on top, all of them or as many as asked. */
function closeDialogs(screens: TestScreens, count = Infinity): void {
  // Stops at the first entry that is not a dialog, so the editor's own page is never popped, even
  // with no count given.
  for (let i = 0; i < count && screens.stack().at(-1) === "dialog"; i++) screens.navigator.pop();
}

function dialogButton(screens: TestScreens, name: string) {
  const entry = screens.navigator.entries().at(-1)!;
  if (entry.kind !== "dialog") throw new Error("no dialog on top");
  return findAction(entry.page, name);
}

/**
 * These return what the action returns, so a test can await an edit or a delete until its writes
 * have settled.
 */
const editAction = (s: TestScreens) => dialogButton(s, "edit")();
const cancelAction = (s: TestScreens) => dialogButton(s, "cancel")();
const confirmAction = (s: TestScreens) => dialogButton(s, "confirm")();

/** The dialog's action handed in by the state, found in its element's props. */
function findAction(page: { props: unknown }, name: string): () => unknown {
  const action = (page.props as Record<string, unknown>)[name];
  // Names the absent action, which says more than a failed call on undefined would, for instance
  // when the wrong dialog is on top.
  if (typeof action !== "function") throw new Error(`the dialog has no ${name} action`);
  return action as () => unknown;
}
