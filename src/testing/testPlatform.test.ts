import { expect, it } from "vitest";
import { callLogReaderCases } from "./CallLogReaderConformance";
import { exampleAlarm } from "./exampleAlarm";
import { installTestPlatform } from "./testPlatform";

it.each(callLogReaderCases)("call log: $name", async ({ run }) => {
  await run((entries) => {
    const test = installTestPlatform();
    test.calls = entries;
    return test.callLog;
  });
});

it("rings test alarms on the test's clock and refuses them while exact alarms are denied", async () => {
  const test = installTestPlatform();
  const time = new Date(test.clock.now().getTime() + 60_000);
  const alarm = exampleAlarm(42, time, " () - ");
  await test.alarms.setAlarm(alarm);
  test.clock.advance(60_000);
  expect(test.rung.map((a) => a.id)).toEqual([42]);

  test.permissionAnswers.exactAlarm = "denied";
  await expect(test.alarms.setAlarm({ ...alarm, id: 43 })).rejects.toThrow("not permitted");
});
