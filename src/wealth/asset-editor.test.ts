/*
 * Checks the asset editor at three levels: the small text readers, saving through a real record
 * store, and the form in a document. The save tests pass form values to saveAssetEditor and then
 * read accounts, entries and balances back, so they judge what was stored as well as the returned
 * outcome. Typed amounts are in whole currency units and stored ones in hundredths, so "100" is
 * kept as 10,000. Language, currency, local storage and the address are shared state and are set
 * again before each test, while the save group also recreates its database with one bank and one
 * card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { cardEmiPlans } from '../model/card-emi';
import { accountBalances, buildPostings } from '../model/ledger';
import { loadTrackerData } from '../model/load';
import { loanStatus } from '../model/loans';
import type { Account } from '../model/records';
import { saveAccount } from '../model/saves';
import { PlannedIds } from '../model/operation';
import { account, emptyData, failEachWrite } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import {
  coverLine,
  purchaseLoanName,
  readRateText,
  renderAssetEditor,
  saveAssetEditor,
  startingType,
  type AssetEditorValues,
  type PaymentLineValues,
} from './asset-editor';

/**
 * A fixed day passed in wherever the code asks for today, so the expected dates do not depend on
 * the clock.
 */
const today = '2025-03-10';

// Expected texts are English with the ৳ sign, and the form reads its starting type from the
// address, so a value left by an earlier test would change results.
beforeEach(() => {
  localStorage.clear();
  location.hash = '';
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => { vi.useRealTimers(); });

/**
 * A plain payment line without instalments; extra adds the card plan fields where a test needs
 * them.
 */
function line(accountId: string, amount: string, extra: Partial<PaymentLineValues> = {}): PaymentLineValues {
  return { accountId, amount, emiMonths: 0, rate: '', fee: '', ...extra };
}

/**
 * The default has no price and no payment lines, so it cannot be saved as a purchase until a test
 * supplies them.
 */
function bought(extra: Partial<AssetEditorValues>): AssetEditorValues {
  return { type: 'building', how: 'bought', name: 'Mirpur flat', date: '2025-03-01', price: '', lines: [], valueNow: '', ...extra };
}

/**
 * Amounts are typed with lakh grouping: 30,00,000 is three million, stored as 300,000,000
 * hundredths.
 */
const loan = { amount: '30,00,000', lender: 'City Bank', rate: '9', months: '120', emi: '38003', nextDue: '2025-04-05' };

describe('small readers', () => {
  it.each([
    ['', 0], ['9', 9], ['9,5', 9.5], ['১২.৫%', 12.5], ['9.5.1', Number.NaN], ['x', Number.NaN], ['1,2,3', Number.NaN],
  ])('the rate %j reads %d', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result. One comma is read as
    // a decimal point, two are refused, and a blank rate counts as 0.
    expect(readRateText(text)).toBe(expected);
  });

  it('names the loan after the asset, within 40 UTF-16 units and never in the middle of a character', () => {
    expect(purchaseLoanName('Mirpur flat')).toBe('Mirpur flat loan');
    // The ending " loan" takes 5 of the 40 units, which leaves 35 for the asset's own name.
    expect(purchaseLoanName('A'.repeat(40))).toBe(`${'A'.repeat(35)} loan`);
    // Each house is 2 units, so 17 of them fill 34; the 35th unit would be half of the next house
    // and is left unused.
    expect(purchaseLoanName('🏠'.repeat(20))).toBe(`${'🏠'.repeat(17)} loan`);
    // A family emoji is 8 units: four fit in 35, and no half of a fifth is kept.
    expect(purchaseLoanName('👨‍👩‍👧'.repeat(10))).toBe(`${'👨‍👩‍👧'.repeat(4)} loan`);
    // The language stays switched after this test; the beforeEach above sets it back to English.
    setLanguage('bn');
    expect(purchaseLoanName('ফ্ল্যাট')).toBe('ফ্ল্যাট লোন');
  });

  it.each([
    ['vehicle', 'vehicle'], ['boat', 'land'], ['', 'land'],
  ])('the query type %j starts on %s', (type, expected) => {
    // An unknown type and an absent one both fall back to land.
    expect(startingType(new URLSearchParams(type ? { type } : {}))).toBe(expected);
  });

  it.each([
    ['', ['5'], undefined, { text: '', ok: false }],
    ['5000000', ['2000000'], '3000000', { text: '✓ The full price is covered', ok: true }],
    ['5000000', ['2000000'], undefined, { text: '৳30,00,000.00 not covered yet — add own money or a loan', ok: false }],
    ['100', ['80', '50', 'abc'], undefined, { text: '৳30.00 more than the price', ok: false }],
  ])('the cover line of price %j, lines %j and loan %j', (price, lines, loanAmount, expected) => {
    // The loan counts beside the lines: 5,000,000 less 2,000,000 less 3,000,000 leaves nothing to
    // cover. In the last row "abc" adds nothing, so 80 and 50 make 130, which is 30 above the
    // price.
    expect(coverLine(price, lines, loanAmount)).toEqual(expected);
  });
});

describe('saving a purchase', () => {
  beforeEach(async () => {
    // The database is dropped first so that no purchase from another test is counted. The accounts
    // get the fixed ids "bank" and "visa", which the payment lines refer to.
    await appDatabase.destroy();
    await saveAccount({ name: 'City Bank', kind: 'bank', opening: 300_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
    await saveAccount({
      name: 'EBL Visa', kind: 'card', opening: 0, openingDate: '2024-01-01', archived: false,
      card: { limit: 100_000_000, statementDay: 20, dueDay: 5 },
    }, 'visa');
  });

  // Loads everything from the store again and rebuilds postings and balances from it, so a wrong
  // or missing write shows up here.
  async function ledger() {
    const data = await loadTrackerData();
    const postings = buildPostings(data.accounts, data.txns);
    return { data, postings, bal: accountBalances(postings) };
  }

  it('pays 20 lakh from the bank and 30 lakh by a loan named after the asset', async () => {
    const outcome = await saveAssetEditor(bought({ price: '50,00,000', lines: [line('bank', '20,00,000')], loan }), today, 1, '10:30');
    expect(outcome.ok).toBe(true);
    const { data, postings, bal } = await ledger();
    const flat = data.accounts.find((a) => a.kind === 'asset') as Account;
    const home = data.accounts.find((a) => a.kind === 'loan') as Account;
    // The asset opens at 0 because its value arrives through the two transfers; an opening equal
    // to the price would count it twice.
    expect(flat).toMatchObject({ name: 'Mirpur flat', assetType: 'building', opening: 0, openingDate: '2025-03-01' });
    expect(home).toMatchObject({ name: 'Mirpur flat loan', opening: 0, openingDate: '2025-03-01' });
    expect(home.bookId).toBeUndefined();
    // The typed EMI of 38003 is stored as 3,800,300 hundredths, while the rate and the months stay
    // plain numbers.
    expect(home.loan).toEqual({ principal: 300_000_000, ratePct: 9, months: 120, emi: 3_800_300, startDue: '2025-04-05', paidBefore: 0, lender: 'City Bank' });
    // Written together, the two can share their moment: the amount then keeps the order fixed.
    const entries = [...data.txns].sort((a, b) => a.createdAt - b.createdAt || a.amount - b.amount)
      .map(({ accountId, toAccountId, amount, time, note }) => ({ accountId, toAccountId, amount, time, note }));
    // The part paid from the bank carries the time of saving; the part paid by the loan has none.
    expect(entries).toEqual([
      { accountId: 'bank', toAccountId: flat.id, amount: 200_000_000, time: '10:30', note: 'Mirpur flat' },
      { accountId: home.id, toAccountId: flat.id, amount: 300_000_000, time: undefined, note: 'Mirpur flat' },
    ]);
    // 200,000,000 from the bank and 300,000,000 from the loan add up to the full price of 50 lakh.
    expect(bal.get(flat.id)).toBe(500_000_000);
    // Nothing has been repaid and the first EMI is due after today, so the whole principal is
    // still owed.
    expect(loanStatus(home, data.txns, postings, today)?.owed).toBe(300_000_000);
    expect(outcome).toMatchObject({ hash: `#/asset/${flat.id}?r=1` });
  });

  it('turns a card line of 12 months into a card plan with its rate and fee', async () => {
    // The second line has an account but a blank amount. It is passed over and not refused, so a
    // single entry is expected below.
    const outcome = await saveAssetEditor(bought({
      type: 'gadget', name: '', price: '120000',
      lines: [line('visa', '120000', { emiMonths: 12, rate: '12', fee: '500' }), line('bank', '')],
    }), today, 1, '10:30');
    expect(outcome.ok).toBe(true);
    const { data } = await ledger();
    const [entry] = data.txns;
    expect(entry).toMatchObject({ accountId: 'visa', amount: 12_000_000, cardEmi: 12, cardEmiRate: 12, cardEmiFee: 50_000 });
    // A blank name is replaced by the label of the chosen type.
    expect(data.accounts.find((a) => a.kind === 'asset')?.name).toBe('Phone, laptop & electronics');
    const visa = data.accounts.find((a) => a.id === 'visa') as Account;
    expect(cardEmiPlans(visa, data.txns, '2025-06-10')[0]).toMatchObject({ months: 12 });
  });

  // Each row holds the change to the form, a piece of the expected message and the field to focus.
  // Line positions count from 0, so { line: 1 } is the second line; a wrong sum belongs to no
  // single field and gives undefined.
  it.each([
    ['no price', { price: '' }, 'Enter a valid amount', 'price'],
    ['a line that is no amount', { price: '100', lines: [line('bank', '100'), line('bank', 'ten')] }, 'Enter a valid amount', { line: 1 }],
    ['lines above the price', { price: '100', lines: [line('bank', '80'), line('bank', '50')] }, 'add up to the price exactly', undefined],
    ['lines below the price', { price: '100', lines: [line('bank', '80')] }, 'add up to the price exactly', undefined],
    ['a loan without an EMI', { price: '100', lines: [line('bank', '50')], loan: { ...loan, amount: '50', emi: '' } }, 'loan', 'loan'],
    ['a loan at 150 %', { price: '100', lines: [line('bank', '50')], loan: { ...loan, amount: '50', emi: '10', rate: '150' } }, 'loan', 'loan'],
    ['a loan with no EMI date', { price: '100', lines: [line('bank', '50')], loan: { ...loan, amount: '50', emi: '10', nextDue: '' } }, 'loan', 'loan'],
    ['a card plan at 70 %', { price: '100', lines: [line('visa', '100', { emiMonths: 6, rate: '70' })] }, 'Instalments', { line: 0 }],
  ] as const)('refuses %s before writing anything', async (_name, extra, text, focus) => {
    // The cast is needed because "as const" makes the rows deeply readonly, which the editor's own
    // types do not accept.
    const outcome = await saveAssetEditor(bought(extra as Partial<AssetEditorValues>), today, 1, '10:30');
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) {
      expect(outcome.error.toLowerCase()).toContain(text.toLowerCase());
      expect(outcome.focus).toEqual(focus);
    }
    const { data } = await ledger();
    // Only the two accounts made in beforeEach may remain. An asset or loan written before the
    // refusal would show up in this list.
    expect(data.accounts.map((a) => a.kind).sort()).toEqual(['bank', 'card']);
    expect(data.txns).toEqual([]);
  });

  it('adds an asset already owned at its value, or at 0 when left blank', async () => {
    // An owned asset with a blank date opens today. The next one keeps the default date of
    // 2025-03-01, which shows that a given date is respected.
    await saveAssetEditor(bought({ how: 'owned', type: 'vehicle', name: 'Car', valueNow: '12,00,000', date: '' }), today, 1, '10:30');
    await saveAssetEditor(bought({ how: 'owned', name: 'Old flat', valueNow: '' }), today, 1, '10:30');
    const refused = await saveAssetEditor(bought({ how: 'owned', valueNow: '-5' }), today, 1, '10:30');
    expect(refused).toMatchObject({ ok: false, focus: 'value' });
    const { data } = await ledger();
    expect(data.accounts.filter((a) => a.kind === 'asset').map(({ name, opening, openingDate, assetType }) => ({ name, opening, openingDate, assetType })))
      .toEqual([
        { name: 'Car', opening: 120_000_000, openingDate: today, assetType: 'vehicle' },
        { name: 'Old flat', opening: 0, openingDate: '2025-03-01', assetType: 'building' },
      ]);
    // The value of an owned asset is its opening balance, so no entry is written for it.
    expect(data.txns).toEqual([]);
  });

  it('edits the name, type and date only', async () => {
    await saveAssetEditor(bought({ how: 'owned', valueNow: '100' }), today, 1, '10:30');
    const stored = (await ledger()).data.accounts.find((a) => a.kind === 'asset') as Account;
    // The blank date and blank value must not wipe the stored ones: the opening stays 10,000, from
    // the "100" saved first, and the date stays 2025-03-01.
    await saveAssetEditor(bought({ editing: stored, type: 'land', name: 'Plot', date: '' }), today, 2, '10:30');
    const edited = (await ledger()).data.accounts.find((a) => a.id === stored.id);
    expect(edited).toMatchObject({ name: 'Plot', assetType: 'land', opening: 10_000, openingDate: '2025-03-01' });
  });

  const emojiLoan = { ...loan, amount: '3000', emi: '500', months: '6' };
  // The bank's 2000 and the loan's 3000 meet the price of 5000 exactly, so the sum check passes
  // and the long emoji name is what gets tested.
  const emojiHouse = bought({ name: '🏠'.repeat(20), price: '5000', lines: [line('bank', '2000')], loan: emojiLoan });

  it('buys an asset named with 20 emoji whole: one asset, the bank payment, the loan and its transfer', async () => {
    // Holds the ids planned for this form. Both saves must be given the same object, since it is
    // what ties the second save to the records of the first.
    const ids = new PlannedIds();
    expect(await saveAssetEditor(emojiHouse, today, 1, '10:30', undefined, ids)).toMatchObject({ ok: true });
    // A second Save of the same form writes the same records again, not a second purchase.
    expect(await saveAssetEditor(emojiHouse, today, 2, '10:30', undefined, ids)).toMatchObject({ ok: true });
    const { data } = await ledger();
    const assets = data.accounts.filter((a) => a.kind === 'asset');
    const loans = data.accounts.filter((a) => a.kind === 'loan');
    expect(assets).toHaveLength(1);
    expect(loans.map((a) => a.name)).toEqual([`${'🏠'.repeat(17)} loan`]);
    // The loan's id is not known beforehand and the store may return entries in either order, so
    // it is read from the data and both sides are sorted.
    expect(data.txns.map((t) => [t.accountId, t.amount]).sort()).toEqual([['bank', 200_000], [loans[0].id, 300_000]].sort());
  });

  it('leaves the store as it was when any one write of the purchase fails, and the retry buys it once', async () => {
    const ids = new PlannedIds();
    // Done before the failing runs, because seeding inside one of them would change the store and
    // look like a leftover of the purchase.
    await loadTrackerData(); // the first read seeds the default categories
    const { unchanged, failedRuns } = await failEachWrite(async () => {
      const outcome = await saveAssetEditor(emojiHouse, today, 1, '10:30', undefined, ids);
      // saveAssetEditor reports failure in its return value, so it is turned into a throw for the
      // helper that runs this callback.
      if (!outcome.ok) throw new Error(outcome.error);
    });
    // A purchase by bank and loan needs at least four records: the asset, the loan and the two
    // transfers.
    expect(failedRuns).toBeGreaterThanOrEqual(4);
    expect(unchanged).toEqual(unchanged.map(() => true));
    const { data } = await ledger();
    // One asset and one loan, with two entries below: the failed runs left nothing behind and the
    // successful one did not double anything.
    expect(data.accounts.filter((a) => a.kind === 'asset' || a.kind === 'loan')).toHaveLength(2);
    expect(data.txns).toHaveLength(2);
  });

  it('writes nothing when a payment line has no account, and names the problem', async () => {
    // The amounts add up to the price, 100 and 200 making 300, so the missing account is the only
    // reason left to refuse.
    const outcome = await saveAssetEditor(bought({ price: '300', lines: [line('bank', '100'), line('', '200')] }), today, 1, '10:30');
    expect(outcome).toMatchObject({ ok: false, error: 'Choose an account' });
    const { data } = await ledger();
    expect(data.accounts.map((a) => a.kind).sort()).toEqual(['bank', 'card']);
    expect(data.txns).toEqual([]);
  });
});

describe('the editor form', () => {
  const bank = account('bank', 'bank', { name: 'City Bank', opening: 1_000_000 });
  // Cash holds 500.00, little enough that a line of 3,000 takes it to -2,500.00 and brings up the
  // warning checked below.
  const cash = account('cash', 'cash', { name: 'Cash', opening: 50_000 });
  const visa = account('visa', 'card', { name: 'Visa', card: { limit: 0, statementDay: 20, dueDay: 5 } });

  // Draws the editor from accounts held in memory, without the record store, and puts it in the
  // document in place of the form before it.
  function form(accounts: Account[]) {
    const ctx = buildViewContext(emptyData({ accounts }), [], today, () => {});
    const [root] = renderAssetEditor(ctx) as HTMLElement[];
    document.body.replaceChildren(root);
    // Setting a value from code fires no event, so the input event is sent by hand to make the
    // form react as it does to typing.
    const type = (selector: string, text: string): void => {
      const input = root.querySelector<HTMLInputElement>(selector) as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    // Queries the fields anew at each call, so lines added since the last call are included.
    const amounts = (): string[] => [...root.querySelectorAll<HTMLInputElement>('.as-line-amount')].map((i) => i.value);
    return { root, type, amounts };
  }

  it('fills the one line with the price, stops once it is typed into, and gives a new line what is left', () => {
    const { root, type, amounts } = form([cash, bank]);
    // The bank is picked although cash comes first in the list.
    expect(root.querySelector<HTMLSelectElement>('.as-line-account')?.value).toBe('bank');
    type('[name="price"]', '5000');
    expect(amounts()).toEqual(['5000']);
    expect(root.querySelector('.pay-left')?.className).toBe('small pay-left ok');
    type('.as-line-amount', '3000');
    // The line was typed into just before, so a new price no longer overwrites it. It stays at
    // 3000 and leaves 3000 of the 6000 uncovered.
    type('[name="price"]', '6000');
    expect(amounts()).toEqual(['3000']);
    expect(root.querySelector('.pay-left')?.textContent).toBe('৳3,000.00 not covered yet — add own money or a loan');
    root.querySelector<HTMLButtonElement>('.as-add-line')?.click();
    expect(amounts()).toEqual(['3000', '3000']);
    // The added line proposes the account that the first line does not use.
    expect(root.querySelectorAll<HTMLSelectElement>('.as-line-account')[1].value).toBe('cash');
    // The cash line would take cash below zero.
    expect(root.querySelectorAll('.as-line-hint')[1].textContent).toBe('Cash will be at -৳2,500.00 after this');
    root.querySelector<HTMLButtonElement>('.as-by-loan [data-value="yes"]')?.click();
    // The new line still takes the rest, now less the loan.
    type('[name="loanAmount"]', '1000');
    // 6000 less the typed 3000 and the loan of 1000 leaves 2000 for the line that still follows
    // the price.
    expect(amounts()).toEqual(['3000', '2000']);
    expect(root.querySelector<HTMLInputElement>('[name="loanEmi"]')?.value).toBe('');
    // The EMI can be suggested only once the months are known; with no rate entered, 1000 over 10
    // months gives 100.
    type('[name="loanMonths"]', '10');
    expect(root.querySelector<HTMLInputElement>('[name="loanEmi"]')?.value).toBe('100');
  });

  it('shows the card plan box only for a card', () => {
    const { root } = form([bank, visa]);
    const box = root.querySelector<HTMLElement>('.as-emi-box') as HTMLElement;
    expect(box.hidden).toBe(true);
    const select = root.querySelector<HTMLSelectElement>('.as-line-account') as HTMLSelectElement;
    select.value = 'visa';
    // Choosing an option from code sends no event either, and the form shows the box in answer to
    // "change".
    select.dispatchEvent(new Event('change'));
    expect(box.hidden).toBe(false);
    // The card alone brings up only the choice of months; the rate and fee stay hidden until a
    // number of months is picked.
    expect(box.querySelector<HTMLElement>('.as-emi-extra')?.hidden).toBe(true);
    const months = box.querySelector<HTMLSelectElement>('.as-line-months') as HTMLSelectElement;
    months.value = '12';
    months.dispatchEvent(new Event('change'));
    expect(box.querySelector<HTMLElement>('.as-emi-extra')?.hidden).toBe(false);
  });

  it('starts on "Already own it" with "Bought now" disabled when nothing can pay', () => {
    // The only account is in USD while the app runs in BDT, so it cannot pay for the purchase.
    const { root } = form([account('usd', 'bank', { ccy: 'USD' })]);
    expect(root.querySelector<HTMLButtonElement>('.as-how[data-value="bought"]')?.disabled).toBe(true);
    expect(root.querySelector('.as-how[data-value="owned"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(root.querySelector('[name="valueNow"]')).not.toBeNull();
    expect(root.querySelector('.as-lines')).toBeNull();
  });

  it('starts on the type the link names', () => {
    // The address must be set before the form is built, because the starting type is read from it
    // at that moment.
    location.hash = '#/asset-new?type=vehicle';
    const { root } = form([bank]);
    expect(root.querySelector('.as-type[aria-pressed="true"]')?.getAttribute('data-value')).toBe('vehicle');
  });
});
