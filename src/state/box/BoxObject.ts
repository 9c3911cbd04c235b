import type { BoxKey } from "./BoxKey";

/** What an object needs of the box that holds it. */
export interface ObjectHolder {
  readonly name: string;
  replace(key: BoxKey, value: never): Promise<void>;
  remove(key: BoxKey): Promise<void>;
}

/** A value that knows its key and box while a box holds it. */
export abstract class BoxObject {
  private heldBy: ObjectHolder | undefined;
  private heldAs: BoxKey | undefined;

  /** The key this object is stored under; undefined while no box holds it. */
  get key(): BoxKey | undefined {
    return this.heldAs;
  }

  get box(): ObjectHolder | undefined {
    return this.heldBy;
  }

  /** Stores this object again under its key. */
  save(): Promise<void> {
    return this.holder().replace(this.heldAs!, this as never);
  }

  /** Removes this object's key from its box. */
  delete(): Promise<void> {
    return this.holder().remove(this.heldAs!);
  }

  private holder(): ObjectHolder {
    if (this.heldBy === undefined) throw new Error("This object is currently not in a box.");
    return this.heldBy;
  }

  /** Set by the box only. */
  attachTo(box: ObjectHolder, key: BoxKey): void {
    this.heldBy = box;
    this.heldAs = key;
  }

  /** Cleared by the box only. */
  detach(): void {
    this.heldBy = undefined;
    this.heldAs = undefined;
  }
}
