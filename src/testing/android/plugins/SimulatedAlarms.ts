import type { Cancel } from "../../../platform/Clock";
import type {
  NativeAlarm,
  StoredNativeAlarm,
} from "../../../platform/capacitor/plugins/AlarmsPlugin";
import {
  NativeError,
  type Json,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

/** An alarm ringing: its foreground service, sound and notification. */
export interface Ringing {
  alarm: NativeAlarm;
  /** When it started, on the phone's clock. */
  since: number;
  /** The notification's icon: the alarm's own, else the configured default, else the app's. */
  icon: string;
  /** The full-screen intent went through; otherwise a heads-up notification shows. */
  fullScreen: boolean;
  /**
   * Notifications are off: with no stop button to end it, the sound plays once, unlooped, and
   * the alarm ends with it.
   */
  notificationShown: boolean;
}

const INT_MAX = 2 ** 31 - 1;

function sameSecond(a: number, b: number): boolean {
  return Math.floor(a / 1000) === Math.floor(b / 1000);
}

/** What `set` checks before it changes anything, as the plugin's Java code does. */
function invalidField(alarm: Json): string | null {
  const { id, at, volume, fadeInMs } = alarm;
  if (!Number.isInteger(id) || Math.abs(id as number) > INT_MAX) return "id";
  if (typeof at !== "number" || !Number.isFinite(at)) return "at";
  if (typeof volume !== "number" || !(volume >= 0 && volume <= 1)) return "volume";
  if (typeof fadeInMs !== "number" || !(fadeInMs >= 0)) return "fadeInMs";
  for (const flag of ["loop", "vibrate", "enforceVolume", "warnWhenKilled", "fullScreen"]) {
    if (typeof alarm[flag] !== "boolean") return flag;
  }
  for (const text of ["sound", "title", "body", "stopButton"]) {
    if (typeof alarm[text] !== "string") return text;
  }
  const { actions } = alarm;
  if (
    !Array.isArray(actions) ||
    !actions.every((a: Json) => typeof a?.id === "string" && typeof a.title === "string")
  ) {
    return "actions";
  }
  for (const optional of ["icon", "payload"]) {
    if (alarm[optional] !== null && typeof alarm[optional] !== "string") return optional;
  }
  return null;
}

/**
 * The app's alarm plugin. Alarms are stored (they outlive the process), armed with the alarm
 * manager (which keeps them while the process is gone but forgets them at a reboot, after which
 * the boot receiver arms them again), and ring through a foreground service until stopped.
 */
export class SimulatedAlarms implements SimulatedPlugin {
  readonly name = "Alarms";
  /** The app's drawable resources. */
  readonly drawables = new Set(["ic_launcher", "ic_noti"]);
  /** The files the app's web assets hold. */
  readonly assets = new Set(["assets/noti.mp3"]);
  /** Each alarm that started ringing, oldest first. */
  readonly rung: Ringing[] = [];
  /** Warnings posted when the task was removed while alarms were stored. */
  readonly killWarnings: number[] = [];
  private readonly stored = new Map<number, NativeAlarm>();
  private readonly armed = new Map<number, Cancel>();
  private readonly ringing = new Map<number, Ringing>();
  private defaultIcon: string | null = null;

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    configure: (options: Json) => {
      const icon = options.defaultIcon;
      if (typeof icon !== "string" || !this.drawables.has(icon)) {
        throw new NativeError(`No drawable named ${String(icon)}`, "ICON_NOT_FOUND");
      }
      this.defaultIcon = icon;
    },
    restore: () => this.restore(),
    set: (options: Json) => {
      const wrong = invalidField(options);
      if (wrong) throw new NativeError(`Invalid alarm: ${wrong}`, "INVALID_ALARM");
      const alarm = { ...options } as unknown as NativeAlarm;
      if (!this.assets.has(alarm.sound)) {
        throw new NativeError(`No asset ${alarm.sound}`, "SOUND_NOT_FOUND");
      }
      if (alarm.icon !== null && !this.drawables.has(alarm.icon)) {
        throw new NativeError(`No drawable named ${alarm.icon}`, "ICON_NOT_FOUND");
      }
      // setAlarmClock throws SecurityException without the setting; nothing has changed yet.
      if (!this.android.canScheduleExactAlarms()) {
        throw new NativeError("Exact alarms are not allowed", "EXACT_ALARM_NOT_ALLOWED");
      }
      for (const other of [...this.stored.values()]) {
        if (other.id === alarm.id || sameSecond(other.at, alarm.at)) this.remove(other.id);
      }
      this.stored.set(alarm.id, alarm);
      this.arm(alarm);
      this.changed();
    },
    stop: (options: Json) => this.stop(Number(options.id)),
    list: () => ({
      alarms: [...this.stored.values()]
        .sort((a, b) => a.at - b.at)
        .map((alarm): StoredNativeAlarm => ({ ...alarm, ringing: this.ringing.has(alarm.id) })),
    }),
  };

  isRinging(id: number): boolean {
    return this.ringing.has(id);
  }

  /** The sound's volume `elapsedMs` after it started: it rises from silence over the fade-in. */
  volumeAt(id: number, elapsedMs: number): number {
    const ringing = this.ringing.get(id);
    if (!ringing) return 0;
    const { volume, fadeInMs } = ringing.alarm;
    return fadeInMs === 0 ? volume : volume * Math.min(1, elapsedMs / fadeInMs);
  }

  /** The user presses the notification's stop action (or the full-screen alarm's). */
  pressStop(id: number): void {
    if (!this.ringing.has(id)) throw new Error(`Alarm ${id} is not ringing`);
    this.stop(id);
  }

  /**
   * The user presses one of the alarm's own buttons: it stops, and the app, started or brought
   * to the front, hears which.
   */
  pressAction(id: number, actionId: string): void {
    const ringing = this.ringing.get(id);
    if (!ringing) throw new Error(`Alarm ${id} is not ringing`);
    if (!ringing.alarm.actions.some((action) => action.id === actionId)) {
      throw new Error(`Alarm ${id} has no action ${actionId}`);
    }
    this.stop(id);
    const { payload } = ringing.alarm;
    this.android.emit(this.name, "alarmAction", { id, actionId, payload }, true);
  }

  /** The user swipes the app's task away: `Service.onTaskRemoved`. */
  removeTask(): void {
    for (const alarm of this.stored.values()) {
      if (alarm.warnWhenKilled) this.killWarnings.push(alarm.id);
    }
  }

  /** The alarm manager and the ringing service forget everything; the stored alarms stay. */
  shutDown(): void {
    for (const cancel of this.armed.values()) cancel();
    this.armed.clear();
    this.ringing.clear();
  }

  /** The plugin's boot receiver arms the stored alarms again. */
  booted(): void {
    this.restore();
  }

  private restore(): void {
    const now = this.android.clock.now().getTime();
    for (const alarm of [...this.stored.values()]) {
      if (this.ringing.has(alarm.id)) continue;
      if (alarm.at < now) {
        this.stored.delete(alarm.id);
        this.armed.get(alarm.id)?.();
        this.armed.delete(alarm.id);
      } else if (!this.armed.has(alarm.id) && this.android.canScheduleExactAlarms()) {
        this.arm(alarm);
      }
    }
  }

  private stop(id: number): void {
    if (!this.stored.has(id)) return;
    this.remove(id);
    this.changed();
  }

  private arm(alarm: NativeAlarm): void {
    const delay = Math.max(0, alarm.at - this.android.clock.now().getTime());
    this.armed.set(
      alarm.id,
      this.android.clock.setTimeout(() => this.ring(alarm.id), delay),
    );
  }

  private ring(id: number): void {
    this.armed.delete(id);
    const alarm = this.stored.get(id);
    if (!alarm) return;
    const ringing: Ringing = {
      alarm,
      since: this.android.clock.now().getTime(),
      icon: alarm.icon ?? this.defaultIcon ?? "ic_launcher",
      fullScreen: alarm.fullScreen && this.android.canUseFullScreenIntent(),
      notificationShown: this.android.notificationsEnabled(),
    };
    this.rung.push(ringing);
    // With no notification there is no stop button: the sound plays once and the alarm ends.
    if (ringing.notificationShown) this.ringing.set(id, ringing);
    else this.remove(id);
    this.changed();
  }

  private remove(id: number): void {
    this.armed.get(id)?.();
    this.armed.delete(id);
    this.ringing.delete(id);
    this.stored.delete(id);
  }

  private changed(): void {
    this.android.emit(this.name, "alarmsChanged");
  }
}
