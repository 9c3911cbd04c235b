import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { answerWith } from "./androidWebView";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { FakeClock } from "../FakeClock";
import type { AndroidPhone } from "./AndroidPhone";
import { buildPhone } from "./AndroidPhone";
import { POST_NOTIFICATIONS, READ_CALL_LOG, type AndroidOptions } from "./SimulatedAndroid";

/** What the full build's manifest declares; the build without the call log leaves it out. */
export const FULL_MANIFEST = [READ_CALL_LOG, POST_NOTIFICATIONS];

/**
 * A fresh phone with the app just installed, answering the page's plugin calls; its files are
 * real, in a directory of its own. Import this module before anything that loads Capacitor.
 */
export async function startAndroid(options: Partial<AndroidOptions> = {}): Promise<AndroidPhone> {
  const filesDir = options.filesDir ?? (await mkdtemp(join(tmpdir(), "android-files-")));
  const phone = buildPhone({
    sdk: 34,
    clock: new FakeClock(),
    declared: FULL_MANIFEST,
    files: new NodeFileSystem(async () => filesDir),
    filesDir,
    packageName: "com.tavo.app",
    versionCode: "7",
    androidId: "9774d56d682e549c",
    languageTag: "en-US",
    ...options,
  });
  answerWith(phone);
  return phone;
}
