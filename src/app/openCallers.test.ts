/*
 * Runs openCallers over records that an earlier run left on the test platform's files, and checks
 * which of them its background tidying drops. The outer set-up makes a fresh platform and the
 * inner one stores four callers through a separate BoxHome, closed before the test opens the same
 * directory. Each test then sets the call log, session or permission before openCallers, which
 * reads them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BoxHome } from "../state/box/BoxHome";
import { Callers } from "../state/callers/Callers";
import { CallerStore } from "../state/callers/CallerStore";
import { phoneNumberParser } from "../state/callers/phoneNumberParser";
import { SessionStore } from "../state/SessionStore";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { openCallers } from "./openCallers";

const DAY = 86_400_000;
let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

/** Writes records as an earlier run of the app left them, then closes their box. */
async function earlierRun(write: (callers: Callers, now: number) => Promise<unknown>) {
  const directory = await test.files.documentsDirectory();
  const home = new BoxHome(() => test);
  home.init(directory);
  const store = await CallerStore.open({ home, files: test.files, directory, log: test.log });
  // The time comes from the test clock, which tidy also reads, so the ages below hold exactly.
  await write(new Callers(store, phoneNumberParser, test.clock), test.clock.now().getTime());
  await home.box("callers").close();
}

/**
 * Sorted, so that the expectations do not depend on the order in which the store lists its
 * entries.
 */
const keys = (callers: Callers) => [...callers.store.entries()].map(([key]) => key).sort();

describe("opening the callers' records at start", () => {
  beforeEach(async () => {
    await earlierRun(async (callers, now) => {
      await callers.addContact("1111111111", { kind: "sms", at: now - 100 * DAY });
      await callers.addContact("2222222222", { kind: "sms", at: now - 100 * DAY });
      await callers.addContact("3333333333", { kind: "sms", at: now - 100 * DAY });
      await callers.setNote("3333333333", "regular");
      await callers.addContact("4444444444", { kind: "sms", at: now - DAY });
    });
  });

  it("drops the callers gone for 90 days, keeping noted and recent ones", async () => {
    // A call 80 days ago saves the second caller, whose stored contact is 100 days old. The spaced
    // number with its country code must match the record added as 2222222222. The first caller has
    // neither call nor note and goes.
    test.calls = [
      {
        number: "+91 22222 22222",
        callType: "missed",
        timestamp: test.clock.now().getTime() - 80 * DAY,
      },
    ];
    const callers = await openCallers(test);
    // Fires the zero-delay timer that tidy waits on before it does anything.
    test.clock.advance(0);
    // openCallers returns without waiting for tidy, so the result has to be polled for.
    await vi.waitFor(() =>
      expect(keys(callers)).toEqual(["+912222222222", "+913333333333", "+914444444444"]),
    );
    expect(callers.record("3333333333")!.note).toBe("regular");
  });

  it("keeps every record over a log-out", async () => {
    test.calls = [
      { number: "1111111111", callType: "missed", timestamp: test.clock.now().getTime() },
    ];
    await test.preferences.set("login", true);
    await new SessionStore(test.preferences).removeSession();
    const callers = await openCallers(test);
    test.clock.advance(0);
    await vi.waitFor(() =>
      expect(keys(callers)).toEqual(["+911111111111", "+913333333333", "+914444444444"]),
    );
    expect(test.preferences.get("login")).toBeUndefined();
  });

  it("drops nothing while the call log cannot be read", async () => {
    test.permissionAnswers.phone = "denied";
    const callers = await openCallers(test);
    test.clock.advance(0);
    // Polling would pass at once here, as all four records are present from the start; a real
    // pause gives a wrong drop time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(keys(callers)).toEqual([
      "+911111111111",
      "+912222222222",
      "+913333333333",
      "+914444444444",
    ]);
    // tidy only looks up the permission's status, so start-up never prompts the user.
    expect(test.permissionRequests).toEqual([]);
  });
});
