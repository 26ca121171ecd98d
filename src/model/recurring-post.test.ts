/*
 * Exercises the posting, skipping and deleting of recurring occurrences against a real record
 * store, so the transaction rules are tested and not only the date logic. Tests build a data
 * snapshot in memory, call the function under test, then read the store back as sorted rule@date
 * pairs. Snapshot and store are separate on purpose: posting never adds to the snapshot, so
 * reusing one plays the part of a stale tab, and loading again plays the next render. The store is
 * the one state the tests share, and it is destroyed before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import { addDays } from './dates';
import { loadTrackerData } from './load';
import { trackerApp, type RecurringRule, type TrackerData } from './records';
import { AlreadyPostedError, autoPostRecurring, deleteEntry, postRecurring, skipRecurring } from './recurring-post';
import { saveRecurring } from './saves-plans';
import { StoreError } from './store-error';
import { account, category, emptyData, failEachWrite } from './test-fixtures';

/**
 * A Sunday, passed in as an argument so that no result depends on the clock. The due window of 62
 * days before it opens on 2025-04-14.
 */
const today = '2025-06-15';

/**
 * Templates are validated against these accounts and categories, not against the store. A template
 * naming any other category, such as 'gone', is therefore refused.
 */
function data(recurring: RecurringRule[] = []): TrackerData {
  return emptyData({
    accounts: [account('cash', 'cash'), account('bank', 'bank')],
    categories: [category('food', 'expense'), category('pay', 'income')],
    recurring,
  });
}

/**
 * Rules are automatic unless `extra` says otherwise. The spread comes last and is shallow, so a
 * `tpl` in `extra` replaces the whole template.
 */
function rule(id: string, freq: RecurringRule['freq'], start: string, extra: Partial<RecurringRule> = {}): RecurringRule {
  return {
    id, tpl: { type: 'expense', amount: 5000, accountId: 'cash', categoryId: 'food', note: 'Rent' },
    freq, start, auto: true, paused: false, skips: [], ...extra,
  };
}

async function storedEntries(): Promise<Record<string, unknown>[]> {
  return (await listRecords(trackerApp, 'txn')).map((r) => r.data);
}

/**
 * Sorting makes the result independent of the order in which the store lists records; within one
 * rule, text order is also date order.
 */
async function storedPairs(): Promise<string[]> {
  return (await storedEntries()).map((e) => `${String(e.recId)}@${String(e.recDate)}`).sort();
}

beforeEach(async () => { await appDatabase.destroy(); });

describe('postRecurring', () => {
  it('writes the template on the occurrence date with the rule link, and leaves the data as it was', async () => {
    // Occurrence 1 of a series that starts on the 31st is clamped to February 28, and both `date`
    // and `recDate` must carry that clamped day.
    const d = data([rule('r1', 'monthly', '2025-01-31')]);
    const id = await postRecurring(d.recurring[0], '2025-02-28', d);
    expect((await appDatabase.get(id))?.data).toEqual({
      date: '2025-02-28', type: 'expense', amount: 5000, accountId: 'cash', categoryId: 'food', note: 'Rent',
      recId: 'r1', recDate: '2025-02-28',
    });
    // The data may be the kept snapshot of every render: the next read holds the entry.
    expect(d.txns).toEqual([]);
  });

  it('refuses the same occurrence twice, from the data or from the store, with the code amount', async () => {
    const d = data([rule('r1', 'daily', '2025-06-01')]);
    // The post leaves `d.txns` empty, so the second call gets past the check on the data and is
    // refused by the read inside the transaction.
    await postRecurring(d.recurring[0], today, d);
    await expect(postRecurring(d.recurring[0], today, d)).rejects.toBeInstanceOf(AlreadyPostedError);
    // A second tab's data, loaded before the first write.
    const stale = data([rule('r1', 'daily', '2025-06-01')]);
    // Catching turns the rejection into a value, so its class and its code can both be checked.
    // Had the post succeeded, `failure` would be an id and the class check would fail.
    const failure = await postRecurring(stale.recurring[0], today, stale).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('amount');
    expect(await storedPairs()).toEqual([`r1@${today}`]);
  });

  it('two posts of one occurrence side by side write one entry', async () => {
    const d1 = data([rule('r1', 'daily', '2025-06-01')]);
    const d2 = data([rule('r1', 'daily', '2025-06-01')]);
    // Both calls pass the check on their own empty data. Their transactions run one after the
    // other, so the second one reads the first one's entry. Either may win, hence the sorted
    // statuses.
    const results = await Promise.allSettled([postRecurring(d1.recurring[0], today, d1), postRecurring(d2.recurring[0], today, d2)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await storedPairs()).toEqual([`r1@${today}`]);
  });

  it('fails with the entry\'s own code when the template no longer fits, writing nothing', async () => {
    const d = data([rule('r1', 'daily', '2025-06-01', { tpl: { type: 'expense', amount: 5000, accountId: 'cash', categoryId: 'gone' } })]);
    await expect(postRecurring(d.recurring[0], today, d)).rejects.toMatchObject({ code: 'category' });
    // A merged rule whose template is no object reads as no rule, so it posts nothing.
    const { id: _id, ...fields } = rule('r2', 'daily', '2025-06-01');
    // Written straight to the store, because a save through the model would validate the template.
    await putRecord(trackerApp, 'recurring', { ...fields, tpl: 'junk' }, 'r2');
    const odd = await loadTrackerData();
    expect(odd.recurring).toEqual([]);
    expect((await autoPostRecurring(odd, today)).made).toBe(0);
    expect(await storedEntries()).toEqual([]);
    expect(d.txns).toEqual([]);
  });
});

describe('skipRecurring', () => {
  it('stores the rule with the date added to its pruned skips, every other field kept', async () => {
    // The skip 80 days back is older than the 69 days that are kept (floor 2025-04-07), so it must
    // be gone after the next skip is stored.
    const id = await saveRecurring({ ...rule('x', 'daily', '2025-01-01'), skips: [addDays(today, -80), '2025-06-10'] });
    const [stored] = (await loadTrackerData()).recurring;
    await skipRecurring(stored, '2025-06-12', today);
    const [after] = (await loadTrackerData()).recurring;
    expect(after).toEqual({ ...stored, id, skips: ['2025-06-10', '2025-06-12'] });
  });

  it('keeps both dates of two quick skips made from the same loaded rule', async () => {
    await saveRecurring({ ...rule('x', 'daily', '2025-06-01'), auto: false });
    const [stored] = (await loadTrackerData()).recurring;
    // Both calls hold a rule with empty skips. If the skips were taken from that argument and not
    // from the stored rule, the later write would drop the other date.
    await Promise.all([skipRecurring(stored, '2025-06-11', today), skipRecurring(stored, '2025-06-12', today)]);
    expect((await loadTrackerData()).recurring[0].skips).toEqual(['2025-06-11', '2025-06-12']);
  });
});

describe('autoPostRecurring', () => {
  it('posts each automatic rule\'s due occurrences oldest first, leaving rules that ask first or are paused', async () => {
    const d = data([
      rule('a', 'weekly', '2025-06-01'),
      rule('ask', 'daily', '2025-06-10', { auto: false }),
      rule('off', 'daily', '2025-06-10', { paused: true }),
      rule('b', 'monthly', '2025-05-15', { tpl: { type: 'income', amount: 900000, accountId: 'bank', categoryId: 'pay' } }),
    ]);
    // Rule a gives 3 Sundays and rule b gives 2 months, 5 in all. Rules ask and off would each add
    // 6 days if they were not passed over.
    expect(await autoPostRecurring(d, today)).toEqual({ made: 5, failed: [], alreadyStored: 0 });
    expect(await storedPairs()).toEqual(['a@2025-06-01', 'a@2025-06-08', 'a@2025-06-15', 'b@2025-05-15', 'b@2025-06-15']);
    expect(d.txns).toEqual([]);
    // Run again on the same data: the store already holds every occurrence.
    expect(await autoPostRecurring(d, today)).toEqual({ made: 0, failed: [], alreadyStored: 5 });
  });

  it('catches up a daily rule last posted 100 days ago in runs of 31, 31 and 1, never the older days', async () => {
    const start = addDays(today, -100);
    const r = rule('d', 'daily', start);
    // The entries load only on accounts that are stored themselves.
    for (const { id, ...fields } of data().accounts) await putRecord(trackerApp, 'account', fields, id);
    const made: number[] = [];
    for (let run = 0; run < 4; run += 1) {
      // Each render loads afresh, as the router does.
      const d = { ...data([r]), txns: (await loadTrackerData()).txns };
      // The window holds 63 days, both ends included, and a run takes the oldest 31 still due: 31
      // + 31 + 1. Without the reloaded entries each run would pick the same first 31 and make
      // nothing new.
      made.push((await autoPostRecurring(d, today)).made);
    }
    expect(made).toEqual([31, 31, 1, 0]);
    const pairs = await storedPairs();
    expect(pairs).toHaveLength(63);
    expect(pairs[0]).toBe(`d@${addDays(today, -62)}`);
  });

  it('stops a rule at its first failure, lists it, and goes on with the next rule', async () => {
    const d = data([
      rule('broken', 'daily', '2025-06-13', { tpl: { type: 'expense', amount: 100, accountId: 'cash', categoryId: 'gone' } }),
      rule('fine', 'daily', '2025-06-14'),
    ]);
    // Rule broken has three due dates but is listed once, since its loop ends at the first
    // refusal.
    expect(await autoPostRecurring(d, today)).toEqual({ made: 2, failed: ['broken'], alreadyStored: 0 });
    expect(await storedPairs()).toEqual(['fine@2025-06-14', 'fine@2025-06-15']);
  });

  it('keeps what a rule posted before one of its occurrences failed', async () => {
    // Dates past 2200 are refused: the third occurrence fails.
    const d = data([rule('r', 'daily', '2200-12-30')]);
    // Due are 2200-12-30, 2200-12-31, 2201-01-01 and 2201-01-02. The refusal of the third ends the
    // work with a return, not a throw, so the transaction still commits the first two.
    expect(await autoPostRecurring(d, '2201-01-02')).toEqual({ made: 2, failed: ['r'], alreadyStored: 0 });
    expect(await storedPairs()).toEqual(['r@2200-12-30', 'r@2200-12-31']);
  });

  it('does not post again what an overlapping run stored after this data was loaded', async () => {
    const first = data([rule('r', 'daily', '2025-06-10')]);
    const second = data([rule('r', 'daily', '2025-06-10')]);
    const [a, b] = await Promise.all([autoPostRecurring(first, today), autoPostRecurring(second, today)]);
    // Both runs list the same 6 days, June 10 to 15. Which run stores them is not fixed, so only
    // the sums are: 6 made and 6 found stored.
    expect(a.made + b.made).toBe(6);
    expect(a.alreadyStored + b.alreadyStored).toBe(6);
    expect(await storedPairs()).toHaveLength(6);
  });

  it('never posts again the occurrence the entry form stored with a new rule', async () => {
    // The entry form stores the rule with start = the entry date and the entry with recDate = that date.
    const ruleId = await saveRecurring({ ...rule('', 'monthly', '2025-05-31'), skips: [] });
    const [stored] = (await loadTrackerData()).recurring;
    const d = { ...data([stored]), txns: [] as TrackerData['txns'] };
    await postRecurring(stored, '2025-05-31', d);
    const fresh = { ...data([stored]), txns: (await loadTrackerData()).txns };
    // June 30 is the clamped second occurrence. May 31 is still inside the window, and only its
    // recorded date keeps `made` from being 2.
    expect(await autoPostRecurring(fresh, '2025-06-30')).toMatchObject({ made: 1 });
    expect(await storedPairs()).toEqual([`${ruleId}@2025-05-31`, `${ruleId}@2025-06-30`]);
  });
});

describe('deleting a posted entry', () => {
  // Rules and entries come from the store, while accounts and categories come from the fixture, so
  // templates stay valid without storing categories.
  async function fresh(): Promise<TrackerData> {
    const loaded = await loadTrackerData();
    return { ...data(loaded.recurring), txns: loaded.txns };
  }

  // Posts three Sundays and returns the id of the middle entry, so a deletion leaves a gap between
  // two posted dates.
  async function postedWeekly(auto: boolean): Promise<string> {
    // The loader reads entries only on accounts it reads itself.
    await putRecord(trackerApp, 'account', { name: 'Cash', kind: 'cash', opening: 0, openingDate: '2025-01-01' }, 'cash');
    await saveRecurring(rule('a', 'weekly', '2025-06-01', { auto }), 'a');
    const d = await fresh();
    for (const date of ['2025-06-01', '2025-06-08', '2025-06-15']) await postRecurring(d.recurring[0], date, d);
    return (await loadTrackerData()).txns.find((t) => t.recDate === '2025-06-08')?.id as string;
  }

  it('takes the date into its automatic rule\'s skips, so the next run leaves it deleted', async () => {
    await deleteEntry(await postedWeekly(true), today);
    // A deleted entry no longer counts as stored, so without the new skip June 8 would be due
    // again and `made` would be 1.
    expect(await autoPostRecurring(await fresh(), today)).toMatchObject({ made: 0 });
    expect(await storedPairs()).toEqual(['a@2025-06-01', 'a@2025-06-15']);
    expect((await loadTrackerData()).recurring[0].skips).toEqual(['2025-06-08']);
  });

  it('leaves a rule that asks first as it was: the date waits on the due card again', async () => {
    await deleteEntry(await postedWeekly(false), today);
    expect((await loadTrackerData()).recurring[0].skips).toEqual([]);
  });

  it('leaves the entry and the rule as they were when either write fails', async () => {
    const id = await postedWeekly(true);
    // The soft delete and the rule's new skip share one transaction. If the delete could stay
    // without the skip, the next automatic run would post the entry again.
    const { unchanged, failedRuns } = await failEachWrite(() => deleteEntry(id, today));
    expect({ unchanged, failedRuns }).toEqual({ unchanged: [true, true], failedRuns: 2 });
  });
});
