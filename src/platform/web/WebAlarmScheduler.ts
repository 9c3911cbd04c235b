/*
 * Holds the armed alarms in memory by id, mirrors them in a store and rings them from clock
 * timers. A due timer or fireNow leads to ring, which keeps the ringer's silencer until the alarm
 * is stopped or replaced; an alarm counts as ringing just while that silencer is held. A change to
 * the set of alarms is saved and then announced, while the start of ringing is only announced.
 * Initialise before setting alarms: a save writes only what is in memory and would overwrite the
 * alarms of an earlier run.
 */
import type {
  AlarmActionEvent,
  AlarmScheduler,
  AlarmSettings,
  StoredAlarm,
} from "../AlarmScheduler";
import type { Cancel, Clock } from "../Clock";

/** Where alarms are kept between runs of the app. */
export interface AlarmStore {
  load(): AlarmSettings[];
  /**
   * Replaces the whole stored list; an alarm left out of it is forgotten.
   */
  save(alarms: AlarmSettings[]): void;
}

/**
 * Rings a due alarm; `stop` is what its stop buttons do, `act` what its other buttons do.
 * Returns what silences it.
 */
export interface AlarmRinger {
  /**
   * `stop` and `act` are for use after this has returned, since the scheduler marks the alarm as
   * ringing only then.
   */
  ring(alarm: AlarmSettings, stop: () => void, act: (actionId: string) => void): () => void;
}

/** The longest delay a timer takes; later alarms are re-armed in steps of it. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Throws when the settings cannot make an alarm. */
export function checkAlarm(alarm: AlarmSettings): void {
  // Throws, so the first failed check decides the message and later checks can rely on the earlier
  // ones.
  const fail = (what: string) => {
    throw new Error(`Invalid alarm ${String(alarm.id)}: ${what}`);
  };
  if (!Number.isSafeInteger(alarm.id)) fail("the id is not an integer");
  if (!(alarm.time instanceof Date) || Number.isNaN(alarm.time.getTime())) fail("no valid time");
  if (typeof alarm.sound !== "string" || alarm.sound === "") fail("no sound");
  const { volume, fadeInMs } = alarm;
  // Written as a negated range so that NaN, for which both comparisons are false, is refused too.
  if (typeof volume !== "number" || !(volume >= 0 && volume <= 1)) {
    fail("the volume is not between 0 and 1");
  }
  if (typeof fadeInMs !== "number" || !(fadeInMs >= 0 && Number.isFinite(fadeInMs))) {
    fail("the fade-in is not a duration");
  }
  const { notification } = alarm;
  if (typeof notification?.title !== "string" || typeof notification.body !== "string") {
    fail("no notification title or body");
  }
  if (typeof notification.stopButton !== "string" || notification.stopButton === "") {
    fail("no stop button label");
  }
  const { actions } = notification;
  // Missing actions and an empty list both pass; a null entry fails the check instead of breaking
  // it.
  if (
    actions !== undefined &&
    !(
      Array.isArray(actions) &&
      actions.every((a) => typeof a?.id === "string" && typeof a.title === "string")
    )
  ) {
    fail("the actions are not buttons with an id and a title");
  }
  if (alarm.payload !== undefined && typeof alarm.payload !== "string") {
    fail("the payload is not a text");
  }
}

/**
 * Compares whole clock seconds, not distance: 60,000 and 60,999 match, while 60,999 and 61,000 do
 * not.
 */
function sameSecond(a: Date, b: Date): boolean {
  return Math.floor(a.getTime() / 1000) === Math.floor(b.getTime() / 1000);
}

/**
 * Alarms on timers: each armed alarm is stored, rings when due and keeps ringing until it is
 * stopped. Arming needs the exact-alarm permission.
 */
export class WebAlarmScheduler implements AlarmScheduler {
  private readonly alarms = new Map<number, AlarmSettings>();
  /**
   * Holds only waiting alarms; the entry goes once the alarm rings.
   */
  private readonly timers = new Map<number, Cancel>();
  private readonly silencers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private readonly actionListeners = new Set<(event: AlarmActionEvent) => void>();
  /**
   * Button presses that came while nobody listened, kept for the first listener.
   */
  private unheardActions: AlarmActionEvent[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly store: AlarmStore,
    private readonly ringer: AlarmRinger,
    private readonly exactAlarmsAllowed: () => Promise<boolean>,
    private readonly onChange: () => void = () => {},
  ) {}

  async initialize(): Promise<void> {
    // Old timers go first, so that initialising again does not leave an alarm with two.
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    const now = this.clock.now().getTime();
    for (const alarm of this.store.load()) {
      // A ringing alarm is already past its time and would be dropped below, leaving its sound
      // with nothing to stop it.
      if (this.silencers.has(alarm.id)) continue;
      if (alarm.time.getTime() >= now) {
        this.alarms.set(alarm.id, alarm);
        this.arm(alarm);
      } else {
        this.alarms.delete(alarm.id);
      }
    }
    this.changed();
  }

  async setAlarm(alarm: AlarmSettings): Promise<void> {
    checkAlarm(alarm);
    // Checked before anything changes, so a refused alarm leaves the armed ones as they were.
    if (!(await this.exactAlarmsAllowed())) {
      throw new Error("Cannot arm the alarm: exact alarms are not permitted");
    }
    // The time and the notification are objects the caller can still change, so they are copied as
    // well.
    const copy: AlarmSettings = {
      ...alarm,
      time: new Date(alarm.time),
      notification: copyNotification(alarm.notification),
    };
    // An alarm gives way to a new one with its id or in its second, and is silenced if it rings.
    for (const other of [...this.alarms.values()]) {
      if (other.id === copy.id || sameSecond(other.time, copy.time)) this.remove(other.id);
    }
    this.alarms.set(copy.id, copy);
    this.arm(copy);
    this.changed();
  }

  async stop(id: number): Promise<void> {
    // A late press of a stop button finds no alarm and causes neither a save nor an announcement.
    if (!this.alarms.has(id)) return;
    this.remove(id);
    this.changed();
  }

  /** Rings the alarm now instead of at its time. */
  fireNow(id: number): void {
    if (!this.alarms.has(id)) throw new Error(`No alarm ${id} is armed`);
    this.ring(id);
  }

  async stored(): Promise<StoredAlarm[]> {
    return this.armed();
  }

  listen(listener: () => void): () => void {
    // The wrapper is new on each call, so a function registered twice is called twice and each
    // cancel removes only its own entry.
    const own = () => listener();
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }

  onAction(listener: (event: AlarmActionEvent) => void): () => void {
    const own = (event: AlarmActionEvent) => listener(event);
    this.actionListeners.add(own);
    // Emptying the list before delivery means that each waiting press is told once, in the order
    // it came.
    for (const event of this.unheardActions.splice(0)) own(event);
    return () => void this.actionListeners.delete(own);
  }

  /** The stored alarms in time order, each a copy. */
  armed(): StoredAlarm[] {
    return [...this.alarms.values()]
      .sort((a, b) => a.time.getTime() - b.time.getTime())
      .map((alarm) => ({
        ...alarm,
        time: new Date(alarm.time),
        notification: copyNotification(alarm.notification),
        ringing: this.silencers.has(alarm.id),
      }));
  }

  /**
   * Works out the delay afresh at each step. With 2^31 + 999 ms to go, the first timer waits 2^31
   * - 1 ms and the next the remaining 1,000.
   */
  private arm(alarm: AlarmSettings): void {
    const delay = alarm.time.getTime() - this.clock.now().getTime();
    const next =
      delay > MAX_TIMER_MS
        ? () => this.arm(alarm)
        : () => {
            this.timers.delete(alarm.id);
            this.ring(alarm.id);
          };
    this.timers.set(
      alarm.id,
      this.clock.setTimeout(next, Math.min(Math.max(delay, 0), MAX_TIMER_MS)),
    );
  }

  private ring(id: number): void {
    const alarm = this.alarms.get(id);
    // A second ring would replace the silencer and leave the first sound running.
    if (!alarm || this.silencers.has(id)) return;
    // Needed when the alarm is rung early; otherwise its timer would still be waiting.
    this.timers.get(id)?.();
    this.timers.delete(id);
    this.silencers.set(
      id,
      this.ringer.ring(
        alarm,
        () => void this.stop(id),
        (actionId) => this.act(alarm, actionId),
      ),
    );
    this.announce();
  }

  /** A button of the ringing alarm: it stops, then the app hears which one. */
  private act(alarm: AlarmSettings, actionId: string): void {
    // Ignores a second press, or one that comes after the alarm was stopped.
    if (!this.silencers.has(alarm.id)) return;
    // Stopping has no wait inside, so the alarm is gone from memory and store before the listeners
    // hear of the button.
    void this.stop(alarm.id);
    const event: AlarmActionEvent = { alarmId: alarm.id, actionId };
    if (alarm.payload !== undefined) event.payload = alarm.payload;
    if (this.actionListeners.size === 0) this.unheardActions.push(event);
    for (const listener of [...this.actionListeners]) listener(event);
  }

  /**
   * Neither saves nor announces; the caller does so once, after all its removals.
   */
  private remove(id: number): void {
    this.timers.get(id)?.();
    this.timers.delete(id);
    const silence = this.silencers.get(id);
    // Forgotten before it is called, so a silencer that leads back here is not run twice.
    this.silencers.delete(id);
    silence?.();
    this.alarms.delete(id);
  }

  private changed(): void {
    this.store.save([...this.alarms.values()]);
    this.announce();
  }

  private announce(): void {
    this.onChange();
    // Goes over a copy, so listeners may come and go while they are being told.
    for (const listener of [...this.listeners]) listener();
  }
}

function copyNotification(
  notification: AlarmSettings["notification"],
): AlarmSettings["notification"] {
  const copy = { ...notification };
  if (notification.actions !== undefined)
    copy.actions = notification.actions.map((a) => ({ ...a }));
  return copy;
}
