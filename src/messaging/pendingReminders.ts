import type { StoredAlarm } from "../platform/AlarmScheduler";

/** The first reminder's alarm id; each further pending reminder takes the next free one. */
export const FIRST_REMINDER_ID = 42;

/** The call-log entry a reminder is for; either text may be empty. */
export interface Caller {
  name: string;
  number: string;
}

/** A reminder still to ring, as the stored alarms tell it. */
export interface PendingReminder {
  id: number;
  time: Date;
  /** The caller's name, or the number when there is none. */
  caller: string;
  message: string;
}

/** What a reminder's alarm keeps of its caller and message, to be listed. */
export function reminderPayload(caller: Caller, message: string): string {
  return JSON.stringify({ name: caller.name, number: caller.number, message });
}

/** The stored alarms that have not rung yet, in time order. */
export function pendingReminders(stored: readonly StoredAlarm[]): PendingReminder[] {
  return stored
    .filter((alarm) => !alarm.ringing)
    .map((alarm) => {
      const kept = reminderOf(alarm.payload);
      // An alarm armed without a payload (by an earlier version) still shows its text.
      if (kept === null) {
        return { id: alarm.id, time: alarm.time, caller: "", message: alarm.notification.body };
      }
      const caller = kept.name !== "" ? kept.name : kept.number;
      return { id: alarm.id, time: alarm.time, caller, message: kept.message };
    })
    .sort((a, b) => a.time.getTime() - b.time.getTime());
}

/**
 * The id and time of a new reminder: the lowest free id from 42 on, and the first second from
 * the chosen time that no stored alarm rings in (the scheduler replaces an alarm of the same
 * second, and a new reminder replaces none).
 */
export function reminderSlot(
  stored: readonly StoredAlarm[],
  time: Date,
): { id: number; time: Date } {
  const ids = new Set(stored.map((alarm) => alarm.id));
  let id = FIRST_REMINDER_ID;
  while (ids.has(id)) id++;
  const seconds = new Set(stored.map((alarm) => Math.floor(alarm.time.getTime() / 1000)));
  let at = time.getTime();
  while (seconds.has(Math.floor(at / 1000))) at += 1000;
  return { id, time: new Date(at) };
}

/** The caller and message an alarm's payload keeps; null when it keeps none readable. */
export function reminderOf(payload: string | undefined): (Caller & { message: string }) | null {
  if (payload === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { name, number, message } = value as Record<string, unknown>;
  if (typeof name !== "string" || typeof number !== "string" || typeof message !== "string") {
    return null;
  }
  return { name, number, message };
}
