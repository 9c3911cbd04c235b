import { logFailure } from "../lib/logFailure";
import type { ScreenServices, StackContext } from "../navigation/ScreenContext";

const DECIMAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** A decimal number as text; "NaN" gives not-a-number, any other non-number fails. */
function parseDecimal(text: string, what: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new Error(`${what} is not a decimal number: "${text}"`);
  return Number(trimmed);
}

type UpdateServices = Pick<ScreenServices, "prefs" | "platform">;

/**
 * Yes when the installed build is at least the stored configuration's "version_code" ("1.0"
 * when it has none), compared as numbers. Fails when no configuration is stored or a value is
 * not a decimal number.
 */
export async function checkUpdate(services: UpdateServices): Promise<boolean> {
  const config = await services.prefs.getAppConfig();
  const app = await services.platform.appInfo.fromPlatform();
  const installed = parseDecimal(app.buildNumber, "The installed build number");
  const required = parseDecimal(config.version_code ?? "1.0", 'The "version_code"');
  return installed >= required;
}

/** The update check's answer, or null once its failure has gone to the debug log. */
export async function checkUpdateOrLog(services: UpdateServices): Promise<boolean | null> {
  try {
    return await checkUpdate(services);
  } catch (error) {
    logFailure(services.platform.log, error);
    return null;
  }
}

/** Shows the update prompt that nothing closes; returns once it is shown. */
export async function promptUpdate(
  context: StackContext & Pick<ScreenServices, "platform">,
): Promise<void> {
  const { packageName } = await context.platform.appInfo.fromPlatform();
  void context.stack.showDialog(context.dialog("UpdateDialog", { packageName }), {
    dismissible: false,
  });
}
