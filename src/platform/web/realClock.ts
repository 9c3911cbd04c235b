/*
 * Gives the app the browser's time and timers; starting a timer returns the function that cancels
 * it.
 */
import type { Clock } from "../Clock";

export const realClock: Clock = {
  now: () => new Date(),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  setTimeout(callback, ms) {
    // This calls the global setTimeout, since a method's name is not in scope inside its own body.
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  setInterval(callback, ms) {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
};
