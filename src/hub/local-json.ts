// Small JSON values kept in local storage. Storage can be missing, full or blocked (private
// windows, a locked-down web view): reads then give null and writes are dropped.

/** The parsed value under `key`, or null when it is absent, empty or not readable JSON. */
export function readLocalJson<T>(key: string): T | null {
  try {
    const text = localStorage.getItem(key);
    if (!text) return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Stores the JSON text of `value` under `key`; null or undefined removes the key. */
export function writeLocalJson(key: string, value: unknown): void {
  try {
    if (value === null || value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // storage unavailable or full: the value simply is not kept
  }
}
