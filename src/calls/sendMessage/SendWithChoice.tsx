/*
 * Draws one radio button per messenger and reports a pick through the callback. It keeps no choice
 * itself: the checked button follows the value passed in, so the owner must redraw with the new
 * one.
 */
import { messengerLabels, type Messenger } from "../../messaging/messengers";
import { t } from "../../texts/texts";

/** The "Send with" radio group: the messenger every answer and "Open" go to. */
export function SendWithChoice({
  messengers,
  chosen,
  choose,
}: {
  messengers: readonly Messenger[];
  /**
   * Compared with each messenger, so at most one button is checked.
   */
  chosen: Messenger;
  choose: (messenger: Messenger) => void;
}) {
  return (
    <fieldset className="send-with">
      <legend>{t("send.with")}</legend>
      <div className="send-with-options">
        {messengers.map((messenger) => (
          <label key={messenger} className="send-with-option">
            <input
              type="radio"
              name="send-with"
              value={messenger}
              checked={chosen === messenger}
              onChange={() => choose(messenger)}
            />
            <span>{messengerLabels[messenger].choice}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
