/*
 * Drives a Navigator without any view and checks its stack through the published entries. Pages
 * are bare elements whose keys serve as names, so a whole stack compares as a list of strings,
 * bottom first. Promises from pushes and dialogs are probed for being settled or not, since a
 * caller waits on them until its entry leaves. The cases cover removal, Back, taps outside and the
 * identity of entries that stay.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "./Navigator";
import { settle } from "../testing/settle";

const page = (name: string) => createElement("p", { key: name }, name);
const names = (nav: Navigator) =>
  nav.entries().map((e) => `${e.kind === "dialog" ? "dialog:" : ""}${e.page.key}`);

/** Resolves with "pending" while the promise has not settled. */
async function state(promise: Promise<unknown>): Promise<unknown> {
  // Wrapping the result in an object tells a promise settled with undefined from one still
  // pending.
  let seen: unknown = "pending";
  void promise.then((settled) => (seen = { settled }));
  // The callback above runs in a later microtask, so reading `seen` without this wait would give
  // "pending" even for a settled promise.
  await settle();
  return seen;
}

describe("Navigator", () => {
  it("push settles with the pop's result, only once that screen is popped", async () => {
    const nav = new Navigator(page("root"));
    const a = nav.push(page("a"));
    const b = nav.push(page("b"));
    nav.pop("from b");
    expect(await state(b)).toEqual({ settled: "from b" });
    expect(await state(a)).toBe("pending");
    nav.pop();
    expect(await state(a)).toEqual({ settled: undefined });
    expect(names(nav)).toEqual(["root"]);
  });

  it("pop removes the top entry whatever it is, a dialog above a screen first", async () => {
    const nav = new Navigator(page("root"));
    void nav.push(page("a"));
    // `dismissible: false` holds off Back and taps outside, but not a direct pop(), which removes
    // the dialog below.
    const dialog = nav.showDialog(page("d"), { dismissible: false });
    expect(names(nav)).toEqual(["root", "a", "dialog:d"]);
    nav.pop();
    expect(await state(dialog)).toEqual({ settled: undefined });
    expect(names(nav)).toEqual(["root", "a"]);
    nav.pop();
    expect(names(nav)).toEqual(["root"]);
  });

  it("refuses to pop the last screen", () => {
    const nav = new Navigator(page("root"));
    // toThrow matches part of the message. The length check comes before anything is removed, so
    // the stack is unchanged after the throw.
    expect(() => nav.pop()).toThrow("Cannot pop the last screen");
    expect(names(nav)).toEqual(["root"]);
  });

  it("replaceAll leaves one screen and settles every removed entry", async () => {
    const nav = new Navigator(page("root"));
    const a = nav.push(page("a"));
    const d = nav.showDialog(page("d"), { dismissible: false });
    // The removed entries leave from the top down, d, then a, then root, each with an undefined
    // result, so nobody stays waiting on a replaced screen.
    nav.replaceAll(page("home"), "fromBottom");
    expect(names(nav)).toEqual(["home"]);
    expect(nav.entries()[0]).toMatchObject({ kind: "screen", transition: "fromBottom" });
    expect(await state(a)).toEqual({ settled: undefined });
    expect(await state(d)).toEqual({ settled: undefined });
    expect(nav.back()).toBe(false);
  });

  it.each([
    { dismissible: true, left: ["root", "a"] },
    { dismissible: false, left: ["root", "a", "dialog:d"] },
  ])("Back and a tap outside on a dialog (dismissible $dismissible)", ({ dismissible, left }) => {
    // Each action gets its own navigator, because the first may already have closed the dialog.
    // Back answers true in both rows: a dialog that cannot be dismissed swallows it, and screen a
    // stays.
    for (const act of ["back", "tap"] as const) {
      const nav = new Navigator(page("root"));
      void nav.push(page("a"));
      void nav.showDialog(page("d"), { dismissible });
      if (act === "back") expect(nav.back()).toBe(true);
      else nav.tapOutside(nav.entries().at(-1)!.id);
      expect(names(nav)).toEqual(left);
    }
  });

  it("a tap outside a dialog that is no longer on top does nothing", () => {
    const nav = new Navigator(page("root"));
    void nav.showDialog(page("d1"), { dismissible: true });
    const lower = nav.entries().at(-1)!.id;
    void nav.showDialog(page("d2"), { dismissible: true });
    // Ids count up from 1, so root is 1, d1 is 2 and d2 is 3; a tap for 2 does not match the top
    // entry and is ignored.
    nav.tapOutside(lower);
    expect(names(nav)).toEqual(["root", "dialog:d1", "dialog:d2"]);
  });

  it("Back pops screens down to the last, which it leaves to the platform", () => {
    const nav = new Navigator(page("root"));
    void nav.push(page("a"));
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(["root"]);
  });

  it("a screen's Back handler takes Back only while that screen is on top", () => {
    const nav = new Navigator(page("home"));
    const home = nav.entries()[0]!.id;
    let prompts = 0;
    const release = nav.interceptBack(home, () => prompts++);
    expect(nav.back()).toBe(true);
    void nav.push(page("menu"));
    // The menu has no handler of its own, so this Back pops it and the count stays at 1.
    expect(nav.back()).toBe(true);
    expect(prompts).toBe(1);
    expect(names(nav)).toEqual(["home"]);
    // With the handler released, home is an ordinary last screen again and Back answers false.
    release();
    expect(nav.back()).toBe(false);
  });

  it("keeps the entries of lower screens identical so their views stay mounted", () => {
    const nav = new Navigator(page("root"));
    const before = nav.entries();
    let changes = 0;
    nav.subscribe(() => changes++);
    void nav.push(page("a"));
    // A new array tells subscribers that the stack changed, while the entry objects inside are
    // reused. One push must notify once.
    expect(nav.entries()).not.toBe(before);
    expect(nav.entries()[0]).toBe(before[0]);
    expect(changes).toBe(1);
  });
});
