/** A value kept in the preference store: texts and yes/no values keep their type. */
export type PreferenceValue = string | boolean;

/**
 * Key-value preferences with an in-memory copy: a write or removal is visible to the next
 * read at once and reaches storage in the background, in the order the writes were started.
 * The returned promise settles with the store's answer once the value is stored.
 */
export interface PreferenceStore {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
