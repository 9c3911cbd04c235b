/*
 * Builds the platform object from the simulated phone's ports and the browser's services, and
 * returns it to the caller. The ports are spread first, so a browser service listed after them
 * wins where both have the same key.
 */
import type { Platform } from "../platform";
import { createLocalStoragePreferences } from "./LocalStoragePreferences";
import { createOpfsFileSystem } from "./OpfsFileSystem";
import type { SimulatedPhone } from "./phone/startPhoneSimulator";
import { createWebDeviceInfo } from "./WebDeviceInfo";
import { realClock } from "./RealClock";
import { createTabCopies } from "./TabCopies";
import { createWebUserFiles } from "./WebUserFiles";

/** The browser's own services, with the simulated phone standing in for the rest. */
export function createWebPlatform(phone: SimulatedPhone, storage: Storage): Platform {
  // The device id is kept in this same preference store.
  const preferences = createLocalStoragePreferences(storage);
  const copies = createTabCopies();
  return {
    ...phone.ports,
    preferences,
    device: createWebDeviceInfo(preferences),
    clock: realClock,
    fetch: fetch.bind(globalThis),
    files: createOpfsFileSystem(copies),
    copies,
    userFiles: createWebUserFiles(document),
  };
}
