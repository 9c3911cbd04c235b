import type { AlarmSettings } from "../AlarmScheduler";
import { checkAlarm, type AlarmStore } from "./WebAlarmScheduler";

const KEY = "phone.alarms";

/** Alarms kept in web storage as JSON, times as milliseconds since the epoch. */
export function createStoredAlarms(storage: Storage): AlarmStore {
  return {
    load() {
      let stored: unknown;
      try {
        stored = JSON.parse(storage.getItem(KEY) ?? "[]");
      } catch {
        return [];
      }
      if (!Array.isArray(stored)) return [];
      // A damaged entry is dropped; the others still ring.
      return stored.flatMap((entry: unknown) => {
        if (typeof entry !== "object" || entry === null) return [];
        const alarm = { ...entry, time: new Date((entry as { time?: unknown }).time as number) };
        try {
          checkAlarm(alarm as AlarmSettings);
          return [alarm as AlarmSettings];
        } catch {
          return [];
        }
      });
    },
    save(alarms) {
      storage.setItem(KEY, JSON.stringify(alarms.map((a) => ({ ...a, time: a.time.getTime() }))));
    },
  };
}
