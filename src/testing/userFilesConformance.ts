import type { UserFiles } from "../platform/UserFiles";
import { expectEqual } from "./conformanceChecks";

/** The user's side of the app's file hand-overs. */
export interface UserFilesSubject {
  userFiles: UserFiles;
  /** The files the user received, oldest first. */
  saved(): { name: string; mimeType: string; text: string }[];
  /** What the user chooses at the next choice; null chooses none. */
  willChoose(file: { name: string; bytes: Uint8Array } | null): void;
}

export interface UserFilesCase {
  name: string;
  run(subject: UserFilesSubject): Promise<void>;
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const userFilesCases: UserFilesCase[] = [
  {
    name: "offers the text whole, under its name and type",
    async run({ userFiles, saved }) {
      const text = '{"answers":["Hi","Grüße 👍"]}';
      await userFiles.save("tavo-answers-2024-03-07.json", "application/json", text);
      expectEqual(
        saved(),
        [{ name: "tavo-answers-2024-03-07.json", mimeType: "application/json", text }],
        "saved",
      );
    },
  },
  {
    name: "a chosen file tells its name and size before it is read, then its bytes",
    async run({ userFiles, willChoose }) {
      const bytes = new Uint8Array([123, 34, 0, 255, 10, 125]);
      willChoose({ name: "backup.json", bytes });
      const file = await userFiles.choose(".json,application/json");
      expectEqual([file?.name, file?.size], ["backup.json", 6], "the file");
      expectEqual([...((await file?.read()) ?? [])], [...bytes], "its bytes");
    },
  },
  {
    name: "answers null when the user chooses none",
    async run({ userFiles, willChoose }) {
      willChoose(null);
      expectEqual(await userFiles.choose(".json,application/json"), null, "the choice");
    },
  },
];
