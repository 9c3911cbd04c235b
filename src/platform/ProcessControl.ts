export interface ProcessControl {
  /** Ends the app's process with the exit code. */
  exit(code: number): void;
  /** Asks the platform to close the app's task (the app leaves the screen and ends). */
  closeTask(): void;
  /** Starts the app afresh from its first screen. */
  restart(): void;
}
