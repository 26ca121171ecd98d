// The app lock's stored state: the PIN kept only as a salted PBKDF2-SHA-256 hash, the
// away time, the biometric choice, and the record of failed tries with its growing wait.
import {
  getLockConfig, localTextStore, lockKey, lockTriesKey, pinIterations, readJson, type LockConfig, type TextStore,
} from './lock-state';

export {
  awayChoices, getLockConfig, localTextStore, lockEnabled, lockKey, lockTriesKey, pinIterations, type LockConfig,
  type TextStore,
} from './lock-state';

export interface LockTries {
  n: number;
  until: number;
}

export interface PinCheckResult {
  ok: boolean;
  /** Milliseconds until the next try is tested; 0 when it may follow at once. */
  wait?: number;
}

const FREE_TRIES = 4;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
// A stored count far outside what any wrong typing gives only needs the longest wait.
const MAX_COUNTED = 1_000_000;

/** Exactly four ASCII digits. */
export function isValidPin(pin: unknown): pin is string {
  return typeof pin === 'string' && /^[0-9]{4}$/.test(pin);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** base64 of PBKDF2-HMAC-SHA-256 over the PIN's UTF-8 bytes, 256 bits. */
export async function hashPin(pin: string, salt: Uint8Array<ArrayBuffer>, iterations = pinIterations): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return toBase64(new Uint8Array(bits));
}

function writeConfig(config: LockConfig, store: TextStore): void {
  store.set(lockKey, JSON.stringify(config));
}

/** Stores a new PIN with a fresh salt, keeping `away` and `bio`; the failed tries start again. */
export async function setPin(pin: string, store: TextStore = localTextStore): Promise<void> {
  if (!isValidPin(pin)) throw new Error('pin');
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await hashPin(pin, salt, pinIterations);
  const earlier = getLockConfig(store);
  writeConfig({
    salt: toBase64(salt),
    hash,
    iter: pinIterations,
    away: earlier?.away ?? 0,
    bio: earlier?.bio ?? false,
  }, store);
  store.delete(lockTriesKey);
}

/** Merges fields into the existing lock; nothing when there is none. */
export function updateLockConfig(fields: Partial<Pick<LockConfig, 'away' | 'bio'>>, store: TextStore = localTextStore): void {
  const config = getLockConfig(store);
  if (!config) return;
  writeConfig({ ...config, ...fields }, store);
}

export function removeLock(store: TextStore = localTextStore): void {
  store.delete(lockKey);
  store.delete(lockTriesKey);
}

/** 0 for the first four failures in a row, then 30 s doubling each time, at most 15 minutes. */
export function lockoutDelay(failures: number): number {
  if (!(failures > FREE_TRIES)) return 0;
  const steps = Math.min(failures, MAX_COUNTED) - FREE_TRIES - 1;
  return Math.min(FIRST_WAIT_MS * 2 ** steps, LONGEST_WAIT_MS);
}

export function readLockTries(store: TextStore = localTextStore): LockTries {
  const value = readJson(store, lockTriesKey);
  if (typeof value !== 'object' || value === null) return { n: 0, until: 0 };
  const raw = value as Record<string, unknown>;
  const n = typeof raw.n === 'number' && Number.isFinite(raw.n) && raw.n > 0 ? Math.floor(raw.n) : 0;
  const until = typeof raw.until === 'number' && Number.isFinite(raw.until) ? raw.until : 0;
  return { n, until };
}

/** Milliseconds of the running lockout, 0 when none runs. */
export function lockoutRemaining(now: number, store: TextStore = localTextStore): number {
  return Math.max(0, readLockTries(store).until - now);
}

/** Tests a PIN with the back-off: tries during a lockout are not tested and not counted. */
export async function verifyPin(pin: string, now: number = Date.now(), store: TextStore = localTextStore): Promise<PinCheckResult> {
  const config = getLockConfig(store);
  if (!config) return { ok: true };
  const remaining = lockoutRemaining(now, store);
  if (remaining > 0) return { ok: false, wait: remaining };
  const salt = fromBase64(config.salt);
  if (isValidPin(pin) && salt && await hashPin(pin, salt, config.iter) === config.hash) {
    store.delete(lockTriesKey);
    return { ok: true };
  }
  // Read again after the hashing: another check may have counted meanwhile.
  const n = readLockTries(store).n + 1;
  const wait = lockoutDelay(n);
  store.set(lockTriesKey, JSON.stringify({ n, until: now + wait }));
  return { ok: false, wait };
}

/** True when the app was hidden and has stayed away at least `away` seconds. */
export function shouldRelock(hiddenAt: number | null | undefined, now: number, away: number): boolean {
  if (hiddenAt === null || hiddenAt === undefined) return false;
  return now - hiddenAt >= away * 1000;
}
