import { logFailure } from "../lib/logFailure";
import type { ScreenServices } from "../navigation/ScreenContext";
import { reminderSlot, type Caller } from "./pendingReminders";
import { reminderAlarm, standardText } from "./reminderAlarm";

type ReminderServices = Pick<ScreenServices, "platform" | "callers" | "clock">;

/**
 * Arms a call-back reminder beside those pending, never in place of one, and keeps it in the
 * caller's history (a failure there only goes to the debug log). Answers when it rings: the
 * first second from `time` that no other alarm rings in. Rejects when arming fails.
 */
export async function setReminder(
  services: ReminderServices,
  caller: Caller,
  time: Date,
  message: string,
): Promise<Date> {
  const { alarms, log } = services.platform;
  const slot = reminderSlot(await alarms.stored(), time);
  log.write("Notification Scheduled for " + standardText(slot.time));
  await alarms.setAlarm(reminderAlarm(slot.id, slot.time, caller, message));
  void keepForCaller(services, caller, slot.time, message);
  return slot.time;
}

async function keepForCaller(
  services: ReminderServices,
  caller: Caller,
  time: Date,
  message: string,
): Promise<void> {
  try {
    const callers = await services.callers();
    await callers.addReminder(caller.number, {
      at: time.getTime(),
      setAt: services.clock.now().getTime(),
      message,
    });
  } catch (error) {
    logFailure(services.platform.log, error);
  }
}
