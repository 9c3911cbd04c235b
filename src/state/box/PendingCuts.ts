import type { PreferenceStore } from "../../platform/PreferenceStore";
import { PreferenceKey } from "../SessionStore";

/** Where one box's data file must be cut before it is read again. */
export interface PendingCut {
  keep(offset: number): Promise<void>;
  /** After the cut: a later opening must not cut the file again. */
  drop(): Promise<void>;
}

/**
 * For each box whose failed write's bytes could not be cut off, where its data file must be cut
 * before it is read again, so that the refused write never comes back: in memory for this
 * process and, where there are preferences and they take the write, for the next one.
 */
export class PendingCuts {
  private readonly cuts = new Map<string, number>();

  constructor(private readonly preferences: PreferenceStore | undefined) {
    for (const [name, offset] of Object.entries(this.stored())) this.cuts.set(name, offset);
  }

  /** Where the box's data file must be cut; undefined when nowhere. */
  at(name: string): number | undefined {
    return this.cuts.get(name);
  }

  of(name: string): PendingCut {
    return {
      keep: async (offset) => {
        if (this.cuts.get(name) === offset) return;
        this.cuts.set(name, offset);
        await this.store();
      },
      drop: async () => {
        if (!this.cuts.delete(name)) return;
        await this.store();
      },
    };
  }

  /** Waits until the cuts are durably stored; a refusal leaves them in memory only. */
  private async store(): Promise<void> {
    const preferences = this.preferences;
    if (preferences === undefined) return;
    const key = PreferenceKey.pendingBoxCuts;
    const written =
      this.cuts.size === 0
        ? preferences.remove(key)
        : preferences.set(key, JSON.stringify(Object.fromEntries(this.cuts)));
    await written;
    await preferences.durable();
  }

  /** The cuts a former process kept; a damaged value counts as none. */
  private stored(): Record<string, number> {
    const text = this.preferences?.get(PreferenceKey.pendingBoxCuts);
    if (typeof text !== "string") return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
      const entries = Object.entries(value as Record<string, unknown>);
      return Object.fromEntries(
        entries.filter(([, offset]) => Number.isSafeInteger(offset)),
      ) as Record<string, number>;
    } catch {
      return {};
    }
  }
}
