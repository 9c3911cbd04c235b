/*
 * Draws the answers editor and ties its controls to one `AnswersEditorState`. The text lives in
 * that state: the field shows `answerText` and reports each change back, and the buttons and the
 * list call the state's methods. The component itself holds only a reference to the text area,
 * which it needs to read and set the caret around the placeholder dialog.
 */
import { useRef } from "react";
import { BannerAdView } from "../../ads/BannerAdView";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { MultiLineTextField } from "../../kit/MultiLineTextField";
import { useScreenContext } from "../../navigation/shellContext";

import { useScreenState } from "../../navigation/useScreenState";
import { AnswersEditorList } from "./AnswersEditorList";
import { AnswersEditorState } from "./AnswersEditorState";
import "./answersEditor.css";
import { t } from "../../texts/texts";
import { MoreOptionsButton } from "../../kit/MoreOptionsButton";

/** The answers editor: write, edit, delete and reorder the saved answers. */
export function AnswersEditorPage() {
  const context = useScreenContext();
  // The factory's `context` parameter hides the outer one, which serves only the back button here.
  const state = useScreenState((context) => new AnswersEditorState(context));
  const field = useRef<HTMLTextAreaElement>(null);
  const insertPlaceholder = async () => {
    // The field and its selection are read before the wait, as they stand when the button is
    // pressed. Without a field, both ends fall back to the end of the text.
    const input = field.current;
    const caret = await state.choosePlaceholder(
      input?.selectionStart ?? state.answerText.length,
      input?.selectionEnd ?? state.answerText.length,
    );
    // A null caret means there is no place to go to, so focus and selection are left alone.
    if (caret === null || !input) return;
    input.focus();
    // Equal ends make a bare caret, not a selection, so typing goes on there without replacing
    // anything.
    input.setSelectionRange(caret, caret);
  };
  // When storage is refused, a note takes only the list's place. The field and the save button
  // stay, and a save then tells of the refusal and keeps the text.
  return (
    <PageFrame
      title={t("answers.title")}
      leading={<BackButton context={context} />}
      trailing={
        <MoreOptionsButton label={t("answers.moreOptions")} open={() => state.openMoreOptions()} />
      }
      body={
        <div className="answers-editor">
          <div className="answers-editor-input">
            <MultiLineTextField
              label={t("answers.label")}
              hint={t("answers.hint")}
              value={state.answerText}
              onChange={(text) => state.answerChanged(text)}
              fieldRef={field}
            />
            <button
              type="button"
              className="answers-editor-insert"
              aria-haspopup="dialog"
              onClick={() => void insertPlaceholder()}
            >
              {t("answers.insertPlaceholder")}
            </button>
          </div>
          <p className="answers-editor-note">
            <span className="answers-editor-note-title">{t("answers.noteTitle")}</span>
            {t("answers.note")}
          </p>
          <button type="button" className="answers-editor-save" onClick={() => state.save()}>
            {t("answers.save")}
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <path d="M4 12h15M12.5 5.5 19 12l-6.5 6.5" />
            </svg>
          </button>
          {state.storageRefused ? (
            <p className="answers-editor-refused">{t("storage.needed")}</p>
          ) : (
            <AnswersEditorList state={state} />
          )}
          <div className="answers-editor-banner">
            <BannerAdView state={state.banner} />
          </div>
        </div>
      }
    />
  );
}
