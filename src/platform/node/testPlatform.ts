import type { LaunchMode } from "../UrlLauncher";
import { installPlatform, type Platform } from "../platform";
import { FakeClock } from "./FakeClock";
import { createMemoryPreferences } from "./MemoryPreferences";

export interface TestPlatform extends Platform {
  clock: FakeClock;
  /** Debug log lines, oldest first. */
  lines: string[];
  /** Addresses handed to other apps, oldest first. */
  launches: { url: string; mode: LaunchMode }[];
  /** What the launcher answers. */
  launchAnswer: boolean;
  androidId: string | null | Error;
}

/** Installs in-memory ports for one test; pass overrides for the ports a test replaces. */
export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const { store } = createMemoryPreferences();
  const test: TestPlatform = {
    preferences: store,
    clock: new FakeClock(),
    lines: [],
    launches: [],
    launchAnswer: true,
    androidId: "test-device-id",
    device: {
      getAndroidId: async () => {
        if (test.androidId instanceof Error) throw test.androidId;
        return test.androidId;
      },
    },
    appInfo: { fromPlatform: async () => ({ buildNumber: "1", packageName: "com.tavo.app" }) },
    launcher: {
      launch: async (url, mode) => {
        test.launches.push({ url, mode });
        return test.launchAnswer;
      },
    },
    log: { write: (line) => void test.lines.push(line) },
    fetch: globalThis.fetch.bind(globalThis),
  };
  Object.assign(test, overrides);
  installPlatform(test);
  return test;
}
