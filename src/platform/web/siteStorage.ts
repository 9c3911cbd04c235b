/** The page's local storage; null when the browser refuses it, as it does with site data blocked. */
export function siteStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    // Some browsers hand the object out and refuse its first use instead.
    void storage.length;
    return storage;
  } catch {
    return null;
  }
}
