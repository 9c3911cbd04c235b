import { handOver, policyPageAddress, type PolicyPagePath } from "../../kit/handOver";
import { ScreenState } from "../../navigation/ScreenState";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { logFailure } from "../../lib/logFailure";
import type { ThemeChoice } from "../../state/themeChoice";

export class MenuState extends ScreenState {
  /** The stored first and last name; empty while it is read or when reading fails. */
  userName = "";

  constructor(context: ScreenContext) {
    super(context);
    void this.readUserName();
  }

  private async readUserName(): Promise<void> {
    try {
      this.userName = await this.alive(this.context.prefs.getUserName());
    } catch {
      this.userName = "";
    }
    this.notify();
  }

  /** Opens the profile and reads the name again when it is closed. */
  async openProfile(): Promise<void> {
    await this.context.stack.push(this.context.page("ProfilePage", {}));
    await this.readUserName();
  }

  openChangePassword(): void {
    void this.context.stack.push(this.context.page("ChangePasswordPage", {}));
  }

  get theme(): ThemeChoice {
    return this.context.prefs.getTheme();
  }

  /** Shown at once; kept over a restart. */
  chooseTheme(theme: ThemeChoice): void {
    this.context.prefs.setTheme(theme).catch((error: unknown) => {
      logFailure(this.context.platform.log, error);
    });
    this.notify();
  }

  openReminders(): void {
    void this.context.stack.push(this.context.page("RemindersPage", {}));
  }

  /** A page that cannot be opened reaches only the debug log. */
  openPolicy(page: PolicyPagePath): void {
    const { platform } = this.context;
    const address = policyPageAddress(this.context.settings, page);
    void handOver(platform, address).then((outcome) => {
      if (outcome === "notInstalled") platform.log.write("No app opened " + address);
    });
  }

  /** Asks before logging out; Cancel, a tap outside and Back leave everything as it was. */
  askToLogOut(): void {
    const onLogout = () => this.logout();
    void this.context.stack.showDialog(this.context.dialog("LogoutDialog", { onLogout }), {
      dismissible: true,
    });
  }

  /** The session keys go in the background while the login screen is already the only one. */
  private logout(): void {
    void this.context.prefs.removeSession();
    this.context.stack.replaceAll(this.context.page("LoginPage", {}));
  }
}
