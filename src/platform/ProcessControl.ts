export interface ProcessControl {
  /** Ends the app's process with the exit code. */
  exit(code: number): void;
  /** Asks the platform to close the app's task (the app leaves the screen and ends). */
  closeTask(): void;
  /** Starts the app afresh from its first screen. */
  restart(): void;
  /**
   * Calls the listener each time the app comes back to the front (from the app it handed an
   * address to, say); returns what removes it.
   */
  onResume(listener: () => void): () => void;
}
