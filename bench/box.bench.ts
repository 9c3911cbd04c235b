// Answer box: opening a large data file, queued appends, compaction, and the frame checksum,
// each against a baseline measured in the same run.
import Database from "better-sqlite3";
import { copyFile, mkdtemp, open, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { crc32 as zlibCrc32 } from "node:zlib";
import type { AppendHandle, FileSystem } from "../src/platform/FileSystem";
import { NodeFileSystem } from "../src/platform/node/NodeFileSystem";
import { ModalTemp, ModalTempAdapter } from "../src/state/ModalTemp";
import type { Box } from "../src/state/box/Box";
import { BoxHome } from "../src/state/box/BoxStore";
import { ByteWriter } from "../src/state/box/ByteWriter";
import { crc32Of } from "../src/state/box/crc32";
import { scanFrames, writeFrame } from "../src/state/box/FrameCodec";
import { TypeRegistry } from "../src/state/box/TypeRegistry";
import { ValueCodec } from "../src/state/box/ValueCodec";

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const types = new TypeRegistry();
types.register(new ModalTempAdapter());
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
  for (let i = 0; i < count; i++) writeFrame(writer, key(i), new ModalTemp(message(i)), codec);
  return writer.bytes.slice();
}

function store(dir: string, files: FileSystem = new NodeFileSystem(async () => dir)) {
  const home = new BoxHome(() => ({ files, log: { write: () => {} } }));
  home.init(dir);
  home.registerAdapter(new ModalTempAdapter());
  return home;
}

async function benchOpen(dir: string): Promise<void> {
  const count = 1_000_000;
  const bytes = dataFile(count);
  const path = join(dir, "messages.box");
  await writeFile(path, bytes);
  figure("open: data file", bytes.length / 2 ** 20, "MiB");

  const readAndCrc = await best(3, async () => zlibCrc32(await readFile(path)));
  // The parts of an open, each as the box does it.
  const files = new NodeFileSystem(async () => dir);
  const read = await best(3, () => files.readAll(path));
  const offsets: number[] = [];
  scanFrames(bytes, codec, (_key, _value, offset, length) => offsets.push(offset, length));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checksums = await best(3, () => {
    for (let i = 0; i < offsets.length; i += 2) {
      crc32Of(view, offsets[i]!, offsets[i]! + offsets[i + 1]! - 4);
    }
  });
  const scan = await best(3, () => scanFrames(bytes, codec, () => {}));

  const database = new Database(join(dir, "answers.db"));
  database.exec("CREATE TABLE answers (key INTEGER PRIMARY KEY, message TEXT NOT NULL)");
  const insert = database.prepare("INSERT INTO answers VALUES (?, ?)");
  database.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(i, message(i));
  })();
  database.close();
  const sqlite = await best(3, () => {
    const db = new Database(join(dir, "answers.db"), { readonly: true });
    const rows = db.prepare("SELECT key, message FROM answers ORDER BY key").all() as {
      key: number;
      message: string;
    }[];
    const answers = rows.map((row) => new ModalTemp(row.message));
    db.close();
    return answers;
  });

  // Round 0 warms up and measures the heap: later rounds may still see the box before them,
  // held by a suspended frame.
  const opens: number[] = [];
  let held = 0;
  for (let i = 0; i < 4; i++) {
    const home = store(dir);
    gc();
    const before = process.memoryUsage();
    let box: Box<ModalTemp> | undefined;
    const elapsed = await time(async () => (box = await home.openBox<ModalTemp>("messages")));
    if (box?.length !== count) throw new Error("open: wrong length");
    if (i === 0) {
      gc();
      held = process.memoryUsage().heapUsed - before.heapUsed;
    } else opens.push(elapsed);
    await box.close();
  }
  const open = Math.min(...opens);
  figure("open: 1,000,000 answers", open, "ms");
  figure("open: of which reading the file (one read into one buffer)", read, "ms");
  figure("open: of which checksums", checksums, "ms");
  figure("open: of which decoding", Math.max(0, scan - checksums), "ms");
  figure("open: of which index and the rest", Math.max(0, open - read - scan), "ms");
  figure("open: heap held by the open box", held / 2 ** 20, "MiB");
  figure(
    "open: peak resident memory of the process so far",
    process.resourceUsage().maxRSS / 1024,
    "MiB",
  );
  figure("baseline: readFile + zlib.crc32", readAndCrc, "ms");
  figure("baseline: better-sqlite3 load into an array", sqlite, "ms");
  ratio("open / (readFile + crc32)", open / readAndCrc, "<= 3");
  ratio("open / better-sqlite3", open / sqlite, "< 1");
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
  for (const [label, flush] of [
    ["durability on", true],
    ["durability off", false],
  ] as const) {
    const sub = await mkdtemp(join(dir, "appends-"));
    const { files, counted } = counting(new NodeFileSystem(async () => sub), flush);
    const box = await store(sub, files).openBox<ModalTemp>("messages");
    const elapsed = await time(async () => {
      const writes: Promise<number>[] = [];
      for (let i = 0; i < count; i++) writes.push(box.append(new ModalTemp(message(i))));
      await Promise.all(writes);
    });
    await box.close();
    figure(`appends: 100,000 without waiting, ${label}`, (count / elapsed) * 1000, "appends/s");
    console.log(
      `appends: file appends per call, ${label}: ${(counted.appends / count).toFixed(2)}`,
    );
  }
}

async function benchCompaction(dir: string): Promise<void> {
  const live = 200_000;
  const sub = await mkdtemp(join(dir, "compaction-"));
  const path = join(sub, "messages.box");
  await writeFile(
    path,
    dataFile(2 * live, (i) => i % live),
  );
  const copy = await best(3, () => copyFile(path, join(sub, "copy")));
  const durableCopy = await best(3, async () => {
    await copyFile(path, join(sub, "copy"));
    const handle = await open(join(sub, "copy"), "r+");
    await handle.sync();
    await handle.close();
  });
  const content = await readFile(path);
  // Each round compacts a fresh copy of the file; round 0 warms up.
  const compactions: number[] = [];
  for (let i = 0; i < 4; i++) {
    await writeFile(path, content);
    const box = await store(sub).openBox<ModalTemp>("messages");
    const elapsed = await time(() => box.compact());
    if (box.deadEntries !== 0) throw new Error("compaction: dead entries left");
    await box.close();
    if (i > 0) compactions.push(elapsed);
  }
  const compaction = Math.min(...compactions);
  figure("compaction: 400,000 frames, half dead", compaction, "ms");
  figure("baseline: fs.copyFile of the same file", copy, "ms");
  figure("baseline: fs.copyFile, then a flush of the copy", durableCopy, "ms");
  ratio("compaction / copyFile", compaction / copy, "<= 3");
  ratio("compaction / (copyFile + flush)", compaction / durableCopy, "<= 3");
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
