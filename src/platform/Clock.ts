/** Cancels a timer; calling it again does nothing. */
export type Cancel = () => void;

export interface Clock {
  now(): Date;
  /** The phone's time zone (IANA name); it may change while the app runs. */
  timeZone(): string;
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
}
