import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { getDeviceId } from "../backend/deviceId";
import { describeFailure } from "../lib/describeFailure";
import { platform } from "../platform/platform";
import { getBackButton } from "./BackButton";
import { showErrorDialog } from "./ErrorDialog";
import { pushToNext } from "./navigation";
import type { Page, ScreenServices, StackContext, SnackBarOptions } from "./ScreenContext";
import { showSnackBar } from "./showSnackBar";
import { handOff, whatsappChatAddress } from "./handoff";
import { showUpdateDialog } from "./UpdateDialog";

// Anchored at the start only: whatever follows the first match is not looked at. Inside the
// first bracket "+-/" is a range taking in "+", ",", "-", "." and "/".
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const DECIMAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** A decimal number as text; "NaN" gives not-a-number, any other non-number fails. */
function parseDecimal(text: string, what: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new Error(`${what} is not a decimal number: "${text}"`);
  return Number(trimmed);
}

/** Operations shared by the screens. */
export class Utility {
  /** The id that binds the account to this phone; "" when the platform has none or fails. */
  static getDeviceId(): Promise<string> {
    return getDeviceId();
  }

  static emailChecker(text: string): boolean {
    return EMAIL.test(text);
  }

  /** "dd-MM-yyyy hh:mm a" in English (United States), whatever the phone's language. */
  static formatDateTime(dateTime: Date): string {
    return format(dateTime, "dd-MM-yyyy hh:mm a", { locale: enUS });
  }

  /** Opens the address in the platform's default way; fails when nothing opened it. */
  static async launchAppUrl(address: string): Promise<void> {
    if (!URL.canParse(address)) throw new Error("Not an address: " + address);
    if (!(await platform.launcher.launch(address, "platformDefault"))) {
      throw new Error("Could not launch " + address);
    }
  }

  /**
   * Closes the calling screen and opens a WhatsApp chat with the number, without waiting; the
   * promise tells whether it opened.
   */
  static launchWatsapp(context: StackContext, number: string): Promise<boolean> {
    const address = whatsappChatAddress(number);
    context.stack.pop();
    return handOff(address);
  }

  /**
   * Yes when the installed build is at least the stored configuration's "version_code" ("1.0"
   * when it has none), compared as numbers. Fails when no configuration is stored or a value is
   * not a decimal number.
   */
  static async checkUpdate(services: Pick<ScreenServices, "prefs" | "platform">): Promise<boolean> {
    const config = await services.prefs.getAppConfig();
    const app = await services.platform.appInfo.fromPlatform();
    const installed = parseDecimal(app.buildNumber, "The installed build number");
    const required = parseDecimal(config.version_code ?? "1.0", 'The "version_code"');
    return installed >= required;
  }

  /** The update check's answer, or null once its failure has gone to the debug log. */
  static async checkUpdateOrLog(
    services: Pick<ScreenServices, "prefs" | "platform">,
  ): Promise<boolean | null> {
    try {
      return await Utility.checkUpdate(services);
    } catch (error) {
      services.platform.log.write("Error: " + describeFailure(error));
      return null;
    }
  }

  /** Shows the update prompt that nothing closes; returns once it is shown. */
  static async updateApp(context: StackContext & Pick<ScreenServices, "platform">): Promise<void> {
    const app = await context.platform.appInfo.fromPlatform();
    showUpdateDialog(context, app.packageName);
  }

  /** Shows the title (none when empty), the message and "Ok"; returns at once. */
  static showErrorDialog(context: StackContext, title: string, message: string): void {
    showErrorDialog(context, title, message);
  }

  /** A floating bar at the bottom, or at the top with a title, time and colour when asked. */
  static showSnackBar(context: StackContext, message: string, options?: SnackBarOptions): void {
    showSnackBar(context, message, options);
  }

  /** Pushes the page; settles when it is popped. */
  static pushToNext(context: StackContext, page: Page): Promise<unknown> {
    return pushToNext(context, page);
  }

  static getBackButton(context: StackContext): Page {
    return getBackButton(context);
  }
}
