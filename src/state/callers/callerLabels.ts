/**
 * The labels a caller can carry ("Customer", "Lead"...): the user's list of them, its rules, and
 * the changes that reach every caller who carries a label. Names are kept as the user typed them
 * and compared without case, so "lead" and "Lead" are one label.
 */

export const DEFAULT_LABELS: readonly string[] = ["Customer", "Lead", "Supplier", "Personal"];
/** Labels in the list, the four it starts with counted. */
export const LABEL_LIMIT = 20;
export const LABEL_NAME_LIMIT = 24;

/** Why a name cannot be a label's: too short or long, taken by another label, or no room left. */
export type LabelRefusal = "length" | "taken" | "full";

export class LabelRefused extends Error {
  constructor(readonly refusal: LabelRefusal) {
    super(`Label refused: ${refusal}`);
  }
}

/** A change of the list that every caller carrying the label takes part in. */
export type LabelChange =
  { readonly rename: string; readonly to: string } | { readonly delete: string };

export function sameLabel(a: string, b: string): boolean {
  return foldCase(a) === foldCase(b);
}

function foldCase(name: string): string {
  return name.normalize("NFC").toLocaleLowerCase();
}

/** The name as it is kept: without the spaces around it. */
export function labelName(typed: string): string {
  return typed.trim();
}

/** Why `name` cannot join `labels` (or replace `replacing` there); null when it can. */
export function labelRefusal(
  name: string,
  labels: readonly string[],
  replacing?: string,
): LabelRefusal | null {
  const length = [...name].length;
  if (length < 1 || length > LABEL_NAME_LIMIT) return "length";
  const others =
    replacing === undefined ? labels : labels.filter((label) => !sameLabel(label, replacing));
  if (others.some((label) => sameLabel(label, name))) return "taken";
  if (replacing === undefined && labels.length >= LABEL_LIMIT) return "full";
  return null;
}

/** The list, or a caller's labels, after the change; the same array when it changes nothing. */
export function changedLabels(labels: readonly string[], change: LabelChange): readonly string[] {
  if ("delete" in change) {
    const kept = labels.filter((label) => !sameLabel(label, change.delete));
    return kept.length === labels.length ? labels : kept;
  }
  if (!labels.some((label) => sameLabel(label, change.rename) && label !== change.to)) {
    return labels;
  }
  const renamed = labels.map((label) => (sameLabel(label, change.rename) ? change.to : label));
  return uniqueLabels(renamed);
}

/** Each label once, the first spelling kept. */
export function uniqueLabels(labels: readonly string[]): string[] {
  const kept: string[] = [];
  for (const label of labels) if (!kept.some((k) => sameLabel(k, label))) kept.push(label);
  return kept;
}

/**
 * A caller's labels as the list spells and orders them; labels the list does not hold (a list
 * that could not be read) follow as they are stored.
 */
export function inListOrder(carried: readonly string[], list: readonly string[]): string[] {
  const known = list.filter((label) => carried.some((c) => sameLabel(c, label)));
  const unknown = carried.filter((c) => !list.some((label) => sameLabel(c, label)));
  return [...known, ...unknown];
}
