/*
 * Tests how entries and accounts are checked and stored. The validators are called directly with
 * plain inputs, while the saves write to the record database and are judged by the data read back.
 * An entry check hands back its error code, an account check throws it, and the saves reject with
 * it. Entry saves also receive tracker data holding the people, tags, books and invoices an entry
 * may refer to. The database is emptied and the home currency set to BDT before each test, because
 * accounts without a currency of their own count as home-currency ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setCurrency } from '../foundation/currency';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import type { Account, TrackerData, Txn, TxnData } from './records';
import {
  cleanAccountNumbers,
  deleteTxn,
  removeAccount,
  reorderAccounts,
  saveAccount,
  saveTxn,
  validateAccount,
  validateTxn,
  type AccountInput,
  type TxnInput,
} from './saves';
import { StoreError, storeErrorCodes } from './store-error';
import { appFamilies } from '../foundation/strings';
import { account, category, emptyData } from './test-fixtures';

/**
 * One account for each case the entry rules tell apart. Accounts without ccy are in BDT. Two
 * foreign currencies are needed because a USD to EUR transfer has no home side, which is the case
 * that asks for both an amount received and a rate.
 */
const accounts: Account[] = [
  account('cash', 'cash'),
  account('bdtcard', 'card', { card: { limit: 0, statementDay: 1, dueDay: 20 } }),
  account('usd', 'bank', { ccy: 'USD' }),
  account('usdcard', 'card', { ccy: 'USD', card: { limit: 0, statementDay: 1, dueDay: 20 } }),
  account('eur', 'bank', { ccy: 'EUR' }),
  account('loan', 'loan'),
  account('usdloan', 'loan', { ccy: 'USD' }),
  account('house', 'asset', { assetType: 'building' }),
  account('gold', 'gold'),
  account('fund', 'invest'),
];
/**
 * One category of each kind, so that an entry can be given an existing category of the wrong kind.
 */
const categories = [category('food', 'expense'), category('salary', 'income')];

/**
 * A valid entry that the tables spread and then alter, so the expected code comes from the altered
 * fields alone.
 */
const expense: Partial<TxnData> = { date: '2024-05-01', type: 'expense', amount: 10_000, accountId: 'cash', categoryId: 'food' };
/**
 * Both sides are in BDT, so this transfer is valid without an amount received or a rate.
 */
const transfer: Partial<TxnData> = { date: '2024-05-01', type: 'transfer', amount: 10_000, accountId: 'cash', toAccountId: 'bdtcard' };

/**
 * Six tags allow one more than the five an entry may carry without repeating any. The invoice
 * belongs to p1, which leaves p2 as the wrong payer. There is no 'book-biz' among the books, and
 * the test of the old flag relies on that.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts,
    categories,
    parties: [{ id: 'p1', name: 'Rahim', archived: false }, { id: 'p2', name: 'Karim', archived: false }],
    tags: ['t1', 't2', 't3', 't4', 't5', 't6'].map((id) => ({ id, name: id, archived: false })),
    books: [{ id: 'shop', name: 'Shop', emoji: '💼', archived: false }],
    invoices: [{
      id: 'inv1', number: 'INV-1', bookId: 'personal', partyId: 'p1', date: '2024-05-01',
      items: [{ desc: 'x', qty: 1, price: 100 }], categoryId: 'salary', createdAt: 1,
    }],
    ...extra,
  });
}

/**
 * Takes a promise already under way and gives the code of a refusal, or undefined when the save
 * succeeded.
 */
async function thrownCode(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
  } catch (err) {
    if (err instanceof StoreError) return err.code;
    // Errors of another type are passed on, so a crash inside a save fails the test instead of
    // being taken for a refusal.
    throw err;
  }
  return undefined;
}

/**
 * Reads by id straight from the database, so it sees exactly the stored fields. Listing the
 * records would leave out deleted ones.
 */
async function storedData(id: string): Promise<Record<string, unknown> | undefined> {
  return (await appDatabase.get(id))?.data;
}

beforeEach(async () => {
  await appDatabase.destroy();
  setCurrency('BDT');
});

describe('StoreError', () => {
  it('carries its code as code and message and is told apart by type', () => {
    const err = new StoreError('amount');
    expect(err).toBeInstanceOf(Error);
    // thrownCode tells refusals from crashes by this same instanceof check, so it has to hold for
    // the error type.
    expect(err).toBeInstanceOf(StoreError);
    expect(err.code).toBe('amount');
    expect(err.message).toBe('amount');
  });

  // Runs over the exported list of codes itself, so a code added there without its texts fails
  // here.
  it.each(storeErrorCodes)('%s has its text in both languages', (code) => {
    // The text for a code such as 'amount' is looked up under 'err_amount'. An empty text fails as
    // well, since it is not truthy.
    const entry = (appFamilies.err_ as Record<string, { bn: string; en: string } | undefined>)[`err_${code}`];
    expect(entry?.bn).toBeTruthy();
    expect(entry?.en).toBeTruthy();
  });
});

// A result of undefined means the entry is valid. Rows labelled "before" break two rules at once
// and fix which one is reported: a date of 'x' with an amount of 0 gives 'date', not 'amount'.
describe('validateTxn', () => {
  // Zero is judged by context. A balance fix of 0 is refused but a negative one passes, and a
  // transfer of 0 passes only as an interest payment into a loan. A fee of 0 on an expense counts
  // as no fee. Limits are tested on both sides where it matters, so 10^12 passes and 10^12 + 1
  // does not.
  it.each<[string, Partial<TxnData>, string | undefined]>([
    ['a valid expense', expense, undefined],
    // 1. date
    ['a date out of range', { ...expense, date: '1989-12-31' }, 'date'],
    ['a day that does not exist', { ...expense, date: '2023-02-29' }, 'date'],
    ['a bad time', { ...expense, time: '24:00' }, 'date'],
    ['date before amount', { ...expense, date: 'x', amount: 0 }, 'date'],
    // 2. amount
    ['an expense of 0', { ...expense, amount: 0 }, 'amount'],
    ['a fractional amount', { ...expense, amount: 10.5 }, 'amount'],
    ['an amount above 10^12', { ...expense, amount: 1e12 + 1 }, 'amount'],
    ['exactly 10^12', { ...expense, amount: 1e12 }, undefined],
    ['a balance fix of 0', { date: '2024-05-01', type: 'adjust', amount: 0, accountId: 'cash' }, 'amount'],
    ['a negative balance fix', { date: '2024-05-01', type: 'adjust', amount: -50_000, accountId: 'cash' }, undefined],
    ['a loan payment of interest only', { ...transfer, toAccountId: 'loan', amount: 0, interest: 80_000 }, undefined],
    ['a transfer of 0 without interest', { ...transfer, amount: 0 }, 'amount'],
    ['amount before account', { ...expense, amount: -1, accountId: 'nope' }, 'amount'],
    // 3. account
    ['an unknown account', { ...expense, accountId: 'nope' }, 'account'],
    // 4. destination and fee
    ['a transfer without destination', { ...transfer, toAccountId: undefined }, 'toAccount'],
    ['a transfer to an unknown account', { ...transfer, toAccountId: 'nope' }, 'toAccount'],
    ['a transfer to itself', { ...transfer, toAccountId: 'cash' }, 'sameAccount'],
    ['a negative fee', { ...transfer, fee: -1 }, 'fee'],
    ['a destination on an expense', { ...expense, toAccountId: 'bdtcard' }, 'toAccount'],
    ['a fee on an expense', { ...expense, fee: 5 }, 'fee'],
    ['a zero fee on an expense', { ...expense, fee: 0 }, undefined],
    // 5. category
    ['an expense without category', { ...expense, categoryId: undefined }, 'category'],
    ['an expense in an income category', { ...expense, categoryId: 'salary' }, 'category'],
    ['income in an expense category', { ...expense, type: 'income' }, 'category'],
    ['a refund in an expense category', { ...expense, type: 'refund' }, undefined],
    ['a category on a transfer', { ...transfer, categoryId: 'food' }, 'category'],
    // 6. person
    ['gave without person', { ...expense, type: 'gave', categoryId: undefined }, 'party'],
    ['a bad due date', { ...expense, type: 'got', categoryId: undefined, partyId: 'p1', dueDate: '2024-13-01' }, 'dueDate'],
    ['an empty due date', { ...expense, type: 'got', categoryId: undefined, partyId: 'p1', dueDate: '' }, undefined],
    ['a person on a transfer', { ...transfer, partyId: 'p1' }, 'party'],
    // 7. revaluation
    ['reval on an expense', { ...expense, reval: true }, 'reval'],
    ['reval on cash', { date: '2024-05-01', type: 'adjust', amount: 5, accountId: 'cash', reval: true }, 'reval'],
    ['reval on an asset', { date: '2024-05-01', type: 'adjust', amount: 5, accountId: 'house', reval: true }, undefined],
    // 8. card instalments
    ['instalments on cash', { ...expense, cardEmi: 12 }, 'cardEmi'],
    ['61 instalments on a card', { ...expense, accountId: 'bdtcard', cardEmi: 61 }, 'cardEmi'],
    ['12 instalments on a card', { ...expense, accountId: 'bdtcard', cardEmi: 12 }, undefined],
    ['a card purchase of gold in 6 instalments', { ...transfer, accountId: 'bdtcard', toAccountId: 'gold', cardEmi: 6 }, undefined],
    ['instalments on a card transfer to cash', { ...transfer, accountId: 'bdtcard', toAccountId: 'cash', cardEmi: 6 }, 'cardEmi'],
    // 9. plan rate and fee
    ['a plan rate without instalments', { ...expense, accountId: 'bdtcard', cardEmiRate: 12 }, 'cardEmi'],
    ['a plan rate above 60', { ...expense, accountId: 'bdtcard', cardEmi: 6, cardEmiRate: 61 }, 'cardEmi'],
    ['a fractional plan fee', { ...expense, accountId: 'bdtcard', cardEmi: 6, cardEmiFee: 1.5 }, 'cardEmi'],
    // 10. loan payment
    ['interest into a card', { ...transfer, interest: 100 }, 'interest'],
    ['interest into a foreign loan', { ...transfer, toAccountId: 'usdloan', interest: 100, toAmount: 10 }, 'interest'],
    ['emi flag on an expense', { ...expense, emi: true }, 'interest'],
    ['interest into a loan', { ...transfer, toAccountId: 'loan', interest: 100, emi: true }, undefined],
    // 11. amount received
    ['BDT to USD without amount received', { ...transfer, toAccountId: 'usd' }, 'toAmount'],
    ['BDT to USD with amount received', { ...transfer, toAccountId: 'usd', toAmount: 8_000 }, undefined],
    ['USD to EUR without rate', { ...transfer, accountId: 'usd', toAccountId: 'eur', toAmount: 9_000 }, 'rate'],
    ['USD to EUR with both', { ...transfer, accountId: 'usd', toAccountId: 'eur', toAmount: 9_000, rate: 122.5 }, undefined],
    ['amount received on an expense', { ...expense, toAmount: 5 }, 'toAmount'],
    // 12. rate
    ['a USD card expense without rate', { ...expense, accountId: 'usdcard' }, 'rate'],
    ['a rate above 1,000,000', { ...expense, accountId: 'usd', rate: 1_000_001 }, 'rate'],
    ['a USD expense with rate', { ...expense, accountId: 'usd', rate: 122.5 }, undefined],
    ['a rate on a home expense', { ...expense, rate: 1 }, 'rate'],
    ['USD into BDT needs no rate', { ...transfer, accountId: 'usd', toAccountId: 'cash', toAmount: 1_230_000 }, undefined],
    ['USD into BDT refuses a rate', { ...transfer, accountId: 'usd', toAccountId: 'cash', toAmount: 1_230_000, rate: 123 }, 'rate'],
    // 13. texts
    ['a note of 501', { ...expense, note: 'n'.repeat(501) }, 'note'],
    ['a note of 500', { ...expense, note: 'n'.repeat(500) }, undefined],
    ['a reference of 41', { ...expense, ref: 'r'.repeat(41) }, 'ref'],
    ['note before reference', { ...expense, note: 'n'.repeat(501), ref: 'r'.repeat(41) }, 'note'],
  ])('%s', (_label, entry, code) => {
    // The currency rows follow one scheme. BDT to USD needs only the amount received; USD to EUR
    // needs that and a rate; USD to BDT needs the amount received and refuses a rate. An expense
    // needs a rate exactly when its account is foreign.
    expect(validateTxn(entry, accounts, categories)).toBe(code);
  });

  // Form or imported data can hold anything, so a wrong type in a field must end in a code and not
  // in an exception.
  it('returns a code or nothing for any odd input, never throws', () => {
    // Mixes arbitrary values with ids that exist in the lists above. With arbitrary values alone,
    // hardly any run would get beyond the account check.
    const field = fc.oneof(fc.anything(), fc.constantFrom('cash', 'usd', 'eur', 'loan', 'gold', 'food', 'salary', 'p1'));
    // The date is often valid for the same reason, to let runs reach the later rules. Only type is
    // required, so other fields may be missing altogether as well as malformed. The type 'odd' is
    // one outside the known set.
    const entry = fc.record({
      date: fc.oneof(fc.constant('2024-05-01'), fc.anything()),
      type: fc.constantFrom('expense', 'income', 'refund', 'transfer', 'gave', 'got', 'adjust', 'odd'),
      amount: fc.oneof(fc.integer(), fc.double(), fc.anything()),
      accountId: field, toAccountId: field, categoryId: field, partyId: field,
      fee: field, interest: field, emi: field, reval: field, cardEmi: field, cardEmiRate: field, cardEmiFee: field,
      toAmount: fc.oneof(fc.integer(), fc.anything()), rate: fc.oneof(fc.double(), fc.anything()),
      note: field, ref: field, time: field, dueDate: field,
    }, { requiredKeys: ['type'] });
    // An exception thrown by the check fails the property too, and fast-check then shrinks the
    // entry to a small failing example.
    fc.assert(fc.property(entry, (e) => {
      const code = validateTxn(e as Partial<TxnData>, accounts, categories);
      expect(code === undefined || typeof code === 'string').toBe(true);
    }), { numRuns: 2000 });
  });

  // A foreign amount is also limited by its worth in home currency, amount times rate. 1e10 at 100
  // is exactly 10^12 and passes; at 100.01 it is 1.0001 × 10^12 and fails.
  describe('home value within 10^12', () => {
    // A rate of 0 is reported as 'rate', before any worth is judged by it. In the fee row, 1 unit
    // of USD brings 1e12 in BDT, so a fee of 2 at that same ratio is worth 2e12 and gives
    // 'amount', not 'fee'. With a rate of 0.5, 1e12 is worth 5e11 and passes.
    it.each<[string, Partial<TxnData>, string | undefined]>([
      ['a USD expense worth more than 10^12 taka', { ...expense, accountId: 'usd', amount: 1e10, rate: 100.01 }, 'amount'],
      ['a USD expense worth exactly 10^12 taka', { ...expense, accountId: 'usd', amount: 1e10, rate: 100 }, undefined],
      ['an invalid rate still says rate', { ...expense, accountId: 'usd', amount: 1e12, rate: 0 }, 'rate'],
      ['USD to EUR worth too much', { ...transfer, accountId: 'usd', toAccountId: 'eur', amount: 1e12, toAmount: 1, rate: 2 }, 'amount'],
      ['a fee worth too much', {
        ...transfer, accountId: 'usd', toAccountId: 'cash', amount: 1, toAmount: 1e12, fee: 2,
      }, 'amount'],
      ['a rate below 1 keeps big amounts', { ...expense, accountId: 'usd', amount: 1e12, rate: 0.5 }, undefined],
    ])('%s', (_label, entry, code) => {
      expect(validateTxn(entry, accounts, categories)).toBe(code);
    });
  });
});

describe('saveTxn', () => {
  // validateTxn refuses a destination on an expense, yet the same field given to saveTxn is
  // dropped and the save succeeds. Fields left over from another type must therefore be removed
  // before the entry is validated.
  it('stores only the fields of the type, trimmed, without empty optionals', async () => {
    // Mixes fields of other types, blank texts, an empty tag list and unknown keys into a valid
    // expense. recDate lacks its day, so it and recId are both dropped. The cast is there for the
    // keys that the input type does not have.
    const input = {
      ...expense, time: '', note: '  lunch ', ref: '   ', partyId: 'p1', toAccountId: 'bdtcard', fee: 0,
      interest: 5, emi: true, reval: true, invoiceId: 'inv1', dueDate: '2024-06-01', tagIds: [],
      recId: 'r1', recDate: '2024-05', business: true, id: 'ignored', extra: 'x',
    } as TxnInput;
    const id = await saveTxn(input, data());
    // Compares the whole record, so one stray field left behind would fail. The person stays,
    // because an expense may name one.
    expect(await storedData(id)).toEqual({
      date: '2024-05-01', type: 'expense', amount: 10_000, accountId: 'cash', categoryId: 'food', note: 'lunch', partyId: 'p1',
    });
  });

  it('a transfer keeps its fee, interest and flags; a zero fee is absent', async () => {
    const id = await saveTxn({ ...transfer, toAccountId: 'loan', fee: 0, interest: 80_000, emi: true }, data());
    // The input had a fee of 0 and the expected record has none, so a missing fee reads as zero.
    expect(await storedData(id)).toEqual({ ...transfer, toAccountId: 'loan', interest: 80_000, emi: true });
    const withFee = await saveTxn({ ...transfer, fee: 1_000 }, data());
    expect((await storedData(withFee))?.fee).toBe(1_000);
  });

  it('BDT to USD keeps the amount received and drops a rate', async () => {
    // A missing amount received cannot be filled in by the save, so it is refused, unlike a
    // superfluous rate, which is simply left out.
    expect(await thrownCode(saveTxn({ ...transfer, toAccountId: 'usd' }, data()))).toBe('toAmount');
    const id = await saveTxn({ ...transfer, toAccountId: 'usd', toAmount: 8_000, rate: 122 }, data());
    const stored = await storedData(id);
    expect(stored?.toAmount).toBe(8_000);
    expect(stored).not.toHaveProperty('rate');
  });

  it('USD into BDT drops the rate; USD to EUR keeps both', async () => {
    // validateTxn refuses a rate on this pair of currencies, so the save has to take it out first
    // for the entry to pass.
    const intoHome = await saveTxn({ ...transfer, accountId: 'usd', toAccountId: 'cash', toAmount: 12_300, rate: 123 }, data());
    expect(await storedData(intoHome)).not.toHaveProperty('rate');
    // Neither side is in BDT here, so the rate is needed and stays in the record.
    const across = await saveTxn({ ...transfer, accountId: 'usd', toAccountId: 'eur', toAmount: 9_000, rate: 122.5 }, data());
    expect(await storedData(across)).toMatchObject({ toAmount: 9_000, rate: 122.5 });
  });

  it('a same-currency transfer drops an amount received', async () => {
    // With one currency on both sides the amount received would only restate the amount, so 5 is
    // dropped rather than stored beside 10,000.
    const id = await saveTxn({ ...transfer, toAmount: 5 }, data());
    expect(await storedData(id)).not.toHaveProperty('toAmount');
  });

  it('keeps instalment plan fields only when non-zero', async () => {
    // A plan rate of 0 is left out while the fee of 500 stays, so a missing field stands for zero.
    const id = await saveTxn({ ...expense, accountId: 'bdtcard', cardEmi: 6, cardEmiRate: 0, cardEmiFee: 500 }, data());
    expect(await storedData(id)).toMatchObject({ cardEmi: 6, cardEmiFee: 500 });
    expect(await storedData(id)).not.toHaveProperty('cardEmiRate');
    // Without instalments a plan rate has no meaning. The save drops it, where validateTxn on its
    // own would answer 'cardEmi'.
    const plain = await saveTxn({ ...expense, cardEmiRate: 5 }, data());
    expect(await storedData(plain)).not.toHaveProperty('cardEmiRate');
  });

  // The rows pin the number format: capital 'CV-' followed by digits, at least one and no more
  // than eight.
  it.each([
    ['CV-12345678', true],
    ['CV-123456789', false],
    ['CV-', false],
    ['cv-12', false],
  ])('voucher %s kept: %s', async (no, kept) => {
    // A malformed voucher does not stop the save; the entry is stored without it.
    const id = await saveTxn({ ...expense, voucher: { no, at: 1_700_000_000_000, amount: 10_000 } }, data());
    const stored = await storedData(id);
    if (kept) expect(stored?.voucher).toEqual({ no, at: 1_700_000_000_000, amount: 10_000 });
    else expect(stored).not.toHaveProperty('voucher');
  });

  it('a voucher on income is dropped', async () => {
    // The category changes along with the type, since an income entry in an expense category would
    // be refused before the voucher mattered.
    const id = await saveTxn({ ...expense, type: 'income', categoryId: 'salary', voucher: { no: 'CV-1', at: 1, amount: 1 } }, data());
    expect(await storedData(id)).not.toHaveProperty('voucher');
  });

  it('tags: repeats removed, more than five or unknown fail', async () => {
    // Six ids with 't1' twice make five different tags. Repeats are removed before the limit of
    // five is applied, so this passes, while six different ones do not.
    const id = await saveTxn({ ...expense, tagIds: ['t1', 't2', 't3', 't4', 't5', 't1'] }, data());
    expect((await storedData(id))?.tagIds).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(await thrownCode(saveTxn({ ...expense, tagIds: ['t1', 't2', 't3', 't4', 't5', 't6'] }, data()))).toBe('tag');
    expect(await thrownCode(saveTxn({ ...expense, tagIds: ['zz'] }, data()))).toBe('tag');
  });

  it('an invoice payment must come from the invoice customer', async () => {
    // The invoice was made out to p1, so p2 is the wrong payer.
    const got = { ...expense, type: 'got', categoryId: undefined, partyId: 'p2', invoiceId: 'inv1' } as TxnInput;
    expect(await thrownCode(saveTxn(got, data()))).toBe('invoiceParty');
    // An invoice that does not exist gives the same code as one belonging to someone else.
    expect(await thrownCode(saveTxn({ ...got, invoiceId: 'gone' }, data()))).toBe('invoiceParty');
    const id = await saveTxn({ ...got, partyId: 'p1' }, data());
    expect((await storedData(id))?.invoiceId).toBe('inv1');
  });

  it('an unknown person fails with party', async () => {
    // validateTxn receives only accounts and categories, so whether a person exists can be decided
    // only here, with the tracker data at hand.
    expect(await thrownCode(saveTxn({ ...expense, partyId: 'ghost' }, data()))).toBe('party');
  });

  it('books: a business book is kept, personal is absent, the legacy flag becomes book-biz', async () => {
    const shop = await saveTxn({ ...expense, bookId: 'shop' }, data());
    expect((await storedData(shop))?.bookId).toBe('shop');
    // The personal book is the default and is stored by leaving bookId out.
    const personal = await saveTxn({ ...expense, bookId: 'personal' }, data());
    expect(await storedData(personal)).not.toHaveProperty('bookId');
    expect(await thrownCode(saveTxn({ ...expense, bookId: 'gone' }, data()))).toBe('book');
    // The old `biz` flag stands for the book 'book-biz', which must exist like any other. The
    // default data has only 'shop', so the save is refused.
    expect(await thrownCode(saveTxn({ ...expense, biz: true }, data()))).toBe('book');
    const withBiz = data({ books: [{ id: 'book-biz', name: 'ব্যবসা', emoji: '💼', archived: false }] });
    const legacy = await saveTxn({ ...expense, biz: true }, withBiz);
    // The flag itself is gone from the record; only the bookId it was turned into remains.
    expect(await storedData(legacy)).toEqual({ ...expense, bookId: 'book-biz' });
    // A book on a transfer belongs to its account, never to the entry.
    const moved = await saveTxn({ ...transfer, bookId: 'shop', biz: true }, data());
    expect(await storedData(moved)).toEqual(transfer);
  });

  it('its own checks run before validateTxn, and nothing is written on failure', async () => {
    // Date and tag are both wrong, and 'tag' is what comes back, so the lookups in the tracker
    // data run ahead of validateTxn.
    expect(await thrownCode(saveTxn({ ...expense, date: 'bad', tagIds: ['zz'] }, data()))).toBe('tag');
    expect(await thrownCode(saveTxn({ ...expense, amount: 0 }, data()))).toBe('amount');
    expect(await thrownCode(saveTxn({ ...expense, accountId: 'usd', amount: 1e10, rate: 100.01 }, data()))).toBe('amount');
    // None of the three refused saves above may have left a record.
    expect(await listRecords('kasso', 'txn')).toEqual([]);
  });

  it('recurring fields are kept only as a pair with a date pattern', async () => {
    // A recId without its date would not say which occurrence the entry covers, so the two are
    // stored together or not at all.
    const both = await saveTxn({ ...expense, recId: 'r1', recDate: '2024-05-01' }, data());
    expect(await storedData(both)).toMatchObject({ recId: 'r1', recDate: '2024-05-01' });
    const lone = await saveTxn({ ...expense, recId: 'r1' }, data());
    expect(await storedData(lone)).not.toHaveProperty('recId');
  });

  it('rewrites an existing entry in place and deletes it softly', async () => {
    const id = await saveTxn({ ...expense, note: 'a' }, data());
    const created = (await appDatabase.get(id))?.createdAt;
    // Saving under an existing id replaces the data as a whole instead of merging it: the note 'a'
    // is gone afterwards, while createdAt stays as it was.
    await saveTxn({ ...expense, amount: 20_000 }, data(), id);
    const again = await appDatabase.get(id);
    expect(again?.createdAt).toBe(created);
    expect(again?.data).toEqual({ ...expense, amount: 20_000 });
    await deleteTxn(id);
    // Deleting only marks the record. It can still be read by id, but the listing skips it.
    expect((await appDatabase.get(id))?.deleted).toBe(true);
    expect(await listRecords('kasso', 'txn')).toEqual([]);
  });
});

/**
 * The spaces around the name are deliberate: saved records are expected to hold 'Wallet'. With no
 * ccy this is a home-currency account, so its opening needs no rate.
 */
const cashInput: AccountInput = { name: ' Wallet ', kind: 'cash', opening: 100_000, openingDate: '2024-01-01' };
const loanTerms = { principal: 1_000_000, ratePct: 9, months: 12, emi: 90_000, startDue: '2024-02-01', paidBefore: 0 };
/**
 * `as const` keeps type as the literal 'fdr'. Widened to string, it would not fit the deposit type
 * in the inputs below.
 */
const depositTerms = { type: 'fdr', ratePct: 8, months: 12, start: '2024-01-01', amount: 500_000 } as const;

// Amount limits work as for entries. An opening of 1e11 at a rate of 10.5 is worth 1.05 × 10^12
// and is refused as 'opening'. A foreign opening of 0 is worth nothing at any rate, so it needs
// none.
describe('validateAccount', () => {
  const card = { limit: 5_000_000, statementDay: 10, dueDay: 25 };
  // Terms are tied to kind and currency: deposit terms only on a home-currency investment, a pair
  // only on a foreign card. A loan opens at zero or below, and its instalments paid before must
  // stay under the term, so 12 of 12 is refused.
  it.each<[string, AccountInput, string | undefined]>([
    ['a cash account', cashInput, undefined],
    ['an empty name', { ...cashInput, name: '  ' }, 'name'],
    ['a name of 41', { ...cashInput, name: 'n'.repeat(41) }, 'name'],
    ['name before opening', { ...cashInput, name: '', opening: 0.5 }, 'name'],
    ['a fractional opening', { ...cashInput, opening: 0.5 }, 'opening'],
    ['an opening above 10^12', { ...cashInput, opening: -(1e12 + 1) }, 'opening'],
    ['a kind outside the table', { ...cashInput, kind: 'wallet' as AccountInput['kind'] }, 'account'],
    ['no kind', { ...cashInput, kind: undefined }, 'account'],
    ['a card without terms', { ...cashInput, kind: 'card' }, 'card'],
    ['a card day of 29', { ...cashInput, kind: 'card', card: { ...card, dueDay: 29 } }, 'card'],
    ['a negative card limit', { ...cashInput, kind: 'card', card: { ...card, limit: -1 } }, 'card'],
    ['a card', { ...cashInput, kind: 'card', card }, undefined],
    ['an unknown currency', { ...cashInput, ccy: 'XYZ' }, 'currency'],
    ['a foreign opening without rate', { ...cashInput, ccy: 'USD' }, 'openingRate'],
    ['a foreign opening at rate 0', { ...cashInput, ccy: 'USD', openingRate: 0 }, 'openingRate'],
    ['a foreign opening with rate', { ...cashInput, ccy: 'USD', openingRate: 110 }, undefined],
    ['a foreign opening worth over 10^12', { ...cashInput, opening: 1e11, ccy: 'USD', openingRate: 10.5 }, 'opening'],
    ['a foreign zero opening needs no rate', { ...cashInput, opening: 0, ccy: 'USD' }, undefined],
    ['a pair on a home card', { ...cashInput, kind: 'card', card, pairId: 'x' }, 'card'],
    ['a pair on a foreign bank', { ...cashInput, opening: 0, ccy: 'USD', pairId: 'x' }, 'card'],
    ['a pair on a foreign card', { ...cashInput, kind: 'card', card, opening: 0, ccy: 'USD', pairId: 'x' }, undefined],
    ['an asset without type', { ...cashInput, kind: 'asset' }, 'asset'],
    ['an asset in USD', { ...cashInput, kind: 'asset', assetType: 'land', ccy: 'USD', openingRate: 100 }, 'asset'],
    ['gold in USD', { ...cashInput, kind: 'gold', ccy: 'USD', openingRate: 100 }, 'asset'],
    ['deposit terms on a bank', { ...cashInput, kind: 'bank', deposit: depositTerms }, 'deposit'],
    ['deposit terms in USD', { ...cashInput, kind: 'invest', deposit: depositTerms, ccy: 'USD', openingRate: 100 }, 'deposit'],
    ['a deposit rate of 51%', { ...cashInput, kind: 'invest', deposit: { ...depositTerms, ratePct: 51 } }, 'deposit'],
    ['a dps paid ahead beyond term', { ...cashInput, kind: 'invest', deposit: { ...depositTerms, type: 'dps', paidBefore: 13 } }, 'deposit'],
    ['a deposit', { ...cashInput, kind: 'invest', deposit: { ...depositTerms, bank: 'Sonali', taxPct: 10 } }, undefined],
    ['a loan without terms', { ...cashInput, kind: 'loan', opening: -1_000_000 }, 'loan'],
    ['a loan with a positive opening', { ...cashInput, kind: 'loan', loan: loanTerms }, 'loan'],
    ['a loan paid in full before', { ...cashInput, kind: 'loan', opening: 0, loan: { ...loanTerms, paidBefore: 12 } }, 'loan'],
    ['a loan EMI too large', { ...cashInput, kind: 'loan', opening: 0, loan: { ...loanTerms, emi: 12_000_001 } }, 'loan'],
    ['a loan in USD', { ...cashInput, kind: 'loan', opening: 0, loan: loanTerms, ccy: 'USD' }, 'loan'],
    ['a loan', { ...cashInput, kind: 'loan', opening: -1_000_000, loan: loanTerms }, undefined],
  ])('%s', (_label, input, code) => {
    // Stays undefined when nothing is thrown, which is what the valid rows expect.
    let got: string | undefined;
    try {
      validateAccount(input);
    } catch (err) {
      got = (err as StoreError).code;
    }
    // The comparison stands outside the try, because a failed expectation throws as well and would
    // be caught there.
    expect(got).toBe(code);
  });
});

describe('saveAccount', () => {
  it('stores a clean record: trimmed, flags as booleans, no empty optionals, legacy flag dropped', async () => {
    // The old `business` flag is stored as bookId 'book-biz'. The colour 'violet', the GIF icon,
    // the blank sub and the empty number list disappear without an error. An entry save would
    // refuse a missing book, but no tracker data is passed here to look one up in.
    const id = await saveAccount({ ...cashInput, business: true, numbers: [], sub: '  ', color: 'violet', icon: 'data:image/gif;base64,AA', id: 'x' } as unknown as AccountInput);
    expect(await storedData(id)).toEqual({
      name: 'Wallet', kind: 'cash', opening: 100_000, openingDate: '2024-01-01', archived: false, bookId: 'book-biz',
    });
  });

  it('keeps the optional fields that have values', async () => {
    const icon = 'data:image/png;base64,AAAA';
    // All the optional fields have usable values this time, so they are kept. Besides being
    // trimmed, the sub has its inner run of spaces reduced to one.
    const id = await saveAccount({
      name: 'DBBL', kind: 'bank', opening: 0, openingDate: '2024-01-01', archived: true, order: 3, bookId: 'shop',
      numbers: [{ last4: '1234', kind: 'account' }], color: 'teal', icon, sub: '  Savings   Account ',
    });
    expect(await storedData(id)).toEqual({
      name: 'DBBL', kind: 'bank', opening: 0, openingDate: '2024-01-01', archived: true, order: 3, bookId: 'shop',
      numbers: [{ last4: '1234', kind: 'account' }], color: 'teal', icon, sub: 'Savings Account',
    });
  });

  it('a home-currency account loses ccy and rate; a foreign zero opening loses its rate', async () => {
    // No ccy means home currency, so 'BDT' is not stored, and the rate of 1 goes with it.
    const home = await saveAccount({ ...cashInput, ccy: 'BDT', openingRate: 1 });
    expect(await storedData(home)).not.toHaveProperty('ccy');
    expect(await storedData(home)).not.toHaveProperty('openingRate');
    // The rate only serves to value the opening. At an opening of 0 there is nothing to value, so
    // 110 is dropped.
    const foreign = await saveAccount({ ...cashInput, opening: 0, ccy: 'USD', openingRate: 110 });
    expect(await storedData(foreign)).toMatchObject({ ccy: 'USD' });
    expect(await storedData(foreign)).not.toHaveProperty('openingRate');
  });

  it('terms only on their own kind, cleaned', async () => {
    // The loan terms, the asset type and also the sub are dropped, since a card keeps none of
    // them. A negative opening is accepted.
    const card = await saveAccount({
      ...cashInput, kind: 'card', opening: -5_000, card: { limit: 100, statementDay: 5, dueDay: 20 }, sub: 'Gold', loan: loanTerms,
      assetType: 'land', deposit: undefined,
    });
    expect(await storedData(card)).toEqual({
      name: 'Wallet', kind: 'card', opening: -5_000, openingDate: '2024-01-01', archived: false,
      card: { limit: 100, statementDay: 5, dueDay: 20 },
    });
    const loan = await saveAccount({ ...cashInput, kind: 'loan', opening: 0, loan: { ...loanTerms, lender: '  ' }, card: { limit: 1, statementDay: 1, dueDay: 1 } });
    expect(await storedData(loan)).toMatchObject({ loan: loanTerms });
    // Checked separately because toMatchObject passes over properties it was not told about.
    expect(await storedData(loan)).not.toHaveProperty('card');
    // A tax of 0 is left out like other zero values, and paidBefore is not kept for the type
    // 'fdr'. The bank name is trimmed.
    const fund = await saveAccount({
      ...cashInput, kind: 'invest', deposit: { ...depositTerms, bank: ' Sonali ', taxPct: 0, paidBefore: 3 },
    });
    expect((await storedData(fund))?.deposit).toEqual({ ...depositTerms, bank: 'Sonali' });
  });

  it('the currency of an account with entries cannot change; without entries it can', async () => {
    const usd = await saveAccount({ ...cashInput, opening: 0, ccy: 'USD' });
    // Leaving ccy out asks for a change from USD to the home currency. No entry uses the account
    // yet, so it goes through and returns the same id.
    expect(await saveAccount({ ...cashInput, opening: 0 }, usd)).toBe(usd);
    await saveAccount({ ...cashInput, opening: 0, ccy: 'USD' }, usd);
    // Written straight to the database, past saveTxn. The account appears only as the destination,
    // which must be enough to lock its currency. No entries are passed to saveAccount, so it has
    // to find this one among the stored records.
    const txn = await putRecord('kasso', 'txn', { ...expense, accountId: 'x', toAccountId: usd });
    expect(await thrownCode(saveAccount({ ...cashInput, opening: 0 }, usd))).toBe('currency');
    // The refused save leaves the stored account as it was.
    expect((await storedData(usd))?.ccy).toBe('USD');
    // A renamed account keeps its currency and saves.
    await saveAccount({ ...cashInput, name: 'Dollar', opening: 0, ccy: 'USD' }, usd);
    // Deleted entries no longer hold it.
    await deleteTxn(txn.id);
    // The same change that was refused above passes once the only entry is marked deleted.
    await saveAccount({ ...cashInput, opening: 0 }, usd);
    expect(await storedData(usd)).not.toHaveProperty('ccy');
  });

  it('validation failures write nothing', async () => {
    expect(await thrownCode(saveAccount({ ...cashInput, kind: 'asset' }))).toBe('asset');
    expect(await listRecords('kasso', 'account')).toEqual([]);
  });
});

describe('cleanAccountNumbers', () => {
  it('keeps four digits, one account number, no repeats, at most 12', () => {
    // The number 1234, the five digits and the full-width digits must all be skipped, as only a
    // string of four plain digits counts. '1234' appears as a card and as an account and both
    // stay, so a repeat means the same digits with the same kind.
    const list = [
      { last4: '1234', kind: 'card' },
      { last4: 1234, kind: 'card' },
      { last4: '12345', kind: 'card' },
      { last4: '９８７６', kind: 'card' },
      { last4: '1234', kind: 'account' },
      { last4: '5678', kind: 'account' },
      { last4: '5678' },
      null,
      ...Array.from({ length: 15 }, (_, i) => ({ last4: String(2000 + i), kind: 'card' })),
    ];
    const kept = cleanAccountNumbers(list);
    expect(kept.slice(0, 2)).toEqual([{ last4: '1234', kind: 'card' }, { last4: '1234', kind: 'account' }]);
    // The fifteen generated cards push the list past the limit, so the rest is cut off and 12
    // remain.
    expect(kept).toHaveLength(12);
    // Input that is not a list gives an empty list instead of an error.
    expect(cleanAccountNumbers('nope')).toEqual([]);
  });
});

describe('reorderAccounts and removeAccount', () => {
  it('rewrites only the accounts whose position changed, skipping missing and deleted ones', async () => {
    const a = await saveAccount({ ...cashInput, order: 0 });
    const b = await saveAccount({ ...cashInput, order: 5 });
    const c = await saveAccount(cashInput);
    // No entries are passed, so the account is deleted rather than archived, which sets up the
    // deleted id for the reordering.
    await removeAccount({ id: c, ...cashInput } as Account, []);
    const before = (await appDatabase.get(a))?.updatedAt;
    // The new order is the index in this list, counting ids that are skipped: a stays at 0,
    // 'missing' uses up 1, b moves from 5 to 2.
    await reorderAccounts([a, 'missing', b, c]);
    // a already has order 0, so it is not written again and keeps its time of change.
    expect((await appDatabase.get(a))?.updatedAt).toBe(before);
    expect((await storedData(b))?.order).toBe(2);
    // A listed id that was deleted must not be brought back or given an order by the reordering.
    expect(await appDatabase.get(c)).toMatchObject({ deleted: true });
    expect(await storedData(c)).not.toHaveProperty('order');
  });

  it('archives an account an entry uses as source or destination, else deletes it', async () => {
    const id = await saveAccount(cashInput);
    const acct = { id, ...(await storedData(id)) } as Account;
    // The account is only the destination here, the less obvious of the two ways an entry can use
    // it.
    const entries = [{ ...transfer, id: 't', createdAt: 1, toAccountId: id } as Txn];
    expect(await removeAccount(acct, entries)).toBe('archived');
    // Archiving keeps the record and its other fields, so entries that point to the account still
    // find its name.
    expect(await appDatabase.get(id)).toMatchObject({ deleted: false, data: { archived: true, name: 'Wallet' } });
    // The account object carries its id, but the id is the record's key and must not be copied
    // into the data.
    expect(await storedData(id)).not.toHaveProperty('id');
    // The answer depends on the entries passed in, so the same account with an empty list is
    // deleted, again only by marking it.
    expect(await removeAccount(acct, [])).toBe('deleted');
    expect((await appDatabase.get(id))?.deleted).toBe(true);
  });
});
