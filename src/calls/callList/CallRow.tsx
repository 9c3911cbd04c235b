import { memo, useId, type MouseEvent } from "react";
import { assetUrl } from "../../kit/assetUrl";
import { recipientLine } from "../../messaging/recipientLine";
import { callTimeText, durationText } from "../callRules/callTime";
import { followUpText } from "../callRules/followUp";
import { BellIcon, HistoryIcon, PersonOutlineIcon } from "../icons";
import { callTypeText, type CallLogRow } from "./callLogRow";
import type { CallListState, Today } from "./CallListState";
import { t, type TextKey } from "../../texts/texts";

type RowActions = Pick<
  CallListState,
  | "toggle"
  | "sendAnswer"
  | "setReminder"
  | "call"
  | "message"
  | "openHistory"
  | "quickReply"
  | "cancelReminder"
>;

interface CallRowProps {
  row: CallLogRow;
  /** Where the search found the caller, when not in the name or the number. */
  found: string | null;
  expanded: boolean;
  today: Today;
  /** The first words of the answer "Quick reply" sends; null while no answer is the default. */
  quickReply: string | null;
  /** When the caller's soonest pending reminder rings; none without one. */
  reminder: number | undefined;
  actions: RowActions;
}

// Fixed heights, so that the list can place rows it has not drawn.
const ROW = 72;
const EXTRA_LINE = 18;
const ACTIONS = 70;

/**
 * The row's height: a line more for a note, one for where the search found the caller, one for
 * a follow-up and one for a pending reminder, the actions when open.
 */
export function callRowHeight(
  row: CallLogRow,
  expanded: boolean,
  found: string | null,
  reminded: boolean,
): number {
  let height = ROW;
  if (row.note !== "") height += EXTRA_LINE;
  if (found !== null) height += EXTRA_LINE;
  if (row.followUp.state !== "none") height += EXTRA_LINE;
  if (reminded) height += EXTRA_LINE;
  return height + (expanded ? ACTIONS : 0);
}

/** Runs the control's own action without opening or closing the row. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * One call: who, the caller's note, what kind of call and when, and whether it still waits for
 * an answer. Tapped, it opens to show "Call", "Message", "History" and, with a default answer,
 * "Quick reply". Drawn again only when it changes, or when the day does.
 */
export const CallRow = memo(function CallRow({
  row,
  found,
  expanded,
  today,
  quickReply,
  reminder,
  actions,
}: CallRowProps) {
  const detailsId = useId();
  const quickReplyId = useId();
  // A row without a name or number names its buttons by what they do alone.
  const forCaller = (alone: TextKey, withWho: TextKey) =>
    row.title === "" ? t(alone) : t(withWho, { who: row.title });
  const { entry, followUp } = row;
  const typeText = callTypeText(entry.callType);
  const duration = durationText(entry.durationSeconds);
  const status = followUpText(followUp, today.now, today.zone);
  return (
    <div className={`call-row${expanded ? " expanded" : ""}`}>
      <div
        className="call-row-main"
        style={{ height: callRowHeight(row, false, found, reminder !== undefined) }}
        onClick={() => actions.toggle(row)}
      >
        <PersonOutlineIcon size={28} />
        {/* The text is shown under a button of no text of its own, laid over it: the button's
            name ("Asha, Missed") and its description carry the text, which screen readers
            would otherwise read twice. */}
        <div className="call-row-text">
          <span className="call-title" aria-hidden="true">
            <span className="call-name">{row.title}</span>
            {row.labels.map((label) => (
              <span key={label} className="call-label">
                {label}
              </span>
            ))}
          </span>
          <span id={detailsId} className="call-details" aria-hidden="true">
            {row.note !== "" && <span className="call-note">{row.note}</span>}
            {found !== null && <span className="call-found">{found}</span>}
            <span className="call-meta">
              <span className="call-type">{typeText}</span>
              {" · "}
              <span className="call-when">
                {callTimeText(entry.timestamp, today.now, today.zone)}
              </span>
              {duration !== "" && ` · ${duration}`}
            </span>
            {followUp.state === "waiting" && (
              <span className="call-follow-up waiting">
                <span className="call-follow-up-dot" aria-hidden="true" />
                {status}
              </span>
            )}
            {followUp.state === "done" && <span className="call-follow-up done">{status}</span>}
            {reminder !== undefined && (
              <span className="call-reminder">
                <BellIcon size={14} />
                {t("callRow.reminder", { time: callTimeText(reminder, today.now, today.zone) })}
              </span>
            )}
          </span>
          <button
            type="button"
            className="call-row-toggle"
            aria-label={[row.title, ...row.labels, typeText]
              .filter((text) => text !== "")
              .join(", ")}
            aria-describedby={detailsId}
            aria-expanded={expanded}
          />
        </div>
        <button
          type="button"
          className="call-bell"
          aria-label={forCaller("callRow.setReminder", "callRow.setReminderFor")}
          onClick={only(() => actions.setReminder(row))}
        >
          <BellIcon />
        </button>
        <button
          type="button"
          className="call-whatsapp"
          aria-label={forCaller("callRow.sendAnswer", "callRow.sendAnswerTo")}
          onClick={only(() => actions.sendAnswer(row))}
        >
          <img src={assetUrl("assets/whatsapp.png")} height={35} alt="" />
          <span className="call-more">{t("callRow.more")}</span>
        </button>
      </div>
      {expanded && (
        <div className="call-actions">
          <button type="button" className="call-action" onClick={() => actions.call(row)}>
            <img src={assetUrl("assets/img/outgoingcall.png")} width={30} height={30} alt="" />
            <span>{t("callRow.call")}</span>
          </button>
          <button type="button" className="call-action" onClick={() => actions.message(row)}>
            <img src={assetUrl("assets/img/spam.png")} width={30} height={30} alt="" />
            <span>{t("callRow.message")}</span>
          </button>
          {row.number !== "" && (
            <button type="button" className="call-action" onClick={() => actions.openHistory(row)}>
              <HistoryIcon size={30} />
              <span>{t("callRow.history")}</span>
            </button>
          )}
          {reminder !== undefined && (
            <button
              type="button"
              className="call-action"
              aria-label={
                row.title === ""
                  ? t("reminders.cancel")
                  : t("reminders.cancelFor", { who: row.title })
              }
              onClick={() => actions.cancelReminder(row)}
            >
              <BellIcon size={30} />
              <span>{t("reminders.cancel")}</span>
            </button>
          )}
          {quickReply !== null && (
            <>
              <button
                type="button"
                className="call-action"
                aria-describedby={quickReplyId}
                onClick={() => void actions.quickReply(row)}
              >
                <img src={assetUrl("assets/img/send.png")} width={30} height={30} alt="" />
                <span>{t("callRow.quickReply")}</span>
              </button>
              {/* Whom it sends what, for its description. */}
              <span id={quickReplyId} hidden>
                {t("callRow.quickReplyText", { recipient: recipientLine(row), answer: quickReply })}
              </span>
            </>
          )}
        </div>
      )}
    </div>
  );
});
