/*
 * Checks when recurring rules are posted, in what order runs follow each other, and what the user
 * is told. The first group passes a fake posting function and fixed dates, so each outcome is
 * chosen by the test; the second lets the router post into a real store. The set of failed rule
 * ids lives in the module and is not reset between tests, so a test that reads it first runs a
 * posting that sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabase, listRecords } from '../foundation/record-store';
import { setLanguage } from '../foundation/i18n';
import { addDays, todayDate } from '../model/dates';
import { trackerApp, type RecurringRule, type TrackerData } from '../model/records';
import type { AutoPostResult } from '../model/recurring-post';
import { saveAccount } from '../model/saves';
import { saveRecurring } from '../model/saves-plans';
import { emptyData } from '../model/test-fixtures';
import { failedRecurringIds, postDueRecurring } from './recurring-run';
import { createRouter, setBottomNav, setRoutes, type Router } from './router';
import type { ViewContext } from './view-context';

/**
 * Daily since 2025-01-01, so with no entries in the snapshot it is due on the 2025-06-15 used
 * below. Fields in `extra` win over these defaults.
 */
const autoRule = (id: string, extra: Partial<RecurringRule> = {}): RecurringRule => ({
  id, tpl: { type: 'expense', amount: 100, accountId: 'cash', categoryId: 'c-food' },
  freq: 'daily', start: '2025-01-01', auto: true, paused: false, skips: [], ...extra,
});

const toasts = (): string[] => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? '');

// Toasts are read back from the page, so one left by an earlier test would be counted again.
beforeEach(() => {
  setLanguage('en');
  document.body.replaceChildren();
});

describe('postDueRecurring', () => {
  it('does nothing without an automatic, unpaused rule, and keeps the failed set as it is', async () => {
    const post = vi.fn(async (): Promise<AutoPostResult> => ({ made: 0, failed: ['x'], alreadyStored: 0 }));
    // This run puts "x" in the failed set, which gives the quiet call below something it could
    // wrongly clear.
    await postDueRecurring(emptyData({ recurring: [autoRule('a')] }), '2025-06-15', post);
    expect([...failedRecurringIds()]).toEqual(['x']);
    // One rule is paused and the other not automatic, so neither counts as due. The call returns
    // before it joins the queue, and only a run replaces the failed set.
    const quiet = emptyData({ recurring: [autoRule('b', { paused: true }), autoRule('c', { auto: false })] });
    expect(await postDueRecurring(quiet, '2025-06-15', post)).toBe(0);
    expect(post).toHaveBeenCalledTimes(1);
    expect([...failedRecurringIds()]).toEqual(['x']);
  });

  // Both rules are automatic and unpaused, so only the dates decide. The first starts one day
  // after the 15th. The second has the 15th as its sole occurrence so far, and the entry covers it
  // through `recId` and `recDate`.
  it.each([
    ['starts tomorrow', autoRule('later', { start: '2025-06-16' }), []],
    ['has today\'s entry in the snapshot', autoRule('done', { start: '2025-06-15' }),
      [{ id: 't1', createdAt: 1, date: '2025-06-15', type: 'expense', amount: 100, accountId: 'cash', recId: 'done', recDate: '2025-06-15' }]],
  ] as const)('does not load the posting code for a rule that %s', async (_case, rule, txns) => {
    // Would report one entry made, so a wrong call would also show in the resolved number.
    const post = vi.fn(async (): Promise<AutoPostResult> => ({ made: 1, failed: [], alreadyStored: 0 }));
    expect(await postDueRecurring(emptyData({ recurring: [rule], txns: [...txns] }), '2025-06-15', post)).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('runs one at a time, toasts only what each run made, and counts what it found stored', async () => {
    let release: () => void = () => undefined;
    // Holds the first run open until `release` is called, so the second call surely arrives while
    // it is going.
    const gate = new Promise<void>((r) => { release = r; });
    const running: string[] = [];
    const post = vi.fn(async (data: TrackerData): Promise<AutoPostResult> => {
      running.push(`start ${data.recurring[0].id}`);
      if (data.recurring[0].id === 'first') await gate;
      running.push(`end ${data.recurring[0].id}`);
      return data.recurring[0].id === 'first'
        ? { made: 2, failed: [], alreadyStored: 0 }
        : { made: 0, failed: ['second'], alreadyStored: 2 };
    });
    const one = postDueRecurring(emptyData({ recurring: [autoRule('first')] }), '2025-06-15', post);
    const two = postDueRecurring(emptyData({ recurring: [autoRule('second')] }), '2025-06-15', post);
    // A timer turn lets every promise step that is ready run first. Had the second run not waited
    // for the first, "start second" would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(running).toEqual(['start first']);
    release();
    // Both numbers are made plus already stored: 2 + 0 for the first run, 0 + 2 for the second.
    // The second made nothing, yet its caller must still load again to see the entries.
    expect(await Promise.all([one, two])).toEqual([2, 2]);
    expect(running).toEqual(['start first', 'end first', 'start second', 'end second']);
    expect(toasts()).toEqual(['2 recurring entries saved automatically']);
    // Each run replaces the set instead of adding to it.
    expect([...failedRecurringIds()]).toEqual(['second']);
  });

  it('takes a failed run as nothing made and nothing failed', async () => {
    // Leaves "a" in the failed set, so the empty set at the end can only come from the run that
    // throws.
    await postDueRecurring(emptyData({ recurring: [autoRule('a')] }), '2025-06-15',
      async () => ({ made: 0, failed: ['a'], alreadyStored: 0 }));
    expect(await postDueRecurring(emptyData({ recurring: [autoRule('a')] }), '2025-06-15',
      async () => { throw new Error('disk'); })).toBe(0);
    expect(failedRecurringIds().size).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('toasts in Bengali digits in Bengali', async () => {
    setLanguage('bn');
    await postDueRecurring(emptyData({ recurring: [autoRule('a')] }), '2025-06-15',
      async () => ({ made: 12, failed: [], alreadyStored: 0 }));
    expect(toasts()).toEqual(['১২টি রিকারিং লেনদেন নিজে থেকে সেভ হয়েছে']);
  });
});

describe('the router with automatic rules', () => {
  let router: Router | undefined;
  let seen: ViewContext[] = [];

  beforeEach(async () => {
    await appDatabase.destroy();
    seen = [];
    setBottomNav(null);
    setRoutes({ '': (ctx) => { seen.push(ctx); return [document.createTextNode('home')]; } });
    location.hash = '';
    await saveAccount({ name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01' }, 'cash');
    // The router test goes by the real clock. A daily rule that began yesterday is due twice,
    // yesterday and today, which is where the counts of 2 come from.
    const today = todayDate();
    await saveRecurring({ ...autoRule(''), start: addDays(today, -1) });
  });
  afterEach(() => { router?.dispose(); router = undefined; });

  it('posts the two due entries once, toasts once, and draws the screen with them', async () => {
    const main = document.createElement('main');
    document.body.append(main);
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    router = createRouter(main);
    // Two renders overlapping, as a start-up render and a redraw do.
    await Promise.all([router.render(), router.render()]);
    const stored = await listRecords(trackerApp, 'txn');
    expect(stored).toHaveLength(2);
    expect(toasts()).toEqual(['2 recurring entries saved automatically']);
    // The last draw must come from data loaded after the posting; the snapshot the renders began
    // with had no entries.
    expect(seen.at(-1)?.data.txns).toHaveLength(2);
    expect(main.textContent).toBe('home');
    // The entries are now in the snapshot, so nothing is due and a further render adds none.
    await router.render();
    expect(await listRecords(trackerApp, 'txn')).toHaveLength(2);
  });
});
