/*
 * Checks how tabs sharing one origin pass a named lock between them. Each tab is a TabCopies over
 * its own page of a FakeTabOrigin, and it records what its listener hears. The tests take locks,
 * press Use here in one tab and compare both the notices and the holder the origin reports. A tab
 * asked to let go keeps its lock until the test calls the release function that `acquire` gave it.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeTabOrigin } from "../../testing/FakeTabOrigin";
import { MemoryStorage } from "./MemoryStorage";
import { TabCopies } from "./TabCopies";

/** Longer than a held lock is waited for before it counts as held by another tab. */
const pastGrace = 400;
/**
 * A timeout of 0 runs after the promise callbacks already queued, so their effects show before the
 * next step.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A tab of the app on the origin, what it heard, and its session storage. */
function openTab(origin: FakeTabOrigin, session = new MemoryStorage()) {
  const page = origin.openTab();
  const copies = new TabCopies(page.locks, page.channel, session);
  const heard: string[] = [];
  copies.listen({
    heldElsewhere: () => heard.push("held elsewhere"),
    heldHere: () => heard.push("held here"),
    askedToLetGo: () => heard.push("asked to let go"),
  });
  return { copies, heard, session, close: page.close };
}

/** The outcome of taking the lock, once it has one. */
function taking(tab: ReturnType<typeof openTab>, name: string) {
  // Stays `{}` while the lock is waited for. A refusal is kept as `error`, so it does not surface
  // as an unhandled rejection.
  const outcome: { release?: () => void; error?: unknown } = {};
  tab.copies.acquire(name).then(
    (release) => void (outcome.release = release),
    (error: unknown) => void (outcome.error = error),
  );
  return outcome;
}

describe("the tabs' hand-over of the files", () => {
  it("asks a tab holding one lock to let go on Use here, and the chosen tab gets it", async () => {
    const origin = new FakeTabOrigin();
    const first = openTab(origin);
    const release = await first.copies.acquire("answers");
    const second = openTab(origin);
    const waiting = taking(second, "answers");
    // The notice comes only after the grace time, so this wait gets a longer limit than the
    // others.
    await vi.waitFor(() => expect(second.heard).toEqual(["held elsewhere"]), { timeout: 2000 });
    second.copies.useHere();
    await vi.waitFor(() => expect(first.heard).toEqual(["asked to let go"]));
    release();
    await vi.waitFor(() => expect(waiting.release).toBeDefined());
    expect(second.heard).toEqual(["held elsewhere"]);
    expect(origin.holder("answers")).toBe(2);
  });

  it("asks the holder again when the chosen tab starts again to take the files", async () => {
    const origin = new FakeTabOrigin();
    const first = openTab(origin);
    await first.copies.acquire("answers");
    // Both openings share this storage, as a reloaded page keeps its session storage. That is how
    // the restarted tab still counts as chosen without a second `useHere`.
    const session = new MemoryStorage();
    const second = openTab(origin, session);
    second.copies.useHere();
    await vi.waitFor(() => expect(first.heard).toEqual(["asked to let go"]));
    // The page loads again in the same tab, before the holder has let go.
    second.close();
    const restarted = openTab(origin, session);
    taking(restarted, "answers");
    await vi.waitFor(() => expect(first.heard).toEqual(["asked to let go", "asked to let go"]), {
      timeout: 2000,
    });
    // The chosen tab asks the holder directly and does not report the lock as held elsewhere.
    expect(restarted.heard).toEqual([]);
  });

  it("gives the files to the tab chosen last of three", async () => {
    const origin = new FakeTabOrigin();
    const first = openTab(origin);
    const release = await first.copies.acquire("answers");
    const second = openTab(origin);
    const third = openTab(origin);
    const secondTakes = taking(second, "answers");
    const thirdTakes = taking(third, "answers");
    // Both tabs are now waiting, the second ahead of the third, so order of arrival alone would
    // favour the second.
    await after(pastGrace);
    second.copies.useHere();
    // The turn between the two choices lets the first one reach the other tabs, which makes the
    // third tab's choice clearly the later.
    await turn();
    third.copies.useHere();
    await turn();
    release();
    await vi.waitFor(() => expect(thirdTakes.release).toBeDefined());
    await turn();
    // Still empty: the second tab has neither the lock nor an error, so it goes on waiting.
    expect(secondTakes).toEqual({});
    expect(origin.holder("answers")).toBe(3);
    // The second tab stepped back behind the third: it says so again.
    expect(second.heard.at(-1)).toBe("held elsewhere");
  });

  it("waits for a lock it holds itself without saying it is open in another tab", async () => {
    const origin = new FakeTabOrigin();
    const tab = openTab(origin);
    const release = await tab.copies.acquire("answers");
    // The box is opened again while its closing still holds the lock.
    const again = taking(tab, "answers");
    // Waits past the grace time, since a notice would not have come earlier and its absence would
    // prove nothing.
    await after(pastGrace);
    expect(tab.heard).toEqual([]);
    release();
    await vi.waitFor(() => expect(again.release).toBeDefined());
    expect(tab.heard).toEqual([]);
  });

  it("is not asked to let go of a lock it has released", async () => {
    const origin = new FakeTabOrigin();
    const first = openTab(origin);
    (await first.copies.acquire("answers"))();
    const second = openTab(origin);
    second.copies.useHere();
    // Nothing should arrive, so there is no event to wait for; a short pause gives a wrong request
    // time to show up.
    await after(10);
    expect(first.heard).toEqual([]);
  });

  it("takes no lock once it was asked to let go, also none its start was waiting for", async () => {
    const origin = new FakeTabOrigin();
    const first = openTab(origin);
    const second = openTab(origin);
    // Sets up a tab that holds one lock while waiting for another: the first has "answers" and
    // waits for "callers", which the second holds throughout.
    const releaseCallers = await second.copies.acquire("callers");
    await first.copies.acquire("answers");
    const firstTakes = taking(first, "callers");
    await vi.waitFor(() => expect(first.heard).toEqual(["held elsewhere"]), { timeout: 2000 });
    const third = openTab(origin);
    third.copies.useHere();
    await vi.waitFor(() => expect(first.heard).toEqual(["held elsewhere", "asked to let go"]));
    // It stops waiting at once, so that its closing can end while the holder keeps the lock.
    await vi.waitFor(() => expect(firstTakes.error).toBeInstanceOf(Error));
    releaseCallers();
    await turn();
    // No holder at all shows that the first tab's request was withdrawn, not merely reported as
    // failed.
    expect(origin.holder("callers")).toBeNull();
    // No tab holds "reminders", so the refusal comes from the tab having been asked to let go, not
    // from the lock being taken.
    await expect(first.copies.acquire("reminders")).rejects.toThrow(
      "The lock reminders is not taken: the files went to another tab",
    );
  });
});
