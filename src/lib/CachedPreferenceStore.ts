import type { PreferenceStore, PreferenceValue } from "../platform/PreferenceStore";

/** Where the cached store keeps its values; undefined removes the key. */
export interface PreferenceBackend {
  load(): Map<string, PreferenceValue>;
  write(key: string, value: PreferenceValue | undefined): Promise<void>;
  /** Resolves once every write that has resolved is durably stored. */
  flush(): Promise<void>;
}

/**
 * The in-memory copy in front of a backend: reads never wait, and writes reach the backend
 * one after another in the order they were started, so the last started write of a key wins.
 */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, PreferenceValue>;
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend) {
    this.values = backend.load();
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, undefined);
  }

  durable(): Promise<boolean> {
    const done = this.last
      .then(() => this.backend.flush())
      .then(
        () => true,
        () => false,
      );
    this.last = done;
    return done;
  }

  private persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    const done = this.last
      .then(() => this.backend.write(key, value))
      .then(
        () => true,
        () => false,
      );
    this.last = done;
    return done;
  }
}
