/*
 * Holds any preference store to one contract, run by run, on a subject whose storage starts fresh.
 * Reads must follow a write synchronously, while the promise a write returns tells when it has
 * settled. `reopen` then gives a second store over the same storage, so a value seen there must
 * have left the first store's memory.
 */
import type { PreferenceStore, PreferenceValue } from "../platform/PreferenceStore";
import { expectEqual } from "./conformanceChecks";

/** One preference store over fresh storage. */
export interface PreferenceStoreSubject {
  store: PreferenceStore;
  /** A new store over the same storage, as after a restart. */
  reopen(): Promise<PreferenceStore>;
}

export interface PreferenceStoreCase {
  name: string;
  run(subject: PreferenceStoreSubject): Promise<void>;
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const preferenceStoreCases: PreferenceStoreCase[] = [
  {
    name: "shows a write or a removal to the next read at once",
    // Both reads come before any await, so a store that changed its memory only once the write had
    // finished would fail here.
    async run({ store }) {
      const written = store.set("k", "v");
      expectEqual(store.get("k"), "v", "after the write");
      const removed = store.remove("k");
      expectEqual(store.get("k"), undefined, "after the removal");
      expectEqual(await Promise.all([written, removed]), [true, true], "answers");
    },
  },
  {
    name: "keeps texts and yes/no values apart, also after a restart",
    // Storage that kept everything as text would bring `true` back as "true", and a truthiness
    // test on loading would lose `false` and "".
    async run({ store, reopen }) {
      const values: [string, PreferenceValue][] = [
        ["text", "true"],
        ["flag", true],
        ["off", false],
        ["empty", ""],
        ["nullText", "null"],
        ["json", '{"a":1}'],
        ["unicode", "Grüße 👍"],
      ];
      await Promise.all(values.map(([key, value]) => store.set(key, value)));
      const reopened = await reopen();
      for (const [key, value] of values) {
        expectEqual(store.get(key), value, `${key} in memory`);
        expectEqual(reopened.get(key), value, `${key} after a restart`);
      }
      expectEqual(reopened.get("missing"), undefined, "a missing key");
    },
  },
  {
    name: "lets the last started write of a key win, in memory and in storage",
    async run({ store, reopen }) {
      void store.set("k", "first");
      void store.remove("k");
      void store.set("k", true);
      const last = store.set("k", "last");
      void store.set("gone", "x");
      const removed = store.remove("gone");
      await Promise.all([last, removed]);
      expectEqual(store.get("k"), "last", "in memory");
      const reopened = await reopen();
      expectEqual(reopened.get("k"), "last", "after a restart");
      expectEqual(reopened.get("gone"), undefined, "a removed key after a restart");
    },
  },
  {
    name: "answers yes once every write started before it is durably stored",
    // The four write promises are dropped, so `durable` alone has to cover them before `reopen`
    // reads the storage.
    async run({ store, reopen }) {
      void store.set("a", "kept");
      void store.set("b", "gone");
      void store.remove("b");
      void store.set("c", true);
      expectEqual(await store.durable(), true, "answer");
      const reopened = await reopen();
      expectEqual(
        ["a", "b", "c"].map((key) => reopened.get(key)),
        ["kept", undefined, true],
        "after a restart",
      );
    },
  },
  {
    name: "settles the writes in the order they were started",
    // Odd numbers remove keys that were never set. A store answering such removals early could
    // record 1 and 3 ahead of 0.
    async run({ store }) {
      const settled: number[] = [];
      await Promise.all(
        [0, 1, 2, 3, 4].map((i) =>
          (i % 2 ? store.remove(`k${i}`) : store.set(`k${i}`, "v")).then(() => settled.push(i)),
        ),
      );
      expectEqual(settled, [0, 1, 2, 3, 4], "order");
    },
  },
];
