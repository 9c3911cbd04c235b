import type { CallLogReader } from "../CallLogReader";
import type { PhoneState } from "./phone/PhoneState";

/** The simulator's call log, newest call first as the phone's own log lists it. */
export function createWebCallLogReader(phone: PhoneState): CallLogReader {
  return {
    async query(from, to) {
      const start = from.getTime();
      const end = to.getTime();
      return phone.calls
        .filter((c) => c.timestamp >= start && c.timestamp <= end)
        .sort((a, b) => b.timestamp - a.timestamp)
        .map((c) => ({ ...c }));
    },
    onChange: (listener) => phone.onCallLogChange(listener),
  };
}
