import { describeFailure } from "../../lib/describeFailure";
import { Listenable } from "../../lib/Listenable";
import type { DebugLog } from "../../platform/DebugLog";
import type { FileSystem } from "../../platform/FileSystem";
import type { Box } from "../box/Box";
import { boxPaths } from "../box/BoxFiles";
import type { BoxHome } from "../box/BoxHome";
import { BoxReadError } from "../box/BoxReadError";
import { decodeRecord, encodeRecord, type CallerRecord } from "./callerRecord";
import { DEFAULT_LABELS, uniqueLabels, type LabelChange } from "./callerLabels";

export const callersBoxName = "callers";
/** The store's own settings; callers are under text keys. */
const settingsKey = 0;
/** The user's list of labels, with the change under way that reaches every caller. */
const labelsKey = 1;

/** The list of labels as stored, and what remains to do of a change that was cut short. */
export interface LabelList {
  readonly labels: readonly string[];
  readonly change: LabelChange | null;
}

export interface CallerStoreEnvironment {
  home: BoxHome;
  files: FileSystem;
  /** The directory the home keeps its boxes in. */
  directory: string;
  log: DebugLog;
}

/**
 * The callers' records in a box of their own, keyed by the number's normal form. Each change
 * shows at once and is written crash-safely by the box; a write that fails rejects, and what
 * it changed goes back to what the box still holds.
 */
export class CallerStore extends Listenable {
  private readonly records = new Map<string, CallerRecord>();
  private storedCountry: string | null = null;
  private storedLabels: LabelList = { labels: DEFAULT_LABELS, change: null };

  private constructor(
    private readonly box: Box<unknown>,
    private readonly log: DebugLog,
  ) {
    super();
    for (const key of box.keys) this.read(key);
  }

  /**
   * Opens the box. A file whose frames cannot be read at all is set aside under a name no file
   * has yet, kept for support, and the store starts empty; nothing else stops the app.
   */
  static async open(environment: CallerStoreEnvironment): Promise<CallerStore> {
    const { home, files, directory, log } = environment;
    let box: Box<unknown>;
    try {
      box = await home.openBox<unknown>(callersBoxName);
    } catch (error) {
      if (!(error instanceof BoxReadError)) throw error;
      log.write("Caller data unreadable, set aside: " + describeFailure(error));
      const { data } = boxPaths(directory, callersBoxName);
      await files.rename(data, await unusedName(files, data + ".unreadable"));
      box = await home.openBox<unknown>(callersBoxName);
    }
    return new CallerStore(box, log);
  }

  get(key: string): CallerRecord | undefined {
    return this.records.get(key);
  }

  get size(): number {
    return this.records.size;
  }

  entries(): IterableIterator<[string, CallerRecord]> {
    return this.records.entries();
  }

  /** The country the records' keys were made with; null before one was stored. */
  get country(): string | null {
    return this.storedCountry;
  }

  /** Stores the record under the key, or removes the key for null. */
  put(key: string, record: CallerRecord | null): Promise<void> {
    if (record === null) this.records.delete(key);
    else this.records.set(key, record);
    this.notify();
    return this.written(key, () =>
      record === null ? this.box.remove(key) : this.box.replace(key, encodeRecord(record)),
    );
  }

  /** The user's labels; the four it starts with until the user changed the list. */
  get labelList(): LabelList {
    return this.storedLabels;
  }

  setLabelList(list: LabelList): Promise<void> {
    this.storedLabels = list;
    this.notify();
    return this.written(labelsKey, () => this.box.replace(labelsKey, JSON.stringify(list)));
  }

  setCountry(country: string): Promise<void> {
    this.storedCountry = country;
    this.notify();
    return this.written(settingsKey, () =>
      this.box.replace(settingsKey, JSON.stringify({ country })),
    );
  }

  /** A refused or failed write leaves memory as the box holds it, then rejects. */
  private async written(key: string | number, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.read(key);
      this.notify();
      throw error;
    }
  }

  /** Takes the key's value from the box; a damaged one is skipped and logged. */
  private read(key: string | number): void {
    const value = this.box.get(key);
    if (key === settingsKey) {
      this.storedCountry = storedCountry(value);
      return;
    }
    if (key === labelsKey) {
      const list = storedLabelList(value);
      if (list === null) this.log.write(`Caller entry skipped: ${key}: not a list of labels`);
      this.storedLabels = list ?? { labels: DEFAULT_LABELS, change: null };
      return;
    }
    if (typeof key === "number") {
      this.log.write(`Caller entry skipped: ${key}: not a caller's key`);
      return;
    }
    this.records.delete(key);
    if (value === undefined) return;
    const decoded = decodeRecord(value);
    if ("damage" in decoded) this.log.write(`Caller entry skipped: ${key}: ${decoded.damage}`);
    else this.records.set(key, decoded.record);
  }
}

/** The name, or the first of "name.2", "name.3"... that no file has: rename replaces a file. */
async function unusedName(files: FileSystem, name: string): Promise<string> {
  let unused = name;
  for (let n = 2; await files.exists(unused); n++) unused = `${name}.${n}`;
  return unused;
}

/** The settings' country; a damaged value counts as none, and the next detection stores one. */
function storedCountry(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const { country } = JSON.parse(value) as { country?: unknown };
    return typeof country === "string" ? country : null;
  } catch {
    return null;
  }
}

/** The stored list of labels; null when it cannot be read. */
function storedLabelList(value: unknown): LabelList | null {
  if (value === undefined) return { labels: DEFAULT_LABELS, change: null };
  if (typeof value !== "string") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { labels, change = null } = parsed as { labels?: unknown; change?: unknown };
  if (!Array.isArray(labels) || !labels.every((label) => typeof label === "string")) return null;
  return { labels: uniqueLabels(labels), change: labelChange(change) };
}

function labelChange(value: unknown): LabelChange | null {
  if (typeof value !== "object" || value === null) return null;
  const change = value as Record<string, unknown>;
  if (typeof change.rename === "string" && typeof change.to === "string") {
    return { rename: change.rename, to: change.to };
  }
  if (typeof change.delete === "string") return { delete: change.delete };
  return null;
}
