import type { FileSystem } from "../../platform/FileSystem";
import type { FakeClock } from "../FakeClock";
import { AndroidPermissions } from "./AndroidPermissions";
import { stockApps, type InstalledApp } from "./installedApps";
import type { BridgeCall, BridgeResult, PluginHeader } from "./webView";

export type Json = Record<string, unknown>;

/** A failure as a plugin reports it: `PluginCall.reject(message, code)`. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One plugin's native side. */
export interface SimulatedPlugin {
  readonly name: string;
  /** Each answers its call's data or throws a NativeError, as the plugin's Java code would. */
  readonly methods: Record<string, (options: Json) => unknown>;
  /** The app's process ends: what it held open goes with it. */
  processEnded?(): void;
  /** The phone switches off: the system forgets what it held for the app. */
  shutDown?(): void;
  /** The phone has started again: `BOOT_COMPLETED` reaches the plugin's receiver. */
  booted?(): void;
}

/** Methods every plugin has from Capacitor's `Plugin` class. */
const baseMethods: PluginHeader["methods"] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

export const READ_CALL_LOG = "android.permission.READ_CALL_LOG";
export const POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

export interface AndroidOptions {
  /** The API level: 29 is Android 10, 33 Android 13, 34 Android 14. */
  sdk: number;
  /** The device's own time, on which alarms ring and ads load. */
  clock: FakeClock;
  /** The permissions the app's manifest declares: the build without the call log has fewer. */
  declared: string[];
  /** Where the app's private files live, and `Context.getFilesDir()` in it. */
  files: FileSystem;
  filesDir: string;
  packageName: string;
  versionCode: string;
  androidId: string | null;
  /** The phone's language, as Android's locale gives it. */
  languageTag: string;
}

/**
 * An Android phone with the app installed, answering the web view's plugin calls as each
 * plugin's native code would. The plugins hold the phone's state; tests reach it through them.
 */
export class SimulatedAndroid {
  readonly sdk: number;
  readonly clock: FakeClock;
  readonly options: AndroidOptions;
  readonly permissions: AndroidPermissions;
  /**
   * The app's switches in the system's settings. Before Android 13 notifications are on unless
   * the user turns them off. "Alarms & reminders" (exact alarms, Android 12 on) is on at install
   * until Android 13 and off from Android 14. Full-screen intents are allowed at install until
   * Android 14, which keeps them for calling and alarm-clock apps.
   */
  readonly settings: { notifications: boolean; exactAlarms: boolean; fullScreenIntents: boolean };
  /** The installed apps besides this one. */
  readonly apps: InstalledApp[] = stockApps.map((app) => ({ ...app, schemes: [...app.schemes] }));
  /** Each address the app handed to Android, oldest first, with the one app it named. */
  readonly handoffs: { address: string; app: string | null }[] = [];
  /** Each activity another app started for the app's hand-offs: the address and the app. */
  readonly started: { url: string; packageName: string }[] = [];
  /** Every call the page made, oldest first, as "Plugin.method". */
  readonly calls: string[] = [];
  private readonly plugins = new Map<string, SimulatedPlugin>();
  private listeners: Listener[] = [];
  /** Events kept for the first listener, as `notifyListeners(name, data, true)` keeps them. */
  private retained: { pluginId: string; eventName: string; data: Json }[] = [];
  private inFlight = 0;
  private reply: (result: BridgeResult) => void = () => {
    throw new Error("The phone is not connected to the web view");
  };

  constructor(options: AndroidOptions, plugins: (android: SimulatedAndroid) => SimulatedPlugin[]) {
    this.options = options;
    this.sdk = options.sdk;
    this.clock = options.clock;
    this.permissions = new AndroidPermissions(options.sdk, new Set(options.declared));
    this.settings = {
      notifications: true,
      exactAlarms: options.sdk < 34,
      fullScreenIntents: options.sdk < 34,
    };
    for (const plugin of plugins(this)) this.plugins.set(plugin.name, plugin);
  }

  /** `NotificationManager.areNotificationsEnabled()`. */
  notificationsEnabled(): boolean {
    if (this.sdk >= 33) return this.permissions.state(POST_NOTIFICATIONS) === "granted";
    return this.settings.notifications;
  }

  /** `AlarmManager.canScheduleExactAlarms()`, always yes before Android 12. */
  canScheduleExactAlarms(): boolean {
    return this.sdk < 31 || this.settings.exactAlarms;
  }

  /** `NotificationManager.canUseFullScreenIntent()`, always yes before Android 14. */
  canUseFullScreenIntent(): boolean {
    return this.sdk < 34 || this.settings.fullScreenIntents;
  }

  uninstall(packageName: string): void {
    const index = this.apps.findIndex((app) => app.packageName === packageName);
    if (index !== -1) this.apps.splice(index, 1);
  }

  headers(): PluginHeader[] {
    return [...this.plugins.values()].map((plugin) => ({
      name: plugin.name,
      methods: [
        ...baseMethods.filter((base) => !(base.name in plugin.methods)),
        ...Object.keys(plugin.methods).map((name) => ({ name, rtype: "promise" as const })),
      ],
    }));
  }

  plugin<P extends SimulatedPlugin>(name: string): P {
    const plugin = this.plugins.get(name);
    if (!plugin) throw new Error(`No plugin ${name} on the phone`);
    return plugin as P;
  }

  connect(reply: (result: BridgeResult) => void): void {
    this.reply = reply;
  }

  /** A call from the page, answered a moment later on the page's side, as through the bridge. */
  receive(call: BridgeCall): void {
    const { pluginId, methodName, callbackId, options } = call;
    this.calls.push(`${pluginId}.${methodName}`);
    if (methodName === "addListener") {
      const eventName = String(options.eventName);
      this.listeners.push({ pluginId, eventName, callbackId });
      const kept = this.retained.filter(
        (e) => e.pluginId === pluginId && e.eventName === eventName,
      );
      this.retained = this.retained.filter((e) => !kept.includes(e));
      for (const event of kept) this.emit(pluginId, eventName, event.data);
      return;
    }
    if (methodName === "removeListener") {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    const answer = (result: Partial<BridgeResult>) =>
      this.post({ callbackId, pluginId, methodName, save: false, success: true, ...result });
    this.inFlight++;
    void (async () => {
      try {
        const method = this.plugins.get(pluginId)?.methods[methodName];
        if (!method) throw new NativeError(`${pluginId}.${methodName} is not implemented`);
        const data = await method(options);
        answer(data === undefined ? {} : { data });
      } catch (error) {
        if (!(error instanceof NativeError)) throw error;
        const rejected = { message: error.message, ...(error.code ? { code: error.code } : {}) };
        answer({ success: false, error: rejected });
      } finally {
        this.inFlight--;
      }
    })();
  }

  /**
   * `Plugin.notifyListeners`: each listener of the event hears it. A retained event with no
   * listener is kept for the first one.
   */
  emit(pluginId: string, eventName: string, data: Json = {}, retain = false): void {
    if (retain && !this.hasListeners(pluginId, eventName)) {
      this.retained.push({ pluginId, eventName, data });
      return;
    }
    for (const l of this.listeners) {
      if (l.pluginId !== pluginId || l.eventName !== eventName) continue;
      this.post({
        callbackId: l.callbackId,
        pluginId,
        methodName: "addListener",
        save: true,
        success: true,
        data,
      });
    }
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** The app's process ends (swiped away, or killed): its listeners and open files go. */
  endProcess(): void {
    this.listeners = [];
    this.retained = [];
    for (const plugin of this.plugins.values()) plugin.processEnded?.();
  }

  /** The phone switches off; time may pass before `boot`. */
  shutDown(): void {
    this.endProcess();
    for (const plugin of this.plugins.values()) plugin.shutDown?.();
  }

  boot(): void {
    for (const plugin of this.plugins.values()) plugin.booted?.();
  }

  /** Resolves once every call made so far has been answered on the page's side. */
  async settle(): Promise<void> {
    do await new Promise((done) => setTimeout(done, 0));
    while (this.inFlight > 0);
  }

  private post(result: BridgeResult): void {
    // Android answers from its own thread: the page hears it in a later task.
    this.inFlight++;
    setTimeout(() => {
      this.inFlight--;
      this.reply(JSON.parse(JSON.stringify(result)) as BridgeResult);
    }, 0);
  }
}
