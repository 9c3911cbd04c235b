/*
 * Puts the platform together from the phone's ports and the browser's services and hands it to
 * installPlatform. Keys listed after the spread ports replace theirs.
 */
import { installPlatform } from "../platform";
import { createLocalStoragePreferences } from "./LocalStoragePreferences";
import { createOpfsFileSystem } from "./OpfsFileSystem";
import type { SimulatedPhone } from "./phone/startPhoneSimulator";
import { realClock } from "./RealClock";
import { createTabCopies } from "./TabCopies";

/** The browser's own services, with the simulated phone standing in for the rest. */
export function installWebPlatform(phone: SimulatedPhone, storage: Storage): void {
  // The file system and the platform must share this one object.
  const copies = createTabCopies();
  installPlatform({
    ...phone.ports,
    preferences: createLocalStoragePreferences(storage),
    clock: realClock,
    fetch: fetch.bind(globalThis),
    files: createOpfsFileSystem(copies),
    copies,
  });
}
