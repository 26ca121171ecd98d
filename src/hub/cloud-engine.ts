// The cloud backup engine: one backup run into the shared pool of the signed-in account,
// encryption on and off with the key file, unlocking a device with the recovery code,
// restoring one file, pulling the other devices' newest files, and the status screens draw.
import { buildBackupSnapshot, mergeBackup, parseBackupFile, type BackupSnapshot, type MergeResult } from '../foundation/backup-file';
import { appDatabase, getDeviceId, getSetting, setSetting, type DbHandle } from '../foundation/record-store';
import {
  decryptBackup, encryptBackup, keyIdOf, newDataKey, parseEncryptedBackup, parseKeyFile, unwrapDataKey,
  wrapDataKey,
} from './backup-crypto';
import { currentCloudProvider, getCloudAccount } from './cloud-account';
import { notifyCloudStatus } from './cloud-state';
import { CloudHttpError } from './cloud-http';
import {
  cloudBackupPrefix, keyFileName, type BackupRunResult, type BackupStore, type CloudFile, type CloudProvider,
  type CloudStatus, type CodePrompt, type LocalDataKey,
} from './cloud-types';
import { clearLocalDataKey, loadLocalDataKey, storeLocalDataKey } from './data-key';
import { mergeCounted, type RestoreCount } from './restore-count';

export { notifyCloudStatus, onCloudStatusChange } from './cloud-state';

/** How many of the pool's newest files a run leaves: two weeks of one device's days. */
export const keptBackupCount = 14;

/** The window event a pull fires after merging records; its detail is the merged count. */
export const cloudSyncedEvent = 'amarel:synced';

// --- settings ---

const PLAIN_CLEARED = 'cloudPlainCleared';
const LAST_BACKUP_AT = 'cloudLastBackupAt';
const DIRTY = 'cloudDirty';
const SYNC_SEEN = 'cloudSyncSeen';
// Other devices' files this device could not open, by name and modified time: not fetched again
// until they change or this device's key changes.
const UNREADABLE = 'cloudUnreadable';
// The account the cloud settings above belong to, as "provider:e-mail".
const ACCOUNT_OF = 'cloudAccountOf';

type SeenMap = Record<string, string>;

async function readPlainCleared(db: DbHandle): Promise<boolean> {
  return (await getSetting<unknown>(PLAIN_CLEARED, true, db)) !== false;
}

async function readLastAt(db: DbHandle = appDatabase): Promise<number | null> {
  const value = await getSetting<unknown>(LAST_BACKUP_AT, null, db);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

async function readDirty(db: DbHandle = appDatabase): Promise<boolean> {
  return (await getSetting<unknown>(DIRTY, true, db)) !== false;
}

async function readSeen(db: DbHandle, name: string = SYNC_SEEN): Promise<SeenMap> {
  const value = await getSetting<unknown>(name, {}, db);
  const seen: SeenMap = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [name, time] of Object.entries(value)) if (typeof time === 'string') seen[name] = time;
  }
  return seen;
}

/** This device's key changed or went: files it could not open may open now. */
async function forgetUnreadable(db: DbHandle = appDatabase): Promise<void> {
  await setSetting(UNREADABLE, {}, db);
}

function accountTag(): string | null {
  const account = getCloudAccount();
  return account ? `${account.provider}:${account.email.trim().toLowerCase()}` : null;
}

/**
 * Another account than the one the cloud settings belong to starts from a clean state: its
 * pool has its own key, its own files and its own history. Called before any cloud work.
 */
export async function settleCloudAccount(db: DbHandle = appDatabase): Promise<void> {
  const tag = accountTag();
  if (tag === null) return;
  const stored = await getSetting<unknown>(ACCOUNT_OF, null, db);
  if (stored === tag) return;
  // A first record (an older build kept none) cannot tell a switch from the same account.
  if (typeof stored === 'string') {
    await clearLocalDataKey();
    await setSetting(SYNC_SEEN, {}, db);
    await setSetting(UNREADABLE, {}, db);
    await setSetting(LAST_BACKUP_AT, null, db);
    await setSetting(PLAIN_CLEARED, true, db);
    await setSetting(DIRTY, true, db);
    lastCloudError = null;
  }
  await setSetting(ACCOUNT_OF, tag, db);
}

// --- in-memory state: one run of the app ---

let backupRunning = false;
let pullRunning = false;
let lastCloudError: string | null = null;
let cloudChangeCount = 0;
// A run and a change of encryption must not overlap: a run that read the old state would write
// its file in the old form and then mark the pool cleared, leaving that file behind.
let runEnded: Promise<void> = Promise.resolve();
let endRun: () => void = () => undefined;
let encryptionChanges = 0;

/** Waits for a run under way to end and lets no run start until the task ended. */
export async function withoutCloudRuns<T>(task: () => Promise<T>): Promise<T> {
  return changingEncryption(task);
}

async function changingEncryption<T>(task: () => Promise<T>): Promise<T> {
  while (backupRunning) await runEnded;
  encryptionChanges += 1;
  try {
    return await task();
  } finally {
    encryptionChanges -= 1;
  }
}

/** The last run failed for want of the pool's current key. */
export function cloudNeedsKey(): boolean {
  return lastCloudError === 'needs-code';
}

/** A backup run is in progress. */
export function cloudBackupRunning(): boolean {
  return backupRunning;
}

/** A local change happened: the next run must write it. What the scheduler calls on a change notice. */
export async function markCloudChange(): Promise<void> {
  cloudChangeCount += 1;
  try {
    const wasDirty = await readDirty();
    await setSetting(DIRTY, true);
    if (!wasDirty) notifyCloudStatus();
  } catch (err) {
    console.error('cloud change not recorded', err);
  }
}

/** The data key this device holds; a failing key store reads as no key. */
async function heldKey(): Promise<LocalDataKey | null> {
  try {
    return (await loadLocalDataKey()) ?? null;
  } catch {
    return null;
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// --- names and small operations ---

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date as YYYY-MM-DD. */
export function cloudDateStamp(date: Date | number = new Date()): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The device id's ASCII letters and digits, first 8. */
function deviceTag(deviceId: string): string {
  return deviceId.replace(/[^A-Za-z0-9]/g, '').slice(0, 8);
}

/** The daily file of one device: "amarel-backup-YYYY-MM-DD-<tag>.json". */
export function cloudBackupFileName(dateText: string, deviceId: string): string {
  return `${cloudBackupPrefix}${dateText}-${deviceTag(deviceId)}.json`;
}

const NAME_TAG = /-([A-Za-z0-9]{1,8})\.json$/;

function tagOfName(name: string): string | null {
  return NAME_TAG.exec(name)?.[1] ?? null;
}

// RFC 3339 times of one provider compare correctly as text.
function newestFirst(a: CloudFile, b: CloudFile): number {
  if (a.modifiedTime === b.modifiedTime) return 0;
  return a.modifiedTime > b.modifiedTime ? -1 : 1;
}

/** The files beyond the `leave` newest of the whole pool, newest first. */
export function selectBackupsToPrune(files: readonly CloudFile[], leave: number): CloudFile[] {
  return [...files].sort(newestFirst).slice(Math.max(0, leave));
}

/** The newest file of every other device, in the order their tags first appear in the listing. */
export function latestBackupPerOtherDevice(files: readonly CloudFile[], deviceId: string): CloudFile[] {
  const own = deviceTag(deviceId);
  const latest = new Map<string, CloudFile>();
  for (const file of files) {
    if (file.name === keyFileName) continue;
    const tag = tagOfName(file.name);
    if (tag === null || tag === own) continue;
    const kept = latest.get(tag);
    // Setting an existing key keeps its place, so the order stays the order of first appearance.
    if (!kept || file.modifiedTime > kept.modifiedTime) latest.set(tag, file);
  }
  return [...latest.values()];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days since a time, rounded down; a time ahead of the clock counts as today. */
export function daysSince(time: number | null | undefined, now: number = Date.now()): number | null {
  if (time === null || time === undefined) return null;
  return Math.max(0, Math.floor((now - time) / DAY_MS));
}

// --- store level ---

/**
 * The id of the key the pool's key file wraps. A key file that cannot be fetched or read fails
 * the run as offline and changes nothing; a refused token passes on as it is.
 */
async function poolKeyId(store: BackupStore, entry: CloudFile): Promise<string> {
  let id: string | undefined;
  try {
    id = parseKeyFile(await store.download(entry.id))?.keyId;
  } catch (err) {
    if (err instanceof CloudHttpError && err.unauthorized) throw err;
  }
  if (!id) throw new Error('offline');
  return id;
}

/**
 * One backup run: this device's file of the day written whole, then the pool pruned. A held key
 * is first compared with the key file's: another device may have turned encryption off and on
 * again with a new code, and a file sealed under the old key would be lost to every device.
 */
export async function runCloudBackup(store: BackupStore, db: DbHandle = appDatabase, now: number = Date.now(),
  leave: number = keptBackupCount): Promise<BackupRunResult> {
  const snapshot = await buildBackupSnapshot(db);
  const listing = await store.listBackups();
  const keyEntry = listing.find((f) => f.name === keyFileName);
  const others = listing.filter((f) => f.name !== keyFileName);

  let key = await heldKey();
  if (key && !keyEntry) {
    // Encryption was turned off on another device.
    await clearLocalDataKey();
    await forgetUnreadable(db);
    key = null;
  }
  if (!key && keyEntry) throw new Error('needs-code');
  if (key && keyEntry && await poolKeyId(store, keyEntry) !== key.id) {
    await clearLocalDataKey();
    await forgetUnreadable(db);
    throw new Error('needs-code');
  }

  const plain = JSON.stringify(snapshot);
  const content = key ? JSON.stringify(await encryptBackup(plain, key)) : plain;

  const name = cloudBackupFileName(cloudDateStamp(now), snapshot.deviceId);
  const existing = others.find((f) => f.name === name);
  const file = existing ? await store.update(existing.id, name, content) : await store.create(name, content);

  const plainCleared = await readPlainCleared(db);
  const rest = others.filter((f) => f.id !== file.id);
  // After encryption changed, nothing of the other form may survive: the whole rest goes.
  const doomed = plainCleared ? selectBackupsToPrune([file, ...rest], leave) : rest;
  for (const old of doomed) await store.remove(old.id);

  if (!plainCleared) await setSetting(PLAIN_CLEARED, true, db);
  await setSetting(LAST_BACKUP_AT, snapshot.createdAt, db);
  await setSetting(DIRTY, false, db);
  return { file, records: snapshot.count, pruned: doomed.length };
}

/** Whether the pool holds the key file, i.e. encryption is on for this account. */
export async function hasKeyFile(store: BackupStore): Promise<boolean> {
  return (await store.listBackups()).some((f) => f.name === keyFileName);
}

/** Turns encryption on with a new data key wrapped under the grouped recovery code; a run under way ends first. */
export function enableEncryption(store: BackupStore, code: string): Promise<void> {
  return changingEncryption(async () => {
    if (await hasKeyFile(store)) throw new Error('key-exists');
    const raw = await newDataKey();
    const keyFile = await wrapDataKey(raw, code);
    await store.create(keyFileName, JSON.stringify(keyFile));
    await storeLocalDataKey(raw);
    await forgetUnreadable();
    await setSetting(PLAIN_CLEARED, false);
    await setSetting(DIRTY, true);
    notifyCloudStatus();
  });
}

/** Turns encryption off: the key file goes, and this device forgets its key; a run under way ends first. */
export function disableEncryption(store: BackupStore): Promise<void> {
  return changingEncryption(async () => {
    const keyFile = (await store.listBackups()).find((f) => f.name === keyFileName);
    if (keyFile) await store.remove(keyFile.id);
    await clearLocalDataKey();
    await forgetUnreadable();
    await setSetting(PLAIN_CLEARED, false);
    await setSetting(DIRTY, true);
    notifyCloudStatus();
  });
}

/** Takes the data key from the key file with the recovery code; false when the user cancelled. */
export async function unlockWithRecoveryCode(store: BackupStore, prompt?: CodePrompt | null): Promise<boolean> {
  const entry = (await store.listBackups()).find((f) => f.name === keyFileName);
  if (!entry) throw new Error('no-key-file');
  const keyFile = parseKeyFile(await store.download(entry.id));
  if (!keyFile || !prompt) throw new Error('needs-code');
  for (let retry = false; ; retry = true) {
    const code = await prompt(retry);
    if (code === null || code === undefined) return false;
    try {
      const raw = await unwrapDataKey(keyFile, code);
      // A code that opens some other key file (an older one) is as wrong as any other.
      if (await keyIdOf(raw) !== keyFile.keyId) continue;
      await storeLocalDataKey(raw);
      await forgetUnreadable();
    } catch {
      continue;
    }
    // The missing key was what the last run failed on; it no longer holds.
    if (lastCloudError === 'needs-code') lastCloudError = null;
    notifyCloudStatus();
    return true;
  }
}

/** Merges one cloud file into the records, asking for the code when its key is not held. */
export async function restoreCloudFile(store: BackupStore, fileId: string, db: DbHandle = appDatabase,
  prompt?: CodePrompt | null): Promise<MergeResult> {
  return mergeBackup(await readCloudFile(store, fileId, prompt), db);
}

/** Downloads, opens (asking for the code when the key is not held) and checks one backup file. */
async function readCloudFile(store: BackupStore, fileId: string, prompt?: CodePrompt | null): Promise<BackupSnapshot> {
  let text = await store.download(fileId);
  const envelope = parseEncryptedBackup(text);
  if (envelope) {
    let key = await heldKey();
    if (!key || key.id !== envelope.keyId) {
      await unlockWithRecoveryCode(store, prompt);
      key = await heldKey();
    }
    if (!key) throw new Error('needs-code');
    text = await decryptBackup(envelope, key);
  }
  return parseBackupFile(text);
}

/** Merges the newest unseen file of every other device; returns the records added or updated. */
export async function pullOtherDevices(store: BackupStore, db: DbHandle = appDatabase): Promise<number> {
  const seen = await readSeen(db);
  const unreadable = await readSeen(db, UNREADABLE);
  const listing = await store.listBackups();
  const deviceId = await getDeviceId(db);
  const fresh = latestBackupPerOtherDevice(listing, deviceId)
    .filter((f) => seen[f.name] !== f.modifiedTime && unreadable[f.name] !== f.modifiedTime);
  const key = fresh.length > 0 ? await heldKey() : null;
  let total = 0;
  for (const file of fresh) {
    let text = await store.download(file.id);
    const envelope = parseEncryptedBackup(text);
    if (envelope) {
      // Left unseen, so it is read once the right key arrives; until then it is not fetched again.
      if (!key || key.id !== envelope.keyId) {
        unreadable[file.name] = file.modifiedTime;
        continue;
      }
      text = await decryptBackup(envelope, key);
    }
    const merged = await mergeBackup(await parseBackupFile(text), db);
    total += merged.added + merged.updated;
    seen[file.name] = file.modifiedTime;
  }
  // Files pruned from the pool need no entry; a file that comes back is merged again, which changes nothing.
  const listed = new Set(listing.map((f) => f.name));
  for (const map of [seen, unreadable]) for (const name of Object.keys(map)) if (!listed.has(name)) delete map[name];
  await setSetting(SYNC_SEEN, seen, db);
  await setSetting(UNREADABLE, unreadable, db);
  return total;
}

// --- account level ---

function signedInProvider(): CloudProvider {
  const provider = currentCloudProvider();
  if (!provider) throw new Error('signed-out');
  return provider;
}

/** The guarded run that screens and the scheduler use; the silent token unless one is given. */
export async function backupNow(token?: string | null): Promise<BackupRunResult> {
  const provider = signedInProvider();
  const useToken = token || await provider.silentToken();
  if (!useToken) throw new Error('needs-token');
  if (backupRunning || encryptionChanges > 0) throw new Error('busy');
  backupRunning = true;
  runEnded = new Promise((resolve) => { endRun = resolve; });
  lastCloudError = null;
  notifyCloudStatus();
  const changesBefore = cloudChangeCount;
  try {
    await settleCloudAccount();
    const result = await runCloudBackup(provider.store(useToken), appDatabase, Date.now());
    // Changes made while the run was under way are not in the file.
    if (cloudChangeCount !== changesBefore) await setSetting(DIRTY, true);
    return result;
  } catch (err) {
    if (err instanceof CloudHttpError && err.unauthorized) {
      // A refused token is no failure of the backup: the next run asks for a fresh one.
      try { await provider.dropToken(); } catch { /* forgetting a token never matters more than the run */ }
    } else {
      lastCloudError = errorText(err);
    }
    throw err;
  } finally {
    backupRunning = false;
    endRun();
    notifyCloudStatus();
  }
}

/** `backupNow` with a token that may show the provider's sign-in. */
export async function backupNowInteractive(): Promise<BackupRunResult> {
  const provider = signedInProvider();
  return backupNow(await provider.interactiveToken());
}

/** The signed-in account's store, opened with an interactive token. */
export async function openCloudStore(): Promise<BackupStore> {
  const provider = signedInProvider();
  await settleCloudAccount();
  return provider.store(await provider.interactiveToken());
}

/** The pool's backups without the key file, newest first. */
export async function listCloudBackups(): Promise<CloudFile[]> {
  const store = await openCloudStore();
  return (await store.listBackups()).filter((f) => f.name !== keyFileName).sort(newestFirst);
}

/** Restores one cloud file of the signed-in account. */
export async function restoreCloudBackup(fileId: string, prompt?: CodePrompt | null): Promise<RestoreCount> {
  return mergeCounted(await readCloudFile(await openCloudStore(), fileId, prompt));
}

/** What the cloud screens show; may ask the provider for a silent token. */
export async function getCloudStatus(): Promise<CloudStatus> {
  const provider = currentCloudProvider();
  if (!provider) return { kind: 'signedOut' };
  if (backupRunning) return { kind: 'running' };
  await settleCloudAccount();
  const lastAt = await readLastAt();
  const dirty = await readDirty();
  if (lastCloudError === 'needs-code' && !(await heldKey())) return { kind: 'needsKey', lastAt, cloudKey: true };
  if (lastCloudError !== null) return { kind: 'error', message: lastCloudError, lastAt };
  if ((dirty || lastAt === null) && !(await provider.silentToken())) return { kind: 'needsTap', lastAt, dirty };
  return { kind: 'ok', lastAt, dirty };
}

/** The scheduler's backup: silent token only, never throws. */
export async function autoBackup(): Promise<void> {
  if (!getCloudAccount()) return;
  try {
    await backupNow();
  } catch {
    notifyCloudStatus();
  }
}

/** The scheduler's pull: one at a time, silent token only, never throws. */
export async function autoPull(): Promise<void> {
  if (!getCloudAccount() || pullRunning) return;
  const provider = currentCloudProvider();
  if (!provider) return;
  pullRunning = true;
  try {
    const token = await provider.silentToken();
    if (!token) return;
    await settleCloudAccount();
    const total = await pullOtherDevices(provider.store(token), appDatabase);
    if (total > 0) window.dispatchEvent(new CustomEvent(cloudSyncedEvent, { detail: total }));
  } catch {
    // The next pull tries again; files merged before the failure change nothing then.
  } finally {
    pullRunning = false;
  }
}
