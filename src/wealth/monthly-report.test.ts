/*
 * Draws the monthly report into a jsdom-style page from a small fixed ledger and checks the
 * resulting elements, then checks the two bar-size functions on plain numbers. A case sets the
 * book scope in localStorage if it needs one, then mounts a hash, since the screen takes its scope
 * and month from there while rendering. The clock is held at 15 March 2024, so the fallback month
 * is known. The ledger is shared by the cases, and amounts are in hundredths: 20_000 is drawn as
 * ৳200.00.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { saveOrShareFile } from '../foundation/share';
import { systemCategories } from '../model/domain';
import type { TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { bizModeKey, bookScopeKey } from '../shell/books-scope';
import { setRoutes } from '../shell/router';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { barWidth, renderMonthlyReportScreen, trendHeight } from './monthly-report';

// Vitest hoists this call above the imports, so the export card gets the mock too and no file is
// written or shared. It resolves to undefined, so awaiting it works.
vi.mock('../foundation/share', () => ({ saveOrShareFile: vi.fn(async () => undefined) }));

/**
 * Runs on across the whole file without a reset, so entries built inside a case cannot share an id
 * with the ledger's t1 to t12.
 */
let seq = 0;
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  // The extra fields are spread last, so they can replace a default such as the date or the
  // account.
  return { id: `t${seq}`, createdAt: seq, date: '2024-03-10', type, amount, accountId: 'cash', ...extra };
}

/**
 * The parent id makes this a sub-category: its 5_000 is added to Food's bar and is also listed
 * under it.
 */
const snacks = category('c-snacks', 'expense', { en: 'Snacks', bn: 'নাস্তা', emoji: '🍪', parentId: 'c-food' });
const taxi = category('c-taxi', 'expense', { en: 'Taxi', bn: 'ট্যাক্সি', emoji: '🚕', parentId: 'c-transport' });
const books = [{ id: 'b1', name: "Rahim's Tea Stall", emoji: '☕', archived: false }];

/**
 * March holds both personal and stall entries, so a wrong scope filter changes the totals. The one
 * February expense is what the change badge compares with.
 */
const entries: Txn[] = [
  txn('income', 5_000_000, { categoryId: 'c-salary' }),
  txn('expense', 20_000, { categoryId: 'c-food' }),
  txn('expense', 5_000, { categoryId: 'c-snacks' }),
  txn('expense', 8_000, { categoryId: 'c-taxi' }),
  txn('expense', 1_000, { categoryId: 'c-shopping' }),
  txn('refund', 3_000, { categoryId: 'c-shopping' }),
  txn('adjust', -2_500),
  txn('adjust', 900_000, { reval: true }),
  txn('expense', 10_000, { categoryId: 'c-food', date: '2024-02-05' }),
  // The tea stall's month, and the owner taking money out of it.
  txn('income', 70_000, { categoryId: 'c-business', accountId: 'till', bookId: 'b1' }),
  txn('expense', 30_000, { categoryId: 'c-stock', accountId: 'till', bookId: 'b1' }),
  txn('transfer', 15_000, { accountId: 'till', toAccountId: 'cash' }),
];

/**
 * The extra fields replace whole lists, not single items: passing txns drops the shared ledger.
 * The date given here matches the faked clock.
 */
function contextOf(extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  return buildViewContext(emptyData({
    accounts: [
      account('cash', 'cash', { name: 'Cash', opening: 100_000 }),
      account('till', 'cash', { name: 'Till', bookId: 'b1' }),
    ],
    txns: entries,
    categories: [...systemCategories, snacks, taxi],
    books,
    ...extra,
  }), [], '2024-03-15', go);
}

/**
 * The default context is built at the call, after the case has chosen its scope. The hash must be
 * set before rendering, because the month is read from it then.
 */
function mount(hash: string, ctx = contextOf()): HTMLElement {
  location.hash = hash;
  const root = document.createElement('div');
  root.append(...renderMonthlyReportScreen(ctx));
  document.body.replaceChildren(root);
  return root;
}

/**
 * Text of nested elements is joined without a gap, which is why a label and its amount run
 * together in the expected strings.
 */
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());

function useScope(scope: string | null): void {
  // Null means business mode is off. No book scope is written in that case, and the setup has
  // already cleared storage.
  if (scope === null) localStorage.setItem(bizModeKey, '0');
  else {
    localStorage.setItem(bizModeKey, '1');
    localStorage.setItem(bookScopeKey, scope);
  }
}

beforeEach(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  // Faking Date alone leaves timers and promises real, so the export case can still await.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March. Noon keeps the local date well away from midnight.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  setRoutes({ analytics: () => [], reports: () => [], rp: () => [] });
  // Clears the recorded calls but keeps the mock's behaviour; the export case reads the first call
  // and would otherwise see one from an earlier case.
  vi.mocked(saveOrShareFile).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  location.hash = '';
  document.body.replaceChildren();
});

describe('the monthly report', () => {
  it('shows the personal month: figures, bars with sub-categories, corrections, trend, links and export', () => {
    useScope('personal');
    const root = mount('#/reports?m=2024-03');
    expect(root.querySelector('.reports-nav .chip.on')?.getAttribute('href')).toBe('#/reports');
    expect(root.querySelector('.ms-name')?.textContent).toBe('March 2024');
    expect(texts(root, '.mr-fig small')).toEqual(['Income', 'Expense', 'Left over']);
    // Expense 200 + 50 + 80 + (10 − 30) = 310; revaluations and the owner's transfer are not income.
    expect(texts(root, '.mr-fig b')).toEqual(['৳50,000.00', '৳310.00', '৳49,690.00']);
    // February spent 10_000 and March 31_000: a rise of 21_000, or 210% of February.
    expect(root.querySelector('.mr-fig .chg')?.textContent).toContain('210%');
    expect(root.querySelector('.dk-drawings')).toBeNull();

    const food = root.querySelector('.mr-spend .mr-bar[data-cat="c-food"]')!;
    // Snacks is its own row, and the last line is the 20_000 entered straight on Food. Together
    // they make the bar's 25_000.
    expect(texts(food, '.mr-sub')).toEqual(['↳ 🍪 Snacks৳50.00', '↳ Food৳200.00']);
    expect(food.querySelector('.mr-own')).not.toBeNull();
    const transport = root.querySelector('.mr-bar[data-cat="c-transport"]')!;
    // Nothing was entered on Transport itself, so there is no line for its own share.
    expect(texts(transport, '.mr-sub')).toEqual(['↳ 🚕 Taxi৳80.00']);
    // Refunds above spending: a negative amount keeps the smallest bar.
    const shopping = root.querySelector<HTMLElement>('.mr-bar[data-cat="c-shopping"] .mr-fill')!;
    expect(shopping.style.width).toBe('2%');
    // Food's 25_000 is the largest expense total and therefore sets the scale.
    expect(root.querySelector<HTMLElement>('.mr-bar[data-cat="c-food"] .mr-fill')!.style.width).toBe('100%');
    expect(texts(root, '.mr-earn .mr-bar-name')).toEqual(['💼 Salary']);

    // Just the -2_500 correction counts; the 900_000 entry marked as a revaluation is left out.
    expect(root.querySelector('.mr-adjust')?.textContent).toBe('⚖️ Balance corrections-৳25.00');
    expect(root.querySelector('.mr-adjust b')?.classList.contains('neg')).toBe(true);
    expect([...root.querySelectorAll('.mr-col')].map((c) => c.getAttribute('data-month'))).toEqual([
      '2023-10', '2023-11', '2023-12', '2024-01', '2024-02', '2024-03',
    ]);
    // March's income of 5_000_000 is the highest value in the six months, so it fills the height.
    expect(root.querySelector<HTMLElement>('.mr-col[data-month="2024-03"] .mr-tbar.in')!.style.height).toBe('100%');
    expect(root.querySelector('.mr-rp-link')?.getAttribute('href')).toBe('#/rp');
    expect(root.querySelector('.csv-export .csv-export-btn')?.textContent).toBe('⬇️ Export to Excel (CSV)');
  });

  it('speaks of profit for a business book and shows its drawings', () => {
    useScope('b1');
    const root = mount('#/reports?m=2024-03');
    expect(texts(root, '.mr-fig small')).toEqual(['Income', 'Expense', 'Profit']);
    expect(texts(root, '.mr-fig b')).toEqual(['৳700.00', '৳300.00', '৳400.00']);
    // The 15_000 moved from the till to personal cash shows up here, while the expense above stays
    // at 300.00.
    expect(root.querySelector('.dk-drawings')?.textContent).toContain('৳150.00');
    // Last month the stall spent nothing: no change badge.
    expect(root.querySelector('.mr-fig .chg')).toBeNull();
  });

  it.each([['all'], [null]])('counts every book for the scope %s', (scope) => {
    useScope(scope);
    const root = mount('#/reports?m=2024-03');
    expect(texts(root, '.mr-fig small')[2]).toBe('Left over');
    // 5_000_000 of salary plus the stall's 70_000 gives 5_070_000.
    expect(texts(root, '.mr-fig b')[0]).toBe('৳50,700.00');
  });

  it('shows the empty text, then the corrections, for a month of balance fixes only', () => {
    // Neither entry has a category, so there are no bars to draw, yet the 4_000 correction must
    // still appear.
    const ctx = contextOf({ txns: [txn('adjust', 4_000, { date: '2024-05-02' }), txn('adjust', 1, { date: '2024-05-03', reval: true })] });
    const root = mount('#/reports?m=2024-05', ctx);
    expect(root.querySelector('.mr-empty')?.textContent).toBe('No income or spending this month');
    expect(root.querySelector('.mr-cats')).toBeNull();
    expect(root.querySelector('.mr-adjust b')?.textContent).toBe('৳40.00');
  });

  it('steps months through its links, past this month too, and falls back to this month on a bad query', () => {
    const go = vi.fn();
    // Month 13 is not valid, so the report opens on the month of the faked clock.
    const root = mount('#/reports?m=2024-13', contextOf({}, go));
    expect(root.querySelector('.ms-name')?.textContent).toBe('March 2024');
    const next = root.querySelector<HTMLButtonElement>('.ms-next')!;
    expect(next.disabled).toBe(false);
    next.click();
    root.querySelector<HTMLButtonElement>('.ms-prev')!.click();
    // The mock does not navigate, so the screen is not redrawn between clicks and both steps count
    // from March.
    expect(go.mock.calls).toEqual([['#/reports?m=2024-04'], ['#/reports?m=2024-02']]);
  });

  it("exports the shown month of the book scope from its card", async () => {
    useScope('b1');
    const root = mount('#/reports?m=2024-03');
    root.querySelector<HTMLButtonElement>('.csv-export-btn')!.click();
    // Gives pending promise callbacks a turn before the mock is checked.
    await Promise.resolve();
    expect(saveOrShareFile).toHaveBeenCalledWith('pennora-2024-03-rahim-s-tea-stall.csv',
      expect.stringMatching(/^\uFEFFDate,Type,/), 'text/csv;charset=utf-8');
    const text = vi.mocked(saveOrShareFile).mock.calls[0][1];
    expect(text.split('\r\n')).toHaveLength(4);
  });

  it('draws in Bengali', () => {
    setLanguage('bn');
    const root = mount('#/reports?m=2024-03');
    expect(texts(root, '.mr-fig small')).toEqual(['আয়', 'খরচ', 'বাকি থাকল']);
    expect(root.querySelector('.mr-spend .mr-title')?.textContent).toBe('খাত অনুযায়ী খরচ');
  });
});

describe('bar sizes', () => {
  // The minimum of 2 covers tiny, zero and negative amounts. 333 of 1_000 is 33.3 and rounds down,
  // while 335 is 33.5 and rounds up.
  it.each([
    [500, 1_000, 50], [1_000, 1_000, 100], [1, 1_000, 2], [-300, 1_000, 2], [0, 0, 2], [333, 1_000, 33], [335, 1_000, 34],
  ])('a bar of %i on a scale of %i is %i percent wide', (amount, scale, width) => {
    expect(barWidth(amount, scale)).toBe(width);
  });

  // Unlike the widths, heights may be 0. In the last row the scale of 0 is raised to 1, so a value
  // of 1 fills the bar.
  it.each([[0, 100, 0], [-5, 100, 0], [50, 100, 50], [1, 0, 100]])('a trend bar of %i on %i is %i percent high', (value, scale, height) => {
    expect(trendHeight(value, scale)).toBe(height);
  });
});
