/*
 * Checks how assets are listed, shown and sold. The screen tests build a view context from records
 * in memory and read the rendered elements, while the sale tests write to the app database and
 * compare the ledger before and after. Amounts are in minor units, 100 to the taka, so 50_000_000
 * is shown as ৳5,00,000.00. Language, currency, route and page are reset before each test because
 * the screens read them from shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { accountBalances, buildPostings } from '../model/ledger';
import { loadTrackerData } from '../model/load';
import { periodReport } from '../model/period-report';
import type { Account, GoldItem, Txn } from '../model/records';
import { saveAccount, saveTxn } from '../model/saves';
import { account, emptyData, failEachWrite } from '../model/test-fixtures';
import { renderTxnForm, setEntryHandOverScreens } from '../screens/entry-form';
import { buildViewContext } from '../shell/view-context';
import { goldCounts, renderAssetScreen, renderAssetsScreen, sellAsset } from './asset-screens';
import { buildAssetRow } from './asset-row';

/**
 * A fixed day for the view context, so the screens built from it do not depend on the day the
 * tests run.
 */
const today = '2025-03-10';

beforeEach(() => {
  localStorage.clear();
  location.hash = '';
  document.body.replaceChildren();
  setLanguage('en');
  setCurrency('BDT');
});

/**
 * Shared by the whole file and never reset, so each transfer gets its own id and a later createdAt
 * than the one before. The exact id therefore depends on which tests ran earlier.
 */
let seq = 0;
function transfer(from: string, to: string, amount: number): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: '2025-01-01', type: 'transfer', amount, accountId: from, toAccountId: to };
}

/**
 * A missing element reads as empty text, so a failed lookup appears as a text mismatch instead of
 * a thrown error.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? '';
const bank = account('bank', 'bank', { name: 'City Bank', opening: 100_000_000 });
const plot = account('plot', 'asset', { name: 'Plot', assetType: 'land' });
/**
 * Opens at 900,000 taka, so a single transfer of 90_000_000 out of it brings it to 0.
 */
const car = account('car', 'asset', { name: 'Car', assetType: 'vehicle', opening: 90_000_000 });

function contextOf(accounts: Account[], txns: Txn[] = [], gold: GoldItem[] = []) {
  return buildViewContext(emptyData({ accounts, txns, gold }), [], today, () => {});
}

describe('the asset row and the assets screen', () => {
  it('shows a held asset by its type and a sold one as sold', () => {
    // The plot receives 50_000_000 and stays held; the car's whole opening value leaves, so it
    // counts as sold.
    const ctx = contextOf([bank, plot, car], [transfer('bank', 'plot', 50_000_000), transfer('car', 'bank', 90_000_000)]);
    const row = buildAssetRow(plot, ctx);
    expect(row.getAttribute('href')).toBe('#/asset/plot');
    expect(text(row.querySelector('.w-row-main small'))).toBe('Land');
    expect(text(row.querySelector('.amt'))).toBe('৳5,00,000.00');
    expect(text(buildAssetRow(car, ctx).querySelector('.w-row-main small'))).toBe('Sold');

    const [screen] = renderAssetsScreen(ctx) as HTMLElement[];
    expect(text(screen.querySelector('.as-hero-amt'))).toBe('৳5,00,000.00');
    // The child selectors match only the main list, which leaves out the sold car in its own
    // section. The gold row comes after the held assets.
    expect([...screen.querySelectorAll(':scope > .as-list > a')].map((a) => a.getAttribute('href'))).toEqual(['#/asset/plot', '#/gold']);
    expect(text(screen.querySelector('.as-sold summary'))).toBe('Sold assets (1)');
  });

  it('always shows the gold row, with no gold at 0 pieces, and counts gold once it exists', () => {
    const ctx = contextOf([bank]);
    // The gold row is shown even when gold does not count, so the two are checked separately.
    expect(goldCounts(ctx)).toBe(false);
    const [screen] = renderAssetsScreen(ctx) as HTMLElement[];
    expect(text(screen.querySelector('.as-empty'))).toContain('Keep big things you own here');
    expect(text(screen.querySelector('.as-list a[href="#/gold"]'))).toContain('0 pcs');
    const piece = { id: 'g1', name: 'Ring', karat: '22', mg: 11_664, date: '2024-01-01', source: 'bought', cost: 10_000_000 } as GoldItem;
    const withGold = contextOf([bank], [], [piece]);
    // One piece of gold is enough to remove the empty message, although there is still no asset
    // account.
    expect(goldCounts(withGold)).toBe(true);
    expect((renderAssetsScreen(withGold)[0] as HTMLElement).querySelector('.as-empty')).toBeNull();
  });
});

describe('the asset page', () => {
  it('shows cost and gain, and offers update and sale while held', () => {
    // The purchase of 50_000_000 sets the cost and the revaluation adds 10_000_000. The page
    // should show a value of 600,000 taka, a cost still at 500,000 and a gain of 100,000.
    const ctx = contextOf([bank, plot], [
      transfer('bank', 'plot', 50_000_000),
      { id: 'r1', createdAt: 99, date: '2025-02-01', type: 'adjust', amount: 10_000_000, accountId: 'plot', reval: true },
    ]);
    const [page] = renderAssetScreen(ctx, plot) as HTMLElement[];
    expect(text(page.querySelector('.as-hero-amt'))).toBe('৳6,00,000.00');
    expect(text(page.querySelector('.as-cost .as-info-value'))).toBe('৳5,00,000.00');
    expect(text(page.querySelector('.as-gain .as-info-value'))).toBe('+৳1,00,000.00');
    expect(page.querySelector('.as-gain .pos')).not.toBeNull();
    // The edit field is prefilled in whole taka without grouping, unlike the amounts shown as
    // text.
    expect(page.querySelector<HTMLInputElement>('.as-value')?.value).toBe('600000');
    expect(page.querySelector('.as-sell')).not.toBeNull();
    expect(page.querySelectorAll('.as-page .txn-row')).toHaveLength(2);
  });

  it('refuses a sale price of 0 in the sell section, writing nothing', () => {
    const ctx = contextOf([bank, plot], [transfer('bank', 'plot', 50_000_000)]);
    const [page] = renderAssetScreen(ctx, plot) as HTMLElement[];
    const price = page.querySelector<HTMLInputElement>('.as-sell-price') as HTMLInputElement;
    price.value = '0';
    page.querySelector<HTMLButtonElement>('.as-sell-btn')?.click();
    // Read straight after the click with nothing awaited, so the price has to be refused before
    // any asynchronous step.
    expect(text(page.querySelector('.as-sell .form-error'))).toBe('Enter a valid amount');
  });

  it('shows a sold asset without update or sale, and anything else falls back to the list', () => {
    const ctx = contextOf([bank, car], [transfer('car', 'bank', 90_000_000)]);
    const [page] = renderAssetScreen(ctx, car) as HTMLElement[];
    expect(text(page.querySelector('.as-hero-amt'))).toBe('Sold');
    expect(page.querySelector('.as-update')).toBeNull();
    expect(page.querySelector('.as-sell')).toBeNull();
    // An account that is not an asset gets the list instead of a page.
    expect((renderAssetScreen(ctx, bank)[0] as HTMLElement).className).toBe('as-screen');
    location.hash = '#/asset/car?edit=1';
    // No account is passed here, so both the asset and the edit mode must come from the route.
    expect((renderAssetScreen(ctx)[0] as HTMLElement).className).toBe('as-form');
  });
});

describe('an entry on an asset opened from a list', () => {
  it('is handed to that asset\'s page, not to the entry form', () => {
    setEntryHandOverScreens({ asset: renderAssetScreen });
    // The hand-over screens are registered for the whole module. Undoing this in finally keeps a
    // failed expectation from leaking the registration into later tests.
    try {
      const ctx = contextOf([bank, plot], [{ ...transfer('bank', 'plot', 50_000_000), id: 'buy' }]);
      // The last part of the hash is the entry's id, which is why the transfer above is renamed to
      // "buy".
      location.hash = '#/add/buy';
      const [page] = renderTxnForm(ctx) as HTMLElement[];
      expect(page.className).toBe('as-page');
      expect(text(page.querySelector('.as-hero-name'))).toBe('Plot');
    } finally {
      setEntryHandOverScreens({ asset: undefined });
    }
  });
});

describe('selling an asset', () => {
  beforeEach(async () => {
    // Each sale starts from an emptied database. After the setup the bank holds 100_000_000 -
    // 50_000_000 = 50_000_000 and the plot 50_000_000. The accounts are saved first because the
    // transfer is checked against freshly loaded data that must contain them.
    await appDatabase.destroy();
    await saveAccount({ name: 'City Bank', kind: 'bank', opening: 100_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
    await saveAccount({ name: 'Plot', kind: 'asset', assetType: 'land', opening: 0, openingDate: '2024-01-01', archived: false }, 'plot');
    await saveTxn({ type: 'transfer', date: '2024-01-01', amount: 50_000_000, accountId: 'bank', toAccountId: 'plot' }, await loadTrackerData());
  });

  it.each([
    ['above its book value', 65_000_000, [15_000_000]],
    ['at its book value', 50_000_000, []],
  ])('%s: revalued to the price, the price moves out, income never moves', async (_name, price, revaluations) => {
    // Restores real timers, so the awaited database work does not hang on a fake clock.
    vi.useRealTimers();
    const before = await loadTrackerData();
    await sellAsset(before.accounts.find((a) => a.id === 'plot') as Account, price, 'bank', '2025-03-01', {
      data: before, postings: buildPostings(before.accounts, before.txns),
    });
    const data = await loadTrackerData();
    const postings = buildPostings(data.accounts, data.txns);
    const bal = accountBalances(postings);
    // Selling at 65_000_000 first raises the plot by 15_000_000 and then moves the full price out,
    // leaving 0. At 50_000_000 the book value already matches, so no revaluation is expected.
    expect(bal.get('plot')).toBe(0);
    expect(bal.get('bank')).toBe(50_000_000 + price);
    expect(data.txns.filter((t) => t.reval === true).map((t) => t.amount)).toEqual(revaluations);
    expect(data.txns.find((t) => t.accountId === 'plot' && t.type === 'transfer')).toMatchObject({ toAccountId: 'bank', amount: price, note: 'Plot' });
    const report = periodReport(postings, data.categories, '2024-01-01', '2025-12-31');
    // The period spans both purchase and sale, so a gain booked as income would show up here.
    expect([report.income, report.expense]).toEqual([0, 0]);
  });

  it('books no gain when the money out is refused, or when either write fails', async () => {
    vi.useRealTimers();
    const before = await loadTrackerData();
    const plot = before.accounts.find((a) => a.id === 'plot') as Account;
    const ctx = { data: before, postings: buildPostings(before.accounts, before.txns) };
    // No account has the id "gone", so the transfer out is refused, and the revaluation that
    // belongs to it must not remain either.
    await expect(sellAsset(plot, 65_000_000, 'gone', '2025-03-01', ctx)).rejects.toMatchObject({ code: 'toAccount' });
    const { unchanged } = await failEachWrite(() => sellAsset(plot, 65_000_000, 'bank', '2025-03-01', ctx));
    // One entry for each failed write, the revaluation and the transfer; true means the stored
    // data was the same as before.
    expect(unchanged).toEqual([true, true]);
    // The purchase plus one revaluation and one transfer from the run that went through. A
    // leftover from a failed attempt would raise the count.
    expect((await loadTrackerData()).txns).toHaveLength(3);
  });
});
