import { memo, type MouseEvent } from "react";
import { assetUrl } from "../../shell/assetUrl";
import type { CallLogRow } from "./callLogRow";
import type { CallListState } from "./CallListState";
import { BellIcon, PersonOutlineIcon } from "../icons";

type RowActions = Pick<
  CallListState,
  "toggle" | "sendAnswer" | "setReminder" | "call" | "message" | "quickReply"
>;

interface CallRowProps {
  row: CallLogRow;
  expanded: boolean;
  /** Whether "Quick reply" is offered: only while a default answer exists. */
  quickReply: boolean;
  actions: RowActions;
}

/** Runs the control's own action without opening or closing the row. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * One call: tapped, it opens to show "Call", "Message" and, with a default answer, "Quick reply".
 * Drawn again only when it changes.
 */
export const CallRow = memo(function CallRow({ row, expanded, quickReply, actions }: CallRowProps) {
  return (
    <div className={`call-row${expanded ? " expanded" : ""}`}>
      <div className="call-row-main" onClick={() => actions.toggle(row)}>
        <PersonOutlineIcon size={28} />
        <button
          type="button"
          className="call-row-toggle"
          aria-label={[row.title, row.callTypeText].filter((text) => text !== "").join(", ")}
          aria-expanded={expanded}
        >
          <span className="call-title">{row.title}</span>
          <span className="call-type">{row.callTypeText}</span>
        </button>
        <button
          type="button"
          className="call-bell"
          aria-label="Set reminder"
          onClick={only(() => actions.setReminder(row))}
        >
          <BellIcon />
        </button>
        <button
          type="button"
          className="call-whatsapp"
          aria-label="Send answer"
          onClick={only(() => actions.sendAnswer(row))}
        >
          <img src={assetUrl("assets/whatsapp.png")} height={35} alt="" />
          <span className="call-more">more</span>
        </button>
      </div>
      {expanded && (
        <div className="call-actions">
          <button type="button" className="call-action" onClick={() => actions.call(row)}>
            <img src={assetUrl("assets/img/outgoingcall.png")} width={30} height={30} alt="" />
            <span>Call</span>
          </button>
          <button type="button" className="call-action" onClick={() => actions.message(row)}>
            <img src={assetUrl("assets/img/spam.png")} width={30} height={30} alt="" />
            <span>Message</span>
          </button>
          {quickReply && (
            <button
              type="button"
              className="call-action"
              onClick={() => void actions.quickReply(row)}
            >
              <img src={assetUrl("assets/img/send.png")} width={30} height={30} alt="" />
              <span>Quick reply</span>
            </button>
          )}
        </div>
      )}
    </div>
  );
});
