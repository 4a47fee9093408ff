/**
 * The stored entries under `prefix`, read at once: on the web the store is the origin's
 * localStorage, so the first screen need not wait a turn for it. Null where storage is blocked;
 * the asynchronous load then reports why.
 */
export function entriesNow(prefix: string): [string, string][] | null {
  try {
    const storage = window.localStorage;
    const entries: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const raw = key === null || !key.startsWith(prefix) ? null : storage.getItem(key);
      if (key !== null && raw !== null) entries.push([key, raw]);
    }
    return entries;
  } catch {
    return null;
  }
}
