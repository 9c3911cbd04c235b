/*
 * Runs the callers' records against real box files in temporary directories: number keys, notes,
 * contacts, reminders, labels and the move to another country. Most tests open a store, change it
 * through `Callers`, close the box and open the directory again, so what they compare has gone
 * through the file and not only through memory. Two groups drive a hand-turned clock, whose breaks
 * the test itself releases, to look between the slices of long work. The crash tests count the
 * file steps of a whole run, then repeat the work with a kill at each step and compare what a
 * later start finds. A box has to be closed before its directory is opened again.
 */
import { cp, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import type { Clock } from "../../platform/Clock";
import type { FileSystem } from "../../platform/FileSystem";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { FakeClock } from "../../testing/FakeClock";
import { KilledProcess } from "../../testing/KilledProcess";
import { SlowFileSystem } from "../../testing/SlowFileSystem";
import { BoxHome } from "../box/BoxHome";
import { FaultyFileSystem, InjectedFault } from "../box/testing/FaultyFileSystem";
import { temporaryDirectory } from "../box/testing/boxTesting";
import { Callers } from "./Callers";
import { emptyRecord, mergeRecords } from "./callerRecord";
import { CallerStore } from "./CallerStore";
import { NumberFormCache } from "./numberForms";
import { phoneNumberParser } from "./phoneNumberParser";

const DAY = 24 * 3600 * 1000;
/**
 * A fixed instant, so ages and orders come out the same on each run. Times in the tests are
 * offsets from it in milliseconds; tests of age pass it to `dropStale` as the present.
 */
const NOW = Date.parse("2024-03-07T09:05:00Z");
const nodeFiles = new NodeFileSystem(async () => "");

/** A store on the directory, as the app opens it; its log lines are kept. */
async function openCallers(
  directory: string,
  files: FileSystem = new SlowFileSystem(nodeFiles),
  clock: Pick<Clock, "now" | "setTimeout"> = new FakeClock(),
) {
  // The array is handed out while the log still appends to it, so a test that reads `lines` later
  // sees what was logged since. The same `files` goes to the home and to the store, because
  // setting a file aside renames it outside the box; slow, failing or killed file systems then
  // cover that step as well.
  const lines: string[] = [];
  const log = { write: (line: string) => void lines.push(line) };
  const home = new BoxHome(() => ({ files, log }));
  home.init(directory);
  const store = await CallerStore.open({ home, files, directory, log });
  return { callers: new Callers(store, phoneNumberParser, clock), home, lines };
}

/** Opens the callers box as a plain box, to put values there that the app would not write. */
async function writeRaw(directory: string, values: [string | number, unknown][]): Promise<void> {
  // Goes around `CallerStore`, so neither `encodeRecord` nor the key rules apply and numbers, maps
  // and broken JSON can be stored. Its own log drops its lines, which keeps them out of those a
  // test compares.
  const home = new BoxHome(() => ({ files: nodeFiles, log: { write: () => {} } }));
  home.init(directory);
  const box = await home.openBox<unknown>("callers");
  for (const [key, value] of values) await box.replace(key, value);
  // The values have to be in the file, and the box let go, before a test opens the same directory
  // as the app does.
  await box.close();
}

/**
 * Takes the box the home already holds open, by the same name as `callersBoxName`. Tests that
 * reopen a directory wait for this first.
 */
const close = (home: BoxHome) => home.box("callers").close();

/** A callers file of one frame with a good checksum whose value has a type no version wrote. */
function unreadableFile(typeId: number): Buffer {
  // The first four bytes are the frame's length, little-endian: 0x0f is 15, the size of the whole
  // array. The last four are left zero here and filled in below; a longer or shorter body would
  // need a new length and new offsets.
  const frame = Buffer.from([0x0f, 0, 0, 0, 0x01, 0x01, 0x61, typeId, 0, 0, 0, 0, 0, 0, 0]);
  // The checksum covers bytes 0 to 10 and is written at 11 to 14. It has to be right: the reader
  // must get as far as the type and fail there with a `BoxReadError`, and not take the frame for
  // an ordinary damaged one.
  frame.writeUInt32LE(crc32(frame.subarray(0, 11)), 11);
  return frame;
}

const unreadableHex = (typeId: number) => unreadableFile(typeId).toString("hex");

/** The set-aside files of the directory by name, with what they hold in hex. */
async function setAside(directory: string): Promise<Record<string, string>> {
  // Matches on a part of the name, so an extra file such as "callers.box.unreadable.3" turns up in
  // the result too. Comparing the whole object therefore finds a file too many as well as one lost
  // or overwritten.
  const names = (await readdir(directory)).filter((name) => name.includes("unreadable"));
  const held = await Promise.all(names.map((name) => readFile(join(directory, name))));
  return Object.fromEntries(names.map((name, i) => [name, held[i]!.toString("hex")]));
}

/**
 * Each entry pairs a test title with a wrapper. In the crash tests the wrapper goes around the
 * killed process's files, so the slow layer lies between the store and the layer that counts
 * steps.
 */
const fileSystems = [
  ["the real file system", (files: FileSystem) => files],
  ["a slow file system", (files: FileSystem) => new SlowFileSystem(files, { yieldPerCall: true })],
] as const;

/**
 * Runs `work` on a copy of the directory `before` in a process killed at each step that a run
 * without a kill takes, and in a next process killed at the same step of its own calls; then
 * `work` runs once more unkilled, and `check` looks at the directory.
 */
async function killedAtEveryStep(
  before: string,
  through: (files: FileSystem) => FileSystem,
  work: (directory: string, files: FileSystem) => Promise<void>,
  check: (directory: string, when: string) => Promise<void>,
): Promise<void> {
  // `before` is only read. Each kill starts from a fresh copy, so what one kill leaves behind
  // can't help or harm the next.
  const copy = async () => {
    const directory = await temporaryDirectory();
    await cp(before, directory, { recursive: true });
    return directory;
  };
  // The step is set before `work` starts, since its first file call already counts. The process is
  // handed back so that the caller can read its step count and whether it died.
  const runKilledAt = async (directory: string, killAt: number) => {
    const process = new KilledProcess(nodeFiles);
    process.killAtStep(killAt);
    await process.untilDoneOrKilled(work(directory, through(process.files)));
    return process;
  };
  const whole = await copy();
  // Step 0 stands for no kill: this run goes to its end and its count sets the range of the loop
  // below. The work is then done once more on the finished directory, which shows that repeating
  // it changes nothing.
  const { steps } = await runKilledAt(whole, 0);
  await work(whole, nodeFiles);
  await check(whole, "not killed");
  for (let killAt = 1; killAt <= steps; killAt++) {
    const directory = await copy();
    // The first run must die, because `killAt` is no greater than the steps of a whole run; if it
    // lived, the runs would not be taking the same steps and some kills would go untested. The
    // second run is not checked for this: with part of the work already done, it may finish before
    // it reaches that step.
    expect((await runKilledAt(directory, killAt)).isDead).toBe(true);
    await runKilledAt(directory, killAt);
    await work(directory, nodeFiles);
    await check(directory, `killed at step ${killAt}`);
  }
}

describe("the normal form of a number", () => {
  // The same ten digits give +919876543210 under IN and +19876543210 under US, so a key means
  // something only together with its country. The last four rows get no plus form: the key is then
  // the digits as typed, leading zero included and signs dropped, and may be empty.
  it.each([
    ["+91 98765 43210", "IN", "+919876543210"],
    ["09876543210", "IN", "+919876543210"],
    ["9876543210", "IN", "+919876543210"],
    ["919876543210", "IN", "+919876543210"],
    ["0091 98765-43210", "IN", "+919876543210"],
    ["+1 (415) 555-2671", "IN", "+14155552671"],
    ["(415) 555-2671", "US", "+14155552671"],
    ["9876543210", "US", "+19876543210"],
    ["0123", "IN", "0123"],
    ["*121#", "IN", "121"],
    ["", "IN", ""],
    ["9876543210", "ZZ", "9876543210"],
  ])("%s under %s is %s", (number, country, key) => {
    expect(new NumberFormCache(country, phoneNumberParser).key(number)).toBe(key);
  });

  it("is the digits when the phone-number service could not be loaded", () => {
    const forms = new NumberFormCache("IN", null);
    // Without the parser even a number typed with its plus loses it: the key is 919876543210 where
    // the parser would give +919876543210. There is no national number to search by either, hence
    // the single entry in `digits`.
    expect(forms.key("+91 98765-43210")).toBe("919876543210");
    expect(forms.forms("+91 98765-43210").digits).toEqual(["919876543210"]);
    expect(forms.callingCode).toBe("");
  });

  // Each row holds what the job is told, what it answers and how many of the ten numbers it
  // prepared. Told to stop, it still has the three numbers of its first slice and answers false.
  it.each([
    [false, true, 10],
    [true, false, 3],
  ])("of a heavy log is made in slices, told to stop: %s", async (stop, finished, made) => {
    // Each reading of the clock finds 5 ms gone: a slice ends at its third number.
    let time = 0;
    const breaks: (() => void)[] = [];
    const clock = {
      now: () => new Date((time += 5)),
      setTimeout: (resolve: () => void) => {
        breaks.push(resolve);
        return () => {};
      },
    };
    const forms = new NumberFormCache("IN", phoneNumberParser);
    const numbers = Array.from({ length: 10 }, (_, i) => `98765432${10 + i}`);
    let result: boolean | undefined;
    // Not awaited: the job can't go on until the loop below releases its break, so waiting here
    // would hang. `result` stays undefined until the job ends.
    void forms.prepare(numbers, clock, () => stop).then((done) => (result = done));
    // A real timer turn lets the pending promise callbacks run, then one waiting break is
    // released. The limit of 20 turns makes a job that does not end fail at the check of `result`
    // instead of looping forever.
    for (let i = 0; result === undefined && i < 20; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      breaks.shift()?.();
    }
    expect(result).toBe(finished);
    expect(breaks).toEqual([]);
    // The spy starts only after the preparation, so it counts just the numbers the cache does not
    // hold yet: 10 - 10 = 0 after a finished job, 10 - 3 = 7 after a stopped one.
    const parse = vi.spyOn(phoneNumberParser, "parse");
    numbers.forEach((number) => forms.key(number));
    expect(parse).toHaveBeenCalledTimes(10 - made);
    // The parser is one object shared by these tests; a spy left on it would carry its count into
    // the next test that spies.
    parse.mockRestore();
  });

  it("of a job started while another waits for its break wait for a break too", async () => {
    // Each reading of the clock finds 5 ms gone: the first job spends the slice at its third
    // number, and the second one, started in the same task, stops after its first.
    let time = 0;
    const breaks: (() => void)[] = [];
    const clock = {
      now: () => new Date((time += 5)),
      setTimeout: (resolve: () => void) => {
        breaks.push(resolve);
        return () => {};
      },
    };
    const parse = vi.spyOn(phoneNumberParser, "parse");
    const first = new NumberFormCache("IN", phoneNumberParser);
    const second = new NumberFormCache("US", phoneNumberParser);
    const numbers = Array.from({ length: 6 }, (_, i) => `98765432${10 + i}`);
    const done = [first.prepare(numbers, clock), second.prepare(numbers, clock)];
    // Checked before anything is awaited, so these are the first slices alone: three numbers by
    // the first job and one by the second make 4 calls, and both wait for a break. If each cache
    // had a slice of its own, the count would be 3 + 3 = 6.
    expect([parse.mock.calls.length, breaks.length]).toEqual([4, 2]);
    for (let i = 0; breaks.length > 0 && i < 20; i++) {
      // Both breaks are waiting already, so here the release comes before the timer turn. That
      // turn gives the job time to ask for its next break; without it the loop could see an empty
      // list and end too early.
      breaks.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await Promise.all(done)).toEqual([true, true]);
    // Two caches with six numbers each: every number is parsed once per cache, and none again
    // after a break.
    expect(parse).toHaveBeenCalledTimes(12);
    parse.mockRestore();
  });

  it("gives a search the digits as written and the national number", () => {
    const forms = new NumberFormCache("IN", phoneNumberParser);
    // A number typed with its country code can be found by 919876543210 and by 9876543210. Where
    // both forms are the same digits, as in the next check, they are listed once.
    expect(forms.forms("+91 98765 43210").digits).toEqual(["919876543210", "9876543210"]);
    expect(forms.forms("9876543210").digits).toEqual(["9876543210"]);
    expect(forms.callingCode).toBe("91");
  });
});

describe("the callers' records", () => {
  it("are one caller's for every form of the number, and are there again after a restart", async () => {
    const directory = await temporaryDirectory();
    const first = await openCallers(directory);
    // The four changes start together and none waits for another's write. Each has to build on the
    // record the one before left in memory; one that started from the file would lose its
    // neighbours' changes.
    await Promise.all([
      first.callers.setNote("+91 98765 43210", "Wants the blue one"),
      first.callers.addContact("09876543210", { kind: "answer", at: NOW, text: "Hello" }),
      first.callers.addContact("9876543210", { kind: "call", at: NOW + 1000 }),
      first.callers.addReminder("9876543210", { at: NOW + DAY, setAt: NOW, message: "Quote" }),
    ]);
    await close(first.home);

    const again = await openCallers(directory);
    // Asked for in a spelling none of the changes used. The record keeps `number` as the first
    // change spelled it, while the key is the normal form.
    expect(again.callers.record("919876543210")).toEqual({
      number: "+91 98765 43210",
      note: "Wants the blue one",
      contacts: [
        { kind: "answer", at: NOW, text: "Hello" },
        { kind: "call", at: NOW + 1000 },
      ],
      reminders: [{ at: NOW + DAY, setAt: NOW, message: "Quote" }],
    });
    expect(again.callers.store.size).toBe(1);
    expect(again.lines).toEqual([]);
  });

  it("keep a note of at most 1,000 characters, and drop a record left with nothing", async () => {
    const { callers } = await openCallers(await temporaryDirectory());
    // Five characters over the limit: the note is cut to 1,000, not refused. Emptying it then
    // leaves a record without note, contacts or reminders, and the key goes with it.
    await callers.setNote("9876543210", "x".repeat(1005));
    expect(callers.record("9876543210")!.note).toHaveLength(1000);
    await callers.setNote("9876543210", "");
    expect(callers.record("9876543210")).toBeUndefined();
    expect(callers.store.size).toBe(0);
  });

  it("keep the newest 100 contacts and the newest 20 reminders", async () => {
    const { callers } = await openCallers(await temporaryDirectory());
    const times = Array.from({ length: 105 }, (_, i) => NOW + i * 1000);
    // Starts 210 writes at once, two for each of the 105 times. Of the contacts, those numbered 0
    // to 4 drop out, so the oldest left is at NOW + 5,000. Of the reminders, 85 to 104 stay, so
    // the oldest left was set at NOW + 85,000.
    await Promise.all(
      times.flatMap((at) => [
        callers.addContact("9876543210", { kind: "sms", at }),
        callers.addReminder("9876543210", { at: at + DAY, setAt: at, message: "" }),
      ]),
    );
    const { contacts, reminders } = callers.record("9876543210")!;
    expect([contacts.length, contacts[0]!.at, contacts.at(-1)!.at]).toEqual([
      100,
      NOW + 5000,
      NOW + 104_000,
    ]);
    expect([reminders.length, reminders[0]!.setAt, reminders.at(-1)!.setAt]).toEqual([
      20,
      NOW + 85_000,
      NOW + 104_000,
    ]);
  });

  it("are never kept for a call without a number", async () => {
    const { callers } = await openCallers(await temporaryDirectory());
    // The normal form of an empty number is an empty key, under which all callers without a number
    // would share one record.
    await callers.addContact("", { kind: "manual", at: NOW });
    expect(callers.store.size).toBe(0);
  });

  it("skip and log damaged entries, keeping the others", async () => {
    const directory = await temporaryDirectory();
    const text = (value: unknown) => JSON.stringify(value);
    // One sound entry, then one for each kind of damage. The sound one has a field the reader does
    // not know and no reminders: the field is dropped and the list comes out empty. Key 7 is
    // refused for being a number other than 0 and 1, whatever its value holds.
    await writeRaw(directory, [
      [
        "+919876543210",
        text({
          number: "9876543210",
          note: "kept",
          contacts: [{ kind: "sms", at: NOW }],
          futureField: 7,
        }),
      ],
      ["+911111111111", new Map([["number", "1111111111"]])],
      ["+912222222222", "{ not json"],
      ["+913333333333", text([1, 2])],
      ["+914444444444", text({ note: "no number" })],
      ["+915555555555", text({ number: "5555555555", note: 5 })],
      ["+916666666666", text({ number: "6666666666", contacts: [{ kind: "pigeon", at: NOW }] })],
      ["+917777777777", text({ number: "7777777777", reminders: [{ at: NOW }] })],
      [7, text({ number: "7" })],
    ]);
    const { callers, lines } = await openCallers(directory);
    expect([...callers.store.entries()]).toEqual([
      [
        "+919876543210",
        {
          number: "9876543210",
          note: "kept",
          contacts: [{ kind: "sms", at: NOW }],
          reminders: [],
        },
      ],
    ]);
    // Key 7 was written last but is reported first: the store reads the box in key order, and
    // numbers come before texts.
    expect(lines).toEqual([
      "Caller entry skipped: 7: not a caller's key",
      "Caller entry skipped: +911111111111: not a text",
      "Caller entry skipped: +912222222222: not JSON",
      "Caller entry skipped: +913333333333: not an object",
      "Caller entry skipped: +914444444444: no number",
      "Caller entry skipped: +915555555555: the note is not a text",
      "Caller entry skipped: +916666666666: a damaged contact",
      "Caller entry skipped: +917777777777: a damaged reminder",
    ]);
  });

  it("write over a damaged entry when its caller is next written", async () => {
    const directory = await temporaryDirectory();
    await writeRaw(directory, [["+919876543210", "{ not json"]]);
    const first = await openCallers(directory);
    // The damaged value was skipped in memory but is still in the box. The note starts a new
    // record under the same key, and storing it replaces the damaged text, so the next opening has
    // nothing to log.
    await first.callers.setNote("9876543210", "fresh");
    await close(first.home);
    const again = await openCallers(directory);
    expect(again.callers.record("9876543210")!.note).toBe("fresh");
    expect(again.lines).toEqual([]);
  });

  it("set an unreadable file aside, start empty, and keep working", async () => {
    const directory = await temporaryDirectory();
    await writeFile(join(directory, "callers.box"), unreadableFile(0xfe));
    // The first opening of the box fails with a `BoxReadError`; the store renames the data file
    // and opens the box again, now empty. The 254 in the log line is the 0xfe given as type.
    const { callers, lines, home } = await openCallers(directory);
    expect(lines).toEqual([
      "Caller data unreadable, set aside: BoxReadError: Cannot read, unknown typeId: 254",
    ]);
    expect(await readFile(join(directory, "callers.box.unreadable"))).toEqual(unreadableFile(0xfe));
    await callers.setNote("9876543210", "new");
    await close(home);
    expect((await openCallers(directory)).callers.record("9876543210")!.note).toBe("new");
  });

  it("never write over a file set aside before", async () => {
    const directory = await temporaryDirectory();
    // Each round puts a new unreadable file where the box expects its data, and the opening moves
    // it away. The three types make the files differ, so an overwritten one shows by its contents:
    // the first takes the plain name, the next ones ".2" and ".3".
    for (const typeId of [0xfe, 0xfd, 0xfc]) {
      await writeFile(join(directory, "callers.box"), unreadableFile(typeId));
      await close((await openCallers(directory)).home);
    }
    expect(await setAside(directory)).toEqual({
      "callers.box.unreadable": unreadableHex(0xfe),
      "callers.box.unreadable.2": unreadableHex(0xfd),
      "callers.box.unreadable.3": unreadableHex(0xfc),
    });
  });

  it.each(fileSystems)(
    "set a second unreadable file aside beside the first when killed at any step on %s",
    async (_, through) => {
      const before = await temporaryDirectory();
      await writeFile(join(before, "callers.box.unreadable"), unreadableFile(0xfe));
      await writeFile(join(before, "callers.box"), unreadableFile(0xfd));
      // The work is just an opening and a close. A kill may come before the rename, and the next
      // start sets the file aside, or after it, and the next start finds no unreadable file and
      // must not make a ".3".
      const opening = async (directory: string, files: FileSystem) =>
        close((await openCallers(directory, files)).home);
      await killedAtEveryStep(before, through, opening, async (directory, when) => {
        expect(await setAside(directory), when).toEqual({
          "callers.box.unreadable": unreadableHex(0xfe),
          "callers.box.unreadable.2": unreadableHex(0xfd),
        });
      });
    },
  );

  it("reject a write that fails, and hold what the file holds", async () => {
    const directory = await temporaryDirectory();
    const faulty = new FaultyFileSystem(nodeFiles);
    const { callers, home } = await openCallers(directory, faulty);
    await callers.setNote("9876543210", "first");
    // Set only after the first note is stored, so the fault hits the first file call of the second
    // one.
    faulty.failAt = faulty.calls + 1;
    let notified = 0;
    callers.store.subscribe(() => notified++);
    // Not awaited yet: the next line checks that memory shows the new note while its write is
    // still under way.
    const failed = callers.setNote("9876543210", "second");
    expect(callers.record("9876543210")!.note).toBe("second");
    await expect(failed).rejects.toThrow(InjectedFault);
    // After the failure the store reads the key from the box again, which still holds the first
    // note. Listeners hear twice, once of the change and once of its undoing; the first note came
    // before the subscription and is not counted.
    expect(callers.record("9876543210")!.note).toBe("first");
    expect(notified).toBe(2);
    await close(home);
    expect((await openCallers(directory)).callers.record("9876543210")!.note).toBe("first");
  });
});

describe("a new country of the phone", () => {
  it("keys the records anew from their first numbers, merging those that become one", async () => {
    const directory = await temporaryDirectory();
    const { callers, home } = await openCallers(directory);
    expect(callers.country).toBe("IN");
    // Under IN this spelling is keyed +914155552671, while the same digits with +1 in front are
    // keyed +14155552671. One caller thus has two records, which only a move to the US brings
    // together.
    await callers.setNote("(415) 555-2671", "local");
    await callers.addContact("(415) 555-2671", { kind: "call", at: NOW - 1000 });
    await callers.addReminder("(415) 555-2671", { at: NOW + DAY, setAt: NOW - 1000, message: "" });
    await callers.addContact("+1 415 555 2671", { kind: "chat", at: NOW });
    await callers.addReminder("+1 415 555 2671", { at: NOW + DAY, setAt: NOW, message: "Quote" });
    await callers.setNote("+1 415 555 2671", "international");
    await callers.setNote("09876543210", "Indian");
    expect([...callers.store.entries()].map(([key]) => key).sort()).toEqual([
      "+14155552671",
      "+914155552671",
      "+919876543210",
    ]);

    // The new keys come from each record's `number`, not from its old key: +914155552671 would
    // stay Indian in any country. The record already under the US key gives its number and the
    // first line of the note. 09876543210 is no US number, so its key becomes the plain digits.
    await callers.useCountry("US");
    expect(callers.country).toBe("US");
    expect(callers.keyOf("(415) 555-2671")).toBe("+14155552671");
    expect(Object.fromEntries(callers.store.entries())).toEqual({
      "+14155552671": {
        number: "+1 415 555 2671",
        note: "international\nlocal",
        // Oldest first, whichever record they came from.
        contacts: [
          { kind: "call", at: NOW - 1000 },
          { kind: "chat", at: NOW },
        ],
        reminders: [
          { at: NOW + DAY, setAt: NOW - 1000, message: "" },
          { at: NOW + DAY, setAt: NOW, message: "Quote" },
        ],
      },
      "09876543210": { number: "09876543210", note: "Indian", contacts: [], reminders: [] },
    });
    await close(home);
    const again = await openCallers(directory);
    expect(again.callers.country).toBe("US");
    // Found without another `useCountry`: the country was stored with the records and is used
    // again at opening.
    expect(again.callers.record("(415) 555-2671")!.note).toBe("international\nlocal");
  });

  it("finishes at opening a move that a crash cut short, doubling nothing", async () => {
    const directory = await temporaryDirectory();
    const record = (note: string) =>
      JSON.stringify({ number: "09876543210", note, contacts: [{ kind: "sms", at: NOW }] });
    // The record under its new key was written; its old key was not removed yet.
    await writeRaw(directory, [
      [0, JSON.stringify({ country: "IN" })],
      ["09876543210", record("moved")],
      ["+919876543210", record("moved")],
    ]);
    const { callers, lines } = await openCallers(directory);
    // The country is IN before and after, and the call must go through the records all the same.
    // The old key 09876543210 maps to +919876543210, where an equal record already lies; merging
    // the two gives one note and one contact, and the old key goes.
    await callers.useCountry(callers.country);
    expect(lines).toEqual([]);
    expect(Object.fromEntries(callers.store.entries())).toEqual({
      "+919876543210": {
        number: "09876543210",
        note: "moved",
        contacts: [{ kind: "sms", at: NOW }],
        reminders: [],
      },
    });
  });
});

describe("a move to a new country in slices", () => {
  const record = (number: string, note: string) => ({ number, note, contacts: [], reminders: [] });

  it.each([
    [
      ["US"],
      "US",
      {
        "+14155552610": record("(415) 555-2610", "caller 0"),
        "+14155552611": record("(415) 555-2611", "caller 1"),
        "+14155552612": record("(415) 555-2612", "caller 2"),
        "+14155552613": record("(415) 555-2613", "caller 3"),
        "+14155552699": record("(415) 555-2699", "written meanwhile"),
      },
    ],
    [
      ["US", "IN"],
      "IN",
      {
        "+914155552610": record("(415) 555-2610", "caller 0"),
        "+914155552611": record("(415) 555-2611", "caller 1"),
        "+914155552612": record("(415) 555-2612", "caller 2"),
        "+914155552613": record("(415) 555-2613", "caller 3"),
        "+914155552699": record("(415) 555-2699", "written meanwhile"),
      },
    ],
  ])(
    "to %j keeps what was written during its breaks, and ends in %s",
    async (countries, country, expected) => {
      // Each reading of the clock finds 5 ms gone: a slice ends at its third number.
      let time = 0;
      const breaks: (() => void)[] = [];
      const clock = {
        now: () => new Date((time += 5)),
        setTimeout: (resolve: () => void) => {
          breaks.push(resolve);
          return () => {};
        },
      };
      const { callers } = await openCallers(await temporaryDirectory(), nodeFiles, clock);
      for (let i = 0; i < 4; i++) await callers.setNote(`(415) 555-26${10 + i}`, `caller ${i}`);
      let moved = false;
      // The calls start in the same turn, so in the second case the move to IN is asked for while
      // the one to the US is unfinished. The last country asked for has to win, for the keys as
      // well as for the stored country.
      const moves = Promise.all(countries.map((code) => callers.useCountry(code))).then(
        () => (moved = true),
      );
      let written: Promise<void> | undefined;
      for (let i = 0; !moved && i < 100; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Writes one note at the first break; `??=` keeps later turns from writing again. It is
        // not awaited here, since the loop has to go on releasing breaks.
        if (breaks.length > 0) written ??= callers.setNote("(415) 555-2699", "written meanwhile");
        breaks.shift()?.();
      }
      await moves;
      await written;
      // Proves that a break really came and the note was written in it; otherwise the comparison
      // could pass without having tested anything.
      expect(written).toBeDefined();
      expect(callers.country).toBe(country);
      expect(callers.store.country).toBe(country);
      expect(Object.fromEntries(callers.store.entries())).toEqual(expected);
    },
  );
});

describe("two records of one caller merged", () => {
  const withNote = (note: string) => ({ ...emptyRecord("9876543210"), note });

  // Notes are joined by whole lines: "local" is not added where it is a line already, but "loc"
  // and "local" are two different lines. The last row meets the limit of 1,000: 990 + 1 for the
  // line break leaves room for 9 of the 20 characters.
  it.each([
    ["international", "local", "international\nlocal"],
    ["international\nlocal", "local", "international\nlocal"],
    ["local", "international\nlocal", "international\nlocal"],
    ["local", "local", "local"],
    ["", "local", "local"],
    ["local", "", "local"],
    ["loc", "local", "loc\nlocal"],
    ["x".repeat(990), "y".repeat(20), "x".repeat(990) + "\n" + "y".repeat(9)],
  ])("join the notes %j and %j as %j, and merged again change nothing", (first, second, note) => {
    const merged = mergeRecords(withNote(first), withNote(second));
    expect(merged.note).toBe(note);
    // A move cut short merges the same two records again at the next start, so a second merge must
    // give the same result, even for a note that was cut.
    expect(mergeRecords(merged, withNote(second))).toEqual(merged);
  });
});

describe("a move to a new country killed at any step", () => {
  /** Two records that become one caller in the US, and one that stays apart. */
  async function earlierRun(directory: string): Promise<void> {
    const { callers, home } = await openCallers(directory, nodeFiles);
    // Stores the country, so that the runs under test find IN in the file as after ordinary use.
    // The two American records then get contacts whose times interleave and one and the same
    // reminder, so a wrong order or a doubled entry shows after the merge.
    await callers.useCountry("IN");
    await callers.setNote("+1 415 555 2671", "international");
    await callers.addContact("+1 415 555 2671", { kind: "chat", at: NOW });
    await callers.addContact("+1 415 555 2671", { kind: "sms", at: NOW + 2000 });
    await callers.addReminder("+1 415 555 2671", { at: NOW + DAY, setAt: NOW, message: "Quote" });
    await callers.setNote("(415) 555-2671", "local");
    await callers.addContact("(415) 555-2671", { kind: "call", at: NOW + 1000 });
    await callers.addReminder("(415) 555-2671", { at: NOW + DAY, setAt: NOW, message: "Quote" });
    await callers.setNote("09876543210", "Indian");
    await close(home);
  }

  const moved = {
    "+14155552671": {
      number: "+1 415 555 2671",
      note: "international\nlocal",
      contacts: [
        { kind: "chat", at: NOW },
        { kind: "call", at: NOW + 1000 },
        { kind: "sms", at: NOW + 2000 },
      ],
      reminders: [{ at: NOW + DAY, setAt: NOW, message: "Quote" }],
    },
    "09876543210": { number: "09876543210", note: "Indian", contacts: [], reminders: [] },
  };

  /**
   * What a run of the app does with them: it opens the records, finishes a move left unfinished
   * as the start does, and moves them to the US the phone is now in.
   */
  async function moveToUS(directory: string, files: FileSystem): Promise<void> {
    const { callers, home } = await openCallers(directory, files);
    try {
      // Finishes first under the country the file holds, which after a kill may be either one, and
      // only then asks for the US.
      await callers.useCountry(callers.store.country ?? "IN");
      await callers.useCountry("US");
    } finally {
      await close(home);
    }
  }

  it.each(fileSystems)(
    "on %s never doubles a note, a contact or a reminder",
    async (_, through) => {
      const before = await temporaryDirectory();
      await earlierRun(before);
      await killedAtEveryStep(before, through, moveToUS, async (directory, when) => {
        // Opens on the plain file system and without any `useCountry`, so it sees what the runs
        // left in the file.
        const { callers, home } = await openCallers(directory, nodeFiles);
        expect(Object.fromEntries(callers.store.entries()), when).toEqual(moved);
        await close(home);
      });
    },
    // Some 470 steps, each opened four times on real files: seconds alone, more in a busy run.
    120_000,
  );
});

describe("dropping stale records at start", () => {
  it("drops only those with no note, no call and nothing done in 90 days", async () => {
    const { callers } = await openCallers(await temporaryDirectory());
    // One day past the limit of 90. Each of the five callers but the first has a single reason to
    // stay: a known call, a contact 89 days old, a note, or a reminder that is due tomorrow though
    // set long ago.
    const old = NOW - 91 * DAY;
    await callers.addContact("1111111111", { kind: "sms", at: old });
    await callers.addContact("2222222222", { kind: "sms", at: old });
    await callers.addContact("3333333333", { kind: "sms", at: NOW - 89 * DAY });
    await callers.addContact("4444444444", { kind: "sms", at: old });
    await callers.setNote("4444444444", "keep me");
    await callers.addReminder("5555555555", { at: NOW + DAY, setAt: old, message: "" });
    // The call is given in another spelling than the contact; it protects the record because both
    // have the key +912222222222.
    await callers.dropStale(["+91 22222 22222"], NOW);
    expect([...callers.store.entries()].map(([key]) => key)).toEqual([
      "+912222222222",
      "+913333333333",
      "+914444444444",
      "+915555555555",
    ]);
  });

  it("keeps a caller who carries a label, as one with a note", async () => {
    const { callers } = await openCallers(await temporaryDirectory());
    await callers.addContact("6666666666", { kind: "sms", at: NOW - 91 * DAY });
    // The only contact is 91 days old and no calls are passed, so nothing but the label keeps this
    // record.
    await callers.setLabel("6666666666", "Customer", true);
    await callers.dropStale([], NOW);
    expect([...callers.store.entries()].map(([key]) => key)).toEqual(["+916666666666"]);
  });
});

describe("the labels", () => {
  // One number is spelled internationally and one with a leading zero. The records are keyed
  // +919876543210 and +919812345678, while `number` keeps the spelling used here.
  const ASHA = "+91 98765 43210";
  const RAVI = "09812345678";

  // Names are judged after the spaces around them are cut, so three spaces count as length 0, and
  // they are compared without regard to case. 25 is one more than a name may have.
  it.each([
    ["an empty name", "", "length"],
    ["spaces alone", "   ", "length"],
    ["25 characters", "a".repeat(25), "length"],
    ["a taken name in another case", "LEAD", "taken"],
    ["a taken name with spaces around", "  customer ", "taken"],
  ])("refuse %s", async (_, typed, refusal) => {
    const { callers, home } = await openCallers(await temporaryDirectory());
    await expect(callers.addLabel(typed)).rejects.toMatchObject({ refusal });
    expect(callers.labels).toEqual(["Customer", "Lead", "Supplier", "Personal"]);
    await close(home);
  });

  it("take names of 1 to 24 characters as typed, Hindi counted by its characters", async () => {
    const directory = await temporaryDirectory();
    const { callers, home } = await openCallers(directory);
    // The answer is the name as it was stored, with the spaces around it gone. Next comes a name
    // of exactly the longest length allowed.
    expect(await callers.addLabel(" x ")).toBe("x");
    await callers.addLabel("b".repeat(24));
    await callers.addLabel("थोक ग्राहक");
    await close(home);
    expect((await openCallers(directory)).callers.labels).toEqual([
      "Customer",
      "Lead",
      "Supplier",
      "Personal",
      "x",
      "b".repeat(24),
      "थोक ग्राहक",
    ]);
  });

  it("are at most 20, the first four counted", async () => {
    const { callers, home } = await openCallers(await temporaryDirectory(), nodeFiles);
    // Sixteen names, from 5 to 20, on top of the four a fresh list starts with fill it to 20; the
    // next one is refused as full.
    for (let n = 5; n <= 20; n++) await callers.addLabel(`Label ${n}`);
    await expect(callers.addLabel("One more")).rejects.toMatchObject({ refusal: "full" });
    expect(callers.labels).toHaveLength(20);
    // A full list still takes a rename.
    await callers.renameLabel("Label 20", "Last");
    expect(callers.labels.at(-1)).toBe("Last");
    await close(home);
  });

  it("go on a caller as the list spells them, once, and come off again", async () => {
    const directory = await temporaryDirectory();
    const { callers, home } = await openCallers(directory);
    // The record gets the list's spelling "Lead", not the typed one. The next call reaches the
    // same record through another form of the number and must not add the label twice.
    await callers.setLabel(ASHA, "lead", true);
    await callers.setLabel("9876543210", "LEAD", true);
    await callers.setLabel(ASHA, "Customer", true);
    await callers.setLabel(RAVI, "Supplier", true);
    // Takes off the only thing this record held, so the record goes too and a single caller is
    // left after the restart.
    await callers.setLabel(RAVI, "supplier", false);
    await close(home);
    const reopened = await openCallers(directory);
    expect(Object.fromEntries(reopened.callers.store.entries())).toEqual({
      "+919876543210": {
        number: ASHA,
        note: "",
        contacts: [],
        reminders: [],
        labels: ["Lead", "Customer"],
      },
    });
    await close(reopened.home);
  });

  it("rename and delete on every caller who carries them, and keep that over a restart", async () => {
    const directory = await temporaryDirectory();
    const { callers, home } = await openCallers(directory);
    await callers.setLabel(ASHA, "Lead", true);
    await callers.setLabel(ASHA, "Personal", true);
    await callers.setLabel(RAVI, "Lead", true);
    await callers.setNote(RAVI, "Tiles");
    // The label is found in any case. The next rename is refused because another label has that
    // name, while a label's own name in a new case is no clash.
    await callers.renameLabel("lead", "Prospect");
    await expect(callers.renameLabel("Prospect", "personal")).rejects.toMatchObject({
      refusal: "taken",
    });
    // A new case of its own name is a rename like any other.
    await callers.renameLabel("Personal", "PERSONAL");
    await callers.deleteLabel("prospect");
    await close(home);
    const reopened = await openCallers(directory);
    expect(reopened.callers.labels).toEqual(["Customer", "Supplier", "PERSONAL"]);
    // The second caller lost the only label but has a note, so the record stays, now without a
    // `labels` list.
    expect(Object.fromEntries(reopened.callers.store.entries())).toEqual({
      "+919876543210": {
        number: ASHA,
        note: "",
        contacts: [],
        reminders: [],
        labels: ["PERSONAL"],
      },
      "+919812345678": { number: RAVI, note: "Tiles", contacts: [], reminders: [] },
    });
    await close(reopened.home);
  });

  it("drop a record left with nothing once its last label goes", async () => {
    const { callers, home } = await openCallers(await temporaryDirectory());
    await callers.setLabel(ASHA, "Lead", true);
    await callers.deleteLabel("Lead");
    expect(callers.store.size).toBe(0);
    await close(home);
  });

  it("join when two records become one caller", () => {
    const first = { ...emptyRecord("1"), labels: ["Lead", "Customer"] };
    const second = { ...emptyRecord("2"), labels: ["customer", "Supplier"] };
    // "customer" and "Customer" are one label; the first record's spelling and order win, and new
    // labels follow. Two records without labels must not gain an empty list by merging, as the
    // last check shows.
    expect(mergeRecords(first, second).labels).toEqual(["Lead", "Customer", "Supplier"]);
    expect(mergeRecords(emptyRecord("1"), emptyRecord("2"))).toEqual(emptyRecord("1"));
  });

  it("leave records written before labels readable, and skip a damaged list or label", async () => {
    const directory = await temporaryDirectory();
    // The first record has neither reminders nor labels and reads as sound. In the second, one bad
    // label makes the whole record skipped, not just that label. Key 1 is where the store keeps
    // the list; unreadable, it gives way to the starting four.
    await writeRaw(directory, [
      ["+919876543210", JSON.stringify({ number: ASHA, note: "Old", contacts: [] })],
      ["+919812345678", JSON.stringify({ number: RAVI, note: "Bad", labels: ["Lead", 7] })],
      [1, "not JSON"],
    ]);
    const { callers, home, lines } = await openCallers(directory);
    expect(Object.fromEntries(callers.store.entries())).toEqual({
      "+919876543210": { number: ASHA, note: "Old", contacts: [], reminders: [] },
    });
    expect(callers.labels).toEqual(["Customer", "Lead", "Supplier", "Personal"]);
    expect(lines).toEqual([
      "Caller entry skipped: 1: not a list of labels",
      "Caller entry skipped: +919812345678: a damaged label",
    ]);
    await close(home);
  });
});

describe("a change of labels killed at any step", () => {
  // The keys are in normal form already, so they serve both as numbers to write with and as keys
  // to compare. The callers differ in whether the label under change stands beside another, alone
  // or not at all.
  const callersBefore = {
    "+919876543210": ["Lead", "Customer"],
    "+919812345678": ["Lead"],
    "+14155552671": ["Supplier"],
  };

  async function labelled(directory: string): Promise<void> {
    const { callers, home } = await openCallers(directory, nodeFiles);
    for (const [number, labels] of Object.entries(callersBefore)) {
      for (const label of labels) await callers.setLabel(number, label, true);
    }
    // Without a note this caller's record would vanish when its only label is deleted; with it,
    // the expected result can show an empty list for the key.
    await callers.setNote("+919812345678", "Tiles");
    await close(home);
  }

  /** Each caller's labels and the list, after a start that finishes what was cut short. */
  async function opened(directory: string) {
    const { callers, home } = await openCallers(directory, nodeFiles);
    // The list and the change under way are stored as one value, so a start can tell from it what
    // remains to be done on the callers. The state is read only after that.
    await callers.finishLabelChange();
    const carried = Object.fromEntries(
      [...callers.store.entries()].map(([key, record]) => [key, record.labels ?? []]),
    );
    const result = { list: [...callers.labels], carried };
    await close(home);
    return result;
  }

  const cases = [
    [
      "a rename",
      (callers: Callers) => callers.renameLabel("Lead", "Prospect"),
      {
        list: ["Customer", "Prospect", "Supplier", "Personal"],
        carried: {
          "+919876543210": ["Prospect", "Customer"],
          "+919812345678": ["Prospect"],
          "+14155552671": ["Supplier"],
        },
      },
    ],
    [
      "a delete",
      (callers: Callers) => callers.deleteLabel("lead"),
      {
        list: ["Customer", "Supplier", "Personal"],
        carried: {
          "+919876543210": ["Customer"],
          "+919812345678": [],
          "+14155552671": ["Supplier"],
        },
      },
    ],
  ] as const;

  const before = {
    list: ["Customer", "Lead", "Supplier", "Personal"],
    carried: callersBefore,
  };

  // Two file systems times two changes make four tests, each going through all the kills of its
  // own change.
  it.each(
    fileSystems.flatMap(([files, through]) =>
      cases.map(([name, change, after]) => [files, name, through, change, after] as const),
    ),
  )(
    "on %s leaves %s whole or undone",
    async (_files, _name, through, change, after) => {
      const directory = await temporaryDirectory();
      await labelled(directory);
      // Each kill is checked at the start after the next, before the change runs again.
      const process = new KilledProcess(nodeFiles);
      // Starts with `finishLabelChange` though nothing is left over, because the killed runs below
      // do the same; the step count has to match theirs.
      const run = async (files: FileSystem) => {
        const { callers, home } = await openCallers(directory, through(files));
        try {
          await callers.finishLabelChange();
          await change(callers);
        } finally {
          await close(home);
        }
      };
      await process.untilDoneOrKilled(run(process.files));
      const steps = process.steps;
      expect(await opened(directory)).toEqual(after);
      for (let killAt = 1; killAt <= steps; killAt++) {
        const copy = await temporaryDirectory();
        await labelled(copy);
        const killed = new KilledProcess(nodeFiles);
        killed.killAtStep(killAt);
        const work = (async () => {
          const { callers, home } = await openCallers(copy, through(killed.files));
          await callers.finishLabelChange();
          await change(callers);
          await close(home);
        })();
        await killed.untilDoneOrKilled(work);
        // The next start, which finishes the change, is killed at the same step of its own.
        const next = new KilledProcess(nodeFiles);
        // The recovery may have fewer steps than `killAt` and then simply finishes. It does not
        // ask for the change again, so a change that was killed before it was stored stays undone.
        next.killAtStep(killAt);
        const recovery = (async () => {
          const { callers, home } = await openCallers(copy, through(next.files));
          await callers.finishLabelChange();
          await close(home);
        })();
        await next.untilDoneOrKilled(recovery);
        const found = await opened(copy);
        // List and callers are compared together, so a half-done state, such as "Prospect" in the
        // list while a caller still carries "Lead", equals neither side. Killed before the change
        // was stored gives `before`; killed after it gives `after`, once this last start has
        // finished the rest.
        expect([before, after], `killed at step ${killAt}`).toContainEqual(found);
      }
    },
    120_000,
  );
});
