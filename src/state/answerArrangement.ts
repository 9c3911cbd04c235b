import type { PreferenceStore } from "../platform/PreferenceStore";
import type { Answer } from "./Answer";
import { PreferenceKey } from "./SessionStore";

/**
 * A reorder stores copies of every answer under fresh keys, ascending in the order the user set,
 * and records the range of those keys here. The editor lists the answers added since then newest
 * first, then the arranged ones in their order; before any reorder, newest first.
 */
export interface Arrangement {
  from: number;
  to: number;
}

/** The keys of the last reorder; null before any. */
export function arrangement(preferences: PreferenceStore): Arrangement | null {
  const text = preferences.get(PreferenceKey.arrangedAnswers);
  if (typeof text !== "string") return null;
  const [from, to] = text.split("-").map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  return Number.isSafeInteger(from) && Number.isSafeInteger(to) ? { from: from!, to: to! } : null;
}

/** Records a reorder's keys; an earlier reorder ending late never overrides a later one. */
export function keepArrangement(
  preferences: PreferenceStore,
  from: number,
  to: number,
): Promise<boolean> {
  const kept = arrangement(preferences);
  if (kept !== null && kept.to > to) return Promise.resolve(true);
  return preferences.set(PreferenceKey.arrangedAnswers, `${from}-${to}`);
}

/** `answers` in ascending key order, as the editor lists them. */
export function inListOrder(answers: readonly Answer[], arranged: Arrangement | null): Answer[] {
  const inside = (answer: Answer) =>
    arranged !== null &&
    (answer.key as number) >= arranged.from &&
    (answer.key as number) <= arranged.to;
  const added = answers.filter((answer) => !inside(answer)).reverse();
  return [...added, ...answers.filter(inside)];
}
