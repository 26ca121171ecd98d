/*
 * Checks the CSV export of one month from file name to hand-over. The cases share one view context
 * with a personal account, a shop account and four entries, which no case changes. Names and text
 * are tested through the plain functions. The last case clicks the card's button and follows the
 * call into the mocked save function, whose recorded calls are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { saveOrShareFile } from '../foundation/share';
import { systemCategories } from '../model/domain';
import type { Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { txnsCsvHeader } from '../model/txns-csv';
import { fileNamePart, monthCsvText, renderCsvExportCard, txnsCsvFileName } from './csv-export';
import { buildViewContext } from './view-context';

vi.mock('../foundation/share', () => ({ saveOrShareFile: vi.fn(async () => undefined) }));

let seq = 0;
/**
 * The id comes from a counter, but a case that checks ids passes its own, since the spread at the
 * end overrides the defaults.
 */
const txn = (fields: Partial<Txn>): Txn => ({
  id: `t${++seq}`, createdAt: seq, date: '2025-03-10', type: 'expense', amount: 1_000, accountId: 'cash', ...fields,
});

const books = [{ id: 'b-shop', name: "Rahim's Tea Stall", emoji: '☕', archived: false }];
const ctx = buildViewContext(emptyData({
  accounts: [account('cash', 'cash', { name: 'Cash' }), account('till', 'cash', { name: 'Till', bookId: 'b-shop' })],
  categories: [...systemCategories],
  books,
  txns: [
    txn({ id: 'march-personal', categoryId: 'c-food' }),
    txn({ id: 'march-shop', bookId: 'b-shop', accountId: 'till' }),
    txn({ id: 'into-till', type: 'transfer', toAccountId: 'till' }),
    txn({ id: 'february', date: '2025-02-28' }),
  ],
}), [], '2025-03-15', () => undefined);

/**
 * Reads the ids back from the CSV: the header row is dropped and the id taken from index 18. The
 * plain split on commas holds only while no fixture value contains a comma or a line break.
 */
const idsIn = (text: string) => text.split('\r\n').slice(1).map((line) => line.split(',')[18]);

beforeEach(() => { setLanguage('en'); setCurrency('BDT'); vi.mocked(saveOrShareFile).mockClear(); });
afterEach(() => { location.hash = ''; });

describe('file names', () => {
  it.each([
    ['all', 'pennora-2025-03.csv'],
    ['personal', 'pennora-2025-03-personal.csv'],
    ['b-shop', 'pennora-2025-03-rahim-s-tea-stall.csv'],
    ['b-gone', 'pennora-2025-03-business.csv'],
  ])('scope %s gives %s', (scope, name) => {
    expect(txnsCsvFileName('2025-03', scope, books)).toBe(name);
  });

  it.each([
    ['My Shop', 'my-shop'],
    ['আমার দোকান', 'আমার-দোকান'],
    ['  A&B  (Dhaka) ', '-a-b-dhaka-'],
    ['Café ২০২৫', 'café-২০২৫'],
  ])('a name part of %j is %j', (text, part) => {
    expect(fileNamePart(text)).toBe(part);
  });
});

describe('the month export', () => {
  // The transfer runs from the personal cash account to the shop's till, so it belongs to both
  // scopes, yet appears once under "all".
  it.each([
    ['all', ['march-personal', 'march-shop', 'into-till']],
    ['personal', ['march-personal', 'into-till']],
    ['b-shop', ['march-shop', 'into-till']],
  ])('for scope %s holds the month entries of the scope', (scope, ids) => {
    const text = monthCsvText(ctx, '2025-03', scope);
    expect(text.startsWith('\uFEFFDate,Type,')).toBe(true);
    expect(idsIn(text).sort()).toEqual([...ids].sort());
  });

  it('of an empty month is the header row alone', () => {
    expect(monthCsvText(ctx, '2025-01', 'all')).toBe(`\uFEFF${txnsCsvHeader.join(',')}`);
  });

  it('hands the file over as CSV from the card, and a refused share is ignored', async () => {
    vi.mocked(saveOrShareFile).mockRejectedValueOnce(new Error('AbortError'));
    const card = renderCsvExportCard(ctx, '2025-03', 'b-shop');
    expect(card.textContent).toContain('Export to Excel (CSV)');
    card.querySelector<HTMLButtonElement>('button')!.click();
    // The click handler does not return its promise, so one timer turn lets the rejection reach
    // the catch in exportMonthCsv before the case ends.
    await new Promise((r) => setTimeout(r, 0));
    expect(saveOrShareFile).toHaveBeenCalledWith('pennora-2025-03-rahim-s-tea-stall.csv',
      expect.stringMatching(/^\uFEFFDate,/), 'text/csv;charset=utf-8');
  });
});
