/*
 * Maps screen names to functions that import the screen's module on demand. Nothing is fetched
 * when the table is built; calling an entry starts the import, and `then` picks the named export
 * out of the module, so the caller gets a promise of the component itself. startApp passes the
 * table to connectShell beside the dialogs. Renaming a screen's export means changing its entry
 * too.
 */
import type { ScreenTable } from "../shell/screens";

/** Every screen's code, each in a chunk of its own. */
export const screenTable: ScreenTable = {
  LoginPage: () => import("../account/login/LoginPage").then((m) => m.LoginPage),
  SignupPage: () => import("../account/signup/SignupPage").then((m) => m.SignupPage),
  ForgotPasswordPage: () =>
    import("../account/forgotPassword/ForgotPasswordPage").then((m) => m.ForgotPasswordPage),
  ChangePasswordPage: () =>
    import("../account/changePassword/ChangePasswordPage").then((m) => m.ChangePasswordPage),
  ProfilePage: () => import("../account/profile/ProfilePage").then((m) => m.ProfilePage),
  MenuPage: () => import("../account/menu/MenuPage").then((m) => m.MenuPage),
  HomePage: () => import("../calls/home/HomePage").then((m) => m.HomePage),
  SendMessagePage: () =>
    import("../calls/sendMessage/SendMessagePage").then((m) => m.SendMessagePage),
  AnswersEditorPage: () =>
    import("../answers/editor/AnswersEditorPage").then((m) => m.AnswersEditorPage),
  CallHistoryPage: () => import("../calls/history/CallHistoryPage").then((m) => m.CallHistoryPage),
  ReminderPage: () => import("../reminders/reminder/ReminderPage").then((m) => m.ReminderPage),
  RemindersPage: () => import("../reminders/list/RemindersPage").then((m) => m.RemindersPage),
};
