/*
 * Pins the invoice calculations to fixed amounts in home minor units, from line rounding and
 * totals through ledger lines and payment status to the next free number. A property test adds
 * random invoices to show that the ledger lines cancel out. Status tests share one invoice of
 * 107,500 including tax and vary the payments and the date, which is passed in and not read from a
 * clock. The two accounts let payments arrive in home currency or in dollars.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  invoicePaidAmount, invoicePostings, invoiceStatus, invoiceTotals, lineAmount, nextInvoiceNumber,
} from './invoice-figures';
import { accountsById } from './ledger';
import type { Txn } from './records';
import { account } from './test-fixtures';

const accounts = accountsById([
  account('a', 'bank'),
  account('usd', 'bank', { ccy: 'USD' }),
]);

describe('invoice figures', () => {
  // The second line is 14,998.5 and rounds to 14,999 before it joins the sum, so the subtotal
  // equals the sum of the rounded line amounts.
  it('rounds each line exactly: 2 × 150.00 and 1.5 × 99.99 give 449.99', () => {
    expect(lineAmount({ qty: 1.5, price: 9999 })).toBe(14999);
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 2, price: 15000 }, { desc: 'b', qty: 1.5, price: 9999 }] }).subtotal)
      .toBe(44999);
  });

  it('taxes the amount after the discount, which is capped at the subtotal', () => {
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 1, price: 110000 }], discount: 10000, taxPct: 7.5 }))
      .toEqual({ subtotal: 110000, discount: 10000, taxable: 100000, tax: 7500, total: 107500 });
    // A discount of 900 on a subtotal of 500 is cut to 500, so the total stops at 0 and can't go
    // negative.
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 1, price: 500 }], discount: 900 }).total).toBe(0);
    // 4.015 % of 100.00 is 4.015, which rounds up to 4.02
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 1, price: 10000 }], taxPct: 4.015 }).tax).toBe(402);
  });

  it("sums the customer's payments that name the invoice", () => {
    const got = (id: string, amount: number, invoiceId?: string, type: Txn['type'] = 'got'): Txn =>
      ({ id, createdAt: 0, date: '2025-01-01', type, amount, accountId: 'a', partyId: 'p', invoiceId });
    // Only the first entry counts: the second names another invoice, the third names none, and the
    // fourth is money given, not received.
    expect(invoicePaidAmount({ id: 'i1' }, [got('1', 500, 'i1'), got('2', 700, 'i2'), got('3', 900), got('4', 50, 'i1', 'gave')], accounts))
      .toBe(500);
  });
});

describe('invoice ledger lines and status', () => {
  const invoice = {
    id: 'i1', date: '2025-03-01', dueDate: '2025-03-10', partyId: 'p1', categoryId: 'c-freelance',
    items: [{ desc: 'Design', qty: 1, price: 100000 }], taxPct: 7.5,
  };
  const paid = (amount: number): Txn =>
    ({ id: `t${amount}`, createdAt: 0, date: '2025-03-05', type: 'got', amount, accountId: 'a', partyId: 'p1', invoiceId: 'i1' });

  it('books the customer for the total, the category for the taxable amount and the tax onward', () => {
    // Money owed by the customer is positive, and income and tax are negative, so 107,500 −
    // 100,000 − 7,500 = 0.
    expect(invoicePostings(invoice)).toEqual([
      { txnId: 'inv:i1', date: '2025-03-01', key: 'party:p1', amount: 107500 },
      { txnId: 'inv:i1', date: '2025-03-01', key: 'cat:c-freelance', amount: -100000 },
      { txnId: 'inv:i1', date: '2025-03-01', key: 'liab:tax', amount: -7500 },
    ]);
    expect(invoicePostings({ ...invoice, taxPct: undefined }).map((p) => p.key)).toEqual(['party:p1', 'cat:c-freelance']);
    // A total of 0 yields no lines at all, not a set of zero amounts.
    expect(invoicePostings({ ...invoice, items: [{ desc: 'x', qty: 1, price: 500 }], discount: 500 })).toEqual([]);
  });

  it('keeps every invoice balanced, whatever its lines, discount and tax', () => {
    fc.assert(fc.property(
      fc.array(fc.record({ qty: fc.integer({ min: 1, max: 5000 }).map((q) => q / 1000), price: fc.integer({ min: 0, max: 10_000_000 }) }), { maxLength: 6 }),
      fc.integer({ min: 0, max: 20_000_000 }),
      fc.integer({ min: 0, max: 10000 }).map((t) => t / 100),
      (items, discount, taxPct) => {
        const lines = invoicePostings({ ...invoice, items: items.map((i) => ({ desc: 'x', ...i })), discount, taxPct });
        expect(lines.reduce((sum, line) => sum + line.amount, 0)).toBe(0);
        // Object.is tells -0 from 0, which === does not.
        for (const line of lines) expect(Object.is(line.amount, -0)).toBe(false);
      }));
  });

  // The checks run in order: nothing due means paid whatever the date, then overdue wins over
  // partial. The due date itself is still in time. An overpayment of 2,500 leaves due at 0, while
  // paid keeps the full 110,000.
  it.each([
    ['fully paid, even past the due date', [107500], '2025-04-01', 'paid', 0],
    ['part paid, past the due date', [50000], '2025-03-11', 'overdue', 57500],
    ['part paid, on the due date', [50000], '2025-03-10', 'partial', 57500],
    ['nothing paid yet', [], '2025-03-02', 'unpaid', 107500],
    ['nothing paid, past the due date', [], '2025-03-11', 'overdue', 107500],
    ['paid more than the total', [100000, 10000], '2025-04-01', 'paid', 0],
  ] as const)('%s', (_name, payments, date, status, due) => {
    const result = invoiceStatus(invoice, payments.map(paid), accounts, date);
    expect(result).toEqual({ status, due, paid: payments.reduce((a, b) => a + b, 0), total: 107500 });
  });

  it('is never overdue without a due date', () => {
    expect(invoiceStatus({ ...invoice, dueDate: undefined }, [], accounts, '2030-01-01').status).toBe('unpaid');
  });

  // A dollar payment is multiplied by its own rate: 5,000 cents at 120 make 600,000, and 300,000
  // in taka brings the paid amount to 900,000 of 1,200,000.
  it.each([
    ['100.00 USD at 120 pays ৳12,000.00 in full', [{ amount: 10_000, accountId: 'usd', rate: 120 }], 'paid', 0, 1_200_000],
    ['50.00 USD at 120 and ৳3,000.00 in taka', [{ amount: 5_000, accountId: 'usd', rate: 120 }, { amount: 300_000, accountId: 'a' }],
      'partial', 300_000, 900_000],
    ['a taka payment counts as it stands', [{ amount: 10_000, accountId: 'a' }], 'partial', 1_190_000, 10_000],
  ])('counts payments at their home value: %s', (_name, payments, status, due, paidHome) => {
    const taka = { ...invoice, items: [{ desc: 'Site', qty: 1, price: 1_200_000 }], taxPct: undefined };
    // The spread of p comes last so that its amount and account replace those of the template, and
    // the index gives each payment its own id.
    const entries = payments.map((p, i): Txn => ({ ...paid(0), id: `p${i}`, ...p }));
    expect(invoiceStatus(taka, entries, accounts, '2025-03-05')).toEqual({ status, due, paid: paidHome, total: 1_200_000 });
  });
});

describe('next invoice number', () => {
  const inv = (number: string, bookId = 'b1') => ({ number, bookId });
  // The entries after the first three should not affect INV numbering for 2025 in b1, except
  // inv-2025-0020, which matches when case is ignored. The rest belong to another book or prefix,
  // or have a sequence that is not purely digits.
  const book = [inv('INV-2025-0009'), inv('INV-2025-0012'), inv('INV-2024-0044'), inv('INV-2025-0099', 'b2'),
    inv('SHOP-2025-0500'), inv('inv-2025-0020'), inv('INV-2025-12a'), inv('INV-2025-')];

  it.each([
    ['the highest of the year plus one, whatever the case of its letters', book, 2025, 'INV', 'INV-2025-0021'],
    ['a number that differs only in case is taken', [inv('INV-2026-0009'), inv('inv-2026-0010')], 2026, 'INV', 'INV-2026-0011'],
    ['a new year starts at 0001', book, 2026, 'INV', 'INV-2026-0001'],
    ['another prefix has its own numbering', book, 2025, 'SHOP', 'SHOP-2025-0501'],
    ['the prefix is trimmed and upper-cased', book, 2025, ' shop ', 'SHOP-2025-0501'],
    ['an empty prefix means INV', book, 2025, '  ', 'INV-2025-0021'],
    ['longer sequences keep growing', [inv('INV-2025-12345')], 2025, 'INV', 'INV-2025-12346'],
    ['no invoices yet', [], 2025, 'INV', 'INV-2025-0001'],
    ['a prefix of pattern characters is matched literally', [inv('A.B-2025-0007'), inv('AxB-2025-0050')], 2025, 'A.B', 'A.B-2025-0008'],
    ['sequences beyond safe integers stay exact', [inv('INV-2025-99999999999999999999')], 2025, 'INV', 'INV-2025-100000000000000000000'],
  ])('%s', (_name, invoices, year, prefix, expected) => {
    // The sequence is compared as a BigInt, so twenty nines go up by exactly one. Padding to four
    // digits is a minimum and does not shorten longer numbers.
    expect(nextInvoiceNumber(invoices, 'b1', year, prefix)).toBe(expected);
  });

  it('uses INV when no prefix is given', () => {
    expect(nextInvoiceNumber(book, 'b1', 2025)).toBe('INV-2025-0021');
  });
});
