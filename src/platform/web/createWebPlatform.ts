/*
 * Builds one Platform by spreading the phone's ports first, so a browser service listed after them
 * wins where both have the same key.
 */
import type { Platform } from "../platform";
import { createLocalStoragePreferences } from "./localStoragePreferences";
import { createOpfsFileSystem } from "./opfsFileSystem";
import type { SimulatedPhone } from "./phone/startPhoneSimulator";
import { createWebDeviceInfo } from "./webDeviceInfo";
import { realClock } from "./realClock";
import { createTabCopies } from "./TabCopies";
import { createWebUserFiles } from "./webUserFiles";

/** The browser's own services, with the simulated phone standing in for the rest. */
export function createWebPlatform(phone: SimulatedPhone, storage: Storage): Platform {
  const preferences = createLocalStoragePreferences(storage);
  // One instance serves both the file locks and the platform's own `copies`.
  const copies = createTabCopies();
  // `fetch` is bound because browsers reject it when called as a method of another object.
  return {
    ...phone.ports,
    preferences,
    device: createWebDeviceInfo(preferences, () => navigator.language),
    clock: realClock,
    fetch: fetch.bind(globalThis),
    files: createOpfsFileSystem(copies),
    copies,
    userFiles: createWebUserFiles(document),
  };
}
