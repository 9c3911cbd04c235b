import type { CallLogEntry, CallType } from "../../../platform/CallLogReader";
import type { NativeCall } from "../../../platform/capacitor/plugins/CallLogPlugin";
import type { SimulatedLocalNotifications } from "./SimulatedLocalNotifications";
import type { SimulatedPreferences } from "./SimulatedPreferences";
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

/** The first id of the alerts the receiver posts; the app's own alerts lie below. */
export const NATIVE_ALERTS_FROM = 2 ** 30;

/** The receiver's alert id for a number: FNV-1a of its digits, above the app's ids. */
export function nativeAlertId(number: string): number {
  let hash = 0x811c9dc5;
  for (const digit of number.replace(/\D/g, "")) {
    hash ^= digit.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return NATIVE_ALERTS_FROM + (hash % (2 ** 31 - 1 - NATIVE_ALERTS_FROM));
}

/**
 * The app's call log plugin: a query of `CallLog.Calls.CONTENT_URI` by date, newest first,
 * behind READ_CALL_LOG. While the app runs, a content observer tells it each change; while it
 * does not, the plugin's receiver alerts a missed or rejected call with a number itself, with
 * "Call back" and "Remind me in 1 hour" (the answers live in the app), once a user is logged in
 * and the alerts are on.
 */
export class SimulatedCallLog implements SimulatedPlugin {
  readonly name = "CallLog";
  /** The phone's call log, in the order the calls were logged. */
  readonly calls: NativeCall[] = [];
  /** The content provider throws: a phone whose call log is being rebuilt. */
  providerFails = false;
  /** The missed calls each of the receiver's alerts counts, by its id. */
  private readonly alerted = new Map<number, number>();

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
    const logged: NativeCall = { number: null, name: null, type: 1, duration: 0, ...call };
    this.calls.push(logged);
    if (this.android.hasListeners(this.name, "callLogChanged")) {
      this.android.emit(this.name, "callLogChanged");
    } else {
      this.alertWhileAway(logged);
    }
  }

  /** The receiver's alert, in the notification plugin's format so that the app acts on it. */
  private alertWhileAway(call: NativeCall): void {
    if ((call.type !== 3 && call.type !== 5) || !call.number) return;
    const stored = this.android.plugin<SimulatedPreferences>("Preferences").stored;
    if (stored.get("login") !== "true" || stored.get("missedCallAlerts") === "false") return;
    const shade = this.android.plugin<SimulatedLocalNotifications>("LocalNotifications");
    const id = nativeAlertId(call.number);
    const shown = shade.shade.some((n) => n.id === id);
    const count = (shown ? (this.alerted.get(id) ?? 0) : 0) + 1;
    this.alerted.set(id, count);
    const who = call.name || call.number;
    const title = count === 1 ? `Missed call from ${who}` : `${count} missed calls from ${who}`;
    const time = new Intl.DateTimeFormat("en-GB", {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
      timeZone: this.android.clock.timeZone(),
    }).format(call.date);
    const body = `${time} · Tap to answer`;
    const actions = [
      { id: "callBack", title: "Call back" },
      { id: "remind", title: "Remind me in 1 hour" },
    ];
    const extra = JSON.stringify({ number: call.number, name: call.name ?? "", at: call.date });
    shade.post({
      id,
      title,
      body,
      largeBody: null,
      actions,
      group: "missedCalls",
      groupSummary: false,
      extra: { notification: { id, title, body, actions, group: "missedCalls", extra } },
    });
  }
}
