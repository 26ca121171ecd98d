/*
 * Drives the wallet screen end to end: accounts are seeded through the real save functions, the
 * screen is rendered into the document, and the outcome is read from the page text, the links and
 * the record store. Navigation goes to a spy, so a click that navigates leaves the old page
 * standing until a test mounts again. Stored money is in hundredths, so 870_000 is 8,700.00, while
 * typed and displayed amounts are in whole units with decimals. Database, storage, language,
 * currency and registered page parts outlive a single test, which is why they are reset before the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { cardEmiPostings } from '../model/card-emi';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import { saveAccount, saveTxn, type AccountInput } from '../model/saves';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { balanceDifference, renderWalletScreen, setWalletPageParts } from './wallet-page';

/**
 * The limit is in hundredths, so it reads 100,000.00. The two days fix the billing cycle that the
 * test with a pinned clock relies on: a bill on the 20th, payable by the 5th of the following
 * month.
 */
const cardTerms = { limit: 10_000_000, statementDay: 20, dueDay: 5 };

/**
 * The input is spread last, so a test can override any default. The early opening date puts the
 * 2024 entries used below after the account's start. Resolves to the id that goes into the hash.
 */
async function seed(input: AccountInput): Promise<string> {
  return saveAccount({ opening: 0, openingDate: '2024-01-01', archived: false, ...input });
}

async function mount(hash: string): Promise<ViewContext & { go: ReturnType<typeof vi.fn> }> {
  // The account id and the edit flag travel only in the hash, so it has to be in place before the
  // context is built and the screen rendered.
  location.hash = hash;
  const go = vi.fn();
  // Data is loaded afresh on every mount, so seed first. A save made afterwards does not reach
  // this context, and tests read the store again to see it.
  const data = await loadTrackerData();
  const today = todayDate();
  const ctx = buildViewContext(data, cardEmiPostings(data.accounts, data.txns, today), today, go);
  document.body.replaceChildren(...renderWalletScreen(ctx));
  // Adds the spy to the same context object the screen was rendered with, so tests can inspect its
  // calls with mock typing.
  return Object.assign(ctx, { go });
}

function typeActual(value: string): void {
  const input = document.querySelector('[name="actual"]') as HTMLInputElement;
  input.value = value;
  // Setting the value from script fires no event, so the difference line would stay stale without
  // this one.
  input.dispatchEvent(new Event('input'));
}

/**
 * Toasts are joined in document order, so one comparison checks both their wording and their
 * sequence.
 */
const toastText = (): string => [...document.querySelectorAll('.toast')].map((t) => t.textContent).join('|');
const diffLine = (): string => document.querySelector('.fix-diff')?.textContent ?? '';

// The assertions compare English wording and ৳ amounts, so language and currency are pinned. The
// page parts are registered outside any context, and one left over from an earlier test would
// change which page opens.
beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  setWalletPageParts({ loan: undefined, asset: undefined, deposit: undefined, gold: undefined, statementImport: false });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('dispatch', () => {
  it('shows the accounts list for an id that names no account', async () => {
    await seed({ name: 'Cash', kind: 'cash' });
    await mount('#/wallet/nobody');
    expect(document.querySelector('.wl-screen')).not.toBeNull();
  });

  it('opens the form with edit, and the page without', async () => {
    const cash = await seed({ name: 'Cash', kind: 'cash' });
    await mount(`#/wallet/${cash}?edit=1`);
    expect(document.querySelector('.wf-screen h1')?.textContent).toBe('Edit account');
    await mount(`#/wallet/${cash}`);
    expect(document.querySelector('.wp-name')?.textContent).toBe('Cash');
    expect(document.querySelector('.wp-edit')?.getAttribute('href')).toBe(`#/wallet/${cash}?edit=1`);
  });

  it('hands loans, assets, deposits and gold to their own pages once registered, never to the everyday form', async () => {
    const loan = await seed({
      name: 'Home loan', kind: 'loan', opening: -100_000,
      loan: { principal: 100_000, ratePct: 9, months: 12, emi: 9_000, startDue: '2024-02-01', paidBefore: 0 },
    });
    const fund = await seed({ name: 'Fund', kind: 'invest' });

    // With no loan page registered the account falls back to the plain page, even though the hash
    // asks for the form, and that page offers no edit link.
    await mount(`#/wallet/${loan}?edit=1`);
    expect(document.querySelector('.wf-screen')).toBeNull();
    expect(document.querySelector('.wp-name')?.textContent).toBe('Home loan');
    expect(document.querySelector('.wp-edit')).toBeNull();

    // The parameters are declared though unused, so that the recorded calls are typed with a
    // second argument and the account can be checked below.
    const loanPage = vi.fn((_ctx: ViewContext, _account: { id: string }) => [document.createTextNode('LOAN PAGE')]);
    setWalletPageParts({ loan: loanPage });
    await mount(`#/wallet/${loan}`);
    expect(document.body.textContent).toBe('LOAN PAGE');
    expect(loanPage.mock.calls[0][1]).toMatchObject({ id: loan });

    // An investment without deposit terms stays an everyday account.
    setWalletPageParts({ deposit: () => [document.createTextNode('DEPOSIT PAGE')] });
    await mount(`#/wallet/${fund}`);
    expect(document.querySelector('.wp-name')?.textContent).toBe('Fund');
  });

  it('links the statement import only once that route exists, and only for banks, cards and wallets', async () => {
    const bank = await seed({ name: 'Bank', kind: 'bank' });
    const cash = await seed({ name: 'Cash', kind: 'cash' });
    await mount(`#/wallet/${bank}`);
    expect(document.querySelector('.wp-statement')).toBeNull();
    // The same bank is mounted before and after the flag changes, so the link depends on the flag.
    // The cash account then shows that the kind can still withhold it.
    setWalletPageParts({ statementImport: true });
    await mount(`#/wallet/${bank}`);
    expect(document.querySelector('.wp-statement')?.getAttribute('href')).toBe(`#/statement?w=${bank}`);
    await mount(`#/wallet/${cash}`);
    expect(document.querySelector('.wp-statement')).toBeNull();
  });
});

describe('match balance', () => {
  it.each([
    ['cash', '950', 100_000, -5_000],
    ['cash', '1,000', 100_000, 0],
    ['cash', '-20', 0, -2_000],
    ['card', '2500', -200_000, -50_000],
    ['card', '0', -200_000, 200_000],
    ['cash', 'abc', 0, undefined],
  ] as const)('%s typed %s over a balance of %i differs by %s', (kind, typed, balance, expected) => {
    // Cash: 950 typed is 95,000, less 100,000 gives -5,000. A card is typed as what is owed and
    // stored as a negative balance, so 2500 becomes -250,000, and less -200,000 that is -50,000.
    // Zero means the balance matches, while undefined means the text is no amount.
    expect(balanceDifference(typed, { kind }, balance)).toBe(expected);
  });

  it('books the difference as a balance fix dated today', async () => {
    const cash = await seed({ name: 'Cash', kind: 'cash', opening: 100_000 });
    const ctx = await mount(`#/wallet/${cash}`);
    expect(document.querySelector('.fix-row')?.textContent).toBe('In the app৳1,000.00');
    typeActual('950');
    expect(diffLine()).toBe('Difference: -৳50.00');
    (document.querySelector('.fix-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // The target is the same account page with a numeric r added, so it differs from the hash the
    // page was mounted on.
    expect(ctx.go.mock.calls[0][0]).toMatch(new RegExp(`^#/wallet/${cash}\\?r=\\d+$`));
    expect(toastText()).toBe('Saved ✓');
    const { txns } = await loadTrackerData();
    expect(txns).toHaveLength(1);
    expect(txns[0]).toMatchObject({ type: 'adjust', amount: -5_000, accountId: cash, date: todayDate() });
  });

  it('books one fix on a double tap: 8,700 typed as 9,000 gives one +300 and a balance of 9,000', async () => {
    const cash = await seed({ name: 'Cash', kind: 'cash', opening: 870_000 });
    const ctx = await mount(`#/wallet/${cash}`);
    typeActual('9000');
    const save = document.querySelector('.fix-save') as HTMLButtonElement;
    // Both clicks fire before anything is awaited, so the second arrives while the first save is
    // still pending.
    save.dispatchEvent(new MouseEvent('click'));
    save.dispatchEvent(new MouseEvent('click'));
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // The spy has not replaced the page, so this button still belongs to a screen rendered with
    // 8,700. Without a lasting guard, another 900,000 - 870,000 = 30,000 would be booked.
    save.dispatchEvent(new MouseEvent('click'));
    // Gives a late write a turn to land before the store is read, since a missing write cannot be
    // waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await loadTrackerData()).txns.map((t) => t.amount)).toEqual([30_000]);
  });

  it('writes nothing when the balance already matches or the amount does not read', async () => {
    const cash = await seed({ name: 'Cash', kind: 'cash', opening: 100_000 });
    const ctx = await mount(`#/wallet/${cash}`);
    typeActual('1000');
    expect(diffLine()).toBe('Already matches');
    (document.querySelector('.fix-save') as HTMLButtonElement).click();
    // Three decimals do not read as an amount, so the difference line goes blank instead of
    // showing a rounded figure.
    typeActual('12.345');
    expect(diffLine()).toBe('');
    (document.querySelector('.fix-save') as HTMLButtonElement).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastText()).toBe('Already matches|Enter a valid amount');
    expect(ctx.go).not.toHaveBeenCalled();
    expect((await loadTrackerData()).txns).toHaveLength(0);
  });

  it('reads a card in what is owed and books the extra debt', async () => {
    const card = await seed({ name: 'Visa', kind: 'card', opening: -200_000, card: cardTerms });
    const ctx = await mount(`#/wallet/${card}`);
    // The stored balance is -200,000, but the card page shows debt as a positive figure. The
    // difference keeps the stored sign, so owing 500 more reads as minus.
    expect(document.querySelector('.fix-row')?.textContent).toBe('In the app৳2,000.00');
    expect(document.querySelector('.fix-card label')?.textContent).toBe('Amount owed now');
    typeActual('2500');
    expect(diffLine()).toBe('Difference: -৳500.00');
    (document.querySelector('.fix-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect((await loadTrackerData()).txns[0]).toMatchObject({ type: 'adjust', amount: -50_000 });
  });

  it('books a foreign fix at today’s rate, and fails with the rate error when there is none', async () => {
    const usd = await seed({ name: 'Payoneer', kind: 'bank', ccy: 'USD', opening: 10_000, openingRate: 120 });
    const eur = await seed({ name: 'Euro', kind: 'bank', ccy: 'EUR' });
    let ctx = await mount(`#/wallet/${usd}`);
    expect(document.querySelector('.wp-fx')?.textContent).toBe('≈ ৳12,000.00 · ৳120/$');
    typeActual('150');
    (document.querySelector('.fix-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // The amount stays in the account's own currency: 15,000 - 10,000 = 5,000 cents, or $50. The
    // rate is stored beside it, and here the opening rate is the only one seeded.
    expect((await loadTrackerData()).txns[0]).toMatchObject({ amount: 5_000, rate: 120 });

    ctx = await mount(`#/wallet/${eur}`);
    typeActual('10');
    (document.querySelector('.fix-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toastText()).toContain('Enter a valid rate (e.g. 122.50)'));
    // This is the spy of the second mount, so the successful dollar save does not count against
    // it.
    expect(ctx.go).not.toHaveBeenCalled();
  });
});

describe('the card and the actions', () => {
  it('pays the bill into the card from the first everyday account, with an empty amount when nothing is due', async () => {
    const card = await seed({ name: 'Visa', kind: 'card', card: cardTerms });
    await seed({ name: 'Other card', kind: 'card', card: cardTerms });
    await seed({ name: 'Old cash', kind: 'cash', archived: true });
    // Seeded last on purpose: the other card and the archived cash account come earlier and must
    // both be passed over as the paying account.
    const bank = await seed({ name: 'Bank', kind: 'bank' });
    await mount(`#/wallet/${card}`);
    expect(document.querySelector('.wp-pay')?.getAttribute('href')).toBe(`#/add?type=transfer&to=${card}&amt=&wallet=${bank}`);
    expect(document.querySelector('.wp-card-status')?.textContent).toContain('Paid ✓');
    expect(document.querySelector('.wp-add')?.getAttribute('href')).toBe(`#/add?wallet=${card}`);
  });

  it.each([
    ['a limit shows what is available', 1_000_000, true],
    ['no limit shows no available figure', 0, false],
  ])('%s', async (_label, limit, shown) => {
    // A limit of 0 counts as no limit, so the figure is left out instead of showing nothing
    // available.
    const card = await seed({ name: 'Visa', kind: 'card', card: { ...cardTerms, limit } });
    await mount(`#/wallet/${card}`);
    expect(document.querySelector('.wp-card-status')?.textContent?.includes('Available')).toBe(shown);
  });

  it('shows the bill, what is due with its payment link, and the instalment plans', async () => {
    // Only Date is faked. Real timers keep running, so the database work and the awaits still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 25 March at noon. The latest statement day is then 20
    // March, and its due day falls on 5 April.
    vi.setSystemTime(new Date(2024, 2, 25, 12));
    try {
      const card = await seed({ name: 'Visa', kind: 'card', card: cardTerms });
      const cash = await seed({ name: 'Cash', kind: 'cash' });
      const data = await loadTrackerData();
      await saveTxn({ type: 'expense', date: '2024-03-01', amount: 30_000, accountId: card, categoryId: 'c-food' }, data);
      // 120,000 over 3 instalments is 40,000 each, shown as ৳400.00 a month. Bought on 10
      // February, it has passed the statements of 20 February and 20 March, so two are billed and
      // one ৳400.00 is to come.
      await saveTxn({
        type: 'expense', date: '2024-02-10', amount: 120_000, accountId: card, categoryId: 'c-shopping', note: 'Phone', cardEmi: 3,
      }, data);
      await mount(`#/wallet/${card}`);
      const status = document.querySelector('.wp-card-status')?.textContent ?? '';
      expect(status).toContain('Statement · 20 Mar');
      expect(status).toContain('Due · Due by 5 Apr');
      // Cutting the leading "#/" matters: with the hash sign left in, the parser would treat the
      // query as part of the fragment and find no parameters.
      const due = new URL(`http://x/${document.querySelector('.wp-pay')?.getAttribute('href')?.slice(2)}`).searchParams;
      // The amount in the link must be plain digits with no grouping commas or currency sign, and
      // either no decimals or exactly two.
      expect(due.get('amt')).toMatch(/^\d+(\.\d\d)?$/);
      expect(due.get('wallet')).toBe(cash);
      expect(status).toContain('EMI not billed yet');
      const plan = document.querySelector('.wp-emi') as HTMLAnchorElement;
      expect(plan.getAttribute('href')).toMatch(/^#\/add\/.+/);
      expect(plan.textContent).toContain('Phone');
      expect(plan.textContent).toContain('৳400.00 a month');
      expect(plan.textContent).toMatch(/2 of 3 instalments billed · ৳400\.00 to come/);
    } finally {
      // Restoring mocks after each test does not bring back the real clock, so it is done here
      // even when an assertion fails.
      vi.useRealTimers();
    }
  });

  it('removes an unused account at once and hides a used one, after asking', async () => {
    const spare = await seed({ name: 'Spare', kind: 'cash' });
    const used = await seed({ name: 'Used', kind: 'cash' });
    await saveTxn({ type: 'expense', date: '2024-02-01', amount: 100, accountId: used, categoryId: 'c-food' }, await loadTrackerData());
    // The first question is answered no and later ones yes, so the first click on remove must
    // change nothing and the second goes through.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    vi.stubGlobal('confirm', ask);

    let ctx = await mount(`#/wallet/${spare}`);
    (document.querySelector('.wp-remove') as HTMLButtonElement).click();
    expect(ask).toHaveBeenCalledWith('Remove this account?');
    (document.querySelector('.wp-remove') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledWith('#/wallets'));
    expect(toastText()).toBe('Deleted');

    ctx = await mount(`#/wallet/${used}`);
    (document.querySelector('.wp-remove') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledWith('#/wallets'));
    expect(toastText()).toContain('It has history, so the account was hidden, not deleted');
    const accounts = (await loadTrackerData()).accounts;
    // The unused account is gone from the store altogether, while the one with an expense remains,
    // marked archived, so its entry still has an account to point to.
    expect(accounts.map((a) => [a.name, a.archived])).toEqual([['Used', true]]);
  });

  it('lists the newest hundred entries of the account, newest first', async () => {
    const cash = await seed({ name: 'Cash', kind: 'cash' });
    const data = await loadTrackerData();
    for (let day = 1; day <= 3; day++) {
      // Saved oldest first with amounts that follow the day, so 3.00 on the top row proves the
      // list reverses the order of entry.
      await saveTxn({ type: 'expense', date: `2024-02-0${day}`, amount: day * 100, accountId: cash, categoryId: 'c-food' }, data);
    }
    await mount(`#/wallet/${cash}`);
    const amounts = [...document.querySelectorAll('.txn-row')].map((row) => row.textContent ?? '');
    expect(amounts).toHaveLength(3);
    expect(amounts[0]).toContain('3.00');
    expect(amounts[2]).toContain('1.00');
  });
});
