import type { FileSystem } from "../FileSystem";
import { fromBase64, toBase64 } from "./base64";
import type { AppFilesPlugin } from "./plugins/AppFilesPlugin";

/**
 * The app's private files through its own file plugin. Handles live on the native side; a
 * failure keeps the plugin's code ("ENOSPC" for a full disk), which callers read as `code`.
 */
export function createCapacitorFileSystem(files: AppFilesPlugin): FileSystem {
  return {
    documentsDirectory: async () => (await files.documentsDirectory()).path,
    exists: async (path) => (await files.exists({ path })).exists,
    mkdir: (path) => files.mkdir({ path }),
    readAll: async (path) => fromBase64((await files.readAll({ path })).data),
    rename: (from, to) => files.rename({ from, to }),
    delete: (path) => files.delete({ path }),

    async openRead(path) {
      const { handle } = await files.openRead({ path });
      return {
        async read(buffer, position) {
          // The native side reads nothing for a length of 0 anyway: no call needed.
          if (buffer.length === 0) return 0;
          const { data } = await files.read({ handle, position, length: buffer.length });
          const bytes = fromBase64(data);
          buffer.set(bytes);
          return bytes.length;
        },
        close: () => files.close({ handle }),
      };
    },

    async openAppend(path) {
      const { handle } = await files.openAppend({ path });
      return {
        append: (data) => files.append({ handle, data: toBase64(data) }),
        sync: () => files.sync({ handle }),
        truncate: (length) => files.truncate({ handle, length }),
        close: () => files.close({ handle }),
      };
    },

    async lock(path) {
      const { lock } = await files.lock({ path });
      return { release: () => files.release({ lock }) };
    },
  };
}
