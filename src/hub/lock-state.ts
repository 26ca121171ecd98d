// The app lock's stored settings as start-up reads them: whether a lock is set, before anything is
// drawn, without the PIN hashing and the lock screen (which load with the lock).

export interface LockConfig {
  /** base64 of 16 random bytes, new for every PIN set. */
  salt: string;
  /** base64 of the 256-bit PBKDF2 output for the PIN. */
  hash: string;
  iter: number;
  /** Seconds in the background after which the lock comes back: 0, 60 or 300. */
  away: number;
  bio: boolean;
}

/** Text storage by key; every failure is the store's to swallow. */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
}

export const lockKey = 'amarel.lock';
export const lockTriesKey = 'amarel.lock.tries';
export const pinIterations = 150_000;
export const awayChoices = [0, 60, 300] as const;

export const localTextStore: TextStore = {
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage refused: the lock state lasts until the page closes
    }
  },
  delete(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing that could be removed
    }
  },
};

/** The parsed JSON under `key`, or null when absent or unreadable. */
export function readJson(store: TextStore, key: string): unknown {
  const text = store.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isIterationCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The stored lock, or null when there is none (a broken value counts as none). */
export function getLockConfig(store: TextStore = localTextStore): LockConfig | null {
  const value = readJson(store, lockKey);
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.hash !== 'string' || typeof raw.salt !== 'string') return null;
  const away = awayChoices.find((choice) => choice === raw.away) ?? 0;
  return {
    salt: raw.salt,
    hash: raw.hash,
    iter: isIterationCount(raw.iter) ? raw.iter : pinIterations,
    away,
    bio: raw.bio === true,
  };
}

export function lockEnabled(store: TextStore = localTextStore): boolean {
  return getLockConfig(store) !== null;
}
