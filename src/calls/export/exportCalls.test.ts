/*
 * Exercises the export from call log to saved file on a fake platform, with the callers' records
 * opened afresh for each test. The CSV text that was saved is parsed back by a separate CSV
 * reader, so the tests compare cells and not the exact quoting. Calls, notes, labels and contacts
 * are set up relative to the fake clock, which fixes every expected date and time. The other tests
 * cover the outcomes that save nothing, and an export made without the records.
 */
import { parse } from "csv-parse/sync";
import { beforeEach, describe, expect, it } from "vitest";
import type { Callers } from "../../state/callers/Callers";
import { openTestCallers } from "../../testing/testCallers";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { exportCalls } from "./exportCalls";

let test: TestPlatform;
let screens: TestScreens;
let callers: Callers;

const MINUTE = 60_000;
/**
 * Read from the fake clock at each call, so the ages below count from the clock's present moment.
 */
const now = () => test.clock.now().getTime();

beforeEach(async () => {
  test = installTestPlatform();
  callers = await openTestCallers();
  screens = createTestScreens({ callers: async () => callers });
});

/**
 * The bom option drops the byte-order mark that csvText puts in front; without it the first
 * heading would not equal "Date".
 */
const readBack = (text: string): string[][] =>
  parse(Buffer.from(text, "utf8"), { bom: true }) as string[][];

describe("exporting the calls", () => {
  it("offers the last 30 days as a CSV file named for the phone's day", async () => {
    // The fake clock stands at 09:05:01 UTC: 14:35 in India, the same day.
    test.clock.zone = "Asia/Kolkata";
    // Listed out of time order on purpose: the ages 70, 5, 60, 10 and 30 minutes must come out
    // newest first, as 14:30, 14:25, 14:05, 13:35 and 13:25.
    test.calls = [
      {
        name: "Ravi",
        number: "98450 11111",
        callType: "incoming",
        timestamp: now() - 70 * MINUTE,
        durationSeconds: 240,
      },
      { name: "आशा", number: "+91 98765 43210", callType: "missed", timestamp: now() - 5 * MINUTE },
      { number: "09876543210", callType: "rejected", timestamp: now() - 60 * MINUTE },
      { callType: "missed", timestamp: now() - 10 * MINUTE },
      { name: "=cmd", number: "99000 22222", callType: "missed", timestamp: now() - 30 * MINUTE },
    ];
    // Stored under the bare ten digits, while the log has the number with +91 and with a leading
    // 0; both rows must still find the note. Its quotes, comma and line break all need CSV
    // quoting.
    await callers.setNote("9876543210", 'Wants "blue" tiles, 20 boxes\nCall after six');
    // Ticked Lead first, yet the cell reads "Customer; Lead": the order of ticking does not
    // decide.
    await callers.setLabel("9876543210", "Lead", true);
    await callers.setLabel("9876543210", "Customer", true);
    // Ten minutes after the "=cmd" call, so it counts as that call's follow-up, shown at 14:15.
    await callers.addContact("99000 22222", {
      kind: "answer",
      at: now() - 20 * MINUTE,
      via: "SMS",
      text: "Hi",
    });
    expect(await exportCalls(screens.context)).toBe("exported");
    expect(test.saved.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ["tavo-calls-2024-03-07.csv", "text/csv"],
    ]);
    const note = 'Wants "blue" tiles, 20 boxes\nCall after six';
    expect(readBack(test.saved[0]!.text)).toEqual([
      ["Date", "Time", "Name", "Number", "Type", "Duration (s)", "Follow-up", "Note", "Labels"],
      [
        "2024-03-07",
        "14:30",
        "आशा",
        "'+91 98765 43210",
        "Missed",
        "",
        "To follow up",
        note,
        "Customer; Lead",
      ],
      ["2024-03-07", "14:25", "", "", "Missed", "", "", "", ""],
      [
        "2024-03-07",
        "14:05",
        "'=cmd",
        "99000 22222",
        "Missed",
        "",
        "Messages opened 2024-03-07 14:15",
        "",
        "",
      ],
      [
        "2024-03-07",
        "13:35",
        "",
        "09876543210",
        "Unknown",
        "",
        "To follow up",
        note,
        "Customer; Lead",
      ],
      ["2024-03-07", "13:25", "Ravi", "98450 11111", "Incoming", "240", "", "", ""],
    ]);
  });

  it.each([
    ["no calls", (): void => void (test.calls = []), "noCalls"],
    ["a refused call log", (): void => void (test.permissionAnswers.phone = "denied"), "failed"],
  ] as const)("offers nothing with %s", async (_, arrange, outcome) => {
    // Run here and not in the table, because the platform it changes is only installed by
    // beforeEach.
    arrange();
    expect(await exportCalls(screens.context)).toBe(outcome);
    expect(test.saved).toEqual([]);
  });

  it("goes without notes when the records cannot be opened", async () => {
    screens = createTestScreens({ callers: () => Promise.reject(new Error("disk gone")) });
    test.calls = [{ name: "Ravi", number: "98450 11111", callType: "missed", timestamp: now() }];
    expect(await exportCalls(screens.context)).toBe("exported");
    // Row 0 holds the headings. The follow-up still reads "To follow up", as it can be told from
    // the call alone, while note and labels stay empty.
    expect(readBack(test.saved[0]!.text)[1]).toEqual([
      "2024-03-07",
      "09:05",
      "Ravi",
      "98450 11111",
      "Missed",
      "",
      "To follow up",
      "",
      "",
    ]);
  });
});
