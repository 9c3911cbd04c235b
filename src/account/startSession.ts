import { logFailure } from "../lib/logFailure";
import type { ScreenContext } from "../navigation/ScreenContext";
import type { LoginResponse } from "../state/records/LoginResponse";

/**
 * After an accepted login or registration: notifications are set up, the session is stored and
 * home is left as the only screen. False, with the failure logged, when the session cannot be
 * stored; then nothing is stored.
 */
export async function startSession(
  context: ScreenContext,
  response: LoginResponse,
): Promise<boolean> {
  void context.notificationSetUp.initialize();
  try {
    await context.prefs.saveUserDetails(response);
  } catch (error) {
    logFailure(context.platform.log, error);
    return false;
  }
  context.stack.replaceAll(context.page("HomePage", {}));
  return true;
}
