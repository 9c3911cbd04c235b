import type { ScreenContext } from "../../navigation/ScreenContext";
import type { Answer } from "../../state/Answer";
import {
  checkBackupSize,
  planImport,
  readBackup,
  writeBackup,
  backupFileName,
  type ImportPlan,
} from "./answersBackup";
import { t } from "../../texts/texts";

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

/**
 * Lets the user choose a backup and adds its new answers in one write of the box that a crash
 * leaves whole or undone: the editor lists them first, in the file's order. Rejects when the
 * write fails, with nothing stored.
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
    return { kind: "refused", reason: t("backup.unreadable") };
  }
  const reading = readBackup(bytes);
  if ("refusal" in reading) return { kind: "refused", reason: reading.refusal };
  // From here to the write nothing waits, so the box cannot change in between.
  const answers = context.answers();
  const plan = planImport(
    answers.box.values.map((answer) => answer.message),
    reading.answers,
  );
  await answers.importAll(plan.added);
  return { kind: "imported", plan };
}
