import type { ComponentType } from "react";
import type { Listenable } from "../lib/Listenable";
import type { StackContext } from "./ScreenContext";
import type { Language } from "../texts/texts";

/**
 * Every dialog a state opens by name, with what it is opened with: a state never builds a view.
 * A dialog's component takes these as its props and reaches the stack through its context.
 */
export interface DialogParams {
  /** A title (none when empty), a message and "Ok", which closes it. */
  ErrorDialog: { title: string; message: string };
  /** The forced-update prompt: "Update" opens the store page of the package. */
  UpdateDialog: { packageName: string };
  /** "Please wait..." over a request. */
  ProgressDialog: Record<string, never>;
  /** The one-time consent to the terms of use and the privacy policy. */
  ConsentDialog: {
    consent: {
      readonly privacyPolicyAddress: string;
      openPrivacyPolicy(): void;
      cancel(): void;
      agree(): Promise<void>;
    };
  };
  /** Home's exit prompt: "No" closes it, "Yes" closes the app's task. */
  ExitDialog: Record<string, never>;
  /** The log-out confirmation: "Cancel" closes it. */
  LogoutDialog: { onLogout(): void };
  /** The answers editor's notice that an answer was stored; "OK" closes it. */
  AnswerAddedDialog: Record<string, never>;
  /** Edits the text the editor's input field also shows. */
  EditAnswerDialog: {
    text: Listenable & { readonly answerText: string; answerChanged(text: string): void };
    edit(): void;
    cancel(): void;
  };
  DeleteAnswerDialog: { confirm(): void; cancel(): void };
  /** The placeholders an answer may hold; the one chosen ("{name}") goes in at the caret. */
  PlaceholderDialog: { choose(placeholder: string): void; cancel(): void };
  /** Asks before a label comes off every caller. */
  DeleteLabelDialog: { label: string; confirm(): void; cancel(): void };
  /** The home screen's "More options". */
  HomeMenu: { exportCalls(): void };
  /** The answers editor's "More options". */
  AnswersMenu: { exportAnswers(): void; importAnswers(): void };
  /** How an import ended: refused with the reason, or what it added. */
  ImportResultDialog: { title: string; message: string; ok(): void };
  /** The reminder's day, hour and minute wheels in a bottom sheet. */
  DateTimePicker: {
    /** The present moment: the wheels open on its day, hour and minute. */
    now: Date;
    /** Every turn of a wheel, with the value the wheels then stand for. */
    changed(value: Date): void;
    /** The done action, with the wheels' value. */
    done(value: Date): void;
    cancel(): void;
  };
  /** The menu's choice of language; `choose` closes it and puts the language on screen. */
  LanguageDialog: { current: Language; choose(language: Language): void };
  /** A title, a text and "OK". */
  ReminderDialog: { title: string; message: string; ok(): void };
}

export type DialogName = keyof DialogParams;

/** Each dialog's component. */
export type DialogTable = { [N in DialogName]: ComponentType<DialogParams[N]> };

/** Shows the error dialog and returns at once; only its "Ok" closes it. */
export function showErrorDialog(context: StackContext, title: string, message: string): void {
  void context.stack.showDialog(context.dialog("ErrorDialog", { title, message }), {
    dismissible: false,
  });
}
