/*
 * Checks the lifetime of what belongs to a screen: its state, its progress dialog and its form
 * fields. A small state with a timer is made through the scope of a real stack entry, so popping
 * or replacing that entry is what ends it. The test clock moves only when advanced, which makes
 * ticks and leftover timers countable. The last two suites look at runWithProgress on the same
 * kind of stack and at FormFields alone.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../testing/testScreens";
import { FormFields } from "../kit/form/FormFields";
import { runWithProgress } from "../kit/runWithProgress";
import type { ScreenContext } from "./ScreenContext";
import { ScreenState } from "./ScreenState";
import { settle } from "../testing/settle";

class TickingState extends ScreenState {
  ticks = 0;
  outcome: string | undefined;

  constructor(context: ScreenContext) {
    super(context);
    // The value returned by setInterval is registered as the release, so ending the state cancels
    // the timer.
    this.onDispose(context.clock.setInterval(() => this.ticks++, 10_000));
  }

  async load(task: Promise<string>): Promise<void> {
    // `alive` stands between the task and the assignment: once the state is disposed, the lines
    // after it must not take effect.
    this.outcome = await this.alive(task);
    this.notify();
  }

  /** Registers a release, as work that starts late (a listener, a banner) does. */
  keep(release: () => void): void {
    this.onDispose(release);
  }
}

let test: TestPlatform;
let screens: TestScreens;
beforeEach(() => {
  test = installTestPlatform();
  screens = createTestScreens();
});

/** Pushes a screen and makes its state the way its view does on first drawing. */
function pushTicking(): TickingState {
  void screens.navigator.push(createElement("p"));
  const entry = screens.navigator.entries().at(-1)!;
  // The state is made through the entry's scope rather than directly, since the scope is what
  // disposes it when the entry leaves.
  return entry.scope.stateOf(() => new TickingState(screens.context));
}

describe("a screen's state", () => {
  it("is made once per entry and its timer runs while the entry is on the stack", () => {
    const state = pushTicking();
    const entry = screens.navigator.entries().at(-1)!;
    // The scope already holds a state, so this factory is never called and no second timer starts.
    expect(entry.scope.stateOf(() => new TickingState(screens.context))).toBe(state);
    test.clock.advance(30_000);
    expect(state.ticks).toBe(3);
    void screens.navigator.push(createElement("p"));
    test.clock.advance(10_000);
    // Being covered by another screen does not end a state: three ticks in 30 seconds, then a
    // fourth after 10 more.
    expect(state.ticks).toBe(4);
  });

  it.each([
    ["popped", (s: TestScreens) => s.navigator.pop()],
    ["replaced", (s: TestScreens) => s.navigator.replaceAll(createElement("p"))],
  ])("cancels its timer and stops telling its view when the screen is %s", (_, leave) => {
    const state = pushTicking();
    let told = 0;
    state.subscribe(() => told++);
    leave(screens);
    expect(state.disposed).toBe(true);
    expect(test.clock.pending()).toBe(0);
    test.clock.advance(60_000);
    expect(state.ticks).toBe(0);
    void state.load(Promise.resolve("late"));
    expect(told).toBe(0);
  });

  it("runs a release registered after the screen has ended at once, and only once", () => {
    const state = pushTicking();
    const released: string[] = [];
    state.keep(() => released.push("before"));
    screens.navigator.pop();
    expect(released).toEqual(["before"]);
    // Work that starts late has no later disposal to rely on, so its release runs inside this
    // call. The second dispose() must not run either release again.
    state.keep(() => released.push("after"));
    expect(released).toEqual(["before", "after"]);
    state.dispose();
    expect(released).toEqual(["before", "after"]);
  });

  it("drops the outcome of work that ends after the screen has left", async () => {
    const state = pushTicking();
    let finish!: (text: string) => void;
    const loading = state.load(new Promise((resolve) => (finish = resolve)));
    // The screen leaves while the task is still open, so the result arrives at a disposed state.
    screens.navigator.pop();
    finish("late");
    // The race ends the wait even when the load itself never settles.
    await Promise.race([loading, settle()]);
    expect(state.outcome).toBeUndefined();
  });

  it("is disposed at once when it is first asked for after its entry has left", () => {
    void screens.navigator.push(createElement("p"));
    const entry = screens.navigator.entries().at(-1)!;
    screens.navigator.pop();
    // The scope still makes the state and disposes it straight away, so the interval its
    // constructor started is cancelled and no timer is left pending.
    const state = entry.scope.stateOf(() => new TickingState(screens.context));
    expect(state.disposed).toBe(true);
    expect(test.clock.pending()).toBe(0);
  });
});

describe("runWithProgress", () => {
  it.each([
    ["succeeds", async () => "done"],
    ["fails", async () => Promise.reject(new Error("offline"))],
  ])(
    "closes its own dialog once when the task %s, leaving what was opened above",
    async (_, work) => {
      let opened = "";
      const run = runWithProgress(screens.context, async () => {
        void screens.context.stack.showDialog(createElement("p"), { dismissible: false });
        // Taken while the task runs: the base screen, the progress dialog, then the one the task
        // opened. Afterwards one dialog must remain, so a single entry was removed.
        opened = screens.stack().join(" ");
        return work();
      });
      // The failing row rejects; swallowing that lets both rows go on to the same stack check.
      await run.catch(() => {});
      expect(opened).toBe("p dialog dialog");
      expect(screens.stack()).toEqual(["p", "dialog"]);
    },
  );
});

describe("FormFields", () => {
  const form = () =>
    new FormFields({
      email: (text) => (text === "" ? "Please enter an Email" : null),
      // A rule also receives the texts of all fields, which lets one field be compared with
      // another.
      confirm: (text, all) => (text !== all.email ? "Not the same" : null),
    });

  it("checks only when asked, every field at once, and keeps messages until the next check", () => {
    const fields = form();
    // Setting a text does not check it. With email empty and confirm "x", validate() then fails
    // both fields in one pass.
    fields.set("confirm", "x");
    expect(fields.error("email")).toBeNull();
    expect(fields.validate()).toBe(false);
    expect([fields.error("email"), fields.error("confirm")]).toEqual([
      "Please enter an Email",
      "Not the same",
    ]);
    // The old message stays although the text is now valid. The next validate() finds "x" in both
    // fields, clears both messages and brings the count to 2, the failed check included.
    fields.set("email", "x");
    expect(fields.error("email")).toBe("Please enter an Email");
    expect(fields.validate()).toBe(true);
    expect([fields.error("email"), fields.error("confirm"), fields.validations]).toEqual([
      null,
      null,
      2,
    ]);
  });
});
