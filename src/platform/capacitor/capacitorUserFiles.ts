import type { UserFiles } from "../UserFiles";
import { fromBase64 } from "./base64";
import type { UserFilesPlugin } from "./plugins/UserFilesPlugin";

/** Android's document picker: to save a file where the user wants it, and to choose one. */
export function createCapacitorUserFiles(files: UserFilesPlugin): UserFiles {
  return {
    save: (name, mimeType, text) => files.save({ name, mimeType, text }),
    async choose(accept) {
      const types = accept
        .split(",")
        .map((type) => type.trim())
        .filter((type) => type !== "");
      const { document } = await files.pick({ accept: types });
      if (document === null) return null;
      const { name, size, uri } = document;
      return { name, size, read: async () => fromBase64((await files.read({ uri })).data) };
    },
  };
}
