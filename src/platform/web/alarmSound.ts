import type { AlarmSettings } from "../AlarmScheduler";
import type { Clock } from "../Clock";

const FADE_STEP_MS = 100;

/** The volume `elapsedMs` into the ring: a straight rise from silence over the fade-in. */
export function fadeVolume(elapsedMs: number, fadeInMs: number, volume: number): number {
  if (fadeInMs <= 0) return volume;
  return volume * Math.min(1, Math.max(0, elapsedMs) / fadeInMs);
}

/**
 * Plays the alarm's sound with its fade-in; returns what stops it. The page has no volume
 * control of its own, so the sound's volume only changes by the fade.
 */
export function playAlarmSound(alarm: AlarmSettings, clock: Clock, baseUrl: string): () => void {
  const audio = new Audio(new URL(alarm.sound, baseUrl).href);
  audio.loop = alarm.loopSound;
  audio.volume = fadeVolume(0, alarm.fadeInMs, alarm.volume);
  const started = clock.now().getTime();
  const stopFade = clock.setInterval(() => {
    const elapsed = clock.now().getTime() - started;
    audio.volume = fadeVolume(elapsed, alarm.fadeInMs, alarm.volume);
    if (elapsed >= alarm.fadeInMs) stopFade();
  }, FADE_STEP_MS);
  audio.play().catch((error: unknown) => {
    // Browsers may refuse sound before the user has touched the page; the alarm still shows.
    console.warn(`The alarm sound did not play: ${String(error)}`);
  });
  return () => {
    stopFade();
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
  };
}
