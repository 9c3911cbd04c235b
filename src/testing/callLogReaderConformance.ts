/*
 * Builds readers over a known log, queries a 30-day range and throws when the answer differs from
 * the expected calls. A runner hands each case a factory, since the log's content is part of the
 * case.
 */
import type { CallLogEntry, CallLogReader } from "../platform/CallLogReader";

/** One behaviour every CallLogReader must show, over a log holding `entries`. */
export interface CallLogReaderCase {
  name: string;
  run(readerOf: (entries: CallLogEntry[]) => CallLogReader): Promise<void>;
}

const NOW = Date.parse("2024-03-07T09:00:00.000Z");
const MONTH = 2_592_000_000;

/**
 * Compares the lists as JSON text, sorted by timestamp on a copy. A field left out counts as null,
 * so a reader may answer either undefined or null for a missing name, number or duration.
 */
function expectSame(actual: CallLogEntry[], expected: CallLogEntry[]): void {
  // The order is each reader's own.
  const key = (list: CallLogEntry[]) =>
    JSON.stringify(
      [...list]
        .sort((a, b) => a.timestamp - b.timestamp)
        .map((c) => [
          c.name ?? null,
          c.number ?? null,
          c.callType,
          c.timestamp,
          c.durationSeconds ?? null,
        ]),
    );
  if (key(actual) !== key(expected)) {
    throw new Error(`expected ${key(expected)}, got ${key(actual)}`);
  }
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const callLogReaderCases: CallLogReaderCase[] = [
  {
    name: "answers the calls of the range, both ends included",
    async run(readerOf) {
      const inside = [
        {
          name: "Start",
          number: "1",
          callType: "incoming",
          timestamp: NOW - MONTH,
          durationSeconds: 240,
        },
        { number: "2", callType: "missed", timestamp: NOW - 1 },
        { name: "End", callType: "outgoing", timestamp: NOW },
      ] satisfies CallLogEntry[];
      // One millisecond beyond each end: a bound moved outward by even that much lets one of these
      // in, while an exclusive bound loses "Start" or "End". They come first, so the log isn't in
      // time order either.
      const outside = [
        { name: "Before", number: "3", callType: "rejected", timestamp: NOW - MONTH - 1 },
        { name: "After", number: "4", callType: "blocked", timestamp: NOW + 1 },
      ] satisfies CallLogEntry[];
      const reader = readerOf([...outside, ...inside]);
      expectSame(await reader.query(new Date(NOW - MONTH), new Date(NOW)), inside);
    },
  },
  {
    name: "answers nothing from an empty log",
    async run(readerOf) {
      expectSame(await readerOf([]).query(new Date(NOW - MONTH), new Date(NOW)), []);
    },
  },
];
