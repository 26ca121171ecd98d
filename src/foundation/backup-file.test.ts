/*
 * Tests the whole life of a backup against the real record store: records are seeded, exported to
 * text, parsed with the checks, and merged back. The share step is replaced by a mock, and its
 * recorded calls are where the tests pick up the exported text. Each test starts from a destroyed
 * database and a zeroed notice counter, so ids and times can be reused freely between tests. The
 * merge tests send their records through the parser first, so they merge what a real file would
 * yield.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backupFileName, buildBackupSnapshot, exportBackupFile, mergeBackup, parseBackupFile, type BackupSnapshot,
} from './backup-file';
import {
  appDatabase, getDeviceId, getSetting, listRecords, onDataChanged, putRecord, setSetting, softDeleteRecord,
  type StoredRecord,
} from './record-store';
import { saveOrShareFile } from './share';

// Vitest lifts this above the imports, so the export code gets the mock too and no file is saved
// or shared.
vi.mock('./share', () => ({ saveOrShareFile: vi.fn(async () => undefined) }));
const saved = vi.mocked(saveOrShareFile);

/**
 * Hashes with Node's own module instead of the Web Crypto call the tested code uses, so the two
 * check each other. The result is lower-case hex, which the checksum comparison needs.
 */
const sha = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Counts the store's change notices; the merge tests expect it to stay at 0, since a notice after
 * a merge could set devices answering each other.
 */
let notices = 0;
let stopListening: () => void;
beforeEach(async () => {
  await appDatabase.destroy();
  saved.mockClear();
  // Set anew for each test, so the share step succeeds unless a test makes it fail.
  saved.mockImplementation(async () => undefined);
  notices = 0;
  stopListening = onDataChanged(() => { notices += 1; });
});
afterEach(() => { stopListening(); vi.useRealTimers(); vi.restoreAllMocks(); });

/**
 * `extra` is spread last and so wins over the defaults. The device id is a foreign one, which lets
 * the merge tests see that records are not restamped.
 */
function rec(id: string, updatedAt: number, extra: Partial<StoredRecord> = {}): StoredRecord {
  return {
    id, app: 'kasso', type: 'account', data: { name: id }, createdAt: 1_000, updatedAt,
    deviceId: 'dev-other', deleted: false, ...extra,
  };
}

/** A file text over the given records with a correct count and checksum, unless overridden. */
function fileOf(records: unknown, overrides: Record<string, unknown> = {}): string {
  // A value that is not an array counts as 0 records, while the checksum is still taken over it as
  // given. Overrides come last, and one set to undefined drops out of the JSON, which makes a
  // missing field.
  const list = Array.isArray(records) ? records : [];
  return JSON.stringify({
    format: 'amarel-backup', version: 1, createdAt: 5, deviceId: 'dev-x',
    count: list.length, checksum: sha(JSON.stringify(records)), records, ...overrides,
  });
}

/**
 * Writes through the database handle instead of `putRecord`, so the ids, times and devices given
 * are stored as they stand.
 */
async function seed(records: StoredRecord[]): Promise<void> {
  for (const r of records) await appDatabase.put(r);
}

async function exportedText(): Promise<string> {
  await exportBackupFile();
  // The second argument of the latest call to the share step is the file's text.
  return saved.mock.calls.at(-1)![1];
}

describe('exportBackupFile', () => {
  it('of the empty database holds no records and the checksum of "[]"', async () => {
    // Fakes the date alone, so that timers the database's asynchronous work may wait on keep
    // running. Months count from 0, so 4 is May.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 30));
    expect(await exportBackupFile()).toBe(0);
    const [name, text, type] = saved.mock.calls[0];
    expect(name).toBe('amarel-backup-2024-05-01-0905.json');
    expect(type).toBe('application/json');
    const deviceId = await getDeviceId();
    // Compared as one exact string, which pins the member order and the compact form as well as
    // the values.
    expect(text).toBe(`{"format":"amarel-backup","version":1,"createdAt":${Date.now()},"deviceId":"${deviceId}",`
      + `"count":0,"checksum":"${sha('[]')}","records":[]}`);
    // The clock stands still, so the stored time equals the snapshot's own `createdAt`.
    expect(await getSetting('lastBackupAt', null)).toBe(Date.now());
  });

  it('writes compact JSON in ascending updatedAt then id, passing its own checks', async () => {
    // Seeded out of order: 10 puts `c` first, 15 the tombstone next, and the tie at 20 is settled
    // by id, `a` before `b`. The note comes last because its time is the current one.
    await seed([rec('b', 20), rec('a', 20), rec('c', 10), rec('tomb', 15, { deleted: true })]);
    await putRecord('notes', 'note', { text: 'milk' }, 'n1');
    const text = await exportedText();
    const parsed = await parseBackupFile(text);
    expect(parsed.records.map((r) => r.id)).toEqual(['c', 'tomb', 'a', 'b', 'n1']);
    expect(Object.keys(parsed)).toEqual(['format', 'version', 'createdAt', 'deviceId', 'count', 'checksum', 'records']);
    // The export splices the records text into a header built with an empty array. Writing the
    // parsed file out again shows that the result is the same as plain `JSON.stringify`.
    expect(JSON.stringify(parsed)).toBe(text);
    expect(parsed.count).toBe(5);
  });

  // The setting is written after the share step, so a failed share must leave the earlier time,
  // 42, in place.
  it('leaves lastBackupAt alone when the file could not be handed over', async () => {
    await setSetting('lastBackupAt', 42);
    saved.mockRejectedValueOnce(new Error('share failed'));
    await expect(exportBackupFile()).rejects.toThrow('share failed');
    expect(await getSetting('lastBackupAt', null)).toBe(42);
  });

  it.each([
    [new Date(2024, 0, 9, 0, 0), 'amarel-backup-2024-01-09-0000.json'],
    [new Date(2031, 11, 31, 23, 59), 'amarel-backup-2031-12-31-2359.json'],
  ])('names the file from the local time %s', (at, name) => {
    expect(backupFileName(at.getTime())).toBe(name);
  });
});

describe('parseBackupFile', () => {
  it('reads back awkward text and numbers exactly, other devices\' member order included', async () => {
    // Built from text because the member order matters here: the checksum is taken over the
    // records as parsed, so a foreign order must survive storing and exporting. The key "10" is an
    // extra trap, since JavaScript lists integer-like keys first.
    const foreign = JSON.parse('{"deleted":false,"updatedAt":30,"id":"f1","type":"txn","app":"kasso",'
      + '"deviceId":"dev-b","createdAt":3,"data":{"z":1,"a":2,"10":"ten"}}') as StoredRecord;
    await seed([
      rec('awkward', 20, {
        data: { text: 'é \u0000\u001f\b\f\n\r\t "q" \\ \ud800 lone \udfff ক্ষ 😀', big: 1e21, small: 1e-7,
          near: 123456789012345680000, frac: 0.1 + 0.2, neg: -0.5, list: [1, 'x', null, true] },
      }),
      foreign,
    ]);
    const text = await exportedText();
    expect(text).toContain('\\u0000\\u001f\\b\\f\\n\\r\\t');
    // Half surrogate pairs must be written as escapes. Raw ones would become replacement
    // characters when encoded as UTF-8 and could not be read back.
    expect(text).toContain('\\ud800 lone \\udfff');
    expect(text).toContain('"big":1e+21,"small":1e-7,"near":123456789012345680000');
    expect(text).toContain('{"deleted":false,"updatedAt":30,"id":"f1"');
    const parsed = await parseBackupFile(text);
    expect(parsed.records).toEqual(await appDatabase.allByUpdatedAt());
  });

  it('passes every snapshot the system can build (property)', async () => {
    const key = fc.string({ unit: 'binary', maxLength: 6 });
    const data = fc.dictionary(key, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
    await fc.assert(fc.asyncProperty(fc.array(data, { maxLength: 5 }), async (datas) => {
      // `beforeEach` runs once for the whole property, so each random run has to empty the
      // database itself.
      await appDatabase.destroy();
      for (const [i, d] of datas.entries()) await putRecord('kasso', 'txn', d as Record<string, unknown>, `r-${i}`);
      const snapshot = await buildBackupSnapshot();
      const parsed = await parseBackupFile(JSON.stringify(snapshot));
      expect(parsed.checksum).toBe(snapshot.checksum);
    }), { numRuns: 40 });
  });

  it('reports one changed character as checksum-mismatch and one removed record as count-mismatch', async () => {
    await seed([rec('a', 1, { data: { name: 'বাজার' } }), rec('b', 2)]);
    const text = await exportedText();
    // One letter differs and the number of records is unchanged, so the checksum is the check that
    // notices.
    await expect(parseBackupFile(text.replace('বাজার', 'বাজান'))).rejects.toThrow('checksum-mismatch');
    const file = JSON.parse(text) as BackupSnapshot;
    // Removing a record spoils the checksum too, but the count is compared first and its code is
    // the one reported.
    file.records.pop();
    await expect(parseBackupFile(JSON.stringify(file))).rejects.toThrow('count-mismatch');
  });

  const good = rec('a', 1);
  // The bad record comes second, after a good one, so a check of the first record alone would not
  // pass. Count and checksum are right, which leaves the record check to refuse the file.
  const withRecord = (r: unknown) => fileOf([good, r]);
  // 1e400 parses as Infinity; a writer that checksummed the parsed array would still pass the checksum.
  const beyondDouble = () => {
    // Writing the parsed array out turns Infinity into null, and the parser hashes that same text,
    // so the checksum matches. The finite-number test on `updatedAt` is what rejects the file.
    const recordsText = `[${JSON.stringify(good).replace('"updatedAt":1,', '"updatedAt":1e400,')}]`;
    const checksum = sha(JSON.stringify(JSON.parse(recordsText)));
    return `{"format":"amarel-backup","version":1,"createdAt":5,"deviceId":"d","count":1,`
      + `"checksum":"${checksum}","records":${recordsText}}`;
  };
  // The rows follow the order of the checks. The row with both a wrong checksum and a record
  // without `app` breaks two rules and pins that the checksum is tested before the records.
  it.each([
    ['text that is not JSON', '{"format":', 'not-json'],
    ['an empty text', '', 'not-json'],
    ['a JSON array', '[]', 'wrong-format'],
    ['null', 'null', 'wrong-format'],
    ['another format', fileOf([], { format: 'other' }), 'wrong-format'],
    ['version as text', fileOf([], { version: '1' }), 'unsupported-version'],
    ['version 2', fileOf([], { version: 2 }), 'unsupported-version'],
    ['no version', fileOf([], { version: undefined }), 'unsupported-version'],
    ['records not an array', fileOf({ 0: good }, { count: 1 }), 'no-records'],
    ['a count too high', fileOf([good], { count: 2 }), 'count-mismatch'],
    ['count as text', fileOf([good], { count: '1' }), 'count-mismatch'],
    ['a wrong checksum over a record without app', fileOf([{ ...good, app: undefined }], { checksum: sha('[]') }),
      'checksum-mismatch'],
    ['an uppercase checksum', fileOf([good], { checksum: sha(JSON.stringify([good])).toUpperCase() }),
      'checksum-mismatch'],
    ['a record without app', withRecord({ ...good, app: undefined }), 'bad-record'],
    ['a record that is null', withRecord(null), 'bad-record'],
    ['a record that is an array', withRecord([good]), 'bad-record'],
    ['an id with a blank', withRecord({ ...good, id: 'a b' }), 'bad-record'],
    ['an id with a slash', withRecord({ ...good, id: '../a' }), 'bad-record'],
    ['an empty id', withRecord({ ...good, id: '' }), 'bad-record'],
    ['a number id', withRecord({ ...good, id: 7 }), 'bad-record'],
    ['a type that is a number', withRecord({ ...good, type: 3 }), 'bad-record'],
    ['data null', withRecord({ ...good, data: null }), 'bad-record'],
    ['data an array', withRecord({ ...good, data: [] }), 'bad-record'],
    ['data a text', withRecord({ ...good, data: 'x' }), 'bad-record'],
    ['createdAt as text', withRecord({ ...good, createdAt: '1' }), 'bad-record'],
    ['updatedAt missing', withRecord({ ...good, updatedAt: undefined }), 'bad-record'],
    ['updatedAt beyond a double', beyondDouble(), 'bad-record'],
    ['deleted as text', withRecord({ ...good, deleted: 'false' }), 'bad-record'],
    ['deleted missing', withRecord({ ...good, deleted: undefined }), 'bad-record'],
  ])('rejects %s and writes nothing', async (_name, text, code) => {
    await seed([rec('kept', 9)]);
    const before = await appDatabase.allByUpdatedAt();
    // An Error object is matched by its whole message, while a string would also accept a message
    // that merely contains the code.
    await expect(parseBackupFile(text)).rejects.toThrow(new Error(code));
    let value: unknown = null;
    try { value = JSON.parse(text); } catch { /* not JSON at all */ }
    // Merging does not look at format, version, count or checksum, but it tests the records again.
    // So these rows must fail there too, even when the parser is bypassed, and leave the stored
    // record as it was.
    if (code === 'bad-record') await expect(mergeBackup(value as BackupSnapshot)).rejects.toThrow('bad-record');
    expect(await appDatabase.allByUpdatedAt()).toEqual(before);
  });

  it('accepts what devices of this system write: fixed ids, tombstones, notes, older versions', async () => {
    // `deviceId` is not among the required fields, so the last record passes without one. Version
    // 0 passes because just versions above the current one are refused.
    const records = [
      rec('rate-USD-2024-05-01', 1, { type: 'rate', data: { code: 'USD', rate: '117.5' } }),
      rec('kasso-currency', 2, { type: 'setting', data: { code: 'BDT' } }),
      rec('c-food', 3, { type: 'category', deleted: true }),
      rec('0b4f9c2e-1d2a-4c3b-9e8f-7a6b5c4d3e2f', 4, { app: 'notes', type: 'note', data: {} }),
      { ...rec('no-device', 5), deviceId: undefined },
    ];
    await expect(parseBackupFile(fileOf(records))).resolves.toMatchObject({ count: 5 });
    await expect(parseBackupFile(fileOf(records, { version: 0 }))).resolves.toMatchObject({ version: 0 });
  });
});

describe('mergeBackup', () => {
  // Listed by ascending `updatedAt`, so the stored records can be compared with this array
  // directly.
  const incoming = [
    rec('a1', 100),
    rec('gone', 110, { deleted: true }),
    rec('n1', 120, { app: 'notes', type: 'note', data: { text: 'x' } }),
  ];
  const snapshotOf = async (records: StoredRecord[]) => parseBackupFile(fileOf(records));

  it('into an empty database adds every record unchanged, tombstones hidden from lists', async () => {
    const result = await mergeBackup(await snapshotOf(incoming));
    expect(result).toEqual({ added: 3, updated: 0, skipped: 0 });
    expect(await appDatabase.allByUpdatedAt()).toEqual(incoming);
    expect((await listRecords('kasso', 'account')).map((r) => r.id)).toEqual(['a1']);
    expect(await appDatabase.get('gone')).toMatchObject({ deleted: true, deviceId: 'dev-other' });
    expect(notices).toBe(0);
  });

  it('a second merge of the same file changes nothing', async () => {
    const snapshot = await snapshotOf(incoming);
    await mergeBackup(snapshot);
    const after = await appDatabase.allByUpdatedAt();
    // Each incoming copy now has the same time and device as the stored one, which counts as the
    // same copy and is skipped.
    expect(await mergeBackup(snapshot)).toEqual({ added: 0, updated: 0, skipped: 3 });
    expect(await appDatabase.allByUpdatedAt()).toEqual(after);
  });

  it('keeps the stored record unless the incoming one is strictly newer', async () => {
    // Against a stored time of 50, an equal 50 and an older 49 are skipped, while 51 and 60
    // replace the record, the last one with a tombstone. That makes 2 updated and 2 skipped.
    await seed([rec('same', 50, { data: { v: 'mine' } }), rec('older', 50), rec('newer', 50), rec('dead', 50)]);
    const theirs = [
      rec('same', 50, { data: { v: 'theirs' } }),
      rec('older', 49, { data: { v: 'theirs' } }),
      rec('newer', 51, { data: { v: 'theirs' }, deviceId: 'dev-b', createdAt: 7 }),
      rec('dead', 60, { deleted: true }),
    ];
    expect(await mergeBackup(await snapshotOf(theirs))).toEqual({ added: 0, updated: 2, skipped: 2 });
    expect((await appDatabase.get('same'))?.data).toEqual({ v: 'mine' });
    expect((await appDatabase.get('older'))?.data).toEqual({ name: 'older' });
    expect(await appDatabase.get('newer')).toEqual(theirs[2]);
    expect(await appDatabase.get('dead')).toEqual(theirs[3]);
    expect(notices).toBe(0);
  });

  it('a newer tombstone deletes a live local record and a newer live record brings one back', async () => {
    const live = await putRecord('kasso', 'tag', { name: 'trip' }, 't1');
    await putRecord('kasso', 'tag', { name: 'old' }, 't2');
    await softDeleteRecord('t2');
    // Read again after the delete, because the tombstone's own `updatedAt` is the time the
    // incoming copy has to beat. Adding 1 makes it strictly newer whatever the clock gave.
    const t2 = (await appDatabase.get('t2'))!;
    // Forgets notices from the local writes above, so the count covers the merge alone.
    notices = 0;
    await mergeBackup(await snapshotOf([
      { ...live, deleted: true, updatedAt: live.updatedAt + 1, deviceId: 'dev-b' },
      { ...t2, deleted: false, updatedAt: t2.updatedAt + 1, data: { name: 'back' } },
    ]));
    expect((await listRecords('kasso', 'tag')).map((r) => r.data.name)).toEqual(['back']);
    expect(notices).toBe(0);
  });

  it('follows file order when an id comes twice', async () => {
    // The merge remembers each copy it accepts: 5 is added, 3 loses to that 5, and 9 then replaces
    // it. Comparing with the database's state before the merge would count three additions
    // instead.
    const result = await mergeBackup(await snapshotOf([rec('d', 5), rec('d', 3), rec('d', 9, { data: { v: 9 } })]));
    expect(result).toEqual({ added: 1, updated: 1, skipped: 1 });
    expect((await appDatabase.get('d'))?.data).toEqual({ v: 9 });
  });

  // The file's writes are an update, two additions, another update and an addition. Failing at 1,
  // 2 or 4 covers the very first write, an addition after an update, and an update after several
  // writes that must be undone.
  it.each([1, 2, 4])('rolls everything back when write %i fails', async (n) => {
    await seed([rec('a1', 10), rec('x', 10)]);
    const before = await appDatabase.allByUpdatedAt();
    const snapshot = await snapshotOf([rec('a1', 20), rec('b1', 20), rec('b2', 20), rec('x', 30), rec('b3', 20)]);
    const realPut = IDBObjectStore.prototype.put;
    let writes = 0;
    // Installed after seeding and parsing, so the count starts with the merge's own writes. It has
    // to be a `function`, not an arrow, to pass the object store on as `this`.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      writes += 1;
      if (writes === n) throw new DOMException('disk full', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    await expect(mergeBackup(snapshot)).rejects.toThrow('disk full');
    vi.restoreAllMocks();
    expect(await appDatabase.allByUpdatedAt()).toEqual(before);
  });

  // The merge has already reported its 3 additions when the caller throws, yet none may remain:
  // with a transaction handed in, its writes belong to the caller and are undone with the rest.
  it('takes part in a caller\'s transaction and rolls back with it', async () => {
    const snapshot = await snapshotOf(incoming);
    await expect(appDatabase.transaction(['records', 'settings'], async (tx) => {
      expect(await mergeBackup(snapshot, tx)).toMatchObject({ added: 3 });
      throw new Error('later step failed');
    })).rejects.toThrow('later step failed');
    expect(await appDatabase.allByUpdatedAt()).toEqual([]);
  });
});
