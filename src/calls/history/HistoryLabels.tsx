/*
 * Draws the label group of the call history from a CallHistoryState passed in by its parent. Two
 * flags in that state choose what shows: editingLabels swaps the check boxes for rename fields,
 * and a newLabel other than null swaps the action buttons for the new label's form. Clicks, typing
 * and submits go straight to the state's methods, and the change comes back as a redraw. What is
 * kept here is two refs for moving the focus, so the text being typed and its errors live in the
 * state.
 */
import { useEffect, useRef } from "react";
import { TextField } from "../../kit/form/TextField";
import { useListenable } from "../../lib/useListenable";
import { LABEL_NAME_LIMIT } from "../../state/callers/callerLabels";
import { t } from "../../texts/texts";
import type { CallHistoryState } from "./CallHistoryState";
import "../../kit/form/form.css";

/** The "Labels" group: a check box per label, "New label", and the list's renames and deletes. */
export function HistoryLabels({ state }: { state: CallHistoryState }) {
  // The subscription for the whole group: the components below get the same state object as a prop
  // and redraw because this one does.
  useListenable(state);
  // Null while the new label's form is open or the list is being edited, as the button is not
  // rendered then.
  const newLabelButton = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  // Once the new label's field closes, the focus goes back to the button that opened it.
  const open = state.newLabel !== null;
  // Runs after the redraw, when the button is back in the page and can take the focus. An empty
  // text counts as open, since null alone means closed.
  useEffect(() => {
    // wasOpen starts as false, so the first drawing of the group does not pull the focus to the
    // button.
    if (wasOpen.current && !open) newLabelButton.current?.focus();
    wasOpen.current = open;
  }, [open]);
  return (
    <fieldset className="history-labels">
      <legend className="history-heading">{t("labels.title")}</legend>
      {state.editingLabels ? <LabelEditor state={state} /> : <LabelChoices state={state} />}
      {state.newLabel !== null ? (
        <NewLabel state={state} />
      ) : (
        <div className="history-label-actions">
          {!state.editingLabels && (
            <button
              ref={newLabelButton}
              type="button"
              className="history-label-button"
              onClick={state.openNewLabel}
            >
              {t("labels.new")}
            </button>
          )}
          <button
            type="button"
            className="history-label-button"
            aria-pressed={state.editingLabels}
            onClick={state.toggleEditingLabels}
          >
            {state.editingLabels ? t("labels.done") : t("labels.edit")}
          </button>
        </div>
      )}
    </fieldset>
  );
}

/**
 * A box shows what the state says is carried, so a click changes it once setLabel has updated the
 * state. The name is the row's key and has to be unique in the list.
 */
function LabelChoices({ state }: { state: CallHistoryState }) {
  return (
    <div className="history-label-choices">
      {state.labels.map(({ name, carried }) => (
        <label key={name} className="history-check history-label-choice">
          <input
            type="checkbox"
            checked={carried}
            onChange={(event) => state.setLabel(name, event.target.checked)}
          />
          {name}
        </label>
      ))}
    </div>
  );
}

/** Each label's name in a field to rename it, with its delete button. */
function LabelEditor({ state }: { state: CallHistoryState }) {
  // Each row is a form of its own, so Enter in a field renames that label and leaves the other
  // rows' unsent texts alone.
  return (
    <ul className="history-label-editor">
      {state.labels.map(({ name }, i) => {
        const rename = state.renameOf(name);
        // Keyed by place, so that a renamed label's field keeps the focus.
        return (
          <li key={i} className="history-label-edit">
            <form
              className="history-label-form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew.
                event.preventDefault();
                // The old name is enough: the typed text has already reached the state through
                // renameChanged.
                void state.renameLabel(name);
              }}
            >
              <TextField
                label={t("labels.renameFor", { label: name })}
                value={rename.text}
                onChange={(text) => state.renameChanged(name, text)}
                error={rename.error}
                maxLength={LABEL_NAME_LIMIT * 2}
              />
              <button type="submit" className="history-label-button">
                {t("labels.rename")}
              </button>
              <button
                type="button"
                className="history-label-button"
                aria-label={t("labels.deleteFor", { label: name })}
                onClick={() => state.deleteLabel(name)}
              >
                {t("labels.delete")}
              </button>
            </form>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Mounted when newLabel stops being null and unmounted when it is null again, so the focus effect
 * with its empty dependency list runs once per opening.
 */
function NewLabel({ state }: { state: CallHistoryState }) {
  const box = useRef<HTMLFormElement>(null);
  // The field takes the focus as it opens, where the user goes on typing.
  useEffect(() => box.current?.querySelector("input")?.focus(), []);
  return (
    <form
      ref={box}
      className="history-label-form"
      onSubmit={(event) => {
        event.preventDefault();
        void state.addLabel();
      }}
    >
      <TextField
        label={t("labels.name")}
        value={state.newLabel ?? ""}
        onChange={state.newLabelChanged}
        error={state.newLabelError}
        maxLength={LABEL_NAME_LIMIT * 2}
      />
      <button type="submit" className="history-label-button">
        {t("labels.add")}
      </button>
      <button type="button" className="history-label-button" onClick={state.closeNewLabel}>
        {t("dialog.cancel")}
      </button>
    </form>
  );
}
