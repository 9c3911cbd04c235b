import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import type { Answer } from "../Answer";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";

const files = new NodeFileSystem(async () => "");
const module = (name: string) => JSON.stringify(new URL(name, import.meta.url).href);

/**
 * A process that opens the answer box in `dir`, prints "open", and then either appends answers
 * in bursts, printing "done KEY MESSAGE" as each completes, or waits for "close" on its input.
 */
function boxProcess(dir: string, job: "append" | "hold") {
  const script = `
    const { NodeFileSystem } = await import(${module("../../platform/node/NodeFileSystem.ts")});
    const { Answer, AnswerAdapter } = await import(${module("../Answer.ts")});
    const { BoxHome } = await import(${module("./BoxHome.ts")});
    const files = new NodeFileSystem(async () => "");
    const store = new BoxHome(() => ({ files, log: { write: () => {} } }));
    store.init(${JSON.stringify(dir)});
    store.registerAdapter(new AnswerAdapter());
    const box = await store.openBox("messages");
    console.log("open");
    if (${JSON.stringify(job)} === "hold") {
      process.stdin.once("data", async () => { await box.close(); console.log("closed"); process.exit(0); });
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
  const waiters: { text: string; found: () => void }[] = [];
  createInterface({ input: child.stdout! }).on("line", (line) => {
    lines.push(line);
    for (const waiter of waiters.filter((w) => line.startsWith(w.text))) waiter.found();
  });
  const printed = (text: string) =>
    new Promise<void>((found) => {
      if (lines.some((line) => line.startsWith(text))) found();
      else waiters.push({ text, found });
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
