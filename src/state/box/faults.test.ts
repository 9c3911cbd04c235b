/*
 * Makes file calls of a box fail at chosen points and checks that the box in memory, and the data
 * file once reopened, hold exactly the writes that completed. Sweeps raise `failAt` by one per
 * pass, each in a new directory, until a pass meets no failure, so the fault visits one call after
 * another. A `Model` is a plain map of keys to texts, and `contentOf` brings a box into the same
 * form. The last suite leaves unwanted bytes in the file and follows how they are cut off at
 * closing or at a later opening.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CachedPreferenceStore } from "../../lib/CachedPreferenceStore";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import type { PreferenceStore } from "../../platform/PreferenceStore";
import { createMemoryPreferences } from "../../testing/memoryPreferences";
import { Answer } from "../Answer";
import type { Box } from "./Box";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";
import { FaultyFileSystem, InjectedFault } from "./testing/FaultyFileSystem";
import { frame } from "./testing/frames";

const files = new NodeFileSystem(async () => "");
type Model = Map<number, string>;

/** Key 0 written 61 times, then key 1: the write of key 0 below starts a compaction. */
function initialFile(): Buffer {
  const edits = Array.from({ length: 61 }, (_, i) => frame(0, new Answer(`zero ${i}`)));
  return Buffer.concat([...edits, frame(1, new Answer("one"))]);
}
/**
 * A function, since the writes that succeed change the map: each pass needs a fresh one.
 */
const initialModel = (): Model =>
  new Map([
    [0, "zero 60"],
    [1, "one"],
  ]);

/** The writes of one session, started without waiting; each says how it changes the model. */
function startWrites(box: Box<Answer>) {
  // `done` is already running when the entry is stored; `apply` is run later, and only if it
  // succeeded. With no failure the session ends with key 2 as "two edited" and key 4 as "four".
  const writes: { done: Promise<unknown>; apply(model: Model): void }[] = [];
  const answer = (text: string) => new Answer(text);
  writes.push({ done: box.append(answer("two")), apply: (m) => void m.set(2, "two") });
  // One write for two answers: both come or neither does, so they share one entry.
  writes.push({
    done: box.appendAll([answer("three"), answer("four")]),
    apply: (m) => void m.set(3, "three").set(4, "four"),
  });
  writes.push({
    done: box.replace(0, answer("zero edited")),
    apply: (m) => void m.set(0, "zero edited"),
  });
  writes.push({ done: box.remove(1), apply: (m) => void m.delete(1) });
  // If the append of key 2 failed and this write succeeds, the key exists after all; `set` covers
  // both cases.
  writes.push({
    done: box.replace(2, answer("two edited")),
    apply: (m) => void m.set(2, "two edited"),
  });
  writes.push({ done: box.removeKeys([3, 0]), apply: (m) => void (m.delete(3), m.delete(0)) });
  return writes;
}

/**
 * Keys are taken from the answers themselves, so an answer left with a wrong or missing `key`
 * shows up as a difference.
 */
const contentOf = (box: Box<Answer>): Model =>
  new Map(box.values.map((a) => [a.key as number, a.message]));

describe("a file system that fails its Nth call", () => {
  it("rolls back exactly the failed writes, and a reopening finds every completed one", async () => {
    let injected = 0;
    for (let failAt = 1; ; failAt++) {
      const dir = await temporaryDirectory();
      await writeFile(join(dir, "messages.box"), initialFile());
      const faulty = new FaultyFileSystem(files);
      faulty.failAt = failAt;
      const expected = initialModel();
      const opened = await answerStore(dir, faulty)
        .store.openBox<Answer>("messages")
        .catch((error: unknown) => error as Error);
      if (!(opened instanceof Error)) {
        const writes = startWrites(opened);
        // Awaited in the order they were started, since later writes touch the keys of earlier
        // ones: applying the removal of key 0 before its edit would leave the key in the model.
        for (const write of writes) {
          const outcome = await write.done.then(
            () => null,
            (error: unknown) => error,
          );
          if (outcome === null) write.apply(expected);
          else expect(outcome).toBeInstanceOf(InjectedFault);
        }
        expect(contentOf(opened), `in memory, fault in call ${failAt}`).toEqual(expected);
        for (const answer of opened.values) expect(opened.get(answer.key!)).toBe(answer);
        // The fault may fall on a call made by closing; the writes are settled by then, so the
        // expected content stays the same.
        await opened.close().catch((error: unknown) => expect(error).toBeInstanceOf(InjectedFault));
      } else {
        expect(opened).toBeInstanceOf(InjectedFault);
      }
      const { store } = answerStore(dir, files);
      const reopened = await store.openBox<Answer>("messages");
      expect(contentOf(reopened), `reopened, fault in ${faulty.failed}`).toEqual(expected);
      await reopened.close();
      // Reached after the checks, so the pass without a fault is checked too. `failed` stays null
      // once `failAt` is beyond the last call of the session.
      if (faulty.failed === null) break;
      injected++;
    }
    // Guards against a sweep that ends early: without it, a session making hardly any file calls
    // would pass.
    expect(injected).toBeGreaterThan(20);
  }, 60_000);

  it("keeps a refused write refused after a reopening when its undoing fails too", async () => {
    // The device fails from one call on, the truncation that undoes a failed write included,
    // then works again; the same store opens the box again.
    let injected = 0;
    for (let failAt = 1; ; failAt++) {
      const dir = await temporaryDirectory();
      await writeFile(join(dir, "messages.box"), initialFile());
      const faulty = new FaultyFileSystem(files);
      const { store } = answerStore(dir, faulty);
      const box = await store.openBox<Answer>("messages");
      faulty.failAt = faulty.calls + failAt;
      faulty.staysDown = true;
      await Promise.all(startWrites(box).map((write) => write.done.catch(() => {})));
      // The expectation is what the box itself still holds, not a model: whatever it shows after
      // the failures has to be what the file gives back.
      const held = contentOf(box);
      await box.close().catch((error: unknown) => expect(error).toBeInstanceOf(InjectedFault));
      faulty.staysDown = false;
      // Call numbers start at 1, so 0 matches none.
      faulty.failAt = 0;
      const reopened = await store.openBox<Answer>("messages");
      expect(contentOf(reopened), `reopened, device down from ${faulty.failed}`).toEqual(held);
      await reopened.close();
      if (faulty.failed === null) break;
      injected++;
    }
    expect(injected).toBeGreaterThan(5);
  }, 60_000);

  it("reports a change for every key a failed write restores", async () => {
    const dir = await temporaryDirectory();
    const faulty = new FaultyFileSystem(files);
    const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
    const kept = new Answer("kept");
    await box.append(kept);
    let changes = 0;
    box.listen(() => changes++);
    // The next call is the append of the two new answers, which starts at once; the replacement
    // waits behind it and succeeds, because only that one call fails.
    faulty.failAt = faulty.calls + 1;
    const failing = box.appendAll([new Answer("a"), new Answer("b")]);
    const replacing = box.replace(0, new Answer("replaced"));
    await expect(failing).rejects.toThrow(InjectedFault);
    await replacing;
    // 3 changes made, 2 restored.
    expect(changes).toBe(5);
    expect(contentOf(box)).toEqual(new Map([[0, "replaced"]]));
    expect(kept.key).toBeUndefined();
    await box.close();
  });

  it("hands the previous value to a queued write of the same key when an earlier one fails", async () => {
    const dir = await temporaryDirectory();
    const faulty = new FaultyFileSystem(files);
    const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
    const original = new Answer("original");
    await box.append(original);
    faulty.failAt = faulty.calls + 1;
    const first = box.replace(0, new Answer("first"));
    const second = box.replace(0, new Answer("second"));
    // Puts back the object that `first` displaced. When `first` fails, the object is already in
    // the box again, so the undoing must leave it there with key 0.
    const third = box.replace(0, original);
    await expect(first).rejects.toThrow(InjectedFault);
    await Promise.all([second, third]);
    expect(box.get(0)).toBe(original);
    expect(original.key).toBe(0);
    // Two frames over the original's: the failed write counts nothing.
    expect(box.deadEntries).toBe(2);
    await box.close();
  });

  it("counts no dead entry for a queued replace of a new key whose append failed", async () => {
    const faulty = new FaultyFileSystem(files);
    const dir = await temporaryDirectory();
    const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
    faulty.failAt = faulty.calls + 1;
    const answer = new Answer("new");
    const appended = box.append(answer);
    // Queued while the append still counts as done in memory. Once the append has failed, this
    // frame is the first one for key 0, so it supersedes nothing and the dead count is 0, the same
    // number that a reopening counts from the file.
    const replaced = box.replace(0, answer);
    await expect(appended).rejects.toThrow(InjectedFault);
    await replaced;
    expect([box.get(0), box.deadEntries]).toEqual([answer, 0]);
    await box.close();
    const again = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect([again.values.map((a) => a.message), again.deadEntries]).toEqual([["new"], 0]);
    await again.close();
  });

  it("leaves the key absent when the queued replace of a failed append fails too", async () => {
    const faulty = new FaultyFileSystem(files);
    const dir = await temporaryDirectory();
    const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
    faulty.failAt = faulty.calls + 1;
    // The device stays down, so the replacement cannot bring the key in as it does in the test
    // above; the answer has to lose its key as well.
    faulty.staysDown = true;
    const answer = new Answer("new");
    const appended = box.append(answer);
    const replaced = box.replace(0, answer);
    await expect(appended).rejects.toThrow(InjectedFault);
    await expect(replaced).rejects.toThrow(InjectedFault);
    expect([box.length, box.get(0), answer.key, box.deadEntries]).toEqual([
      0,
      undefined,
      undefined,
      0,
    ]);
    await box.close().catch(() => {});
    const again = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect(again.length).toBe(0);
    await again.close();
  });

  it("undoes every write of a group whose one append fails", async () => {
    const faulty = new FaultyFileSystem(files);
    const dir = await temporaryDirectory();
    const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
    await box.append(new Answer("kept"));
    // The first write's append starts at once; the three after it wait and go as one group.
    const first = box.append(new Answer("first"));
    // Calls from now: the first write's append and flush, then the group's append.
    faulty.failAt = faulty.calls + 3;
    // The first answer gets key 2, key 0 is edited and key 1 removed: an addition, an edit and a
    // removal, so the undoing has to handle each kind.
    const group = [
      box.append(new Answer("a")),
      box.replace(0, new Answer("kept, edited")),
      box.remove(1),
    ];
    await first;
    for (const write of group) await expect(write).rejects.toThrow(InjectedFault);
    expect(contentOf(box)).toEqual(
      new Map([
        [0, "kept"],
        [1, "first"],
      ]),
    );
    await box.close();
    const again = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect(contentOf(again)).toEqual(contentOf(box));
    await again.close();
  });
});

describe("an opening that fails at a file call", () => {
  it("lets go of the lock, whichever call failed: the next opening goes ahead", async () => {
    let injected = 0;
    for (let failAt = 1; ; failAt++) {
      const dir = await temporaryDirectory();
      await writeFile(join(dir, "messages.box"), initialFile());
      // A compaction file beside the data file gives the opening one more call to fail.
      await writeFile(join(dir, "messages.boxc"), initialFile());
      const faulty = new FaultyFileSystem(files);
      faulty.failAt = failAt;
      const { store } = answerStore(dir, faulty);
      const opened = await store.openBox<Answer>("messages").catch((error: unknown) => error);
      if (faulty.failed === null) {
        // `failAt` may be just one past the opening's calls, and closing would then run into it.
        faulty.failAt = 0;
        await (opened as Box<Answer>).close();
        break;
      }
      expect(opened, `failing ${faulty.failed}`).toBeInstanceOf(InjectedFault);
      // The same store, whose fault is spent: if the failed opening had kept the lock, this one
      // could not go ahead.
      const box = await store.openBox<Answer>("messages");
      expect(contentOf(box), `after failing ${faulty.failed}`).toEqual(initialModel());
      await box.close();
      injected++;
    }
    expect(injected).toBeGreaterThan(5);
  });
});

describe("a refused write whose bytes the device would not cut off", () => {
  /** One answer kept, then four refused in one write torn after two, the device down since. */
  async function refusedWrite(preferences?: PreferenceStore) {
    const dir = await temporaryDirectory();
    const faulty = new FaultyFileSystem(files);
    const { store } = answerStore(dir, faulty, preferences);
    const box = await store.openBox<Answer>("messages");
    await box.append(new Answer("kept"));
    // The next call, the append of all four, is torn, and the device then stays down, so the
    // truncation that would undo it fails too. The two frames already in the file are whole, and
    // an opening that was told nothing would read them as answers.
    faulty.failAt = faulty.calls + 1;
    faulty.staysDown = true;
    const refused = ["refused 0", "refused 1", "refused 2", "refused 3"];
    await expect(box.appendAll(refused.map((text) => new Answer(text)))).rejects.toThrow(
      InjectedFault,
    );
    const heal = () => ((faulty.staysDown = false), (faulty.failAt = 0));
    return { dir, store, box, heal };
  }

  const messages = (box: Box<Answer>) => box.values.map((answer) => answer.message);

  it("is cut off by the next process, told where by the preferences", async () => {
    const { backend } = createMemoryPreferences();
    const { dir, box } = await refusedWrite(new CachedPreferenceStore(backend));
    await box.close().catch(() => {});
    // A new store and a new cache over the same backend stand for the next process: only what was
    // stored there can tell it where to cut.
    const next = answerStore(dir, files, new CachedPreferenceStore(backend)).store;
    const reopened = await next.openBox<Answer>("messages");
    expect(messages(reopened)).toEqual(["kept"]);
    await reopened.close();
    expect(backend.stored.has("pendingBoxCuts")).toBe(false);
  });

  it("is cut off by the next process in each store directory that had one", async () => {
    const { backend } = createMemoryPreferences();
    const preferences = new CachedPreferenceStore(backend);
    const first = await refusedWrite(preferences);
    // Both boxes are called `messages` and share one set of preferences, so a record kept by box
    // name alone would let the second overwrite the first.
    const second = await refusedWrite(preferences);
    await Promise.all([first.box.close().catch(() => {}), second.box.close().catch(() => {})]);
    const next = new CachedPreferenceStore(backend);
    for (const { dir } of [first, second]) {
      const reopened = await answerStore(dir, files, next).store.openBox<Answer>("messages");
      expect(messages(reopened)).toEqual(["kept"]);
      await reopened.close();
    }
    expect(backend.stored.has("pendingBoxCuts")).toBe(false);
  });

  it("is cut off at closing once the device works again", async () => {
    const { dir, box, heal } = await refusedWrite();
    // The device works again before closing, and no preferences were given. The next store knows
    // nothing of the write, so closing itself must have cut the file.
    heal();
    await box.close();
    const reopened = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect(messages(reopened)).toEqual(["kept"]);
    await reopened.close();
  });

  it("is cut off once: answers written after the first reopening stay through the next ones", async () => {
    const { backend } = createMemoryPreferences();
    const { dir, store, box, heal } = await refusedWrite(new CachedPreferenceStore(backend));
    await box.close().catch(() => {});
    heal();
    const first = await store.openBox<Answer>("messages");
    // This answer lies where the unwanted bytes were, just behind "kept". A record of the cut that
    // outlived the first reopening, in the store or in the preferences, would remove it at the
    // second or third one.
    await first.append(new Answer("later"));
    await first.close();
    const second = await store.openBox<Answer>("messages");
    expect(messages(second)).toEqual(["kept", "later"]);
    await second.close();
    const next = answerStore(dir, files, new CachedPreferenceStore(backend)).store;
    const third = await next.openBox<Answer>("messages");
    expect(messages(third)).toEqual(["kept", "later"]);
    await third.close();
  });
});
