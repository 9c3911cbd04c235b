/*
 * Drives HashingQueue with tasks that end when the test opens their gate, so the moment a place
 * falls free is chosen by the test and no hash is computed. Each test builds its own queue and
 * ends by running one more task, which would be refused if an earlier one had kept its place.
 */
import { expect, it } from "vitest";
import { HashingQueue } from "./HashingQueue";

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => opened };
}

it("runs so many tasks at once, lets so many wait, and refuses the rest with 503", async () => {
  const queue = new HashingQueue({ concurrency: 2, queueDepth: 1, perAddress: 10 });
  const gates = [gate(), gate(), gate()];
  const started: number[] = [];
  const runs = gates.map((g, i) =>
    queue.run("a", async () => {
      started.push(i);
      await g.task();
    }),
  );
  await expect(queue.run("b", async () => {})).rejects.toMatchObject({ statusCode: 503 });
  await Promise.resolve();
  expect(started).toEqual([0, 1]);
  gates[0]!.open();
  await runs[0];
  // The waiting task resumes in a later microtask than the one that woke it; by the next immediate
  // it has started.
  await new Promise((resolve) => setImmediate(resolve));
  expect(started).toEqual([0, 1, 2]);
  gates[1]!.open();
  gates[2]!.open();
  await Promise.all(runs);
  await queue.run("b", async () => {});
});

it("gives one address no more than its share, running or waiting", async () => {
  const queue = new HashingQueue({ concurrency: 1, queueDepth: 10, perAddress: 2 });
  const g = gate();
  const runs = [queue.run("a", g.task), queue.run("a", g.task)];
  // One of the two runs and one waits, and both count, so this is 429 although the queue has nine
  // places left.
  await expect(queue.run("a", async () => {})).rejects.toMatchObject({ statusCode: 429 });
  expect(() => queue.admit("b")).not.toThrow();
  g.open();
  await Promise.all(runs);
  await queue.run("a", async () => {});
});

it("frees the place of a task that fails", async () => {
  const queue = new HashingQueue({ concurrency: 1, queueDepth: 0, perAddress: 1 });
  await expect(queue.run("a", () => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
  await queue.run("a", async () => {});
});
