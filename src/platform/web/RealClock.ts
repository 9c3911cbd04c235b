/*
 * A clock over the runtime's own Date and timers; starting a timer answers the function that
 * cancels it.
 */
import type { Clock } from "../Clock";

export const realClock: Clock = {
  now: () => new Date(),
  setTimeout(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  setInterval(callback, ms) {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
};
