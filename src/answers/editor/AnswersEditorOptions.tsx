/*
 * Builds the placeholder dialog, the options menu and the notice dialog of the answers editor.
 * Each exported function wraps a caller's actions in an element, which the caller gets back to
 * show as a page. The components keep no state and never close themselves: a press only calls an
 * action, so what happens next is up to whoever handed the actions in.
 */
import { placeholderNames, type PlaceholderName } from "../placeholders";
import type { Page } from "../../shell/ScreenContext";

/** What each placeholder stands for, as the list says it. */
const placeholderMeanings: Record<PlaceholderName, string> = {
  name: "The caller's name",
  first_name: "The caller's first name",
  number: "The caller's number",
  time: "The time of the call",
  day: "The day of the call",
  my_name: "Your first name",
};

/**
 * `cancel` goes to its button as a bare function, so it runs without its object and with the click
 * event as argument: an implementation must not rely on `this`.
 */
export interface PlaceholderActions {
  choose(name: PlaceholderName): void;
  cancel(): void;
}

/** The six placeholders, each inserted at the caret when chosen. */
export function placeholderDialog(actions: PlaceholderActions): Page {
  return <PlaceholderDialog actions={actions} />;
}

/**
 * Rows follow the order of `placeholderNames`, and each name is also its row's key, so names must
 * be unique. The name `first_name` is shown as {first_name}, in braces, but `choose` gets it
 * without them.
 */
function PlaceholderDialog({ actions }: { actions: PlaceholderActions }) {
  return (
    <div
      className="alert-dialog answers-editor-options"
      role="dialog"
      aria-label="Insert placeholder"
    >
      <h2 className="alert-title">Insert placeholder</h2>
      <ul className="answers-editor-option-list">
        {placeholderNames.map((name) => (
          <li key={name}>
            <button
              type="button"
              className="answers-editor-option"
              onClick={() => actions.choose(name)}
            >
              <span className="answers-editor-placeholder">{`{${name}}`}</span>
              <span className="answers-editor-option-note">{placeholderMeanings[name]}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={actions.cancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

export interface MoreOptionsActions {
  exportAnswers(): void;
  importAnswers(): void;
}

/** The header's menu: the answers to a backup file and back. */
export function moreOptionsMenu(actions: MoreOptionsActions): Page {
  return <MoreOptionsMenu actions={actions} />;
}

/**
 * Both actions are handed over unbound, as `cancel` is above. There is no button to leave the menu
 * by, so leaving it without a choice is handled outside this component.
 */
function MoreOptionsMenu({ actions }: { actions: MoreOptionsActions }) {
  return (
    <div className="answers-editor-menu" role="dialog" aria-label="More options">
      <ul className="answers-editor-option-list">
        <li>
          <button type="button" className="answers-editor-option" onClick={actions.exportAnswers}>
            Export answers
          </button>
        </li>
        <li>
          <button type="button" className="answers-editor-option" onClick={actions.importAnswers}>
            Import answers
          </button>
        </li>
      </ul>
    </div>
  );
}

export interface NoticeProps {
  title: string;
  message: string;
  actions: { ok(): void };
}

/** A title, a text and "OK". */
export function noticeDialog(props: NoticeProps): Page {
  // Spreading puts `title` and `message` directly among the element's props, which is where the
  // tests' `topDialog` looks for a dialog's text.
  return <NoticeDialog {...props} />;
}

function NoticeDialog(props: NoticeProps) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={props.title}>
      <h2 className="alert-title">{props.title}</h2>
      <p className="alert-message">{props.message}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={props.actions.ok}>
          OK
        </button>
      </div>
    </div>
  );
}
