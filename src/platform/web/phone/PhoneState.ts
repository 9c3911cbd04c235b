import type { CallLogEntry, CallType } from "../../CallLogReader";
import {
  TAP_ACTION,
  type AppNotification,
  type NotificationActionEvent,
  type NotificationAction,
} from "../../LocalNotifications";
import type { PermissionName } from "../../Permissions";
import { Listenable } from "../../../lib/Listenable";

/** A call as the simulator's controls describe it; `at` defaults to now. */
export interface SimulatedCall {
  name?: string;
  number?: string;
  type: CallType;
  /** Milliseconds since the epoch, or a date-time text. */
  at?: number | string;
  /** How long the call lasted; none for a call that did not connect. */
  durationSeconds?: number;
}

/** An alarm's notification while it rings, with its stop action. */
export interface PhoneNotification {
  key: string;
  title: string;
  body: string;
  action?: { label: string; run: () => void };
}

/** The alarm shown over everything while it rings. */
export interface RingingAlarm {
  id: number;
  title: string;
  body: string;
  stopButton: string;
  /** Whether it covers the whole screen or shows as a banner at its top. */
  fullScreen: boolean;
  vibrate: boolean;
  stop: () => void;
  /** The alarm's other buttons, and what pressing one does. */
  actions: NotificationAction[];
  act: (actionId: string) => void;
}

export const permissionNames: readonly PermissionName[] = ["phone", "notification", "exactAlarm"];

/** An address handed to another app; `app` is the package it was handed to alone, or null. */
export interface Handoff {
  address: string;
  app: string | null;
}

/** The apps the simulated phone has, by package name, each with the schemes it opens. */
export const phoneApps: readonly { packageName: string; label: string; schemes: string[] }[] = [
  { packageName: "com.whatsapp", label: "WhatsApp", schemes: ["whatsapp:"] },
  { packageName: "com.whatsapp.w4b", label: "WhatsApp Business", schemes: ["whatsapp:"] },
  { packageName: "com.android.messaging", label: "Messages", schemes: ["sms:"] },
];

const callTypes: readonly CallType[] = [
  "incoming",
  "outgoing",
  "missed",
  "voicemail",
  "rejected",
  "blocked",
  "answeredExternally",
  "wifiIncoming",
  "wifiOutgoing",
  "unknown",
];

const KEY = "phone.state";

interface Persisted {
  calls: CallLogEntry[];
  permissions: Record<PermissionName, boolean>;
  build: string | null;
  online: boolean;
  /** Apps removed from or added to the phone; the others are as at start. */
  apps: Record<string, boolean>;
  /** The app's notifications in the shade, oldest first. */
  shade: AppNotification[];
}

/**
 * What the simulated phone holds besides the app: its call log, permission switches, the
 * installed build and apps, the ad network's state and the app's notifications in the shade
 * survive a reload (they belong to the phone); hand-offs, log lines, the ringing alarm's
 * notification and the exit code belong to one run of the app.
 */
export class PhoneState extends Listenable {
  private persisted: Persisted;
  readonly handoffs: Handoff[] = [];
  readonly logLines: string[] = [];
  readonly permissionRequests: Record<PermissionName, number> = {
    phone: 0,
    notification: 0,
    exactAlarm: 0,
  };
  notifications: PhoneNotification[] = [];
  ringing: RingingAlarm[] = [];
  exitCode: number | null = null;
  notificationIcon: string | null = null;
  /** The hand-off whose app is in front of this one; null while this app is in front. */
  inFront: Handoff | null = null;
  private readonly resumeListeners = new Set<() => void>();
  private readonly callLogListeners = new Set<() => void>();
  private readonly actionListeners = new Set<(event: NotificationActionEvent) => void>();
  /** Actions taken while the app did not listen; the first listener hears them. */
  private unheardActions: NotificationActionEvent[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly defaultBuild: string,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.persisted = readPersisted(storage);
  }

  get calls(): readonly CallLogEntry[] {
    return this.persisted.calls;
  }

  get build(): string {
    return this.persisted.build ?? this.defaultBuild;
  }

  get online(): boolean {
    return this.persisted.online;
  }

  granted(name: PermissionName): boolean {
    return this.persisted.permissions[name];
  }

  /** The addresses handed to other apps, oldest first. */
  get launches(): string[] {
    return this.handoffs.map((handoff) => handoff.address);
  }

  /** The phone's own apps are installed at start; any other package is not. */
  installed(packageName: string): boolean {
    return (
      this.persisted.apps[packageName] ?? phoneApps.some((app) => app.packageName === packageName)
    );
  }

  setInstalled(packageName: string, installed: boolean): void {
    if (typeof packageName !== "string" || packageName.trim() === "") {
      throw new Error(`Not a package name: ${String(packageName)}`);
    }
    this.persist({ apps: { ...this.persisted.apps, [packageName]: installed } });
  }

  /** Whether an installed app opens the scheme; with `app`, whether that app does. */
  opens(scheme: string, app: string | null): boolean {
    return phoneApps.some(
      (known) =>
        (app === null || known.packageName === app) &&
        known.schemes.includes(scheme) &&
        this.installed(known.packageName),
    );
  }

  addCall(call: SimulatedCall): CallLogEntry {
    if (!callTypes.includes(call.type)) throw new Error(`Unknown call type: ${String(call.type)}`);
    const timestamp = call.at === undefined ? this.now() : new Date(call.at).getTime();
    if (Number.isNaN(timestamp)) throw new Error(`Not a date-time: ${String(call.at)}`);
    const duration = call.durationSeconds;
    if (duration !== undefined && !isDuration(duration)) {
      throw new Error(`Not a duration in seconds: ${String(duration)}`);
    }
    const entry: CallLogEntry = { callType: call.type, timestamp };
    if (call.name !== undefined) entry.name = call.name;
    if (call.number !== undefined) entry.number = call.number;
    if (duration !== undefined) entry.durationSeconds = duration;
    this.persist({ calls: [...this.persisted.calls, entry] });
    this.callLogChanged();
    return entry;
  }

  clearCalls(): void {
    this.persist({ calls: [] });
    this.callLogChanged();
  }

  /** Hears each change of the call log; gives what stops it. */
  onCallLogChange(listener: () => void): () => void {
    this.callLogListeners.add(listener);
    return () => void this.callLogListeners.delete(listener);
  }

  private callLogChanged(): void {
    for (const listener of [...this.callLogListeners]) listener();
  }

  setPermission(name: PermissionName, granted: boolean): void {
    if (!permissionNames.includes(name)) throw new Error(`Unknown permission: ${String(name)}`);
    this.persist({ permissions: { ...this.persisted.permissions, [name]: granted } });
  }

  countRequest(name: PermissionName): void {
    this.permissionRequests[name]++;
    this.notify();
  }

  setBuild(build: string | number): void {
    const text = String(build).trim();
    if (text === "") throw new Error("The build number is empty");
    this.persist({ build: text });
  }

  setOnline(online: boolean): void {
    this.persist({ online });
  }

  recordLaunch(url: string, app: string | null = null): void {
    this.handoffs.push({ address: url, app });
    this.notify();
  }

  /** An app took the hand-off: it is in front of this one now. */
  handedOver(handoff: Handoff): void {
    this.inFront = handoff;
    this.notify();
  }

  /** The user goes back to this app from the one in front; nothing while this one is in front. */
  backToApp(): void {
    if (this.inFront === null) return;
    this.inFront = null;
    this.notify();
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** Hears each return to this app; gives what stops it. */
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => void this.resumeListeners.delete(listener);
  }

  appendLog(line: string): void {
    this.logLines.push(line);
    this.notify();
  }

  setNotificationIcon(icon: string): void {
    this.notificationIcon = icon;
    this.notify();
  }

  /** Shows the notification, replacing one with the same key. */
  postNotification(notification: PhoneNotification): void {
    this.notifications = [
      ...this.notifications.filter((n) => n.key !== notification.key),
      notification,
    ];
    this.notify();
  }

  removeNotification(key: string): void {
    this.notifications = this.notifications.filter((n) => n.key !== key);
    this.notify();
  }

  /** The app's notifications in the shade, oldest first. */
  get shade(): readonly AppNotification[] {
    return this.persisted.shade;
  }

  /** Shows the app's notification in the shade, in place of one with the same id. */
  showNotification(notification: AppNotification): void {
    const copy = copyNotification(notification);
    this.persist({ shade: [...this.persisted.shade.filter((n) => n.id !== copy.id), copy] });
  }

  clearNotifications(ids: readonly number[]): void {
    this.persist({ shade: this.persisted.shade.filter((n) => !ids.includes(n.id)) });
  }

  /**
   * The user takes the action of a notification in the shade, or taps it (`TAP_ACTION`): it
   * leaves the shade and the app hears it.
   */
  takeAction(id: number, actionId: string): void {
    const notification = this.persisted.shade.find((n) => n.id === id);
    if (notification === undefined) throw new Error(`No notification ${id} in the shade`);
    if (actionId !== TAP_ACTION && !notification.actions.some((a) => a.id === actionId)) {
      throw new Error(`Notification ${id} has no action ${actionId}`);
    }
    this.clearNotifications([id]);
    const event = { actionId, notification: copyNotification(notification) };
    if (this.actionListeners.size === 0) this.unheardActions.push(event);
    for (const listener of [...this.actionListeners]) listener(event);
  }

  /** Hears each action taken in the shade; gives what stops it. */
  onNotificationAction(listener: (event: NotificationActionEvent) => void): () => void {
    this.actionListeners.add(listener);
    const unheard = this.unheardActions;
    this.unheardActions = [];
    for (const event of unheard) listener(event);
    return () => void this.actionListeners.delete(listener);
  }

  startRinging(alarm: RingingAlarm): void {
    this.ringing = [...this.ringing.filter((r) => r.id !== alarm.id), alarm];
    this.notify();
  }

  stopRinging(id: number): void {
    this.ringing = this.ringing.filter((r) => r.id !== id);
    this.notify();
  }

  exit(code: number): void {
    this.exitCode = code;
    this.notify();
  }

  /** Lets the controls redraw after a change held elsewhere (the armed alarms). */
  changed(): void {
    this.notify();
  }

  private persist(change: Partial<Persisted>): void {
    this.persisted = { ...this.persisted, ...change };
    this.storage.setItem(KEY, JSON.stringify(this.persisted));
    this.notify();
  }
}

function readPersisted(storage: Storage): Persisted {
  const fresh: Persisted = {
    calls: [],
    permissions: { phone: true, notification: true, exactAlarm: true },
    build: null,
    online: true,
    apps: {},
    shade: [],
  };
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(KEY) ?? "null");
  } catch {
    // A damaged record gives a fresh phone rather than a broken simulator.
    return fresh;
  }
  if (typeof stored !== "object" || stored === null) return fresh;
  const value = stored as Partial<Record<keyof Persisted, unknown>>;
  const permissions = { ...fresh.permissions };
  if (typeof value.permissions === "object" && value.permissions !== null) {
    for (const name of permissionNames) {
      const granted = (value.permissions as Record<string, unknown>)[name];
      if (typeof granted === "boolean") permissions[name] = granted;
    }
  }
  const apps: Record<string, boolean> = {};
  if (typeof value.apps === "object" && value.apps !== null) {
    for (const [name, installed] of Object.entries(value.apps)) {
      if (typeof installed === "boolean") apps[name] = installed;
    }
  }
  return {
    apps,
    calls: Array.isArray(value.calls) ? value.calls.filter(isCallLogEntry) : [],
    permissions,
    build: typeof value.build === "string" ? value.build : null,
    online: typeof value.online === "boolean" ? value.online : true,
    shade: Array.isArray(value.shade) ? value.shade.filter(isNotification) : [],
  };
}

function copyNotification(notification: AppNotification): AppNotification {
  return {
    ...notification,
    actions: notification.actions.map((action) => ({ id: action.id, title: action.title })),
  };
}

function isNotification(value: unknown): value is AppNotification {
  if (typeof value !== "object" || value === null) return false;
  const n = value as Record<string, unknown>;
  const optional = (field: string, type: string) =>
    n[field] === undefined || typeof n[field] === type;
  return (
    Number.isInteger(n.id) &&
    typeof n.title === "string" &&
    typeof n.body === "string" &&
    Array.isArray(n.actions) &&
    n.actions.every(isAction) &&
    optional("largeBody", "string") &&
    optional("group", "string") &&
    optional("groupSummary", "boolean") &&
    optional("extra", "string")
  );
}

function isAction(value: unknown): value is NotificationAction {
  if (typeof value !== "object" || value === null) return false;
  const action = value as Record<string, unknown>;
  return typeof action.id === "string" && typeof action.title === "string";
}

function isCallLogEntry(value: unknown): value is CallLogEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    callTypes.includes(entry.callType as CallType) &&
    typeof entry.timestamp === "number" &&
    (entry.name === undefined || typeof entry.name === "string") &&
    (entry.number === undefined || typeof entry.number === "string") &&
    (entry.durationSeconds === undefined || isDuration(entry.durationSeconds))
  );
}

function isDuration(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}
