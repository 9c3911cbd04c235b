import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../platform/FileSystem";
import { DelegatingFileSystem } from "../state/box/testing/DelegatingFileSystem";
import { seededRandom } from "./seededRandom";

/**
 * How late the calls of a SlowFileSystem complete: every call a random delay (so that calls on
 * different handles finish out of step, and a read now and then answers half of what it was
 * asked, as the port allows) or one turn of the event loop; or, as on a phone's slow flash,
 * each append, sync and truncate a fixed delay and every other call one turn.
 */
export type Pace =
  { randomUpToMs: number; seed: number } | { yieldPerCall: true } | { writeDelayMs: number };

/**
 * Passes every call to `inner` late, as a slow phone's flash or a busy thread pool would: an
 * append takes its bytes from the buffer only when it runs, a read fills its buffer only then
 * (garbage is put there at the call). A caller that touches a buffer before the call that holds
 * it has settled writes or reads wrong bytes; `misuse` names each such mistake it could see.
 */
export class SlowFileSystem extends DelegatingFileSystem {
  /** Buffers changed while their append was pending, and overlapping calls on one handle. */
  readonly misuse: string[] = [];
  private readonly wait: () => Promise<void>;
  private readonly waitToWrite: () => Promise<void>;
  private readonly shortRead: () => boolean = () => false;

  /** By default appends, syncs and truncations take 5 ms more each. */
  constructor(inner: FileSystem, pace: Pace = { writeDelayMs: 5 }) {
    super(inner);
    if ("writeDelayMs" in pace) {
      this.wait = () => sleep(0);
      this.waitToWrite = () => sleep(pace.writeDelayMs);
    } else if ("randomUpToMs" in pace) {
      this.wait = randomWaits(pace.randomUpToMs, pace.seed);
      this.waitToWrite = this.wait;
      const next = seededRandom(pace.seed + 1);
      this.shortRead = () => next() < 0.25;
    } else {
      this.wait = () => sleep(0);
      this.waitToWrite = this.wait;
    }
  }

  protected override call<R>(_name: string, run: () => Promise<R>): Promise<R> {
    return this.late(run);
  }

  private async late<R>(run: () => Promise<R>, wait = this.wait): Promise<R> {
    await wait();
    return run();
  }

  override async lock(path: string): Promise<FileLock> {
    const lock = await super.lock(path);
    return { release: () => this.late(() => lock.release()) };
  }

  override async openRead(path: string): Promise<ReadHandle> {
    const handle = await super.openRead(path);
    return {
      read: (buffer, position) => {
        buffer.fill(0xa5);
        const asked = this.shortRead() ? buffer.subarray(0, (buffer.length + 1) >> 1) : buffer;
        return this.late(() => handle.read(asked, position));
      },
      close: () => this.late(() => handle.close()),
    };
  }

  override async openAppend(path: string): Promise<AppendHandle> {
    const handle = await super.openAppend(path);
    let running = 0;
    // One call at a time: two appends in flight on one handle may land in either order.
    const alone = async <R>(name: string, run: () => Promise<R>): Promise<R> => {
      if (running > 0) this.misuse.push(`${name} of ${path} while another call of it ran`);
      running++;
      try {
        return await this.late(run, name === "close" ? this.wait : this.waitToWrite);
      } finally {
        running--;
      }
    };
    return {
      append: (data) => {
        const handedOver = data.slice();
        return alone("append", async () => {
          await handle.append(data);
          if (!sameBytes(handedOver, data)) {
            this.misuse.push(`a buffer appended to ${path} changed before its append settled`);
          }
        });
      },
      sync: () => alone("sync", () => handle.sync()),
      truncate: (length) => alone("truncate", () => handle.truncate(length)),
      close: () => alone("close", () => handle.close()),
    };
  }
}

function randomWaits(upToMs: number, seed: number): () => Promise<void> {
  const next = seededRandom(seed);
  return () => sleep(Math.floor(next() * (upToMs + 1)));
}

/** 0 waits one turn of the event loop, after pending I/O callbacks. */
function sleep(ms: number): Promise<void> {
  return new Promise((done) => (ms === 0 ? setImmediate(done) : setTimeout(done, ms)));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
