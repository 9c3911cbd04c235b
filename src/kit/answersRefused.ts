import { StorageRefusedError } from "../lib/storageFailures";
import type { ScreenServices } from "../navigation/ScreenContext";

/** Whether the answer box stays closed because the device refused the app its files. */
export function answersRefused(services: Pick<ScreenServices, "answers">): boolean {
  try {
    services.answers();
    return false;
  } catch (error) {
    return error instanceof StorageRefusedError;
  }
}
