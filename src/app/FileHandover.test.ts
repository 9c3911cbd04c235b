/*
 * Tests `FileHandover` at two levels. The first group drives it with hand-written ports that write
 * their effects into one `steps` list, so a test checks both what happened and in which order, and
 * decides itself when the stores finish closing. The second group joins two hand-overs through
 * `TabCopies` on one `FakeTabOrigin`, so a press in one tab has to reach the other through the
 * origin's locks and channel.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppCopiesListener } from "../platform/AppCopies";
import { MemoryStorage } from "../platform/web/MemoryStorage";
import { TabCopies } from "../platform/web/TabCopies";
import { FakeTabOrigin } from "../testing/FakeTabOrigin";
import { FileHandover } from "./FileHandover";

/** The hand-over over recording ports: what it asked for, in order. */
function handover() {
  const steps: string[] = [];
  // Filled in by `start()` below, through `listen`; the tests call its methods to play the events
  // that other tabs would cause.
  let listener!: AppCopiesListener;
  let closed!: () => void;
  // Set only while the notice is up, so pressing Use here without a notice throws in the test.
  let useHere: (() => void) | null = null;
  const handover = new FileHandover(
    {
      listen: (l) => void (listener = l),
      useHere: () => void steps.push("asked the others to let go"),
    },
    {
      closeAll: () =>
        new Promise<void>((resolve) => {
          // The executor runs at once, so this step is recorded before `askedToLetGo` returns. The
          // promise then stays pending until the test calls `closeStores`, which works only after
          // closing has begun.
          steps.push("closing the stores");
          closed = () => {
            steps.push("stores closed");
            resolve();
          };
        }),
    },
    {
      exit: () => {},
      closeTask: () => {},
      restart: () => void steps.push("restarted"),
      onResume: () => () => {},
    },
    (run) => {
      steps.push("notice shown");
      useHere = run;
      return () => {
        steps.push("notice hidden");
        useHere = null;
      };
    },
  );
  handover.start();
  // A zero timer fires after the promise callbacks already queued, so the awaits inside `useHere`
  // that can go on have done so by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    steps,
    listener: () => listener,
    closeStores: () => closed(),
    pressUseHere: async () => {
      useHere!();
      await settle();
    },
    settle,
  };
}

describe("the hand-over of the files between tabs", () => {
  it("says so when the files are held elsewhere, and goes on with its start on Use here", async () => {
    const h = handover();
    h.listener().heldElsewhere();
    // The repeated event adds no step, because `hideNotice` is already set and `show` then leaves
    // it as it is.
    h.listener().heldElsewhere();
    expect(h.steps).toEqual(["notice shown"]);
    await h.pressUseHere();
    expect(h.steps).toEqual(["notice shown", "notice hidden", "asked the others to let go"]);
  });

  it("closes its stores when asked, and starts afresh on Use here once they are closed", async () => {
    const h = handover();
    h.listener().askedToLetGo();
    h.listener().askedToLetGo();
    expect(h.steps).toEqual(["notice shown", "closing the stores"]);
    const pressed = h.pressUseHere();
    await h.settle();
    // Nothing is asked of the other tab while writes still reach the files.
    expect(h.steps).toEqual(["notice shown", "closing the stores"]);
    h.closeStores();
    await pressed;
    await h.settle();
    expect(h.steps).toEqual([
      "notice shown",
      "closing the stores",
      "stores closed",
      "asked the others to let go",
      "restarted",
    ]);
  });

  it("goes on by itself once the tab holding the files has gone", () => {
    const h = handover();
    h.listener().heldElsewhere();
    h.listener().heldHere();
    expect(h.steps).toEqual(["notice shown", "notice hidden"]);
  });

  it("shows one notice when a tab waiting for the files is then asked for them", async () => {
    const h = handover();
    h.listener().heldElsewhere();
    h.listener().askedToLetGo();
    expect(h.steps).toEqual(["notice shown", "closing the stores"]);
  });

  it("keeps the notice while the files are being let go, also when a lock comes back", () => {
    const h = handover();
    h.listener().askedToLetGo();
    // `heldHere` hides the notice only while `lettingGo` is null; here the closing has begun, so
    // the notice must stay over the closing stores.
    h.listener().heldHere();
    expect(h.steps).toEqual(["notice shown", "closing the stores"]);
  });

  it("asks once for a double tap on Use here while the stores close", async () => {
    const h = handover();
    h.listener().askedToLetGo();
    const first = h.pressUseHere();
    // The notice is still up, so this press does reach `useHere`, where `choosing`, set by the
    // first press, ends it early.
    const second = h.pressUseHere();
    h.closeStores();
    await Promise.all([first, second]);
    await h.settle();
    expect(h.steps).toEqual([
      "notice shown",
      "closing the stores",
      "stores closed",
      "asked the others to let go",
      "restarted",
    ]);
  });

  it("takes a second Use here after the first one went through", async () => {
    const h = handover();
    h.listener().heldElsewhere();
    await h.pressUseHere();
    // With no closing under way, the first press hid the notice and cleared `choosing` again.
    // Otherwise this request would show no new notice and the next press would be dropped.
    h.listener().askedToLetGo();
    const pressed = h.pressUseHere();
    h.closeStores();
    await pressed;
    await h.settle();
    expect(h.steps).toEqual([
      "notice shown",
      "notice hidden",
      "asked the others to let go",
      "notice shown",
      "closing the stores",
      "stores closed",
      "asked the others to let go",
      "restarted",
    ]);
  });
});

describe("the start's notice between two tabs", () => {
  /** A tab with its hand-over on the fake origin: what it showed and did, and its Use here. */
  function tab(origin: FakeTabOrigin) {
    const page = origin.openTab();
    const copies = new TabCopies(page.locks, page.channel, new MemoryStorage());
    const shown: string[] = [];
    let useHere: (() => void) | null = null;
    new FileHandover(
      copies,
      { closeAll: async () => void shown.push("stores closed") },
      {
        exit: () => {},
        closeTask: () => {},
        restart: () => void shown.push("restarted"),
        onResume: () => () => {},
      },
      (run) => {
        shown.push("open in another tab");
        useHere = run;
        return () => void shown.push("notice hidden");
      },
    ).start();
    return { copies, shown, useHere: () => useHere!() };
  }

  it("says at start that another tab holds the files, and moves them on Use here", async () => {
    const origin = new FakeTabOrigin();
    const first = tab(origin);
    const releaseFirst = await first.copies.acquire("answers");
    const second = tab(origin);
    let secondHolds = false;
    // Not awaited: it resolves only once the first tab releases its lock, so waiting here would
    // stop the test before Use here is pressed.
    void second.copies.acquire("answers").then(() => (secondHolds = true));
    await vi.waitFor(() => expect(second.shown).toEqual(["open in another tab"]), {
      timeout: 2000,
    });
    second.useHere();
    // No wait is needed, as `useHere` hides the notice before any await when this copy has not
    // been asked to let go.
    expect(second.shown).toEqual(["open in another tab", "notice hidden"]);
    await vi.waitFor(() => expect(first.shown).toEqual(["open in another tab", "stores closed"]));
    // The first tab's box closes and lets go of its lock: the second goes on with its start.
    releaseFirst();
    await vi.waitFor(() => expect(secondHolds).toBe(true));
    // No "restarted" here: a tab that was only waiting goes on with the start it had begun.
    expect(second.shown).toEqual(["open in another tab", "notice hidden"]);
  });
});
