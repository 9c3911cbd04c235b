export interface DeviceInfo {
  /** The device identifier the account is bound to; null when the platform has none. May throw. */
  getAndroidId(): Promise<string | null>;
  /** The language the phone is set to, as a BCP 47 tag or its language code ("hi", "en-US"). */
  getLanguageCode(): Promise<string>;
}
