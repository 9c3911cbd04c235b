import type { LabelRefusal } from "../state/callers/callerLabels";

// The texts of the callers' labels, the search in notes and the calls export, kept together.

export const LABELS = "Labels";
export const NEW_LABEL = "New label";
export const LABEL_NAME = "Label name";
export const ADD_LABEL = "Add";
export const CANCEL = "Cancel";
export const EDIT_LABELS = "Edit labels";
export const RENAME = "Rename";
export const DELETE = "Delete";
export const DONE = "Done";

export const renameLabelFor = (label: string) => `Rename label ${label}`;
export const deleteLabelFor = (label: string) => `Delete label ${label}`;
export const deleteLabelQuestion = (label: string) => `Delete the label ${label}?`;
export const deleteLabelWarning = "It comes off every caller who has it.";

export const LABEL_REFUSALS: Record<LabelRefusal, string> = {
  length: "A label has 1 to 24 characters",
  taken: "There is a label of that name already",
  full: "There can be at most 20 labels",
};
export const LABEL_NOT_SAVED = "The label could not be saved";

/** Where a search matched a caller, when not in the name or the number. */
export const foundInNote = (context: string) => `Note: ${context}`;
export const foundInLabel = (label: string) => `Label: ${label}`;

export const MORE_OPTIONS = "More options";
export const EXPORT_CALLS = "Export calls";
export const EXPORT_FAILED = "The calls could not be exported";
export const NO_CALLS_TO_EXPORT = "No calls in the last 30 days";
