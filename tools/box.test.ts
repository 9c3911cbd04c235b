/*
 * Tests the inspect tool, mostly on data files written by the real BoxHome, so the expected
 * offsets and lengths come from actual frames. writeBox fills the temporary folder and returns the
 * file's bytes, which the tests pass, whole or damaged, to inspectBytes or leave on disk for main.
 * The folder is made anew before each test and deleted after it, so no box carries over.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFileSystem } from "../src/platform/node/NodeFileSystem";
import { Answer, AnswerAdapter } from "../src/state/Answer";
import { BoxHome } from "../src/state/box/BoxHome";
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
  store.registerAdapter(new AnswerAdapter());
  const box = await store.openBox<Answer>("messages");
  // Together these calls leave four frames of 23, 28, 26 and 13 bytes, 90 in all: the replacement
  // and the deletion are appended, and the frames they outdate stay in the file.
  await box.appendAll([new Answer("Hi"), new Answer("Call me")]);
  await box.replace(0, new Answer("Hello"));
  await box.remove(1);
  await box.close();
  return readFile(join(dir, "messages.box"));
}

describe("box inspect", () => {
  it("lists every frame of a real box with its state, and a summary", async () => {
    const report = inspectBytes(await writeBox());
    // Three frames are marked dead but the summary counts two. The deletion is never live itself,
    // while the count rises only when a frame meets its key still present, as those at 51 and 77
    // do.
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
    // Byte 60 lies inside the third frame, which spans 51 to 76. Its length field stays intact, so
    // the scan gets as far as the checksum and fails there.
    bytes[60]! ^= 0x10;
    const report = inspectBytes(bytes);
    expect(report.damaged).toBe(true);
    // With the replacement and the deletion behind the damage, both first answers count as live
    // again. Cutting at 51 drops 90 - 51 = 39 bytes.
    expect(report.lines.slice(2)).toEqual([
      "51\tbad-checksum: stored 0xcc998811, computed 0x789e2ecb",
      "live keys: 2",
      "dead entries: 0",
      "compaction after the next write: no",
      "recovery: truncate at offset 51 (bad-checksum), dropping 39 bytes",
    ]);
  });

  it("reports content that cannot be read although its checksum is good", () => {
    // The leading length is 13: these nine bytes and the four of the checksum.
    const frame = Buffer.from("0d0000000200000000", "hex");
    const checksum = Buffer.alloc(4);
    // A matching checksum takes the frame past that test, so the failure must come from reading
    // its content.
    checksum.writeUInt32LE(crc32(frame));
    const report = inspectBytes(Buffer.concat([frame, checksum]));
    expect(report.damaged).toBe(true);
    expect(report.lines).toEqual([
      "0\tchecksum good, content unreadable: unsupported-key-type: Unsupported key type. Frame might be corrupted.",
      "opening fails and leaves the file unchanged: Unsupported key type. Frame might be corrupted.",
    ]);
  });

  it("exits non-zero with --verify on a damaged file only, and changes nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const bytes = await writeBox();
    expect(await main(["inspect", dir, "--verify"])).toBe(0);
    // This changes the highest byte of the first length, turning 23 into 16777239, far past the
    // end of the file.
    bytes[3]! ^= 1;
    await writeFile(join(dir, "messages.box"), bytes);
    // main lowercases the name, so "Messages" finds messages.box.
    expect(await main(["inspect", dir, "Messages", "--verify"])).toBe(1);
    // Without --verify the damage is still printed but does not affect the exit code.
    expect(await main(["inspect", dir])).toBe(0);
    expect(await readFile(join(dir, "messages.box"))).toEqual(bytes);
  });

  it.each([
    [
      "a length field cut short",
      (b: Buffer) => b.subarray(0, 2),
      "0\tcut-length-field: 2 bytes left of 4",
    ],
    [
      "a length below 8",
      (b: Buffer) => (b.writeUInt32LE(5, 0), b),
      "0\tlength-below-smallest: length 5 is below 8",
    ],
    [
      "a length past the end",
      (b: Buffer) => b.subarray(0, 20),
      "0\tlength-past-end: length 23, 20 bytes left",
    ],
  ])("names the damage kind of %s", async (_, damage, line) => {
    // Some of the damage functions write into the buffer they are given, others return a shortened
    // view of it.
    const report = inspectBytes(damage(Buffer.from(await writeBox())));
    expect(report.damaged).toBe(true);
    expect(report.lines).toContain(line);
  });

  describe("with a compaction file beside the data file", () => {
    // Collects what main prints, line by line, so that the note about the files can be checked by
    // its position.
    const run = async () => {
      const out: string[] = [];
      vi.spyOn(console, "log").mockImplementation((line: string) => void out.push(line));
      const code = await main(["inspect", dir, "--verify"]);
      return { code, out };
    };

    it("says that opening deletes it, and inspects the data file", async () => {
      const bytes = await writeBox();
      // The first 23 bytes are exactly the first frame.
      await writeFile(join(dir, "messages.boxc"), bytes.subarray(0, 23));
      const { code, out } = await run();
      expect(code).toBe(0);
      expect(out[0]).toBe(
        `${join(dir, "messages.boxc")}: interrupted compaction, opening deletes it`,
      );
      expect(out).toContain("live keys: 1");
      expect(out.at(-1)).toBe("recovery: none needed");
    });

    it("says that opening restores it when the data file is missing, and inspects it", async () => {
      const bytes = await writeBox();
      await writeFile(join(dir, "messages.boxc"), bytes);
      await rm(join(dir, "messages.box"));
      const { code, out } = await run();
      expect(code).toBe(0);
      expect(out[0]).toMatch(/messages\.box: missing; opening renames the compaction file to it/);
      expect(out[1]).toBe(`${join(dir, "messages.boxc")}: intact`);
      expect(out).toContain("live keys: 1");
    });

    it("says that opening creates an empty data file when there is no file at all", async () => {
      // writeBox is not called here, so the folder is empty; main prints the note and returns
      // before reading anything, which is no failure even with --verify.
      const { code, out } = await run();
      expect(code).toBe(0);
      expect(out).toEqual([`${join(dir, "messages.box")}: missing; opening creates it empty`]);
    });
  });
});
