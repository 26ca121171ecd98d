/*
 * Checks the accounts screen from stored records to drawn page. Tests of the full screen save
 * accounts through the model's own functions, load them back, draw the screen into the document
 * body and then read or click what is there. Navigation goes to a spy, so a save or restore leaves
 * the old page standing until the test mounts it again. The group totals tests skip the database
 * and draw from accounts held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import { saveAccount, saveTxn, type AccountInput } from '../model/saves';
import { account, emptyData } from '../model/test-fixtures';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderGroupTotal, renderWalletsScreen } from './wallets-screen';

/**
 * Amounts are whole hundredths of the currency, so this limit is ৳100,000.00.
 */
const cardTerms = { limit: 10_000_000, statementDay: 20, dueDay: 5 };

/**
 * The input is spread last, so a case overrides the defaults by naming a field. Saves run one
 * after another, and the ids come back in input order, which lets a test pick its account by
 * position.
 */
async function seed(inputs: AccountInput[]): Promise<string[]> {
  const ids: string[] = [];
  for (const input of inputs) ids.push(await saveAccount({ opening: 0, openingDate: '2024-01-01', archived: false, ...input }));
  return ids;
}

/**
 * The hash has to be set before drawing, because the screen reads the route to choose between the
 * list and the order editor. Data is loaded afresh on each call, so mounting again shows what was
 * written since the last one.
 */
async function mount(hash = '#/wallets'): Promise<ViewContext & { go: ReturnType<typeof vi.fn> }> {
  location.hash = hash;
  const go = vi.fn();
  const ctx = buildViewContext(await loadTrackerData(), [], todayDate(), go);
  document.body.replaceChildren(...renderWalletsScreen(ctx));
  return Object.assign(ctx, { go });
}

const toastText = (): string => [...document.querySelectorAll('.toast')].map((t) => t.textContent).join('|');

// Records and settings outlive a test unless they are removed, and several tests count records or
// rows. Language and currency are set after the storage is cleared, since the expected texts are
// English with taka amounts.
beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the accounts list', () => {
  it('groups live accounts by kind with their totals, and offers the order editor only for a group of two', async () => {
    await seed([
      { name: 'Cash', kind: 'cash', opening: 100_000 },
      { name: 'Visa', kind: 'card', opening: -300_000, card: cardTerms },
      { name: 'Amex', kind: 'card', opening: -200_000, card: cardTerms },
    ]);
    await mount();
    const heads = [...document.querySelectorAll('.w-group-head')].map((h) => h.textContent);
    // The heading and total are separate elements, so their texts join without a space. The cards
    // add up to -300,000 - 200,000 = -500,000 hundredths, shown as a positive debt of ৳5,000.00.
    expect(heads).toEqual(['Cash৳1,000.00', 'Credit cardsOwed ৳5,000.00']);
    expect(document.querySelector('.wl-order')?.getAttribute('href')).toBe('#/wallets?reorder=1');
    expect(document.querySelector('.wl-add')?.getAttribute('href')).toBe('#/wallet-new');
  });

  it('hides the order button when no group has two accounts', async () => {
    await seed([{ name: 'Cash', kind: 'cash' }, { name: 'Visa', kind: 'card', card: cardTerms }]);
    await mount();
    expect(document.querySelector('.wl-order')).toBeNull();
  });

  it('opens the order editor with reorder=1', async () => {
    await seed([{ name: 'Cash', kind: 'cash' }, { name: 'Bank', kind: 'bank' }]);
    await mount('#/wallets?reorder=1');
    expect(document.querySelectorAll('.ro-row')).toHaveLength(2);
  });

  it('brings a hidden account back with its old balance', async () => {
    // The order of 4 is there to prove that restoring changes the archived flag and leaves the
    // other fields alone.
    const [old] = await seed([{ name: 'Old bKash', kind: 'bkash', opening: 70_000, archived: true, order: 4 }]);
    const ctx = await mount();
    const hidden = document.querySelector('.wl-hidden') as HTMLDetailsElement;
    expect(hidden.open).toBe(false);
    expect(hidden.querySelector('summary')?.textContent).toBe('Hidden accounts (1)');
    expect(hidden.textContent).toContain('📲 Old bKash · ৳700.00');
    (hidden.querySelector('.link-btn') as HTMLButtonElement).click();
    // The click handler does not hand back its promise, so the call to go, made after the save has
    // succeeded, is the sign that the write is done.
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect(ctx.go.mock.calls[0][0]).toMatch(/^#\/wallets\?r=\d+$/);
    await mount();
    expect(document.querySelector('.wl-hidden')).toBeNull();
    const [restored] = (await loadTrackerData()).accounts;
    expect(restored).toMatchObject({ id: old, archived: false, order: 4, opening: 70_000 });
    expect(document.querySelector('.w-row')?.textContent).toContain('৳700.00');
  });
});

describe('group totals', () => {
  // The date is fixed and nothing is read from the database, so the totals depend on the given
  // accounts alone.
  const ctxOf = (accounts: ReturnType<typeof account>[]): ViewContext =>
    buildViewContext(emptyData({ accounts }), [], '2024-03-01', () => undefined);

  it.each([
    ['card', -500_000, 'Owed ৳5,000.00', true],
    ['loan', -120_000, 'Owed ৳1,200.00', true],
    ['card', 10_000, '৳100.00', false],
    ['cash', -5_000, '-৳50.00', true],
  ])('a %s group at %i reads %s', (groupId, opening, text, negative) => {
    // The cast only satisfies the type checker; a cash row still creates a cash account.
    const one = account('a', groupId === 'loan' ? 'loan' : groupId as 'card', { opening });
    const total = renderGroupTotal(groupId, [one], ctxOf([one]));
    expect(total.textContent).toBe(text);
    // On an owed total the neg class sits on the inner amount, otherwise on the total element
    // itself, so both places are looked at.
    expect(!!total.querySelector('.neg') || total.classList.contains('neg')).toBe(negative);
  });

  it('totals the assets group as net worth, in bold', () => {
    // The house gives 5,000,000 and the dollars 100 × 120 = 12,000, together 5,012,000 hundredths,
    // or ৳50,120.00.
    const house = account('h', 'asset', { assetType: 'building', opening: 5_000_000 });
    const usd = account('u', 'asset', { opening: 100, ccy: 'USD', openingRate: 120 });
    const total = renderGroupTotal('asset', [house, usd], ctxOf([house, usd]));
    expect(total.tagName).toBe('B');
    expect(total.textContent).toBe('৳50,120.00');
  });
});

describe('exchange rates', () => {
  // Two accounts share USD to show that a currency gets one row however many accounts hold it.
  // Only the first carries a rate, and the taka account adds no row.
  async function usdSetup(): Promise<void> {
    await seed([
      { name: 'Payoneer', kind: 'bank', ccy: 'USD', opening: 10_000, openingRate: 120 },
      { name: 'Wise', kind: 'bank', ccy: 'USD' },
      { name: 'Cash', kind: 'cash' },
    ]);
  }

  it('shows one row per foreign currency with the rate in force and its source', async () => {
    await usdSetup();
    await mount();
    const rows = document.querySelectorAll('.fx-row');
    expect(rows).toHaveLength(1);
    expect((rows[0].querySelector('input') as HTMLInputElement).value).toBe('120');
    expect(rows[0].querySelector('input')?.getAttribute('aria-label')).toBe('USD');
    // The day comes from the default opening date in seed, as the rate was given with the opening
    // balance.
    expect(rows[0].textContent).toContain('From your conversion or rate · 1 Jan');
    const link = document.querySelector('.fx-link') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('/apps/pennora/#rates');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
  });

  it.each(['0', '1000001', 'abc', '1.1234567'])('refuses the rate %s before writing', async (typed) => {
    await usdSetup();
    await mount();
    const input = document.querySelector('.fx-row input') as HTMLInputElement;
    input.value = typed;
    (document.querySelector('.fx-save') as HTMLButtonElement).click();
    // No wait is needed: the field is checked and the toast shown before the handler reaches its
    // first await.
    expect(toastText()).toBe('Enter a valid rate (e.g. 122.50)');
    expect(await listRecords('kasso', 'rate')).toHaveLength(0);
  });

  it('keeps one rate record a day, the later one winning', async () => {
    await usdSetup();
    // The second value is 123.25 in Bengali digits, so this also covers reading localized input.
    // Each round mounts again to get a new spy; a reused one would already count as called.
    for (const typed of ['121.5', '১২৩.২৫']) {
      const ctx = await mount();
      (document.querySelector('.fx-row input') as HTMLInputElement).value = typed;
      (document.querySelector('.fx-save') as HTMLButtonElement).click();
      await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    }
    const rates = await listRecords('kasso', 'rate');
    // The id is built from currency and day, so a second save on the same day replaces the first
    // record instead of adding one.
    expect(rates.map((r) => r.id)).toEqual([`rate-USD-${todayDate()}`]);
    expect(rates[0].data).toEqual({ ccy: 'USD', date: todayDate(), rate: 123.25 });
    expect(toastText()).toContain('Saved ✓');
    await mount();
    expect((document.querySelector('.fx-row input') as HTMLInputElement).value).toBe('123.25');
  });

  it('has no card without a foreign account, and says when a currency has no rate yet', async () => {
    await seed([{ name: 'Cash', kind: 'cash' }]);
    await mount();
    expect(document.querySelector('.fx-card')).toBeNull();
    // This adds to the cash account already stored, and the euro account is given no opening rate,
    // so there is nothing to derive a rate from.
    await seed([{ name: 'Euro', kind: 'bank', ccy: 'EUR' }]);
    await mount();
    expect(document.querySelector('.fx-row')?.textContent).toContain('No rate yet');
  });

  it('counts an entry’s conversion as the user’s own rate', async () => {
    const [usd] = await seed([{ name: 'Payoneer', kind: 'bank', ccy: 'USD' }]);
    // The tracker data is loaded after the account is saved, so that it contains the account the
    // entry refers to.
    await saveTxn({ type: 'expense', date: todayDate(), amount: 500, accountId: usd, categoryId: 'c-food', rate: 119.5 }, await loadTrackerData());
    await mount();
    expect((document.querySelector('.fx-row input') as HTMLInputElement).value).toBe('119.5');
    expect(document.querySelector('.fx-source')?.textContent).toMatch(/^From your conversion or rate · /);
  });
});
