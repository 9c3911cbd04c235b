import type { ScreenContext } from "../../navigation/ScreenContext";
import { Answer } from "../../state/Answer";
import { importAllOrNone } from "../../state/answerWriteJournal";
import {
  checkBackupSize,
  planImport,
  readBackup,
  writeBackup,
  backupFileName,
  type ImportPlan,
} from "./answersBackup";

type TransferContext = Pick<ScreenContext, "platform" | "clock" | "answers">;

/** Offers the answers, in the editor's display order, as a backup file. */
export async function exportAnswers(context: TransferContext, answers: Answer[]): Promise<void> {
  const now = context.clock.now();
  const text = writeBackup(
    answers.map((answer) => ({ text: answer.message, default: answer.isDefault })),
    now,
  );
  await context.platform.userFiles.save(backupFileName(now), "application/json", text);
}

export type ImportOutcome =
  | { kind: "nothingChosen" }
  | { kind: "refused"; reason: string }
  | { kind: "imported"; plan: ImportPlan };

const UNREADABLE = "The file could not be read.";

/**
 * Lets the user choose a backup and adds its new answers in one write of the box that a crash
 * leaves whole or undone. The editor lists them first, in the file's order, as it
 * lists every answer added; they keep the default mark only while no stored answer has it.
 * Rejects when the write fails, with nothing stored.
 */
export async function importAnswers(context: TransferContext): Promise<ImportOutcome> {
  const file = await context.platform.userFiles.choose(".json,application/json");
  if (file === null) return { kind: "nothingChosen" };
  const tooLarge = checkBackupSize(file.size);
  if (tooLarge !== null) return { kind: "refused", reason: tooLarge };
  let bytes: Uint8Array;
  try {
    bytes = await file.read();
  } catch {
    return { kind: "refused", reason: UNREADABLE };
  }
  const reading = readBackup(bytes);
  if ("refusal" in reading) return { kind: "refused", reason: reading.refusal };
  // From here to the write nothing waits, so the box cannot change in between.
  const box = context.answers();
  const stored = box.values;
  const plan = planImport(
    stored.map((answer) => answer.message),
    reading.answers,
  );
  const keepsDefault = !stored.some((answer) => answer.isDefault);
  // The editor shows the newest first: the file's last answer takes the lowest new key.
  const added = plan.added
    .map((answer) => new Answer(answer.text, answer.default && keepsDefault))
    .reverse();
  await importAllOrNone(box, context.platform.preferences, added);
  return { kind: "imported", plan };
}
