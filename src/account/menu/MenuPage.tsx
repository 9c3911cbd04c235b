/*
 * Lays out the menu: picture, stored name, one row for each action, and the version. A single
 * `MenuState` holds what can change; the rows pass their taps to it, and its notifications bring
 * the new name, switch and theme back into the page. Alerts and theme have row components of their
 * own because they show a value, while the other rows are plain tiles that run an action.
 */
import "../account.css";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { PolicyPage } from "../../kit/handOver";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { UserPicture } from "../UserPicture";
import {
  bellIcon,
  chartIcon,
  languageIcon,
  logoutIcon,
  passwordIcon,
  profileIcon,
  policyIcon,
} from "./menuIcons";
import { MenuState } from "./MenuState";
import { MenuTile } from "./MenuTile";
import { AlertsRow } from "./AlertsRow";
import { t } from "../../texts/texts";
import { ThemeTile } from "./ThemeTile";

/**
 * The three policy rows share one icon and one method and differ in the page they pass. Text and
 * page are named differently in two of them: the consent row opens `termsAndConditions` and the
 * refund row `cancellationPolicy`.
 */
export function MenuPage() {
  const context = useScreenContext();
  // Building the state starts the reads of the user name and the permission. The first draw
  // therefore has an empty name line and the alerts row in its switch form, and both are corrected
  // when the reads end.
  const state = useScreenState((c) => new MenuState(c));
  return (
    <PageFrame
      title={t("menu.title")}
      leading={<BackButton context={context} width={15} />}
      body={
        <div className="menu">
          <UserPicture />
          <p className="menu-name">{state.userName}</p>
          <ul className="menu-tiles">
            <MenuTile
              text={t("menu.profile")}
              icon={profileIcon}
              action={() => void state.openProfile()}
            />
            <MenuTile
              text={t("menu.changePassword")}
              icon={passwordIcon}
              action={() => state.openChangePassword()}
            />
            <MenuTile
              text={t("menu.reminders")}
              icon={bellIcon}
              action={() => state.openReminders()}
            />
            <AlertsRow state={state} />
            <MenuTile
              text={t("insights.title")}
              icon={chartIcon}
              action={() => state.openInsights()}
            />
            <MenuTile
              text={t("menu.privacyPolicy")}
              icon={policyIcon}
              action={() => state.openPolicy(PolicyPage.privacyPolicy)}
            />
            <MenuTile
              text={t("menu.consentPolicy")}
              icon={policyIcon}
              action={() => state.openPolicy(PolicyPage.termsAndConditions)}
            />
            <MenuTile
              text={t("menu.refundPolicy")}
              icon={policyIcon}
              action={() => state.openPolicy(PolicyPage.cancellationPolicy)}
            />
            <MenuTile
              text={t("menu.language")}
              icon={languageIcon}
              action={() => state.chooseLanguage()}
            />
            <ThemeTile theme={state.theme} choose={(theme) => state.chooseTheme(theme)} />
            <MenuTile
              text={t("menu.logout")}
              icon={logoutIcon}
              action={() => state.askToLogOut()}
            />
          </ul>
          <p className="menu-version">{t("menu.version", { version: "1.0.0" })}</p>
        </div>
      }
    />
  );
}
