import type { CallLogEntry, CallType } from "../../../platform/CallLogReader";
import type { NativeCall } from "../../../platform/capacitor/plugins/CallLogPlugin";
import {
  NativeError,
  READ_CALL_LOG,
  type Json,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

/** `Calls.TYPE` of each kind of call Android logs; "unknown" stands for a type it adds later. */
const codes: Partial<Record<CallType, number>> = {
  incoming: 1,
  outgoing: 2,
  missed: 3,
  voicemail: 4,
  rejected: 5,
  blocked: 6,
  answeredExternally: 7,
  unknown: 100,
};

/**
 * The app's call log plugin: a query of `CallLog.Calls.CONTENT_URI` by date, newest first,
 * behind READ_CALL_LOG.
 */
export class SimulatedCallLog implements SimulatedPlugin {
  readonly name = "CallLog";
  /** The phone's call log, in the order the calls were logged. */
  readonly calls: NativeCall[] = [];
  /** The content provider throws: a phone whose call log is being rebuilt. */
  providerFails = false;

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    query: (options: Json) => {
      const { from, to } = options;
      if (typeof from !== "number" || typeof to !== "number") {
        throw new NativeError("Must provide from and to");
      }
      if (this.android.permissions.state(READ_CALL_LOG) !== "granted") {
        throw new NativeError(
          "Permission to read the call log is not granted",
          "PERMISSION_DENIED",
        );
      }
      if (this.providerFails) throw new NativeError("Unable to query the call log", "QUERY_FAILED");
      const calls = this.calls
        .filter((call) => call.date >= from && call.date <= to)
        .sort((a, b) => b.date - a.date);
      return { calls };
    },
    checkPermissions: () => ({ callLog: this.android.permissions.state(READ_CALL_LOG) }),
    requestPermissions: () => ({ callLog: this.android.permissions.request(READ_CALL_LOG) }),
  };

  /** A call of the port's kind, as Android would have logged it. */
  logEntry(entry: CallLogEntry): void {
    const type = codes[entry.callType];
    if (type === undefined) throw new Error(`Android logs no ${entry.callType} calls`);
    this.log({
      name: entry.name ?? null,
      number: entry.number ?? null,
      type,
      date: entry.timestamp,
      // Android logs 0 for a call that did not connect.
      duration: entry.durationSeconds ?? 0,
    });
  }

  /** A call as Android logs it; what is not given is as for a plain answered call. */
  log(call: Partial<NativeCall> & { date: number }): void {
    this.calls.push({ number: null, name: null, type: 1, duration: 0, ...call });
    this.android.emit(this.name, "callLogChanged");
  }
}
