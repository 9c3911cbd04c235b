/*
 * Translates between the app's alarm settings and the flat records the Alarms plugin keeps, and
 * passes calls and events across. Nothing is stored on this side: the plugin's list is the only
 * state, so `stored()` asks for it each time. Setting an alarm checks it first, then converts and
 * sends it; reading converts back. Absent optional values cross as null or an empty list and
 * become absent again on return, so both converters have to change together when a field is added.
 */
import type {
  AlarmActionEvent,
  AlarmScheduler,
  AlarmSettings,
  StoredAlarm,
} from "../AlarmScheduler";
import { checkAlarm } from "../web/WebAlarmScheduler";
import { nativeCode } from "./nativeErrors";
import type {
  AlarmsErrorCode,
  AlarmsPlugin,
  NativeAlarm,
  StoredNativeAlarm,
} from "./plugins/AlarmsPlugin";

/**
 * The time crosses as epoch milliseconds, and the notification's fields are lifted to the top
 * level. Actions are rebuilt with just their id and title, so other properties on them do not
 * reach the plugin.
 */
function toNative(alarm: AlarmSettings): NativeAlarm {
  const { notification } = alarm;
  return {
    id: alarm.id,
    at: alarm.time.getTime(),
    sound: alarm.sound,
    loop: alarm.loopSound,
    vibrate: alarm.vibrate,
    volume: alarm.volume,
    enforceVolume: alarm.enforceVolume,
    fadeInMs: alarm.fadeInMs,
    warnWhenKilled: alarm.warnWhenKilled,
    fullScreen: alarm.fullScreen,
    title: notification.title,
    body: notification.body,
    stopButton: notification.stopButton,
    actions: (notification.actions ?? []).map((a) => ({ id: a.id, title: a.title })),
    icon: notification.icon ?? null,
    payload: alarm.payload ?? null,
  };
}

function fromNative(stored: StoredNativeAlarm): StoredAlarm {
  const alarm: StoredAlarm = {
    id: stored.id,
    time: new Date(stored.at),
    sound: stored.sound,
    loopSound: stored.loop,
    vibrate: stored.vibrate,
    volume: stored.volume,
    enforceVolume: stored.enforceVolume,
    fadeInMs: stored.fadeInMs,
    warnWhenKilled: stored.warnWhenKilled,
    fullScreen: stored.fullScreen,
    notification: { title: stored.title, body: stored.body, stopButton: stored.stopButton },
    ringing: stored.ringing,
  };
  // An empty list is how the plugin says "no actions", so an alarm set with `actions: []` comes
  // back with no `actions` key at all.
  if (stored.actions.length > 0) alarm.notification.actions = stored.actions;
  if (stored.icon !== null) alarm.notification.icon = stored.icon;
  if (stored.payload !== null) alarm.payload = stored.payload;
  return alarm;
}

/**
 * Alarms kept and rung by the app's own plugin: Android's alarm manager rings them while the
 * app is not running, and the plugin re-arms them after a reboot.
 */
export class CapacitorAlarmScheduler implements AlarmScheduler {
  constructor(private readonly alarms: AlarmsPlugin) {}

  initialize(): Promise<void> {
    return this.alarms.restore();
  }

  async setAlarm(alarm: AlarmSettings): Promise<void> {
    // Runs before the plugin is called, so settings that fail the check leave the phone's alarms
    // untouched. Inside an async method the throw reaches the caller as a rejection.
    checkAlarm(alarm);
    try {
      await this.alarms.set(toNative(alarm));
    } catch (error) {
      // `satisfies` ties the literal to the plugin's error codes: if the code is renamed there,
      // this stops compiling instead of silently never matching.
      if (nativeCode(error) === ("EXACT_ALARM_NOT_ALLOWED" satisfies AlarmsErrorCode)) {
        throw new Error("Cannot arm the alarm: exact alarms are not permitted", { cause: error });
      }
      throw error;
    }
  }

  stop(id: number): Promise<void> {
    return this.alarms.stop({ id });
  }

  async stored(): Promise<StoredAlarm[]> {
    return (await this.alarms.list()).alarms.map(fromNative);
  }

  listen(listener: () => void): () => void {
    // Events already on their way when the caller stops listening are dropped here.
    let listening = true;
    // Listeners learn only that something changed; `stored()` gives the new state.
    const handle = this.alarms.addListener("alarmsChanged", () => {
      if (listening) listener();
    });
    return () => {
      listening = false;
      // Registration is asynchronous, so `handle` may still be pending. Chaining the removal on it
      // means a caller can stop listening straight after starting without leaving the registration
      // behind.
      void handle.then((registered) => registered.remove());
    };
  }

  onAction(listener: (event: AlarmActionEvent) => void): () => void {
    let listening = true;
    const handle = this.alarms.addListener("alarmAction", ({ id, actionId, payload }) => {
      if (!listening) return;
      // A null payload is left out rather than passed on, matching `fromNative`: a payload of "x"
      // gives `{ alarmId, actionId, payload: "x" }`, null gives `{ alarmId, actionId }`.
      listener(payload === null ? { alarmId: id, actionId } : { alarmId: id, actionId, payload });
    });
    return () => {
      listening = false;
      void handle.then((registered) => registered.remove());
    };
  }
}
