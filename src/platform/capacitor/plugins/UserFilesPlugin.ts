import { registerPlugin } from "@capacitor/core";

/** A document the user picked, read only when asked. */
export interface PickedDocument {
  /** `OpenableColumns.DISPLAY_NAME`. */
  name: string;
  /** `OpenableColumns.SIZE`, in bytes. */
  size: number;
  /** The `content://` address the picker granted. */
  uri: string;
}

/** Codes the plugin rejects with. */
export type UserFilesErrorCode =
  /** The document cannot be written or read any more (removed, or its grant has lapsed). */
  | "IO_ERROR"
  /** The place the user chose is full. */
  | "ENOSPC";

/**
 * The app's own plugin for files the user takes from the app or hands to it, through Android's
 * document picker (the Storage Access Framework): no storage permission is needed.
 */
export interface UserFilesPlugin {
  /**
   * ACTION_CREATE_DOCUMENT with the name and type; writes the text, UTF-8, to the document the
   * user creates. Resolves as well when the user backs out of the picker.
   */
  save(options: { name: string; mimeType: string; text: string }): Promise<void>;
  /**
   * ACTION_OPEN_DOCUMENT for the accepted types (MIME types, or extensions such as ".json");
   * `document: null` when the user backs out.
   */
  pick(options: { accept: string[] }): Promise<{ document: PickedDocument | null }>;
  /** The picked document's bytes, base64. */
  read(options: { uri: string }): Promise<{ data: string }>;
}

export const UserFiles = registerPlugin<UserFilesPlugin>("UserFiles");
