/*
 * Lays out the home screen around one HomeState, which makes the child states for the number field
 * and the call list and holds the actions behind the buttons. The page passes each child state to
 * the component that draws it and keeps no data of its own. The follow-up button is handed to the
 * call list as its aside, yet it reads its count from the same list state, so the filter it sets
 * and the rows shown stay together.
 */
import { assetUrl } from "../../kit/assetUrl";
import { PageFrame } from "../../kit/PageFrame";
import { useBackHandler } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { useListenable } from "../../lib/useListenable";
import { CallList } from "../callList/CallList";
import { HomeState } from "./HomeState";
import { AddAnswerButton } from "../AddAnswerButton";
import { PersonOutlineIcon } from "../icons";
import { PhoneNumberField } from "../numberField/PhoneNumberField";
import "./home.css";
import { t, countText } from "../../texts/texts";
import { MoreOptionsButton } from "../../kit/MoreOptionsButton";

/** The main screen: a number to send an answer to, and the recent calls. */
export function HomePage() {
  const state = useScreenState((context) => new HomeState(context));
  // Back is routed to the exit prompt instead of leaving the screen.
  useBackHandler(state.askBeforeExit);
  return (
    <PageFrame
      title={t("home.title")}
      leading={
        <button
          type="button"
          className="home-menu"
          aria-label={t("home.menu")}
          onClick={state.openMenu}
        >
          <PersonOutlineIcon />
        </button>
      }
      trailing={<MoreOptionsButton label={t("home.moreOptions")} open={state.openMoreOptions} />}
      body={
        <div className="home">
          <div className="number-box">
            <PhoneNumberField state={state.numberField} />
            <button
              type="button"
              className="home-whatsapp"
              aria-label={t("home.whatsApp")}
              onClick={() => void state.sendToNumber()}
            >
              <img src={assetUrl("assets/whatsapp.png")} width={35} height={35} alt="" />
            </button>
          </div>
          <CallList state={state.callLogs} aside={<WaitingButton state={state} />} />
        </div>
      }
      floatingButton={<AddAnswerButton onClick={state.addAnswer} />}
    />
  );
}

/** "3 to follow up": shows the callers who still wait; absent while nobody does. */
function WaitingButton({ state }: { state: HomeState }) {
  // Listens to the list's state, where the count lives. The hook stands before the early return
  // because hooks must run in the same order at each render.
  useListenable(state.callLogs);
  const count = state.callLogs.waitingCount;
  if (count === 0) return null;
  return (
    <button type="button" className="home-waiting" onClick={state.showWaiting}>
      {countText("home.waiting", count)}
    </button>
  );
}
