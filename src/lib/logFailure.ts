import { describeFailure } from "./describeFailure";
import { platform } from "../platform/platform";

/** Writes a failure nobody else handles to the debug log. */
export function logFailure(error: unknown): void {
  platform.log.write("Exception occurred: " + describeFailure(error));
}
