// Support tool: `npm run box -- inspect DIR [NAME] [--verify]` lists the frames of a box's data
// file and what opening it would do. It only reads the files. Format: docs/box-format.md.
import { readFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import { inspect } from "node:util";
import { NodeFileSystem } from "../src/platform/node/NodeFileSystem";
import { Answer, AnswerAdapter } from "../src/state/Answer";
import { boxPaths } from "../src/state/box/BoxFiles";
import type { BoxKey } from "../src/state/box/BoxKey";
import { BoxReadError } from "../src/state/box/BoxReadError";
import {
  deletion,
  FrameReader,
  scanFrames,
  type FrameDamage,
  type FrameValue,
} from "../src/state/box/frameCodec";
import { TypeRegistry } from "../src/state/box/TypeRegistry";
import { ValueCodec } from "../src/state/box/ValueCodec";
import { compactionDue } from "../src/state/box/WriteQueue";

const usage = "usage: npm run box -- inspect DIR [NAME] [--verify]";

export interface Report {
  lines: string[];
  /** Whether the file has damage that opening would repair or fail on. */
  damaged: boolean;
}

interface Frame {
  /**
   * Byte position and size of the frame within the data file. The offset also tells apart two
   * frames that hold the same key.
   */
  offset: number;
  length: number;
  key: BoxKey;
  value: FrameValue;
}

function describeValue(value: unknown): string {
  // The deletion marker is recognised by identity, so it has to be tested before the value is
  // formatted like any other.
  if (value === deletion) return "deletion";
  if (value instanceof Answer) return `answer ${JSON.stringify(value.message)}`;
  // An infinite break length keeps an object on one line, since each frame gets one tab-separated
  // row. Nesting deeper than four levels is abbreviated.
  return inspect(value, { breakLength: Infinity, depth: 4 });
}

/**
 * String keys are quoted, so the number 1 and the string "1" look different, and a tab inside a
 * key is escaped instead of splitting the column.
 */
const describeKey = (key: BoxKey) => (typeof key === "number" ? String(key) : JSON.stringify(key));

/** Every frame of a data file's bytes, then a summary. */
export function inspectBytes(bytes: Uint8Array): Report {
  const types = new TypeRegistry();
  // Registered before the scan, because the codec looks up types here when it decodes a stored
  // answer.
  types.register(new AnswerAdapter());
  const codec = new ValueCodec(types);
  const values = new FrameReader(bytes, codec);
  const frames: Frame[] = [];
  const lines: string[] = [];
  let damage: FrameDamage | null;
  // Kept apart from damage: here the frame's checksum holds but its content can't be decoded, and
  // opening then fails instead of truncating.
  let unreadable: BoxReadError | null = null;
  try {
    // Each value is decoded inside the callback, before its frame is pushed. A value that can't be
    // decoded therefore ends the scan, and the frames already collected stay available for the
    // listing.
    damage = scanFrames(bytes, codec, (key, offset, length) =>
      frames.push({ key, value: values.valueAt(offset), offset, length }),
    );
  } catch (error) {
    if (!(error instanceof BoxReadError)) throw error;
    unreadable = error;
    damage = null;
  }

  // Later frames overwrite earlier ones, so each key ends up with the offset of its last frame.
  const last = new Map<BoxKey, number>();
  for (const frame of frames) last.set(frame.key, frame.offset);
  for (const { offset, length, key, value } of frames) {
    // With key "a" written at offsets 0 and 40, the row at 0 is dead and the row at 40 live. A
    // deletion is dead even as the last frame of its key.
    const state = last.get(key) === offset && value !== deletion ? "live" : "dead";
    const columns = [offset, length, `key ${describeKey(key)}`, describeValue(value)];
    lines.push([...columns, "checksum good", state].join("\t"));
  }
  // Counted as opening counts: a frame that finds its key present makes the older one dead.
  const live = new Set<BoxKey>();
  // Writing "a" twice and then deleting it gives 2 dead entries and no live key: the second write
  // and the deletion each find the key present. The deletion itself adds nothing here, though its
  // own row says dead.
  let dead = 0;
  for (const { key, value } of frames) {
    if (live.has(key)) dead++;
    if (value === deletion) live.delete(key);
    else live.add(key);
  }

  // Returns before the summary, whose counts would cover only the frames ahead of the unreadable
  // one.
  if (unreadable !== null) {
    lines.push(
      `${unreadable.frameOffset}\tchecksum good, content unreadable: ${unreadable.kind}: ${unreadable.message}`,
      `opening fails and leaves the file unchanged: ${unreadable.message}`,
    );
    return { lines, damaged: true };
  }
  if (damage !== null) lines.push(`${damage.offset}\t${damage.kind}: ${damage.detail}`);
  lines.push(
    `live keys: ${live.size}`,
    `dead entries: ${dead}`,
    `compaction after the next write: ${compactionDue(dead, live.size) ? "yes" : "no"}`,
    damage === null
      ? "recovery: none needed"
      : `recovery: truncate at offset ${damage.offset} (${damage.kind}), dropping ${bytes.length - damage.offset} bytes`,
  );
  return { lines, damaged: damage !== null };
}

/** Which file opening would read, and what it would do with a compaction file first. */
async function fileToRead(
  dir: string,
  name: string,
): Promise<{ path: string | null; note: string | null }> {
  const files = new NodeFileSystem(async () => dir);
  const paths = boxPaths(dir, name);
  const [data, compaction] = await Promise.all([
    files.exists(paths.data),
    files.exists(paths.compaction),
  ]);
  if (data && compaction) {
    return {
      path: paths.data,
      note: `${paths.compaction}: interrupted compaction, opening deletes it`,
    };
  }
  if (compaction) {
    return {
      path: paths.compaction,
      note: `${paths.data}: missing; opening renames the compaction file to it ("Restoring compacted file.")`,
    };
  }
  if (data) return { path: paths.data, note: null };
  return { path: null, note: `${paths.data}: missing; opening creates it empty` };
}

/**
 * Answers the exit code: 2 for wrong arguments, 1 for damage when --verify is given, otherwise 0.
 * Without --verify damage is only printed.
 */
export async function main(args: string[]): Promise<number> {
  const verify = args.includes("--verify");
  // The flag is filtered out first, so it may stand anywhere among the arguments. Whatever follows
  // NAME lands in rest and is refused.
  const [command, dir, name = "messages", ...rest] = args.filter((arg) => arg !== "--verify");
  if (command !== "inspect" || dir === undefined || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const { path, note } = await fileToRead(dir, name.toLowerCase());
  if (note !== null) console.log(note);
  // Neither file exists, so there is nothing to inspect. The note has already said so, and the
  // result is 0 even with --verify.
  if (path === null) return 0;
  const report = inspectBytes(new Uint8Array(await readFile(path)));
  console.log(`${path}: ${report.damaged ? "damaged" : "intact"}`);
  console.log("offset\tlength\tkey\tvalue\tchecksum\tstate");
  for (const line of report.lines) console.log(line);
  return verify && report.damaged ? 1 : 0;
}

// Runs only when started as a script, so that importing inspectBytes or main doesn't start the
// tool.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: Error) => {
      console.error(error.message);
      process.exitCode = 2;
    },
  );
}
