import type { Platform } from "../platform/platform";
import { BoxHome } from "../state/box/BoxHome";

/** Every box home the app opens boxes in: another tab may ask for all of their files. */
const homes = new Set<BoxHome>();

/** A box home of its own on the platform's files, closed with the others. */
export function boxHome(on: Platform): BoxHome {
  const home = new BoxHome(() => on);
  homes.add(home);
  return home;
}

/** Closes every box of the app, each once its writes are done. */
export async function closeAllBoxes(): Promise<void> {
  await Promise.all([...homes].map((home) => home.closeAll()));
}
