import { logFailure } from "../lib/logFailure";
import type { CallLogEntry } from "../platform/CallLogReader";
import type { Platform } from "../platform/platform";
import { Callers, DEFAULT_COUNTRY, KEEP_MS } from "../state/callers/Callers";
import { CallerStore } from "../state/callers/CallerStore";
import { boxHome } from "./boxHomes";
import type { NumberParser } from "../state/callers/numberForms";

/**
 * Opens the callers' records once for the app, with the phone-number service loaded beside
 * them (the digits stand in when it cannot be) and a change of labels that a stop cut short
 * finished. Then, without holding anyone up, it finishes a re-keying that a crash cut short and
 * drops the records of callers gone for 90 days.
 */
export async function openCallers(platform: Platform): Promise<Callers> {
  const directory = await platform.files.documentsDirectory();
  const home = boxHome(platform);
  home.init(directory);
  const [store, parser] = await Promise.all([
    CallerStore.open({ home, files: platform.files, directory, log: platform.log }),
    loadParser(platform),
  ]);
  const callers = new Callers(store, parser, platform.clock);
  // Before any screen reads a label, so that none shows one a rename had already replaced.
  await callers.finishLabelChange().catch((error: unknown) => logFailure(platform.log, error));
  void tidy(callers, platform).catch((error: unknown) => logFailure(platform.log, error));
  return callers;
}

async function loadParser(platform: Platform): Promise<NumberParser | null> {
  try {
    return (await import("../state/callers/phoneNumberParser")).phoneNumberParser;
  } catch (error) {
    logFailure(platform.log, error);
    return null;
  }
}

/**
 * Without the call log nothing is known to be stale, so nothing is dropped. It starts in a task
 * of its own, after the one that opened the box.
 */
async function tidy(callers: Callers, platform: Platform): Promise<void> {
  await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 0));
  await callers.useCountry(callers.store.country ?? DEFAULT_COUNTRY);
  if ((await platform.permissions.status("phone")) !== "granted") return;
  const now = platform.clock.now();
  const calls: CallLogEntry[] = await platform.callLog.query(
    new Date(now.getTime() - KEEP_MS),
    now,
  );
  await callers.dropStale(
    calls.map((call) => call.number ?? ""),
    now.getTime(),
  );
}
