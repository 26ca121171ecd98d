/*
 * Checks card purchases paid in instalments in three layers: the bare split into interest and
 * principal, a plan's standing on a given day, and the ledger lines for its fee and interest. The
 * same loan of 10,000,000 at 12 % runs through all three, so its total interest of 661,853 must
 * agree between them. Amounts are whole minor units, and results depend on the as-of date passed
 * in, not on today's date. Property tests cover sums that single examples could miss.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cardEmiPlans, cardEmiPostings, instalmentSchedule } from './card-emi';
import { account } from './test-fixtures';
import type { Account, Txn } from './records';

const card = account('card1', 'card', { card: { limit: 10_000_000, statementDay: 20, dueDay: 5 } });
const usdCard = account('usd', 'card', { ccy: 'USD', card: { limit: 500_000, statementDay: 20, dueDay: 5 } });
const asset = account('laptop', 'asset');

/**
 * The default date of 25 January lies after that month's statement on the 20th, so the first
 * instalment is billed on 20 February. Many expected dates below rest on this.
 */
function purchase(id: string, extra: Partial<Txn>): Txn {
  return {
    id,
    createdAt: 1,
    date: '2024-01-25',
    type: 'expense',
    amount: 1_200_000,
    accountId: card.id,
    categoryId: 'c-shopping',
    ...extra,
  };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe('instalmentSchedule', () => {
  it('splits an interest-free plan evenly, the last instalment taking the rest', () => {
    expect(instalmentSchedule(1_200_000, 0, 12)).toEqual(Array(12).fill({ interest: 0, principal: 100_000 }));
    // A third of 1,000,001 is 333,333.67, rounded to 333,334. Two of those leave 333,333 for the
    // last row, which keeps the sum exact.
    expect(instalmentSchedule(1_000_001, 0, 3).map((r) => r.principal)).toEqual([333_334, 333_334, 333_333]);
  });

  it('reduces the balance: 1,00,000.00 at 12 % over 12 months', () => {
    // A month's interest is balance × 12 ÷ 1200, so the first is 100,000, and the level payment of
    // 888,488 leaves 788,488 as principal. The balance is then 9,211,512, whose interest rounds to
    // 92,115, and the principal grows to 796,373.
    const rows = instalmentSchedule(10_000_000, 12, 12);
    expect(rows[0]).toEqual({ interest: 100_000, principal: 788_488 }); // 8,884.88 a month
    expect(rows[1]).toEqual({ interest: 92_115, principal: 796_373 });
    expect(sum(rows.map((r) => r.principal))).toBe(10_000_000);
    expect(sum(rows.map((r) => r.interest))).toBe(661_853);
  });

  it('rounds interest exactly, a half upward, where a float product falls short', () => {
    // 600.00 × 9.11 % ÷ 12 is 4.555 exactly; 60000 × (9.11 / 1200) in floats gives 455.4999…
    expect(instalmentSchedule(60_000, 9.11, 3)[0].interest).toBe(456);
  });

  it('keeps every row after an early end, and none without months', () => {
    // 100 ÷ 60 is 1.67, rounded up to 2, so the debt is gone after 50 rows. The other ten stay as
    // zeros, and the row count still equals the months.
    const rows = instalmentSchedule(100, 0, 60);
    expect(rows).toHaveLength(60);
    expect(rows.slice(0, 50).every((r) => r.principal === 2)).toBe(true);
    expect(rows.slice(50).every((r) => r.principal === 0 && r.interest === 0)).toBe(true);
    expect(instalmentSchedule(1000, 12, 0)).toEqual([]);
  });

  it('pays back exactly the amount for any plan', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000_000_000 }),
        fc.integer({ min: 0, max: 6000 }).map((x) => x / 100),
        fc.integer({ min: 1, max: 60 }),
        (amount, rate, months) => {
          const rows = instalmentSchedule(amount, rate, months);
          expect(rows).toHaveLength(months);
          expect(sum(rows.map((r) => r.principal))).toBe(amount);
          expect(rows.every((r) => Number.isInteger(r.interest) && r.interest >= 0 && r.principal >= 0)).toBe(true);
        },
      ),
    );
  });
});

describe('cardEmiPlans', () => {
  const plan = purchase('t1', { cardEmi: 12 });

  // Five statements, from 20 February to 20 June, have passed by 25 June, leaving 1,200,000 −
  // 500,000. The count stops at 12 however late the day is.
  it.each([
    // as of, billed, unbilled
    ['2024-02-19', 0, 1_200_000],
    ['2024-02-20', 1, 1_100_000],
    ['2024-06-25', 5, 700_000],
    ['2025-01-20', 12, 0],
    ['2026-05-01', 12, 0],
  ])('12,000.00 in 12 interest-free instalments bought 25 January, on %s: %s billed', (date, billed, unbilled) => {
    const [p] = cardEmiPlans(card, [plan], date);
    expect(p).toMatchObject({ txn: plan, months: 12, billed, unbilled, monthly: 100_000, rate: 0, fee: 0, interestTotal: 0 });
    expect(p.remainingToPay).toBe(unbilled);
  });

  it('does not bill a purchase made on the statement day that same day', () => {
    const onStatementDay = purchase('t2', { date: '2024-02-20', cardEmi: 6 });
    expect(cardEmiPlans(card, [onStatementDay], '2024-02-20')[0].billed).toBe(0);
    expect(cardEmiPlans(card, [onStatementDay], '2024-03-20')[0].billed).toBe(1);
  });

  it('with interest: principals billed, interest billed and what remains', () => {
    const withRate = purchase('t3', { amount: 10_000_000, cardEmi: 12, cardEmiRate: 12, cardEmiFee: 50_000 });
    // The statements of 20 February and 20 March make 2 billed. What remains is principal plus
    // total interest less two payments, 10,661,853 − 1,776,976 = 8,884,877; the fee is not part of
    // it.
    const [p] = cardEmiPlans(card, [withRate], '2024-03-20');
    expect(p).toMatchObject({ billed: 2, monthly: 888_488, rate: 12, fee: 50_000, interestTotal: 661_853 });
    expect(p.unbilled).toBe(10_000_000 - 788_488 - 796_373);
    expect(p.interestBilled).toBe(100_000 + 92_115);
    expect(p.remainingToPay).toBe(10_000_000 + 661_853 - 2 * 888_488);
  });

  it('lists only this card’s plans dated by then, latest purchase first', () => {
    // One entry for each reason to be kept or dropped: no plan, another account, a date after the
    // as-of day, and a month count of 5000 that is refused. A transfer with a plan counts like an
    // expense.
    const entries = [
      purchase('old', { date: '2024-01-05', cardEmi: 3 }),
      purchase('plain', { date: '2024-01-06' }),
      purchase('new', { date: '2024-02-01', type: 'transfer', toAccountId: asset.id, cardEmi: 6 }),
      purchase('other', { date: '2024-01-07', cardEmi: 3, accountId: 'elsewhere' }),
      purchase('later', { date: '2024-04-01', cardEmi: 3 }),
      purchase('broken', { date: '2024-01-08', cardEmi: 5000 }),
    ];
    expect(cardEmiPlans(card, entries, '2024-03-01').map((p) => p.txn.id)).toEqual(['new', 'old']);
    expect(cardEmiPlans(account('cash', 'cash'), entries, '2024-03-01')).toEqual([]);
    expect(cardEmiPlans(account('card1', 'card'), entries, '2024-03-01')).toEqual([]);
  });
});

describe('cardEmiPostings', () => {
  it('posts a plan fee on the purchase date, and no interest at 0 %', () => {
    const t = purchase('t1', { cardEmi: 12, cardEmiFee: 50_000 });
    expect(cardEmiPostings([card], [t], '2024-12-31')).toEqual([
      { txnId: 'cardemi-fee:t1', date: '2024-01-25', key: 'cat:c-fee', amount: 50_000 },
      { txnId: 'cardemi-fee:t1', date: '2024-01-25', key: 'acct:card1', amount: -50_000 },
    ]);
  });

  it('posts each instalment’s interest on its statement date once that has come', () => {
    const t = purchase('t1', { amount: 10_000_000, cardEmi: 12, cardEmiRate: 12 });
    expect(cardEmiPostings([card], [t], '2024-03-19')).toEqual([
      { txnId: 'cardemi-int:t1:1', date: '2024-02-20', key: 'cat:c-loan-int', amount: 100_000 },
      { txnId: 'cardemi-int:t1:1', date: '2024-02-20', key: 'acct:card1', amount: -100_000 },
    ]);
    const later = cardEmiPostings([card], [t], '2024-03-20');
    expect(later.map((p) => [p.txnId, p.date, p.amount])).toEqual([
      ['cardemi-int:t1:1', '2024-02-20', 100_000],
      ['cardemi-int:t1:1', '2024-02-20', -100_000],
      ['cardemi-int:t1:2', '2024-03-20', 92_115],
      ['cardemi-int:t1:2', '2024-03-20', -92_115],
    ]);
    // Asked long after the last statement, the lines add up to the schedule's whole interest and
    // do not go on past the twelfth instalment.
    const all = cardEmiPostings([card], [t], '2030-01-01').filter((p) => p.key === 'cat:c-loan-int');
    expect(sum(all.map((p) => p.amount))).toBe(661_853);
    expect(cardEmiPostings([card], [t], '2024-01-24')).toEqual([]);
  });

  it('values a USD card’s fee and interest at the purchase’s home share, with fx in dollars', () => {
    // 100.00 USD at 122.50: the purchase is worth 12,250.00 taka.
    const t = purchase('u1', { accountId: usdCard.id, amount: 10_000, rate: 122.5, cardEmi: 6, cardEmiRate: 15, cardEmiFee: 1 });
    // Both lines of a pair carry the same rounded home amount, so they cancel out. `fx` stands on
    // the account line alone, in cents and with the sign of the debt.
    const lines = cardEmiPostings([usdCard], [t], '2024-02-20');
    expect(lines).toEqual([
      // 0.01 USD is 1.225 taka; −122.5 poisha rounds toward +∞ to −122
      { txnId: 'cardemi-fee:u1', date: '2024-01-25', key: 'cat:c-fee', amount: 122 },
      { txnId: 'cardemi-fee:u1', date: '2024-01-25', key: 'acct:usd', amount: -122, fx: -1 },
      // interest 10000 × 15 ÷ 1200 = 125 cents, worth 15,312.5 poisha
      { txnId: 'cardemi-int:u1:1', date: '2024-02-20', key: 'cat:c-loan-int', amount: 15_312 },
      { txnId: 'cardemi-int:u1:1', date: '2024-02-20', key: 'acct:usd', amount: -15_312, fx: -125 },
    ]);
  });

  it('values a USD card plan paid into a taka asset at the amount received', () => {
    // 2,400,000 received for 20,000 cents is 120 poisha a cent, so the fee of 500 cents is worth
    // 60,000. The entry has no `rate`; the two amounts set the value.
    const t = purchase('u2', {
      accountId: usdCard.id, type: 'transfer', toAccountId: asset.id, amount: 20_000, toAmount: 2_400_000, cardEmi: 3, cardEmiFee: 500,
    });
    const [cat, acct] = cardEmiPostings([usdCard, asset], [t], '2024-01-31');
    expect(cat).toMatchObject({ key: 'cat:c-fee', amount: 60_000 });
    expect(acct).toMatchObject({ key: 'acct:usd', amount: -60_000, fx: -500 });
  });

  it('skips plans on accounts that are not cards with terms', () => {
    const cash = account('cash', 'cash');
    const t = purchase('x', { accountId: cash.id, cardEmi: 3, cardEmiFee: 100 });
    expect(cardEmiPostings([cash], [t], '2025-01-01')).toEqual([]);
    // With an empty account list the card cannot be looked up, so even a sound plan posts nothing.
    expect(cardEmiPostings([], [purchase('y', { cardEmi: 3, cardEmiFee: 100 })], '2025-01-01')).toEqual([]);
  });

  it('keeps every plan’s lines summing to 0 in home amounts', () => {
    const cards: Account[] = [card, usdCard];
    const plan = fc.record({
      onUsd: fc.boolean(),
      amount: fc.integer({ min: 0, max: 1_000_000_000_000 }),
      rate: fc.integer({ min: 1, max: 1_000_000 }).map((x) => x / 10_000),
      months: fc.integer({ min: 2, max: 60 }),
      emiRate: fc.integer({ min: 0, max: 6000 }).map((x) => x / 100),
      fee: fc.integer({ min: 0, max: 100_000_000 }),
      day: fc.integer({ min: 1, max: 28 }),
    });
    fc.assert(
      fc.property(fc.array(plan, { maxLength: 5 }), (plans) => {
        const entries = plans.map((p, i) =>
          purchase(`p${i}`, {
            accountId: p.onUsd ? usdCard.id : card.id,
            date: `2024-03-${String(p.day).padStart(2, '0')}`,
            amount: p.amount,
            rate: p.onUsd ? p.rate : undefined,
            cardEmi: p.months,
            cardEmiRate: p.emiRate || undefined,
            cardEmiFee: p.fee || undefined,
          }),
        );
        const byTxn = new Map<string, number>();
        // The as-of day lies past the longest plan: 60 instalments from March 2024 end by 20 March
        // 2029, so every interest line is included.
        for (const line of cardEmiPostings(cards, entries, '2029-12-31')) {
          // Sums are kept per `txnId`, which differs for the fee and for each instalment. Each
          // pair must therefore balance by itself; an error in one cannot be hidden by another.
          byTxn.set(line.txnId, (byTxn.get(line.txnId) ?? 0) + line.amount);
          expect(line.fx !== undefined).toBe(line.key === 'acct:usd');
        }
        for (const total of byTxn.values()) expect(total).toBe(0);
      }),
    );
  });
});
