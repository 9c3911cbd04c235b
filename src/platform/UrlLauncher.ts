export interface UrlLauncher {
  /**
   * Hands the address to the app registered for its scheme, or only to the app with the package
   * name `app` when one is given; yes when something opened it.
   */
  launch(url: string, app?: string): Promise<boolean>;
}
