// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { expect, it } from "vitest";
import { Answer, AnswerAdapter } from "../../state/Answer";
import { BoxHome } from "../../state/box/BoxHome";
import { isNoRoom } from "../../lib/storageFailures";
import { createCapacitorFileSystem } from "./capacitorFileSystem";
import { AppFiles } from "./plugins/AppFilesPlugin";

/**
 * Runs the Android file system against a simulated phone, from single handles up to an answer box
 * kept in its files. The cases pin down what callers rest on: the error codes that come through,
 * what a closed handle does, and what outlives the app's process. Each case starts a phone, then
 * builds the file system and asks it for the directory that its paths begin with.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

async function phoneFiles() {
  const phone = await startAndroid();
  const files = createCapacitorFileSystem(AppFiles);
  const dir = await files.documentsDirectory();
  return { phone, files, dir };
}

/**
 * A new BoxHome per call, so a second call on the same directory shares no memory with the first
 * and has to load the answers from the files. The log lines are collected because an empty log
 * shows that reopening had nothing to report.
 */
function answers(dir: string) {
  const log: string[] = [];
  const home = new BoxHome(() => ({
    files: createCapacitorFileSystem(AppFiles),
    log: { write: (line) => void log.push(line) },
  }));
  home.init(dir);
  home.registerAdapter(new AnswerAdapter());
  return { box: home.openBox<Answer>("messages"), log };
}

it("keeps the answer box's answers across a new run of the app, compaction included", async () => {
  const { phone, dir } = await phoneFiles();
  const first = await answers(dir).box;
  const keys = [];
  for (const message of ["Hello", "Call you back soon", "Grüße ✓"]) {
    keys.push(await first.append(new Answer(message)));
  }
  // Keys count from 0, so removing the first leaves 1 and 2. Compaction has to keep those numbers:
  // renumbering to 0 and 1 would break callers that hold a key.
  await first.remove(keys[0]!);
  await first.compact();
  phone.android.endProcess();

  const { box, log } = answers(dir);
  const again = await box;
  expect(again.values.map((a) => [a.key, a.message])).toEqual([
    [1, "Call you back soon"],
    [2, "Grüße ✓"],
  ]);
  expect(log).toEqual([]);
});

it("fails an append on a full disk with the kernel's ENOSPC, told as no room, writing nothing", async () => {
  const { phone, files, dir } = await phoneFiles();
  const handle = await files.openAppend(`${dir}/data`);
  await handle.append(bytes("kept"));
  phone.files.diskFull = true;
  // The catch turns the rejection into a value, so that the same error can be checked for its code
  // and then by isNoRoom.
  const refused = await handle.append(bytes("lost")).catch((error: unknown) => error);
  expect(refused).toMatchObject({
    code: "ENOSPC",
    message: "write failed: ENOSPC (No space left on device)",
  });
  expect(isNoRoom(refused)).toBe(true);
  phone.files.diskFull = false;
  await handle.close();
  expect(text(await files.readAll(`${dir}/data`))).toBe("kept");
});

it.each([
  ["a path outside the app's files", (dir: string) => `${dir}/../other.app/files/x`, "NOT_ALLOWED"],
  ["a missing file", (dir: string) => `${dir}/missing`, "NOT_FOUND"],
])("refuses to read %s", async (_, path, code) => {
  const { files, dir } = await phoneFiles();
  await expect(files.readAll(path(dir))).rejects.toMatchObject({ code });
  await expect(files.openRead(path(dir))).rejects.toMatchObject({ code });
});

it("refuses a handle once closed, and a second close does nothing", async () => {
  const { files, dir } = await phoneFiles();
  const handle = await files.openAppend(`${dir}/data`);
  await handle.close();
  await handle.close();
  await expect(handle.append(bytes("x"))).rejects.toMatchObject({ code: "BAD_HANDLE" });
});

it("frees the lock of an ended process for the next run", async () => {
  const { phone, files, dir } = await phoneFiles();
  // This lock is never released, so the second call gets it only because the process that held it
  // has ended.
  await files.lock(`${dir}/messages.lock`);
  phone.android.endProcess();
  const next = await files.lock(`${dir}/messages.lock`);
  await next.release();
  expect(await files.exists(`${dir}/messages.lock`)).toBe(false);
});

it("deletes a missing file without failing, as Android's File.delete does", async () => {
  const { files, dir } = await phoneFiles();
  await files.delete(`${dir}/never-written`);
  expect(await files.exists(`${dir}/never-written`)).toBe(false);
});
