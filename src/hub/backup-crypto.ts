// End-to-end sealing of cloud backups: the recovery code, the key derived from it, the data key
// wrapped in the key file, and the envelopes that seal each backup. Web Crypto only.
import type { EncryptedBackup, KeyFile, LocalDataKey } from './cloud-types';

/** Digits 2–9 and A–Z without I, L, O, U: nothing that reads like another symbol. */
export const recoveryCodeAlphabet = '23456789ABCDEFGHJKMNPQRSTVWXYZ';

const codeLength = 20;
const groupLength = 4;
/** Iterations written into new key files; opening always uses the file's own count. */
export const defaultKeyIterations = 300_000;
const dataKeyLength = 32;
const saltLength = 16;
const ivLength = 12;

/** Fills a new array of the given length with random bytes. */
export type RandomBytes = (length: number) => Uint8Array;

const secureRandom: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function groupCode(symbols: string): string {
  const groups: string[] = [];
  for (let i = 0; i < symbols.length; i += groupLength) groups.push(symbols.slice(i, i + groupLength));
  return groups.join('-');
}

/** A new recovery code: 20 symbols as five groups of four joined with "-". */
export function makeRecoveryCode(random: RandomBytes = secureRandom): string {
  let symbols = '';
  while (symbols.length < codeLength) {
    const batch = random(32);
    for (let i = 0; i < batch.length && symbols.length < codeLength; i += 1) {
      // Bytes 240–255 would favour the first symbols of the alphabet (256 is not a multiple of 30).
      if (batch[i] < 240) symbols += recoveryCodeAlphabet[batch[i] % recoveryCodeAlphabet.length];
    }
  }
  return groupCode(symbols);
}

const codeSeparators = /[\s\-\u2013\u2014_.]/g;
const validSymbols = new RegExp(`^[${recoveryCodeAlphabet}]{${codeLength}}$`);

/** The grouped form of a typed code, or null when the text is no valid code. */
export function normalizeRecoveryCode(text: string): string | null {
  if (typeof text !== 'string') return null;
  // ASCII upper-casing only: a case mapping that expands a letter ("ß" → "SS") must not make a code.
  const symbols = text.replace(/[a-z]/g, (c) => c.toUpperCase()).replace(codeSeparators, '');
  return validSymbols.test(symbols) ? groupCode(symbols) : null;
}

const utf8 = new TextEncoder();

/** PBKDF2-SHA-256 over the code's UTF-8 bytes, as a 256-bit AES-GCM key. */
export async function deriveKeyFromCode(code: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', utf8.encode(code), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The first 8 bytes of the SHA-256 of the raw key, as 16 lowercase hex digits. */
export async function keyIdOf(raw: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(raw)));
  let id = '';
  for (let i = 0; i < 8; i += 1) id += digest[i].toString(16).padStart(2, '0');
  return id;
}

/** 32 random bytes: a new data key. */
export function newDataKey(): Uint8Array {
  return randomBytes(dataKeyLength);
}

// A whole number of base64 groups per slice, so the slices' texts join without padding in
// between, and no call gets the whole file as its argument list.
const base64Slice = 3 * 4096;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += base64Slice) {
    const slice = bytes.subarray(start, start + base64Slice);
    parts.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return parts.join('');
}

/** Throws on text that is no base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string') throw new Error('not-base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The data key wrapped under the code. The code is normalised first: a key file wrapped under
 * anything but the grouped form could never be opened by a typed code.
 */
export async function wrapDataKey(raw: Uint8Array, code: string, iterations = defaultKeyIterations): Promise<KeyFile> {
  const grouped = normalizeRecoveryCode(code);
  if (grouped === null) throw new Error('invalid-code');
  const salt = randomBytes(saltLength);
  const iv = randomBytes(ivLength);
  const wrappingKey = await deriveKeyFromCode(grouped, salt, iterations);
  const wrapped = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, wrappingKey, new Uint8Array(raw)));
  return {
    format: 'amarel-backup-key',
    v: 1,
    keyId: await keyIdOf(raw),
    salt: bytesToBase64(salt),
    iter: iterations,
    iv: bytesToBase64(iv),
    wrapped: bytesToBase64(wrapped),
  };
}

/** The 32 raw bytes of the data key; a wrong code, a damaged file or a tampered wrap: "wrong-code". */
export async function unwrapDataKey(file: KeyFile, code: string): Promise<Uint8Array> {
  try {
    const grouped = normalizeRecoveryCode(code);
    if (grouped === null) throw new Error('invalid-code');
    if (!Number.isSafeInteger(file.iter) || file.iter < 1) throw new Error('bad-iterations');
    const wrappingKey = await deriveKeyFromCode(grouped, base64ToBytes(file.salt), file.iter);
    const raw = new Uint8Array(await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(file.iv) }, wrappingKey, base64ToBytes(file.wrapped)));
    if (raw.length !== dataKeyLength) throw new Error('bad-length');
    return raw;
  } catch {
    throw new Error('wrong-code');
  }
}

/** Seals a text under the data key; a fresh IV every time. */
export async function encryptBackup(text: string, key: LocalDataKey): Promise<EncryptedBackup> {
  const iv = randomBytes(ivLength);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key.key, utf8.encode(text)));
  return { format: 'amarel-backup-enc', v: 1, keyId: key.id, iv: bytesToBase64(iv), data: bytesToBase64(sealed) };
}

/** Opens an envelope; another key (by id or in fact) or any damage: "wrong-key". */
export async function decryptBackup(envelope: EncryptedBackup, key: LocalDataKey): Promise<string> {
  if (envelope.keyId !== key.id) throw new Error('wrong-key');
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(envelope.iv) }, key.key, base64ToBytes(envelope.data));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('wrong-key');
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/** The envelope a text holds, or null for any other text (a plain snapshot included). */
export function parseEncryptedBackup(text: string): EncryptedBackup | null {
  const value = parseObject(text);
  if (!value || value.format !== 'amarel-backup-enc') return null;
  if (typeof value.data !== 'string' || typeof value.iv !== 'string') return null;
  return value as unknown as EncryptedBackup;
}

/** The key file a text holds, or null. */
export function parseKeyFile(text: string): KeyFile | null {
  const value = parseObject(text);
  if (!value || value.format !== 'amarel-backup-key' || typeof value.wrapped !== 'string') return null;
  return value as unknown as KeyFile;
}
