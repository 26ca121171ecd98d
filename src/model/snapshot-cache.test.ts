/*
 * Checks that the snapshot kept by currentTrackerData stays equal to the one loadTrackerData
 * builds from the whole store. Random sequences of saves, deletions, merges and recurring posts
 * run over a small shared pool of ids, and the two results are compared after each step. Fixed
 * cases cover object identity, a gap longer than the journal, a raw write to the records table,
 * and default categories that were deleted or replaced. The database and the kept snapshot outlive
 * a single case, so both are reset before each one.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { mergeBackup, type BackupSnapshot } from '../foundation/backup-file';
import {
  appDatabase, changesKept, putRecord, softDeleteRecord, type StoredRecord,
} from '../foundation/record-store';
import { loadTrackerData } from './load';
import { trackerApp, zakatSettingId, voucherOrgSettingId, bizInfoIdPrefix } from './records';
import { autoPostRecurring } from './recurring-post';
import { currentTrackerData, forgetTrackerData } from './snapshot-cache';

/**
 * Fixed, so that the day handed to autoPostRecurring does not move with the clock; the rule starts
 * used below all fall before it.
 */
const today = '2025-06-15';

beforeEach(async () => {
  await appDatabase.destroy();
  // The kept snapshot lives in module memory and outlasts the destroyed database, so it has to be
  // dropped separately.
  forgetTrackerData();
});

// A small pool of ids, so that writes overwrite, delete and change the type of what is there.
const ids = ['a1', 'a2', 't1', 't2', 't3', 't4', 'x1', 'x2', 'c-food', `${bizInfoIdPrefix}personal`, zakatSettingId, voucherOrgSettingId];

/**
 * Field generators by record type. No id in the pool is 'gone', so an entry on it has no account,
 * while a1 and a2 can come and go under entries that stay. The few names and orders make ties
 * frequent, which tests that both paths sort equal items alike.
 */
const fieldsOf: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  account: fc.record({
    name: fc.constantFrom('Cash', 'Bank', 'bKash', ''), kind: fc.constantFrom('cash', 'bank', 'card'),
    currency: fc.constant('BDT'), opening: fc.integer({ min: -500, max: 500 }), archived: fc.boolean(),
    order: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
  }),
  txn: fc.record({
    type: fc.constantFrom('expense', 'income'), amount: fc.integer({ min: 1, max: 9999 }),
    accountId: fc.constantFrom('a1', 'a2', 'gone'), date: fc.constantFrom('2025-06-01', '2025-06-14'),
    categoryId: fc.constant('c-food'), note: fc.string({ maxLength: 3 }),
  }),
  category: fc.record({ name: fc.constantFrom('Food', 'Rent'), kind: fc.constantFrom('expense', 'income'), emoji: fc.constant('🍚') }),
  tag: fc.record({ name: fc.constantFrom('x', 'y', 'z') }),
  party: fc.record({ name: fc.constantFrom('Rahim', 'Karim') }),
  rate: fc.record({ ccy: fc.constant('USD'), date: fc.constantFrom('2025-06-01', '2025-06-02'), rate: fc.constantFrom(118.5, 120) }),
  bizinfo: fc.record({ name: fc.constantFrom('Shop', 'Store') }),
  setting: fc.record({ name: fc.constantFrom('Org', ''), nisab: fc.constantFrom('gold', 'silver') }),
  recurring: fc.record({
    tpl: fc.constant({ type: 'expense', amount: 500, accountId: 'a1', categoryId: 'c-food' }),
    freq: fc.constant('monthly'), start: fc.constantFrom('2025-04-15', '2025-06-01'), auto: fc.boolean(),
    paused: fc.constant(false), skips: fc.constant([]),
  }),
};

/**
 * Steps are plain data, so fast-check can shrink and print a failing sequence. A post carries no
 * fields because what it writes depends on the store when it runs.
 */
type Step =
  | { kind: 'save'; id: string; type: string; fields: Record<string, unknown> }
  | { kind: 'delete'; id: string }
  | { kind: 'merge'; id: string; type: string; fields: Record<string, unknown>; newer: boolean; deleted: boolean; app: string }
  | { kind: 'post' };

/**
 * Gives each record type its own equally likely branch, and draws the fields before `make` wraps
 * them in a step.
 */
const typed = (make: (type: string, fields: Record<string, unknown>) => fc.Arbitrary<Step>) =>
  fc.oneof(...Object.entries(fieldsOf).map(([type, fields]) => fields.chain((f) => make(type, f))));

/**
 * trackerApp is listed twice, so about two merges in three belong to the tracker. The rest may put
 * another app's record on a pooled id, which the snapshot must then leave out.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  typed((type, fields) => fc.constantFrom(...ids).map((id): Step => ({ kind: 'save', id, type, fields }))),
  fc.constantFrom(...ids).map((id): Step => ({ kind: 'delete', id })),
  typed((type, fields) => fc.record({
    id: fc.constantFrom(...ids), newer: fc.boolean(), deleted: fc.boolean(), app: fc.constantFrom(trackerApp, trackerApp, 'other'),
  }).map((m): Step => ({ kind: 'merge', type, fields, ...m }))),
  fc.constant<Step>({ kind: 'post' }),
);

async function run(s: Step): Promise<void> {
  if (s.kind === 'save') await putRecord(trackerApp, s.type, s.fields, s.id);
  else if (s.kind === 'delete') await softDeleteRecord(s.id);
  else if (s.kind === 'merge') {
    const stored = await appDatabase.get(s.id);
    // Places the merged record one millisecond to either side of the stored one: with 1000 stored,
    // newer gives 1001 and older gives 999. Without a stored record the current time is the base.
    const at = (stored?.updatedAt ?? Date.now()) + (s.newer ? 1 : -1);
    const record: StoredRecord = {
      id: s.id, app: s.app, type: s.type, data: s.fields, createdAt: at - 5, updatedAt: at, deviceId: 'other', deleted: s.deleted,
    };
    await mergeBackup({ records: [record] } as unknown as BackupSnapshot);
  } else {
    // The posting starts from the kept snapshot itself, and whatever it writes has to show up in
    // the next read.
    await autoPostRecurring(await currentTrackerData(), today);
  }
}

describe('the kept snapshot', () => {
  it('equals a fresh full load after every save, delete, merge and recurring post', async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
      // beforeEach runs once for the whole property, not for each generated sequence, so every run
      // resets for itself; otherwise leftovers of one sequence would change the next and spoil
      // shrinking.
      await appDatabase.destroy();
      forgetTrackerData();
      // An account and an automatic rule on it, so that recurring posts have something to post.
      await putRecord(trackerApp, 'account', { name: 'Cash', kind: 'cash', currency: 'BDT', opening: 0, archived: false }, 'a1');
      // r1 is outside the id pool, so no save, delete or merge step touches this rule, whereas its
      // account a1 can be overwritten or deleted.
      await putRecord(trackerApp, 'recurring', {
        tpl: { type: 'expense', amount: 500, accountId: 'a1', categoryId: 'c-food' },
        freq: 'monthly', start: '2025-03-15', auto: true, paused: false, skips: [],
      }, 'r1');
      for (const s of steps) {
        await run(s);
        // Reading after each step keeps the snapshot only a few revisions behind, so the path that
        // applies changed records is exercised rather than just the full read.
        const kept = await currentTrackerData();
        expect(kept).toStrictEqual(await loadTrackerData());
      }
    }), { numRuns: 60 });
  });

  it('is the same object when nothing was written, and a new one after a write', async () => {
    await putRecord(trackerApp, 'account', { name: 'Cash', kind: 'cash', currency: 'BDT', opening: 0, archived: false }, 'a1');
    const first = await currentTrackerData();
    // The first read may seed default categories, but it then reads again and keeps the revision
    // after its own writes, so this call finds nothing newer.
    expect(await currentTrackerData()).toBe(first);
    await putRecord(trackerApp, 'tag', { name: 'x' }, 'g1');
    const next = await currentTrackerData();
    expect(next).not.toBe(first);
    expect(next.tags.map((t) => t.id)).toEqual(['g1']);
    // The older snapshot is left as it was.
    expect(first.tags).toEqual([]);
  });

  it('reads everything again when it is further behind than the journal keeps', async () => {
    const first = await currentTrackerData();
    // The <= makes one save more than changesKept; a gap of exactly changesKept would still be
    // read from the journal.
    for (let i = 0; i <= changesKept; i++) await putRecord(trackerApp, 'tag', { name: `t${i}` }, `g${i}`);
    const next = await currentTrackerData();
    expect(next).not.toBe(first);
    expect(next).toStrictEqual(await loadTrackerData());
  });

  it('sees records written raw through the records table', async () => {
    await currentTrackerData();
    // This put bypasses putRecord. The kept snapshot is refreshed only when the stored revision
    // differs, so the raw write has to move the revision and be journalled or force a full read.
    await appDatabase.transaction(['records'], async (h) => {
      const done = h.store('records').put({
        id: 'g9', app: trackerApp, type: 'tag', data: { name: 'raw' }, createdAt: 1, updatedAt: 1, deviceId: 'x', deleted: false,
      } satisfies StoredRecord);
      await new Promise((resolve) => { done.onsuccess = resolve; });
    });
    expect((await currentTrackerData()).tags.map((t) => t.name)).toEqual(['raw']);
  });

  it('reads afresh without bringing back a default category that was deleted or holds another record', async () => {
    await currentTrackerData();
    // The tombstone still occupies the id, and so does the tag saved under c-rent below. The full
    // read counts default ids before it looks at type or deletion, so neither counts as missing.
    await softDeleteRecord('c-food');
    await putRecord(trackerApp, 'tag', { name: 'rent' }, 'c-rent');
    forgetTrackerData();
    const fresh = await currentTrackerData();
    expect(fresh).toStrictEqual(await loadTrackerData());
    expect(fresh.categories.map((c) => c.id)).not.toContain('c-food');
    expect(fresh.categories.map((c) => c.id)).not.toContain('c-rent');
    expect((await appDatabase.get('c-food'))?.deleted).toBe(true);
    expect(fresh.tags.map((t) => t.id)).toEqual(['c-rent']);
  });
});
