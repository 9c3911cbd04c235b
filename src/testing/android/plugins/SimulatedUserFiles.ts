import type { PickedDocument } from "../../../platform/capacitor/plugins/UserFilesPlugin";
import { toBase64 } from "../../../platform/capacitor/base64";
import { NativeError, type Json, type SimulatedPlugin } from "../SimulatedAndroid";

/** A document on the phone's shared storage, as the picker shows it. */
export interface UserDocument {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * The app's user files plugin over Android's document picker. The user's part is set by the
 * test: whether they go through with a save, and which document they pick.
 */
export class SimulatedUserFiles implements SimulatedPlugin {
  readonly name = "UserFiles";
  /** Documents the user created from the app, oldest first. */
  readonly saved: UserDocument[] = [];
  /** The user backs out of the save picker. */
  userCancelsSave = false;
  /** What the user picks next; null backs out. */
  userPicks: UserDocument | null = null;
  /** The accepted types of each pick, oldest first. */
  readonly picks: string[][] = [];
  private readonly granted = new Map<string, UserDocument>();

  readonly methods = {
    save: (options: Json) => {
      const { name, mimeType, text } = options;
      if (typeof name !== "string" || typeof mimeType !== "string" || typeof text !== "string") {
        throw new NativeError("Must provide name, mimeType and text");
      }
      if (this.userCancelsSave) return;
      this.saved.push({ name, mimeType, bytes: new TextEncoder().encode(text) });
    },
    pick: (options: Json) => {
      this.picks.push([...(options.accept as string[])]);
      const picked = this.userPicks;
      if (picked === null) return { document: null };
      const uri = `content://com.android.providers.downloads.documents/document/${this.granted.size + 1}`;
      this.granted.set(uri, picked);
      const document: PickedDocument = { name: picked.name, size: picked.bytes.length, uri };
      return { document };
    },
    read: (options: Json) => {
      const document = this.granted.get(String(options.uri));
      if (!document) throw new NativeError(`No grant for ${String(options.uri)}`, "IO_ERROR");
      return { data: toBase64(document.bytes) };
    },
  };
}
