/*
 * Runs the shared call log reader cases against the web reader, each on a new phone filled through
 * addCall.
 */
import { it } from "vitest";
import { callLogReaderCases } from "../../testing/callLogReaderConformance";
import { MemoryStorage } from "./MemoryStorage";
import { PhoneState } from "./phone/PhoneState";
import { createWebCallLogReader } from "./webCallLogReader";

it.each(callLogReaderCases)("$name", async ({ run }) => {
  await run((entries) => {
    const phone = new PhoneState(new MemoryStorage(), "1");
    // Only the type and the time are named differently in addCall; the other fields pass through.
    for (const { callType, timestamp, ...who } of entries) {
      phone.addCall({ ...who, type: callType, at: timestamp });
    }
    return createWebCallLogReader(phone);
  });
});
