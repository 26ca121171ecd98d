/*
 * Exercises the cards and rows that the deposit code lends to other screens, at three depths. The
 * investment card runs against the real record store, so its tests read the store again after a
 * save. The vote card and its request get a replaced fetch, and its memory is checked through
 * localStorage. The upcoming rows are computed from data built in memory, with a fixed today and
 * horizon, and need no store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { loadTrackerData } from '../model/load';
import type { Account, DepositTerms, Txn } from '../model/records';
import { saveAccount } from '../model/saves';
import { account, emptyData } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { bankSyncVoteKey, buildBankSyncInterestCard, buildInvestmentValueCard, postInterestVote } from './deposit-cards';
import { depositDueRows } from './deposit-due';

// Language and currency are global settings, and the assertions below compare English texts and
// taka amounts. Clearing localStorage matters because a remembered vote would make the next card
// show only its thanks, and emptying the body removes toasts left by an earlier test.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => { vi.useRealTimers(); });

/**
 * Lets up to twenty chained promise steps run without a timer. Work that waits for a timer or for
 * the database is not covered by this.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Joins the toasts on the page, so a test that raised several has to look for a part of the text.
 */
function toastText(): string {
  return [...document.querySelectorAll('.toast')].map((t) => t.textContent).join('|');
}

describe('the investment value card', () => {
  // The opening is in minor units: 10_000_000 is 100,000.00. The fixed id lets the tests find the
  // account and check its route.
  beforeEach(async () => {
    await appDatabase.destroy();
    await saveAccount({ name: 'DSE shares', kind: 'invest', opening: 10_000_000, openingDate: '2024-01-01', archived: false }, 'shares');
  });

  // Relies on the card placing the value field before the date field, since the inputs are taken
  // by position. The date field starts from the real clock, not from the date given to the
  // context, so a test that cares about the date must set it.
  async function card(go: (hash: string) => void) {
    const data = await loadTrackerData();
    const ctx = buildViewContext(data, [], '2025-03-10', go);
    const shares = data.accounts.find((a) => a.id === 'shares') as Account;
    const element = buildInvestmentValueCard(shares, ctx);
    const [value, date] = [...element.querySelectorAll('input')];
    return { element, value, date, save: element.querySelector('button') as HTMLButtonElement };
  }

  // Reads the store afresh and keeps only adjustments flagged as revaluations, so an unflagged one
  // would be missing from the result.
  async function adjusts(): Promise<number[]> {
    return (await loadTrackerData()).txns.filter((t) => t.type === 'adjust' && t.reval === true).map((t) => t.amount);
  }

  // The typed 1,25,000 is 12_500_000 minor units; less the balance of 10_000_000 it leaves an
  // adjustment of 2_500_000. The card navigates only after the save has resolved, so waiting for
  // the go call guarantees that the write can be read.
  it('writes the change against the balance on the chosen date, marked as a revaluation', async () => {
    const go = vi.fn();
    const { value, date, save } = await card(go);
    expect(value.value).toBe('100000');
    value.value = '1,25,000';
    date.value = '2025-03-01';
    save.click();
    await vi.waitFor(() => expect(go).toHaveBeenCalled());
    expect(await adjusts()).toEqual([2_500_000]);
    // The r part comes from the clock, so only its digits can be matched.
    expect(go.mock.calls[0][0]).toMatch(/^#\/wallet\/shares\?r=\d+$/);
  });

  // The refusal returns before any save starts, which is why its toast is checked without waiting
  // and the same button can be clicked again. The second click types the current balance, a
  // difference of 0, which must still end in the toast and the navigation.
  it('writes nothing for the same value but still says saved; refuses text that is no amount', async () => {
    const go = vi.fn();
    const { value, save } = await card(go);
    value.value = 'lots';
    save.click();
    expect(toastText()).toContain('Enter a valid amount');
    value.value = '100000';
    save.click();
    await vi.waitFor(() => expect(go).toHaveBeenCalled());
    expect(await adjusts()).toEqual([]);
    expect(toastText()).toContain('Saved ✓');
  });

  // Guards against treating 0 as blank: 0 less 10_000_000 gives an adjustment of -10_000_000.
  it('takes 0 as a value', async () => {
    const go = vi.fn();
    const { value, save } = await card(go);
    value.value = '0';
    save.click();
    await vi.waitFor(() => expect(go).toHaveBeenCalled());
    expect(await adjusts()).toEqual([-10_000_000]);
  });
});

describe('the bank-sync vote', () => {
  // Answers with a real Response, so its ok flag follows the status: true for 200 to 299 and false
  // for 302 and 500. The body is null because a 204 reply may not carry one.
  function reply(status: number): typeof fetch {
    return vi.fn(async () => new Response(null, { status })) as unknown as typeof fetch;
  }

  it('posts only the feature and the country, without cookies or referrer', async () => {
    const fetcher = reply(204);
    expect(await postInterestVote({ feature: 'banksync', country: 'GB' }, fetcher)).toBe(true);
    const [url, init] = (fetcher as unknown as ReturnType<typeof vi.fn>).mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/interest');
    // The body is compared as exact text, so an added field or a changed key order fails here.
    // Other options of the request may differ without failing the match.
    expect(init).toMatchObject({
      method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"feature":"banksync","country":"GB"}',
      credentials: 'omit', referrerPolicy: 'no-referrer',
    });
  });

  // The three rows reach the same outcome by two paths: a reply whose ok is false, and a rejected
  // fetch, which postInterestVote catches and turns into false.
  it.each([
    ['a server error', reply(500)],
    ['a redirect answer', reply(302)],
    ['no connection', vi.fn(async () => { throw new TypeError('offline'); }) as unknown as typeof fetch],
  ])('counts %s as not taken: the button comes back, nothing is stored', async (_name, fetcher) => {
    const card = buildBankSyncInterestCard(fetcher);
    document.body.append(card);
    const want = card.querySelector<HTMLButtonElement>('.bs-want') as HTMLButtonElement;
    want.click();
    // The button is disabled within the click itself, before any reply, so a second click cannot
    // send a second vote.
    expect(want.disabled).toBe(true);
    await vi.waitFor(() => expect(want.disabled).toBe(false));
    expect(toastText()).toContain("Couldn't send");
    expect(localStorage.getItem(bankSyncVoteKey)).toBeNull();
  });

  // Only an accepted vote is stored, under the country selected at the click. The card starts
  // collapsed and must be open afterwards, or the thanks would stay hidden.
  it('thanks once taken and on every later card, defaulting to Canada', async () => {
    const fetcher = reply(200);
    const card = buildBankSyncInterestCard(fetcher);
    expect(card.querySelector<HTMLSelectElement>('.bs-country')?.value).toBe('CA');
    expect([...card.querySelectorAll('option')].map((o) => o.value))
      .toEqual(['BD', 'CA', 'US', 'GB', 'EU', 'AU', 'AE', 'SA', 'MY', 'SG', 'OTHER']);
    card.querySelector<HTMLButtonElement>('.bs-want')?.click();
    await vi.waitFor(() => expect(card.querySelector('.bs-thanks')).not.toBeNull());
    await flush();
    expect(card.open).toBe(true);
    expect(localStorage.getItem(bankSyncVoteKey)).toBe('CA');
    // The later card decides from localStorage alone, without asking the server.
    const later = buildBankSyncInterestCard(fetcher);
    expect(later.querySelector('.bs-want')).toBeNull();
    // Summary and paragraph are joined without a space because textContent adds no separator.
    expect(later.textContent).toBe('Automatic bank sync (coming)Thanks! Your interest is counted. We\'ll announce it in an app update.');
  });
});

describe('deposit rows of the upcoming card', () => {
  const today = '2025-03-10';
  const horizon = '2025-03-20';
  let seq = 0;
  // Builds a payment from the bank into a deposit; the default amount equals one instalment of the
  // dps helper below. The running number keeps ids and creation order distinct across the table.
  const into = (id: string, date: string, amount = 500_000): Txn => {
    seq += 1;
    return { id: `t${seq}`, createdAt: seq, date, type: 'transfer', amount, accountId: 'bank', toAccountId: id };
  };
  // Terms override the default plan, which starts on 15 January 2025, while extra overrides the
  // account itself, such as its archived flag.
  const dps = (id: string, terms: Partial<DepositTerms>, extra: Partial<Account> = {}): Account => account(id, 'invest', {
    name: id, deposit: { type: 'dps', ratePct: 6, months: 12, start: '2025-01-15', amount: 500_000, ...terms }, ...extra,
  });

  // With January and February paid, the next instalment is 15 March, inside the window from 10 to
  // 20 March; with only January paid it is 15 February, hence overdue. A plan running on the 25th
  // falls due on 25 March at the earliest, past the horizon. Twelve months from 18 March 2024 end
  // on 18 March 2025, while a start on 1 March 2024 ends before today and gives no row.
  it.each([
    ['an instalment due within the horizon', dps('a', {}), [into('a', '2025-01-15'), into('a', '2025-02-15')],
      [{ label: 'DPS instalment · a', date: '2025-03-15', overdue: false, amountText: '৳5,000.00' }]],
    ['an overdue instalment', dps('a', {}), [into('a', '2025-01-15')],
      [{ label: 'DPS instalment · a', date: '2025-02-15', overdue: true, amountText: '৳5,000.00' }]],
    ['an instalment beyond the horizon', dps('a', { start: '2025-01-25' }), [into('a', '2025-01-25'), into('a', '2025-02-25'), into('a', '2025-03-09')], []],
    ['an FDR maturing within the horizon, with its balance', account('f', 'invest', {
      name: 'f', deposit: { type: 'fdr', ratePct: 8, months: 12, start: '2024-03-18', amount: 20_000_000 },
    }), [into('f', '2024-03-18', 20_000_000)], [{ label: 'Matures · f', date: '2025-03-18', overdue: false, amountText: '৳2,00,000.00' }]],
    ['an FDR matured already', account('f', 'invest', {
      name: 'f', deposit: { type: 'fdr', ratePct: 8, months: 12, start: '2024-03-01', amount: 20_000_000 },
    }), [into('f', '2024-03-01', 20_000_000)], []],
    ['an archived deposit', dps('a', {}, { archived: true }), [into('a', '2025-01-15')], []],
  ])('%s', (_name, deposit, txns, expected) => {
    // The paying bank account is passed in too and must yield no row, as it has no deposit terms.
    const ctx = buildViewContext(emptyData({ accounts: [account('bank', 'bank'), deposit], txns }), [], today, () => {});
    const rows = depositDueRows(ctx, ctx.data.accounts, today, horizon);
    expect(rows.map(({ label, date, overdue, amountText }) => ({ label, date, overdue, amountText }))).toEqual(expected);
    for (const row of rows) expect(row).toMatchObject({ icon: '💰', href: `#/deposit/${deposit.id}` });
  });
});
