import { describe, expect, it } from 'vitest';
import { invoicePaidAmount, invoiceTotals, lineAmount } from './invoice-figures';
import type { Txn } from './records';

describe('invoice figures', () => {
  it('rounds each line exactly: 2 × 150.00 and 1.5 × 99.99 give 449.99', () => {
    expect(lineAmount({ qty: 1.5, price: 9999 })).toBe(14999);
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 2, price: 15000 }, { desc: 'b', qty: 1.5, price: 9999 }] }).subtotal)
      .toBe(44999);
  });

  it('taxes the amount after the discount, which is capped at the subtotal', () => {
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 1, price: 110000 }], discount: 10000, taxPct: 7.5 }))
      .toEqual({ subtotal: 110000, discount: 10000, taxable: 100000, tax: 7500, total: 107500 });
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 1, price: 500 }], discount: 900 }).total).toBe(0);
    // 4.015 % of 100.00 is 4.015, which rounds up to 4.02
    expect(invoiceTotals({ items: [{ desc: 'a', qty: 1, price: 10000 }], taxPct: 4.015 }).tax).toBe(402);
  });

  it("sums the customer's payments that name the invoice", () => {
    const got = (id: string, amount: number, invoiceId?: string, type: Txn['type'] = 'got'): Txn =>
      ({ id, createdAt: 0, date: '2025-01-01', type, amount, accountId: 'a', partyId: 'p', invoiceId });
    expect(invoicePaidAmount({ id: 'i1' }, [got('1', 500, 'i1'), got('2', 700, 'i2'), got('3', 900), got('4', 50, 'i1', 'gave')]))
      .toBe(500);
  });
});
