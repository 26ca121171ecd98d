/*
 * Checks the saving and deleting of an entry without drawing a form. `makeForm` builds the handle
 * that the form would pass, with fixed values and state, and records everything the code does to
 * the form, the dialogs and the navigation. The groups follow the path of a save: the checks, the
 * question about a duplicate reference, the joint write of rule, entry and template, and what
 * happens afterwards; deleting comes last. Writes go to the record store, which is emptied before
 * each test and read back through `stored`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { accountsById } from '../model/ledger';
import type { Account, TrackerData, Txn } from '../model/records';
import { account, category, emptyData, failEachWrite } from '../model/test-fixtures';
import { deleteTxnForm, saveTxnForm, type EntryFormHandle, type EntryFormValues, type SaveEffects } from './entry-form-save';
import type { EntryFormState } from './entry-form-state';
import type { AddEntryQuery } from './entry-query';

/**
 * Each account opens a different path: the card allows instalments, the dollar account needs a
 * rate, and the other two can form a transfer without one. The list is shared by all tests, so
 * extend it by copying.
 */
const accounts: Account[] = [
  account('cash', 'cash'),
  account('bkash', 'bkash', { name: 'bKash' }),
  account('visa', 'card', { card: { limit: 0, statementDay: 1, dueDay: 20 } }),
  account('usd', 'bank', { ccy: 'USD' }),
];

/**
 * `extra` is spread last and replaces whole lists: passing `accounts` drops the four above unless
 * they are included again.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts,
    categories: [category('food', 'expense', { en: 'Food' }), category('salary', 'income')],
    parties: [{ id: 'p1', name: 'Rahim', archived: false }, { id: 'p2', name: 'Karim', archived: false }],
    books: [{ id: 'shop', name: 'Shop', emoji: '🏪', archived: false }],
    invoices: [{
      id: 'inv1', number: 'INV-1', bookId: 'personal', partyId: 'p1', date: '2025-03-01',
      items: [{ desc: 'x', qty: 1, price: 100_00 }], categoryId: 'salary', createdAt: 1,
    }],
    ...extra,
  });
}

/**
 * Complete except for the amount, so a case states only the fields it is about. The two accounts
 * differ, which lets a transfer pass unless a case makes them equal.
 */
const blank: EntryFormValues = {
  amount: '', accountId: 'cash', toAccountId: 'bkash', fee: '', rate: '', recv: '', date: '2025-03-09', time: '10:30',
  dueDate: '', note: '', ref: '', cardEmi: '', cardEmiRate: '', cardEmiFee: '', repeat: '', repeatAuto: false,
  repeatEnd: '', saveTemplate: false, templateName: '',
};

/**
 * The form and effects to pass in, with a record of what happened to them: fields focused, busy
 * switches, addresses opened, questions asked and toasts shown, each in order.
 */
interface Made {
  form: EntryFormHandle;
  effects: SaveEffects & { asked: string[]; toasts: string[]; back: number };
  error: () => string;
  focused: string[];
  busy: boolean[];
  went: string[];
}

/**
 * By default this is a new expense on 'food' outside business mode, with every question answered
 * yes. `values` and `state` override single fields.
 */
function makeForm(options: {
  values?: Partial<EntryFormValues>;
  state?: Partial<EntryFormState>;
  query?: AddEntryQuery;
  editing?: Txn;
  data?: TrackerData;
  bizMode?: boolean;
  answer?: boolean | boolean[];
}): Made {
  const d = options.data ?? data();
  let errorText = '';
  const focused: string[] = [];
  const busy: boolean[] = [];
  const went: string[] = [];
  // Copied because `shift` below uses the answers up, and the caller's array should stay whole.
  const answers = Array.isArray(options.answer) ? [...options.answer] : undefined;
  const effects = {
    asked: [] as string[],
    toasts: [] as string[],
    back: 0,
    // A list is answered in order, and with no once it runs out. Without a list only an explicit
    // `false` means no, so leaving `answer` out agrees to everything.
    confirm(text: string): boolean {
      effects.asked.push(text);
      return answers ? answers.shift() ?? false : options.answer !== false;
    },
    toast(text: string) { effects.toasts.push(text); },
    goBack() { effects.back += 1; },
    // A fixed clock, which turns up as `n=42` in the address of the next blank form.
    now: () => 42,
    removeScanRows: vi.fn(),
  };
  // The overrides come last. An edited entry starts with `repeatAllowed` off unless a case sets
  // it.
  const state: EntryFormState = {
    type: 'expense', partyId: '', categoryId: 'food', tagIds: [], bookId: 'personal', bookPicked: false,
    rateTouched: false, fxShown: null, repeatAllowed: !options.editing, saving: false, ...options.state,
  };
  const form: EntryFormHandle = {
    ctx: { data: d, acc: accountsById(d.accounts), go: (hash) => went.push(hash) },
    state,
    query: options.query ?? {},
    editing: options.editing,
    bizMode: options.bizMode ?? false,
    // A new object on each call, so a change made to one reading does not show in the next.
    values: () => ({ ...blank, ...options.values }),
    focus: (field) => focused.push(field),
    showError: (text) => { errorText = text; },
    setBusy: (b) => busy.push(b),
  };
  // `error` is a function because the text is a local variable that changes later; returning its
  // value here would fix it at ''.
  return { form, effects, error: () => errorText, focused, busy, went };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const stored = async (type: string): Promise<Array<Record<string, any>>> =>
  (await listRecords('kasso', type)).map((r) => ({ id: r.id, ...r.data }));

/**
 * Waits for the full save, so the store and the recorded effects can be read straight after it.
 */
async function save(made: Made, another = false): Promise<void> {
  await saveTxnForm(made.form, another, made.effects);
}

beforeEach(async () => {
  await appDatabase.destroy();
  setCurrency('BDT');
  setLanguage('en');
});

describe('the checks before writing', () => {
  // Each row gives a name, the form values, the state, the expected message and the field that
  // takes the focus. The rate rows need both a card and a month count, since the rate belongs to
  // an instalment plan.
  it.each([
    ['an empty amount', { amount: '' }, {}, 'Enter a valid amount', 'amount'],
    ['letters in the amount', { amount: '12a' }, {}, 'Enter a valid amount', 'amount'],
    ['no account', { amount: '10', accountId: '' }, {}, 'Choose the account first.', 'account'],
    ['a letter in a transfer fee', { amount: '10', fee: '5x' }, { type: 'transfer' as const }, 'Enter a valid fee', 'fee'],
    ['an empty rate on a dollar account', { amount: '10', accountId: 'usd' }, {}, 'Enter a valid rate (e.g. 122.50)', 'rate'],
    ['no amount received into dollars', { amount: '10', toAccountId: 'usd' }, { type: 'transfer' as const }, 'Enter the amount received', 'recv'],
    ['an end date before the date', { amount: '10', repeat: 'monthly', repeatEnd: '2025-03-08' }, {}, 'Enter a valid date', 'repeatEnd'],
    ['an unreadable instalment rate', { amount: '600', accountId: 'visa', cardEmi: '6', cardEmiRate: '1,2,3' }, {},
      'Enter a valid interest rate (0 to 60)', 'cardEmiRate'],
    ['an instalment rate above 60', { amount: '600', accountId: 'visa', cardEmi: '6', cardEmiRate: '61' }, {},
      'Enter a valid interest rate (0 to 60)', 'cardEmiRate'],
  ])('stop %s with its text and write nothing', async (_name, values, state, text, field) => {
    const made = makeForm({ values, state });
    await save(made);
    expect(made.error()).toBe(text);
    expect(made.focused).toEqual([field]);
    expect(await stored('txn')).toEqual([]);
    expect(await stored('recurring')).toEqual([]);
    expect(made.effects.toasts).toEqual([]);
    // Busy is switched on before the checks and off again after a refusal, so the user can correct
    // the field and save once more.
    expect(made.busy).toEqual([true, false]);
  });

  // The same kind of text stops a transfer in the table above. An expense has no fee, so what was
  // left in that input must not block it.
  it('ignore letters left in the fee of a transfer switched to an expense', async () => {
    const made = makeForm({ values: { amount: '10', fee: 'abc' } });
    await save(made);
    expect(made.error()).toBe('');
    // Amounts are stored in hundredths, so a typed 10 becomes 1000.
    expect(await stored('txn')).toMatchObject([{ type: 'expense', amount: 1000, accountId: 'cash', categoryId: 'food' }]);
  });

  it.each([
    ['an untouched shown rate saves the stored one', '119.123457', 119.1234567],
    ['an edited rate saves what was typed', '120.5', 120.5],
  ])('%s', async (_label, typed, expected) => {
    // `rateShown` pairs the shortened text with the full rate. If the input still holds that text,
    // 119.1234567 is stored; a typed '120.5' no longer matches and is taken as it is.
    const made = makeForm({
      values: { amount: '10', accountId: 'usd', rate: typed },
      state: { rateShown: { text: '119.123457', value: 119.1234567 } },
    });
    await save(made);
    expect(made.error()).toBe('');
    expect((await stored('txn'))[0].rate).toBe(expected);
  });

  it('show the store error of the write', async () => {
    // These cases pass the form's own checks with a valid amount and are refused by the write. The
    // first lacks a person, the second a category, and the third moves money from 'cash' to
    // 'cash'.
    const cases: Array<[Partial<EntryFormState>, Partial<EntryFormValues>, string]> = [
      [{ type: 'gave' }, {}, 'Choose a person'],
      [{ categoryId: '' }, {}, 'Choose a category'],
      [{ type: 'transfer' }, { toAccountId: 'cash' }, "From and To can't be the same"],
    ];
    for (const [state, values, text] of cases) {
      const made = makeForm({ state, values: { amount: '10', ...values } });
      await save(made);
      expect(made.error()).toBe(text);
    }
    // One look after the loop is enough, as nothing empties the store between the cases.
    expect(await stored('txn')).toEqual([]);
  });
});

describe('the duplicate reference', () => {
  // An income of 250.00 into 'bkash'. It lives only in the data given to the form, not in the
  // store, so the counts of stored entries never include it.
  const earlier = (fields: Partial<Txn>): Txn => ({
    id: 'old', createdAt: 1, date: '2025-02-01', type: 'income', amount: 250_00, accountId: 'bkash', categoryId: 'salary',
    ref: 'ab12cd', ...fields,
  });

  // The account may match on either side: the earlier entry's account, its destination, or the
  // destination of the entry being saved.
  it.each([
    ['the same account', {}, { accountId: 'bkash' }],
    ['its destination', { type: 'transfer' as const, accountId: 'cash', toAccountId: 'bkash' }, { accountId: 'bkash' }],
    ['this entry\'s destination', {}, { accountId: 'cash', toAccountId: 'bkash' }],
  ])('asks when the reference differs only in case and blanks, on %s', async (_name, other, values) => {
    // Only the third case fills in a destination, and it has to be a transfer for that destination
    // to count.
    const transfer = 'toAccountId' in values;
    const made = makeForm({
      data: data({ txns: [earlier(other)] }),
      state: transfer ? { type: 'transfer' } : {},
      values: { amount: '10', ref: '  AB12CD ', ...values },
      answer: false,
    });
    await save(made);
    // The question names the earlier entry by its date and amount, 2025-02-01 and 250.00, not the
    // 10 being saved.
    expect(made.effects.asked).toEqual(['A transaction with this TrxID already exists. Save anyway?\n\n2025-02-01 · ৳250.00']);
    expect(made.error()).toBe('');
    expect(await stored('txn')).toEqual([]);
    // Answering no is not an error: no message is shown, and the form is released for another try.
    expect(made.busy).toEqual([true, false]);
  });

  it('does not ask for an unrelated account or the entry being edited, and saves when answered yes', async () => {
    const unrelated = makeForm({ data: data({ txns: [earlier({ accountId: 'usd' })] }), values: { amount: '10', ref: 'ab12cd' } });
    await save(unrelated);
    expect(unrelated.effects.asked).toEqual([]);

    // On the same account with the same reference, so nothing but its being the edited entry can
    // keep the question away.
    const own = earlier({ accountId: 'cash', type: 'expense', categoryId: 'food' });
    const edit = makeForm({ data: data({ txns: [own] }), editing: own, values: { amount: '10', ref: 'AB12CD' } });
    await save(edit);
    expect(edit.effects.asked).toEqual([]);

    const yes = makeForm({ data: data({ txns: [earlier({ accountId: 'cash' })] }), values: { amount: '10', ref: 'ab12cd' }, answer: true });
    await save(yes);
    expect(yes.effects.asked).toHaveLength(1);
    // The three saves of this test, each with its reference in the case it was typed. The order of
    // the store is not relied on, and sorting puts capitals first.
    expect((await stored('txn')).map((t) => t.ref).sort()).toEqual(['AB12CD', 'ab12cd', 'ab12cd']);
  });
});

describe('writing', () => {
  it('stores a new repeating entry with its rule id and its own date', async () => {
    const made = makeForm({ values: { amount: '1500', repeat: 'monthly', repeatAuto: true, repeatEnd: '2025-12-31', note: ' rent ' } });
    await save(made);
    const [rule] = await stored('recurring');
    expect(rule).toMatchObject({ freq: 'monthly', start: '2025-03-09', end: '2025-12-31', auto: true, paused: false, skips: [] });
    expect(rule.tpl).toMatchObject({ type: 'expense', amount: 150_000, accountId: 'cash', categoryId: 'food', note: 'rent' });
    // The template of a rule carries no date of its own; the start and the entry's `recDate` hold
    // it.
    expect(rule.tpl).not.toHaveProperty('date');
    expect(await stored('txn')).toMatchObject([{ recId: rule.id, recDate: '2025-03-09', amount: 150_000, time: '10:30' }]);
  });

  it('leaves no live rule when the entry write fails', async () => {
    // 'salary' is an income category on an expense, so the entry is refused although the rule
    // alone would be valid.
    const made = makeForm({ state: { categoryId: 'salary' }, values: { amount: '1500', repeat: 'weekly' } });
    await save(made);
    expect(made.error()).toBe('Choose a category');
    expect(await stored('recurring')).toEqual([]);
    expect(await stored('txn')).toEqual([]);
  });

  it('writes the rule, the entry and the template together or not at all', async () => {
    const made = makeForm({ values: { amount: '10', repeat: 'daily', saveTemplate: true, templateName: 'Lunch' } });
    // The expected result shows three writes, for rule, entry and template, each made to fail once
    // with the store unchanged. All runs use one form, so a failed save must also leave it able to
    // save again.
    const { unchanged, failedRuns } = await failEachWrite(() => save(made));
    expect({ unchanged, failedRuns }).toEqual({ unchanged: [true, true, true], failedRuns: 3 });
    // Exactly one record of each kind: the run that succeeds writes them all, and the failed ones
    // leave no extra behind.
    expect([(await stored('recurring')).length, (await stored('txn')).length, (await stored('template')).length]).toEqual([1, 1, 1]);
  });

  it('writes neither rule nor entry when the template is refused', async () => {
    // 31 characters, one over the limit. Rule and entry are valid, so their absence shows that a
    // refused template takes them along.
    const made = makeForm({ values: { amount: '10', repeat: 'daily', saveTemplate: true, templateName: 'x'.repeat(31) } });
    await save(made);
    expect(made.error()).toBe('Enter a template name (up to 30 characters)');
    expect([await stored('recurring'), await stored('txn'), await stored('template')]).toEqual([[], [], []]);
  });

  it('writes one entry when Save is pressed twice while it runs', async () => {
    const made = makeForm({ values: { amount: '10', repeat: 'daily' } });
    // The second and third call start while the first is still writing and must do nothing. The
    // last asks for another form, so an empty `went` shows that its wish is not carried out
    // either.
    await Promise.all([save(made), save(made), save(made, true)]);
    expect(await stored('txn')).toHaveLength(1);
    expect(await stored('recurring')).toHaveLength(1);
    expect(made.effects.back).toBe(1);
    expect(made.went).toEqual([]);
    // One pair only: the ignored presses do not switch the busy mark, which could otherwise
    // release the buttons too early.
    expect(made.busy).toEqual([true, false]);
    // once done, the form may save again
    await save(made);
    expect(await stored('txn')).toHaveLength(2);
  });

  it('keeps an edited entry\'s book, voucher, recurring link and value-change mark outside business mode', async () => {
    const editing: Txn = {
      id: 'e1', createdAt: 1, date: '2025-01-02', type: 'expense', amount: 500, accountId: 'cash', categoryId: 'food',
      bookId: 'shop', voucher: { no: 'CV-7', at: 5, amount: 500 }, recId: 'r9', recDate: '2025-01-02',
    };
    // The state says 'personal' while the entry belongs to 'shop'. Outside business mode the
    // stored book wins, so editing an amount does not move the entry.
    const made = makeForm({ editing, state: { recId: 'r9', recDate: '2025-01-02', bookId: 'personal' }, values: { amount: '6' } });
    await save(made);
    expect(await stored('txn')).toMatchObject([{ id: 'e1', amount: 600, bookId: 'shop', voucher: { no: 'CV-7' }, recId: 'r9' }]);
    expect(made.effects.toasts).toEqual(['Saved ✓']);

    const fix: Txn = { id: 'e2', createdAt: 1, date: '2025-01-02', type: 'adjust', amount: -500, accountId: 'cash', reval: true };
    const data2 = data({ accounts: [...accounts, account('fund', 'invest')] });
    // The adjustment sits on an investment account added for this case. '-7' is stored as -700,
    // and the `reval` mark has to come from the old entry, as no form value carries it.
    const refix = makeForm({ data: data2, editing: { ...fix, accountId: 'fund' }, state: { type: 'adjust' }, values: { amount: '-7', accountId: 'fund' } });
    await save(refix);
    expect((await stored('txn')).find((t) => t.id === 'e2')).toMatchObject({ amount: -700, reval: true });
  });

  it('pays an invoice only when the contact is the invoice\'s', async () => {
    // 'inv1' belongs to 'p1'. The second form has the same invoice in its query but names 'p2', so
    // its entry is saved without the link.
    const paid = makeForm({ state: { type: 'got', partyId: 'p1' }, query: { invoice: 'inv1' }, values: { amount: '100' } });
    await save(paid);
    const other = makeForm({ state: { type: 'got', partyId: 'p2' }, query: { invoice: 'inv1' }, values: { amount: '100' } });
    await save(other);
    const entries = await stored('txn');
    // Compared without regard to order, since the store's listing order is not part of what is
    // tested.
    expect(entries.map((t) => [t.partyId, t.invoiceId])).toEqual(expect.arrayContaining([['p1', 'inv1'], ['p2', undefined]]));
  });

  it('stores a card instalment plan with a rate typed the Bengali way', async () => {
    // Bengali digits are read like plain ones, and the single comma as a decimal sign: '১২,৫'
    // gives 12.5, and the fee '৫০' gives 50.00, stored as 5000. The '1,2,3' of the checks above
    // has two commas and is refused.
    const made = makeForm({ values: { amount: '600', accountId: 'visa', cardEmi: '6', cardEmiRate: '১২,৫', cardEmiFee: '৫০' } });
    await save(made);
    expect(await stored('txn')).toMatchObject([{ cardEmi: 6, cardEmiRate: 12.5, cardEmiFee: 5000 }]);
  });
});

describe('after writing', () => {
  it('hands off to the drafts, the message memory and the scan rows, then leaves', async () => {
    const made = makeForm({
      state: { type: 'transfer' },
      values: { amount: '10', toAccountId: 'bkash' },
      query: { draft: 'd1', pair: 'd2', src: 'bkash', k: 'cashIn', scan: '1' },
    });
    await save(made);
    // The sender is remembered with the account of its side of the transfer, here the destination
    // 'bkash' and not the source 'cash'.
    expect(JSON.parse(localStorage.getItem('amarel.kasso.msgWallet') ?? '{}')).toEqual({ bkash: 'bkash' });
    expect(made.effects.removeScanRows).toHaveBeenCalledOnce();
    expect(made.effects.toasts).toEqual(['Saved ✓']);
    expect(made.effects.back).toBe(1);
  });

  // Account and type carry over, the amount does not. The book appears only in business mode and
  // the person only for the lend entry: the expense names 'p1' too, yet its address has no party.
  it.each([
    ['a lend entry in business mode', { type: 'gave' as const, partyId: 'p1', bookId: 'shop' }, true,
      '#/add?type=gave&wallet=cash&book=shop&party=p1&n=42'],
    ['an expense outside business mode', { partyId: 'p1' }, false, '#/add?type=expense&wallet=cash&n=42'],
  ])('"Save & add another" on %s opens a blank form of the same kind', async (_name, state, bizMode, hash) => {
    const made = makeForm({ state, bizMode, values: { amount: '10' } });
    await save(made, true);
    expect(made.went).toEqual([hash]);
    // Opening the blank form takes the place of going back; doing both would leave it again.
    expect(made.effects.back).toBe(0);
  });

  // The name falls back in steps: the typed one, trimmed, then the category's, then the name of
  // the type. The last row keeps the default 'food' in its state, so it shows that a lend template
  // drops it.
  it.each([
    ['a typed name', { type: 'expense' as const }, ' Lunch ', 'Lunch', 'food'],
    ['the category', { type: 'expense' as const }, '', 'Food', 'food'],
    ['"Transfer"', { type: 'transfer' as const }, '', 'Transfer', undefined],
    ['"I gave", without the category it had as an expense', { type: 'gave' as const, partyId: 'p1' }, '', 'I gave', undefined],
  ])('saves the template named by %s, without an amount', async (_name, state, typed, name, categoryId) => {
    const made = makeForm({ state, values: { amount: '10', saveTemplate: true, templateName: typed } });
    await save(made);
    const [template] = await stored('template');
    expect(template).toMatchObject({ name, type: state.type, accountId: 'cash', order: 0 });
    expect(template.categoryId).toBe(categoryId);
    expect(template).not.toHaveProperty('amount');
    // The toast for the template comes first, then the one for the entry.
    expect(made.effects.toasts).toEqual(['Template saved', 'Saved ✓']);
  });
});

describe('delete', () => {
  const entry: Txn = { id: 'e1', createdAt: 1, date: '2025-01-02', type: 'expense', amount: 500, accountId: 'cash', categoryId: 'food' };

  it('asks twice for an entry with a voucher; cancelling the first deletes nothing', async () => {
    const withVoucher = { ...entry, voucher: { no: 'CV-12', at: 1, amount: 500 } };
    // A single no. Only one question is recorded, so the general one is not asked once the voucher
    // question is declined.
    const first = makeForm({ editing: withVoucher, answer: [false] });
    await deleteTxnForm(first.form, first.effects);
    expect(first.effects.asked).toEqual([
      'Voucher CV-12 was made for this entry. Deleting leaves that number unused (it is not given again). Delete anyway?',
    ]);
    expect(first.effects.back).toBe(0);

    const both = makeForm({ editing: withVoucher, answer: [true, true] });
    // Both questions need a yes, the voucher's first. Only then do the toast and the way back
    // follow.
    await deleteTxnForm(both.form, both.effects);
    expect(both.effects.asked).toHaveLength(2);
    expect(both.effects.asked[1]).toBe('Delete this transaction?');
    expect(both.effects.toasts).toEqual(['Deleted']);
    expect(both.effects.back).toBe(1);
  });
});
