/*
 * Checks how a Chromium executable is found and, failing that, installed, using small shell
 * scripts in a temporary folder in place of the machine's own programs. Each test gets a fresh
 * folder, and PATH and the root flag are passed in as arguments, so process.env stays untouched.
 * The fake apt-get appends its calls to a log, which the tests read back to see what ran and in
 * which order.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locateChromium, provideChromium } from "./chromium";

let dir: string;
let bin: string;
let aptLog: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "chromium-"));
  bin = join(dir, "bin");
  aptLog = join(dir, "apt.log");
  await mkdir(bin);
  // provideChromium announces an installation on the console; the spy keeps that out of the test
  // output, and restoreAllMocks undoes it.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

async function executable(path: string, script: string): Promise<string> {
  await writeFile(path, `#!/bin/sh\n${script}\n`);
  // writeFile creates the file without an execute bit, and the lookup skips such files.
  await chmod(path, 0o755);
  return path;
}

/** An apt-get that logs each call and, on "install", puts a chromium into `bin`. */
async function fakeAptGet(installs = true, exitCode = 0): Promise<void> {
  // The script runs with PATH set to `bin` alone, so chmod needs its full path, while printf and
  // echo are built into the shell. The doubled backslash leaves a \n for printf to expand.
  const install = installs
    ? `printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"`
    : ":";
  await executable(
    join(bin, "apt-get"),
    [
      `echo "$DEBIAN_FRONTEND $*" >> "${aptLog}"`,
      `if [ "$1" = install ]; then ${install}; fi`,
      `exit ${exitCode}`,
    ].join("\n"),
  );
}

/**
 * The log exists only once apt-get has run. A missing one reads as "", whose single empty line is
 * filtered out, so no calls gives [].
 */
const aptCalls = async () =>
  (await readFile(aptLog, "utf8").catch(() => "")).split("\n").filter(Boolean);

describe("locateChromium", () => {
  it("takes CHROMIUM_PATH before PATH", async () => {
    await executable(join(bin, "chromium"), "");
    const configured = await executable(join(dir, "chrome"), "");
    expect(locateChromium({ PATH: bin, CHROMIUM_PATH: configured })).toBe(configured);
  });

  it("refuses a CHROMIUM_PATH that is not an executable file", async () => {
    await writeFile(join(dir, "chrome"), "");
    expect(() => locateChromium({ PATH: bin, CHROMIUM_PATH: join(dir, "chrome") })).toThrow(
      `CHROMIUM_PATH is ${join(dir, "chrome")}, which is not an executable file`,
    );
    // A folder can pass the execute permission check, so this case depends on the test for a
    // regular file.
    expect(() => locateChromium({ CHROMIUM_PATH: dir })).toThrow("not an executable file");
  });

  it("finds chromium or chromium-browser in the folders of PATH, in order", async () => {
    const later = join(dir, "later");
    await mkdir(later);
    // Two decoys come before the real browser: a folder named chromium in `bin`, and a chromium
    // without the execute bit in `dir`. Both must be passed over without ending the search.
    await mkdir(join(bin, "chromium"));
    await writeFile(join(dir, "chromium"), "");
    const browser = await executable(join(later, "chromium-browser"), "");
    expect(locateChromium({ PATH: [dir, bin, later].join(":") })).toBe(browser);
    const first = await executable(join(bin, "chromium-browser"), "");
    expect(locateChromium({ PATH: [dir, bin, later].join(":") })).toBe(first);
  });

  it("gives null when there is none", () => {
    expect(locateChromium({ PATH: bin })).toBeNull();
    expect(locateChromium({})).toBeNull();
  });
});

describe("provideChromium", () => {
  it("uses a Chromium it finds without installing", async () => {
    await fakeAptGet();
    const present = await executable(join(bin, "chromium"), "");
    expect(provideChromium({ env: { PATH: bin }, isRoot: true })).toBe(present);
    expect(await aptCalls()).toEqual([]);
  });

  it("installs Debian's chromium non-interactively as root when apt-get is there", async () => {
    await fakeAptGet();
    expect(provideChromium({ env: { PATH: bin }, isRoot: true })).toBe(join(bin, "chromium"));
    expect(await aptCalls()).toEqual([
      "noninteractive update",
      "noninteractive install -y chromium",
    ]);
  });

  it("says what to do, and installs nothing, when it is not root", async () => {
    await fakeAptGet();
    expect(() => provideChromium({ env: { PATH: bin }, isRoot: false })).toThrow(
      /^Chromium not found\. Install Chromium .* or set CHROMIUM_PATH/,
    );
    expect(await aptCalls()).toEqual([]);
  });

  it("says what to do when there is no apt-get", () => {
    expect(() => provideChromium({ env: { PATH: bin }, isRoot: true })).toThrow(
      /^Chromium not found\. Install Chromium/,
    );
  });

  it("stops at a failing apt-get", async () => {
    await fakeAptGet(true, 100);
    expect(() => provideChromium({ env: { PATH: bin }, isRoot: true })).toThrow(
      `${join(bin, "apt-get")} update failed (exit 100)`,
    );
    // With exit code 100 the update throws, so the install call never reaches the log.
    expect(await aptCalls()).toEqual(["noninteractive update"]);
  });

  it("fails when the package brings no chromium onto PATH", async () => {
    // Here apt-get exits with 0 but puts nothing into `bin`, so only the second lookup can notice.
    await fakeAptGet(false);
    expect(() => provideChromium({ env: { PATH: bin }, isRoot: true })).toThrow(
      /^apt-get installed chromium, but no chromium is on PATH/,
    );
  });
});
