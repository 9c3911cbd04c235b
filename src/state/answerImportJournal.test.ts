/*
 * Exercises the import journal with a box on real files and preferences in memory. Before an
 * import, a note records the box's counter and the number of answers, which together give the keys
 * the import will take; a note found at start leads to the removal of those keys. The tests watch
 * or plant the note under "pendingImport" and compare the box's keys and messages afterwards.
 */
import { describe, expect, it } from "vitest";
import type { AppendHandle, FileSystem } from "../platform/FileSystem";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import { createMemoryPreferences } from "../testing/MemoryPreferences";
import { SlowFileSystem } from "../testing/SlowFileSystem";
import { Answer } from "./Answer";
import { appendAllOrNone, undoUnfinishedImport } from "./answerImportJournal";
import { answerStore, temporaryDirectory } from "./box/testing/boxTesting";

const files = new NodeFileSystem(async () => "");

/**
 * Each box gets a temporary directory of its own, so keys start at 0 in every test.
 */
async function openBox(through: FileSystem = new SlowFileSystem(files)) {
  return answerStore(await temporaryDirectory(), through).store.openBox<Answer>("messages");
}

const answers = (...texts: string[]) => texts.map((text) => new Answer(text));
const messages = (box: { values: Answer[] }) => box.values.map((a) => a.message);

describe("an import written all or none", () => {
  it("notes its keys before its frames reach the file, and drops the note once they are stored", async () => {
    const { store, backend } = createMemoryPreferences();
    const seenAtAppend: unknown[] = [];
    // Inherits everything from the real file system and replaces only openAppend. Each append
    // first records the note the backend holds at that moment, then passes the bytes on.
    const spying: FileSystem = Object.assign(Object.create(files) as FileSystem, {
      openAppend: async (path: string): Promise<AppendHandle> => {
        const handle = await files.openAppend(path);
        return {
          ...handle,
          append: (data: Uint8Array) => {
            seenAtAppend.push(backend.stored.get("pendingImport"));
            return handle.append(data);
          },
        };
      },
    });
    const box = await openBox(spying);
    await box.append(new Answer("Kept"));
    // Drops what was recorded while "Kept" was written.
    seenAtAppend.length = 0;
    await appendAllOrNone(box, store, answers("A", "B"));
    // A single entry means that both answers went out in one append. "Kept" took key 0, so the
    // import's keys are 1 and 2.
    expect(seenAtAppend).toEqual(['{"after":0,"count":2}']);
    // Looks at the cached copy and at the backend, as a note left in either would be out of step.
    expect([store.get("pendingImport"), backend.stored.has("pendingImport")]).toEqual([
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
    // Bound before the replacement below, which still has to call the real set.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      if (key === "pendingImport") {
        notes.push(value);
        // The user saves an answer while the first note is on its way.
        if (notes.length === 1) void box.append(new Answer("Saved meanwhile"));
      }
      return set(key, value);
    };
    await appendAllOrNone(box, store, answers("A", "B"));
    // The counter of an empty box is -1. The answer saved meanwhile takes key 0, so the first note
    // no longer fits and the second one covers keys 1 and 2.
    expect(notes).toEqual(['{"after":-1,"count":2}', '{"after":0,"count":2}']);
    expect(box.keys).toEqual([0, 1, 2]);
    expect(messages(box)).toEqual(["Saved meanwhile", "A", "B"]);
    await box.close();
  });

  it("writes nothing when the note cannot be stored", async () => {
    const { store, backend } = createMemoryPreferences();
    backend.failWrites = true;
    const box = await openBox();
    await expect(appendAllOrNone(box, store, answers("A"))).rejects.toThrow(
      "The import could not be noted before it was written",
    );
    // Without a stored note a torn write could not be undone, so the box must stay untouched.
    expect(box.length).toBe(0);
    await box.close();
  });

  it("writes nothing for no answers", async () => {
    const { store } = createMemoryPreferences();
    const set = store.set.bind(store);
    let sets = 0;
    store.set = (key, value) => (sets++, set(key, value));
    const box = await openBox();
    // An empty import returns before it touches the preferences, so not even a note is set.
    await appendAllOrNone(box, store, []);
    expect([sets, box.length]).toEqual([0, 0]);
    await box.close();
  });
});

describe("an unfinished import found at start", () => {
  it("loses the keys it noted and the note; the answers before and after it stay", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.appendAll(answers("Kept", "One", "Two", "Later"));
    // Stands for keys 1 and 2, "One" and "Two"; "Later" at key 3 lies outside the range.
    await store.set("pendingImport", '{"after":0,"count":2}');
    await undoUnfinishedImport(box, store);
    expect(messages(box)).toEqual(["Kept", "Later"]);
    expect(store.get("pendingImport")).toBeUndefined();
    await box.close();
  });

  // In turn: no JSON, a text for a number, a count below 1, and two values without the fields.
  // None gives a usable range, so no key may be removed on its word.
  it.each(["not json", '{"after":"0","count":2}', '{"after":0,"count":0}', "[]", "null"])(
    "with a damaged note %j: only the note goes",
    async (note) => {
      const { store } = createMemoryPreferences();
      const box = await openBox();
      await box.appendAll(answers("Kept", "One"));
      await store.set("pendingImport", note);
      await undoUnfinishedImport(box, store);
      expect(messages(box)).toEqual(["Kept", "One"]);
      expect(store.get("pendingImport")).toBeUndefined();
      await box.close();
    },
  );

  it("changes nothing without a note", async () => {
    const { store } = createMemoryPreferences();
    const box = await openBox();
    await box.append(new Answer("Kept"));
    await undoUnfinishedImport(box, store);
    expect(messages(box)).toEqual(["Kept"]);
    await box.close();
  });
});
