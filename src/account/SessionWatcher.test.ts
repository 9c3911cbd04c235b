/*
 * Runs a SessionWatcher against a recorded backend and a hand-driven clock, and checks when it
 * asks, what an answer does to the session, and when the timer ends. A logged-in session is stored
 * before each test; `watch` starts the watcher and `tick` moves the clock by one check interval.
 * The clock is simulated but the requests are real, so the helpers also wait in real time. `watch`
 * has to finish before the first `tick`, because the timer starts only after the login flag has
 * been read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { withRecordingBackend } from "../testing/recordingBackend";
import type { RecordingServer, Reply } from "../testing/recordingServer";
import type { TestPlatform } from "../testing/testPlatform";
import type { TestScreens } from "../testing/testScreens";
import { LoginResponse } from "../state/records/LoginResponse";
import { User } from "../state/records/User";
import { SessionWatcher } from "./SessionWatcher";

const OTHER_DEVICE =
  "Your account is already logged in on another device. You can't continue here unless you log out from the other device first.";

let server: RecordingServer;
let test: TestPlatform;
let screens: TestScreens;

// The parentheses make the braces an assignment to the three variables instead of a function body.
// The `beforeEach` below already uses `test`, so this call has to stay above it.
withRecordingBackend((now) => ({ server, test, screens } = now));
beforeEach(async () => {
  for (const [key, value] of [
    ["userId", "u1"],
    ["profile_pic", "p.png"],
    ["userFirstName", "Asha"],
  ]) {
    await test.preferences.set(key!, value!);
  }
  // The watcher compares the flag with `=== true`, so a stored text would not start the timer.
  await test.preferences.set("login", true);
});

/**
 * `userFirstName` is left out on purpose: it survives a log-out, and the first test checks it
 * separately.
 */
const session = () => ["userId", "profile_pic", "login"].map((key) => test.preferences.get(key));

/** Ticks once and waits for the device check's answer to be handled. */
async function tick(): Promise<void> {
  // Counted before the clock moves, so the wait is for exactly one more request. The server sees a
  // request before the watcher has its answer, hence the extra `settled`.
  const asked = server.seen.length;
  test.clock.advance(10_000);
  await vi.waitFor(() => expect(server.seen.length).toBe(asked + 1));
  await settled();
}

/** Time for a request, and its answer, that should not come. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Starts the watch, once it has read the login flag; answers its end. */
async function watch(): Promise<() => void> {
  const stop = new SessionWatcher(screens.context).watch();
  await settled();
  return stop;
}

describe("the device check at every tick", () => {
  // Only the text "true" under a good status counts as a yes. The last two rows are therefore
  // answers that log out, unlike the failures in the next test.
  it.each<[string, Reply, boolean]>([
    ["yes", { body: '{"success":"true"}' }, false],
    ["no", { body: '{"success":"false"}' }, true],
    ["a JSON true, which is no", { body: '{"success":true}' }, true],
    ["status 500, which is no", { status: 500, body: '{"success":"true"}' }, true],
  ])("answered %s", async (_, reply, loggedOut) => {
    server.reply = reply;
    await watch();
    // The interval fires first after 10 seconds, so starting the watch sends nothing by itself.
    expect(server.seen).toEqual([]);
    await tick();
    expect(server.seen[0]!.body).toBe("user_id=u1&userimei=test-device-id");
    if (loggedOut) {
      // The watcher does not await `removeSession`, so the keys may disappear a little after the
      // answer is handled.
      await vi.waitFor(() => expect(session()).toEqual([undefined, undefined, undefined]));
      expect(screens.stack()).toEqual(["LoginPage"]);
      expect(screens.snacks).toEqual([{ message: OTHER_DEVICE, top: false }]);
      expect(test.preferences.get("userFirstName")).toBe("Asha");
      // The log-out ends the watch.
      test.clock.advance(10_000);
      await settled();
      expect(server.seen).toHaveLength(1);
    } else {
      expect(screens.stack()).toHaveLength(1);
      expect(screens.snacks).toEqual([]);
      expect(session()).toEqual(["u1", "p.png", true]);
    }
  });

  it.each<[string, Reply, string]>([
    ["a body that is not JSON", { body: "<html>" }, "The answer is not JSON"],
    ["no network", "reset", "fetch failed"],
  ])("failing with %s: logged, nobody logged out, the checks go on", async (_, reply, failure) => {
    server.reply = reply;
    await watch();
    await tick();
    // The second tick proves that a failed check leaves the timer running; two failures give the
    // two log lines expected below.
    await tick();
    // The session stays: its keys are stored, nothing is said, no login screen opens.
    expect(session()).toEqual(["u1", "p.png", true]);
    expect(screens.snacks).toEqual([]);
    expect(screens.stack()).toEqual(["p"]);
    expect(test.lines.filter((line) => line.includes(failure))).toHaveLength(2);
  });
});

describe("while a session is open", () => {
  // The id differs from the stored "u1", so the request body shows which login the check used.
  const logIn = () =>
    screens.context.prefs.saveUserDetails(new LoginResponse({ data: new User({ id: "u2" }) }));

  it("asks nothing at a start without the login flag, and starts at a login", async () => {
    await test.preferences.remove("login");
    await watch();
    test.clock.advance(10_000);
    await settled();
    expect(server.seen).toEqual([]);
    await logIn();
    await tick();
    expect(server.seen.map((request) => request.body)).toEqual([
      "user_id=u2&userimei=test-device-id",
    ]);
  });

  it("checks once a tick however often the session is stored", async () => {
    await watch();
    // The flag and both logins each call `start`, which returns early while a timer is set. One
    // pending timer remains.
    await logIn();
    await logIn();
    expect(test.clock.pending()).toBe(1);
    await tick();
    await settled();
    expect(server.seen).toHaveLength(1);
  });

  it.each([
    ["a log-out", () => void screens.context.prefs.removeSession()],
    ["the end of the watch", (stop: () => void) => stop()],
  ])("stops at %s", async (_, end) => {
    const stop = await watch();
    end(stop);
    // Read without waiting: the timer has to be cancelled by the time `end` returns.
    expect(test.clock.pending()).toBe(0);
    test.clock.advance(10_000);
    await settled();
    expect(server.seen).toEqual([]);
  });

  // The start makes `runs` 1 and the check carries that number. The log-out raises `runs` to 2, so
  // the late no finds 1 !== 2 and is dropped.
  it("drops a device check's no that arrives after a log-out", async () => {
    server.reply = { body: '{"success":"false"}' };
    await watch();
    test.clock.advance(10_000);
    void screens.context.prefs.removeSession();
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    await settled();
    expect(screens.stack()).toHaveLength(1);
    expect(screens.snacks).toEqual([]);
  });
});
