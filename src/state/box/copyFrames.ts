import type { AppendHandle, ReadHandle } from "../../platform/FileSystem";

/** The size of every read of the data file and of every append but the last. */
const copyBufferSize = 64000;
/** Reads kept in flight at once: the file system answers several faster than one after another. */
const readsAhead = 2;
/** Pieces of the copy that may wait for their append while the next one fills. */
const piecesAhead = 2;

const unexpectedEnd = () => new Error("Could not compact box: Unexpected EOF.");
const ignore = () => {};

/**
 * A buffer and the file call it is lent to. Until that call's promise settles the buffer is the
 * call's: it is reached only through `free()`, which waits for that.
 */
class Lent {
  private holder: Promise<unknown> = Promise.resolve();

  constructor(private readonly bytes: Uint8Array) {}

  /** The buffer, once the call it was lent to has settled; that call's failure is thrown here. */
  async free(): Promise<Uint8Array> {
    await this.holder;
    return this.bytes;
  }

  /** Waits for the call, whatever its outcome. */
  async settled(): Promise<void> {
    await this.holder.catch(ignore);
  }

  /** Hands the buffer to `call`, which holds it until the promise `call` answers settles. */
  lend<R>(call: (bytes: Uint8Array) => Promise<R>): Promise<R> {
    const result = call(this.bytes);
    // Reported through `free()` or the caller's own wait, never as an unhandled rejection.
    result.catch(ignore);
    this.holder = result;
    return result;
  }
}

/**
 * Copies the bytes of the frames at `offsets`, of `lengths` (ascending, not overlapping), one
 * after the other to `target`: the data file is read in 64000-byte windows, several ahead of the
 * copy, and the copy is appended in 64000-byte pieces, in order. With `keep`, the copy's size,
 * the pieces are parts of one array of that size, which is answered once every append is done.
 */
export async function copyFrames(
  reader: ReadHandle,
  offsets: Float64Array,
  lengths: Float64Array,
  target: AppendHandle,
  keep: number | null,
): Promise<Uint8Array | null> {
  const windows = windowsOf(offsets, lengths);
  const reads = Array.from(
    { length: Math.min(readsAhead, windows.length) },
    () => new Lent(new Uint8Array(copyBufferSize)),
  );
  const copy = new PieceWriter(target, keep);
  const startRead = async (w: number): Promise<void> => {
    const slot = reads[w % reads.length]!;
    await slot.free();
    void slot.lend((bytes) => readFully(reader, bytes, windows.starts[w]!, windows.ends[w]!));
  };
  try {
    for (let w = 0; w < reads.length; w++) await startRead(w);
    let frame = 0;
    for (let w = 0; w < windows.length; w++) {
      const start = windows.starts[w]!;
      const end = windows.ends[w]!;
      const bytes = await reads[w % reads.length]!.free();
      // Every frame, or part of one, inside the window; adjacent frames go as one run.
      while (frame < offsets.length && offsets[frame]! < end) {
        let to = offsets[frame]! + lengths[frame]!;
        const from = Math.max(offsets[frame]!, start);
        while (to < end && frame + 1 < offsets.length && offsets[frame + 1] === to) {
          to += lengths[++frame]!;
        }
        const cut = to > end;
        if (cut) to = end;
        else frame++;
        for (let at = from - start; at < to - start;) {
          if (copy.needsPiece) await copy.take();
          at = copy.put(bytes, at, to - start);
        }
        if (cut) break;
      }
      if (w + reads.length < windows.length) await startRead(w + reads.length);
    }
    return await copy.finish();
  } finally {
    await Promise.all([...reads.map((slot) => slot.settled()), copy.settled()]);
  }
}

/**
 * The windows the frames are read through, in file order: each starts at the first byte still
 * to copy and ends at the last byte to copy within 64000 bytes of its start.
 */
function windowsOf(offsets: Float64Array, lengths: Float64Array) {
  const starts: number[] = [];
  const ends: number[] = [];
  let frame = 0;
  let start = offsets[0] ?? 0;
  while (frame < offsets.length) {
    const limit = start + copyBufferSize;
    let end = start;
    let cut = false;
    while (frame < offsets.length && offsets[frame]! < limit) {
      const frameEnd = offsets[frame]! + lengths[frame]!;
      cut = frameEnd > limit;
      if (cut) break;
      end = frameEnd;
      frame++;
    }
    if (cut) end = limit;
    starts.push(start);
    ends.push(end);
    // A frame cut by the window goes on in the next one.
    if (frame < offsets.length) start = cut ? limit : offsets[frame]!;
  }
  return { starts, ends, length: starts.length };
}

/** Fills `buffer` with bytes `start..end` of the file, which must hold them. */
async function readFully(
  reader: ReadHandle,
  buffer: Uint8Array,
  start: number,
  end: number,
): Promise<void> {
  for (let done = 0; done < end - start;) {
    const read = await reader.read(buffer.subarray(done, end - start), start + done);
    if (read === 0) throw unexpectedEnd();
    done += read;
  }
}

/**
 * The copy, cut into 64000-byte pieces, each appended as soon as it is full, after every piece
 * before it. A piece is filled only once the append it was lent to has settled.
 */
class PieceWriter {
  private readonly pieces: Lent[] = [];
  private readonly kept: Uint8Array | null;
  private piece: Lent | null = null;
  private bytes: Uint8Array | null = null;
  private filled = 0;
  private taken = 0;
  private appended: Promise<void> = Promise.resolve();

  constructor(
    private readonly target: AppendHandle,
    keep: number | null,
  ) {
    this.kept = keep === null ? null : new Uint8Array(keep);
  }

  /** Whether `take` must come before the next `put`. */
  get needsPiece(): boolean {
    return this.bytes === null;
  }

  /** Copies as much of `source[from..to)` as the piece holds; answers where it stopped. */
  put(source: Uint8Array, from: number, to: number): number {
    const bytes = this.bytes!;
    const count = Math.min(to - from, bytes.length - this.filled);
    bytes.set(source.subarray(from, from + count), this.filled);
    this.filled += count;
    if (this.filled === bytes.length) this.send();
    return from + count;
  }

  /** Appends the last piece; answers the kept copy once every append is done. */
  async finish(): Promise<Uint8Array | null> {
    if (this.filled > 0) this.send();
    await this.appended;
    return this.kept;
  }

  async settled(): Promise<void> {
    await Promise.all(this.pieces.map((piece) => piece.settled()));
  }

  /**
   * Takes the next piece: a free one of the few reused, or with `kept` the next part of it, each
   * part lent once.
   */
  async take(): Promise<void> {
    if (this.kept === null) {
      if (this.pieces.length < piecesAhead) {
        this.pieces.push(new Lent(new Uint8Array(copyBufferSize)));
      }
      this.piece = this.pieces[this.taken++ % piecesAhead]!;
    } else {
      const start = this.taken++ * copyBufferSize;
      this.piece = new Lent(this.kept.subarray(start, start + copyBufferSize));
      this.pieces.push(this.piece);
    }
    this.bytes = await this.piece.free();
    this.filled = 0;
  }

  /** Lends the filled part of the piece to its append, queued behind the earlier ones. */
  private send(): void {
    const filled = this.filled;
    const previous = this.appended;
    this.appended = this.piece!.lend(async (bytes) => {
      await previous;
      await this.target.append(bytes.subarray(0, filled));
    });
    this.piece = null;
    this.bytes = null;
    this.filled = 0;
  }
}
