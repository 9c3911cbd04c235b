import type { BoxKey } from "./BoxKey";

/** What an object needs of the box that holds it. */
export interface ObjectHolder {
  readonly name: string;
  replace(key: BoxKey, value: never): Promise<void>;
  remove(key: BoxKey): Promise<void>;
}

/** A value that knows its key and box while a box holds it. */
export abstract class BoxObject {
  private membership: { key: BoxKey; box: ObjectHolder } | undefined;

  /** The key this object is stored under; undefined while no box holds it. */
  get key(): BoxKey | undefined {
    return this.membership?.key;
  }

  get box(): ObjectHolder | undefined {
    return this.membership?.box;
  }

  /** Stores this object again under its key. */
  save(): Promise<void> {
    const { key, box } = this.attached();
    return box.replace(key, this as never);
  }

  /** Removes this object's key from its box. */
  delete(): Promise<void> {
    const { key, box } = this.attached();
    return box.remove(key);
  }

  private attached(): { key: BoxKey; box: ObjectHolder } {
    if (this.membership === undefined) throw new Error("This object is currently not in a box.");
    return this.membership;
  }

  /** Set by the box only. */
  attachTo(box: ObjectHolder, key: BoxKey): void {
    this.membership = { key, box };
  }

  /** Cleared by the box only. */
  detach(): void {
    this.membership = undefined;
  }
}
