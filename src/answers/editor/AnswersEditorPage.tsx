import { BannerAdView } from "../../ads/BannerAdView";
import { BackButton } from "../../shell/BackButton";
import { PageFrame } from "../../shell/PageFrame";
import { MultiLineTextField } from "../../shell/MultiLineTextField";
import { useScreenContext } from "../../shell/ShellContext";
import { storageNeededText } from "../../shell/storageTexts";
import { useScreenState } from "../../shell/useScreenState";
import { AnswersEditorList } from "./AnswersEditorList";
import { AnswersEditorState } from "./AnswersEditorState";
import "./answersEditor.css";

/** The answers editor: write, edit, delete and reorder the saved answers. */
export function AnswersEditorPage() {
  const context = useScreenContext();
  const state = useScreenState((context) => new AnswersEditorState(context));
  return (
    <PageFrame
      title="Add Answer"
      leading={<BackButton context={context} />}
      body={
        <div className="answers-editor">
          <MultiLineTextField
            label="Answer"
            hint="Write Your Answer here"
            value={state.answerText}
            onChange={(text) => state.answerChanged(text)}
          />
          <p className="answers-editor-note">
            <span className="answers-editor-note-title">Note:</span> Do not allow to writte &amp;
          </p>
          <button type="button" className="answers-editor-save" onClick={() => state.save()}>
            Save
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <path d="M4 12h15M12.5 5.5 19 12l-6.5 6.5" />
            </svg>
          </button>
          {state.storageRefused ? (
            <p className="answers-editor-refused">{storageNeededText}</p>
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
