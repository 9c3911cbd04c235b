/** What the app hears from its other copies. */
export interface AppCopiesListener {
  /** A file lock this copy asked for is held by another copy; it waits for it in line. */
  heldElsewhere(): void;
  /** The locks this copy waited for are its own now: their holder let go, or has gone. */
  heldHere(): void;
  /** Another copy's `useHere` asks this one to close its stores and let go of its files. */
  askedToLetGo(): void;
}

/**
 * Other copies of the app open on this device over the same files: the web build's other tabs.
 * The file lock keeps two copies from ever writing at once; through this port a copy that finds
 * the lock held hears of it at once, and the copies hand the files over to the one the user
 * chose. A phone runs one copy: nothing is ever held elsewhere.
 */
export interface AppCopies {
  listen(listener: AppCopiesListener): void;
  /**
   * The user chose this copy: the others are asked to let go of their files, and this copy's
   * locks go to it once they have, also when it starts again to take files it let go of.
   */
  useHere(): void;
}
