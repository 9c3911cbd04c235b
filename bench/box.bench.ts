// Answer box: opening a large data file, queued appends, compaction, and the frame checksum,
// each against a baseline measured in the same run.
import Database from "better-sqlite3";
import { mkdtemp, open, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { crc32 as zlibCrc32 } from "node:zlib";
import type { AppendHandle, FileSystem } from "../src/platform/FileSystem";
import { NodeFileSystem } from "../src/platform/node/NodeFileSystem";
import { Answer, AnswerAdapter } from "../src/state/Answer";
import type { Box } from "../src/state/box/Box";
import { BoxHome } from "../src/state/box/BoxHome";
import { ByteWriter } from "../src/state/box/ByteWriter";
import { crc32Of } from "../src/state/box/crc32";
import { FrameReader, scanFrames, writeFrame } from "../src/state/box/frameCodec";
import { TypeRegistry } from "../src/state/box/TypeRegistry";
import { ValueCodec } from "../src/state/box/ValueCodec";

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const types = new TypeRegistry();
types.register(new AnswerAdapter());
const codec = new ValueCodec(types);

function figure(name: string, value: number, unit: string): void {
  console.log(`${name}: ${value.toFixed(unit === "ms" ? 1 : 0)} ${unit}`);
}

function ratio(name: string, value: number, goal: string): void {
  console.log(`ratio ${name}: ${value.toFixed(2)} (goal ${goal})`);
}

async function time(run: () => unknown): Promise<number> {
  gc();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The best of a few runs after an untimed warm-up: neither a cold start nor a stray pause decides. */
async function best(runs: number, run: () => unknown): Promise<number> {
  await run();
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) fastest = Math.min(fastest, await time(run));
  return fastest;
}

/** A message whose frame is 40 to 200 bytes long (a frame is 21 bytes plus the text). */
function message(i: number): string {
  const length = 19 + ((i * 7919) % 161);
  return `answer ${i} `.padEnd(length, "abcdefghij").slice(0, length);
}

function dataFile(count: number, key: (i: number) => number = (i) => i): Uint8Array {
  const writer = new ByteWriter();
  for (let i = 0; i < count; i++) writeFrame(writer, key(i), new Answer(message(i)), codec);
  return writer.bytes.slice();
}

function store(dir: string, files: FileSystem = new NodeFileSystem(async () => dir)) {
  const home = new BoxHome(() => ({ files, log: { write: () => {} } }));
  home.init(dir);
  home.registerAdapter(new AnswerAdapter());
  return home;
}

/** One read of the whole file into one buffer, then zlib's CRC-32 over it: the least an open does. */
async function readAndCheck(path: string): Promise<number> {
  return zlibCrc32(await readAll(path));
}

async function benchOpen(dir: string): Promise<void> {
  const count = 1_000_000;
  const bytes = dataFile(count);
  const path = join(dir, "messages.box");
  await writeFile(path, bytes);
  figure("open: data file", bytes.length / 2 ** 20, "MiB");

  // Checking each frame as the box does, without the read.
  const offsets: number[] = [];
  scanFrames(bytes, codec, (_key, offset, length) => offsets.push(offset, length));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checksums = await best(3, () => {
    for (let i = 0; i < offsets.length; i += 2) {
      crc32Of(view, offsets[i]!, offsets[i]! + offsets[i + 1]! - 4);
    }
  });
  const scan = await best(3, () => scanFrames(bytes, codec, () => {}));
  // The floor of an eager open: one string, decoded from the file's bytes, and one object kept
  // per answer (an answer's text starts 17 bytes into its frame).
  const decoder = new TextDecoder();
  const floor = async () => {
    const kept: { message: string }[] = [];
    for (let i = 0; i < offsets.length; i += 2) {
      const start = offsets[i]! + 17;
      kept.push({
        message: decoder.decode(bytes.subarray(start, offsets[i]! + offsets[i + 1]! - 4)),
      });
    }
    return kept;
  };
  // An open that builds every answer as it checks its frame, as the box once did: one read,
  // then each frame checked and its answer built and kept with its place in the file.
  const eager = async () => {
    const read = await readAll(path);
    const frames = new FrameReader(read, codec);
    const kept: { value: unknown; offset: number; length: number }[] = [];
    scanFrames(read, codec, (_key, offset, length) => {
      kept.push({ value: frames.valueAt(offset), offset, length });
    });
    return kept;
  };

  const database = new Database(join(dir, "answers.db"));
  database.exec("CREATE TABLE answers (key INTEGER PRIMARY KEY, message TEXT NOT NULL)");
  const insert = database.prepare("INSERT INTO answers VALUES (?, ?)");
  database.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(i, message(i));
  })();
  database.close();
  const sqliteAnswers = () => {
    const db = new Database(join(dir, "answers.db"), { readonly: true });
    const rows = db.prepare("SELECT message FROM answers ORDER BY key").pluck().all() as string[];
    const answers = rows.map((text) => new Answer(text));
    db.close();
    if (answers.length !== count) throw new Error("peer: wrong length");
    return answers;
  };

  // What an open box holds, from an untimed opening with nothing else going on.
  const held = await heldByOpenBox(dir, count);
  // Each round times every contender once, so that a busy spell of the machine hits them all,
  // starting with another one each round, so that none always follows the same one; round 0
  // warms up.
  const names = ["limit", "open", "values", "both", "floor", "eager", "sqlite"] as const;
  type Name = (typeof names)[number];
  const rounds = new Map(names.map((name) => [name, [] as number[]]));
  const openAndRead = async (round: Map<Name, number>) => {
    const home = store(dir);
    let box: Box<Answer> | undefined;
    round.set("open", await time(async () => (box = await home.openBox<Answer>("messages"))));
    if (box?.length !== count) throw new Error("open: wrong length");
    const opened = box;
    round.set("values", await time(() => opened.values));
    round.set("both", round.get("open")! + round.get("values")!);
    await box.close();
  };
  const contenders: ((round: Map<Name, number>) => Promise<void>)[] = [
    async (round) => void round.set("limit", await time(() => readAndCheck(path))),
    openAndRead,
    async (round) => void round.set("floor", await time(floor)),
    async (round) => void round.set("eager", await time(eager)),
    async (round) => void round.set("sqlite", await time(sqliteAnswers)),
  ];
  for (let i = 0; i < 8; i++) {
    const round = new Map<Name, number>();
    for (let k = 0; k < contenders.length; k++) {
      await contenders[(i + k) % contenders.length]!(round);
    }
    if (i > 0) for (const [name, elapsed] of round) rounds.get(name)!.push(elapsed);
  }
  const fastest = (name: Name) => Math.min(...rounds.get(name)!);
  const [limit, openTime, values, both, floorTime, eagerTime, sqlite] = names.map(fastest) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  figure("open: 1,000,000 answers", openTime, "ms");
  figure("open: of which checksums", checksums, "ms");
  figure("open: of which checking keys, values and UTF-8", Math.max(0, scan - checksums), "ms");
  figure("open: heap held by the open box", held.heap / 2 ** 20, "MiB");
  figure("open: file bytes held outside the heap by the open box", held.outside / 2 ** 20, "MiB");
  figure("open: then the first values, every answer built", values, "ms");
  figure("open + first values, in one round", both, "ms");
  figure("limit: one read of the file + zlib.crc32", limit, "ms");
  figure("floor: one string and one object kept per answer", floorTime, "ms");
  figure("eager: one read, each frame checked and its answer built and kept", eagerTime, "ms");
  figure(
    "peer: better-sqlite3 building the same answers (open, query, one answer per row)",
    sqlite,
    "ms",
  );
  ratio("open / (one read + crc32)", openTime / limit, "<= 2");
  // An open alone builds no answer: this is not the figure to set beside SQLite's.
  ratio("open alone / better-sqlite3 building answers", openTime / sqlite, "for reference");
  ratio("(open + first values) / better-sqlite3 building answers", both / sqlite, "< 1");
  ratio("first values / eager open", values / eagerTime, "<= 1");
  ratio("(open + first values) / eager open", both / eagerTime, "<= 1");
  ratio("(open + first values) / floor", both / floorTime, "for reference");
}

/** The heap and the bytes outside it that an open box of `count` answers holds. */
async function heldByOpenBox(dir: string, count: number) {
  const home = store(dir);
  gc();
  // Array buffers collected just now give their bytes back a moment later.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const before = process.memoryUsage();
  const box = await home.openBox<Answer>("messages");
  if (box.length !== count) throw new Error("open: wrong length");
  gc();
  const after = process.memoryUsage();
  await box.close();
  return {
    heap: after.heapUsed - before.heapUsed,
    outside: after.arrayBuffers - before.arrayBuffers,
  };
}

/** One read of the whole file into one buffer, as the box reads it. */
async function readAll(path: string): Promise<Uint8Array> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    const buffer = Buffer.allocUnsafeSlow(size);
    for (let done = 0; done < size;) {
      done += (await handle.read(buffer, done, size - done, done)).bytesRead;
    }
    return new Uint8Array(buffer.buffer, buffer.byteOffset, size);
  } finally {
    await handle.close();
  }
}

/** Node files that count appends; with `flush` false their flush does nothing. */
function counting(files: FileSystem, flush: boolean) {
  const counted = { appends: 0 };
  const wrapped: FileSystem = {
    documentsDirectory: () => files.documentsDirectory(),
    exists: (path) => files.exists(path),
    mkdir: (path) => files.mkdir(path),
    readAll: (path) => files.readAll(path),
    openRead: (path) => files.openRead(path),
    rename: (from, to) => files.rename(from, to),
    delete: (path) => files.delete(path),
    lock: (path) => files.lock(path),
    openAppend: async (path): Promise<AppendHandle> => {
      const handle = await files.openAppend(path);
      return {
        append: (data) => {
          counted.appends++;
          return handle.append(data);
        },
        sync: flush ? () => handle.sync() : async () => {},
        truncate: (length) => handle.truncate(length),
        close: () => handle.close(),
      };
    },
  };
  return { files: wrapped, counted };
}

async function benchAppends(dir: string): Promise<void> {
  const count = 100_000;
  const rates = new Map<string, number>();
  for (const [label, flush] of [
    ["durability on", true],
    ["durability off", false],
  ] as const) {
    const sub = await mkdtemp(join(dir, "appends-"));
    const { files, counted } = counting(new NodeFileSystem(async () => sub), flush);
    const box = await store(sub, files).openBox<Answer>("messages");
    const elapsed = await time(async () => {
      const writes: Promise<number>[] = [];
      for (let i = 0; i < count; i++) writes.push(box.append(new Answer(message(i))));
      await Promise.all(writes);
    });
    await box.close();
    rates.set(label, (count / elapsed) * 1000);
    figure(`appends: 100,000 without waiting, ${label}`, rates.get(label)!, "appends/s");
    console.log(
      `appends: file appends per call, ${label}: ${(counted.appends / count).toFixed(4)}`,
    );
  }
  // What one file append per write costs by itself, the frames ready-made: the old way's floor.
  const frames = Array.from({ length: count }, (_, i) => dataFileFrame(i));
  const sub = await mkdtemp(join(dir, "appends-"));
  const handle = await new NodeFileSystem(async () => sub).openAppend(join(sub, "raw"));
  const raw = await time(async () => {
    for (const bytes of frames) await handle.append(bytes);
    await handle.sync();
  });
  await handle.close();
  const perWrite = (count / raw) * 1000;
  figure("baseline: one file append per write, one flush, no box", perWrite, "appends/s");
  ratio(
    "appends, durability on / one append per write",
    rates.get("durability on")! / perWrite,
    ">= 3",
  );
  ratio(
    "appends, durability off / durability on",
    rates.get("durability off")! / rates.get("durability on")!,
    "<= 1.5",
  );
}

function dataFileFrame(i: number): Uint8Array {
  const writer = new ByteWriter();
  writeFrame(writer, i, new Answer(message(i)), codec);
  return writer.bytes.slice();
}

/**
 * The least a durable compaction does: read the file, write the live bytes with one write, flush
 * them, rename over the data file and flush the directory.
 */
async function durableLimit(path: string, live: Uint8Array): Promise<void> {
  await readAndCheck(path);
  const target = join(dirname(path), "limit");
  const handle = await open(target, "w");
  await handle.write(live);
  await handle.sync();
  await handle.close();
  await rename(target, join(dirname(path), "limit-done"));
  const directory = await open(dirname(path), "r");
  await directory.sync();
  await directory.close();
}

async function benchCompaction(dir: string): Promise<void> {
  const live = 200_000;
  const layouts = [
    // Every key written twice, the second round after the first: the dead frames in one block.
    ["contiguous", (i: number) => i % live, "<= 1.2"],
    // Each key written twice in a row: live and dead frames alternate, as edits leave them.
    ["interleaved", (i: number) => i >> 1, "<= 1.5"],
  ] as const;
  // Opened and compacted at once, the frames unread; or every answer built first, as the answers
  // editor does before its edits start a compaction.
  const readings = [
    ["values unread", false],
    ["every value built", true],
  ] as const;
  for (const [layout, key, goal] of layouts) {
    for (const [reading, readFirst] of readings) {
      const sub = await mkdtemp(join(dir, "compaction-"));
      const path = join(sub, "messages.box");
      const content = dataFile(2 * live, key);
      await writeFile(path, content);
      const liveBytes = await (async () => {
        const box = await store(sub).openBox<Answer>("messages");
        await box.compact();
        await box.close();
        return readFile(path);
      })();
      // Each round measures the limit and compacts, each on a fresh copy of the file, in turns
      // first; round 0 warms up.
      const limits: number[] = [];
      const compactions: number[] = [];
      const measureLimit = async () => {
        await writeFile(path, content);
        return time(() => durableLimit(path, liveBytes));
      };
      const measureCompaction = async () => {
        await writeFile(path, content);
        const box = await store(sub).openBox<Answer>("messages");
        if (readFirst && box.values.length !== live) throw new Error("compaction: wrong length");
        const elapsed = await time(() => box.compact());
        if (box.deadEntries !== 0) throw new Error("compaction: dead entries left");
        await box.close();
        return elapsed;
      };
      for (let i = 0; i < 7; i++) {
        const first = i % 2 === 0;
        const limit = first ? await measureLimit() : 0;
        const compaction = await measureCompaction();
        const later = first ? limit : await measureLimit();
        if (i === 0) continue;
        limits.push(later);
        compactions.push(compaction);
      }
      const limit = Math.min(...limits);
      const compaction = Math.min(...compactions);
      figure(`compaction, ${layout}, ${reading}: 400,000 frames, half dead`, compaction, "ms");
      figure(
        `limit, ${layout}: read, one write of the live bytes, flush, rename, flush`,
        limit,
        "ms",
      );
      ratio(`compaction / durable limit, ${layout}, ${reading}`, compaction / limit, goal);
    }
  }
}

async function benchChecksum(): Promise<void> {
  const frame = new Uint8Array(100).map((_, i) => i * 31);
  const calls = 1_000_000;
  // As the box checks frames: through the view of the buffer that holds them.
  const view = new DataView(frame.buffer);
  const table = await best(3, () => {
    for (let i = 0; i < calls; i++) crc32Of(view, 0, frame.length);
  });
  const native = await best(3, () => {
    for (let i = 0; i < calls; i++) zlibCrc32(frame);
  });
  figure("checksum: table-driven, 100-byte frame", (table / calls) * 1e6, "ns/call");
  figure("checksum: zlib.crc32, 100-byte frame", (native / calls) * 1e6, "ns/call");
  ratio("table-driven / zlib.crc32 per frame", table / native, "< 1");
}

const dir = await mkdtemp(join(tmpdir(), "box-bench-"));
try {
  await benchChecksum();
  await benchOpen(dir);
  await benchAppends(dir);
  await benchCompaction(dir);
} finally {
  await rm(dir, { recursive: true, force: true });
}
