/*
 * Damages data files of answer frames and checks that opening one either keeps the whole frames
 * before the first damaged byte and cuts the rest off, or rejects with BoxReadError and leaves the
 * file as it was. Each test builds its intact bytes once and damages a fresh copy per round,
 * because openDamaged judges the outcome by the lowest damaged byte of that round alone.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { seededRandom } from "../../testing/seededRandom";
import type { Answer } from "../Answer";
import { BoxReadError } from "./BoxReadError";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";
import { answerFrames } from "./testing/frames";

const files = new NodeFileSystem(async () => "");

/** Opens a data file with damage from `firstDamaged` on; checks the outcome. */
async function openDamaged(dir: string, frames: Buffer[], damaged: Buffer, firstByte: number) {
  const path = join(dir, "messages.box");
  await writeFile(path, damaged);
  const { store } = answerStore(dir, files);
  let start = 0;
  let kept = 0;
  // Counts the frames that end at or before the damaged byte. With frames of 30 bytes and
  // firstByte 65, kept ends at 2 and start at 60, the length the file must have after opening.
  while (start + frames[kept]!.length <= firstByte) start += frames[kept++]!.length;
  // A failed expectation inside the try lands in the catch too, where it is no BoxReadError and so
  // still fails the test.
  try {
    const box = await store.openBox<Answer>("messages");
    expect(box.length).toBe(kept);
    expect(box.values.map((a) => a.message)).toEqual(
      frames.slice(0, kept).map((_, key) => `answer ${key}`),
    );
    await box.close();
    expect((await readFile(path)).length).toBe(start);
  } catch (error) {
    // A damaged frame whose checksum still matches may only fail with a read error.
    expect(error).toBeInstanceOf(BoxReadError);
    expect(await readFile(path)).toEqual(damaged);
  }
}

describe("a flipped bit", () => {
  it("anywhere in a small box keeps exactly the frames before it", async () => {
    const dir = await temporaryDirectory();
    const frames = answerFrames(4);
    const intact = Buffer.concat(frames);
    for (let bit = 0; bit < intact.length * 8; bit++) {
      const damaged = Buffer.from(intact);
      // Bit 19 is bit 3 of byte 2: 19 >> 3 is 2, and the mask is 1 << 3.
      damaged[bit >> 3]! ^= 1 << (bit & 7);
      await openDamaged(dir, frames, damaged, bit >> 3);
    }
  }, 60_000);

  // Seeds that always run, so that a mistake cannot pass by luck, and a fresh one each run.
  it.each([
    [1, "fixed"],
    [0x5eed, "fixed"],
    [20_261_220, "fixed"],
    [Date.now() % 2 ** 31, "fresh"],
  ])(
    "at random places in a large box keeps exactly the frames before the first, seed %i (%s)",
    async (seed) => {
      const next = seededRandom(seed);
      const dir = await temporaryDirectory();
      const frames = answerFrames(3000);
      const intact = Buffer.concat(frames);
      for (let trial = 0; trial < 20; trial++) {
        const damaged = Buffer.from(intact);
        let first = intact.length;
        for (let flips = 1 + Math.floor(next() * 4); flips > 0; flips--) {
          const byte = Math.floor(next() * intact.length);
          damaged[byte]! ^= 1 << Math.floor(next() * 8);
          first = Math.min(first, byte);
        }
        // The label carries the seed into a failure, so that a run with a fresh seed can be
        // repeated.
        await expect(openDamaged(dir, frames, damaged, first), `seed ${seed}`).resolves.toBe(
          undefined,
        );
      }
    },
    60_000,
  );
});
