import type { CallLogEntry, CallLogReader, CallType } from "../CallLogReader";
import type { CallLogPlugin } from "./plugins/CallLogPlugin";

/**
 * `CallLog.Calls.TYPE` codes. Android has no types of its own for Wi-Fi calls: they are
 * incoming or outgoing like any other, so the Wi-Fi kinds never come from this reader.
 */
const types: Record<number, CallType> = {
  1: "incoming",
  2: "outgoing",
  3: "missed",
  4: "voicemail",
  5: "rejected",
  6: "blocked",
  7: "answeredExternally",
};

/** Android's call log through the app's own plugin, newest call first as Android sorts it. */
export function createCapacitorCallLogReader(
  callLog: Pick<CallLogPlugin, "query" | "addListener">,
): CallLogReader {
  return {
    async query(from, to) {
      const { calls } = await callLog.query({ from: from.getTime(), to: to.getTime() });
      return calls.map((call) => {
        const entry: CallLogEntry = {
          callType: types[call.type] ?? "unknown",
          timestamp: call.date,
        };
        // Android writes "" as readily as null for a caller it does not know.
        if (call.name) entry.name = call.name;
        if (call.number) entry.number = call.number;
        // Android logs 0 for a call that never connected: it lasted no time worth telling.
        if (call.duration > 0) entry.durationSeconds = call.duration;
        return entry;
      });
    },
    onChange(listener) {
      const handle = callLog.addListener("callLogChanged", listener);
      return () => void handle.then((registered) => registered.remove());
    },
  };
}
