/**
 * Answers the installed app's build number and package name, asynchronously.
 */
export interface InstalledApp {
  buildNumber: string;
  packageName: string;
}

export interface AppInfo {
  fromPlatform(): Promise<InstalledApp>;
}
