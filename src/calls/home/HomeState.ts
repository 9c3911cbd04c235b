import { logFailure } from "../../lib/logFailure";
import { ScreenState } from "../../navigation/ScreenState";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { checkUpdateOrLog, promptUpdate } from "../../startup/updateCheck";
import { CallListState } from "../callList/CallListState";
import { PhoneNumberFieldState } from "../numberField/PhoneNumberFieldState";
import { t } from "../../texts/texts";
import { exportCalls } from "../export/exportCalls";

/** The red background of the empty-number snack bar. */
/** A red that white text reads on at 5:1. */
const RED = "#d32f2f";

/** The home screen: number entry, the call list, the menu, the answers editor, the exit prompt. */
export class HomeState extends ScreenState {
  /** The number last reported by the number field. */
  enterNumber = "";
  /** The country the selector is set back to. */
  countryCode = "IN";
  readonly numberField: PhoneNumberFieldState;
  readonly callLogs: CallListState;

  constructor(context: ScreenContext) {
    super(context);
    this.numberField = this.child(
      new PhoneNumberFieldState(context, this.countryCode, (number) => {
        this.enterNumber = number;
      }),
    );
    this.callLogs = this.child(new CallListState(context));
    void this.fetchCountryCode();
    void this.startCheck();
  }

  /** The user's country from the network; every failure leaves the selector as it is. */
  async fetchCountryCode(): Promise<void> {
    try {
      const response = await this.alive(
        this.context.platform.fetch(this.context.settings.geoBaseUrl + "/json"),
      );
      if (response.status !== 200) return;
      const json: unknown = JSON.parse(await this.alive(response.text()));
      const code =
        typeof json === "object" && json !== null
          ? (json as Record<string, unknown>).countryCode
          : undefined;
      if (typeof code !== "string") return;
      this.countryCode = code;
      this.redraw();
      void this.useCountry(code);
    } catch {
      // Silent by design: the selector stays on its country.
    }
  }

  /** Callers' numbers are compared under the phone's country once it is known. */
  private async useCountry(code: string): Promise<void> {
    try {
      await (await this.alive(this.context.callers())).useCountry(code);
    } catch (error) {
      logFailure(this.context.platform.log, error);
    }
  }

  /** The "to follow up" button: the callers who still wait. */
  readonly showWaiting = (): void => {
    this.callLogs.setFilter("followUp");
  };

  /** The update check, then the profile check when the build is up to date. */
  async startCheck(): Promise<void> {
    const upToDate = await this.alive(checkUpdateOrLog(this.context));
    if (upToDate === null) return;
    if (!upToDate) {
      void promptUpdate(this.context);
      return;
    }
    void this.profileCheck();
  }

  /** Logs out when the backend returns no profile for the stored user, for whatever reason. */
  async profileCheck(): Promise<void> {
    const user = await this.alive(this.context.prefs.userDetails());
    const profile = await this.alive(this.context.api.getProfile(user.id ?? ""));
    if (profile !== null) return;
    await this.alive(this.context.prefs.removeSession());
    this.context.stack.replaceAll(this.context.page("LoginPage", {}));
  }

  /** The WhatsApp button: the send message screen for the number, then a clean field. */
  async sendToNumber(): Promise<void> {
    if (this.enterNumber === "") {
      this.context.snackBars.show(t("home.invalidNumber"), {
        color: RED,
        durationMs: 4000,
      });
      return;
    }
    const page = this.context.page("SendMessagePage", { entryNumber: this.enterNumber });
    await this.alive(this.context.stack.push(page));
    this.enterNumber = "";
    this.numberField.clear();
    this.redraw();
  }

  readonly openMenu = (): void => {
    void this.context.stack.push(this.context.page("MenuPage", {}));
  };

  /** "More options": "Export calls" offers the calls of the last 30 days as a file. */
  readonly openMoreOptions = (): void => {
    const menu = this.context.stack.openDialog(
      this.context.dialog("HomeMenu", {
        exportCalls: () => {
          menu.close();
          void this.exportCalls();
        },
      }),
      { dismissible: true },
    );
  };

  /** Tells when there was nothing to export or the export failed; a download speaks for itself. */
  async exportCalls(): Promise<void> {
    const outcome = await this.alive(exportCalls(this.context));
    if (outcome === "exported") return;
    this.context.snackBars.show(t(outcome === "noCalls" ? "calls.noCalls" : "home.exportFailed"), {
      color: RED,
      durationMs: 4000,
    });
  }

  readonly addAnswer = (): void => {
    void this.context.stack.push(this.context.page("AnswersEditorPage", {}));
  };

  /** Back never closes the home screen: it asks first, every time. */
  readonly askBeforeExit = (): void => {
    void this.context.stack.showDialog(this.context.dialog("ExitDialog", {}), {
      dismissible: true,
    });
  };

  /** Redrawing sets the selector back to the screen's country. */
  private redraw(): void {
    this.numberField.showCountry(this.countryCode);
    this.notify();
  }
}
