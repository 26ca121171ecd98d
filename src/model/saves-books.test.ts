/*
 * Exercises the saves and removals of categories and books against a real store that is emptied
 * before each test. Records are written straight to the store or built in memory, loaded into one
 * snapshot, and passed to the function under test. Results are read back through a fresh load, or
 * from the raw record where a deletion mark, a removed field or a timestamp matters. The snapshot
 * given to a removal decides what it touches, so it has to be loaded after seeding. Later tests
 * also make writes fail, to show that removing a book is all or nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDatabase, putRecord } from '../foundation/record-store';
import { invoicePostings } from './invoice-figures';
import { buildPostings } from './ledger';
import { loadTrackerData } from './load';
import { periodReport } from './period-report';
import type { Account, Category, TrackerData, Txn } from './records';
import { bookContents, deleteBook, removeCategory, saveBook, saveCategory } from './saves-books';
import { StoreError } from './store-error';
import { failEachWrite } from './test-fixtures';

/**
 * Gives undefined when nothing is thrown, so a refusal that fails to happen shows up as a mismatch
 * with the expected code.
 */
const codeOf = async (run: () => Promise<unknown>) => {
  try { await run(); } catch (e) { return (e as StoreError).code; }
  return undefined;
};

/**
 * The extra fields are spread last, so they can replace a default such as archived as well as add
 * a parentId.
 */
const cat = (id: string, kind: Category['kind'], extra: Partial<Category> = {}): Category =>
  ({ id, kind, bn: id, en: id, emoji: '', system: false, archived: false, ...extra });

beforeEach(async () => { await appDatabase.destroy(); });

/** Writes the records, then loads them as the screens would see them. */
async function seed(records: Array<[type: string, id: string, data: Record<string, unknown>]>): Promise<TrackerData> {
  // putRecord skips the checks of the validating saves, so tests can store shapes those saves
  // would not write, such as the older business flags. The fixed ids let records refer to each
  // other.
  for (const [type, id, fields] of records) await putRecord('kasso', type, fields, id);
  return loadTrackerData();
}

/**
 * Defaults to an expense with a category. A transfer has to be written out in full instead, or it
 * would carry the categoryId too.
 */
const txn = (fields: Partial<Txn>): Record<string, unknown> =>
  ({ date: '2025-01-05', type: 'expense', amount: 1000, accountId: 'cash', categoryId: 'c-food', ...fields });
const acct = (fields: Partial<Account>): Record<string, unknown> =>
  ({ name: 'x', kind: 'cash', opening: 0, openingDate: '2025-01-01', archived: false, ...fields });

describe('saveCategory', () => {
  // The blank English name trims to empty and so falls back to the Bengali one. The flags were
  // never passed, yet are stored as false rather than left out.
  it('fills the English name from the Bengali one and stores flags as booleans', async () => {
    const id = await saveCategory({ kind: 'expense', bn: ' চা ', en: ' ', emoji: '☕' });
    expect((await appDatabase.get(id))?.data).toEqual({ kind: 'expense', bn: 'চা', en: 'চা', emoji: '☕', system: false, archived: false });
  });

  // Names may hold 30 UTF-16 units, so 31 is the first length refused. The English name is held to
  // the same limit even when the Bengali one is fine.
  it.each([
    [{ bn: '' }, 'name'],
    [{ bn: 'ক'.repeat(31) }, 'name'],
    [{ bn: 'ok', en: 'e'.repeat(31) }, 'name'],
  ])('refuses %j with %s', async (fields, code) => {
    expect(await codeOf(() => saveCategory({ kind: 'expense', ...fields }))).toBe(code);
  });

  // The first call names a good parent but passes no list, so it cannot be checked and is refused.
  // With the list, pay fails as the parent of an expense because it is an income category, and
  // snacks because it is itself a sub-category.
  it('checks a sub-category against the list, and refuses one without a list', async () => {
    const list = [cat('food', 'expense'), cat('pay', 'income'), cat('snacks', 'expense', { parentId: 'food' })];
    expect(await codeOf(() => saveCategory({ kind: 'expense', bn: 'tea', parentId: 'food' }))).toBe('parent');
    expect(await codeOf(() => saveCategory({ kind: 'expense', bn: 'tea', parentId: 'pay' }, undefined, undefined, list))).toBe('parent');
    expect(await codeOf(() => saveCategory({ kind: 'expense', bn: 'tea', parentId: 'snacks' }, undefined, undefined, list))).toBe('parent');
    const id = await saveCategory({ kind: 'expense', bn: 'tea', parentId: 'food' }, undefined, undefined, list);
    expect((await appDatabase.get(id))?.data.parentId).toBe('food');
  });
});

describe('removeCategory', () => {
  // Food has the live child tea, while salary is the only live income category because gift is
  // archived. Tests pick from this list by index, so its order matters.
  const cats = [cat('food', 'expense'), cat('tea', 'expense', { parentId: 'food' }), cat('rent', 'expense'),
    cat('old', 'expense', { archived: true }), cat('salary', 'income'), cat('gift', 'income', { archived: true })];
  const base = (txns: Txn[] = []): TrackerData =>
    ({ categories: cats, txns, invoices: [], recurring: [], templates: [], budgets: [] } as unknown as TrackerData);

  it('refuses one with a live sub-category, and the last live category of its kind', async () => {
    // Other live expense categories exist here, so the live child alone causes the refusal.
    expect(await codeOf(() => removeCategory(cats[0], base()))).toBe('hasSubs');
    expect(await codeOf(() => removeCategory(cats[4], base()))).toBe('lastCategory');
  });

  // Both removals get the same category object, and only the entries in the snapshot differ: one
  // entry names rent in the first call and none does in the second. The record is stored
  // beforehand so that its state can be read back after each call.
  it('archives a used category and deletes an unused one', async () => {
    await putRecord('kasso', 'category', { kind: 'expense', bn: 'rent', en: 'rent', emoji: '', system: false, archived: false }, 'rent');
    const used = base([{ id: 't1', createdAt: 0, date: '2025-01-01', type: 'expense', amount: 1, accountId: 'a', categoryId: 'rent' }]);
    expect(await removeCategory(cats[2], used)).toBe('archived');
    expect(await appDatabase.get('rent')).toMatchObject({ deleted: false, data: { archived: true, bn: 'rent' } });
    expect(await removeCategory(cats[2], base())).toBe('deleted');
    // Deletion is soft: the record can still be read by its id and is only marked as deleted.
    expect((await appDatabase.get('rent'))?.deleted).toBe(true);
  });
});

describe('removing a category named only by plans', () => {
  const rent = cat('rent', 'expense');
  // One item of 1 x 100,000 with no tax or discount field, which is the income the report test
  // expects from it.
  const invoice = { id: 'inv', number: 'INV-1', bookId: 'personal', partyId: 'p', date: '2025-01-10', items: [{ desc: 'x', qty: 1, price: 100_000 }], categoryId: 'c-salary', createdAt: 0 };

  // Each case fills just one of the empty lists, so only that kind of record can keep rent from
  // being deleted. A budget may name a category through categoryId or inside categoryIds, hence
  // two budget cases.
  it.each([
    ['an invoice', { invoices: [{ ...invoice, categoryId: 'rent' }] }],
    ['a repeating entry', { recurring: [{ id: 'r', tpl: { type: 'expense', amount: 1, accountId: 'a', categoryId: 'rent' }, freq: 'monthly', start: '2025-01-01', auto: false, paused: false, skips: [] }] }],
    ['a template', { templates: [{ id: 't', name: 'Rent', type: 'expense', accountId: 'a', order: 0, categoryId: 'rent' }] }],
    ['a budget of it alone', { budgets: [{ id: 'b', amount: 1, categoryId: 'rent' }] }],
    ['a budget of several', { budgets: [{ id: 'b', amount: 1, categoryIds: ['c-food', 'rent'] }] }],
  ])('hides one that %s names instead of deleting it', async (_name, extra) => {
    await putRecord('kasso', 'category', { kind: 'expense', bn: 'rent', en: 'rent', emoji: '', system: false, archived: false }, 'rent');
    // Food has to be there as a second live expense category. Without it the removal would stop
    // with lastCategory before looking at what names rent.
    const data = { categories: [rent, cat('food', 'expense')], txns: [], invoices: [], recurring: [], templates: [], budgets: [], ...extra } as unknown as TrackerData;
    expect(await removeCategory(rent, data)).toBe('archived');
    expect(await appDatabase.get('rent')).toMatchObject({ deleted: false, data: { archived: true } });
  });

  // Invoice income reaches the report through its category. The invoice keeps naming c-fees after
  // the removal, so the category must survive as archived for the 100,000 to go on counting as
  // income.
  it('keeps the month\'s income of an invoice whose income category is removed', async () => {
    const data = await seed([
      ['category', 'c-fees', { kind: 'income', bn: 'fees', en: 'fees', emoji: '', system: false, archived: false }],
      ['invoice', 'inv', { ...invoice, categoryId: 'c-fees' }],
    ]);
    // Invoices are not entries, so their postings have to be passed to buildPostings separately or
    // the report would miss them.
    const incomeOf = (d: TrackerData) => periodReport(buildPostings(d.accounts, d.txns, d.invoices.flatMap(invoicePostings)), d.categories, '2025-01-01', '2025-01-31');
    const before = incomeOf(data);
    expect(before).toMatchObject({ income: 100_000, expense: 0 });
    await removeCategory(data.categories.find((c) => c.id === 'c-fees') as Category, data);
    expect(incomeOf(await loadTrackerData())).toMatchObject({ income: 100_000, expense: 0 });
  });
});

describe('saveBook', () => {
  // An emoji of blanks trims to empty and so takes the default, just as a missing one would.
  it('trims the name, gives the briefcase by default and refuses a long name', async () => {
    const id = await saveBook({ name: ' Shop ', emoji: ' ' });
    expect((await appDatabase.get(id))?.data).toEqual({ name: 'Shop', emoji: '💼', archived: false });
    expect(await codeOf(() => saveBook({ name: 'n'.repeat(31) }))).toBe('name');
  });
});

describe('books: contents and removal', () => {
  // Each entry stands for one way of touching b1. Sale is booked to it but paid into an outside
  // account, lunch only uses its account till, and stock does both. FarmFeed uses till but is
  // booked to b2, float crosses from cash to till, and home has no tie to b1 at all.
  async function shop(): Promise<TrackerData> {
    return seed([
      ['book', 'b1', { name: 'Shop', emoji: '💼', archived: false }],
      ['book', 'b2', { name: 'Farm', emoji: '💼', archived: false }],
      ['account', 'cash', acct({ name: 'Cash' })],
      ['account', 'till', acct({ name: 'Till', bookId: 'b1' })],
      ['txn', 'sale', txn({ type: 'income', accountId: 'cash', categoryId: 'c-salary', bookId: 'b1' })],
      ['txn', 'stock', txn({ accountId: 'till', bookId: 'b1' })],
      ['txn', 'lunch', txn({ accountId: 'till' })],
      ['txn', 'farmFeed', txn({ accountId: 'till', bookId: 'b2' })],
      ['txn', 'float', { date: '2025-01-06', type: 'transfer', amount: 500, accountId: 'cash', toAccountId: 'till' }],
      ['txn', 'home', txn({ accountId: 'cash' })],
      ['invoice', 'inv1', { number: 'INV-1', bookId: 'b1', partyId: 'p', date: '2025-01-01', items: [], categoryId: 'c-salary' }],
    ]);
  }

  it('lists the accounts, their entries, the entries booked to the book and the transfers across its edge', async () => {
    const contents = bookContents('b1', await shop());
    expect(contents.accounts.map((a) => a.id)).toEqual(['till']);
    // The ids are sorted because membership is what counts here, not the order of the list.
    expect(contents.txns.map((t) => t.id).sort()).toEqual(['farmFeed', 'float', 'lunch', 'sale', 'stock']);
    expect(contents.crossTransfers.map((t) => t.id)).toEqual(['float']);
  });

  // Moving clears bookId on till, sale and stock, since accounts and entries without one belong to
  // Personal. Lunch and float merely use till, so they follow the account without being rewritten,
  // and farmFeed keeps its own book b2.
  it('moves the accounts and what is booked to the book, leaving other entries as they are', async () => {
    const data = await shop();
    expect(await deleteBook('b1', 'personal', data)).toBe('moved');
    const after = await loadTrackerData();
    expect(after.books.map((b) => b.id)).toEqual(['b2']);
    expect(after.accounts.find((a) => a.id === 'till')?.bookId).toBeUndefined();
    const byId = new Map(after.txns.map((t) => [t.id, t]));
    expect(byId.get('sale')?.bookId).toBeUndefined();
    expect(byId.get('stock')?.bookId).toBeUndefined();
    expect(byId.get('farmFeed')?.bookId).toBe('b2');
    expect(byId.has('lunch') && byId.has('float')).toBe(true);
    // A rewrite would give the record a newer updatedAt, so equality with the creation time shows
    // that lunch was never written again.
    expect((await appDatabase.get('lunch'))?.updatedAt).toBe(data.txns.find((t) => t.id === 'lunch')?.createdAt);
    // Unlike accounts and entries, a moved invoice names the personal book outright instead of
    // losing its bookId.
    expect(after.invoices.map((i) => i.bookId)).toEqual(['personal']);
  });

  // FarmFeed goes too, although it is booked to b2, because its account till is deleted with b1.
  // Only home and the account cash have no part in the book.
  it('deletes the entries and accounts in mode everything', async () => {
    expect(await deleteBook('b1', 'everything', await shop())).toBe('deleted');
    const after = await loadTrackerData();
    expect(after.accounts.map((a) => a.id)).toEqual(['cash']);
    expect(after.txns.map((t) => t.id)).toEqual(['home']);
    expect(after.books.map((b) => b.id)).toEqual(['b2']);
  });

  // With no accounts and no entries there is nothing to move, so the answer is deleted even though
  // the mode asks for a move.
  it('reports an empty book as deleted in either mode', async () => {
    const data = await seed([['book', 'b3', { name: 'Idea', emoji: '💡', archived: false }]]);
    expect(await deleteBook('b3', 'personal', data)).toBe('deleted');
    expect((await appDatabase.get('b3'))?.deleted).toBe(true);
  });

  // No book record is seeded: the loaded data lists book-biz although only the flags business and
  // biz point to it. Moving must delete those flags as well as bookId, or the account and the
  // entry would still count as business.
  it('moves entries of the older business flags when the legacy book goes', async () => {
    const data = await seed([
      ['account', 'shopCash', acct({ business: true })],
      ['account', 'cash', acct({})],
      ['txn', 'old', txn({ accountId: 'cash', biz: true })],
    ]);
    expect(data.books.map((b) => b.id)).toEqual(['book-biz']);
    expect(await deleteBook('book-biz', 'personal', data)).toBe('moved');
    expect((await appDatabase.get('shopCash'))?.data.business).toBeUndefined();
    expect((await appDatabase.get('old'))?.data.biz).toBeUndefined();
  });

  // The book has plans and business details but no accounts or entries, so this also covers plans
  // being handled when the contents are empty. The two invoice numbers differ only in case, which
  // counts as the same number.
  async function planned(): Promise<TrackerData> {
    return seed([
      ['book', 'b1', { name: 'Shop', emoji: '🏪', archived: false }],
      ['account', 'cash', acct({ name: 'Cash' })],
      ['invoice', 'mine', { number: 'inv-2025-0001', bookId: 'personal', partyId: 'p', date: '2025-01-01', items: [], categoryId: 'c-salary' }],
      ['invoice', 'shopInv', { number: 'INV-2025-0001', bookId: 'b1', partyId: 'p', date: '2025-02-01', items: [], categoryId: 'c-salary' }],
      ['recurring', 'rent', { tpl: { type: 'expense', amount: 100, accountId: 'cash', categoryId: 'c-food', bookId: 'b1' }, freq: 'monthly', start: '2025-01-01', auto: false, paused: false, skips: [] }],
      ['budget', 'stockBudget', { amount: 5000, categoryId: 'c-food', bookId: 'b1' }],
      ['template', 'stockTpl', { name: 'Stock', type: 'expense', accountId: 'cash', order: 0, categoryId: 'c-food', bookId: 'b1' }],
      ['bizinfo', 'bizinfo-b1', { name: 'Shop Ltd' }],
    ]);
  }

  // Gathers the id of whatever still names the book, so an empty result means nothing was left
  // behind. A repeating entry keeps its book inside tpl, and business details are keyed by the
  // book's id.
  function naming(data: TrackerData, bookId: string): string[] {
    return [
      ...data.invoices.filter((i) => i.bookId === bookId).map((i) => i.id),
      ...data.recurring.filter((r) => r.tpl.bookId === bookId).map((r) => r.id),
      ...data.budgets.filter((b) => b.bookId === bookId).map((b) => b.id),
      ...data.templates.filter((t) => t.bookId === bookId).map((t) => t.id),
      ...Object.keys(data.bizInfo).filter((id) => id === bookId),
    ];
  }

  // INV-2025-0001 clashes with Personal's inv-2025-0001 because case is ignored, so the moved
  // invoice becomes INV-2025-0002. The number already in Personal stays as it is.
  it('moves the book\'s invoices, rules, budgets and templates to Personal, an invoice number in use there taking the next', async () => {
    await deleteBook('b1', 'personal', await planned());
    const after = await loadTrackerData();
    expect(naming(after, 'b1')).toEqual([]);
    expect(after.invoices.find((i) => i.id === 'shopInv')).toMatchObject({ bookId: 'personal', number: 'INV-2025-0002' });
    expect([after.recurring.length, after.budgets.length, after.templates.length]).toEqual([1, 1, 1]);
    expect(after.budgets[0].bookId).toBeUndefined();
    expect((await appDatabase.get('bizinfo-b1'))?.deleted).toBe(true);
  });

  // Only an equal scope merges: 3000 + 5000 = 8000 is kept on the Personal budget and the moved
  // one is deleted. A wider list of categories, or no category at all, is another scope, so both
  // budgets remain with their own limits.
  it.each([
    ['the same category', { categoryId: 'c-food' }, [['mine', 8000]]],
    ['other categories', { categoryId: 'c-food', categoryIds: ['c-food', 'c-rent'] }, [['mine', 3000], ['stockBudget', 5000]]],
    ['all spending', {}, [['mine', 3000], ['stockBudget', 5000]]],
  ])('merges a moved budget into a Personal one over %s only, limits added', async (_name, personalScope, budgets) => {
    await planned();
    const { id } = await putRecord('kasso', 'budget', { amount: 3000, ...personalScope });
    const data = await loadTrackerData();
    // The expected list is built from the result itself, so the test need not know how many writes
    // the removal makes. The checks below then need the removal to have gone through in the end.
    const { unchanged } = await failEachWrite(() => deleteBook('b1', 'personal', data));
    expect(unchanged).toEqual(unchanged.map(() => true));
    const after = await loadTrackerData();
    // The Personal budget has a generated id, which is swapped for a fixed label so that the rows
    // can be sorted and compared.
    expect(after.budgets.map((b) => [b.id === id ? 'mine' : b.id, b.amount]).sort()).toEqual(budgets);
    expect(after.budgets.every((b) => b.bookId === undefined)).toBe(true);
  });

  // Only the Personal invoice is left. The account cash belongs to no book, so it plays no part in
  // the removal.
  it('deletes the book\'s invoices, rules, budgets and templates in mode everything, in the same transaction', async () => {
    const data = await planned();
    const { unchanged } = await failEachWrite(() => deleteBook('b1', 'everything', data));
    expect(unchanged).toEqual(unchanged.map(() => true));
    const after = await loadTrackerData();
    expect(naming(after, 'b1')).toEqual([]);
    expect(after.invoices.map((i) => i.id)).toEqual(['mine']);
    expect([after.recurring, after.budgets, after.templates]).toEqual([[], [], []]);
  });

  // The personal book is where moved records go, so it is refused by its id before the list of
  // books is consulted.
  it('refuses the personal book and an unknown one', async () => {
    const data = await shop();
    expect(await codeOf(() => deleteBook('personal', 'personal', data))).toBe('book');
    expect(await codeOf(() => deleteBook('b9', 'everything', data))).toBe('book');
  });

  it.each([
    // moving: an entry holding a value the database cannot store fails after the accounts were rewritten
    ['personal', (d: TrackerData) => { (d.txns.find((t) => t.id === 'stock') as Txn & { bad?: unknown }).bad = () => 1; }],
    // wiping: an account whose id is no valid key fails after the entries were deleted
    ['everything', (d: TrackerData) => { d.accounts.push({ ...d.accounts[0], id: undefined as unknown as string, bookId: 'b1' }); }],
  ] as const)('rolls every write back when one fails midway (%s)', async (mode, breakOne) => {
    // The break is made in the loaded snapshot only, never in the store, so the failure arises
    // inside the transaction. Comparing all stored records with the copy taken beforehand shows
    // that the writes made before the failure were undone as well.
    const data = await shop();
    const before = await appDatabase.allByUpdatedAt();
    breakOne(data);
    await expect(deleteBook('b1', mode, data)).rejects.toThrow();
    expect(await appDatabase.allByUpdatedAt()).toEqual(before);
  });
});
