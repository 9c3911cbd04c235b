// Support tool: `npm run box -- inspect DIR [NAME] [--verify]` lists the frames of a box's data
// file and what opening it would do. It only reads the file.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { inspect } from "node:util";
import { ModalTemp, ModalTempAdapter } from "../src/state/ModalTemp";
import { compactionDue } from "../src/state/box/Box";
import { dataExtension } from "../src/state/box/BoxFiles";
import type { BoxKey } from "../src/state/box/BoxKey";
import { BoxReadError } from "../src/state/box/BoxReadError";
import { badChecksum, deletion, scanFrames, type Frame } from "../src/state/box/FrameCodec";
import { TypeRegistry } from "../src/state/box/TypeRegistry";
import { ValueCodec } from "../src/state/box/ValueCodec";

const usage = "usage: npm run box -- inspect DIR [NAME] [--verify]";

export interface Report {
  lines: string[];
  /** Whether the file has damage that opening would repair or fail on. */
  damaged: boolean;
}

function describeValue(value: unknown): string {
  if (value === deletion) return "deletion";
  if (value instanceof ModalTemp) return `answer ${JSON.stringify(value.message)}`;
  return inspect(value, { breakLength: Infinity, depth: 4 });
}

const describeKey = (key: BoxKey) => (typeof key === "number" ? String(key) : JSON.stringify(key));

/** Every frame of a data file's bytes, then a summary. */
export function inspectBytes(bytes: Uint8Array): Report {
  const types = new TypeRegistry();
  types.register(new ModalTempAdapter());
  const frames: Frame[] = [];
  const lines: string[] = [];
  let damage: { offset: number; reason: string } | null;
  let unreadable: BoxReadError | null = null;
  try {
    damage = scanFrames(bytes, new ValueCodec(types), (key, value, offset, length) =>
      frames.push({ key, value, offset, length }),
    );
  } catch (error) {
    if (!(error instanceof BoxReadError)) throw error;
    unreadable = error;
    damage = null;
  }

  const last = new Map<BoxKey, number>();
  for (const frame of frames) last.set(frame.key, frame.offset);
  for (const { offset, length, key, value } of frames) {
    const state = last.get(key) === offset && value !== deletion ? "live" : "dead";
    const columns = [offset, length, `key ${describeKey(key)}`, describeValue(value)];
    lines.push([...columns, "checksum good", state].join("\t"));
  }
  // Counted as opening counts: a frame that finds its key present makes the older one dead.
  const live = new Set<BoxKey>();
  let dead = 0;
  for (const { key, value } of frames) {
    if (live.has(key)) dead++;
    if (value === deletion) live.delete(key);
    else live.add(key);
  }

  if (unreadable !== null) {
    lines.push(
      `${unreadable.frameOffset}\tchecksum good, content unreadable: ${unreadable.message}`,
      `opening fails and leaves the file unchanged: ${unreadable.message}`,
    );
    return { lines, damaged: true };
  }
  if (damage !== null) {
    const checksum = damage.reason === badChecksum ? "checksum bad" : "frame bad";
    lines.push(`${damage.offset}\t${checksum}: ${damage.reason}`);
  }
  lines.push(
    `live keys: ${live.size}`,
    `dead entries: ${dead}`,
    `compaction after the next write: ${compactionDue(dead, live.size) ? "yes" : "no"}`,
    damage === null
      ? "recovery: none needed"
      : `recovery: truncate at offset ${damage.offset}, dropping ${bytes.length - damage.offset} bytes`,
  );
  return { lines, damaged: damage !== null };
}

export async function main(args: string[]): Promise<number> {
  const verify = args.includes("--verify");
  const [command, dir, name = "messages", ...rest] = args.filter((arg) => arg !== "--verify");
  if (command !== "inspect" || dir === undefined || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const path = join(dir, name.toLowerCase() + dataExtension);
  const report = inspectBytes(new Uint8Array(await readFile(path)));
  console.log(`${path}: ${report.damaged ? "damaged" : "intact"}`);
  console.log("offset\tlength\tkey\tvalue\tchecksum\tstate");
  for (const line of report.lines) console.log(line);
  return verify && report.damaged ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: Error) => {
      console.error(error.message);
      process.exitCode = 2;
    },
  );
}
