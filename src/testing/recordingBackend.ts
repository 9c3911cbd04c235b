import { afterAll, beforeAll, beforeEach } from "vitest";
import { startRecordingServer, type RecordingServer, type Reply } from "./recordingServer";
import { installTestPlatform, type TestPlatform } from "./testPlatform";
import { createTestScreens, type TestScreens } from "./testScreens";
import { testSettings } from "./testSettings";

export interface RecordingBackend {
  server: RecordingServer;
  test: TestPlatform;
  screens: TestScreens;
}

/** The reply the recording server gives until a test sets another. */
export const SUCCESS: Reply = { body: '{"success":"true"}' };

/**
 * For a test file: one recording server as the backend and the geolocation service (under
 * "/geo"), and before each test a fresh test platform, fresh screens whose services reach that
 * server, no requests seen yet and the plain success reply; `use` hears of each.
 */
export function withRecordingBackend(use: (now: RecordingBackend) => void): void {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    const test = installTestPlatform();
    const settings = testSettings({ backendBaseUrl: server.url, geoBaseUrl: server.url + "/geo" });
    const screens = createTestScreens({ settings });
    server.seen.length = 0;
    server.reply = SUCCESS;
    use({ server, test, screens });
  });
}

/** A JSON answer. */
export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
});
