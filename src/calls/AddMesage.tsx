/*
 * Draws the answers editor: the text field and Save button on top, the saved answers below them
 * and a banner ad at the end. The component keeps no data of its own. Field, button, list and
 * banner work on one AddMesageState: typed text goes in through answerChanged and comes back as
 * answerText, and save takes no argument.
 */
import { BannerAdView } from "../ads/BannerAdView";
import { BackButton } from "../shell/BackButton";
import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";
import { MultiLineTextField } from "../shell/MultiLineTextField";
import { useScreenContext } from "../shell/ShellContext";
import { useScreenState } from "../shell/useScreenState";
import { AddMesageList } from "./AddMesageList";
import { AddMesageState } from "./AddMesageState";
import "./addMesage.css";

/** The answers editor: write, edit, delete and reorder the saved answers. */
export function AddMesage() {
  // Used only for the back button; the state is built from the context that useScreenState passes
  // to its callback, which shadows this one.
  const context = useScreenContext();
  const state = useScreenState((context) => new AddMesageState(context));
  return (
    <CustomScaffoldWidget
      title="Add Answer"
      leading={<BackButton context={context} />}
      body={
        <div className="add-mesage">
          <MultiLineTextField
            label="Answer"
            hint="Write Your Answer here"
            value={state.answerText}
            onChange={(text) => state.answerChanged(text)}
          />
          <p className="add-mesage-note">
            <span className="add-mesage-note-title">Note:</span> Do not allow to writte &amp;
          </p>
          <button type="button" className="add-mesage-save" onClick={() => state.save()}>
            Save
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <path d="M4 12h15M12.5 5.5 19 12l-6.5 6.5" />
            </svg>
          </button>
          <AddMesageList state={state} />
          <div className="add-mesage-banner">
            <BannerAdView state={state.banner} />
          </div>
        </div>
      }
    />
  );
}
