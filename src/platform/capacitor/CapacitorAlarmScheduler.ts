import type { AlarmScheduler, AlarmSettings } from "../AlarmScheduler";
import { checkAlarm } from "../web/WebAlarmScheduler";
import { nativeCode } from "./nativeErrors";
import type { AlarmsPlugin, NativeAlarm } from "./plugins/AlarmsPlugin";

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
    icon: notification.icon ?? null,
    payload: null,
  };
}

/**
 * Alarms kept and rung by the app's own plugin: Android's alarm manager rings them while the
 * app is not running, and the plugin re-arms them after a reboot.
 */
export class CapacitorAlarmScheduler implements AlarmScheduler {
  constructor(private readonly alarms: Pick<AlarmsPlugin, "restore" | "set" | "stop">) {}

  initialize(): Promise<void> {
    return this.alarms.restore();
  }

  async setAlarm(alarm: AlarmSettings): Promise<void> {
    checkAlarm(alarm);
    try {
      await this.alarms.set(toNative(alarm));
    } catch (error) {
      if (nativeCode(error) === "EXACT_ALARM_NOT_ALLOWED") {
        throw new Error("Cannot arm the alarm: exact alarms are not permitted", { cause: error });
      }
      throw error;
    }
  }

  stop(id: number): Promise<void> {
    return this.alarms.stop({ id });
  }
}
