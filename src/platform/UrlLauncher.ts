/** How the platform opens an address: its default way, or in an app outside this one. */
export type LaunchMode = "platformDefault" | "externalApplication";

export interface UrlLauncher {
  /** Hands the address to the app registered for its scheme; yes when something opened it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}
