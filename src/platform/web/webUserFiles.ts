/*
 * Saves text through a temporary download link and lets the user choose a file through a temporary
 * file input. Both elements are hidden, added to the given document, clicked by code and then
 * removed.
 */
import type { ChosenFile, UserFiles } from "../UserFiles";

/** A download to save, and the browser's file picker to choose. */
export function createWebUserFiles(document: Document): UserFiles {
  return {
    async save(name, mimeType, text) {
      // The object URL keeps the blob in memory until it is revoked.
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy by the next task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },

    choose(accept) {
      return new Promise<ChosenFile | null>((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = accept;
        input.hidden = true;
        const settle = (file: File | null) => {
          input.remove();
          // A null file passes straight through as the answer for nothing chosen.
          resolve(
            file && {
              name: file.name,
              size: file.size,
              // The bytes are read when the caller asks, so name and size can be checked first.
              read: async () => new Uint8Array(await file.arrayBuffer()),
            },
          );
        };
        input.addEventListener("change", () => settle(input.files?.[0] ?? null), { once: true });
        input.addEventListener("cancel", () => settle(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
