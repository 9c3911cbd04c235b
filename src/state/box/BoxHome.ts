import type { DebugLog } from "../../platform/DebugLog";
import type { FileSystem } from "../../platform/FileSystem";
import type { PreferenceStore } from "../../platform/PreferenceStore";
import { Box } from "./Box";
import { BoxFiles, boxPaths } from "./BoxFiles";
import { PendingCuts } from "./PendingCuts";
import type { TypeAdapter } from "./TypeAdapter";
import { TypeRegistry } from "./TypeRegistry";
import { ValueCodec } from "./ValueCodec";

export interface BoxEnvironment {
  files: FileSystem;
  log: DebugLog;
  /** Where a cut the device refused is kept for the next process; without them, for this one. */
  preferences?: PreferenceStore;
}

/** The open boxes of one store directory, and the user types their values may hold. */
export class BoxHome {
  private directory: string | undefined;
  private readonly types = new TypeRegistry();
  private readonly values = new ValueCodec(this.types);
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private cuts: PendingCuts | undefined;

  constructor(private readonly environment: () => BoxEnvironment) {}

  init(directory: string): void {
    this.directory = directory.endsWith("/") ? directory.slice(0, -1) : directory;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.types.register(adapter);
  }

  /** Opens a box once; later and concurrent calls get the same box. */
  openBox<T>(name: string): Promise<Box<T>> {
    const id = name.toLowerCase();
    const open = this.open.get(id);
    if (open !== undefined) return Promise.resolve(open as Box<T>);
    let opening = this.opening.get(id);
    if (opening === undefined) {
      opening = this.load(id).finally(() => this.opening.delete(id));
      this.opening.set(id, opening);
    }
    return opening as Promise<Box<T>>;
  }

  /** An open box; a box that is not open is an error. */
  box<T>(name: string): Box<T> {
    const box = this.open.get(name.toLowerCase());
    if (box === undefined) {
      throw new Error(`Box not found: "${name}". Open it with openBox() first.`);
    }
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes every box, those still opening once they are open, each after its writes. */
  async closeAll(): Promise<void> {
    await Promise.allSettled(this.opening.values());
    await Promise.all([...this.open.values()].map((box) => box.close()));
  }

  private closed(name: string): void {
    this.open.delete(name);
  }

  private async load(name: string): Promise<Box<unknown>> {
    const directory = this.directory;
    if (directory === undefined) {
      throw new Error("The box home has no directory: call init() first.");
    }
    const { files, log, preferences } = this.environment();
    await files.mkdir(directory);
    const cuts = (this.cuts ??= new PendingCuts(preferences));
    const paths = boxPaths(directory, name);
    const cut = cuts.of(paths.data);
    const opened = await BoxFiles.open(files, paths, log, cut, cuts.at(paths.data));
    try {
      const box = new Box<unknown>(name, opened, this.values, log, () => this.closed(name));
      const damage = box.load(await opened.readAll());
      if (damage !== null) {
        log.write("Recovering corrupted box.");
        await opened.cutAt(damage.offset);
      }
      this.open.set(name, box);
      return box;
    } catch (error) {
      await opened.closeQuietly();
      throw error;
    }
  }
}
