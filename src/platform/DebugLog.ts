export interface DebugLog {
  /** Appends one plain line. */
  write(line: string): void;
}
