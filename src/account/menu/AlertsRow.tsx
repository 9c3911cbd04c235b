/*
 * Draws the alerts row in one of two forms, chosen from the `MenuState` it is given: a switch that
 * flips the alerts, or a button that asks for the notification permission. It keeps no state of
 * its own, so a tap goes to the menu's state and the row shows the outcome when the page is drawn
 * again.
 */
import { useId } from "react";
import { DottedLine } from "../../kit/DottedLine";
import { t } from "../../texts/texts";
import type { MenuState } from "./MenuState";
import { alertIcon } from "./menuIcons";

/**
 * The switch of the missed-call alerts. Without the notification permission the row says so,
 * and a tap asks for it.
 */
export function AlertsRow({ state }: { state: MenuState }) {
  // Links the note to its button for screen readers. Just the second form uses it, but a hook has
  // to run on every draw, so it stands before the choice.
  const noteId = useId();
  // Null, while the permission is still being read, counts as allowed. Otherwise the row would
  // open with the "off" note and jump to the switch a moment later.
  const allowed = state.notificationsAllowed !== false;
  return (
    <li className="menu-tile">
      {allowed ? (
        <button
          type="button"
          role="switch"
          aria-checked={state.alertsOn}
          className="menu-tile-button"
          onClick={() => state.toggleAlerts()}
        >
          <span className="menu-tile-icon" aria-hidden="true">
            {alertIcon}
          </span>
          <span className="menu-tile-text">{t("menu.alerts")}</span>
          <span className={`menu-switch${state.alertsOn ? " on" : ""}`} aria-hidden="true">
            {state.alertsOn ? t("menu.alertsOn") : t("menu.alertsOff")}
          </span>
        </button>
      ) : (
        <button
          type="button"
          className="menu-tile-button"
          aria-describedby={noteId}
          onClick={() => void state.allowNotifications()}
        >
          <span className="menu-tile-icon" aria-hidden="true">
            {alertIcon}
          </span>
          <span className="menu-tile-text">
            {t("menu.alerts")}
            <span id={noteId} className="menu-tile-note">
              {t("menu.notificationsOff")}
            </span>
          </span>
          <span className="menu-allow">{t("menu.allowNotifications")}</span>
        </button>
      )}
      <DottedLine />
    </li>
  );
}
