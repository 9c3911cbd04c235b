// @vitest-environment jsdom
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStore, PreferenceValue } from "../platform/PreferenceStore";
import { createMemoryPreferences, MemoryPreferenceBackend } from "../testing/memoryPreferences";
import { CachedPreferenceStore } from "./CachedPreferenceStore";
import { createLocalStoragePreferences } from "../platform/web/localStoragePreferences";
import { preferenceStoreCases } from "../testing/preferenceStoreConformance";

interface Subject {
  store: PreferenceStore;
  /** A new store over the same storage, as after a restart. */
  reopen(): PreferenceStore;
  /** Makes the storage refuse the next writes; returns a value it refuses. */
  refuseWrites(): PreferenceValue;
  acceptWrites(): void;
}

/**
 * The memory subject's reopen passes the same backend to a new CachedPreferenceStore, which fills
 * its map in the constructor, so it sees what reached the backend and not the first store's cache.
 */
function memorySubject(): Subject {
  const { store, backend } = createMemoryPreferences(new MemoryPreferenceBackend());
  return {
    store,
    reopen: () => new CachedPreferenceStore(backend),
    // The flag has to stay up until the write settles: a CachedPreferenceStore calls its backend
    // from a then callback, after set has already returned.
    refuseWrites: () => ((backend.failWrites = true), "any"),
    acceptWrites: () => void (backend.failWrites = false),
  };
}

function localStorageSubject(): Subject {
  localStorage.clear();
  return {
    store: createLocalStoragePreferences(localStorage),
    reopen: () => createLocalStoragePreferences(localStorage),
    // Only a value beyond the storage quota is refused.
    refuseWrites: () => "x".repeat(5_000_001),
    // There is nothing to undo here, since the refusal comes from the size of the value and not
    // from a switch.
    acceptWrites: () => {},
  };
}

describe.each([
  ["memory", memorySubject],
  ["localStorage", localStorageSubject],
])("preference store over %s storage", (_name, make) => {
  let subject: Subject;
  beforeEach(() => {
    subject = make();
  });

  it.each(preferenceStoreCases)("$name", async ({ run }) => {
    await run({ store: subject.store, reopen: async () => subject.reopen() });
  });

  it("answers no for a write the storage refuses and goes on with the next", async () => {
    await subject.store.set("k", "kept");
    await expect(subject.store.set("k", subject.refuseWrites())).resolves.toBe(false);
    subject.acceptWrites();
    // A reopened store is asked because CachedPreferenceStore.set changes its map before the write
    // and does not roll it back, so the first store would still answer with the refused value.
    expect(subject.reopen().get("k")).toBe("kept");
    await expect(subject.store.set("k", "next")).resolves.toBe(true);
    expect(subject.reopen().get("k")).toBe("next");
  });

  it("ends in the state of its writes, whatever their interleaving", async () => {
    // Each operation is a key, a value (undefined means remove) and whether to await the write.
    // With three keys and up to twelve operations, writes to the same key often overlap.
    const op = fc.tuple(
      fc.constantFrom("a", "b", "c"),
      fc.option(fc.oneof(fc.string({ maxLength: 4 }), fc.boolean()), { nil: undefined }),
      fc.boolean(),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), async (ops) => {
        // Each run needs empty storage to match its empty model; for localStorage, make clears
        // what the previous run left.
        const fresh = make();
        const model = new Map<string, PreferenceValue>();
        const pending: Promise<boolean>[] = [];
        for (const [key, value, wait] of ops) {
          const write = value === undefined ? fresh.store.remove(key) : fresh.store.set(key, value);
          if (value === undefined) model.delete(key);
          else model.set(key, value);
          // Checked before any await: a read must already show a write that is still queued.
          expect(fresh.store.get(key)).toBe(model.get(key));
          if (wait) await write;
          else pending.push(write);
        }
        // Reopening earlier could load the storage while writes are still under way.
        await Promise.all(pending);
        const reopened = fresh.reopen();
        for (const key of ["a", "b", "c"]) expect(reopened.get(key)).toBe(model.get(key));
      }),
      { numRuns: 60 },
    );
  });
});

describe("preference store over localStorage", () => {
  it("leaves out items it did not write", () => {
    localStorage.clear();
    // The four items differ in one way each: no "pref." prefix, text that does not parse, JSON
    // holding a number, and a JSON string, the only one read back.
    localStorage.setItem("other", '"x"');
    localStorage.setItem("pref.broken", "{not json");
    localStorage.setItem("pref.number", "12");
    localStorage.setItem("pref.kept", '"yes"');
    const store = createLocalStoragePreferences(localStorage);
    expect(["other", "broken", "number", "kept"].map((key) => store.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
      "yes",
    ]);
  });
});
