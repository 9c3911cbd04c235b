import { spawn, type ChildProcess } from "node:child_process";
import { access } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import type { Answer } from "../Answer";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";

const files = new NodeFileSystem(async () => "");
const module = (name: string) => JSON.stringify(new URL(name, import.meta.url).href);

/**
 * A process that opens the answer box in `dir`, prints "open", and then either appends answers
 * in bursts, printing "done KEY MESSAGE" as each completes; or waits for "close" on its input;
 * or, on a file system whose appends are slow, reads every answer, then in each round edits a
 * tenth or a half of them in one burst (a compaction may start on the way), printing "done KEY
 * ROUND" as each completes, and compacts. That process kills itself with SIGKILL just before
 * append number `dieAt` to a compaction file, in whichever compaction that falls.
 */
function boxProcess(dir: string, job: "append" | "hold" | "compact", dieAt = 0) {
  const script = `
    const { NodeFileSystem } = await import(${module("../../platform/node/NodeFileSystem.ts")});
    const { SlowFileSystem } = await import(${module("../../testing/SlowFileSystem.ts")});
    const { Answer, AnswerAdapter } = await import(${module("../Answer.ts")});
    const { BoxHome } = await import(${module("./BoxHome.ts")});
    const { FailFastFileSystem } = await import(${module("./testing/FailFastFileSystem.ts")});
    const node = new NodeFileSystem(async () => "");
    const slow = new SlowFileSystem(node, { writeDelayMs: 2 });
    const openAppend = slow.openAppend.bind(slow);
    let pieces = 0;
    slow.openAppend = async (path) => {
      const handle = await openAppend(path);
      if (!path.endsWith(".boxc")) return handle;
      return { ...handle, append: async (data) => {
        if (++pieces === ${dieAt}) process.kill(process.pid, "SIGKILL");
        return handle.append(data);
      } };
    };
    // A lock never let go ends the process with the failure, so the test fails at once.
    const files = new FailFastFileSystem(${JSON.stringify(job)} === "compact" ? slow : node);
    const store = new BoxHome(() => ({ files, log: { write: () => {} } }));
    store.init(${JSON.stringify(dir)});
    store.registerAdapter(new AnswerAdapter());
    const box = await store.openBox("messages");
    console.log("open");
    if (${JSON.stringify(job)} === "hold") {
      process.stdin.once("data", async () => { await box.close(); console.log("closed"); process.exit(0); });
    } else if (${JSON.stringify(job)} === "compact") {
      const text = (round, key) => ("r" + round + " k" + key + " ").padEnd(100 + ((key * 37) % 200), "x");
      if (box.length === 0) {
        await box.appendAll(Array.from({ length: 3000 }, (_, key) => new Answer(text(0, key))));
      }
      // As the answers editor does, every answer is built before anything is edited; rounds go
      // on from the last one a killed process reached.
      const reached = box.values.map((answer) => Number(/^r([0-9]+) /.exec(answer.message)[1]));
      for (let round = 1 + Math.max(...reached); ; round++) {
        console.log("round", round);
        // A tenth of the answers leaves the compaction to the call below; half starts one on the way.
        const stride = round % 2 === 1 ? 10 : 2;
        const edits = box.keys
          .filter((key) => key % stride === round % stride)
          .map((key) =>
            box.replace(key, new Answer(text(round, key))).then(() => console.log("done", key, round)),
          );
        await Promise.all(edits);
        await box.compact();
      }
    } else {
      for (let round = 0; ; round++) {
        const burst = Array.from({ length: 1 + (round % 7) }, (_, i) => {
          const message = "answer " + round + "." + i + " " + "x".repeat(round % 50);
          return box.append(new Answer(message)).then((key) => console.log("done", key, message));
        });
        if (round % 5 === 4) {
          console.log("removing", box.keys[0]);
          burst.push(box.remove(box.keys[0]));
        }
        await Promise.all(burst);
      }
    }
  `;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines: string[] = [];
  const waiters: { text: string; found: () => void; ended: (error: Error) => void }[] = [];
  createInterface({ input: child.stdout! }).on("line", (line) => {
    lines.push(line);
    for (const waiter of waiters.filter((w) => line.startsWith(w.text))) waiter.found();
  });
  child.once("exit", (code, signal) => {
    for (const waiter of waiters.splice(0)) {
      waiter.ended(new Error(`The box process ended (${code ?? signal}) before "${waiter.text}"`));
    }
  });
  const printed = (text: string) =>
    new Promise<void>((found, ended) => {
      if (lines.some((line) => line.startsWith(text))) found();
      else if (child.exitCode !== null) ended(new Error(`The box process ended before "${text}"`));
      else waiters.push({ text, found, ended });
    });
  return { child, lines, printed };
}

const ended = (child: ChildProcess) =>
  new Promise<void>((done) =>
    child.exitCode !== null ? done() : child.once("exit", () => done()),
  );

describe("a box used by several processes", () => {
  it("keeps every completed write of a process killed at random moments", async () => {
    const dir = await temporaryDirectory();
    const completed = new Map<number, string>();
    const removed = new Set<number>();
    for (let run = 0; run < 6; run++) {
      const writer = boxProcess(dir, "append");
      await writer.printed("done");
      await new Promise((done) => setTimeout(done, 20 + Math.random() * 250));
      writer.child.kill("SIGKILL");
      await ended(writer.child);
      for (const line of writer.lines) {
        const [what, key, ...words] = line.split(" ");
        if (what === "done") completed.set(Number(key), words.join(" "));
        if (what === "removing") removed.add(Number(key));
      }
      const { store } = answerStore(dir, files);
      const box = await store.openBox<Answer>("messages");
      for (const [key, message] of completed) {
        // Only a removal the writer started may take a completed answer away.
        if (removed.has(key) && box.get(key) === undefined) continue;
        expect(box.get(key)?.message).toBe(message);
      }
      await box.close();
    }
    expect(completed.size).toBeGreaterThan(6);
  }, 60_000);

  it("keeps every completed edit of a process killed while it compacts", async () => {
    const dir = await temporaryDirectory();
    const firstRound = new Map<number, number>();
    // A compaction copies about a dozen pieces: the first, a later one, or one of a later
    // compaction, after earlier ones have completed.
    for (const dieAt of [1, 7, 12, 19, 30]) {
      const child = boxProcess(dir, "compact", dieAt);
      await ended(child.child);
      expect(child.child.signalCode).toBe("SIGKILL");
      // A compaction cut short leaves its file beside the data file.
      await expect(access(join(dir, "messages.boxc"))).resolves.toBeUndefined();
      // Per key, the round of its last completed edit, and the last round started at all.
      const completed = new Map(firstRound);
      let started = 0;
      for (const line of child.lines) {
        const [what, key, round] = line.split(" ");
        if (what === "round") started = Number(key);
        if (what === "done") completed.set(Number(key), Number(round));
      }
      const { store } = answerStore(dir, files);
      const box = await store.openBox<Answer>("messages");
      expect(box.length).toBe(3000);
      for (const key of box.keys as number[]) {
        const round = Number(/^r(\d+) /.exec(box.get(key)!.message)![1]);
        // What completed is there; a later edit that had started may be there too.
        if (completed.has(key)) expect(round).toBeGreaterThanOrEqual(completed.get(key)!);
        expect(round).toBeLessThanOrEqual(started);
        firstRound.set(key, round);
      }
      await box.close();
    }
  }, 60_000);

  it("makes a second opener wait until the first closes", async () => {
    const dir = await temporaryDirectory();
    const holder = boxProcess(dir, "hold");
    await holder.printed("open");
    let opened = false;
    const { store } = answerStore(dir, files);
    const opening = store.openBox<Answer>("messages").then((box) => {
      opened = true;
      return box;
    });
    await new Promise((done) => setTimeout(done, 300));
    expect(opened).toBe(false);
    holder.child.stdin!.write("close\n");
    await holder.printed("closed");
    await (await opening).close();
  });

  it("lets a second opener in when the holder is killed", async () => {
    const dir = await temporaryDirectory();
    const holder = boxProcess(dir, "hold");
    await holder.printed("open");
    const { store } = answerStore(dir, files);
    const opening = store.openBox<Answer>("messages");
    await new Promise((done) => setTimeout(done, 200));
    holder.child.kill("SIGKILL");
    await (await opening).close();
  });
});
