import type { ReactElement } from "react";

/** A screen or dialog body as the stack shows it. */
export type Page = ReactElement;

/** How a new screen enters: the usual page transition, or sliding up from the bottom edge. */
export type Transition = "platform" | "fromBottom";

export interface DialogOptions {
  /** A dismissible dialog also closes on a tap outside it and on Back. */
  dismissible: boolean;
}

/** The one screen stack: every entry is a screen or a dialog. */
export interface ScreenStack {
  /** Settles with the popped entry's result when that entry is popped. */
  push(page: Page): Promise<unknown>;
  /** Removes the top entry, whatever it is. */
  pop(result?: unknown): void;
  /** Removes every screen and dialog and leaves this one screen. */
  replaceAll(page: Page, transition?: Transition): void;
  /** Settles with the dialog's result when it is popped. */
  showDialog(content: Page, options: DialogOptions): Promise<unknown>;
}

export interface SnackBarOptions {
  /** Shown at the top of the screen instead of the bottom. */
  top?: boolean;
  title?: string;
  durationMs?: number;
  /** Background colour, as CSS understands it. */
  color?: string;
}

export interface SnackBarHost {
  show(message: string, options?: SnackBarOptions): void;
}

/** What a screen's state is given to move between screens and show messages. */
export interface ScreenContext {
  readonly stack: ScreenStack;
  readonly snackBars: SnackBarHost;
}
