/*
 * Runs entries through the same chain as the app's model code: `statusOn` builds the instalment
 * lines up to a day, merges them into the ledger postings and hands both postings and raw entries
 * to `cardStatus`. The entries are needed a second time because the postings carry a plan's whole
 * price, and the part not yet billed is worked out from the plan itself. The cases differ mainly
 * in the day asked for, placed before, on or after a statement day.
 */
import { describe, expect, it } from 'vitest';
import { cardEmiPostings } from './card-emi';
import { cardStatus } from './card-status';
import { buildPostings } from './ledger';
import { account } from './test-fixtures';
import type { Account, Txn } from './records';

/**
 * Statements fall on the 20th and payment on the 5th, so a due date lies in the month after its
 * statement: 2024-02-20 is due 2024-03-05.
 */
const terms = { limit: 2_000_000, statementDay: 20, dueDay: 5 };
/**
 * Entries are filed under this card's id, so a test that swaps in another card must keep the id
 * `card1` for its entries to reach it.
 */
const card = account('card1', 'card', { card: terms });
const bank = account('bank1', 'bank', { opening: 10_000_000 });

/**
 * Shared by the whole file, so ids stay unique and `createdAt` rises in the order entries are
 * made.
 */
let seq = 0;
function entry(date: string, type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  // `extra` is spread last so that it can replace the defaults; `payment` relies on this to move
  // the entry to the bank account and clear its category.
  return { id: `t${seq}`, createdAt: seq, date, type, amount, accountId: card.id, categoryId: 'c-food', ...extra };
}
const spend = (date: string, amount: number, extra: Partial<Txn> = {}) => entry(date, 'expense', amount, extra);
const payment = (date: string, amount: number) =>
  entry(date, 'transfer', amount, { accountId: bank.id, toAccountId: card.id, categoryId: undefined });

// The postings a render hands to the card screens: with the instalment lines up to the day.
function statusOn(date: string, entries: Txn[], cardAccount: Account = card) {
  const accounts = [cardAccount, bank];
  // Both calls get the same day. `cardStatus` sums the card's postings without comparing them to
  // its date, so interest lines built past that day would raise `outstanding`.
  const postings = buildPostings(accounts, entries, cardEmiPostings(accounts, entries, date));
  return cardStatus(cardAccount, postings, date, entries);
}

describe('cardStatus', () => {
  it('shows the last and next statement around the statement day, and its due date', () => {
    const entries = [spend('2024-02-10', 300_000)];
    expect(statusOn('2024-03-15', entries)).toMatchObject({
      lastStatementDate: '2024-02-20',
      nextStatementDate: '2024-03-20',
      dueDate: '2024-03-05',
      statementBalance: 300_000,
      dueRemaining: 300_000,
    });
    // The statement day itself already counts as the last statement, and the next one moves on a
    // month.
    expect(statusOn('2024-03-20', entries)).toMatchObject({ lastStatementDate: '2024-03-20', nextStatementDate: '2024-04-20' });
  });

  // On 02-19 the last statement, 01-20, predates the purchase, so nothing is billed. By 02-25 one
  // instalment is: 1,200,000 owed less 1,100,000 unbilled leaves 100,000.
  it('bills only the instalments of a plan, before and after its first statement', () => {
    const entries = [spend('2024-01-25', 1_200_000, { cardEmi: 12 })];
    expect(statusOn('2024-02-19', entries)).toMatchObject({
      outstanding: 1_200_000,
      available: 800_000,
      lastStatementDate: '2024-01-20',
      statementBalance: 0,
      emiUnbilled: 1_200_000,
    });
    expect(statusOn('2024-02-25', entries)).toMatchObject({
      lastStatementDate: '2024-02-20',
      statementBalance: 100_000,
      dueRemaining: 100_000,
      dueDate: '2024-03-05',
      emiUnbilled: 1_100_000,
    });
  });

  // The purchase is dated within the statement, but no later statement has come, so its full
  // 600,000 is unbilled and cancels out. One month on, a sixth is billed.
  it('leaves a plan bought on the statement day out of that statement', () => {
    const entries = [spend('2024-02-20', 600_000, { cardEmi: 6 })];
    expect(statusOn('2024-02-20', entries)).toMatchObject({ outstanding: 600_000, statementBalance: 0 });
    expect(statusOn('2024-03-20', entries)).toMatchObject({ statementBalance: 100_000 });
  });

  it('adds a plan fee to what the card owes from the purchase date', () => {
    const entries = [spend('2024-01-25', 1_200_000, { cardEmi: 12, cardEmiFee: 50_000 })];
    const s = statusOn('2024-02-25', entries);
    expect(s?.outstanding).toBe(1_250_000);
    // The fee was charged before the statement and is billed whole.
    expect(s?.statementBalance).toBe(150_000);
  });

  // Only principal counts as unbilled. At the 02-20 statement the card owes 1,215,000 with
  // interest; less 1,200,000 − 193,841 = 1,006,159 unbilled, that bills 208,841.
  it('bills interest with the instalment it belongs to', () => {
    const entries = [spend('2024-01-25', 1_200_000, { cardEmi: 6, cardEmiRate: 15 })];
    // First instalment: principal 193,841, interest 15,000 (1,200,000 × 15 % ÷ 12).
    expect(statusOn('2024-02-19', entries)).toMatchObject({ outstanding: 1_200_000, statementBalance: 0 });
    expect(statusOn('2024-02-25', entries)).toMatchObject({ outstanding: 1_215_000, statementBalance: 208_841 });
  });

  // Only positive card lines after the statement count as paid, so the purchase of 02-23 neither
  // reduces the payment nor joins the bill.
  it('shows nothing due once the statement is paid, while new spending stays outstanding', () => {
    const entries = [spend('2024-02-10', 500_000), payment('2024-02-22', 500_000), spend('2024-02-23', 100_000)];
    expect(statusOn('2024-02-25', entries)).toMatchObject({
      statementBalance: 500_000,
      paidSinceStatement: 500_000,
      dueRemaining: 0,
      outstanding: 100_000,
    });
  });

  it('counts a partial payment and a refund against the bill', () => {
    const entries = [spend('2024-02-10', 500_000), payment('2024-02-22', 200_000), entry('2024-02-23', 'refund', 50_000)];
    expect(statusOn('2024-02-25', entries)).toMatchObject({ paidSinceStatement: 250_000, dueRemaining: 250_000 });
  });

  // The opening date 03-25 lies after the regular statement of 03-20, so it stands in as the
  // statement. The next date is still counted from the regular one, giving 04-20.
  it('takes the opening debt of a card added after its statement day as its first statement', () => {
    const added = account('card1', 'card', { card: terms, opening: -800_000, openingDate: '2024-03-25' });
    expect(statusOn('2024-03-28', [], added)).toMatchObject({
      lastStatementDate: '2024-03-25',
      statementBalance: 800_000,
      dueDate: '2024-04-05',
      nextStatementDate: '2024-04-20',
    });
    // Once the next statement has come, the regular cycle takes over.
    expect(statusOn('2024-04-21', [], added)).toMatchObject({ lastStatementDate: '2024-04-20', statementBalance: 800_000 });
  });

  // Spending exactly up to the limit leaves 0 available and is not over; only a negative figure
  // is.
  it('goes below zero available over the limit', () => {
    expect(statusOn('2024-03-01', [spend('2024-02-25', 2_500_000)])).toMatchObject({
      outstanding: 2_500_000,
      available: -500_000,
      overLimit: true,
    });
    expect(statusOn('2024-03-01', [spend('2024-02-25', 2_000_000)])).toMatchObject({ available: 0, overLimit: false });
  });

  it('has no limit, never over it, for a card saved without one', () => {
    const noLimit = account('card1', 'card', { card: { ...terms, limit: 0 } });
    expect(statusOn('2024-03-01', [spend('2024-02-25', 2_500_000)], noLimit)).toMatchObject({
      outstanding: 2_500_000, hasLimit: false, available: 0, overLimit: false,
    });
  });

  // Figures stay in card currency, so the rate of 122.5 must not show: a third of 10,000 is 3,333,
  // plus the whole fee of 300.
  it('reads a USD card in dollars, instalment fee included', () => {
    const usd = account('card1', 'card', { ccy: 'USD', card: terms });
    const entries = [spend('2024-01-25', 10_000, { rate: 122.5, cardEmi: 3, cardEmiFee: 300 })];
    expect(statusOn('2024-02-25', entries, usd)).toMatchObject({ outstanding: 10_300, statementBalance: 3_633 });
  });

  it('is nothing for an account that is not a card with terms', () => {
    expect(cardStatus(bank, [], '2024-01-01', [])).toBeUndefined();
    expect(cardStatus(account('c', 'card'), [], '2024-01-01', [])).toBeUndefined();
  });
});
