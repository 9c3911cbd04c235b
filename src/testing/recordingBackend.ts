import { afterAll, beforeAll, beforeEach } from "vitest";
import { settings } from "../config/settings";
import { startRecordingServer, type RecordingServer, type Reply } from "./recordingServer";
import { installTestPlatform, type TestPlatform } from "./testPlatform";
import { createTestScreens, type TestScreens } from "./testScreens";

export interface RecordingBackend {
  server: RecordingServer;
  test: TestPlatform;
  screens: TestScreens;
}

/**
 * For a test file: one recording server as the backend, and before each test a fresh test
 * platform, fresh screens and no requests seen yet; `use` hears of each.
 */
export function withRecordingBackend(use: (now: RecordingBackend) => void): void {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    const test = installTestPlatform();
    const screens = createTestScreens();
    settings.backendBaseUrl = server.url;
    server.seen.length = 0;
    use({ server, test, screens });
  });
}

/** A JSON answer. */
export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
});
