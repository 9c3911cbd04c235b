/*
 * Lays out the send message screen from its state: recipient line, messenger choice, open button,
 * then the answers. The state object does the work, and the page only reads its getters and passes
 * taps to its methods. In place of the list stands a storage notice when the app was refused its
 * files, or a hint when there are no answers yet.
 */
import { assetUrl } from "../../kit/assetUrl";
import { PageFrame } from "../../kit/PageFrame";
import { DottedLine } from "../../kit/DottedLine";
import type { ScreenParams } from "../../navigation/screens";
import { useScreenContext } from "../../navigation/shellContext";

import { BackButton } from "../../kit/BackButton";
import { useScreenState } from "../../navigation/useScreenState";
import { AddAnswerButton } from "../AddAnswerButton";
import { OpenMessengerButton } from "./OpenMessengerButton";
import { SendMessageState } from "./SendMessageState";
import { SendWithChoice } from "./SendWithChoice";
import "./sendMessage.css";
import { t } from "../../texts/texts";

/** Sends one of the stored answers, filled in for the caller, with the chosen messenger. */
export function SendMessagePage({ entryNumber, call }: ScreenParams["SendMessagePage"]) {
  const context = useScreenContext();
  // The call is undefined when only a number is known. Handlers such as chooseMessenger and
  // addAnswer are arrow-function fields of the state, so they can be handed on below without
  // losing their "this".
  const state = useScreenState((context) => new SendMessageState(context, entryNumber, call));
  // Also empty when storage was refused, so the body has to test storageRefused before the length;
  // otherwise the refusal would look like an empty list.
  const answers = state.answers;
  return (
    <PageFrame
      title={t("send.title")}
      leading={<BackButton context={context} />}
      body={
        <div className="send-message">
          {state.recipientLine !== "" && <p className="recipient-line">{state.recipientLine}</p>}
          <SendWithChoice
            messengers={state.messengers}
            chosen={state.messenger}
            choose={state.chooseMessenger}
          />
          <OpenMessengerButton
            messenger={state.messenger}
            action={() => void state.openMessenger()}
          />
          {state.storageRefused ? (
            <p className="no-answers">{t("storage.needed")}</p>
          ) : answers.length > 0 ? (
            <ul className="answer-list" aria-label={t("send.answers")}>
              {answers.map((answer, i) => (
                <li key={answer.key}>
                  {i > 0 && <DottedLine />}
                  <button
                    type="button"
                    className="answer-row"
                    onClick={() => state.sendAnswer(answer)}
                  >
                    <span className="answer-text">{state.filled(answer)}</span>
                    <img src={assetUrl("assets/img/send.png")} width={40} height={40} alt="" />
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <div className="no-answers">
              <p className="no-answers-title">{t("send.noAnswers")}</p>
              <p>{t("send.addAnswerHint")}</p>
            </div>
          )}
        </div>
      }
      floatingButton={<AddAnswerButton onClick={state.addAnswer} />}
    />
  );
}
