import "../account.css";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { PolicyPage } from "../../kit/handOver";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { UserPicture } from "../UserPicture";
import { bellIcon, logoutIcon, passwordIcon, profileIcon, policyIcon } from "./menuIcons";
import { MenuState } from "./MenuState";
import { MenuTile } from "./MenuTile";
import { ThemeTile } from "./ThemeTile";

export function MenuPage() {
  const context = useScreenContext();
  const state = useScreenState((c) => new MenuState(c));
  return (
    <PageFrame
      title="Profile"
      leading={<BackButton context={context} width={15} />}
      body={
        <div className="menu">
          <UserPicture />
          <p className="menu-name">{state.userName}</p>
          <ul className="menu-tiles">
            <MenuTile text="Profile" icon={profileIcon} action={() => void state.openProfile()} />
            <MenuTile
              text="Change Password"
              icon={passwordIcon}
              action={() => state.openChangePassword()}
            />
            <MenuTile text="Reminders" icon={bellIcon} action={() => state.openReminders()} />
            <ThemeTile theme={state.theme} choose={(theme) => state.chooseTheme(theme)} />
            <MenuTile
              text="Privacy Policy"
              icon={policyIcon}
              action={() => state.openPolicy(PolicyPage.privacyPolicy)}
            />
            <MenuTile
              text="Consent Policy"
              icon={policyIcon}
              action={() => state.openPolicy(PolicyPage.termsAndConditions)}
            />
            <MenuTile
              text="Cancellation / Refund Policy"
              icon={policyIcon}
              action={() => state.openPolicy(PolicyPage.cancellationPolicy)}
            />
            <MenuTile text="Logout" icon={logoutIcon} action={() => state.askToLogOut()} />
          </ul>
          <p className="menu-version">Version 1.0.0</p>
        </div>
      }
    />
  );
}
