import { platform } from "../platform/platform";
import { BoxHome } from "../state/box/BoxHome";
import { Callers } from "../state/callers/Callers";
import { CallerStore } from "../state/callers/CallerStore";
import { phoneNumberParser } from "../state/callers/phoneNumberParser";

/**
 * The callers' records in the installed test platform's documents directory, opened as the app
 * opens them but without the tidying at start, which reads the call log.
 */
export async function openTestCallers(): Promise<Callers> {
  const { files, log } = platform;
  const directory = await files.documentsDirectory();
  const home = new BoxHome(() => ({ files, log }));
  home.init(directory);
  return new Callers(
    await CallerStore.open({ home, files, directory, log }),
    phoneNumberParser,
    platform.clock,
  );
}
