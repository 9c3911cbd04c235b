/*
 * Runs loadRecentCalls against a fake platform and a fixed clock, through its three outcomes:
 * loaded, refused and failed. Each case also checks the debug log, since the result itself carries
 * no reason for a refusal or failure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../testing/FakeClock";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { loadRecentCalls } from "./recentCalls";

describe("loading the recent calls", () => {
  const clock = new FakeClock(new Date("2024-03-31T12:00:00.000Z"));
  let test: TestPlatform;
  // A new platform for each test keeps logged lines and permission requests from carrying over.
  beforeEach(() => {
    test = installTestPlatform();
  });

  it("gives the calls of the last 30 days, both ends included", async () => {
    const at = (iso: string) => ({ callType: "missed" as const, timestamp: Date.parse(iso) });
    // Thirty days before the clock's time is 1 March 12:00:00.000, so the first call is one
    // millisecond too old.
    test.calls = [
      at("2024-03-01T11:59:59.999Z"),
      at("2024-03-01T12:00:00.000Z"),
      at("2024-03-31T12:00:00.000Z"),
    ];
    expect(await loadRecentCalls(test, clock)).toEqual({
      kind: "loaded",
      calls: [at("2024-03-01T12:00:00.000Z"), at("2024-03-31T12:00:00.000Z")],
    });
    expect(test.permissionRequests).toEqual(["phone"]);
    expect(test.lines).toEqual([]);
  });

  it("asks for nothing more when the permission is refused, and logs it", async () => {
    test = installTestPlatform({
      callLog: { query: () => Promise.reject(new Error("not asked")), onChange: () => () => {} },
    });
    // The query above rejects, so reaching the log despite the refusal would give "failed" instead
    // of "refused".
    test.permissionAnswers.phone = "denied";
    expect(await loadRecentCalls(test, clock)).toEqual({ kind: "refused" });
    expect(test.lines).toEqual(["Call log permission denied"]);
  });

  it("logs a failing call log and says it failed", async () => {
    test = installTestPlatform({
      callLog: {
        // The rejection must be turned into a result; the screen gets no exception.
        query: () => Promise.reject(new Error("provider gone")),
        onChange: () => () => {},
      },
    });
    expect(await loadRecentCalls(test, clock)).toEqual({ kind: "failed" });
    expect(test.lines).toEqual(["Error getting call log entries: Error: provider gone"]);
  });
});
