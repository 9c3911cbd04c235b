import type { PreferenceStore } from "../../platform/PreferenceStore";
import { PreferenceKey } from "../SessionStore";

/** Where one data file must be cut before it is read again. */
export interface PendingCut {
  keep(offset: number): Promise<void>;
  /** After the cut: a later opening must not cut the file again. */
  drop(): Promise<void>;
}

/**
 * For each data file whose failed write's bytes could not be cut off, where it must be cut
 * before it is read again, so that the refused write never comes back: in memory for this
 * process and, where there are preferences and they take the write, for the next one. Every
 * store directory keeps its cuts under the one key, by the data file's path.
 */
export class PendingCuts {
  private readonly cuts = new Map<string, number>();

  constructor(private readonly preferences: PreferenceStore | undefined) {}

  /** Where the data file must be cut; undefined when nowhere. */
  at(path: string): number | undefined {
    return this.cuts.get(path) ?? this.stored()[path];
  }

  of(path: string): PendingCut {
    return {
      keep: async (offset) => {
        this.cuts.set(path, offset);
        await this.store(path, offset);
      },
      drop: async () => {
        const kept = this.cuts.delete(path);
        if (kept || this.stored()[path] !== undefined) await this.store(path, undefined);
      },
    };
  }

  /** Waits until the change is durably stored; a refusal leaves it in memory only. */
  private async store(path: string, offset: number | undefined): Promise<void> {
    const preferences = this.preferences;
    if (preferences === undefined) return;
    const cuts = this.stored();
    if (cuts[path] === offset) return;
    if (offset === undefined) delete cuts[path];
    else cuts[path] = offset;
    const key = PreferenceKey.pendingBoxCuts;
    const written =
      Object.keys(cuts).length === 0
        ? preferences.remove(key)
        : preferences.set(key, JSON.stringify(cuts));
    await written;
    await preferences.durable();
  }

  /** The cuts kept in the preferences; a damaged value counts as none. */
  private stored(): Record<string, number> {
    const text = this.preferences?.get(PreferenceKey.pendingBoxCuts);
    if (typeof text !== "string") return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return {};
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const entries = Object.entries(value as Record<string, unknown>);
    const cuts = entries.filter(([, offset]) => Number.isSafeInteger(offset));
    return Object.fromEntries(cuts) as Record<string, number>;
  }
}
