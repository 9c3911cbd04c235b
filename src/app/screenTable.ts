import type { ScreenTable } from "../shell/screens";

/** Every screen's code, each in a chunk of its own. */
export const screenTable: ScreenTable = {
  LoginPage: () => import("../account/LoginPage").then((m) => m.LoginPage),
  SignupPage: () => import("../account/SignupPage").then((m) => m.SignupPage),
  ForgotPasswordPage: () =>
    import("../account/ForgotPasswordPage").then((m) => m.ForgotPasswordPage),
  ChangePasswordScreen: () =>
    import("../account/ChangePasswordScreen").then((m) => m.ChangePasswordScreen),
  ProfilePage: () => import("../account/ProfilePage").then((m) => m.ProfilePage),
  MenuPage: () => import("../account/MenuPage").then((m) => m.MenuPage),
  Home: () => import("../calls/Home").then((m) => m.Home),
  SendMessage: () => import("../calls/SendMessage").then((m) => m.SendMessage),
  AddMesage: () => import("../calls/AddMesage").then((m) => m.AddMesage),
  MyHomePage: () => import("../reminders/MyHomePage").then((m) => m.MyHomePage),
};
