/** A value kept in the preference store: texts and yes/no values keep their type. */
export type PreferenceValue = string | boolean;

/**
 * Key-value preferences with an in-memory copy: a write or removal is visible to the next
 * read at once and reaches storage in the background, in the order the writes were started.
 * The returned promise settles with the store's answer once the storage has taken the value.
 */
export interface PreferenceStore {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Settles once every write and removal started before it is durably stored: a crash of the
   * app or a power cut from then on keeps it. Answers no when that could not be made sure.
   */
  durable(): Promise<boolean>;
}
