/*
 * Runs the record store against IndexedDB, from single saves up to transactions, erasing and the
 * journal of changed ids. Most cases go through the shared appDatabase, which is emptied before
 * each test, so revisions and the device id start afresh. The erasing cases make their own
 * AppDatabase objects, because a final erase leaves its object refusing all work. A shared counter
 * records the data-change notices, and tests that need a clean count after their setup set it back
 * to 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppDatabase, appDatabase, changeKey, changesKept, getDeviceId, getSetting, listRecords, newId, notifyDataChanged,
  onDataChanged, onStoreWritten, putRecord, readRevision, revisionKey, setSetting, softDeleteRecord, type DbHandle,
  type StoreWrite,
} from './record-store';

const sample = {
  id: 'r', app: 'kasso', type: 'account', data: {}, createdAt: 1, updatedAt: 1, deviceId: 'd', deleted: false,
};

let notices = 0;
let stop: () => void;
beforeEach(async () => {
  // Without `final` the store opens again, empty, on its next use. The listener is added after
  // this, with the counter at 0.
  await appDatabase.destroy();
  notices = 0;
  stop = onDataChanged(() => { notices += 1; });
});
// The listener set belongs to the module and outlives a test, so a listener left behind would go
// on counting in later ones.
afterEach(() => { stop(); vi.useRealTimers(); });

describe('putRecord', () => {
  it('creates the device id first and stamps a new record', async () => {
    const rec = await putRecord('kasso', 'account', { name: 'Cash' });
    const deviceId = await getSetting('deviceId', null);
    expect(deviceId).toBeTruthy();
    expect(rec.deviceId).toBe(deviceId);
    expect(rec.createdAt).toBe(rec.updatedAt);
    expect(rec.deleted).toBe(false);
    // The save also writes the new device id to settings, but a settings write sends no
    // data-change notice, so the count is 1.
    expect(notices).toBe(1);
  });

  it('replaces data whole, keeps createdAt and revives a tombstone', async () => {
    // Only Date is faked: the real timers keep running, so asynchronous database work that may
    // rest on them is not stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    await putRecord('kasso', 'account', { name: 'Cash', note: 'x' }, 'a1');
    await softDeleteRecord('a1');
    vi.setSystemTime(5_000);
    const back = await putRecord('kasso', 'account', { name: 'Wallet' }, 'a1');
    // The save reads the stored row, tombstone included, and takes over its createdAt of 1,000.
    // The missing `note` shows that the data is not merged.
    expect(back).toMatchObject({ createdAt: 1_000, updatedAt: 5_000, deleted: false, data: { name: 'Wallet' } });
    const stored = await appDatabase.get('a1');
    expect(stored?.data).toEqual({ name: 'Wallet' });
  });

  it('a fixed id not yet stored gets createdAt equal to updatedAt', async () => {
    const rec = await putRecord('kasso', 'rate', { code: 'USD' }, 'rate-USD-2024-05-01');
    expect(rec.createdAt).toBe(rec.updatedAt);
  });
});

describe('softDeleteRecord', () => {
  it('of an unknown id writes nothing and sends no notice', async () => {
    await softDeleteRecord('nope');
    expect(await appDatabase.get('nope')).toBeUndefined();
    expect(notices).toBe(0);
  });

  it('keeps data and createdAt, hides the record from lists, sends one notice', async () => {
    const rec = await putRecord('kasso', 'tag', { name: 'trip' });
    // The save above has already raised the counter to 1.
    notices = 0;
    await softDeleteRecord(rec.id);
    expect(notices).toBe(1);
    const stored = await appDatabase.get(rec.id);
    expect(stored).toMatchObject({ deleted: true, data: { name: 'trip' }, createdAt: rec.createdAt });
    expect(await listRecords('kasso', 'tag')).toEqual([]);
  });
});

describe('listRecords', () => {
  it('orders newest createdAt first and keeps apps apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(100);
    await putRecord('kasso', 'note', { n: 1 }, 'b');
    vi.setSystemTime(200);
    await putRecord('kasso', 'note', { n: 2 }, 'a');
    vi.setSystemTime(200);
    await putRecord('kasso', 'note', { n: 3 }, 'c');
    await putRecord('notes', 'note', { n: 4 }, 'd');
    // The index returns a, b, c with createdAt 200, 100, 200. The stable sort then moves b to the
    // end and leaves a before c.
    const list = await listRecords('kasso', 'note');
    // equal createdAt keep ascending id order
    expect(list.map((r) => r.id)).toEqual(['a', 'c', 'b']);
    expect((await listRecords('notes', 'note')).map((r) => r.id)).toEqual(['d']);
    expect(await listRecords('kasso', 'nothing')).toEqual([]);
  });
});

describe('settings', () => {
  it.each([[null], [true], [{}], [0]])('a key never set gives exactly the default %j', async (fallback) => {
    // toBe compares identity, so for {} the very object passed in must come back, not a copy.
    expect(await getSetting('never', fallback)).toBe(fallback);
  });

  it('a stored false comes back as false; objects come back as stored', async () => {
    await setSetting('cloudDirty', false);
    // Whether a row exists decides between value and default, so a stored false is not taken for a
    // missing one.
    expect(await getSetting('cloudDirty', true)).toBe(false);
    await setSetting('cloudSyncSeen', { 'a.json': 5 });
    expect(await getSetting('cloudSyncSeen', {})).toEqual({ 'a.json': 5 });
  });

  it('concurrent first calls agree on one device id', async () => {
    // The three read-write transactions all cover settings, so IndexedDB runs them one after
    // another: the first stores an id and the others read it.
    const ids = await Promise.all([getDeviceId(), getDeviceId(), putRecord('kasso', 'x', {}).then((r) => r.deviceId)]);
    expect(new Set(ids).size).toBe(1);
    expect(await getDeviceId()).toBe(ids[0]);
  });
});

describe('transactions', () => {
  it('a function that throws leaves nothing written', async () => {
    await expect(appDatabase.transaction(['records', 'settings'], async (tx) => {
      // Both writes need `tx`. Without it each would run in a transaction of its own and could not
      // be rolled back by the throw.
      await putRecord('kasso', 'book', { name: 'Shop' }, 'b1', tx);
      await setSetting('lastBackupAt', 5, tx);
      throw new Error('midway');
    })).rejects.toThrow('midway');
    expect(await appDatabase.get('b1')).toBeUndefined();
    expect(await getSetting('lastBackupAt', null)).toBeNull();
  });

  it('commits every write of a successful function', async () => {
    await appDatabase.transaction(['records', 'settings'], async (tx) => {
      await putRecord('kasso', 'book', { name: 'Shop' }, 'b1', tx);
      await softDeleteRecord('b1', tx);
    });
    expect((await appDatabase.get('b1'))?.deleted).toBe(true);
    // The delete finds the record saved earlier in the same uncommitted transaction and overwrites
    // it under the same id, so one row remains.
    expect((await appDatabase.allByUpdatedAt()).length).toBe(1);
  });

  it('a failed write rejects and sends no notice', async () => {
    // A record without a key path value cannot be stored.
    await expect(appDatabase.put({ id: undefined } as never)).rejects.toBeTruthy();
    // A function cannot be cloned into IndexedDB, so the put throws, the transaction is aborted
    // and the code that sends the notice is never reached.
    await expect(putRecord('kasso', 'x', { f: () => 1 } as never)).rejects.toBeTruthy();
    expect(notices).toBe(0);
  });
});

describe('destroy', () => {
  it('with final deletes the data and refuses every later operation of the page', async () => {
    const store = new AppDatabase();
    await store.put(sample);
    await store.destroy({ final: true });
    await expect(store.get('x')).rejects.toThrow('store-erased');
    await expect(store.put({ ...sample, id: 'late' })).rejects.toThrow('store-erased');
    // The refused put must not have opened the database again, since opening would create it anew
    // and empty.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('amarel');
  });

  it('closes, refuses and starts the page again when another page deletes the database', async () => {
    const other = new AppDatabase();
    const closedElsewhere = vi.fn();
    // The default handler reloads the page, so a mock takes its place.
    other.onClosedElsewhere = closedElsewhere;
    // The first operation opens the connection; without an open one there would be nothing to
    // receive the versionchange event.
    await other.get('x');
    await new AppDatabase().destroy({ final: true });
    expect(closedElsewhere).toHaveBeenCalledTimes(1);
    await expect(other.get('x')).rejects.toThrow('store-erased');
  });

  it('fails a deletion another connection keeps blocked, instead of waiting for ever', async () => {
    // This raw connection has no versionchange handler, so it stays open and blocks the deletion
    // until the 50 ms timer rejects.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('amarel');
      req.onsuccess = () => resolve(req.result);
    });
    try {
      await expect(new AppDatabase().destroy({ final: true, blockedMs: 50 })).rejects.toThrow('idb-blocked');
    } finally {
      // The blocked deletion is still pending and can finish once this closes. Left open, it would
      // also hold up the next test's plain destroy, which has no time limit.
      holder.close();
    }
  });
});

describe('notifyDataChanged and newId', () => {
  it('a failing listener does not stop the others and nothing throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const off = onDataChanged(() => { throw new Error('boom'); });
    let later = 0;
    // Listeners run in the order they were added, so this one comes after the one that throws.
    const off2 = onDataChanged(() => { later += 1; });
    expect(() => notifyDataChanged()).not.toThrow();
    expect(later).toBe(1);
    expect(err).toHaveBeenCalled();
    off(); off2(); err.mockRestore();
  });

  it('ids are letters, digits and hyphens with a random head', () => {
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9-]+$/);
    const heads = new Set(ids.map((id) => id.replace(/-/g, '').slice(0, 8)));
    expect(heads.size).toBe(200);
  });
});

describe('the write revision', () => {
  const revision = async () => readRevision(await getSetting(revisionKey, null));
  // The undefined default keeps a revision with no note apart from one whose stored note is null,
  // meaning everything may have changed.
  const changed = async (n: number) => getSetting<string[] | null | undefined>(changeKey(n), undefined);
  const record = (id: string) => ({
    id, app: 'kasso', type: 'tag', data: { name: id }, createdAt: 1, updatedAt: 1, deviceId: 'd', deleted: false,
  });

  // Each row gives a name, the write, the ids expected in the note and the expected `unstamped`
  // flag.
  it.each<[string, (db?: DbHandle) => Promise<unknown>, string[] | null, boolean]>([
    ['a stamped save', (db) => putRecord('kasso', 'tag', { name: 'x' }, 'g1', db), ['g1'], false],
    ['a delete', async (db) => { await putRecord('kasso', 'tag', {}, 'g1', db); await softDeleteRecord('g1', db); }, ['g1'], false],
    ['a raw write', (db) => appDatabase.put(record('g2'), db), ['g2'], true],
    ['several saves in one transaction', async (db) => {
      await putRecord('kasso', 'tag', {}, 'g1', db);
      await putRecord('kasso', 'tag', {}, 'g2', db);
      await putRecord('kasso', 'tag', {}, 'g1', db);
    }, ['g1', 'g2'], false],
    ['the records table handed out for writing', async (db) => {
      // Nothing is written here: handing out the table is enough to count as an unknown change.
      await appDatabase.run(db, ['records'], 'readwrite', async (h) => { h.store('records'); });
    }, null, true],
  ])('rises once a transaction with %s and notes its ids', async (_name, write, ids, unstamped) => {
    const writes: StoreWrite[] = [];
    const off = onStoreWritten((w) => { writes.push(w); });
    try {
      // Only records is named, yet the store adds settings to the transaction, which the revision
      // and the device id need.
      await appDatabase.transaction(['records'], (tx) => write(tx));
      expect((await revision()).n).toBe(1);
      expect(await changed(1)).toEqual(ids);
      expect(writes).toEqual([{ unstamped, otherTab: false }]);
    } finally {
      off();
    }
  });

  it('stays as it was when the transaction fails, and keeps its epoch after', async () => {
    await putRecord('kasso', 'tag', {}, 'g1');
    const before = await revision();
    await expect(appDatabase.transaction(['records'], async (tx) => {
      await putRecord('kasso', 'tag', {}, 'g2', tx);
      throw new Error('refused');
    })).rejects.toThrow('refused');
    expect(await revision()).toEqual(before);
    expect(await appDatabase.get('g2')).toBeUndefined();
    await putRecord('kasso', 'tag', {}, 'g3');
    // The rolled-back save had raised the revision inside its own transaction, so that step is
    // undone too and the next save gets 2, not 3.
    expect(await revision()).toEqual({ epoch: before.epoch, n: 2 });
  });

  it('notes too many ids as everything, and keeps the ids of the latest revisions only', async () => {
    await appDatabase.transaction(['records'], async (tx) => {
      // The note holds up to 500 ids; the 501st turns the list into null.
      await Promise.all(Array.from({ length: 501 }, (_, i) => appDatabase.put(record(`g${i}`), tx)));
    });
    expect(await changed(1)).toBeNull();
    // These 64 saves are revisions 2 to 65. Revision 65 deletes the note of 65 - 64 = 1, while
    // that of revision 2, holding h0, stays.
    for (let i = 0; i < changesKept; i++) await putRecord('kasso', 'tag', {}, `h${i}`);
    expect(await changed(1)).toBeUndefined();
    expect(await changed(2)).toEqual(['h0']);
  });
});
