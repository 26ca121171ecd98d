/*
 * Exercises the transaction list, its row and day-heading helpers, and the desktop table by
 * rendering them into DOM nodes and reading back text, classes and counts. Tests build entries
 * with one factory, wrap them in a view context and hand both to the renderer, since accounts,
 * categories, rates and navigation reach it through that context. Amounts are integers in minor
 * units, so 100 shows as ৳1.00. The clock, language and currency are set before each test because
 * headings and figures depend on them, and stubbed globals are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { addDays } from '../model/dates';
import { systemCategories } from '../model/domain';
import type { Account, ExchangeRate, TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { dayHeading, renderTxnList, renderTxnRow, sortTxns, txnPageSize } from './txn-list';
import { renderTxnTable, txnTotals } from './txn-table';
import { buildViewContext, type ViewContext } from './view-context';

/**
 * Must name the same day as the fake clock set in beforeEach: the context receives this string,
 * while dayHeading reads the clock itself.
 */
const today = '2024-03-15';

/**
 * Shared by the whole run and not reset between tests, so ids stay unique but their exact values
 * depend on which tests ran earlier; expectations read entry.id instead of spelling it out.
 */
let seq = 0;
/**
 * The extra fields are spread last, so they can replace any default, including createdAt where a
 * test needs its own creation order.
 */
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: '2024-03-10', type, amount, accountId: 'cash', categoryId: 'c-food', ...extra };
}

const cash = account('cash', 'cash', { name: 'Cash' });
const bank = account('bank', 'bank', { name: 'Bank' });
const usd = account('usd', 'bank', { name: 'Payoneer', ccy: 'USD' });
const accounts: Account[] = [cash, bank, usd];

/**
 * Fields in extra replace the defaults whole: passing accounts drops the three shared ones rather
 * than adding to them.
 */
function contextOf(txns: Txn[], extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  const data = emptyData({ accounts, txns, categories: [...systemCategories], ...extra });
  return buildViewContext(data, [], today, go);
}

const text = (el: Element) => el.textContent ?? '';

beforeEach(() => {
  // Faking Date alone leaves real timers running, so nothing here has to advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. Local noon keeps the calendar day at 15 March whatever
  // the machine's time zone.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  localStorage.clear();
  // Needed before each test because one dayHeading case switches to Bengali.
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('sortTxns', () => {
  it('puts the later date first, then the timed entry before the untimed one, then the newer one', () => {
    const untimed = txn('expense', 1, { date: '2024-03-10', createdAt: 900 });
    const morning = txn('expense', 2, { date: '2024-03-10', time: '09:00', createdAt: 1 });
    const evening = txn('expense', 3, { date: '2024-03-10', time: '19:15', createdAt: 2 });
    const older = txn('expense', 4, { date: '2024-03-09', time: '23:59', createdAt: 999 });
    const untimedNewer = txn('expense', 5, { date: '2024-03-10', createdAt: 901 });
    const input = [older, untimed, morning, untimedNewer, evening];
    // Within 10 March, 19:15 precedes 09:00, then the untimed pair follows by createdAt, 901
    // before 900. The entry of 9 March comes last despite its late time and highest createdAt,
    // since the date is compared first.
    expect(sortTxns(input).map((t) => t.amount)).toEqual([3, 2, 5, 1, 4]);
    // The caller's array must keep its order, because sortTxns sorts a copy.
    expect(input.map((t) => t.amount)).toEqual([4, 1, 2, 5, 3]);
  });
});

describe('dayHeading', () => {
  it.each([
    ['en', '2024-03-15', 'Today'],
    ['en', '2024-03-14', 'Yesterday'],
    ['en', '2024-03-08', 'Fri 8 Mar'],
    ['en', '2023-12-31', 'Sun 31 Dec 2023'],
    ['bn', '2024-03-14', 'গতকাল'],
    ['en', 'not a date', 'not a date'],
  ] as const)('%s %s', (lang, date, expected) => {
    setLanguage(lang);
    // Commas are stripped so the check doesn't hang on how the date format punctuates weekday and
    // year.
    expect(dayHeading(date).replace(/,/g, '')).toBe(expected);
  });
});

describe('renderTxnList', () => {
  it('says there is nothing yet for an empty list', () => {
    expect(text(renderTxnList([], contextOf([])))).toBe('No transactions yet');
  });

  it('starts a card each time the date changes, in the order given', () => {
    // The 15th returns after the 14th, so it gets a second card: grouping follows runs of equal
    // dates, not unique dates.
    const entries = [txn('expense', 100, { date: '2024-03-15' }), txn('expense', 200, { date: '2024-03-15' }),
      txn('expense', 300, { date: '2024-03-14' }), txn('expense', 400, { date: '2024-03-15' })];
    const list = renderTxnList(entries, contextOf(entries));
    const heads = [...list.querySelectorAll('.txn-day')].map((g) => [g.querySelector('h4')?.textContent, g.querySelectorAll('.txn-row').length]);
    expect(heads).toEqual([['Today', 2], ['Yesterday', 1], ['Today', 1]]);
  });

  it('draws long lists in pages without repeating a day heading where pages join', () => {
    // Holds the callback of the latest observation. Calling it plays the sentinel coming into
    // reach; disconnect sets it back to null.
    let fire: (() => void) | null = null;
    class FakeObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        fire = () => this.callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      unobserve() {}
      disconnect() { fire = null; }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Three days of entries, the second day straddling the first page's end.
    const entries: Txn[] = [];
    // With a page size of 50 this makes 107 entries: 30, 50 and 27 per day. The page edges at 50
    // and 100 fall inside the second and third days.
    for (let i = 0; i < txnPageSize * 2 + 7; i++) {
      entries.push(txn('expense', 100 + i, { date: i < 30 ? '2024-03-15' : i < 80 ? '2024-03-14' : '2024-03-01' }));
    }
    const list = renderTxnList(entries, contextOf(entries));
    // The list has to be in the document, as the observer callback returns early while the
    // sentinel is not connected.
    document.body.append(list);
    expect(list.querySelectorAll('.txn-row')).toHaveLength(txnPageSize);
    expect(list.lastElementChild?.className).toBe('txn-more');
    fire!();
    expect(list.querySelectorAll('.txn-row')).toHaveLength(txnPageSize * 2);
    fire!();
    expect(list.querySelectorAll('.txn-row')).toHaveLength(entries.length);
    expect(list.querySelector('.txn-more')).toBeNull();
    // Drawing the last page disconnects the observer, which is what clears this.
    expect(fire).toBeNull();
    const groups = [...list.querySelectorAll('.txn-day')].map((g) => g.querySelectorAll('.txn-row').length);
    expect(groups).toEqual([30, 50, entries.length - 80]);
    const amounts = [...list.querySelectorAll('.txn-amt')].map((a) => a.textContent);
    expect(amounts[0]).toBe('-৳1.00');
    expect(amounts.at(-1)).toBe(`-৳${((100 + entries.length - 1) / 100).toFixed(2)}`);
    list.remove();
  });

  it('draws everything at once without IntersectionObserver', () => {
    // Makes the typeof check fail, so the remaining 3 rows are drawn straight after the first 50.
    vi.stubGlobal('IntersectionObserver', undefined);
    const entries = Array.from({ length: txnPageSize + 3 }, () => txn('expense', 1));
    expect(renderTxnList(entries, contextOf(entries)).querySelectorAll('.txn-row')).toHaveLength(txnPageSize + 3);
  });
});

describe('renderTxnRow', () => {
  it('keeps hostile names and notes as text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const entry = txn('expense', 100, { note: evil, categoryId: 'evil', tagIds: ['tg'] });
    const ctx = contextOf([entry], {
      accounts: [{ ...cash, name: evil }],
      categories: [{ id: 'evil', kind: 'expense', bn: evil, en: evil, emoji: evil, system: false, archived: false }],
      tags: [{ id: 'tg', name: evil, archived: false }],
    });
    const row = renderTxnRow(entry, ctx);
    // An img element would exist here if any of the strings had been parsed as markup.
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.txn-title')?.textContent).toBe(evil);
    expect(row.querySelector('.txn-sub')?.textContent).toBe(`${evil} · ${evil} · # ${evil}`);
    expect(row.getAttribute('href')).toBe(`#/add/${entry.id}`);
  });
});

describe('renderTxnTable', () => {
  it('leaves internal transfers out of the totals but for their fee, and opens rows with go', () => {
    const go = vi.fn();
    const entries = [
      txn('income', 50_000, { categoryId: 'c-salary' }),
      txn('expense', 1_250),
      txn('transfer', 100_000, { toAccountId: 'bank', fee: 1_000 }),
    ];
    const table = renderTxnTable(entries, contextOf(entries, {}, go));
    const foot = [...table.querySelectorAll('tfoot tr')].map((r) => text(r));
    // Money out is the 1,250 expense plus the 1,000 fee, 2,250 or ৳22.50. The 100,000 transferred
    // is left out, though its row still shows it.
    expect(foot).toEqual(['Money in+৳500.00', 'Money out-৳22.50', 'Net৳477.50']);
    expect(table.querySelector('tfoot .txn-net .pos')).not.toBeNull();
    const rows = table.querySelectorAll<HTMLElement>('tbody tr');
    expect(rows[2].querySelector('.txn-amt')?.textContent).toBe('⇄ ৳1,000.00');
    rows[1].click();
    // The event doesn't bubble, so the key handler must sit on the row itself.
    rows[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(go.mock.calls).toEqual([[`#/add/${entries[1].id}`], [`#/add/${entries[0].id}`]]);
    expect(rows[0].getAttribute('tabindex')).toBe('0');
  });

  it('converts foreign rows at the entry rate, else today’s, else 1', () => {
    const rates: ExchangeRate[] = [{ ccy: 'USD', date: '2024-03-01', rate: 120, at: 1 }];
    const withRate = txn('expense', 1_000, { accountId: 'usd', rate: 118.5 });
    const noRate = txn('expense', 1_000, { accountId: 'usd' });
    // The entry's 118.5 wins over the listed 120: 1,000 cents become 118,500.
    expect(txnTotals([withRate], contextOf([withRate], { rates }))).toEqual({ moneyIn: 0, moneyOut: -118_500, net: -118_500 });
    expect(txnTotals([noRate], contextOf([noRate], { rates })).moneyOut).toBe(-120_000);
    expect(txnTotals([noRate], contextOf([noRate])).moneyOut).toBe(-1_000);
  });

  it('adds the home value of the receiving side for a row shown in the receiving currency', () => {
    // Home taka into a dollar account: the row shows +$100, the totals add the ৳11,850 that left.
    const wire = txn('transfer', 1_185_000, { toAccountId: 'usd', toAmount: 10_000 });
    // Dollars into taka: the received taka are the home value.
    const back = txn('transfer', 5_000, { accountId: 'usd', toAccountId: 'cash', toAmount: 590_000 });
    expect(txnTotals([wire], contextOf([wire]), 'usd').moneyIn).toBe(1_185_000);
    expect(txnTotals([back], contextOf([back]), 'cash').moneyIn).toBe(590_000);
    expect(txnTotals([back], contextOf([back]), 'usd').moneyOut).toBe(-590_000);
  });

  // In the dollar case the transfer itself implies the rate: 1,200,000 / 10,000 = 120, so a fee of
  // 100 cents costs 12,000.
  it.each([
    ['a transfer between own accounts counts only its fee', [txn('transfer', 500_000, { toAccountId: 'bank', fee: 1_850 })], 0, -1_850],
    ['a dollar transfer to taka counts its fee at the home value',
      [txn('transfer', 10_000, { accountId: 'usd', toAccountId: 'cash', toAmount: 1_200_000, fee: 100 })], 0, -12_000],
    ['a transfer without a fee counts nothing', [txn('transfer', 500_000, { toAccountId: 'bank' })], 0, 0],
    ['with an expense beside it', [txn('expense', 20_000), txn('transfer', 500_000, { toAccountId: 'bank', fee: 1_000 })], 0, -21_000],
  ])('counts as money out the fees of own transfers: %s', (_label, entries, moneyIn, moneyOut) => {
    expect(txnTotals(entries, contextOf(entries))).toEqual({ moneyIn, moneyOut, net: moneyIn + moneyOut });
  });

  it('shows the empty text without entries', () => {
    expect(text(renderTxnTable([], contextOf([])))).toBe('No transactions yet');
  });
});

describe('a long list', () => {
  it('builds only its first page of rows', () => {
    // This observer never calls back, so no second page is drawn.
    class Quiet { observe() {} unobserve() {} disconnect() {} }
    vi.stubGlobal('IntersectionObserver', Quiet);
    const entries = Array.from({ length: 5_000 }, (_, i) => txn('expense', 100, { date: addDays(today, -Math.floor(i / 40)) }));
    const ctx = contextOf(entries);
    expect(renderTxnList(entries, ctx).querySelectorAll('.txn-row')).toHaveLength(txnPageSize);
    const table = renderTxnTable(entries, ctx);
    expect(table.querySelectorAll('tbody tr')).toHaveLength(txnPageSize);
    // Totals cover all 5,000 entries, not the 50 drawn: 5,000 × 100 is ৳5,000.00, where the drawn
    // rows alone would give ৳50.00.
    expect(text(table.querySelector('tfoot tr:nth-child(2)')!)).toBe('Money out-৳5,000.00');
  });
});
