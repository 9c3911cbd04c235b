/*
 * Finds the codec of a user type by its id when reading, or by asking the registered codecs in id
 * order when writing, so the lower id wins where two would handle a value.
 */
import type { TypeAdapter } from "./TypeAdapter";

/**
 * A type byte is 32 + id, and 32 + 223 = 255 is the largest byte.
 */
export const largestTypeId = 223;

/** The user types a store can read and write, by type id. */
export class TypeRegistry {
  private readonly adapters: (TypeAdapter<unknown> | undefined)[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > largestTypeId) {
      throw new Error(`Type ids must lie in 0..${largestTypeId}: ${id}`);
    }
    if (this.adapters[id] !== undefined) {
      throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    }
    this.adapters[id] = adapter as TypeAdapter<unknown>;
  }

  byId(id: number): TypeAdapter<unknown> | undefined {
    return this.adapters[id];
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    // Unused ids below the highest one iterate as undefined.
    for (const adapter of this.adapters) if (adapter?.handles(value)) return adapter;
    return undefined;
  }
}
