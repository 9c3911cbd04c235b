import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFileSystem } from "../src/platform/node/NodeFileSystem";
import { ModalTemp, ModalTempAdapter } from "../src/state/ModalTemp";
import { BoxHome } from "../src/state/box/BoxStore";
import { inspectBytes, main } from "./box";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "inspect-"));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** A real box with an edited and a removed answer. */
async function writeBox(): Promise<Buffer> {
  const store = new BoxHome(() => ({
    files: new NodeFileSystem(async () => dir),
    log: { write: () => {} },
  }));
  store.init(dir);
  store.registerAdapter(new ModalTempAdapter());
  const box = await store.openBox<ModalTemp>("messages");
  await box.appendAll([new ModalTemp("Hi"), new ModalTemp("Call me")]);
  await box.replace(0, new ModalTemp("Hello"));
  await box.remove(1);
  await box.close();
  return readFile(join(dir, "messages.box"));
}

describe("box inspect", () => {
  it("lists every frame of a real box with its state, and a summary", async () => {
    const report = inspectBytes(await writeBox());
    expect(report).toEqual({
      damaged: false,
      lines: [
        '0\t23\tkey 0\tanswer "Hi"\tchecksum good\tdead',
        '23\t28\tkey 1\tanswer "Call me"\tchecksum good\tdead',
        '51\t26\tkey 0\tanswer "Hello"\tchecksum good\tlive',
        "77\t13\tkey 1\tdeletion\tchecksum good\tdead",
        "live keys: 1",
        "dead entries: 2",
        "compaction after the next write: no",
        "recovery: none needed",
      ],
    });
  });

  it("says where recovery would truncate a damaged file", async () => {
    const bytes = await writeBox();
    bytes[60]! ^= 0x10;
    const report = inspectBytes(bytes);
    expect(report.damaged).toBe(true);
    expect(report.lines.slice(2)).toEqual([
      "51\tchecksum bad: bad checksum",
      "live keys: 2",
      "dead entries: 0",
      "compaction after the next write: no",
      "recovery: truncate at offset 51, dropping 39 bytes",
    ]);
  });

  it("reports content that cannot be read although its checksum is good", () => {
    const frame = Buffer.from("0d0000000200000000", "hex");
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32LE(crc32(frame));
    const report = inspectBytes(Buffer.concat([frame, checksum]));
    expect(report.damaged).toBe(true);
    expect(report.lines).toEqual([
      "0\tchecksum good, content unreadable: Unsupported key type. Frame might be corrupted.",
      "opening fails and leaves the file unchanged: Unsupported key type. Frame might be corrupted.",
    ]);
  });

  it("exits non-zero with --verify on a damaged file only, and changes nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const bytes = await writeBox();
    expect(await main(["inspect", dir, "--verify"])).toBe(0);
    bytes[3]! ^= 1;
    await writeFile(join(dir, "messages.box"), bytes);
    expect(await main(["inspect", dir, "Messages", "--verify"])).toBe(1);
    expect(await main(["inspect", dir])).toBe(0);
    expect(await readFile(join(dir, "messages.box"))).toEqual(bytes);
  });
});
