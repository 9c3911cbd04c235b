export interface DeviceInfo {
  /** The device identifier the account is bound to; null when the platform has none. May throw. */
  getAndroidId(): Promise<string | null>;
}
