/** How the platform opens an address: its default way, or in an app outside this one. */
export type LaunchMode = "platformDefault" | "externalApplication";

export interface UrlLauncher {
  /**
   * Hands the address to the app registered for its scheme, or only to the app with the package
   * name `app` when one is given; yes when something opened it.
   */
  launch(url: string, mode: LaunchMode, app?: string): Promise<boolean>;
}
