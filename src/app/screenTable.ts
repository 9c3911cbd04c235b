import type { ComponentType } from "react";
import { logFailure } from "../lib/logFailure";
import { platform } from "../platform/platform";
import type { ScreenTable } from "../navigation/screens";
import { openAnswerBox } from "./answerBox";
import { loadEveryDialog } from "./appDialogs";

/**
 * A screen behind the login: its dialogs and the answer box are ready when it draws. A box that
 * cannot be opened goes to the log, and the screen draws all the same, as after a start-up
 * that stopped short of the box.
 */
function behindLogin<P>(load: () => Promise<ComponentType<P>>): () => Promise<ComponentType<P>> {
  return async () => {
    const box = openAnswerBox(platform).catch((error: unknown) => logFailure(platform.log, error));
    return (await Promise.all([load(), loadEveryDialog(), box]))[0];
  };
}

/**
 * Every screen's code, each in a chunk of its own; what only the screens behind the login use
 * loads with the first of them.
 */
export const screenTable: ScreenTable = {
  LoginPage: () => import("../account/login/LoginPage").then((m) => m.LoginPage),
  SignupPage: () => import("../account/signup/SignupPage").then((m) => m.SignupPage),
  ForgotPasswordPage: () =>
    import("../account/forgotPassword/ForgotPasswordPage").then((m) => m.ForgotPasswordPage),
  ChangePasswordPage: behindLogin(() =>
    import("../account/changePassword/ChangePasswordPage").then((m) => m.ChangePasswordPage),
  ),
  ProfilePage: behindLogin(() =>
    import("../account/profile/ProfilePage").then((m) => m.ProfilePage),
  ),
  MenuPage: behindLogin(() => import("../account/menu/MenuPage").then((m) => m.MenuPage)),
  HomePage: behindLogin(() => import("../calls/home/HomePage").then((m) => m.HomePage)),
  SendMessagePage: behindLogin(() =>
    import("../calls/sendMessage/SendMessagePage").then((m) => m.SendMessagePage),
  ),
  AnswersEditorPage: behindLogin(() =>
    import("../answers/editor/AnswersEditorPage").then((m) => m.AnswersEditorPage),
  ),
  CallHistoryPage: behindLogin(() =>
    import("../calls/history/CallHistoryPage").then((m) => m.CallHistoryPage),
  ),
  ReminderPage: behindLogin(() =>
    import("../reminders/reminder/ReminderPage").then((m) => m.ReminderPage),
  ),
  RemindersPage: behindLogin(() =>
    import("../reminders/list/RemindersPage").then((m) => m.RemindersPage),
  ),
  InsightsPage: behindLogin(() => import("../insights/InsightsPage").then((m) => m.InsightsPage)),
};
