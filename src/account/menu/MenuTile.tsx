import type { ReactNode } from "react";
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
        <svg
          className="menu-tile-arrow"
          viewBox="0 0 13 24"
          width="13"
          height="24"
          aria-hidden="true"
        >
          <path d="M2 3L11 12L2 21" />
        </svg>
      </button>
      <DottedLine />
    </li>
  );
}
