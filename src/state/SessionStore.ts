import type { Language } from "../texts/texts";
import { AppConfig } from "./records/AppConfig";
import { parseJsonObject } from "./records/json";
import type { LoginResponse } from "./records/LoginResponse";
import { User } from "./records/User";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { storedTheme, type ThemeChoice } from "./themeChoice";

/** Every key the app keeps in the preference store. */
export const PreferenceKey = {
  userId: "userId",
  userFirstName: "userFirstName",
  userLastName: "userLastName",
  userEmail: "userEmail",
  userMobile: "userMobile",
  profilePic: "profile_pic",
  userCity: "userCity",
  userCountry: "userCountry",
  userCompany: "userCompany",
  login: "login",
  animationDate: "animationDate",
  consentDialog: "consentDialog",
  consentAccepted: "consentAccepted",
  appConfig: "appConfig",
  sendWith: "sendWith",
  callFilter: "callFilter",
  theme: "theme",
  pendingAnswerWrite: "pendingAnswerWrite",
  arrangedAnswers: "arrangedAnswers",
  pendingBoxCuts: "pendingBoxCuts",
  missedCallAlerts: "missedCallAlerts",
  missedCallAlertsSince: "missedCallAlertsSince",
  missedCallAlertsShown: "missedCallAlertsShown",
  language: "language",
} as const;

const K = PreferenceKey;

// "yyyy-MM-dd HH:mm:ss.SSS", with further fraction digits allowed; "T" for the blank and a
// missing time or seconds are accepted too.
const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** Parses a local date and time as the first-launch date is stored; throws on anything else. */
export function parseLocalDateTime(text: string): Date {
  const m = LOCAL_DATE_TIME.exec(text);
  if (m === null) throw new Error(`Not a date and time: "${text}"`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Math.floor(Number((m[7] ?? "0").padEnd(6, "0")) / 1000);
  const date = new Date(year!, month! - 1, day!, hour, minute, second, ms);
  date.setFullYear(year!); // years below 100 would otherwise count from 1900
  if (
    date.getMonth() !== month! - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute ||
    date.getSeconds() !== second
  ) {
    throw new Error(`Not a date and time: "${text}"`);
  }
  return date;
}

/** A local date and time as "yyyy-MM-dd HH:mm:ss.SSS", the form the first-launch date is kept in. */
export function formatLocalDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-` +
    `${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:` +
    `${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, "0")}`
  );
}

/** The session kept in the preference store: the logged-in user, the flags, the configuration. */
export class SessionStore {
  private readonly sessionListeners = new Set<(open: boolean) => void>();
  private readonly themeListeners = new Set<() => void>();

  constructor(private readonly store: PreferenceStore) {}

  /** Hears each session stored (open) and each log-out made through this store. */
  listenSession(listener: (open: boolean) => void): () => void {
    this.sessionListeners.add(listener);
    return () => void this.sessionListeners.delete(listener);
  }

  private tellSession(open: boolean): void {
    for (const listener of [...this.sessionListeners]) listener(open);
  }

  /** Stores the user of a login or registration and sets the login flag. */
  async saveUserDetails(response: LoginResponse): Promise<void> {
    this.writeUser(response, true);
    this.tellSession(true);
  }

  /** As saveUserDetails, but the stored user id stays. */
  async updateUserDetails(response: LoginResponse): Promise<void> {
    this.writeUser(response, false);
  }

  // Writes are started without waiting: the in-memory copy makes them readable at once.
  private writeUser(response: LoginResponse, withId: boolean): void {
    const user = response.data;
    if (user === null) throw new Error("The answer carries no user to store");
    // An absent field is kept as the text "null".
    const entries: [string, string | null][] = [
      [K.userFirstName, user.first_name],
      [K.userLastName, user.last_name],
      [K.userEmail, user.email],
      [K.userMobile, user.mobile],
      [K.profilePic, user.profile_pic],
      [K.userCity, user.city],
      [K.userCountry, user.country],
      [K.userCompany, user.company_name],
    ];
    if (withId) entries.unshift([K.userId, user.id]);
    for (const [key, value] of entries) void this.store.set(key, value ?? "null");
    void this.store.set(K.login, true);
  }

  async userDetails(): Promise<User> {
    return new User({
      id: await this.getString(K.userId),
      first_name: await this.getString(K.userFirstName),
      last_name: await this.getString(K.userLastName),
      email: await this.getString(K.userEmail),
      mobile: await this.getString(K.userMobile),
      profile_pic: await this.getString(K.profilePic),
      company_name: await this.getString(K.userCompany),
      city: await this.getString(K.userCity),
      country: await this.getString(K.userCountry),
    });
  }

  async getUserName(): Promise<string> {
    return (await this.getString(K.userFirstName)) + " " + (await this.getString(K.userLastName));
  }

  async getUserId(): Promise<string> {
    return this.getString(K.userId);
  }

  /** The text under the key; "" when it is missing. */
  async getString(key: string): Promise<string> {
    const value = this.store.get(key);
    if (value === undefined) return "";
    if (typeof value !== "string")
      throw new Error(`Preference "${key}" holds a yes/no, not a text`);
    return value;
  }

  private readFlag(key: string): boolean | null {
    const value = this.store.get(key);
    if (value === undefined) return null;
    if (typeof value !== "boolean")
      throw new Error(`Preference "${key}" holds a text, not a yes/no`);
    return value;
  }

  /** The login flag; null when it was never set. */
  async getLoginFlag(): Promise<boolean | null> {
    return this.readFlag(K.login);
  }

  /** The first-launch date; null when none is stored. Fails on a text that is not a date. */
  async getFirstLaunchDate(): Promise<Date | null> {
    const text = await this.getString(K.animationDate);
    return text === "" ? null : parseLocalDateTime(text);
  }

  async setFirstLaunchDate(text: string): Promise<boolean> {
    return this.store.set(K.animationDate, text);
  }

  async getConsentAgreed(): Promise<boolean> {
    return this.readFlag(K.consentDialog) ?? false;
  }

  async setConsentAgreed(): Promise<boolean> {
    return this.store.set(K.consentDialog, true);
  }

  /** The language the user chose in the menu; null until one is chosen. */
  async getLanguage(): Promise<Language | null> {
    const text = await this.getString(K.language);
    return text === "en" || text === "hi" ? text : null;
  }

  async setLanguage(language: Language): Promise<boolean> {
    return this.store.set(K.language, language);
  }

  /** The last configuration fetched; fails when none is stored or the text is damaged. */
  async getAppConfig(): Promise<AppConfig> {
    const text = await this.getString(K.appConfig);
    if (text === "") throw new Error("No configuration is stored");
    return AppConfig.fromJson(parseJsonObject(text, "The stored configuration"));
  }

  async setAppConfig(config: AppConfig): Promise<void> {
    void this.store.set(K.appConfig, JSON.stringify(config.toJson()));
  }

  /** The user's own first name; "" when none is stored (an absent one is kept as "null"). */
  async getFirstName(): Promise<string> {
    const name = await this.getString(K.userFirstName);
    return name === "null" ? "" : name;
  }

  /** The messenger the send screen last used; "" before the first choice. */
  async getSendWith(): Promise<string> {
    return this.getString(K.sendWith);
  }

  /** Fails when the choice could not be kept. */
  async setSendWith(messenger: string): Promise<void> {
    if (!(await this.store.set(K.sendWith, messenger))) {
      throw new Error("The messenger choice was not stored");
    }
  }

  /** The call list's filter as last chosen; "" before the first choice. Read at once, for the list's first draw. */
  getCallFilter(): string {
    const value = this.store.get(K.callFilter);
    return typeof value === "string" ? value : "";
  }

  async setCallFilter(filter: string): Promise<boolean> {
    return this.store.set(K.callFilter, filter);
  }

  /** Whether missed calls are alerted: on until the user turns them off. Read at once. */
  getMissedCallAlerts(): boolean {
    return this.store.get(K.missedCallAlerts) !== false;
  }

  /** Turned on, only calls after `at` are alerted; fails when the choice could not be kept. */
  async setMissedCallAlerts(on: boolean, at: number): Promise<void> {
    const kept = await Promise.all([
      this.store.set(K.missedCallAlerts, on),
      ...(on ? [this.store.set(K.missedCallAlertsSince, String(at))] : []),
    ]);
    if (kept.includes(false)) throw new Error("The missed-call alerts choice was not stored");
  }

  /** From when calls are alerted, in milliseconds since the epoch; null before the first time. */
  getMissedCallAlertsSince(): number | null {
    const value = this.store.get(K.missedCallAlertsSince);
    const at = typeof value === "string" ? Number(value) : NaN;
    return Number.isFinite(at) ? at : null;
  }

  async setMissedCallAlertsSince(at: number): Promise<boolean> {
    return this.store.set(K.missedCallAlertsSince, String(at));
  }

  /** What each alert shown says, by its notification id, so that none is shown twice. */
  getMissedCallAlertsShown(): Map<number, string> {
    const value = this.store.get(K.missedCallAlertsShown);
    const shown = new Map<number, string>();
    if (typeof value !== "string") return shown;
    try {
      for (const [id, text] of Object.entries(JSON.parse(value) as Record<string, unknown>)) {
        if (typeof text === "string" && Number.isInteger(Number(id))) shown.set(Number(id), text);
      }
    } catch {
      // A damaged record only means an alert may show again.
    }
    return shown;
  }

  async setMissedCallAlertsShown(shown: ReadonlyMap<number, string>): Promise<boolean> {
    return this.store.set(K.missedCallAlertsShown, JSON.stringify(Object.fromEntries(shown)));
  }

  /** The theme chosen in the menu; "system" before any choice. Read at once, for the first draw. */
  readonly getTheme = (): ThemeChoice => storedTheme(this.store.get(K.theme));

  /** Hears each theme chosen; bound, so that a view can subscribe with it. */
  readonly listenTheme = (listener: () => void): (() => void) => {
    this.themeListeners.add(listener);
    return () => void this.themeListeners.delete(listener);
  };

  /** Shown at once; fails when the choice could not be kept. */
  async setTheme(theme: ThemeChoice): Promise<void> {
    const stored = this.store.set(K.theme, theme);
    for (const listener of [...this.themeListeners]) listener();
    if (!(await stored)) throw new Error("The theme choice was not stored");
  }

  /** Log-out: the user id, the picture and the login flag go; everything else stays. */
  async removeSession(): Promise<void> {
    this.tellSession(false);
    for (const key of [K.userId, K.profilePic, K.login]) await this.store.remove(key);
  }
}
