/*
 * Checks the note that covers an import or a reorder: when it is stored, compared with when frames
 * reach the data file, which keys it names, and how a note left behind is settled at start. Tests
 * of running writes watch or break the file system or the preferences underneath. Tests of the
 * start build the state after a crash by hand, filling the box first and then setting a note over
 * some of its keys. Keys count up from 0 in a new box, so the expectations depend on the order and
 * number of the answers appended before.
 */
import { describe, expect, it } from "vitest";
import type { AppendHandle, FileSystem } from "../platform/FileSystem";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import { createMemoryPreferences } from "../testing/memoryPreferences";
import { SlowFileSystem } from "../testing/SlowFileSystem";
import { Answer } from "./Answer";
import type { Box } from "./box/Box";
import { finishUnfinishedWrite, importAllOrNone, reorderAllOrNone } from "./answerWriteJournal";
import { answerStore, temporaryDirectory } from "./box/testing/boxTesting";
import { FaultyFileSystem, InjectedFault } from "./box/testing/FaultyFileSystem";

const files = new NodeFileSystem(async () => "");

/**
 * Lets `reopened` find the data file from the box alone, without keeping finished boxes in memory.
 */
const directoryOf = new WeakMap<Box<Answer>, string>();

async function openBox(through: FileSystem = new SlowFileSystem(files)) {
  const dir = await temporaryDirectory();
  const box = await answerStore(dir, through).store.openBox<Answer>("messages");
  directoryOf.set(box, dir);
  return box;
}

/** Closes the box and opens its file again, as the next start would. */
async function reopened(box: Box<Answer>): Promise<Box<Answer>> {
  // Closing waits for earlier writes, so what is read next is the whole file and not the first
  // box's memory.
  await box.close();
  return answerStore(directoryOf.get(box)!, files).store.openBox<Answer>("messages");
}

const answers = (...texts: string[]) => texts.map((text) => new Answer(text));
/**
 * In ascending key order, which is not the order the editor lists them in.
 */
const messages = (box: { values: Answer[] }) => box.values.map((a) => a.message);

/** A file system that records, at each append, what the preferences hold on storage. */
function notesAtEachAppend(backend: { stored: Map<string, unknown> }) {
  const seen: unknown[] = [];
  const spying: FileSystem = Object.assign(Object.create(files) as FileSystem, {
    openAppend: async (path: string): Promise<AppendHandle> => {
      const handle = await files.openAppend(path);
      // The spread copies own properties only, so the handle's other methods must be its own and
      // not inherited from a class.
      return {
        ...handle,
        append: (data: Uint8Array) => {
          // Read from the backend, since the store shows a note as soon as it is set, before it is
          // stored. Read before the append, so each entry is what a crash at that append would
          // leave in the preferences.
          seen.push(backend.stored.get("pendingAnswerWrite"));
          return handle.append(data);
        },
      };
    },
  });
  return { seen, spying };
}

describe("an import written all or none", () => {
  it("notes its keys before its frames reach the file, and drops the note once they are stored", async () => {
    const { store, backend } = createMemoryPreferences();
    const { seen, spying } = notesAtEachAppend(backend);
    const box = await openBox(spying);
    await box.append(new Answer("Kept"));
    // Drops the entry made by the append of "Kept", which had no note.
    seen.length = 0;
    await importAllOrNone(box, store, answers("A", "B"));
    // "Kept" took key 0, so `after` is 0 and the note covers keys 1 and 2. The single entry shows
    // that both answers went out in one append.
    expect(seen).toEqual(['[{"id":0,"after":0,"count":2,"replaced":[]}]']);
    expect([store.get("pendingAnswerWrite"), backend.stored.has("pendingAnswerWrite")]).toEqual([
      undefined,
      false,
    ]);
    expect(messages(box)).toEqual(["Kept", "A", "B"]);
    expect(box.keys).toEqual([0, 1, 2]);
    await box.close();
  });

  it("notes the keys again when another write takes some while the note is stored", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    const notes: unknown[] = [];
    const set = store.set.bind(store);
    // Only `set` is watched: dropping the last note goes through `remove` and adds nothing to
    // `notes`.
    store.set = (key, value) => {
      if (key === "pendingAnswerWrite") {
        notes.push(value);
        // The user saves an answer while the first note is on its way.
        if (notes.length === 1) void box.append(new Answer("Saved meanwhile"));
      }
      return set(key, value);
    };
    await importAllOrNone(box, store, answers("A", "B"));
    // The first note covers keys 0 and 1, but the saved answer takes key 0 meanwhile. Kept as it
    // was, that note would claim an answer that is not part of the import, so it is dropped and a
    // second one covers keys 1 and 2. The id is 0 again because no other note is left.
    expect(notes).toEqual([
      '[{"id":0,"after":-1,"count":2,"replaced":[]}]',
      '[{"id":0,"after":0,"count":2,"replaced":[]}]',
    ]);
    expect(box.keys).toEqual([0, 1, 2]);
    expect(messages(box)).toEqual(["Saved meanwhile", "A", "B"]);
    expect(store.get("pendingAnswerWrite")).toBeUndefined();
    await box.close();
  });

  it("writes nothing when the note cannot be stored", async () => {
    const { store, backend } = createMemoryPreferences();
    backend.failWrites = true;
    const box = await openBox();
    await expect(importAllOrNone(box, store, answers("A"))).rejects.toThrow(
      "The write could not be noted before it was made",
    );
    // Holds for the box in memory too: unlike a reorder, an import hands its answers over only
    // after the note is stored.
    expect(box.length).toBe(0);
    await box.close();
  });

  it("writes nothing for no answers", async () => {
    const { store } = createMemoryPreferences();
    const set = store.set.bind(store);
    let sets = 0;
    store.set = (key, value) => (sets++, set(key, value));
    const box = await openBox();
    // Has to return before any note is made: a count of 0 reads back as damage, and one damaged
    // entry makes the whole list of notes count as none.
    await importAllOrNone(box, store, []);
    expect([sets, box.length]).toEqual([0, 0]);
    await box.close();
  });
});

describe("a reorder written all or none", () => {
  it("shows its copies at once, and writes them only once its note is stored", async () => {
    const { store, backend } = createMemoryPreferences();
    const { seen, spying } = notesAtEachAppend(backend);
    const box = await openBox(spying);
    await box.appendAll(answers("A", "B"));
    seen.length = 0;
    // Not awaited: the reorder runs within this call up to its first wait, so the copies already
    // hold keys 2 and 3 beside the originals at 0 and 1.
    const done = reorderAllOrNone(box, store, answers("B", "A"), [0, 1]);
    expect(messages(box)).toEqual(["A", "B", "B", "A"]);
    await done;
    const note = '[{"id":0,"after":1,"count":2,"replaced":[0,1]}]';
    // One append for the copies and one for the removal of the originals. The note must still be
    // stored at the second, as a crash between the two leaves both sets in the file.
    expect(seen).toEqual([note, note]);
    expect(messages(box)).toEqual(["B", "A"]);
    expect([store.get("pendingAnswerWrite"), store.get("arrangedAnswers")]).toEqual([
      undefined,
      "2-3",
    ]);
    await box.close();
  });

  it("writes no copy when its note cannot be stored", async () => {
    const { store, backend } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("A", "B"));
    backend.failWrites = true;
    // Saved around the reorder: the copies wait behind the one, the other behind them.
    const before = box.append(new Answer("Saved before"));
    // "Saved before" has key 2, the copies take 3 and 4, and "Saved after" gets 5. When the note
    // fails, only 3 and 4 are taken back.
    const reorder = reorderAllOrNone(box, store, answers("B", "A"), [0, 1]);
    const after = box.append(new Answer("Saved after"));
    await expect(reorder).rejects.toThrow("The write could not be noted before it was made");
    await Promise.all([before, after]);
    backend.failWrites = false;
    const kept = ["A", "B", "Saved before", "Saved after"];
    expect(messages(box)).toEqual(kept);
    // The list in memory cannot show whether a copy reached the file; reading the file again does.
    const again = await reopened(box);
    expect(messages(again)).toEqual(kept);
    await again.close();
  });

  it("keeps its note when neither the originals nor its copies can be removed", async () => {
    const { store } = createMemoryPreferences();
    const faulty = new FaultyFileSystem(files);
    const box = await openBox(faulty);
    await box.appendAll(answers("A", "B"));
    // The copies' append and sync go through; the device fails from the removal on.
    faulty.failAt = faulty.calls + 3;
    // One failed call would not do: the reorder would then remove its copies and drop the note.
    // The removal of the copies has to fail as well.
    faulty.staysDown = true;
    await expect(reorderAllOrNone(box, store, answers("B", "A"), [0, 1])).rejects.toThrow(
      InjectedFault,
    );
    // Originals and copies are both still there, so the note is what lets the next start finish:
    // it finds keys 2 and 3 stored and removes 0 and 1.
    expect(store.get("pendingAnswerWrite")).toBe('[{"id":0,"after":1,"count":2,"replaced":[0,1]}]');
    // Closing may fail on the broken device too, which is not what this test judges.
    await box.close().catch(() => {});
  });

  it("removes the originals once the copies are stored, and then the note", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("A", "B"));
    await reorderAllOrNone(box, store, answers("B", "A"), [0, 1]);
    expect([box.keys, messages(box)]).toEqual([
      [2, 3],
      ["B", "A"],
    ]);
    expect(store.get("pendingAnswerWrite")).toBeUndefined();
    await box.close();
  });
  it("keeps a note for each write under way, and settles them in order at start", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("A", "B"));
    const first = reorderAllOrNone(box, store, answers("B", "A"), [0, 1]);
    const second = reorderAllOrNone(box, store, answers("A again", "B again"), [2, 3]);
    // Read before either write is awaited. The second note has `after` 3 because the first
    // reorder's copies took keys 2 and 3 at once, and those are the keys it replaces.
    expect(store.get("pendingAnswerWrite")).toBe(
      '[{"id":0,"after":1,"count":2,"replaced":[0,1]},{"id":1,"after":3,"count":2,"replaced":[2,3]}]',
    );
    await Promise.all([first, second]);
    expect(messages(box)).toEqual(["A again", "B again"]);
    expect(store.get("pendingAnswerWrite")).toBeUndefined();
    // Both noted and only the first's copies written, as a crash could leave them: the first is
    // completed, the second undone.
    await box.appendAll(answers("B", "A"));
    // The two reorders used keys up to 5, so "B" and "A" are at 6 and 7. The first note finds both
    // and removes 4 and 5; the second looks for 8 and 9, finds neither, and leaves 6 and 7 alone.
    // Notes without an id are accepted here.
    await store.set(
      "pendingAnswerWrite",
      '[{"after":5,"count":2,"replaced":[4,5]},{"after":7,"count":2,"replaced":[6,7]}]',
    );
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["B", "A"]);
    await box.close();
  });
});

describe("an unfinished write found at start", () => {
  it("loses an import's answers when only some of them were stored; the others stay", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("Kept", "One", "Later"));
    // Keys 1 to 3 were noted; the write was torn after key 1.
    await box.remove(2);
    // Covers keys 1, 2 and 3, of which only 1 is left. One missing key is enough to undo the
    // import, so "One" goes although it was stored.
    await store.set("pendingAnswerWrite", '[{"after":0,"count":3,"replaced":[]}]');
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["Kept"]);
    expect(store.get("pendingAnswerWrite")).toBeUndefined();
    await box.close();
  });

  it("undoes a torn first import into an empty box, noted after -1", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.append(new Answer("One"));
    // Covers keys 0 and 1; key 1 is missing, so key 0 goes. An `after` of -1 is the lowest a note
    // may have: a stricter limit would treat this note as damaged and leave half an import behind.
    await store.set("pendingAnswerWrite", '[{"id":0,"after":-1,"count":2,"replaced":[]}]');
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual([]);
    await box.close();
  });

  it("records the arrangement of a reorder it completes, and none of one it undoes", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("A", "B", "B copy", "A copy", "C", "D", "D copy"));
    // The first note covers keys 2 and 3, both stored, so 0 and 1 go and "2-3" is recorded. The
    // second covers 6 and 7; 7 is missing, so "D copy" at 6 goes, "C" and "D" stay, and the
    // recorded arrangement is not overwritten.
    await store.set(
      "pendingAnswerWrite",
      '[{"id":0,"after":1,"count":2,"replaced":[0,1]},{"id":1,"after":5,"count":2,"replaced":[4,5]}]',
    );
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["B copy", "A copy", "C", "D"]);
    expect(store.get("arrangedAnswers")).toBe("2-3");
    await box.close();
  });

  it("keeps an import whose answers were all stored before the note could go", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("Kept", "One", "Two"));
    // Keys 1 and 2 are both stored, and an import replaces nothing, so settling it removes the
    // note alone.
    await store.set("pendingAnswerWrite", '[{"after":0,"count":2,"replaced":[]}]');
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["Kept", "One", "Two"]);
    expect(store.get("pendingAnswerWrite")).toBeUndefined();
    await box.close();
  });

  it("completes a reorder whose copies were all stored: the originals go", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("A", "B", "B copy", "A copy"));
    // The copies at keys 2 and 3 are complete, so the originals at 0 and 1 are what goes.
    await store.set("pendingAnswerWrite", '[{"after":1,"count":2,"replaced":[0,1]}]');
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["B copy", "A copy"]);
    await box.close();
  });

  it("undoes a reorder whose copies were torn: the originals stay", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("A", "B", "B copy"));
    // Key 2 is stored but key 3 is not, so the single copy goes. Removing the originals here would
    // lose "A" altogether.
    await store.set("pendingAnswerWrite", '[{"after":1,"count":2,"replaced":[0,1]}]');
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["A", "B"]);
    await box.close();
  });

  // The texts fail at different points: parsing, the check for a list, or the check of one field.
  // "[]" is a valid list without writes, and its note must go all the same.
  it.each([
    "not json",
    '{"after":0,"count":1,"replaced":[]}',
    '[{"after":"0","count":1,"replaced":[]}]',
    '[{"after":0,"count":0,"replaced":[]}]',
    '[{"after":0,"count":1,"replaced":[0.5]}]',
    '[{"after":0,"count":1,"replaced":"0"}]',
    '[{"after":0,"count":1}]',
    "[]",
    "null",
  ])("with a damaged note %j: only the note goes", async (note) => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("Kept", "One"));
    await store.set("pendingAnswerWrite", note);
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["Kept", "One"]);
    expect(store.get("pendingAnswerWrite")).toBeUndefined();
    await box.close();
  });

  it("changes nothing without a note", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.append(new Answer("Kept"));
    await finishUnfinishedWrite(box, store);
    expect(messages(box)).toEqual(["Kept"]);
    await box.close();
  });
});
