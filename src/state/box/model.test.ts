import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { SlowFileSystem } from "../../testing/SlowFileSystem";
import { Answer } from "../Answer";
import type { Box } from "./Box";
import { answersInFile, answerStore, temporaryDirectory } from "./testing/boxTesting";
import { FaultyFileSystem } from "./testing/FaultyFileSystem";

const node = new NodeFileSystem(async () => "");

/** What the box must hold: answers by key, and the counters that follow from its file. */
interface Model {
  answers: Map<number, string>;
  counter: number;
  dead: number;
  /** Keys with a stored frame in the data file. */
  inFile: Set<number>;
}

/**
 * The box on a file system whose calls complete late and out of step, under one that can stop
 * working at a chosen call, as a process that is killed would.
 */
interface Real {
  dir: string;
  slow: SlowFileSystem;
  box: Box<Answer>;
  faulty: FaultyFileSystem;
}

async function openReal(real: Pick<Real, "dir" | "slow">): Promise<Pick<Real, "box" | "faulty">> {
  const faulty = new FaultyFileSystem(real.slow);
  const box = await answerStore(real.dir, faulty).store.openBox<Answer>("messages");
  return { box, faulty };
}

function store(model: Model, key: number, message: string): void {
  if (model.answers.has(key)) model.dead++;
  model.answers.set(key, message);
  model.inFile.add(key);
  model.counter = Math.max(model.counter, key);
}

function removeKey(model: Model, key: number): void {
  if (!model.answers.delete(key)) return;
  model.dead++;
}

function compact(model: Model): void {
  if (model.dead === 0) return;
  model.dead = 0;
  model.inFile = new Set(model.answers.keys());
}

/** The check the box runs after a successful write. */
function afterWrite(model: Model): void {
  if (model.dead > 60 && model.dead / model.answers.size > 0.15) compact(model);
}

function reopened(model: Model): void {
  model.counter = Math.max(-1, ...model.inFile);
}

const sortedKeys = (model: Model) => [...model.answers.keys()].sort((a, b) => a - b);
const answersOfModel = (model: Model) =>
  sortedKeys(model).map((key) => [key, model.answers.get(key)]);

/**
 * After every step: the keys and counters, and the data file, read as an opening would read
 * it, holding every answer of the model. Values are built only by the steps that read them, so
 * that compaction runs both with and without the bytes read at opening.
 */
async function expectSame(model: Model, real: Real): Promise<void> {
  expect(real.box.keys).toEqual(sortedKeys(model));
  expect(real.box.autoIncrement).toBe(model.counter);
  expect(real.box.deadEntries).toBe(model.dead);
  expect(await answersInFile(real.dir), "the data file").toEqual(answersOfModel(model));
  expect(real.slow.misuse, "buffers touched while a file call held them").toEqual([]);
}

/**
 * After writes that were not waited for one by one: their grouping, and so where a compaction
 * due on the way started, depends on timing. The answers are checked, memory and file, then an
 * explicit compaction brings the counters back to what the model knows.
 */
async function expectAnswersThenCompact(model: Model, real: Real): Promise<void> {
  expect(real.box.keys).toEqual(sortedKeys(model));
  expect(await answersInFile(real.dir), "the data file").toEqual(answersOfModel(model));
  await real.box.compact();
  compact(model);
  await expectSame(model, real);
}

type Command = fc.AsyncCommand<Model, Real>;
const pick = (model: Model, n: number) => sortedKeys(model)[n % model.answers.size]!;
/** Texts of 10 to 400 characters, so that a few hundred answers span several copy buffers. */
const filler = (i: number, size: number) => `${i}:`.padEnd(10 + ((i * 7919 + size) % 391), "é_x");

class Append implements Command {
  constructor(readonly message: string) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const key = await real.box.append(new Answer(this.message));
    expect(key).toBe(model.counter + 1);
    store(model, key, this.message);
    afterWrite(model);
    await expectSame(model, real);
  }
  toString = () => `append(${JSON.stringify(this.message)})`;
}

/** Many answers in one write, as an import would add them. */
class Fill implements Command {
  constructor(
    readonly count: number,
    readonly size: number,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const messages = Array.from({ length: this.count }, (_, i) => filler(i, this.size));
    const keys = await real.box.appendAll(messages.map((message) => new Answer(message)));
    keys.forEach((key, i) => store(model, key, messages[i]!));
    afterWrite(model);
    await expectSame(model, real);
  }
  toString = () => `fill(${this.count}, ${this.size})`;
}

class Replace implements Command {
  constructor(
    readonly n: number,
    readonly message: string,
  ) {}
  check = (model: Readonly<Model>) => model.answers.size > 0;
  async run(model: Model, real: Real) {
    const key = pick(model, this.n);
    // Edit in place, as the answers editor does.
    const answer = real.box.get(key)!;
    answer.message = this.message;
    await answer.save();
    store(model, key, this.message);
    afterWrite(model);
    await expectSame(model, real);
  }
  toString = () => `replace(#${this.n}, ${JSON.stringify(this.message)})`;
}

/**
 * Edits of every `stride`-th answer, none waited for before the next: a compaction due on the
 * way starts while later edits are queued.
 */
class Burst implements Command {
  constructor(
    readonly stride: number,
    readonly size: number,
  ) {}
  check = (model: Readonly<Model>) => model.answers.size > 0;
  async run(model: Model, real: Real) {
    const keys = sortedKeys(model).filter((_, i) => i % this.stride === 0);
    const edits = keys.map((key) => real.box.replace(key, new Answer(filler(key, this.size))));
    await Promise.all(edits);
    for (const key of keys) store(model, key, filler(key, this.size));
    await expectAnswersThenCompact(model, real);
  }
  toString = () => `burst(${this.stride}, ${this.size})`;
}

class Remove implements Command {
  constructor(readonly n: number) {}
  check = (model: Readonly<Model>) => model.answers.size > 0;
  async run(model: Model, real: Real) {
    const key = pick(model, this.n);
    await real.box.remove(key);
    removeKey(model, key);
    afterWrite(model);
    await expectSame(model, real);
  }
  toString = () => `remove(#${this.n})`;
}

/** Several keys in one write, one of them twice and one never stored. */
class RemoveKeys implements Command {
  constructor(readonly ns: number[]) {}
  check = (model: Readonly<Model>) => model.answers.size > 0;
  async run(model: Model, real: Real) {
    const keys = this.ns.map((n) => pick(model, n));
    const absent = model.counter + 1000;
    await real.box.removeKeys([...keys, keys[0]!, absent]);
    for (const key of new Set(keys)) removeKey(model, key);
    afterWrite(model);
    await expectSame(model, real);
  }
  toString = () => `removeKeys(${this.ns.map((n) => `#${n}`).join(", ")})`;
}

/** Removes every answer's key, one call each, then stores all of them again in a new order. */
class Reorder implements Command {
  constructor(readonly shift: number) {}
  check = (model: Readonly<Model>) => model.answers.size > 1 && model.answers.size < 300;
  async run(model: Model, real: Real) {
    const answers = real.box.values;
    const at = this.shift % answers.length;
    const order = [...answers.slice(at), ...answers.slice(0, at)].reverse();
    const oldKeys = order.map((answer) => answer.key as number);
    const removals = oldKeys.map((key) => real.box.removeKeys([key]));
    const keys = await real.box.appendAll(order);
    await Promise.all(removals);
    for (const key of oldKeys) removeKey(model, key);
    keys.forEach((key, i) => store(model, key, order[i]!.message));
    await expectAnswersThenCompact(model, real);
  }
  toString = () => `reorder(${this.shift})`;
}

/** Builds every value, as the lists of answers do. */
class ReadAll implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    expect(real.box.values.map((a) => [a.key, a.message])).toEqual(answersOfModel(model));
    await expectSame(model, real);
  }
  toString = () => "values";
}

/** Builds one value: the rest stay unread. */
class ReadOne implements Command {
  constructor(readonly n: number) {}
  check = (model: Readonly<Model>) => model.answers.size > 0;
  async run(model: Model, real: Real) {
    const key = pick(model, this.n);
    expect(real.box.get(key)?.message).toBe(model.answers.get(key));
    await expectSame(model, real);
  }
  toString = () => `get(#${this.n})`;
}

class Compact implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.box.compact();
    compact(model);
    await expectSame(model, real);
  }
  toString = () => "compact";
}

class Reopen implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.box.close();
    Object.assign(real, await openReal(real));
    reopened(model);
    await expectSame(model, real);
  }
  toString = () => "reopen";
}

/** The process stops during one append; afterwards the answer is there or not, nothing else. */
class Crash implements Command {
  constructor(
    readonly callsLeft: number,
    readonly message: string,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.faulty.failAt = real.faulty.calls + 1 + this.callsLeft;
    real.faulty.staysDown = true;
    const key = model.counter + 1;
    const completed = await real.box.append(new Answer(this.message)).then(
      () => true,
      () => false,
    );
    await real.box.close().catch(() => {});
    Object.assign(real, await openReal(real));
    const survived = real.box.get(key)?.message === this.message;
    if (completed) expect(survived).toBe(true);
    if (survived) {
      store(model, key, this.message);
      if (completed) afterWrite(model);
    }
    reopened(model);
    // A compaction the stop cut short leaves its dead entries; count them from the file.
    model.dead = real.box.deadEntries;
    await expectSame(model, real);
  }
  toString = () => `crash(${this.callsLeft}, ${JSON.stringify(this.message)})`;
}

const message = fc.string({ maxLength: 12, unit: "grapheme" });
const commands = [
  message.map((m) => new Append(m)),
  fc.tuple(fc.integer({ min: 50, max: 900 }), fc.nat()).map(([n, size]) => new Fill(n, size)),
  fc.tuple(fc.nat(), message).map(([n, m]) => new Replace(n, m)),
  fc.tuple(fc.integer({ min: 1, max: 4 }), fc.nat()).map(([s, size]) => new Burst(s, size)),
  fc.nat().map((n) => new Remove(n)),
  fc.array(fc.nat(), { minLength: 1, maxLength: 4 }).map((ns) => new RemoveKeys(ns)),
  fc.nat().map((n) => new Reorder(n)),
  fc.constant(new ReadAll()),
  fc.nat().map((n) => new ReadOne(n)),
  fc.constant(new Compact()),
  fc.constant(new Reopen()),
  fc.tuple(fc.nat({ max: 12 }), message).map(([n, m]) => new Crash(n, m)),
];

// Seeds that always run, so that a mistake cannot pass by luck, and a fresh one each run.
const seeds = [1, 7, 42, 2024, 99_991].map((seed) => [seed, "fixed"] as const);
const fresh = [Date.now() % 2 ** 31, "fresh"] as const;

describe("the answer box against a plain map, on a slow file system", () => {
  it.each([...seeds, fresh])(
    "agrees after every step, seed %i (%s)",
    async (seed) => {
      let run = 0;
      await fc.assert(
        fc.asyncProperty(
          fc.commands(commands, { maxCommands: 30, size: "medium" }),
          async (steps) => {
            const dir = await temporaryDirectory();
            // Every other run, calls finish out of step in their own way, replayed by the seed;
            // in the others, writes are slower than reads, as on a phone's flash.
            const pace =
              run % 2 === 0 ? { randomUpToMs: 2, seed: seed + run } : { writeDelayMs: 1 };
            run++;
            const slow = new SlowFileSystem(node, pace);
            const real: Real = { dir, slow, ...(await openReal({ dir, slow })) };
            const model: Model = { answers: new Map(), counter: -1, dead: 0, inFile: new Set() };
            try {
              await fc.asyncModelRun(() => ({ model, real }), steps);
            } finally {
              await real.box.close().catch(() => {});
            }
          },
        ),
        // Shrinking a failure stops after a minute, reporting the shortest steps found so far.
        {
          numRuns: 10,
          seed,
          verbose: 1,
          interruptAfterTimeLimit: 60_000,
          markInterruptAsFailure: true,
        },
      );
    },
    120_000,
  );
});
