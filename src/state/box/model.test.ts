import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { Answer } from "../Answer";
import type { Box } from "./Box";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";
import { FaultyFileSystem } from "./testing/FaultyFileSystem";

const files = new NodeFileSystem(async () => "");

/** What the box must hold: answers by key, and the counters that follow from its file. */
interface Model {
  answers: Map<number, string>;
  counter: number;
  dead: number;
  /** Keys with a stored frame in the data file. */
  inFile: Set<number>;
}

interface Real {
  dir: string;
  box: Box<Answer>;
  faulty: FaultyFileSystem;
}

async function openReal(dir: string): Promise<Pick<Real, "box" | "faulty">> {
  const faulty = new FaultyFileSystem(files);
  const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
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

function expectSame(model: Model, box: Box<Answer>): void {
  const keys = sortedKeys(model);
  expect(box.values.map((a) => [a.key, a.message])).toEqual(
    keys.map((key) => [key, model.answers.get(key)]),
  );
  expect(box.autoIncrement).toBe(model.counter);
  expect(box.deadEntries).toBe(model.dead);
}

type Command = fc.AsyncCommand<Model, Real>;
const pick = (model: Model, n: number) => sortedKeys(model)[n % model.answers.size]!;

class Append implements Command {
  constructor(readonly message: string) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const key = await real.box.append(new Answer(this.message));
    expect(key).toBe(model.counter + 1);
    store(model, key, this.message);
    afterWrite(model);
    expectSame(model, real.box);
  }
  toString = () => `append(${JSON.stringify(this.message)})`;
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
    expectSame(model, real.box);
  }
  toString = () => `replace(#${this.n}, ${JSON.stringify(this.message)})`;
}

class Remove implements Command {
  constructor(readonly n: number) {}
  check = (model: Readonly<Model>) => model.answers.size > 0;
  async run(model: Model, real: Real) {
    const key = pick(model, this.n);
    await real.box.remove(key);
    removeKey(model, key);
    afterWrite(model);
    expectSame(model, real.box);
  }
  toString = () => `remove(#${this.n})`;
}

/** Removes every answer's key, one call each, then stores all of them again in a new order. */
class Reorder implements Command {
  constructor(readonly shift: number) {}
  check = (model: Readonly<Model>) => model.answers.size > 1;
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
    afterWrite(model);
    expectSame(model, real.box);
  }
  toString = () => `reorder(${this.shift})`;
}

class Compact implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.box.compact();
    compact(model);
    expectSame(model, real.box);
  }
  toString = () => "compact";
}

class Reopen implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.box.close();
    Object.assign(real, await openReal(real.dir));
    reopened(model);
    expectSame(model, real.box);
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
    Object.assign(real, await openReal(real.dir));
    const survived = real.box.get(key)?.message === this.message;
    if (completed) expect(survived).toBe(true);
    if (survived) {
      store(model, key, this.message);
      if (completed) afterWrite(model);
    }
    reopened(model);
    // A compaction the stop cut short leaves its dead entries; count them from the file.
    model.dead = real.box.deadEntries;
    expectSame(model, real.box);
  }
  toString = () => `crash(${this.callsLeft}, ${JSON.stringify(this.message)})`;
}

const message = fc.string({ maxLength: 12, unit: "grapheme" });
const commands = [
  message.map((m) => new Append(m)),
  fc.tuple(fc.nat(), message).map(([n, m]) => new Replace(n, m)),
  fc.nat().map((n) => new Remove(n)),
  fc.nat().map((n) => new Reorder(n)),
  fc.constant(new Compact()),
  fc.constant(new Reopen()),
  fc.tuple(fc.nat({ max: 12 }), message).map(([n, m]) => new Crash(n, m)),
];

// Seeds that always run, so that a mistake cannot pass by luck, and a fresh one each run.
const seeds = [1, 7, 42, 2024, 99_991].map((seed) => [seed, "fixed"] as const);
const fresh = [Date.now() % 2 ** 31, "fresh"] as const;

describe("the answer box against a plain map", () => {
  it.each([...seeds, fresh])(
    "agrees after every step, seed %i (%s)",
    async (seed) => {
      await fc.assert(
        fc.asyncProperty(fc.commands(commands, { maxCommands: 60 }), async (steps) => {
          const dir = await temporaryDirectory();
          const real: Real = { dir, ...(await openReal(dir)) };
          const model: Model = { answers: new Map(), counter: -1, dead: 0, inFile: new Set() };
          try {
            await fc.asyncModelRun(() => ({ model, real }), steps);
          } finally {
            await real.box.close().catch(() => {});
          }
        }),
        { numRuns: 50, seed, verbose: 1 },
      );
    },
    60_000,
  );
});
