import type { ReactElement } from "react";
import type { ApiService } from "../backend/ApiService";
import type { Settings } from "../config/settings";
import type { Clock } from "../platform/Clock";
import type { Platform } from "../platform/platform";
import type { Callers } from "../state/callers/Callers";
import type { AnswerStore } from "../state/AnswerStore";
import type { SessionStore } from "../state/SessionStore";
import type { DialogName, DialogParams } from "./dialogs";
import type { ScreenName, ScreenParams } from "./screens";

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
  /** A dialog that can be closed exactly, wherever it lies on the stack by then. */
  openDialog(content: Page, options: DialogOptions): OpenDialog;
}

export interface OpenDialog {
  /** Settles with the dialog's result when it leaves the stack. */
  readonly closed: Promise<unknown>;
  /** Removes this dialog, and only it; nothing when it has already left the stack. */
  close(result?: unknown): void;
}

export interface SnackBarOptions {
  /** Shown at the top of the screen instead of the bottom. */
  top?: boolean;
  title?: string;
  durationMs?: number;
  /** Background colour, "#rrggbb"; the text is white or black, whichever reads better on it. */
  color?: string;
  /** A button on the bar ("Undo"); pressing it runs `run` and takes the bar away. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  run(): void;
}

export interface SnackBarHost {
  show(message: string, options?: SnackBarOptions): void;
}

/** What the screen kit needs of a context: the stack, the snack bars and the dialogs. */
export interface StackContext {
  readonly stack: ScreenStack;
  readonly snackBars: SnackBarHost;
  /** The named dialog, ready for `showDialog` or `openDialog`. */
  dialog<N extends DialogName>(name: N, params: DialogParams[N]): Page;
}

/** Sets up the notifications reminders need; its failures go to the debug log. */
export interface NotificationSetUp {
  initialize(): Promise<void>;
}

/** The services a screen's state works with; tests hand in their own. */
export interface ScreenServices {
  readonly prefs: SessionStore;
  readonly api: ApiService;
  /**
   * The open answers; a `StorageRefusedError` when the device refused the app its files, and
   * another error until start-up has opened their box.
   */
  answers(): AnswerStore;
  /** The user's records of callers, opened on first use; fails when they cannot be opened. */
  callers(): Promise<Callers>;
  readonly clock: Clock;
  readonly platform: Platform;
  /** The deployment's settings, every address filled in. */
  readonly settings: Settings;
  readonly notificationSetUp: NotificationSetUp;
}

/** What a screen's state is given to move between screens, show messages and do its work. */
export interface ScreenContext extends ScreenServices, StackContext {
  /** The named screen, ready to push; its code loads when it is first drawn. */
  page<N extends ScreenName>(name: N, params: ScreenParams[N]): Page;
}
