import type { Clock } from "../Clock";
import type { AlarmRinger } from "./WebAlarmScheduler";
import { playAlarmSound } from "./alarmSound";
import type { PhoneState } from "./phone/PhoneState";

const VIBRATION_PATTERN = [800, 400];
const VIBRATION_PERIOD_MS = 1200;

/**
 * Rings on the simulated phone: the sound, vibration where the device has it, a notification
 * with the stop action (in the phone's shade, and from the browser when it allows), and the
 * alarm screen over the app. An alarm set to warn when the app is killed cannot do so here: a
 * closed tab runs nothing.
 */
export function createAlarmRinger(phone: PhoneState, clock: Clock, baseUrl: string): AlarmRinger {
  return {
    ring(alarm, stop, act) {
      const { title, body, stopButton } = alarm.notification;
      const key = `alarm-${alarm.id}`;
      const silenceSound = playAlarmSound(alarm, clock, baseUrl);
      const stopVibration = alarm.vibrate ? vibrate(clock) : () => {};
      let systemNotification: Notification | null = null;
      if (phone.granted("notification")) {
        phone.postNotification({ key, title, body, action: { label: stopButton, run: stop } });
        systemNotification = showSystemNotification(title, body, key);
      }
      phone.startRinging({
        id: alarm.id,
        title,
        body,
        stopButton,
        fullScreen: alarm.fullScreen,
        vibrate: alarm.vibrate,
        stop,
        actions: alarm.notification.actions ?? [],
        act,
      });
      return () => {
        silenceSound();
        stopVibration();
        systemNotification?.close();
        phone.removeNotification(key);
        phone.stopRinging(alarm.id);
      };
    },
  };
}

function vibrate(clock: Clock): () => void {
  if (typeof navigator.vibrate !== "function") return () => {};
  navigator.vibrate(VIBRATION_PATTERN);
  const stop = clock.setInterval(() => navigator.vibrate(VIBRATION_PATTERN), VIBRATION_PERIOD_MS);
  return () => {
    stop();
    navigator.vibrate(0);
  };
}

function showSystemNotification(title: string, body: string, tag: string): Notification | null {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
  const notification = new Notification(title, { body, tag, requireInteraction: true });
  notification.onclick = () => window.focus();
  return notification;
}
