/** Cancels a timer; calling it again does nothing. */
export type Cancel = () => void;

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
}
