/*
 * Runs the real editor state over real box files in temporary directories, with a test platform
 * and test screens around it. Tests act on the state directly or through the props of the dialog
 * on top of the stack, then compare the display list, the stack and the dialog's texts. Failing
 * file systems are put under the box to see that a refused write leaves the list as it was.
 * Opening a box again on the same directory shows what was really stored.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/FileSystem";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import type { Answer } from "../../state/Answer";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import { answerStore, temporaryDirectory } from "../../state/box/testing/boxTesting";
import { FaultyFileSystem } from "../../state/box/testing/FaultyFileSystem";
import { FakeClock } from "../../testing/FakeClock";
import { SlowFileSystem } from "../../testing/SlowFileSystem";
import { TroubledFileSystem } from "../../testing/TroubledFileSystem";
import { chosenFile, installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { AnswersEditorState } from "./AnswersEditorState";
import { settle } from "../../testing/settle";

const files = new NodeFileSystem(async () => "");
let test: TestPlatform;

beforeEach(() => {
  // A new platform for each test keeps saved files and the file to choose from leaking between
  // tests. The clock's fixed date is what the export test finds in its file name.
  test = installTestPlatform({ clock: new FakeClock(new Date("2024-03-07T09:05:01.250Z")) });
});

/**
 * Two calls with the same directory act as a restart. A test that needs writes to fail passes its
 * own file system in `through`.
 */
async function openBox(dir: string, through: FileSystem = new SlowFileSystem(files)) {
  return answerStore(dir, through).store.openBox<Answer>("messages");
}

function openEditor(box: Box<Answer>): { state: AnswersEditorState; screens: TestScreens } {
  const screens = createTestScreens({ answers: () => new AnswerStore(box, test.preferences) });
  // The editor state lives in the scope of the topmost entry, so a page is pushed first. With it
  // the stack reads "p", "p" before a dialog opens.
  void screens.navigator.push(createElement("p"));
  const entry = screens.navigator.entries().at(-1)!;
  const state = entry.scope.stateOf(() => new AnswersEditorState(screens.context));
  return { state, screens };
}

/**
 * Texts must not be blank: `save` then returns without opening a dialog, and the pop would take
 * the page away instead.
 */
async function saveAll(
  state: AnswersEditorState,
  screens: TestScreens,
  ...texts: string[]
): Promise<void> {
  for (const text of texts) {
    state.answerChanged(text);
    await state.save();
    // Each successful save leaves the "added" dialog on top; it is popped so that the next dialog
    // a test looks for is its own.
    screens.navigator.pop();
  }
}

/** The props of the dialog on top. */
function dialog<P = Record<string, () => void>>(s: TestScreens): P {
  const entry = s.navigator.entries().at(-1)!;
  if (entry.kind !== "dialog") throw new Error("no dialog on top");
  // The cast is unchecked: the caller names the props it expects of whichever dialog is on top.
  return entry.page.props as P;
}

const listed = (state: AnswersEditorState) =>
  state.displayList.map((answer) => [answer.message, answer.isDefault]);

describe("inserting a placeholder", () => {
  // The last two rows go outside the text. For "abc" with 9 to 12 both ends are cut to 3, so
  // "{time}" is appended and the caret is 3 + 6 = 9. With -4 to 1 the start becomes 0, "a" is
  // replaced, and the caret is 0 + 8 = 8.
  it.each([
    ["Hi ", 3, 3, "{name}", "Hi {name}", 9],
    ["Hi , how are you", 2, 2, "{first_name}", "Hi{first_name} , how are you", 14],
    ["Hello X!", 6, 7, "{my_name}", "Hello {my_name}!", 15],
    ["", 0, 0, "{day}", "{day}", 5],
    ["abc", 9, 12, "{time}", "abc{time}", 9],
    ["abc", -4, 1, "{number}", "{number}bc", 8],
  ] as const)(
    "into %j at %i to %i: %s gives %j, the caret at %i",
    async (text, start, end, name, result, caret) => {
      const { state, screens } = openEditor(await openBox(await temporaryDirectory()));
      state.answerChanged(text);
      // Not awaited yet: the promise settles only when the dialog closes, which the choice below
      // brings about.
      const chosen = state.choosePlaceholder(start, end);
      expect(screens.stack()).toEqual(["p", "p", "dialog"]);
      dialog<{ choose(placeholder: string): void }>(screens).choose(name);
      expect(await chosen).toBe(caret);
      expect(state.answerText).toBe(result);
      expect(screens.stack()).toEqual(["p", "p"]);
    },
  );

  it("changes nothing when the list is closed without a choice", async () => {
    const { state, screens } = openEditor(await openBox(await temporaryDirectory()));
    state.answerChanged("Hi");
    const chosen = state.choosePlaceholder(2, 2);
    dialog<{ cancel(): void }>(screens).cancel();
    expect(await chosen).toBeNull();
    // Going back closes the dialog without calling `cancel`, and must settle with null just the
    // same.
    const back = state.choosePlaceholder(2, 2);
    screens.navigator.back();
    expect(await back).toBeNull();
    expect(state.answerText).toBe("Hi");
  });

  it("saves the placeholder as typed text", async () => {
    const dir = await temporaryDirectory();
    const box = await openBox(dir);
    const { state, screens } = openEditor(box);
    state.answerChanged("Hi ");
    state.insertPlaceholder("{first_name}", 3, 3);
    await state.save();
    expect(listed(state)).toEqual([["Hi {first_name}", false]]);
    expect(screens.stack().at(-1)).toBe("dialog");
  });
});

describe("the default answer", () => {
  it("is none at first, at most one, kept over a restart, and can be taken away", async () => {
    const dir = await temporaryDirectory();
    let box = await openBox(dir);
    const { state, screens } = openEditor(box);
    await saveAll(state, screens, "A", "B", "C");
    // Answers not yet reordered are listed newest first, so index 1 is "B" and index 2 is "A" in
    // the toggles below.
    expect(listed(state)).toEqual([
      ["C", false],
      ["B", false],
      ["A", false],
    ]);
    await state.toggleDefault(state.displayList[1]!);
    // Left pending on purpose, to see that the mark has moved from "B" to "A" in the list before
    // the write is over.
    const toA = state.toggleDefault(state.displayList[2]!);
    expect(listed(state), "at once").toEqual([
      ["C", false],
      ["B", false],
      ["A", true],
    ]);
    await toA;
    await box.close();
    box = await openBox(dir);
    const again = openEditor(box).state;
    expect(listed(again)).toEqual([
      ["C", false],
      ["B", false],
      ["A", true],
    ]);
    // Toggling the answer that has the mark takes it away and gives it to no other.
    await again.toggleDefault(again.displayList[2]!);
    expect(listed(again).map(([, isDefault]) => isDefault)).toEqual([false, false, false]);
    await box.close();
    expect((await openBox(dir)).values.map((a) => a.isDefault)).toEqual([false, false, false]);
  });

  it('stays as it was, and says "Not saved", when its write fails', async () => {
    const dir = await temporaryDirectory();
    const faulty = new FaultyFileSystem(files);
    const box = await openBox(dir, faulty);
    const { state, screens } = openEditor(box);
    await saveAll(state, screens, "A", "B");
    await state.toggleDefault(state.displayList[0]!);
    // Set after the setup's writes, so that the very next file call, made by the toggle below, is
    // the first to fail.
    faulty.failAt = faulty.calls + 1;
    faulty.staysDown = true;
    await state.toggleDefault(state.displayList[1]!);
    expect(listed(state)).toEqual([
      ["B", true],
      ["A", false],
    ]);
    // `toEqual` compares all the props: this dialog has just a title and a message. The import
    // result also carries `ok`, so its tests use `toMatchObject`.
    expect(dialog<{ title: string; message: string }>(screens)).toEqual({
      title: "Not saved",
      message: "This answer could not be saved. Please try again.",
    });
  });
});

describe('the menu "More options"', () => {
  it("exports the answers as listed, and an import into a fresh editor lists them alike", async () => {
    const first = await openBox(await temporaryDirectory());
    const { state, screens } = openEditor(first);
    await saveAll(state, screens, "A {name}", "B", "C");
    await state.toggleDefault(state.displayList[1]!);
    // From "C", "B", "A" the row at 2 is dropped before the first, giving "A", "C", "B". The mark
    // stays with "B", although a reorder stores copies.
    await state.reorder(2, 0);
    expect(listed(state)).toEqual([
      ["A {name}", false],
      ["C", false],
      ["B", true],
    ]);
    state.openMoreOptions();
    dialog(screens).exportAnswers!();
    expect(screens.stack()).toEqual(["p", "p"]);
    // The menu entry starts the export without handing back its promise, so the test has to let
    // the pending work run out.
    await settle();
    expect(test.saved.map((file) => file.name)).toEqual(["tavo-answers-2024-03-07.json"]);

    // An empty box in another directory: whatever is listed afterwards came from the file, its
    // order and mark included.
    const fresh = openEditor(await openBox(await temporaryDirectory()));
    test.fileToChoose = chosenFile("tavo-answers-2024-03-07.json", test.saved[0]!.text);
    await fresh.state.importAnswers();
    expect(listed(fresh.state)).toEqual([
      ["A {name}", false],
      ["C", false],
      ["B", true],
    ]);
    expect(dialog<{ title: string; message: string }>(fresh.screens)).toMatchObject({
      title: "Answers imported",
      message: "3 answers added, 0 already there.",
    });

    // The same file again adds nothing.
    fresh.screens.navigator.pop();
    // Answers the box already has are counted but not added, so the list keeps its three rows.
    await fresh.state.importAnswers();
    expect(dialog<{ message: string }>(fresh.screens).message).toBe(
      "0 answers added, 3 already there.",
    );
    expect(listed(fresh.state)).toHaveLength(3);
  });

  it("refuses a file with a dialog that says why, and changes nothing", async () => {
    const box = await openBox(await temporaryDirectory());
    const { state, screens } = openEditor(box);
    await saveAll(state, screens, "Kept");
    test.fileToChoose = chosenFile("notes.txt", "shopping list");
    state.openMoreOptions();
    dialog(screens).importAnswers!();
    await settle();
    expect(dialog<{ title: string; message: string }>(screens)).toMatchObject({
      title: "Answers not imported",
      message: "This file is not a backup of answers.",
    });
    // The refusal is told in the result dialog, not as a failed save, and the stored answer is
    // untouched.
    expect(listed(state)).toEqual([["Kept", false]]);
    dialog<{ ok(): void }>(screens).ok();
    expect(screens.stack()).toEqual(["p", "p"]);
  });

  it('says "Not saved" and adds nothing when the import finds the disk full', async () => {
    const dir = await temporaryDirectory();
    const trouble = new TroubledFileSystem(files);
    const box = await openBox(dir, trouble);
    const { state, screens } = openEditor(box);
    await saveAll(state, screens, "Kept");
    test.fileToChoose = chosenFile(
      "tavo-answers-2024-03-07.json",
      JSON.stringify({
        format: "tavo-answers",
        version: 1,
        exportedAt: "2024-03-07T09:05:01.250Z",
        answers: [{ text: "New one", position: 0, default: false }],
      }),
    );
    // Turned on only after "Kept" is stored, so the import's own writes are the ones that fail.
    trouble.failAppendsForGood();
    await state.importAnswers();
    expect(dialog<{ title: string; message: string }>(screens)).toEqual({
      title: "Not saved",
      message: "There is no room left to save these answers. Free some space and try again.",
    });
    expect(listed(state)).toEqual([["Kept", false]]);
    trouble.heal();
    await box.close();
    // Read back from the directory through a new box, which shows that no part of the import
    // reached the storage either.
    expect((await openBox(dir)).values.map((answer) => answer.message)).toEqual(["Kept"]);
  });

  it("shows nothing when no file is chosen", async () => {
    const { state, screens } = openEditor(await openBox(await temporaryDirectory()));
    await state.importAnswers();
    // An import without a chosen file is neither refused nor imported, so no dialog joins the two
    // pages.
    expect(screens.stack()).toEqual(["p", "p"]);
  });
});
