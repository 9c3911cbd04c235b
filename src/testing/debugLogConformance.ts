import type { DebugLog } from "../platform/DebugLog";
import { expectEqual } from "./conformanceChecks";

export interface DebugLogCase {
  name: string;
  /** `lines` answers what the log has kept so far, oldest first. */
  run(log: DebugLog, lines: () => string[]): Promise<void>;
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const debugLogCases: DebugLogCase[] = [
  {
    name: "keeps each line whole, in the order written",
    async run(log, lines) {
      const written = ["Device ID: 9774d56d682e549c", 'response {"success":"true"}', ""];
      for (const line of written) log.write(line);
      expectEqual(lines().slice(-3), written, "lines");
    },
  },
];
