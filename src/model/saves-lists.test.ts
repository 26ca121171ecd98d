/*
 * Checks how people, tags and entry templates are cleaned, refused and stored. Lists of known
 * accounts, categories, tags and entries are passed to the tag and template saves as plain data,
 * while results are read back from the app database. People need no such data, as their rules look
 * at the typed fields alone. Both the database and the currency are reset before each case, since
 * they are shared state that would otherwise leak from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { appDatabase } from '../foundation/record-store';
import { normalizeZakatSettings } from './zakat-settings';
import type { Account, Tag, TrackerData } from './records';
import { removeTag, saveParty, saveTag, saveTemplate, type TemplateInput } from './saves-lists';
import { StoreError } from './store-error';

/**
 * Returns undefined when nothing was thrown, which no expected code matches.
 */
const codeOf = async (run: () => Promise<unknown>) => {
  try { await run(); } catch (e) { return (e as StoreError).code; }
  return undefined;
};

/**
 * `ccy` is left off entirely when not given, instead of being set to undefined, so such an account
 * looks like one without a currency of its own.
 */
const acct = (id: string, kind: Account['kind'], ccy?: string): Account =>
  ({ id, name: id, kind, opening: 0, openingDate: '2024-01-01', archived: false, ...(ccy ? { ccy } : {}) });

/**
 * The accounts are a mix on purpose: cash and bank have no currency of their own, visa is in USD
 * and wise in EUR. The template cases need both sorts, and one category of each kind.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return {
    zakat: normalizeZakatSettings(undefined), books: [{ id: 'b1', name: 'Shop', emoji: '💼', archived: false }],
    templates: [], voucherOrg: '', tags: [{ id: 'g1', name: 'office', archived: false }, { id: 'g2', name: 'Trip', archived: false }],
    gold: [], goldRates: [], recurring: [], budgets: [], goals: [], rates: [], invoices: [], bizInfo: {},
    parties: [{ id: 'p1', name: 'Karim', archived: false }],
    accounts: [acct('cash', 'cash'), acct('visa', 'card', 'USD'), acct('wise', 'bank', 'EUR'), acct('bank', 'bank')],
    categories: [{ id: 'c-food', kind: 'expense', bn: 'খাবার', en: 'Food', emoji: '', system: true, archived: false },
      { id: 'c-salary', kind: 'income', bn: 'বেতন', en: 'Salary', emoji: '', system: true, archived: false }],
    txns: [],
    ...extra,
  };
}

beforeEach(async () => {
  await appDatabase.destroy();
  // Makes BDT the app's currency, so that the USD and EUR accounts count as foreign.
  setCurrency('BDT');
});

describe('saveParty', () => {
  it('keeps digits and "+" of the phone (Bengali digits too) and drops empty fields', async () => {
    // The Bengali digits ৮৮০ become 880 before other characters are stripped; in the opposite
    // order they would be lost. The blank email is trimmed to nothing and gets no field.
    const id = await saveParty({ name: ' Rahim ', phone: '+৮৮০ 1711-000000', email: ' ' });
    expect((await appDatabase.get(id))?.data).toEqual({ name: 'Rahim', phone: '+8801711000000', archived: false });
  });

  // Limits are passed by one: 41 characters of name against 40, and 17 digits against 16. The last
  // email fits the pattern but has 75 + 6 = 81 characters, one more than allowed.
  it.each([
    [{ name: '' }, 'name'],
    [{ name: 'n'.repeat(41) }, 'name'],
    [{ name: 'A', phone: '1'.repeat(17) }, 'phone'],
    [{ name: 'A', email: 'a@b' }, 'email'],
    [{ name: 'A', email: 'a b@c.d' }, 'email'],
    [{ name: 'A', email: 'a@b@c.d' }, 'email'],
    [{ name: 'A', email: `${'a'.repeat(75)}@b.com` }, 'email'],
  ])('refuses %j with %s', async (person, code) => {
    expect(await codeOf(() => saveParty(person))).toBe(code);
  });
});

describe('tags', () => {
  it('refuses a name that another tag has in another case, but lets a tag change its own case', async () => {
    // 'Office' clashes with tag g1, 'office', when it is saved as a new tag. With g1's own id, as
    // in the next save, that tag is left out of the comparison.
    expect(await codeOf(() => saveTag({ name: 'Office' }, data()))).toBe('tag');
    const id = await saveTag({ name: '  Office  ' }, data(), 'g1');
    expect((await appDatabase.get(id))?.data).toEqual({ name: 'Office', archived: false });
    // Runs of blanks inside the name shrink to one, so names that differ just in spacing cannot
    // stand side by side.
    const other = await saveTag({ name: ' Eid   trip ' }, data());
    expect((await appDatabase.get(other))?.data.name).toBe('Eid trip');
    expect(await codeOf(() => saveTag({ name: 't'.repeat(31) }, data()))).toBe('name');
  });

  it('archives a tag that entries carry and deletes one that none does', async () => {
    const tag: Tag = { id: 'g2', name: 'Trip', archived: false };
    // One entry that carries g2 is enough to keep the tag, so the entry does not end up pointing
    // at a deleted one.
    const used = data({ txns: [{ id: 't', createdAt: 0, date: '2025-01-01', type: 'expense', amount: 1, accountId: 'cash', categoryId: 'c-food', tagIds: ['g2'] }] });
    expect(await removeTag(tag, used)).toBe('archived');
    expect((await appDatabase.get('g2'))?.data).toEqual({ name: 'Trip', archived: true });
    // The same tag with no entries takes the other path; its record stays readable, marked as
    // deleted.
    expect(await removeTag(tag, data())).toBe('deleted');
    expect((await appDatabase.get('g2'))?.deleted).toBe(true);
  });
});

describe('saveTemplate', () => {
  // Passes as it stands; the cases below replace single fields or add to them.
  const expense: TemplateInput = { name: 'Lunch', type: 'expense', accountId: 'cash', categoryId: 'c-food', order: 0 };

  it('saves an expense from a foreign card without a rate, and a transfer into another currency without the amount received', async () => {
    // The trial entry gives no rate for the USD card. saveTemplate lets the codes 'rate' and
    // 'toAmount' pass, because those figures are asked for when the entry is made.
    const card = await saveTemplate({ ...expense, accountId: 'visa' }, data());
    expect((await appDatabase.get(card))?.data).toEqual({ name: 'Lunch', type: 'expense', accountId: 'visa', order: 0, categoryId: 'c-food' });
    await expect(saveTemplate({ name: 'To Wise', type: 'transfer', accountId: 'bank', toAccountId: 'wise', order: 1 }, data())).resolves.toBeTruthy();
  });

  // The name and the amount have codes of their own and are checked first. What the trial entry is
  // refused for afterwards comes out as the single code 'template', whichever entry rule was
  // broken.
  it.each<[string, TemplateInput, string]>([
    ['a missing name', { name: ' ' }, 'templateName'],
    ['a name of 31 characters', { name: 'x'.repeat(31) }, 'templateName'],
    ['an amount of zero', { amount: 0 }, 'amount'],
    ['a fractional amount', { amount: 10.5 }, 'amount'],
    ['an income category on an expense', { categoryId: 'c-salary' }, 'template'],
    ['an unknown account', { accountId: 'gone' }, 'template'],
    ['a person on a transfer', { type: 'transfer', toAccountId: 'bank', categoryId: undefined, partyId: 'p1' }, 'template'],
    ['a lend entry without a person', { type: 'gave', categoryId: undefined }, 'template'],
  ])('refuses %s', async (_name, change, code) => {
    expect(await codeOf(() => saveTemplate({ ...expense, ...change }, data()))).toBe(code);
  });

  it('drops a tag that no longer exists, so a template with a removed tag can still be saved', async () => {
    // 'nope' is not among the tags in the data, so it is filtered out while g1 stays.
    const id = await saveTemplate({ ...expense, tagIds: ['g1', 'nope'] }, data());
    expect((await appDatabase.get(id))?.data.tagIds).toEqual(['g1']);
  });

  it('keeps five distinct tags, a cut note, a business book and the amount', async () => {
    // Seven tags exist and the template names six different ones, t0 twice. Duplicates go before
    // the cut to five, so t4 is kept and t5 is dropped.
    const tags = Array.from({ length: 7 }, (_, i) => ({ id: `t${i}`, name: `t${i}`, archived: false }));
    const id = await saveTemplate({
      ...expense, name: ' Bazar   run ', amount: 50000, tagIds: ['t0', 't0', 't1', 't2', 't3', 't4', 't5'],
      note: ` ${'n'.repeat(600)}`, bookId: 'b1', toAccountId: 'bank',
    }, data({ tags }));
    // `toAccountId` is missing here because it is copied for transfers only. The note is trimmed
    // first and then cut from 600 to 500 characters, so its leading blank takes no room.
    expect((await appDatabase.get(id))?.data).toEqual({
      name: 'Bazar run', type: 'expense', accountId: 'cash', order: 0, categoryId: 'c-food',
      tagIds: ['t0', 't1', 't2', 't3', 't4'], note: 'n'.repeat(500), bookId: 'b1', amount: 50000,
    });
  });
});
