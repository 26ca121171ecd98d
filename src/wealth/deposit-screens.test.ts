/*
 * Checks the deposit row, the deposits list, the returns fields and the page of one deposit on
 * contexts built in memory, and the profit and encashment writes against the record store. Dates
 * decide most results, so a fixed clock is set before each test; the block of store tests goes
 * back to the real clock and rebuilds its accounts each time. Amounts are in minor units, so
 * 20_000_000 stands for 2,00,000.00. The write tests reload the data after each step and judge
 * what was stored, including that a refused or failed operation leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, softDeleteRecord } from '../foundation/record-store';
import { depositStatus } from '../model/deposits';
import { accountBalances, buildPostings } from '../model/ledger';
import { loadTrackerData } from '../model/load';
import type { Account, DepositTerms, Txn } from '../model/records';
import { saveAccount, saveTxn } from '../model/saves';
import { PlannedIds } from '../model/operation';
import { account, emptyData, failEachWrite } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { buildReturnsBlock, encashDeposit, postDepositReturns, profitToCome, renderDepositScreen, renderDepositsScreen, renewedTerms } from './deposit-screens';
import { buildDepositRow } from './deposit-row';

/**
 * Must stay the same day as the clock set below: the screens ask todayDate(), while contextOf and
 * the direct depositStatus calls are handed this string.
 */
const today = '2025-03-10';

beforeEach(() => {
  // Only Date is faked, so promises and real timeouts keep running and asynchronous code does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month index counts from 0, so 2 is March; noon keeps the local date clear of midnight.
  vi.setSystemTime(new Date(2025, 2, 10, 12));
  // Storage, hash, language and currency outlive a test. One test switches to Bengali and another
  // sets an edit hash, so without this reset later texts and routes would depend on the order of
  // the tests.
  localStorage.clear();
  location.hash = '';
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => { vi.useRealTimers(); });

/**
 * Twelve months from 1 March 2024 end on 1 March 2025, nine days before the fixed today, so this
 * FDR counts as matured wherever its start is left as it is.
 */
const fdrTerms: DepositTerms = { type: 'fdr', ratePct: 8, months: 12, start: '2024-03-01', amount: 20_000_000, bank: 'City Bank', taxPct: 10 };
/**
 * The start on the 31st exercises short months: the instalments fall on 31 January, 28 February
 * and 31 March.
 */
const dpsTerms: DepositTerms = { type: 'dps', ratePct: 6, months: 12, start: '2025-01-31', amount: 500_000 };

/**
 * Rises through the whole file, so ids never repeat and createdAt follows the order of the
 * transfer calls, which the choice of the paying account sorts by.
 */
let seq = 0;
function transfer(from: string, to: string, amount: number, date = '2025-01-31'): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date, type: 'transfer', amount, accountId: from, toAccountId: to };
}

/**
 * Builds the context without touching the store, and with a callback that does nothing.
 */
function contextOf(accounts: Account[], txns: Txn[] = []) {
  return buildViewContext(emptyData({ accounts, txns }), [], today, () => {});
}

/**
 * A missing element reads as an empty string, so the test fails on a text comparison that shows
 * what was expected.
 */
const text = (el: Element | null) => el?.textContent ?? '';

describe('the deposit row', () => {
  const bank = account('bank', 'bank', { opening: 10_000_000 });

  // The first two cases differ by one payment. With January and February paid the next instalment
  // is 31 March, still ahead of 10 March, so the line is muted; with January alone it is 28
  // February, already past, so it warns. The two FDR cases differ by the transfer back to the
  // bank, which turns "Matured" into "Encashed".
  it.each([
    ['a DPS with its next instalment', account('dps', 'invest', { name: 'BRAC DPS', deposit: dpsTerms }),
      [transfer('bank', 'dps', 500_000, '2025-01-31'), transfer('bank', 'dps', 500_000, '2025-02-28')],
      'DPS · 6%', 'Next instalment 31 Mar', 'muted'],
    ['a DPS behind on its instalments', account('dps', 'invest', { name: 'BRAC DPS', deposit: dpsTerms }),
      [transfer('bank', 'dps', 500_000, '2025-01-31')], 'DPS · 6%', 'Next instalment 28 Feb · Overdue', 'warn'],
    ['a matured FDR', account('fdr', 'invest', { name: 'FDR 1', deposit: fdrTerms }), [transfer('bank', 'fdr', 20_000_000, '2024-03-01')],
      'FDR · City Bank · 8%', 'Matured 1 Mar 2025', 'muted'],
    ['an encashed FDR', account('fdr', 'invest', { name: 'FDR 1', deposit: fdrTerms }),
      [transfer('bank', 'fdr', 20_000_000, '2024-03-01'), transfer('fdr', 'bank', 20_000_000, '2025-03-01')],
      'FDR · City Bank · 8%', 'Encashed', 'muted'],
  ])('%s', (_name, deposit, txns, meta, status, tone) => {
    const row = buildDepositRow(deposit, contextOf([bank, deposit], txns));
    expect(row.getAttribute('href')).toBe(`#/deposit/${deposit.id}`);
    expect(row.classList.contains('loan-item')).toBe(true);
    // The status line can be a muted small element as well, so the selector leaves it out to reach
    // the line with type, bank and rate.
    expect(text(row.querySelector('.w-row-main small.muted:not(.dp-row-status)'))).toBe(meta);
    expect(text(row.querySelector('.dp-row-status'))).toBe(status);
    expect(row.querySelector('.dp-row-status')?.classList.contains(tone)).toBe(true);
    expect(row.querySelector('.bar-fill')).not.toBeNull();
  });
});

describe('the deposits screen', () => {
  it('totals the open deposits and lists the encashed ones apart', () => {
    const bank = account('bank', 'bank', { opening: 50_000_000 });
    // Moving the start to January 2025 keeps this FDR inside its term, though it is the money
    // still held that makes it open.
    const open = account('fdr1', 'invest', { name: 'Open FDR', deposit: { ...fdrTerms, start: '2025-01-01' } });
    const done = account('fdr2', 'invest', { name: 'Done FDR', deposit: fdrTerms });
    // An invest account without deposit terms: it must appear in neither list and its 1,000 must
    // not enter the total.
    const shares = account('shares', 'invest', { name: 'Shares', opening: 1_000 });
    const ctx = contextOf([bank, open, done, shares], [
      transfer('bank', 'fdr1', 20_000_000, '2025-01-01'),
      transfer('bank', 'fdr2', 20_000_000, '2024-03-01'),
      transfer('fdr2', 'bank', 20_000_000, '2025-03-01'),
    ]);
    const [screen] = renderDepositsScreen(ctx) as HTMLElement[];
    expect(text(screen.querySelector('.dp-hero-amt'))).toBe('৳2,00,000.00');
    // The direct-child selector matters, since the folded encashed section holds a .dp-list of its
    // own.
    expect([...screen.querySelectorAll(':scope > .dp-list .w-row-name')].map(text)).toEqual(['Open FDR']);
    expect(text(screen.querySelector('.dp-closed summary'))).toBe('Encashed (1)');
    expect(screen.querySelector('.dp-empty')).toBeNull();
  });

  it('invites to add one when none is open', () => {
    const [screen] = renderDepositsScreen(contextOf([])) as HTMLElement[];
    expect(text(screen.querySelector('.dp-empty'))).toContain('Add a bank FDR or DPS');
    expect(screen.querySelector('.dp-add')?.getAttribute('href')).toBe('#/deposit-new');
  });
});

describe('the returns block', () => {
  const fdr = account('fdr', 'invest', { deposit: fdrTerms });

  it('follows the gross with the tax until the tax is typed, and shows the net', () => {
    const block = buildReturnsBlock(fdr, 0);
    const [gross, tax, charges] = [...block.element.querySelectorAll('input')];
    // 1,234.56 is 123,456 in minor units; 10 percent is 12,345.6, rounded to 12,346, shown as
    // 123.46. The net is 123,456 − 12,346 = 111,110, shown as 1,111.10.
    gross.value = '1,234.56';
    gross.dispatchEvent(new Event('input'));
    expect(tax.value).toBe('123.46');
    expect(text(block.element.querySelector('.dp-net'))).toBe('Added to the balance: ৳1,111.10');
    tax.value = '100';
    // Setting a value from script fires no event, so the dispatch is what marks the tax as typed.
    // After it the new gross of 2000 must leave the tax at 100.
    tax.dispatchEvent(new Event('input'));
    gross.value = '2000';
    gross.dispatchEvent(new Event('input'));
    expect(tax.value).toBe('100');
    // The unreadable charge counts as 0 in the net line, 2,000 − 100 = 1,900, while read() refuses
    // the whole block, so the preview keeps working but nothing can be saved.
    charges.value = 'abc';
    charges.dispatchEvent(new Event('input'));
    expect(text(block.element.querySelector('.dp-net'))).toBe('Added to the balance: ৳1,900.00');
    expect(block.read()).toBeUndefined();
    // No event is needed here: read() takes the fields as they stand when called, and a blank
    // charge is a valid 0.
    charges.value = '';
    expect(block.read()).toEqual({ gross: 200_000, tax: 10_000, charges: 0 });
  });

  it('starts from a given gross with its tax', () => {
    // 1,600,000 minor units fill the gross as 16000, and the 10 percent of the terms fills the tax
    // as 1600 before anything is typed.
    const block = buildReturnsBlock(fdr, 1_600_000);
    const [gross, tax] = [...block.element.querySelectorAll('input')];
    expect([gross.value, tax.value]).toEqual(['16000', '1600']);
    expect(text(block.element.querySelector('.hint'))).toBe('10%');
  });
});

describe('deposit figures', () => {
  const fdr = account('fdr', 'invest', { deposit: fdrTerms });

  it('counts the profit still to come at maturity, never below 0', () => {
    const entries = [transfer('bank', 'fdr', 20_000_000, '2024-03-01')];
    // 8 percent on 20,000,000 for twelve months is 1,600,000, hence the expected 21,600,000; less
    // the 20,000,000 paid in, 1,600,000 is still to come.
    const status = depositStatus(fdr, entries, buildPostings([fdr], entries), today);
    if (!status) throw new Error('no status');
    expect(status.expected).toBe(21_600_000);
    expect(profitToCome(fdr, status)).toBe(1_600_000);
    // 21,600,000 − 20,000,000 − 2,000,000 is −400,000, which is held at 0.
    expect(profitToCome(fdr, { ...status, interest: 2_000_000 })).toBe(0);
    // Here the principal is the opening balance instead of a transfer; with deposited at 0 the
    // opening takes its place in the subtraction and the answer is the same.
    const running = account('fdr', 'invest', { opening: 20_000_000, deposit: fdrTerms });
    expect(profitToCome(running, { ...status, deposited: 0 })).toBe(1_600_000);
  });

  it('renews an FDR from its maturity over its balance, at least one poisha, without the bank figure', () => {
    // With no entries the balance is 0, so the renewed amount lands on its lower bound of 1.
    const status = depositStatus(fdr, [], buildPostings([fdr], []), today);
    if (!status) throw new Error('no status');
    expect(renewedTerms({ ...fdrTerms, bankMaturity: 21_500_000 }, status))
      .toEqual({ ...fdrTerms, start: '2025-03-01', amount: 1 });
    expect(renewedTerms(fdrTerms, { ...status, balance: 21_600_000 }).amount).toBe(21_600_000);
  });
});

describe('deposit writes', () => {
  beforeEach(async () => {
    // Outer hooks run first, so this undoes the fixed clock for the block; expectations about
    // dates therefore pass their dates explicitly.
    vi.useRealTimers();
    // Drops the stored data so every test starts from the same two accounts and one transfer.
    await appDatabase.destroy();
    await saveAccount({ name: 'City Bank', kind: 'bank', opening: 50_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
    await saveAccount({ name: 'City FDR', kind: 'invest', opening: 0, openingDate: '2024-03-01', archived: false, deposit: fdrTerms }, 'fdr');
    // Leaves 30,000,000 in the bank and 20,000,000 in the FDR, the figures the encashment tests
    // count from.
    await saveTxn({ type: 'transfer', date: '2024-03-01', amount: 20_000_000, accountId: 'bank', toAccountId: 'fdr' }, await loadTrackerData());
  });

  // Reads everything back from the store and rebuilds the balances, so the assertions cover what
  // was saved and not objects held in memory.
  async function fdrNow() {
    const data = await loadTrackerData();
    const fdr = data.accounts.find((a) => a.id === 'fdr') as Account;
    return { data, fdr, bal: accountBalances(buildPostings(data.accounts, data.txns)) };
  }

  it('writes profit, tax and charges in order, each only above 0, with the notes in the language of the moment', async () => {
    const { fdr } = await fdrNow();
    // Charges of 0 write no entry, so this call adds two. The second call has only charges and
    // adds one, in Bengali, while the notes already stored stay English.
    await postDepositReturns(fdr, undefined, '2025-03-01', 1_600_000, 160_000, 0);
    setLanguage('bn');
    await postDepositReturns(fdr, undefined, '2025-03-02', 0, 0, 50_000);
    // Entries written together may share a stamp: the profit comes before the tax by its type.
    const written = (await fdrNow()).data.txns.filter((t) => t.accountId === 'fdr')
      .sort((a, b) => a.createdAt - b.createdAt || b.type.localeCompare(a.type))
      .map(({ type, amount, categoryId, note, date }) => ({ type, amount, categoryId, note, date }));
    expect(written).toEqual([
      { type: 'income', amount: 1_600_000, categoryId: 'c-profit', note: 'City FDR — profit', date: '2025-03-01' },
      { type: 'expense', amount: 160_000, categoryId: 'c-tax', note: 'City FDR — tax at source', date: '2025-03-01' },
      { type: 'expense', amount: 50_000, categoryId: 'c-fee', note: 'City FDR — ব্যাংক চার্জ', date: '2025-03-02' },
    ]);
  });

  it('encashes: the returns, then the whole balance to the account; the deposit is closed', async () => {
    const { fdr } = await fdrNow();
    // 20,000,000 + 1,600,000 − 160,000 makes 21,440,000 to move out, so the FDR ends at exactly 0.
    await encashDeposit(fdr, 'bank', '2025-03-01', { gross: 1_600_000, tax: 160_000, charges: 0 });
    const after = await fdrNow();
    expect(after.bal.get('fdr')).toBe(0);
    expect(after.bal.get('bank')).toBe(50_000_000 - 20_000_000 + 21_440_000);
    const out = after.data.txns.find((t) => t.accountId === 'fdr' && t.type === 'transfer');
    expect(out).toMatchObject({ toAccountId: 'bank', amount: 21_440_000, date: '2025-03-01', note: 'City FDR' });
    // Encashment stores no closed mark; the status is worked out from the entries.
    expect(depositStatus(after.fdr, after.data.txns, buildPostings(after.data.accounts, after.data.txns), today)?.closed).toBe(true);
  });

  it('books no profit when the tax is refused (its category is gone)', async () => {
    const { fdr } = await fdrNow();
    // The profit is written before the tax, so a refused tax would leave the profit behind if the
    // entries were not one operation.
    await softDeleteRecord('c-tax');
    await expect(postDepositReturns(fdr, undefined, '2025-03-01', 1_600_000, 160_000, 0)).rejects.toMatchObject({ code: 'category' });
    await expect(encashDeposit(fdr, 'bank', '2025-03-01', { gross: 1_600_000, tax: 160_000, charges: 0 })).rejects.toThrow();
    // The one entry left is the opening transfer of the setup.
    expect((await fdrNow()).data.txns).toHaveLength(1);
  });

  it('leaves the store as it was when any write of an encashment fails, and the retry books the profit once', async () => {
    const { fdr } = await fdrNow();
    // One set of planned ids serves every attempt, as in the encash section, so the successful
    // retry writes under the ids of the failed ones.
    const ids = new PlannedIds();
    const { unchanged, failedRuns } = await failEachWrite(
      () => encashDeposit(fdr, 'bank', '2025-03-01', { gross: 1_600_000, tax: 160_000, charges: 0 }, ids));
    // Three writes can fail: the profit, the tax and the transfer out. Charges of 0 make no write.
    expect(failedRuns).toBe(3);
    expect(unchanged).toEqual([true, true, true]);
    const after = await fdrNow();
    expect(after.data.txns.filter((t) => t.type === 'income')).toHaveLength(1);
    expect(after.bal.get('bank')).toBe(50_000_000 - 20_000_000 + 21_440_000);
  });

  it('encashes once on two quick taps of the button', async () => {
    const { data, fdr } = await fdrNow();
    // The page is attached to the document because the button is looked up from there.
    document.body.replaceChildren(...renderDepositScreen(contextOf(data.accounts, data.txns), fdr));
    const button = document.querySelector<HTMLButtonElement>('.dp-encash-btn') as HTMLButtonElement;
    button.click();
    // The second click comes in the same turn, before the first write can have finished.
    button.click();
    // A click hands back no promise, so the stored balance is polled until the encashment has gone
    // through.
    await vi.waitFor(async () => expect((await fdrNow()).bal.get('fdr')).toBe(0));
    expect((await fdrNow()).data.txns.filter((t) => t.type === 'transfer' && t.accountId === 'fdr')).toHaveLength(1);
  });
});

describe('the deposit page', () => {
  it('offers the instalment with the last payer, open when it is due within three days', () => {
    const bank = account('bank', 'bank', { opening: 10_000_000 });
    const cash = account('cash', 'cash', { opening: 10_000_000 });
    // One instalment is paid on 12 February, so the next is due on 12 March, two days after today
    // and within the three-day window.
    const dps = account('dps', 'invest', { name: 'BRAC DPS', deposit: { ...dpsTerms, start: '2025-02-12' } });
    const ctx = contextOf([bank, cash, dps], [transfer('cash', 'dps', 500_000, '2025-02-12')]);
    const [page] = renderDepositScreen(ctx, dps) as HTMLElement[];
    const pay = page.querySelector<HTMLDetailsElement>('.dp-pay');
    expect(pay?.open).toBe(true);
    // Cash paid the earlier instalment, so it is chosen ahead of the bank, which would be the
    // fallback.
    expect(page.querySelector<HTMLSelectElement>('.dp-pay-from')?.value).toBe('cash');
    expect(page.querySelector<HTMLInputElement>('.dp-pay-amount')?.value).toBe('5000');
    // The due date is still in the future, so the field offers today.
    expect(page.querySelector<HTMLInputElement>('.dp-pay input[type="date"]')?.value).toBe(today);
    // The label and the value are separate elements with no space between them, which is why the
    // texts run together.
    expect(text(page.querySelector('.dp-inst'))).toBe('Instalment 1 of 12Next instalment 12 Mar');
    expect(page.querySelector('.dp-renew')).toBeNull();
  });

  it('shows an encashed deposit with edit and delete only', () => {
    const bank = account('bank', 'bank', { opening: 50_000_000 });
    const fdr = account('fdr', 'invest', { name: 'FDR', deposit: fdrTerms });
    // Equal amounts in and out bring the balance to 0 and close the deposit; the size of the
    // amounts does not matter.
    const ctx = contextOf([bank, fdr], [transfer('bank', 'fdr', 100, '2024-03-01'), transfer('fdr', 'bank', 100, '2025-03-01')]);
    const [page] = renderDepositScreen(ctx, fdr) as HTMLElement[];
    expect(text(page.querySelector('.dp-hero-amt'))).toBe('Encashed');
    expect(page.querySelectorAll('.dp-section')).toHaveLength(0);
    expect(page.querySelector('.dp-renew')).toBeNull();
    expect([...page.querySelectorAll('.dp-actions .btn')].map(text)).toEqual(['Edit', 'Delete']);
  });

  it('offers renewal and the profit still to come on a matured FDR', () => {
    const bank = account('bank', 'bank', { opening: 50_000_000 });
    const fdr = account('fdr', 'invest', { name: 'FDR', deposit: fdrTerms });
    const ctx = contextOf([bank, fdr], [transfer('bank', 'fdr', 20_000_000, '2024-03-01')]);
    const [page] = renderDepositScreen(ctx, fdr) as HTMLElement[];
    expect(page.querySelector('.dp-renew')).not.toBeNull();
    expect(page.querySelector<HTMLInputElement>('.dp-encash .dp-gross')?.value).toBe('16000');
    // A matured deposit offers its maturity date for the encashment, not today.
    expect(page.querySelector<HTMLInputElement>('.dp-encash input[type="date"]')?.value).toBe('2025-03-01');
    expect(text(page.querySelector('.dp-hero-line'))).toBe('Matured 1 Mar 2025');
  });

  it('falls back to the list for an account that is no deposit, and opens the editor with edit=1', () => {
    const shares = account('shares', 'invest');
    const fdr = account('fdr', 'invest', { deposit: fdrTerms });
    const ctx = contextOf([shares, fdr]);
    // The account is passed in but has no deposit terms, so the deposits list is drawn in its
    // place.
    expect((renderDepositScreen(ctx, shares)[0] as HTMLElement).className).toBe('dp-screen');
    // This time no account is passed: the id comes from the hash, and edit=1 picks the editor
    // before the page is built.
    location.hash = '#/deposit/fdr?edit=1';
    const [editor] = renderDepositScreen(ctx) as HTMLElement[];
    expect(editor.className).toBe('dp-form');
    // The type of a deposit that already exists cannot be switched in the editor.
    expect([...editor.querySelectorAll<HTMLButtonElement>('.dp-type')].every((b) => b.disabled)).toBe(true);
  });
});
