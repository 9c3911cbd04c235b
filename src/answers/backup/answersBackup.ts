import { format } from "date-fns";
import { hasLoneSurrogate } from "../../lib/wellFormed";
import { removeAmpersands } from "../../lib/removeAmpersands";
import { t, countText } from "../../texts/texts";

/** One answer as a backup file holds it. */
export interface BackupAnswer {
  text: string;
  /** Its place in the editor's list when it was exported, from 0. */
  position: number;
  default: boolean;
}

/** The largest file an import reads, in bytes: 1 MB. */
export const MAX_BACKUP_BYTES = 1024 * 1024;
export const MAX_BACKUP_ANSWERS = 1000;

const FORMAT = "tavo-answers";
const VERSION = 1;

export type BackupReading = { answers: BackupAnswer[] } | { refusal: string };

/** "tavo-answers-2024-03-07.json", the local date of the export. */
export function backupFileName(now: Date): string {
  return `tavo-answers-${format(now, "yyyy-MM-dd")}.json`;
}

/** The backup of the answers, given in the editor's display order. */
export function writeBackup(answers: { text: string; default: boolean }[], now: Date): string {
  const file = {
    format: FORMAT,
    version: VERSION,
    exportedAt: now.toISOString(),
    answers: answers.map((answer, position) => ({
      text: answer.text,
      position,
      default: answer.default,
    })),
  };
  return JSON.stringify(file, null, 2) + "\n";
}

/** Refuses a file by its size alone, before any of it is read. */
export function checkBackupSize(size: number): string | null {
  return size > MAX_BACKUP_BYTES ? t("backup.tooLarge") : null;
}

/** The answers of a backup file, checked whole; the reason for refusing it otherwise. */
export function readBackup(bytes: Uint8Array): BackupReading {
  const tooLarge = checkBackupSize(bytes.length);
  if (tooLarge !== null) return { refusal: tooLarge };
  let file: unknown;
  try {
    file = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return { refusal: t("backup.notBackup") };
  }
  if (!isRecord(file) || file.format !== FORMAT || !Number.isSafeInteger(file.version)) {
    return { refusal: t("backup.notBackup") };
  }
  const version = file.version as number;
  if (version > VERSION) return { refusal: t("backup.laterVersion") };
  if (version < VERSION || !isTime(file.exportedAt) || !Array.isArray(file.answers)) {
    return { refusal: t("backup.notBackup") };
  }
  if (file.answers.length > MAX_BACKUP_ANSWERS) return { refusal: t("backup.tooMany") };
  if (!file.answers.every(isBackupAnswer)) return { refusal: t("backup.notBackup") };
  const answers = file.answers as BackupAnswer[];
  if (answers.filter((answer) => answer.default).length > 1) {
    return { refusal: t("backup.notBackup") };
  }
  if (answers.some((answer) => hasLoneSurrogate(answer.text))) {
    return { refusal: t("backup.damagedText") };
  }
  return { answers };
}

/** What an import adds: the texts not stored yet (nor earlier in the file), in the file's order. */
export interface ImportPlan {
  added: { text: string; default: boolean }[];
  alreadyThere: number;
}

/** "&" goes from each text, as from typed text, before texts are compared. */
export function planImport(
  stored: readonly string[],
  answers: readonly BackupAnswer[],
): ImportPlan {
  const known = new Set(stored);
  const added: ImportPlan["added"] = [];
  for (const answer of answers) {
    const text = removeAmpersands(answer.text);
    if (known.has(text)) continue;
    known.add(text);
    added.push({ text, default: answer.default });
  }
  return { added, alreadyThere: answers.length - added.length };
}

/** What the user is told once the answers are stored. */
export function importedText({ added, alreadyThere }: ImportPlan): string {
  return countText("answers.importedText", added.length, { alreadyThere });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): boolean {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

function isBackupAnswer(value: unknown): value is BackupAnswer {
  return (
    isRecord(value) &&
    typeof value.text === "string" &&
    Number.isSafeInteger(value.position) &&
    (value.position as number) >= 0 &&
    typeof value.default === "boolean"
  );
}
