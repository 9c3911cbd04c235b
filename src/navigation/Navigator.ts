import { Listenable } from "../lib/Listenable";
import { EntryScope } from "./EntryScope";
import type { DialogOptions, OpenDialog, Page, ScreenStack, Transition } from "./ScreenContext";

export interface ScreenEntry {
  readonly kind: "screen";
  readonly id: number;
  readonly page: Page;
  readonly transition: Transition | "none";
  readonly scope: EntryScope;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  readonly page: Page;
  readonly dismissible: boolean;
  readonly scope: EntryScope;
}

export type StackEntry = ScreenEntry | DialogEntry;

interface Held {
  entry: StackEntry;
  settle: (result: unknown) => void;
  onBack?: () => void;
}

/**
 * The one stack of screens and dialogs. Views read `entries()`; the Back sources (browser
 * back, Escape, a platform back key) all call `back()`.
 */
export class Navigator extends Listenable implements ScreenStack {
  private held: Held[] = [];
  private snapshot: readonly StackEntry[] = [];
  private nextId = 1;

  constructor(first: Page) {
    super();
    this.add({ kind: "screen", id: this.nextId++, page: first, transition: "none", ...scope() });
    this.publish();
  }

  /** The entries bottom first; a new array after every change. */
  readonly entries = (): readonly StackEntry[] => this.snapshot;

  push(page: Page): Promise<unknown> {
    const settled = this.add({
      kind: "screen",
      id: this.nextId++,
      page,
      transition: "platform",
      ...scope(),
    });
    this.publish();
    return settled;
  }

  showDialog(content: Page, options: DialogOptions): Promise<unknown> {
    return this.openDialog(content, options).closed;
  }

  openDialog(content: Page, options: DialogOptions): OpenDialog {
    const id = this.nextId++;
    const closed = this.add({
      kind: "dialog",
      id,
      page: content,
      dismissible: options.dismissible,
      ...scope(),
    });
    this.publish();
    return { closed, close: (result) => this.remove(id, result) };
  }

  pop(result?: unknown): void {
    if (this.held.length <= 1) throw new Error("Cannot pop the last screen of the stack");
    leave(this.held.pop()!, result);
    this.publish();
  }

  replaceAll(page: Page, transition: Transition = "platform"): void {
    const removed = this.held.reverse();
    this.held = [];
    this.add({ kind: "screen", id: this.nextId++, page, transition, ...scope() });
    for (const held of removed) leave(held, undefined);
    this.publish();
  }

  /** Removes the entry wherever it lies; nothing when it is no longer on the stack. */
  private remove(id: number, result: unknown): void {
    const index = this.held.findIndex((h) => h.entry.id === id);
    if (index < 0) return;
    if (this.held.length <= 1) throw new Error("Cannot pop the last screen of the stack");
    const [held] = this.held.splice(index, 1);
    leave(held!, result);
    this.publish();
  }

  /**
   * Back goes to the top entry: a dismissible dialog closes, another dialog ignores it, a screen
   * with a Back handler gets it, any other screen but the last is popped. No means nothing took
   * it: the last screen is on top and the platform may leave the app.
   */
  back(): boolean {
    const top = this.held.at(-1)!;
    if (top.entry.kind === "dialog") {
      if (top.entry.dismissible) this.pop();
      return true;
    }
    if (top.onBack) {
      top.onBack();
      return true;
    }
    if (this.held.length === 1) return false;
    this.pop();
    return true;
  }

  /** A tap outside a dialog closes it when it is dismissible and on top. */
  tapOutside(id: number): void {
    const top = this.held.at(-1)!.entry;
    if (top.id === id && top.kind === "dialog" && top.dismissible) this.pop();
  }

  /** Lets a screen take Back while it is on top; returns the release. */
  interceptBack(id: number, handler: () => void): () => void {
    const held = this.held.find((h) => h.entry.id === id);
    if (!held) throw new Error(`No screen ${id} on the stack`);
    held.onBack = handler;
    return () => {
      if (held.onBack === handler) delete held.onBack;
    };
  }

  private add(entry: StackEntry): Promise<unknown> {
    return new Promise((resolve) => this.held.push({ entry, settle: resolve }));
  }

  private publish(): void {
    this.snapshot = this.held.map((h) => h.entry);
    this.notify();
  }
}

function scope(): { scope: EntryScope } {
  return { scope: new EntryScope() };
}

/** An entry leaves the stack: its state ends before anyone waiting on it hears of it. */
function leave(held: Held, result: unknown): void {
  held.entry.scope.end();
  held.settle(result);
}
