import type { ComponentType } from "react";

/** Every screen the app opens by name, with what it is opened with. */
export interface ScreenParams {
  LoginPage: Record<string, never>;
  SignupPage: Record<string, never>;
  ForgotPasswordPage: Record<string, never>;
  ChangePasswordPage: Record<string, never>;
  ProfilePage: Record<string, never>;
  MenuPage: Record<string, never>;
  HomePage: Record<string, never>;
  /**
   * With the call when a call row opens it: its name and time fill an answer's placeholders (a
   * reminder knows the name alone).
   */
  SendMessagePage: { entryNumber: string; call?: { name: string; at?: number } };
  AnswersEditorPage: Record<string, never>;
  ReminderPage: { title: string; name: string; number: string };
  RemindersPage: Record<string, never>;
  CallHistoryPage: { name: string; number: string };
  InsightsPage: Record<string, never>;
}

export type ScreenName = keyof ScreenParams;

/** Loads each screen's code on first use, so the start bundle holds none of them. */
export type ScreenTable = {
  [N in ScreenName]: () => Promise<ComponentType<ScreenParams[N]>>;
};
