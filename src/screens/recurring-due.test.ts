/*
 * Checks how a recurring rule is titled, priced and linked, and drives the home card of due
 * occurrences through save, failure, skip and double tap. The display tests use an in-memory
 * context from ctxOf(); the button tests save rules into the record store, load them back, click,
 * and wait for ctx.go or the buttons, because the writes are asynchronous. A context is a
 * snapshot, so the tests load the data again to see what a write changed. Due dates are counted
 * from the real current day, which the card reads for itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { addDays, todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import { trackerApp, type RecurringRule } from '../model/records';
import { saveAccount } from '../model/saves';
import { saveRecurring } from '../model/saves-plans';
import { account, category, emptyData } from '../model/test-fixtures';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { postDueRecurring } from '../shell/recurring-run';
import {
  buildRecurringLink, duePairs, formatRecurringTitle, pickRecurringIcon, renderDueRecurringCard, renderRecurringAmount,
} from './recurring-due';
import { readAddEntryQuery } from './entry-query';

const today = todayDate();

/**
 * Defaults to ৳1,500.50 (150_050 minor units) a month from 31 January 2025. `tpl` is merged key by
 * key, while `extra` replaces whole fields. The button tests pass an empty id and take the one
 * saveRecurring returns where they need it.
 */
function rule(id: string, tpl: Partial<RecurringRule['tpl']>, extra: Partial<RecurringRule> = {}): RecurringRule {
  return {
    id, tpl: { type: 'expense', amount: 150_050, accountId: 'cash', ...tpl } as RecurringRule['tpl'],
    freq: 'monthly', start: '2025-01-31', auto: false, paused: false, skips: [], ...extra,
  };
}

function ctxOf(recurring: RecurringRule[]): ViewContext {
  const data = emptyData({
    accounts: [account('cash', 'cash', { name: 'Cash' }), account('usd', 'bank', { name: 'Payoneer', ccy: 'USD' })],
    categories: [category('rent', 'expense', { en: 'Rent', emoji: '🏠' }), category('pay', 'income', { en: 'Salary' })],
    recurring,
  });
  return buildViewContext(data, [], today, vi.fn());
}

const toasts = (): string[] => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? '');

// Clearing the body also removes the toasts of the test before, so a test can compare the complete
// list.
beforeEach(async () => {
  await appDatabase.destroy();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
});

describe('buildRecurringLink', () => {
  it('puts the keys in order, only those the entry has, and leaves tags and time out', () => {
    const link = buildRecurringLink(rule('r1', {
      type: 'transfer', amount: 100_000, toAccountId: 'usd', fee: 1_050, note: 'Rent & more', tagIds: ['t'], time: '09:00',
    }), '2025-02-28');
    // 100_000 minor units print as 1000 and 1_050 as 10.50. The optional keys come after recDate,
    // in a fixed order.
    expect(link).toBe('#/add?type=transfer&amt=1000&wallet=cash&date=2025-02-28&rec=r1&recDate=2025-02-28&to=usd&fee=10.50&note=Rent+%26+more');
    // The form's own reader takes the link apart again, so `&` and blanks in the note must survive
    // the round trip.
    const query = readAddEntryQuery(new URLSearchParams(link.split('?')[1]));
    expect(query).toMatchObject({ rec: 'r1', recDate: '2025-02-28', note: 'Rent & more', amt: '1000' });
    // A fee of 0 is left out like a missing one.
    expect(buildRecurringLink(rule('r2', { categoryId: 'rent', ref: 'A-1', partyId: 'p', bookId: 'b', fee: 0 }), '2025-03-31'))
      .toBe('#/add?type=expense&amt=1500.50&wallet=cash&date=2025-03-31&rec=r2&recDate=2025-03-31&cat=rent&ref=A-1&party=p&book=b');
  });
});

describe('how a rule is shown', () => {
  // The cases follow the order of choice: note, then a transfer's accounts, then the category,
  // then the type. A removed category falls back to the type and 🔁, a removed account shows as
  // `?`.
  it.each([
    ['its note first', { note: 'Flat rent', categoryId: 'rent' }, 'Flat rent', '🏠'],
    ['its category', { categoryId: 'rent' }, 'Rent', '🏠'],
    ['the type without its category', { type: 'income', categoryId: 'gone' }, 'Income', '🔁'],
    ['a refund without category', { type: 'refund' }, 'Refund', '🔁'],
    ['a transfer by its accounts', { type: 'transfer', toAccountId: 'usd' }, 'Cash → Payoneer', '🔄'],
    ['a transfer to a removed account', { type: 'transfer', toAccountId: 'gone' }, 'Cash → ?', '🔄'],
  ] as const)('titles %s', (_, tpl, title, icon) => {
    const r = rule('r', tpl);
    expect(formatRecurringTitle(r, ctxOf([]))).toBe(title);
    expect(pickRecurringIcon(r, ctxOf([]))).toBe(icon);
  });

  // A transfer has neither sign nor colour class, as the money stays with the user.
  it.each([
    ['expense', 'cash', '-৳1,500.50', 'neg'],
    ['income', 'cash', '+৳1,500.50', 'pos'],
    ['refund', 'cash', '+৳1,500.50', 'pos'],
    ['transfer', 'usd', '$1,500.50', ''],
  ] as const)('shows the amount of %s in the account currency', (type, accountId, text, cls) => {
    const el = renderRecurringAmount(rule('r', { type, accountId }), ctxOf([]));
    expect(el.textContent).toBe(text);
    expect(el.className.trim()).toBe(`rec-amt ${cls}`.trim());
  });

  // A template that is not an object is read as an empty one: no type gives `Expense`, no amount
  // gives 0, and the negated zero still prints without a minus. The rule is not automatic, so the
  // empty list comes from dueOccurrences finding no date for `hourly` and 5.
  it('draws an odd merged rule without failing', () => {
    const odd = { id: 'x', tpl: 'junk', freq: 'hourly', start: 5 } as unknown as RecurringRule;
    expect(formatRecurringTitle(odd, ctxOf([]))).toBe('Expense');
    expect(renderRecurringAmount(odd, ctxOf([])).textContent).toBe('৳0.00');
    expect(duePairs(ctxOf([odd]), today)).toEqual([]);
  });
});

describe('the due card', () => {
  const start = addDays(today, -3);

  it('lists rules that ask first and automatic rules that failed, oldest first, at most 8', () => {
    const ask = rule('ask', { categoryId: 'rent' }, { freq: 'daily', start });
    const fine = rule('auto', { categoryId: 'rent' }, { freq: 'daily', start, auto: true });
    // Automatic rules are normally passed over; this one is listed because its id is in the failed
    // set given to duePairs, which replaces the set of the latest run.
    const failing = rule('stuck', { categoryId: 'gone' }, { freq: 'daily', start: today, auto: true });
    const paused = rule('off', { categoryId: 'rent' }, { freq: 'daily', start, paused: true });
    const pairs = duePairs(ctxOf([ask, fine, failing, paused]), today, new Set(['stuck']));
    // Rules keep their data order and dates run oldest first within a rule, so `stuck` comes last.
    // The paused rule yields no date.
    expect(pairs.map((p) => `${p.rule.id}@${p.date}${p.failed ? '!' : ''}`)).toEqual([
      `ask@${start}`, `ask@${addDays(start, 1)}`, `ask@${addDays(start, 2)}`, `ask@${today}`, `stuck@${today}!`,
    ]);
    // Twenty days back gives 21 daily occurrences, today included, of which the card draws 8.
    const many = rule('many', { categoryId: 'rent' }, { freq: 'daily', start: addDays(today, -20) });
    const card = renderDueRecurringCard(ctxOf([many]));
    expect(card?.querySelectorAll('.rec-due-row')).toHaveLength(8);
    expect(card?.querySelector('.dk-link')?.getAttribute('href')).toBe('#/recurring');
    expect(renderDueRecurringCard(ctxOf([fine, paused]))).toBeNull();
  });

  it('saves an occurrence, then goes home', async () => {
    // The fixed id `cash` is what the rule's template points to; without this account the posting
    // would fail.
    await saveAccount({ name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01' }, 'cash');
    const ruleId = await saveRecurring(rule('', { categoryId: 'c-rent', note: 'Flat' }, { freq: 'daily', start: today }));
    const ctx = buildViewContext(await loadTrackerData(), [], today, vi.fn());
    const card = renderDueRecurringCard(ctx) as HTMLElement;
    document.body.append(card);
    expect(card.querySelector('.rec-title')?.textContent).toBe('Flat');
    card.querySelector<HTMLButtonElement>('.rec-save')?.click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect(vi.mocked(ctx.go).mock.calls[0][0]).toMatch(/^#\/\?r=\d+$/);
    expect(toasts()).toEqual(['Saved ✓']);
    const stored = (await listRecords(trackerApp, 'txn')).map((r) => r.data);
    // recId and recDate tie the entry to its rule and occurrence, which is how the next render can
    // tell that this date is done.
    expect(stored).toEqual([expect.objectContaining({ date: today, amount: 150_050, recId: ruleId, recDate: today, note: 'Flat' })]);
    // The next render has nothing left to ask.
    expect(renderDueRecurringCard(buildViewContext(await loadTrackerData(), [], today, vi.fn()))).toBeNull();
  });

  it('shows the failure line of an automatic rule whose account was removed; Save fails again and opens the form', async () => {
    const ruleId = await saveRecurring(rule('', { accountId: 'gone', categoryId: 'c-rent' }, { freq: 'daily', start: today, auto: true }));
    const data = await loadTrackerData();
    // The card shows an automatic rule only after a failed run, so the run has to come before the
    // render; it leaves the rule's id in failedRecurringIds().
    await postDueRecurring(data, today);
    const ctx = buildViewContext(data, [], today, vi.fn());
    const card = renderDueRecurringCard(ctx) as HTMLElement;
    expect(card.querySelector('.rec-failed')?.textContent).toBe('Couldn\'t save — was the account or category removed? Tap "Change".');
    document.body.append(card);
    card.querySelector<HTMLButtonElement>('.rec-save')?.click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // The failed save leads to the entry form, filled from the rule, so the user can pick another
    // account.
    expect(vi.mocked(ctx.go).mock.calls[0][0]).toBe(
      `#/add?type=expense&amt=1500.50&wallet=gone&date=${today}&rec=${ruleId}&recDate=${today}&cat=c-rent`);
    expect(toasts().at(-1)).toBe('Choose an account');
    expect(await listRecords(trackerApp, 'txn')).toEqual([]);
  });

  it('skips an occurrence: the rule keeps it in its skips, and the row is gone', async () => {
    // Starts yesterday, so two rows are due and the first `.rec-skip` belongs to the older one.
    const ruleId = await saveRecurring(rule('', { categoryId: 'c-rent' }, { freq: 'daily', start: addDays(today, -1) }));
    const ctx = buildViewContext(await loadTrackerData(), [], today, vi.fn());
    const card = renderDueRecurringCard(ctx) as HTMLElement;
    document.body.append(card);
    card.querySelector<HTMLButtonElement>('.rec-skip')?.click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect(toasts()).toEqual(['Skipped this one']);
    const after = await loadTrackerData();
    expect(after.recurring.find((r) => r.id === ruleId)?.skips).toEqual([addDays(today, -1)]);
    const rows = renderDueRecurringCard(buildViewContext(after, [], today, vi.fn()))?.querySelectorAll('.rec-due-row');
    expect([...(rows ?? [])].map((r) => r.getAttribute('data-date'))).toEqual([today]);
  });

  it('does not post an occurrence twice on a double tap', async () => {
    await saveAccount({ name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01' }, 'cash');
    await saveRecurring(rule('', { categoryId: 'c-rent' }, { freq: 'daily', start: today }));
    const data = await loadTrackerData();
    // Both cards come from data loaded before either write, so each still takes the occurrence for
    // open, as with two taps or two tabs.
    const first = renderDueRecurringCard(buildViewContext(data, [], today, vi.fn())) as HTMLElement;
    const second = renderDueRecurringCard(buildViewContext(await loadTrackerData(), [], today, vi.fn())) as HTMLElement;
    const buttons = [first, second].map((card) => card.querySelector<HTMLButtonElement>('.rec-save')!);
    for (const button of buttons) button.click();
    // Each button is held while its write runs and given back when it ends.
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    await vi.waitFor(() => expect(buttons.map((b) => b.disabled)).toEqual([false, false]));
    expect(toasts()).toContain('Saved ✓');
    // The later write finds the occurrence stored, goes home without an error toast, and adds no
    // second entry.
    expect(await listRecords(trackerApp, 'txn')).toHaveLength(1);
  });
});
