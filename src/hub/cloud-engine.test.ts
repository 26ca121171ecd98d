/*
 * Runs the cloud engine against the record database and an in-memory cloud folder, with only the
 * account module mocked. `cloud` holds who is signed in, its provider hands out tokens and the
 * `MemoryStore`, and the engine reaches the folder through that provider or gets it as an
 * argument. Before a test the database is emptied and given three records, and the engine is
 * loaded afresh, so neither settings nor in-memory state carry over. Outcomes are read from the
 * folder's files, the stored settings, the held data key and the reported status.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabase, getSetting, setSetting, type StoredRecord } from '../foundation/record-store';
import {
  decryptBackup, encryptBackup, keyIdOf, makeRecoveryCode, newDataKey, parseEncryptedBackup, wrapDataKey,
} from './backup-crypto';
import type { BackupStore, CloudFile, CloudProvider, CodePrompt } from './cloud-types';
import { clearLocalDataKey, loadLocalDataKey, storeLocalDataKey } from './data-key';

// The signed-in account, as the tests set it.
const cloud = vi.hoisted(() => ({ provider: null as CloudProvider | null, email: 'a@b.c' }));

// Vitest lifts this call above the imports, which is why `cloud` is made with `vi.hoisted`. The
// functions read it at call time, so a test can switch or drop the account halfway.
vi.mock('./cloud-account', () => ({
  currentCloudProvider: () => cloud.provider,
  getCloudAccount: () => (cloud.provider ? { email: cloud.email, name: 'A', provider: cloud.provider.id } : null),
  // No account-change event reaches the engine here, so it can notice a switch only by asking for
  // the account.
  onCloudAccountChange: () => () => undefined,
}));

type Engine = typeof import('./cloud-engine');
type Http = typeof import('./cloud-http');
/**
 * Reassigned by `restart`, so tests go through `E.` at the moment of the call; a function kept
 * from before would belong to the old instance.
 */
let E: Engine;
/**
 * Loaded anew together with the engine: an `instanceof` check in fresh code is false for an error
 * made from the class of an earlier load.
 */
let CloudHttpError: Http['CloudHttpError'];

/** A fresh start of the app: the engine's in-memory state is gone, the database stays. */
async function restart(): Promise<void> {
  // Emptying the module registry makes the next import run the module's code again. Helpers
  // imported at the top of the file stay the old instances and meet the new ones in the database.
  vi.resetModules();
  E = await import('./cloud-engine');
  ({ CloudHttpError } = await import('./cloud-http'));
}

const THIS_DEVICE = 'aaaa1111-2222-4333-8444-555566667777';
/**
 * The first eight letters and digits of `THIS_DEVICE`, as they appear in this device's file names.
 */
const OWN_TAG = 'aaaa1111';

/** An in-memory cloud folder whose clock moves one second per write. */
class MemoryStore implements BackupStore {
  /**
   * Keyed by id, as in a cloud folder where a name need not be unique.
   */
  files = new Map<string, { file: CloudFile; text: string }>();
  downloads: string[] = [];
  removed: string[] = [];
  /**
   * Counts `create` and `update`, but neither `seed` nor `remove`, so 0 means that the engine
   * uploaded nothing.
   */
  writes = 0;
  /**
   * Fails a single removal and then clears itself, whereas `failList` lasts until a test resets
   * it.
   */
  failRemoveOnce: Error | null = null;
  failList: Error | null = null;
  /**
   * While set, a listing waits for it, which lets a test hold a run or an encryption change in the
   * middle.
   */
  gate: Promise<void> | null = null;
  /**
   * Months count from zero, so this is noon UTC on 1 May 2024. Files seeded with April times are
   * therefore older than anything the engine writes.
   */
  private clock = Date.UTC(2024, 4, 1, 12, 0, 0);
  private nextId = 1;

  private stamp(): string {
    // The first write is stamped 12:00:01, the next 12:00:02; distinct times leave no tie in the
    // newest-first order.
    this.clock += 1000;
    return new Date(this.clock).toISOString();
  }

  /** Puts a file in the pool without counting it as one of the engine's writes. */
  seed(name: string, text: string, modifiedTime?: string): CloudFile {
    // An explicit time leaves the clock where it is, so old files can be seeded in any order.
    const file = { id: `f${this.nextId++}`, name, modifiedTime: modifiedTime ?? this.stamp() };
    this.files.set(file.id, { file, text });
    return file;
  }

  async listBackups(): Promise<CloudFile[]> {
    // The wait comes before the failure check and the read, so a held listing shows the folder as
    // it is when released.
    if (this.gate) await this.gate;
    if (this.failList) throw this.failList;
    // Copies go out, so a caller cannot alter the stored entries. They are ordered newest first by
    // comparing the ISO times as text.
    return [...this.files.values()].map((f) => ({ ...f.file }))
      .sort((a, b) => (a.modifiedTime < b.modifiedTime ? 1 : a.modifiedTime > b.modifiedTime ? -1 : 0));
  }

  async create(name: string, text: string): Promise<CloudFile> {
    this.writes += 1;
    return { ...this.seed(name, text) };
  }

  async update(id: string, name: string, text: string): Promise<CloudFile> {
    this.writes += 1;
    // The id stays and the time moves on. The entry is replaced by a new object, so one returned
    // earlier by `seed` keeps its old time.
    const file = { id, name, modifiedTime: this.stamp() };
    this.files.set(id, { file, text });
    return { ...file };
  }

  async download(id: string): Promise<string> {
    // Logged before the lookup, so a try for a missing file counts too.
    this.downloads.push(id);
    const entry = this.files.get(id);
    if (!entry) throw new CloudHttpError(404);
    return entry.text;
  }

  async remove(id: string): Promise<void> {
    if (this.failRemoveOnce) {
      const err = this.failRemoveOnce;
      // Cleared before the throw, so the file and the log stay untouched and the next removal
      // succeeds.
      this.failRemoveOnce = null;
      throw err;
    }
    this.removed.push(id);
    this.files.delete(id);
  }

  names(): string[] {
    // Sorted, so comparisons do not depend on the order of writes. Digits sort before letters,
    // which puts dated files ahead of `amarel-backup-key.json`.
    return [...this.files.values()].map((f) => f.file.name).sort();
  }

  textOf(name: string): string {
    return [...this.files.values()].find((f) => f.file.name === name)!.text;
  }
}

interface FakeProvider extends CloudProvider {
  token: string | null;
  dropped: number;
}

function fakeProvider(store: BackupStore): FakeProvider {
  const provider: FakeProvider = {
    id: 'google',
    configured: true,
    token: 'silent-token',
    dropped: 0,
    preload: () => undefined,
    signIn: async () => ({ email: 'a@b.c', name: 'A' }),
    // Read at each call; setting `token` to null makes the account one that needs a tap.
    silentToken: async () => provider.token,
    interactiveToken: async () => 'interactive-token',
    // Leaves no silent token behind, so a run refused with a 401 is followed by "needsTap".
    dropToken: async () => { provider.dropped += 1; provider.token = null; },
    signOut: async () => undefined,
    store: () => store,
  };
  return provider;
}

function rec(id: string, updatedAt: number, deviceId = THIS_DEVICE): StoredRecord {
  // `updatedAt` is what the merge tests vary: the database starts with r1 at 10, r2 at 20 and r3
  // at 30.
  return { id, app: 'kasso', type: 'account', data: { name: id }, createdAt: 1_000, updatedAt, deviceId, deleted: false };
}

/** The text of another device's snapshot over the given records. */
function snapshotText(records: StoredRecord[], deviceId = 'bbbb2222-x'): string {
  // Taken over the JSON text of the records alone, so changing a record after this point makes the
  // reader fail with "checksum-mismatch".
  const checksum = createHash('sha256').update(JSON.stringify(records), 'utf8').digest('hex');
  return JSON.stringify({
    format: 'amarel-backup', version: 1, createdAt: 5, deviceId, count: records.length, checksum, records,
  });
}

async function sealedWith(raw: Uint8Array, text: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, ['encrypt']);
  // The key id is derived from the raw bytes and travels with the sealed text, so a reader can
  // tell which key it needs.
  return JSON.stringify(await encryptBackup(text, { key, id: await keyIdOf(raw) }));
}

/** Makes a new data key this device's own and returns its bytes. */
async function holdNewKey(): Promise<Uint8Array> {
  const raw = newDataKey();
  // Stores the key on this device only. A test adds the matching key file, another one or none,
  // depending on the state of the pool it wants.
  await storeLocalDataKey(raw);
  return raw;
}

/** A key file with few iterations, so a test's code tries stay cheap. */
async function keyFileText(raw: Uint8Array, code: string, overrides: Record<string, unknown> = {}): Promise<string> {
  // The overrides are spread last, so they can replace a field of a sound key file, such as its
  // `keyId`.
  return JSON.stringify({ ...(await wrapDataKey(raw, code, 1_000)), ...overrides });
}

/**
 * Uses the engine's own local date, so it can be called only after `restart` has set `E`.
 */
const todayName = (at: number): string => `amarel-backup-${E.cloudDateStamp(at)}-${OWN_TAG}.json`;

let store: MemoryStore;
let provider: FakeProvider;

beforeEach(async () => {
  // The order matters: the database is emptied before the device id and records go in, and both
  // are in place before the engine loads.
  await appDatabase.destroy();
  await setSetting('deviceId', THIS_DEVICE);
  for (const r of [rec('r1', 10), rec('r2', 20), rec('r3', 30)]) await appDatabase.put(r);
  await restart();
  store = new MemoryStore();
  provider = fakeProvider(store);
  cloud.provider = provider;
  cloud.email = 'a@b.c';
  await clearLocalDataKey();
});
afterEach(() => { vi.restoreAllMocks(); });

describe('names of the pool', () => {
  const originalTz = process.env.TZ;
  // Dhaka is six hours ahead of UTC, so from 18:00 UTC on its calendar already shows the next day.
  beforeAll(() => { process.env.TZ = 'Asia/Dhaka'; });
  afterAll(() => { process.env.TZ = originalTz; });

  it('dates a run by the local calendar, not by UTC', () => {
    // 02:30 on 1 May in Dhaka is still 30 April in UTC.
    expect(E.cloudDateStamp(Date.UTC(2024, 3, 30, 20, 30))).toBe('2024-05-01');
    expect(E.cloudDateStamp(new Date(2024, 0, 5, 9))).toBe('2024-01-05');
  });

  it('tags a file with the first eight letters and digits of the device id', () => {
    // Without the separators the id reads ab12cd34efgh99, and its first eight characters make the
    // tag.
    expect(E.cloudBackupFileName('2024-05-01', 'ab-12_cd.34efgh99')).toBe('amarel-backup-2024-05-01-ab12cd34.json');
  });
});

describe('selectBackupsToPrune and latestBackupPerOtherDevice', () => {
  const f = (id: string, name: string, modifiedTime: string): CloudFile => ({ id, name, modifiedTime });

  it('prunes everything after the newest ones of the whole pool, leaving the input alone', () => {
    const files = [
      f('c', 'x', '2024-05-03T00:00:00Z'), f('a', 'x', '2024-05-01T00:00:00Z'),
      f('e', 'x', '2024-05-05T00:00:00Z'), f('b', 'x', '2024-05-02T00:00:00Z'), f('d', 'x', '2024-05-04T00:00:00Z'),
    ];
    const before = files.map((x) => x.id);
    // Of five files the three newest, e, d and c, stay; the rest come back newest first.
    expect(E.selectBackupsToPrune(files, 3).map((x) => x.id)).toEqual(['b', 'a']);
    expect(E.selectBackupsToPrune(files, 9)).toEqual([]);
    // The function must sort a copy, as the caller's list keeps its order.
    expect(files.map((x) => x.id)).toEqual(before);
  });

  it('keeps the newest file of each other device, in the order the devices first appear', () => {
    const files = [
      f('1', 'amarel-backup-2024-05-01-bbbb2222.json', '2024-05-01T10:00:00Z'),
      f('2', 'amarel-backup-key.json', '2024-05-09T00:00:00Z'),
      f('3', `amarel-backup-2024-05-02-${OWN_TAG}.json`, '2024-05-02T10:00:00Z'),
      f('4', 'amarel-backup-2024-05-01-cccc3333.json', '2024-05-01T09:00:00Z'),
      f('5', 'amarel-backup-2024-05-02-bbbb2222.json', '2024-05-02T10:00:00Z'),
      f('6', 'amarel-backup-2024-05-02-toolongtag9.json', '2024-05-02T11:00:00Z'),
      f('7', 'amarel-backup-2024-04-30-bbbb2222.json', '2024-04-30T10:00:00Z'),
    ];
    // bbbb2222 appears first and its newest file is 5, ahead of 1 and 7; cccc3333 follows with 4.
    // The key file, this device's own file and the name whose tag is not eight characters long are
    // left out.
    expect(E.latestBackupPerOtherDevice(files, THIS_DEVICE).map((x) => x.id)).toEqual(['5', '4']);
  });

  it.each([
    [null, 0, null],
    [0, 0, 0],
    [0, 86_400_000 - 1, 0],
    [0, 3 * 86_400_000 + 3_600_000, 3],
    [5 * 86_400_000, 0, 0],
  ])('daysSince(%s, %s) is %s', (time, now, days) => {
    // Null stays null for "no backup yet", a day short of one millisecond counts as 0, three days
    // and an hour as 3, and a time in the future as 0 instead of a negative number.
    expect(E.daysSince(time, now)).toBe(days);
  });
});

describe('runCloudBackup', () => {
  it('updates the one daily file of this device on a second run that day, and adds one the next day', async () => {
    // Five past midnight and five to midnight in local time share a date, so both runs must arrive
    // at one file name.
    const morning = new Date(2024, 4, 1, 0, 5).getTime();
    const first = await E.runCloudBackup(store, appDatabase, morning);
    expect(first.file.name).toBe(todayName(morning));
    expect(first.records).toBe(3);

    await appDatabase.put(rec('r4', 40));
    const second = await E.runCloudBackup(store, appDatabase, new Date(2024, 4, 1, 23, 55).getTime());
    // The same id shows that the file was updated in place instead of being removed and created
    // again.
    expect(second.file.id).toBe(first.file.id);
    expect(store.names()).toEqual([todayName(morning)]);
    expect(JSON.parse(store.textOf(todayName(morning))).count).toBe(4);
    expect(second.pruned).toBe(0);

    const nextDay = new Date(2024, 4, 2, 8).getTime();
    await E.runCloudBackup(store, appDatabase, nextDay);
    expect(store.names()).toEqual([todayName(morning), todayName(nextDay)]);
  });

  it('leaves the new file and the newest older ones up to the number, and never the key file', async () => {
    const raw = await holdNewKey();
    // Dated in January, older than all the rest: if the key file counted as a backup, it would be
    // the first to go.
    const keyFile = store.seed('amarel-backup-key.json', await keyFileText(raw, makeRecoveryCode()),
      '2024-01-01T00:00:00Z');
    const older = ['01', '02', '03', '04', '05'].map((day) =>
      store.seed(`amarel-backup-2024-04-${day}-bbbb2222.json`, '{}', `2024-04-${day}T08:00:00Z`));

    const result = await E.runCloudBackup(store, appDatabase, new Date(2024, 4, 1).getTime(), 3);

    expect(result.pruned).toBe(3);
    // With 3 to keep, the new file and those of 5 and 4 April stay, and 3, 2 and 1 April go in
    // that order.
    expect(store.removed).toEqual([older[2].id, older[1].id, older[0].id]);
    expect([...store.files.keys()].sort()).toEqual([keyFile.id, older[3].id, older[4].id, result.file.id].sort());
  });

  it('after encryption is turned on leaves only the sealed file and the key file, and after it is off only the plain one', async () => {
    store.seed(`amarel-backup-2024-04-30-${OWN_TAG}.json`, '{}');
    store.seed('amarel-backup-2024-04-30-bbbb2222.json', '{}');
    store.seed('amarel-backup-2024-04-29-cccc3333.json', '{}');
    const listener = vi.fn();
    E.onCloudStatusChange(listener);

    await E.enableEncryption(store, makeRecoveryCode());
    expect(listener).toHaveBeenCalled();
    // The fallback is true, so this passes only when enabling has really stored false. The flag
    // tells the next run that files of the old form are still to be cleared.
    expect(await getSetting('cloudPlainCleared', true)).toBe(false);
    // A second data key would lock out the files sealed under the first, so an existing key file
    // refuses the call.
    await expect(E.enableEncryption(store, makeRecoveryCode())).rejects.toThrow('key-exists');

    const at = new Date(2024, 4, 1).getTime();
    const sealedRun = await E.runCloudBackup(store, appDatabase, at);
    expect(store.names()).toEqual([todayName(at), 'amarel-backup-key.json']);
    // All three plain files go, from this and other devices, though the pool is far below its
    // usual limit: plain copies would defeat the encryption.
    expect(sealedRun.pruned).toBe(3);
    const sealed = store.textOf(todayName(at));
    expect(parseEncryptedBackup(sealed)).not.toBeNull();
    expect(JSON.parse(await decryptBackup(parseEncryptedBackup(sealed)!, (await loadLocalDataKey())!)).count).toBe(3);
    expect(await getSetting('cloudPlainCleared', false)).toBe(true);

    await E.disableEncryption(store);
    expect(await loadLocalDataKey()).toBeNull();
    const nextDay = new Date(2024, 4, 2).getTime();
    await E.runCloudBackup(store, appDatabase, nextDay);
    // The sealed file of the day before and the key file are both gone once the first plain run
    // has ended.
    expect(store.names()).toEqual([todayName(nextDay)]);
    expect(parseEncryptedBackup(store.textOf(todayName(nextDay)))).toBeNull();
    expect(JSON.parse(store.textOf(todayName(nextDay))).count).toBe(3);
  });

  it('forgets a held key once the key file is gone and writes a plain file', async () => {
    // A key is held but the pool has no key file, as after another device turned encryption off. A
    // file sealed now could not be opened with any recovery code.
    await holdNewKey();
    const { file } = await E.runCloudBackup(store, appDatabase, Date.now());
    expect(await loadLocalDataKey()).toBeNull();
    expect(JSON.parse(store.textOf(file.name)).format).toBe('amarel-backup');
  });

  it('forgets a held key the pool no longer uses and writes nothing, so the card asks for the current code', async () => {
    // This device unlocked with the first code; another one turned encryption off and on with a new code.
    await holdNewKey();
    const other = store.seed('amarel-backup-2024-04-30-bbbb2222.json', '{}');
    store.seed('amarel-backup-key.json', await keyFileText(newDataKey(), makeRecoveryCode()));
    // The map holds name and modified time of files this device could not open. It has to be
    // emptied with the old key, because the current one may open them.
    await setSetting('cloudUnreadable', { [other.name]: other.modifiedTime });

    await expect(E.backupNow()).rejects.toThrow('needs-code');
    expect(store.writes).toBe(0);
    expect(store.removed).toEqual([]);
    expect(await loadLocalDataKey()).toBeNull();
    expect(await getSetting('cloudUnreadable', null)).toEqual({});
    expect(await E.getCloudStatus()).toEqual({ kind: 'needsKey', lastAt: null, cloudKey: true });
  });

  it.each([
    ['cannot be downloaded', (text: string) => text, new Error('offline')],
    ['is damaged', () => '{"format":"amarel-backup-key"}', null],
  ])('keeps the key and fails as offline when the key file %s', async (_label, damage, downloadError) => {
    const raw = await holdNewKey();
    const entry = store.seed('amarel-backup-key.json', damage(await keyFileText(raw, makeRecoveryCode())));
    // Bound to the store because the method is replaced on the instance and still needs its
    // `this`.
    if (downloadError) {
      const download = store.download.bind(store);
      store.download = async (id) => { if (id === entry.id) throw downloadError; return download(id); };
    }
    // A key file that cannot be read proves nothing about the pool's key, so the run stops as if
    // offline; dropping the key here would ask for the code without need.
    await expect(E.runCloudBackup(store)).rejects.toThrow('offline');
    expect(store.writes).toBe(0);
    expect((await loadLocalDataKey())?.id).toBe(await keyIdOf(raw));
  });

  it('seals under the held key when it is the pool\'s', async () => {
    const raw = await holdNewKey();
    store.seed('amarel-backup-key.json', await keyFileText(raw, makeRecoveryCode()));
    const { file } = await E.runCloudBackup(store);
    // The id in the sealed file is the held key's, so devices that unlocked with the same key file
    // can open it.
    expect(parseEncryptedBackup(store.textOf(file.name))?.keyId).toBe(await keyIdOf(raw));
  });

  it('fails with "needs-code" and writes nothing while the pool is sealed and no key is held', async () => {
    store.seed('amarel-backup-key.json', await keyFileText(newDataKey(), makeRecoveryCode()));
    store.seed('amarel-backup-2024-04-01-bbbb2222.json', '{}');
    // With 1 to keep, pruning would take the April file if the run got that far; the empty
    // `removed` list shows that it stops earlier.
    await expect(E.runCloudBackup(store, appDatabase, Date.now(), 1)).rejects.toThrow('needs-code');
    expect(store.writes).toBe(0);
    expect(store.removed).toEqual([]);
    expect(await getSetting('cloudLastBackupAt', null)).toBeNull();
  });
});

describe('backupNow and getCloudStatus', () => {
  it('is signed out without an account', async () => {
    cloud.provider = null;
    expect(await E.getCloudStatus()).toEqual({ kind: 'signedOut' });
    await expect(E.backupNow()).rejects.toThrow('signed-out');
  });

  it('without a silent token asks for a tap and records no error', async () => {
    provider.token = null;
    await expect(E.backupNow()).rejects.toThrow('needs-token');
    // Nothing was stored as pending, so `dirty` is true by default: without a first backup
    // everything still waits to be saved.
    expect(await E.getCloudStatus()).toEqual({ kind: 'needsTap', lastAt: null, dirty: true });
    expect(store.writes).toBe(0);
  });

  it('reads "ok" with the snapshot time after a run, and "running" with "busy" during one', async () => {
    let open!: () => void;
    store.gate = new Promise((resolve) => { open = resolve; });
    const kinds: string[] = [];
    // The status is read asynchronously after each notice, so `kinds` fills up late and is checked
    // with `waitFor`.
    E.onCloudStatusChange(() => { void E.getCloudStatus().then((s) => kinds.push(s.kind)); });

    const run = E.backupNow();
    await vi.waitFor(() => expect(kinds).toContain('running'));
    expect(await E.getCloudStatus()).toEqual({ kind: 'running' });
    // A second run is refused at once; it is neither queued nor joined to the first.
    await expect(E.backupNow()).rejects.toThrow('busy');
    open();
    const result = await run;

    const status = await E.getCloudStatus();
    const snapshot = JSON.parse(store.textOf(result.file.name));
    // The time shown is the moment the snapshot was taken, not the end of the upload, so later
    // changes are not counted as saved.
    expect(status).toEqual({ kind: 'ok', lastAt: snapshot.createdAt, dirty: false });
    await vi.waitFor(() => expect(kinds.at(-1)).toBe('ok'));
  });

  it('leaves the changes made during a run pending', async () => {
    let open!: () => void;
    store.gate = new Promise((resolve) => { open = resolve; });
    const run = E.backupNow();
    await vi.waitFor(async () => expect((await E.getCloudStatus()).kind).toBe('running'));
    // This change comes while the run is held at its listing. Clearing the flag blindly at the end
    // of the run would leave the change without a backup.
    await E.markCloudChange();
    open();
    await run;
    expect(await getSetting('cloudDirty', false)).toBe(true);
    expect(await E.getCloudStatus()).toMatchObject({ kind: 'ok', dirty: true });
  });

  it('drops the token on a 401 and shows no error; the pending change then needs a tap', async () => {
    store.failList = new CloudHttpError(401);
    await expect(E.backupNow()).rejects.toThrow('401');
    // The refused token is dropped once, which empties the silent token as well, so the status
    // asks for a tap instead of showing an error.
    expect(provider.dropped).toBe(1);
    expect(await E.getCloudStatus()).toEqual({ kind: 'needsTap', lastAt: null, dirty: true });
  });

  it('shows a device without the key as "needsKey" until a restart, then as waiting for a run', async () => {
    store.seed('amarel-backup-key.json', await keyFileText(newDataKey(), makeRecoveryCode()));
    await expect(E.backupNow()).rejects.toThrow('needs-code');
    expect(store.writes).toBe(0);
    expect(await E.getCloudStatus()).toEqual({ kind: 'needsKey', lastAt: null, cloudKey: true });

    await restart();
    // That a code is needed is known in memory only. After a restart the status has no trace of
    // it, and the pending change is due for a run again.
    expect(await E.getCloudStatus()).toEqual({ kind: 'ok', lastAt: null, dirty: true });
    provider.token = null;
    expect(await E.getCloudStatus()).toEqual({ kind: 'needsTap', lastAt: null, dirty: true });
  });

  it('keeps the new file after a failed removal, leaves the last time and the pending flag, and prunes next time', async () => {
    // With the new file, thirteen newer files of another device fill the fourteen kept: two go.
    const doomed = [
      store.seed('amarel-backup-2024-04-01-bbbb2222.json', '{}', '2024-04-01T00:00:00Z'),
      store.seed('amarel-backup-2024-04-02-bbbb2222.json', '{}', '2024-04-02T00:00:00Z'),
    ];
    // The days 10 to 22 make thirteen files.
    for (let day = 10; day < 23; day += 1) {
      store.seed(`amarel-backup-2024-04-${day}-cccc3333.json`, '{}', `2024-04-${day}T00:00:00Z`);
    }
    await setSetting('cloudLastBackupAt', 123);
    store.failRemoveOnce = new Error('500');

    await expect(E.backupNow()).rejects.toThrow('500');
    // The upload comes before the pruning, so a failed removal costs no backup.
    expect(store.names()).toContain(todayName(Date.now()));
    expect(doomed.every((f) => store.files.has(f.id))).toBe(true);
    // Time and pending flag change only when the whole run has succeeded; the old 123 and a true
    // flag make the scheduler's next try possible.
    expect(await getSetting('cloudLastBackupAt', null)).toBe(123);
    expect(await getSetting('cloudDirty', true)).toBe(true);
    expect(await E.getCloudStatus()).toEqual({ kind: 'error', message: '500', lastAt: 123 });

    await E.backupNow();
    expect(doomed.some((f) => store.files.has(f.id))).toBe(false);
    // The second run updates today's file and removes the two doomed ones: thirteen files and the
    // new one remain.
    expect(store.files.size).toBe(14);
    expect(await E.getCloudStatus()).toMatchObject({ kind: 'ok', dirty: false });
  });
});

describe('a switch of cloud account', () => {
  it('starts the other account from a clean state, and keeps the state of the same account', async () => {
    // Notes the present account as the known one, so that the calls below have something to differ
    // from.
    await E.settleCloudAccount();
    await holdNewKey();
    await setSetting('cloudSyncSeen', { 'amarel-backup-2024-04-30-bbbb2222.json': 't' });
    await setSetting('cloudUnreadable', { 'amarel-backup-2024-04-30-cccc3333.json': 't' });
    await setSetting('cloudLastBackupAt', 123);
    await setSetting('cloudPlainCleared', false);
    await setSetting('cloudDirty', false);

    // Signing in again to the same account, in other capitals, is no switch.
    cloud.email = 'A@B.c';
    await E.settleCloudAccount();
    expect(await loadLocalDataKey()).not.toBeNull();
    expect(await getSetting('cloudLastBackupAt', null)).toBe(123);

    cloud.email = 'second@b.c';
    // No explicit settling here: the run itself must notice the new account first. With the old
    // key still held it would seal a file under a key that is not this account's.
    const { file } = await E.backupNow();
    expect(JSON.parse(store.textOf(file.name)).format).toBe('amarel-backup');
    expect(await loadLocalDataKey()).toBeNull();
    expect(await getSetting('cloudSyncSeen', null)).toEqual({});
    expect(await getSetting('cloudUnreadable', null)).toEqual({});
    expect(await getSetting('cloudPlainCleared', null)).toBe(true);
  });

  it.each([
    ['the e-mail', { email: 'second@b.c' }],
    ['the provider', { id: 'microsoft' as const }],
  ])('counts another %s as another account', async (_label, change) => {
    await E.settleCloudAccount();
    await holdNewKey();
    await setSetting('cloudLastBackupAt', 123);
    if ('email' in change) cloud.email = change.email;
    else cloud.provider = { ...provider, id: change.id };
    // Reading the status is enough to notice the switch; the time 123 belonged to the other
    // account and must not show.
    expect(await E.getCloudStatus()).toMatchObject({ lastAt: null });
    expect(await loadLocalDataKey()).toBeNull();
  });
});

describe('erasing the cloud backups while a run uploads', () => {
  it('waits for the run, removes its file too, and lets no run start meanwhile', async () => {
    // Imported here, after `restart`, so these modules come from the same load as `E` and share
    // its state.
    const { eraseCloudBackups } = await import('./erase');
    const { setSettingsServices } = await import('./settings-hooks');
    store.seed('amarel-backup-2024-04-30-bbbb2222.json', '{}');
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    let uploading = false;
    const create = store.create.bind(store);
    // The run has passed its listing and hangs in the upload, the moment at which an erase could
    // miss the file about to appear.
    store.create = async (name, text) => { uploading = true; await held; return create(name, text); };
    const listedDuringErase: string[] = [];
    setSettingsServices({
      cloudAccount: () => ({ provider: 'google', email: 'a@b.c' }),
      openCloudStore: async () => ({
        // Logs what the erase finds in the folder, to show that its listing came after the upload
        // had ended.
        list: async () => { const files = await store.listBackups(); listedDuringErase.push(...files.map((f) => f.name)); return files; },
        remove: (id) => store.remove(id),
      }),
    });
    try {
      const run = E.backupNow();
      await vi.waitFor(() => expect(uploading).toBe(true));
      const erasing = E.withoutCloudRuns(async () => {
        // A run the scheduler starts during the erase is refused.
        await expect(E.backupNow()).rejects.toThrow('busy');
        return eraseCloudBackups();
      });
      // Released only after the erase was asked for, so the erase really had to wait.
      release();
      await run;
      // The seeded file and the one the run had just uploaded.
      expect(await erasing).toBe(2);
      expect(listedDuringErase).toContain(todayName(Date.now()));
      expect(store.names()).toEqual([]);
    } finally {
      setSettingsServices(null);
    }
  });
});

describe('the scheduler and the engine together', () => {
  it('retries a run that failed offline at the next pull tick', async () => {
    // Must come before the scheduler starts, so that its interval is the fake one. The date stays
    // real, so `todayName(Date.now())` still fits the engine's file.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { startCloudScheduler, cloudPullIntervalMs } = await import('./cloud-scheduler');
    store.failList = new Error('offline');
    // The failed run leaves the change pending, which is the scheduler's reason to try again at
    // the tick.
    await expect(E.backupNow()).rejects.toThrow('offline');
    store.failList = null;
    const stop = startCloudScheduler({ sync: () => true });
    try {
      vi.advanceTimersByTime(cloudPullIntervalMs);
      await vi.waitFor(() => expect(store.names()).toContain(todayName(Date.now())));
      await vi.waitFor(async () => expect(await E.getCloudStatus()).toMatchObject({ kind: 'ok', dirty: false }));
    } finally {
      // Stopped while the fake timers are still in place, so the fake interval is the one cleared.
      stop();
      vi.useRealTimers();
    }
  });
});

describe('encryption changes and runs', () => {
  /** Holds this device's daily file in `create` until released, and logs the store's calls. */
  function holdDailyWrite(): { log: string[]; release: () => void } {
    const log: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const list = store.listBackups.bind(store);
    const create = store.create.bind(store);
    store.listBackups = async () => { log.push('list'); return list(); };
    store.create = async (name, text) => {
      log.push(`create ${name === 'amarel-backup-key.json' ? 'key' : 'daily'}`);
      // The key file is let through without a wait. An encryption change that did not wait for the
      // run would thus get ahead of it and show in the log.
      if (name !== 'amarel-backup-key.json') await held;
      log.push(`created ${name === 'amarel-backup-key.json' ? 'key' : 'daily'}`);
      return create(name, text);
    };
    return { log, release };
  }

  it.each([
    ['on', async () => E.enableEncryption(store, makeRecoveryCode())],
    ['off', async () => E.disableEncryption(store)],
  ])('turning encryption %s while a run is under way waits for it, so the next run clears the old form', async (state, change) => {
    store.seed('amarel-backup-2024-04-30-bbbb2222.json', '{}');
    const { log, release } = holdDailyWrite();
    const run = E.backupNow();
    await vi.waitFor(() => expect(log).toContain('create daily'));
    // Not awaited: the change has to start while the daily file is still held.
    const changing = change();
    release();
    await run;
    await changing;

    // The run read the old state: nothing of the change may touch the pool before it ends.
    expect(log.indexOf('created daily')).toBeLessThan(log.lastIndexOf('list'));
    // False in both directions: the file of the run that just ended has the old form, so the next
    // run must clear it.
    expect(await getSetting('cloudPlainCleared', true)).toBe(false);
    expect(await getSetting('cloudDirty', false)).toBe(true);

    const next = await E.backupNow();
    const expected = [next.file.name];
    if (state === 'on') expected.push('amarel-backup-key.json');
    // The other device's plain file from 30 April is gone too, and the key file is there only when
    // encryption is on.
    expect(store.names()).toEqual(expected);
    expect(parseEncryptedBackup(store.textOf(next.file.name)) !== null).toBe(state === 'on');
  });

  it('refuses a run as "busy" while encryption is being turned on', async () => {
    let open!: () => void;
    store.gate = new Promise((resolve) => { open = resolve; });
    const enabling = E.enableEncryption(store, makeRecoveryCode());
    // Both calls are under way before the gate opens, so the refusal comes from the change in
    // progress and not from its result.
    const attempt = E.backupNow();
    open();
    await expect(attempt).rejects.toThrow('busy');
    await enabling;
    // The single write is the key file; the refused run uploaded nothing.
    expect(store.writes).toBe(1);
    expect(await E.getCloudStatus()).toMatchObject({ kind: 'ok', dirty: true });
  });
});

describe('unlockWithRecoveryCode', () => {
  const promptOf = (answers: (string | null)[]): CodePrompt & { calls: boolean[] } => {
    const calls: boolean[] = [];
    const prompt = async (retry: boolean): Promise<string | null> => {
      calls.push(retry);
      // Answers are used up in order, and an empty list reads as a cancel, so a loop of repeated
      // questions ends.
      return answers.shift() ?? null;
    };
    return Object.assign(prompt, { calls });
  };

  it('fails without a key file, and with an unreadable one or no prompt', async () => {
    await expect(E.unlockWithRecoveryCode(store, promptOf([]))).rejects.toThrow('no-key-file');
    const entry = store.seed('amarel-backup-key.json', '{"format":"other"}');
    // A key file that does not parse is reported like a missing code, not like a missing file.
    await expect(E.unlockWithRecoveryCode(store, promptOf([]))).rejects.toThrow('needs-code');
    store.files.delete(entry.id);
    store.seed('amarel-backup-key.json', await keyFileText(newDataKey(), makeRecoveryCode()));
    // Without a prompt nobody can be asked, so the call fails instead of waiting.
    await expect(E.unlockWithRecoveryCode(store)).rejects.toThrow('needs-code');
  });

  it('asks again after a wrong code, stores the key on the right one, and clears the "needsKey" state', async () => {
    const raw = newDataKey();
    const code = makeRecoveryCode();
    store.seed('amarel-backup-key.json', await keyFileText(raw, code));
    await expect(E.backupNow()).rejects.toThrow('needs-code');
    // The first answer is a valid code for another key. The second is the right one in lower case
    // with blanks for hyphens, so the engine has to normalize it.
    const prompt = promptOf([makeRecoveryCode(), code.toLowerCase().replace(/-/g, ' ')]);

    expect(await E.unlockWithRecoveryCode(store, prompt)).toBe(true);
    // The flag is false at the first question and true at the second, which is how the dialog
    // knows that the last code failed.
    expect(prompt.calls).toEqual([false, true]);
    expect((await loadLocalDataKey())?.id).toBe(await keyIdOf(raw));
    expect(await E.getCloudStatus()).toMatchObject({ kind: 'ok' });
  });

  it('counts a code that opens the file but yields another key id as wrong', async () => {
    const code = makeRecoveryCode();
    store.seed('amarel-backup-key.json',
      await keyFileText(newDataKey(), code, { keyId: await keyIdOf(newDataKey()) }));
    const prompt = promptOf([code, null]);

    expect(await E.unlockWithRecoveryCode(store, prompt)).toBe(false);
    expect(prompt.calls).toEqual([false, true]);
    expect(await loadLocalDataKey()).toBeNull();
  });
});

describe('restoreCloudFile', () => {
  it('merges a plain file and, for a sealed one, asks for the code first', async () => {
    const plain = store.seed('amarel-backup-2024-04-01-bbbb2222.json', snapshotText([rec('r1', 99), rec('n1', 5)]));
    // The incoming r1 at 99 is newer than the stored one at 10 and replaces it; n1 is new.
    expect(await E.restoreCloudFile(store, plain.id)).toEqual({ added: 1, updated: 1, skipped: 0 });

    const raw = newDataKey();
    const code = makeRecoveryCode();
    store.seed('amarel-backup-key.json', await keyFileText(raw, code));
    const sealed = store.seed('amarel-backup-2024-04-02-bbbb2222.json', await sealedWith(raw, snapshotText([rec('n2', 5)])));
    // A cancelled question ends the restore with "needs-code"; the next call reads the same file
    // again with the right code.
    await expect(E.restoreCloudFile(store, sealed.id, appDatabase, async () => null)).rejects.toThrow('needs-code');
    expect(await E.restoreCloudFile(store, sealed.id, appDatabase, async () => code))
      .toEqual({ added: 1, updated: 0, skipped: 0 });
    expect((await appDatabase.get('n2'))?.data).toEqual({ name: 'n2' });
  });

  it('passes the reader\'s code on and changes nothing for a damaged file', async () => {
    // `replace` changes the first match only, the record's id. The checksum was taken over the old
    // text, so the file is refused before a record is written.
    const text = snapshotText([rec('n1', 5)]).replace('"n1"', '"n9"');
    const file = store.seed('amarel-backup-2024-04-01-bbbb2222.json', text);
    await expect(E.restoreCloudFile(store, file.id)).rejects.toThrow('checksum-mismatch');
    expect(await appDatabase.get('n1')).toBeUndefined();
    expect(await appDatabase.get('n9')).toBeUndefined();
  });
});

describe('pullOtherDevices and autoPull', () => {
  it('reads only the newest unseen file of each other device and leaves a file of a missing key unseen', async () => {
    const raw = await holdNewKey();
    store.seed(`amarel-backup-2024-04-30-${OWN_TAG}.json`, snapshotText([rec('own', 5)]));
    store.seed('amarel-backup-key.json', await keyFileText(raw, makeRecoveryCode()));
    const olderB = store.seed('amarel-backup-2024-04-29-bbbb2222.json', snapshotText([rec('b-old', 5)]), '2024-04-29T08:00:00Z');
    const newerB = store.seed('amarel-backup-2024-04-30-bbbb2222.json',
      await sealedWith(raw, snapshotText([rec('b1', 5), rec('b2', 5)])), '2024-04-30T08:00:00Z');
    const foreign = store.seed('amarel-backup-2024-04-30-cccc3333.json',
      await sealedWith(newDataKey(), snapshotText([rec('c1', 5)])), '2024-04-30T09:00:00Z');
    const seenD = store.seed('amarel-backup-2024-04-30-dddd4444.json', snapshotText([rec('d1', 5)]), '2024-04-30T10:00:00Z');
    // An entry for a file pruned since is dropped, so the map does not grow day by day.
    await setSetting('cloudSyncSeen', { [seenD.name]: seenD.modifiedTime, 'amarel-backup-2024-01-01-dddd4444.json': 'x' });

    // The 2 are b1 and b2. The own file, the older one of bbbb2222 and the already seen one of
    // dddd4444 are not fetched; the one of cccc3333 is fetched but stays locked.
    expect(await E.pullOtherDevices(store)).toBe(2);
    expect(store.downloads.sort()).toEqual([newerB.id, foreign.id].sort());
    expect(await appDatabase.get('b-old')).toBeUndefined();
    expect(await appDatabase.get('c1')).toBeUndefined();
    // The file of cccc3333 is missing here on purpose: marked as seen, it would not be read once
    // the right key is there.
    expect(await getSetting('cloudSyncSeen', {})).toEqual({
      [seenD.name]: seenD.modifiedTime, [newerB.name]: newerB.modifiedTime,
    });
    expect(store.downloads).not.toContain(olderB.id);

    // The file it could not open is not fetched again until it changes or the key does.
    store.downloads = [];
    expect(await E.pullOtherDevices(store)).toBe(0);
    expect(store.downloads).toEqual([]);
    // Same text but a new modified time, which is enough to fetch the file again; it is still
    // locked, so nothing is merged.
    const changed = await store.update(foreign.id, foreign.name, store.textOf(foreign.name));
    expect(await E.pullOtherDevices(store)).toBe(0);
    expect(store.downloads).toEqual([changed.id]);
  });

  it('fetches a file it could not open again once a recovery code unlocked the device', async () => {
    const raw = newDataKey();
    const code = makeRecoveryCode();
    store.seed('amarel-backup-key.json', await keyFileText(raw, code));
    const sealed = store.seed('amarel-backup-2024-04-30-bbbb2222.json', await sealedWith(raw, snapshotText([rec('b1', 5)])));
    expect(await E.pullOtherDevices(store)).toBe(0);
    expect(await E.pullOtherDevices(store)).toBe(0);
    // One download for two pulls: the second one skips the file noted as unreadable.
    expect(store.downloads).toEqual([sealed.id]);

    expect(await E.unlockWithRecoveryCode(store, async () => code)).toBe(true);
    // The file itself has not changed; it is fetched again because unlocking forgets which files
    // could not be opened.
    expect(await E.pullOtherDevices(store)).toBe(1);
    expect(await appDatabase.get('b1')).toBeDefined();
  });

  it('stores no seen map when a file fails, so the next pull reads the merged ones again', async () => {
    store.seed('amarel-backup-2024-04-30-bbbb2222.json', snapshotText([rec('b1', 5)]), '2024-04-30T09:00:00Z');
    store.seed('amarel-backup-2024-04-30-cccc3333.json', 'not json', '2024-04-30T08:00:00Z');
    await expect(E.pullOtherDevices(store)).rejects.toThrow('not-json');
    // The listing is newest first, so the file from 09:00 is merged before the broken one from
    // 08:00 fails. Reading it again later does no harm, as records that are not newer are skipped.
    expect(await appDatabase.get('b1')).toBeDefined();
    expect(await getSetting('cloudSyncSeen', null)).toBeNull();
  });

  it.each([
    ['new records', [rec('b1', 5), rec('r1', 99)], 2],
    ['nothing new', [rec('r1', 10), rec('r2', 1)], null],
  ])('fires "amarel:synced" only when it merged something (%s)', async (_label, records, detail) => {
    // In the first case b1 is added and r1 at 99 replaces the one at 10, so the event carries 2.
    // In the second r1 has the same time as the stored one and r2 is older, so nothing is merged.
    store.seed('amarel-backup-2024-04-30-bbbb2222.json', snapshotText(records));
    const events: unknown[] = [];
    const onSynced = (event: Event): void => { events.push((event as CustomEvent).detail); };
    window.addEventListener('amarel:synced', onSynced);
    try {
      await E.autoPull();
    } finally {
      window.removeEventListener('amarel:synced', onSynced);
    }
    expect(events).toEqual(detail === null ? [] : [detail]);
    // The file was read in both cases, so a missing event means "nothing new" and not "nothing
    // fetched".
    expect(store.downloads).toHaveLength(1);
  });

  it('does nothing signed out or without a silent token, swallows failures and then pulls again', async () => {
    store.seed('amarel-backup-2024-04-30-bbbb2222.json', snapshotText([rec('b1', 5)]));
    cloud.provider = null;
    await E.autoPull();
    cloud.provider = provider;
    provider.token = null;
    await E.autoPull();
    provider.token = 'silent-token';
    store.failList = new Error('offline');
    // A background pull has nobody to report to, so it resolves even when the listing fails.
    await expect(E.autoPull()).resolves.toBeUndefined();
    expect(store.downloads).toEqual([]);

    store.failList = null;
    await E.autoPull();
    // The three fruitless tries, signed out, without a token and offline, leave nothing behind
    // that would block this pull.
    expect(await appDatabase.get('b1')).toBeDefined();
  });
});
