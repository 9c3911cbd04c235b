import { NativeError, type Json, type SimulatedPlugin } from "../SimulatedAndroid";

function key(options: Json): string {
  if (typeof options.key !== "string") throw new NativeError("Must provide key");
  return options.key;
}

/**
 * The official preferences plugin: texts in one SharedPreferences file ("CapacitorStorage"),
 * read into memory once per process. It writes with `apply()`, which answers at once and writes
 * the file later: a write the full disk refuses is lost without a word when the process ends.
 */
export class SimulatedPreferences implements SimulatedPlugin {
  readonly name = "Preferences";
  /** The file's content; it outlives the app's process. */
  readonly stored = new Map<string, string>();
  /** The file cannot be written. */
  diskFull = false;
  private memory: Map<string, string> | null = null;

  readonly methods = {
    configure: () => undefined,
    get: (options: Json) => ({ value: this.values().get(key(options)) ?? null }),
    set: (options: Json) => {
      const name = key(options);
      const value = options.value;
      this.write((values) => {
        if (typeof value === "string") values.set(name, value);
        else values.delete(name);
      });
    },
    remove: (options: Json) => {
      const name = key(options);
      this.write((values) => void values.delete(name));
    },
    keys: () => ({ keys: [...this.values().keys()] }),
    clear: () => this.write((values) => values.clear()),
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => undefined,
  };

  /** An empty commit(): it writes the whole file anew, and answers whether the disk took it. */
  commit(): boolean {
    this.write(() => {});
    return !this.diskFull;
  }

  processEnded(): void {
    this.memory = null;
  }

  private values(): Map<string, string> {
    return (this.memory ??= new Map(this.stored));
  }

  /** Each write puts the whole file anew, with what memory holds. */
  private write(change: (values: Map<string, string>) => void): void {
    const values = this.values();
    change(values);
    if (this.diskFull) return;
    this.stored.clear();
    for (const [name, value] of values) this.stored.set(name, value);
  }
}

/** The app's own `PreferencesSync`: an empty commit() of the preferences' file. */
export class SimulatedPreferencesSync implements SimulatedPlugin {
  readonly name = "PreferencesSync";

  constructor(private readonly preferences: SimulatedPreferences) {}

  readonly methods = {
    sync: () => ({ stored: this.preferences.commit() }),
  };
}
