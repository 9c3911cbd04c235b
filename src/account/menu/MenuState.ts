import { handOver, policyPageAddress, type PolicyPagePath } from "../../kit/handOver";
import { logFailure } from "../../lib/logFailure";
import { ScreenState } from "../../navigation/ScreenState";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { showLanguage } from "../../startup/languageChoice";
import { texts, type Language } from "../../texts/texts";
import type { ThemeChoice } from "../../state/themeChoice";

export class MenuState extends ScreenState {
  /** The stored first and last name; empty while it is read or when reading fails. */
  userName = "";
  /** Whether missed calls are alerted, as the user last chose. */
  alertsOn: boolean;
  /** Whether the app may post notifications; null while it is read. */
  notificationsAllowed: boolean | null = null;

  constructor(context: ScreenContext) {
    super(context);
    this.alertsOn = context.prefs.getMissedCallAlerts();
    void this.readUserName();
    void this.readPermission();
    // The user may have changed it in the phone's settings meanwhile.
    this.onDispose(context.platform.process.onResume(() => void this.readPermission()));
  }

  /** Turns the alerts on or off; a choice that could not be kept goes back, logged. */
  toggleAlerts(): void {
    const on = !this.alertsOn;
    this.alertsOn = on;
    this.notify();
    const { prefs, clock, platform } = this.context;
    prefs.setMissedCallAlerts(on, clock.now().getTime()).catch((error: unknown) => {
      logFailure(platform.log, error);
      this.alertsOn = !on;
      this.notify();
    });
  }

  /** Asks for the notification permission, and tells what the user chose. */
  async allowNotifications(): Promise<void> {
    const { notifications, log } = this.context.platform;
    try {
      await this.alive(notifications.requestNotificationsPermission());
    } catch (error) {
      logFailure(log, error);
    }
    await this.readPermission();
  }

  private async readPermission(): Promise<void> {
    try {
      const status = await this.alive(this.context.platform.permissions.status("notification"));
      this.notificationsAllowed = status === "granted";
    } catch (error) {
      logFailure(this.context.platform.log, error);
    }
    this.notify();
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

  openInsights(): void {
    void this.context.stack.push(this.context.page("InsightsPage", {}));
  }

  /** A page that cannot be opened reaches only the debug log. */
  openPolicy(page: PolicyPagePath): void {
    const { platform } = this.context;
    const address = policyPageAddress(this.context.settings, page);
    void handOver(platform, address).then((outcome) => {
      if (outcome === "notInstalled") platform.log.write("No app opened " + address);
    });
  }

  /** The language dialog; a choice is kept in the preferences and shown at once. */
  chooseLanguage(): void {
    const choose = (language: Language) => {
      dialog.close();
      void this.context.prefs.setLanguage(language);
      showLanguage(language).catch((error: unknown) =>
        logFailure(this.context.platform.log, error),
      );
    };
    const dialog = this.context.stack.openDialog(
      this.context.dialog("LanguageDialog", { current: texts.language, choose }),
      { dismissible: true },
    );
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
