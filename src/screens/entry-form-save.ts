// What the entry form's buttons do: Save and "Save & add another" check the form in a
// fixed order, ask about a repeated reference, write the recurring rule and the entry,
// hand the result to whoever opened the form, and leave; Delete asks and soft-deletes.
// Failures end in the form's error line or a toast; nothing here throws to the screen.

import { rememberMessageEntry } from '../capture/message-match';
import { setDraftStatus } from '../capture/drafts';
import { replaceOne, translate } from '../foundation/i18n';
import { goBack } from '../foundation/nav-stack';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { findDuplicateRef } from '../model/ledger';
import {
  businessBookId,
  type RecurringFreq,
  type RecurringTemplate,
  type TemplateData,
  type TrackerData,
  type Txn,
  type TxnType,
} from '../model/records';
import { todayDate } from '../model/dates';
import { recurrenceFrequencies } from '../model/recurring';
import { deleteEntry } from '../model/recurring-post';
import { saveTxn, type TxnInput } from '../model/saves';
import { saveTemplate } from '../model/saves-lists';
import { saveRecurring } from '../model/saves-plans';
import { withinTransaction } from '../model/operation';
import { newId } from '../foundation/record-store';
import type { ViewContext } from '../shell/view-context';
import { errorText, formatAccountAmount, localName, readRateField } from '../shell/view-helpers';
import {
  fxModeFor,
  hasCategory,
  isLendType,
  maxCardEmiRate,
  parseCardEmiRate,
  plainEntryTypes,
  type EntryFormState,
} from './entry-form-state';
import { addEntryHash, type AddEntryPair, type AddEntryQuery } from './entry-query';
import '../foundation/strings/entry-form';
import '../foundation/strings/templates';
import '../foundation/strings/vouchers';

export const scanRowsKey = 'amarel.kasso.scanRows';
const timeShape = /^\d{2}:\d{2}$/;

/** The texts and choices of the form's fields at the moment of saving. */
export interface EntryFormValues {
  amount: string;
  accountId: string;
  toAccountId: string;
  fee: string;
  rate: string;
  recv: string;
  date: string;
  time: string;
  dueDate: string;
  note: string;
  ref: string;
  /** The chosen instalment count, "" for none. */
  cardEmi: string;
  cardEmiRate: string;
  cardEmiFee: string;
  /** The chosen frequency, "" for none. */
  repeat: string;
  repeatAuto: boolean;
  repeatEnd: string;
  saveTemplate: boolean;
  templateName: string;
}

export type EntryFormFocus = 'amount' | 'account' | 'fee' | 'rate' | 'recv' | 'cardEmiRate' | 'cardEmiFee' | 'repeatEnd';

/** What the save reads of the mounted form and how it reports back. */
export interface EntryFormHandle {
  ctx: Pick<ViewContext, 'data' | 'acc' | 'go'>;
  state: EntryFormState;
  query: AddEntryQuery;
  editing?: Txn;
  bizMode: boolean;
  values(): EntryFormValues;
  focus(field: EntryFormFocus): void;
  /** Writes the error line; the empty text clears it. */
  showError(text: string): void;
  /** Disables both save buttons (and Delete) while a write runs. */
  setBusy(busy: boolean): void;
}

/** The outside effects of saving, replaceable in tests. */
export interface SaveEffects {
  confirm(text: string): boolean;
  toast(text: string): void;
  goBack(): void;
  now(): number;
  removeScanRows(): void;
}

export const browserEffects: SaveEffects = {
  confirm: (text) => window.confirm(text),
  toast: (text) => showToast(text),
  goBack: () => goBack(),
  now: () => Date.now(),
  removeScanRows: () => {
    try {
      sessionStorage.removeItem(scanRowsKey);
    } catch {
      // the rows go with the session
    }
  },
};

/** A check that stopped the save: its text, and the field to focus. */
class FormStop extends Error {
  constructor(readonly text: string, readonly field?: EntryFormFocus) {
    super(text);
  }
}

/** The question was declined: stop without a message. */
class Declined extends Error {}

function isFrequency(value: string): value is RecurringFreq {
  return (recurrenceFrequencies as readonly string[]).includes(value);
}

interface Checked {
  input: TxnInput;
  repeat?: RecurringFreq;
}

/** Turns the form into the entry input, checking it in the fixed order. */
function checkForm(form: EntryFormHandle, v: EntryFormValues, effects: SaveEffects): Checked {
  const { state, ctx, editing, query } = form;
  const { data, acc } = ctx;
  const type: TxnType = state.type;

  // 1. amount
  const amount = parseAmountInput(v.amount, type === 'adjust');
  if (amount === undefined) throw new FormStop(translate('err_amount'), 'amount');
  // 2. account
  if (v.accountId === '') throw new FormStop(translate('pickWalletErr'), 'account');
  const transfer = type === 'transfer';
  // 3. fee
  let fee = 0;
  if (transfer && v.fee.trim() !== '') {
    const parsed = parseAmountInput(v.fee);
    if (parsed === undefined) throw new FormStop(translate('err_fee'), 'fee');
    fee = parsed;
  }
  const source = acc.get(v.accountId);
  const mode = fxModeFor(type, source, transfer ? acc.get(v.toAccountId) : undefined);
  // 4. rate
  let rate: number | undefined;
  if (mode === 'rate' || mode === 'recvRate') {
    rate = readRateField(v.rate, state.rateShown);
    if (rate === undefined) throw new FormStop(translate('err_rate'), 'rate');
  }
  // 5. amount received
  let toAmount: number | undefined;
  if (mode === 'recv' || mode === 'recvRate') {
    toAmount = parseAmountInput(v.recv);
    if (toAmount === undefined) throw new FormStop(translate('err_toAmount'), 'recv');
  }
  // Card instalments: a rate or fee that cannot be read stops here rather than being dropped.
  const emiCount = type === 'expense' && source?.kind === 'card' && v.cardEmi !== '' ? Number(v.cardEmi) : 0;
  let emiRate = 0;
  let emiFee = 0;
  if (emiCount > 0) {
    const typedRate = parseCardEmiRate(v.cardEmiRate);
    if (typedRate === undefined || typedRate > maxCardEmiRate) throw new FormStop(translate('ceRateErr'), 'cardEmiRate');
    emiRate = typedRate;
    if (v.cardEmiFee.trim() !== '') {
      const typedFee = parseAmountInput(v.cardEmiFee);
      if (typedFee === undefined) throw new FormStop(translate('err_fee'), 'cardEmiFee');
      emiFee = typedFee;
    }
  }

  const input: TxnInput = { date: v.date, type, amount, accountId: v.accountId };
  if (timeShape.test(v.time)) input.time = v.time;
  if (transfer) {
    input.toAccountId = v.toAccountId;
    input.fee = fee;
  }
  if (rate !== undefined) input.rate = rate;
  if (toAmount !== undefined) input.toAmount = toAmount;
  if (hasCategory(type)) {
    if (state.categoryId !== '') input.categoryId = state.categoryId;
    if (state.partyId !== '') input.partyId = state.partyId;
  } else if (isLendType(type)) {
    input.partyId = state.partyId;
    if (v.dueDate !== '') input.dueDate = v.dueDate;
  }
  if (type !== 'adjust' && state.tagIds.length > 0) input.tagIds = [...state.tagIds];
  const note = v.note.trim();
  if (note) input.note = note;
  const ref = v.ref.trim();
  if (ref) input.ref = ref;
  if (form.bizMode) input.bookId = state.bookId;
  else if (editing?.bookId) input.bookId = editing.bookId;
  else if (editing?.biz === true) input.bookId = businessBookId;
  if (type === 'got') {
    const invoiceId = query.invoice || editing?.invoiceId;
    const invoice = invoiceId ? data.invoices.find((inv) => inv.id === invoiceId) : undefined;
    if (invoice && invoice.partyId === state.partyId) input.invoiceId = invoice.id;
  }
  if (editing?.voucher) input.voucher = editing.voucher;
  // A value change of an investment is edited here too; the form has no field for the mark.
  if (editing && type === 'adjust' && editing.reval === true) input.reval = true;
  if (emiCount > 0) {
    input.cardEmi = emiCount;
    if (emiRate > 0) input.cardEmiRate = emiRate;
    if (emiFee > 0) input.cardEmiFee = emiFee;
  }
  if (state.recId && state.recDate) {
    input.recId = state.recId;
    input.recDate = state.recDate;
  }

  // 6. the same reference on one of the two accounts
  const duplicate = findDuplicateRef(
    { id: editing?.id, ref: input.ref, accountId: input.accountId as string, toAccountId: input.toAccountId },
    data.txns,
  );
  if (duplicate) {
    const other = `${duplicate.date} · ${formatAccountAmount(acc.get(duplicate.accountId), duplicate.amount)}`;
    if (!effects.confirm(`${translate('dupRef')}\n\n${other}`)) throw new Declined();
  }

  // 7. repeat
  let repeat: RecurringFreq | undefined;
  if (!editing && state.repeatAllowed && plainEntryTypes.includes(type) && isFrequency(v.repeat)) {
    repeat = v.repeat;
    if (v.repeatEnd !== '' && v.repeatEnd < v.date) throw new FormStop(translate('err_date'), 'repeatEnd');
  }
  return { input, repeat };
}

/** The template of the form's "Also save as a template" box: everything but the amount. */
function templateOf(input: TxnInput, name: string, data: TrackerData): Partial<TemplateData> {
  const type = input.type as TxnType;
  const category = input.categoryId ? data.categories.find((c) => c.id === input.categoryId) : undefined;
  const fallback = category ? localName(category) : translate(type);
  const template: Partial<TemplateData> = {
    name: name.trim() || fallback,
    type,
    accountId: input.accountId,
    order: data.templates.length,
  };
  if (input.toAccountId) template.toAccountId = input.toAccountId;
  if (hasCategory(type) && input.categoryId) template.categoryId = input.categoryId;
  if (input.partyId) template.partyId = input.partyId;
  if (input.tagIds) template.tagIds = input.tagIds;
  if (input.note) template.note = input.note;
  if (input.bookId) template.bookId = input.bookId;
  return template;
}

/** The link of a blank form of the same type, account and book (and person, for lending). */
export function anotherEntryHash(form: EntryFormHandle, input: TxnInput, now: number): string {
  const pairs: AddEntryPair[] = [['type', input.type], ['wallet', input.accountId]];
  if (form.bizMode) pairs.push(['book', form.state.bookId]);
  if (isLendType(input.type as TxnType) && input.partyId) pairs.push(['party', input.partyId]);
  pairs.push(['n', now]);
  return addEntryHash(pairs);
}

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // best effort
  }
}

/** The hand-offs the link asked for, after a new entry was written. */
function handOff(form: EntryFormHandle, input: TxnInput, effects: SaveEffects): void {
  const { query } = form;
  if (query.draft) quietly(() => setDraftStatus(query.draft as string, 'done'));
  if (query.pair && input.type === 'transfer') quietly(() => setDraftStatus(query.pair as string, 'done'));
  if (query.src) {
    const src = query.src;
    quietly(() => rememberMessageEntry(form.ctx.data.accounts, src, query.k, {
      type: input.type as TxnType,
      accountId: input.accountId as string,
      toAccountId: input.toAccountId,
    }));
  }
  if (query.scan) quietly(() => effects.removeScanRows());
}

async function runSave(form: EntryFormHandle, another: boolean, effects: SaveEffects): Promise<void> {
  const { ctx, editing } = form;
  const v = form.values();
  const { input, repeat } = checkForm(form, v, effects);

  // 8. write: the rule, the entry and the template as one operation, so a refusal of
  // any of them (a template name already taken too) stores none
  const withTemplate = !editing && v.saveTemplate && input.type !== 'adjust';
  try {
    await withinTransaction(undefined, async (handle) => {
      if (repeat) {
        const tpl: TxnInput & RecurringTemplate = { ...input } as TxnInput & RecurringTemplate;
        delete tpl.date;
        delete tpl.invoiceId;
        delete tpl.dueDate;
        const rule = { tpl, freq: repeat, start: v.date, auto: v.repeatAuto, paused: false, skips: [] as string[] };
        const ruleId = newId();
        await saveRecurring(v.repeatEnd !== '' ? { ...rule, end: v.repeatEnd } : rule, ruleId, handle);
        input.recId = ruleId;
        input.recDate = v.date;
      }
      await saveTxn(input, ctx.data, editing?.id, handle);
      if (withTemplate) await saveTemplate(templateOf(input, v.templateName, ctx.data), ctx.data, undefined, handle);
    });
  } catch (err) {
    delete input.recId;
    delete input.recDate;
    throw new FormStop(errorText(err));
  }

  // 9. hand-offs of a new entry
  if (!editing) handOff(form, input, effects);
  if (withTemplate) effects.toast(translate('tplSaved'));

  // 11, 12. done: a fresh form, or back to where the form was opened
  effects.toast(translate('savedToast'));
  if (another) ctx.go(anotherEntryHash(form, input, effects.now()));
  else effects.goBack();
}

/** Save, or "Save & add another" with `another`. A second press while one runs does nothing. */
export async function saveTxnForm(form: EntryFormHandle, another = false, effects: SaveEffects = browserEffects): Promise<void> {
  if (form.state.saving) return;
  form.state.saving = true;
  form.setBusy(true);
  form.showError('');
  try {
    await runSave(form, another, effects);
  } catch (err) {
    if (err instanceof FormStop) {
      form.showError(err.text);
      if (err.field) form.focus(err.field);
    } else if (!(err instanceof Declined)) {
      form.showError(errorText(err));
    }
  } finally {
    form.state.saving = false;
    form.setBusy(false);
  }
}

/** Delete of an edited entry: a voucher warning first when it has one, then the question. */
export async function deleteTxnForm(form: EntryFormHandle, effects: SaveEffects = browserEffects): Promise<void> {
  const { editing } = form;
  if (!editing || form.state.saving) return;
  const voucherNo = editing.voucher?.no;
  if (typeof voucherNo === 'string' && !effects.confirm(replaceOne(translate('cvDeleteWarn'), 'no', voucherNo))) return;
  if (!effects.confirm(translate('confirmDelete'))) return;
  form.state.saving = true;
  form.setBusy(true);
  try {
    await deleteEntry(editing.id, todayDate());
    effects.toast(translate('deletedToast'));
    effects.goBack();
  } catch (err) {
    form.showError(errorText(err));
  } finally {
    form.state.saving = false;
    form.setBusy(false);
  }
}
