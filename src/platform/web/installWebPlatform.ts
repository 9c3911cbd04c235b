import { installPlatform } from "../platform";
import { createLocalStoragePreferences } from "./LocalStoragePreferences";
import { createOpfsFileSystem } from "./OpfsFileSystem";
import type { SimulatedPhone } from "./phone/startPhoneSimulator";
import { realClock } from "./RealClock";
import { createWebUserFiles } from "./WebUserFiles";

/** The browser's own services, with the simulated phone standing in for the rest. */
export function installWebPlatform(phone: SimulatedPhone): void {
  installPlatform({
    ...phone.ports,
    preferences: createLocalStoragePreferences(localStorage),
    clock: realClock,
    fetch: fetch.bind(globalThis),
    files: createOpfsFileSystem(),
    userFiles: createWebUserFiles(document),
  });
}
