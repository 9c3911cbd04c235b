import type { ReactNode } from "react";
import { assetUrl } from "../../kit/assetUrl";
import { DottedLine } from "../../kit/DottedLine";

/** One row of the menu: icon, text and arrow; a tap anywhere on it runs the action. */
export function MenuTile(props: { text: string; icon: ReactNode; action: () => void }) {
  return (
    <li className="menu-tile">
      <button type="button" className="menu-tile-button" onClick={props.action}>
        <span className="menu-tile-icon" aria-hidden="true">
          {props.icon}
        </span>
        <span className="menu-tile-text">{props.text}</span>
        <img src={assetUrl("assets/img/right_arrow.svg")} width={13} alt="" />
      </button>
      <DottedLine />
    </li>
  );
}
