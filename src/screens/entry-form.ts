// The entry form of route `add`: `#/add` records a new entry prefilled from its link,
// `#/add/<id>` edits a stored one. The field list follows the entry type and is rebuilt
// when the type changes; the controls themselves live as long as the form, so typed
// values survive every rebuild.

import { appendChildren, buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { replaceOne, translate, translateFamily } from '../foundation/i18n';
import { accountBookId } from '../model/books';
import { maxDateYear, todayDate } from '../model/dates';
import { parseAmountInput } from '../model/amount-input';
import type { Account, Txn } from '../model/records';
import { recurrenceFrequencies } from '../model/recurring';
import { currentBook, isBizMode } from '../shell/books-scope';
import { renderHome } from '../shell/home';
import { formContext, type ViewContext } from '../shell/view-context';
import { accountSelect, amountInput, currentTime, formField, parseRoute } from '../shell/view-helpers';
import {
  createCardEmiField,
  createFxBox,
  renderBookChoice,
  renderCategoryPicker,
  renderOptionRows,
  renderTypeSwitch,
} from './entry-form-fields';
import { createContactPickerButton } from './contact-picker';
import { canScan } from '../capture/receipt-capture';
import { deleteTxnForm, saveTxnForm, scanRowsKey, type EntryFormFocus, type EntryFormHandle } from './entry-form-save';
import {
  balanceWarningText,
  entryHandOver,
  hasCategory,
  isLendType,
  messageCurrencyNote,
  offeredAccounts,
  plainEntryTypes,
  prefillEntry,
  switchType,
  type EntryFormState,
} from './entry-form-state';
import { buildTemplateLink, readAddEntryQuery, type AddEntryQuery } from './entry-query';
import { createTagPickerButton, knownTagIds } from './tag-picker';
import '../foundation/strings/entry-form';
import '../foundation/strings/invoices';
import '../foundation/strings/recurring';
import '../foundation/strings/scan';
import '../foundation/strings/templates';
import '../foundation/strings/vouchers';
import '../styles/entry-form.css';
import '../styles/scan.css';

/**
 * Upper bound shared by all date inputs of the form, the last day of the latest year the date
 * model accepts.
 */
const maxDate = `${maxDateYear}-12-31`;

/**
 * The value is set as a property after creation. A string that is not a valid yyyy-mm-dd date
 * leaves the input empty, and `max` only guides the browser's own control: nothing here clips a
 * later date.
 */
function dateInput(value: string, label?: string): HTMLInputElement {
  const input = buildElement('input', { type: 'date', max: maxDate, 'aria-label': label });
  input.value = value;
  return input;
}

/**
 * `attrs` is spread after the defaults, so a caller can override `type` or `autocomplete` as well
 * as add its own attributes.
 */
function textInput(value: string, attrs: Record<string, unknown>): HTMLInputElement {
  const input = buildElement('input', { type: 'text', autocomplete: 'off', ...attrs });
  input.value = value;
  return input;
}

/** The account select; it starts on its empty choice when asked to or when the account is not offered. */
function accountChoice(offered: readonly Account[], id: string, startEmpty: boolean): HTMLSelectElement {
  // An id outside the offered list is passed on as null together with the placeholder, so the
  // select never silently stands on some other account than the one asked for.
  const known = offered.some((a) => a.id === id);
  return accountSelect(offered, known ? id : null, null, startEmpty || !known ? translate('pickWallet') : null);
}

/** Focus on a control, or on the picker button that stands for a select. */
function focusControl(control: HTMLElement): void {
  const next = control.nextElementSibling;
  // The button counts only when it directly follows the select and has the class `pick-btn`. Any
  // other control, or a select without such a button, takes the focus itself.
  const target = control instanceof HTMLSelectElement && next instanceof HTMLButtonElement && next.classList.contains('pick-btn')
    ? next : control;
  target.focus();
}

/**
 * Reads the recognised text lines kept in session storage. A missing key, broken JSON, a value
 * that is not an array or a storage access that throws all end as an empty list, and entries that
 * are not strings are dropped, so a bad stored value cannot stop the form from opening.
 */
function scanRows(): string[] {
  try {
    const raw = sessionStorage.getItem(scanRowsKey);
    const rows: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(rows) ? rows.filter((row): row is string => typeof row === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The note above a form prefilled from a scan. The warning appears only when the link carries a
 * guess flag of '1', and the collapsible raw text only when stored rows exist, so the card can
 * shrink to its first sentence.
 */
function scanCard(query: AddEntryQuery): HTMLElement {
  const rows = scanRows();
  return buildElement('div', { class: 'card tf-note' },
    buildElement('p', null, translate('scanFrom')),
    query.guess === '1' ? buildElement('p', { class: 'tf-warn' }, translate('scanGuess')) : null,
    rows.length > 0
      ? buildElement('details', { class: 'tf-scan-rows' },
        buildElement('summary', null, translate('scanText')),
        buildElement('pre', null, rows.join('\n')))
      : null);
}

/**
 * Returns null without templates, so the layout leaves the field out.
 */
function templateChoice(ctx: ViewContext, amount: HTMLInputElement): HTMLElement | null {
  const templates = ctx.data.templates;
  if (templates.length === 0) return null;
  const select = buildElement('select', { class: 'tf-template', 'aria-label': translate('tplUse') },
    buildElement('option', { value: '' }, `🧩 ${translate('tplUse')}`),
    templates.map((t) => buildElement('option', { value: t.id }, typeof t.name === 'string' ? t.name : '')));
  // A template is not copied into the controls: the choice navigates to a link built from it, and
  // the form opens again from that link. Only the amount typed so far is handed to the link. A
  // blank amount goes as undefined rather than as an empty string, and a value matching no
  // template does nothing.
  select.addEventListener('change', () => {
    const template = templates.find((t) => t.id === select.value);
    if (template) ctx.go(buildTemplateLink(template, amount.value.trim() || undefined));
  });
  return buildElement('div', { class: 'field tf-template-field' }, select);
}

/** The screen a stored entry is handed to instead of this form. */
export type LoanPaymentScreen = (ctx: ViewContext, loanId: string, entry: Txn) => Node[];

/** The screens of other features that stored entries are handed to; registered by the route table. */
export interface EntryHandOverScreens {
  /** A transfer into a loan account: the loan payment form. */
  loanPay?: LoanPaymentScreen;
  /** An entry on the gold account: the gold screen. */
  gold?: (ctx: ViewContext, entry: Txn) => Node[];
  /** An entry on an asset account: that asset's page. */
  asset?: (ctx: ViewContext, asset: Account) => Node[];
}

/**
 * Module-level registry, filled through the setter below and read on each render. A screen that is
 * absent here makes the matching stored entry open in this form for reading only.
 */
const handOverScreens: EntryHandOverScreens = {};

/**
 * Merges into the registry, so several calls can each add a screen. Registering the same key again
 * replaces the earlier screen, and keys not named stay as they are.
 */
export function setEntryHandOverScreens(screens: EntryHandOverScreens): void {
  Object.assign(handOverScreens, screens);
}

/** The screen of route `add`. */
export function renderTxnForm(shared: ViewContext): Node[] {
  // The inline category, contact and tag adders extend the form's own lists.
  const ctx = formContext(shared);
  const { data } = ctx;
  const route = parseRoute();
  // An id that matches no stored entry gives undefined, and the rest of the function then treats
  // the route as a new entry.
  const editing: Txn | undefined = route.param ? data.txns.find((t) => t.id === route.param) : undefined;
  // The hand-over checks come before any control is built. Each needs both a registered screen and
  // the matching kind of entry; otherwise control falls through to the form, where `readOnly` is
  // worked out.
  if (editing && handOverScreens.loanPay && entryHandOver(editing, ctx.acc) === 'loanPay') {
    return handOverScreens.loanPay(ctx, editing.toAccountId as string, editing);
  }
  if (editing && handOverScreens.gold && entryHandOver(editing, ctx.acc) === 'gold') return handOverScreens.gold(ctx, editing);
  if (editing && handOverScreens.asset && entryHandOver(editing, ctx.acc) === 'asset') {
    // Either side of the entry may be the asset. The source account is tried first, then the
    // destination, and if neither resolves to an asset account the form below is used.
    const asset = [editing.accountId, editing.toAccountId].map((id) => (id === undefined ? undefined : ctx.acc.get(id)))
      .find((a) => a?.kind === 'asset');
    if (asset) return handOverScreens.asset(ctx, asset);
  }
  const offered = offeredAccounts(data.accounts, editing);
  // Without an account to offer, the home screen is rendered in place of the form.
  if (offered.length === 0) return renderHome(ctx);

  // A stored entry gets an empty query, so parameters in the address cannot mix with its saved
  // values. The scan card, the invoice taken from the link and the currency note therefore concern
  // new entries only.
  const query: AddEntryQuery = editing ? {} : readAddEntryQuery(route.query);
  const bizMode = isBizMode(data);
  const prefill = prefillEntry({
    data, acc: ctx.acc, offered, editing, query, scope: currentBook(data), today: todayDate(), time: currentTime(),
  });
  // One mutable object shared by the type switch, pickers, currency box, instalment field and save
  // code. It holds what is not read from a plain control, such as type, contact, tags and book;
  // amounts, dates and texts live in the DOM until `values()` reads them.
  const state: EntryFormState = prefill.state;
  // Entries of loans, gold and assets carry fields this form does not show: until their
  // own screens are registered they open here for reading only, so no save can drop those fields.
  const readOnly = editing !== undefined && entryHandOver(editing, ctx.acc) !== undefined;
  const root = buildElement('section', { class: 'tf' });

  // ------------------------------------------------------------- controls
  const amount = amountInput(prefill.amount, state.type === 'adjust');
  amount.classList.add('tf-amount');
  const account = accountChoice(offered, prefill.accountId, prefill.pickEmpty);
  account.classList.add('tf-account');
  const to = accountChoice(offered, prefill.toAccountId, false);
  to.classList.add('tf-to');
  const fee = amountInput(prefill.fee);
  fee.classList.add('tf-fee');
  const date = dateInput(prefill.date);
  date.classList.add('tf-date');
  const time = buildElement('input', { type: 'time', class: 'tf-time', 'aria-label': translate('entryTime') });
  time.value = prefill.time;
  const due = dateInput(prefill.dueDate);
  due.classList.add('tf-due');
  const note = textInput(prefill.note, { maxlength: 500, class: 'tf-note-input' });
  const ref = textInput(prefill.ref, { maxlength: 40, autocapitalize: 'characters', class: 'tf-ref' });
  const warnLine = buildElement('p', { class: 'tf-warn', hidden: true, role: 'status' });
  const ccyLine = buildElement('p', { class: 'tf-warn tf-ccy', hidden: true, role: 'status' });
  const catHost = buildElement('div', { class: 'tf-cat' });
  const bookHost = buildElement('div', { class: 'tf-book' });
  // Each rebuild wraps the amount in a new field with a new label, so the current label is kept
  // here and the currency box fetches it through a callback instead of holding an outdated
  // element.
  let amountLabel: HTMLElement | null = null;

  const fx = createFxBox({
    state, ctx, amount, account, to, date,
    amountLabel: () => amountLabel,
    // A function rather than a value, because `root` is not yet in the document while this screen
    // is being built; the answer has to be taken when it is needed.
    alive: () => root.isConnected,
  }, prefill.rate, prefill.recv);
  // The account is looked up on every call, so the field follows the current selection instead of
  // the one present at creation.
  const emi = createCardEmiField(state, () => ctx.acc.get(account.value), amount,
    { months: prefill.cardEmi, rate: prefill.cardEmiRate, fee: prefill.cardEmiFee });

  // Repeat: a frequency, and while one is chosen the automatic box and the end date.
  const repeat = buildElement('select', { class: 'tf-repeat' },
    buildElement('option', { value: '' }, translate('repeatNone')),
    recurrenceFrequencies.map((f) => buildElement('option', { value: f }, translateFamily('freq_', f))));
  const repeatAuto = buildElement('input', { type: 'checkbox', class: 'tf-rec-auto' });
  const repeatEnd = dateInput('');
  repeatEnd.classList.add('tf-rec-end');
  const repeatBox = buildElement('div', { class: 'tf-rec-box', hidden: true },
    buildElement('label', { class: 'tf-check' }, repeatAuto, buildElement('span', null, translate('recAuto'))),
    buildElement('small', { class: 'muted hint' }, translate('recAutoHint')),
    formField(translate('recEnd'), repeatEnd));
  // Going back to no repetition only hides the box. The tick and the end date keep their values
  // and are still reported by `values()`, so the frequency is what tells whether they matter.
  repeat.addEventListener('change', () => { repeatBox.hidden = repeat.value === ''; });
  const repeatHost = buildElement('div', { class: 'tf-repeat-section' }, formField(translate('repeat'), repeat), repeatBox);

  // Template box: new entries only.
  const tplCheck = buildElement('input', { type: 'checkbox', class: 'tf-tpl-check' });
  const tplName = textInput('', { maxlength: 30, placeholder: translate('tplNamePh'), class: 'tf-tpl-name', hidden: true });
  tplCheck.addEventListener('change', () => {
    tplName.hidden = !tplCheck.checked;
    if (tplCheck.checked) tplName.focus();
  });
  // Stays null while editing. The layout then skips it, and `values()` reports `saveTemplate` as
  // false.
  const tplBox = !editing
    ? buildElement('div', { class: 'tf-tpl-box' },
      buildElement('label', { class: 'tf-check' }, tplCheck, buildElement('span', null, translate('tplSaveAs'))),
      tplName)
    : null;

  const errorLine = buildElement('p', { class: 'form-error', role: 'alert', hidden: true });

  // -------------------------------------------------------------- refreshes
  const updateWarning = (): void => {
    // Recomputed from the live controls on each call. An account without a known balance counts as
    // 0, as does a fee that cannot be parsed, while the amount is passed as the parser returns it.
    // A null result hides the line.
    const text = balanceWarningText({
      type: state.type,
      account: ctx.acc.get(account.value),
      balance: ctx.bal.get(account.value) ?? 0,
      amount: parseAmountInput(amount.value, state.type === 'adjust'),
      fee: parseAmountInput(fee.value) ?? 0,
      editing,
    });
    warnLine.textContent = text ?? '';
    warnLine.hidden = text === null;
    const ccyText = messageCurrencyNote(query.mccy, ctx.acc.get(account.value));
    ccyLine.textContent = ccyText ?? '';
    ccyLine.hidden = ccyText === null;
  };
  // A function because the type can change while the form is open; `bizMode` is fixed for this
  // render.
  const showsBooks = (): boolean => bizMode && hasCategory(state.type);

  const contactField = (required: boolean): HTMLElement => {
    // Rebuilt for each type: a lend entry needs a person, the plain types may name none.
    const label = required ? translate('person')
      : translate(state.type === 'income' ? 'contactFrom' : state.type === 'refund' ? 'contactRefund' : 'contactTo');
    // Each rebuild creates a new picker, but the choice survives because it is written to
    // `state.partyId` and the next picker starts from there.
    const picker = createContactPickerButton({
      contacts: data.parties,
      currentId: state.partyId,
      placeholder: translate(required ? 'chooseContact' : 'noContact'),
      allowNone: !required,
      onChange: (id) => { state.partyId = id; },
    });
    picker.classList.add('tf-party');
    return formField(label, picker);
  };
  // One tag picker for the form's life, so the choice survives type changes. Ids of tags
  // that are gone are dropped: the writer refuses them and nobody could see to clear them.
  state.tagIds = knownTagIds(data.tags, state.tagIds);
  const tagPicker = createTagPickerButton(data, state.tagIds, (ids) => { state.tagIds = ids; });
  const tagsHost = formField(translate('tagsOpt'), tagPicker);
  const tagsField = (): HTMLElement => tagsHost;

  const switchHost = buildElement('div', { class: 'tf-switch-host' });
  const fieldsHost = buildElement('div', { class: 'tf-fields' });

  // The state has to change before the rebuild, since `rebuild` takes the type and everything that
  // depends on it from `state`.
  const choose = (type: EntryFormState['type']): void => {
    switchType(state, type);
    rebuild();
  };

  // Lays the form out for the current type: the switch is redrawn, the field list is collected in
  // `parts` and swapped in, then the dependent parts are refreshed. Long-lived controls are only
  // moved into new wrappers. For example, going from expense to transfer drops the instalment
  // field and adds the destination account and the fee, while the typed amount stays in its input.
  function rebuild(): void {
    const type = state.type;
    const lend = isLendType(type);
    // An adjustment gets neither the switch nor the option rows below, so its type cannot be
    // changed from this form.
    switchHost.replaceChildren(...(type === 'adjust' ? [] : [renderTypeSwitch(state, choose)]));
    const parts: Child[] = [];
    if (type !== 'transfer' && type !== 'adjust') parts.push(renderOptionRows(state, choose));
    if (lend) {
      parts.push(buildElement('p', { class: 'muted tf-hint' }, translate(type === 'gave' ? 'gaveHint' : 'gotHint')));
      parts.push(contactField(true));
    }
    const amountField = formField(translate('amount'), amount);
    // Has to be set before `fx.update()` runs further down, because the currency box reads the
    // label through its callback.
    amountLabel = amountField.querySelector('label');
    parts.push(amountField);
    parts.push(formField(translate(type === 'transfer' ? 'fromWallet' : 'wallet'), account), warnLine, ccyLine);
    if (type === 'transfer') parts.push(formField(translate('toWallet'), to));
    parts.push(fx.host);
    if (type === 'transfer') parts.push(formField(translate('fee'), fee, translate('feeHint')));
    // Leaving the field out for other types does not clear it: its inputs keep their values and
    // `values()` still reports them. The same holds for the destination account, fee, due date and
    // repeat controls.
    if (type === 'expense') parts.push(emi.host);
    if (hasCategory(type)) {
      parts.push(catHost, contactField(false));
      if (bizMode) parts.push(bookHost);
    }
    if (type === 'adjust') parts.push(buildElement('p', { class: 'muted tf-hint' }, translate('adjustNote')));
    if (type !== 'adjust') parts.push(tagsField());
    parts.push(formField(translate('dateTime'), buildElement('div', { class: 'tf-row' }, date, time)));
    if (lend) parts.push(formField(translate('dueDateOpt'), due));
    parts.push(formField(translate('note'), note), formField(translate('ref'), ref));
    // Repetition needs both the permission in the state and a plain entry type, so switching to
    // another type takes the section away and switching back brings it in again with its earlier
    // choice.
    if (state.repeatAllowed && plainEntryTypes.includes(type)) parts.push(repeatHost);
    if (state.recId && state.recDate) parts.push(buildElement('p', { class: 'muted tf-hint' }, translate('recFromRule')));
    // Emptying the host detaches the wrappers of the previous type; the controls themselves are
    // held by the closures and are already inside the new parts.
    fieldsHost.replaceChildren();
    appendChildren(fieldsHost, parts);

    // The category and book hosts are kept across rebuilds, so their content is drawn again for
    // the new type rather than left from the previous one.
    if (hasCategory(type)) renderCategoryPicker(ctx, state, catHost);
    if (showsBooks()) renderBookChoice(ctx, state, bookHost);
    fx.update();
    emi.update();
    updateWarning();
    // Runs last and on every rebuild, because the steps above create new buttons and pickers that
    // would otherwise be enabled. Links are not matched by the selector, so the voucher link still
    // works in a read-only form.
    if (readOnly) {
      for (const control of root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLButtonElement>('input, select, button')) {
        control.disabled = true;
      }
    }
  }

  amount.addEventListener('input', () => {
    fx.update();
    emi.update();
    updateWarning();
  });
  // The fee feeds only the balance warning, so the currency and instalment parts are not refreshed
  // here.
  fee.addEventListener('input', updateWarning);
  date.addEventListener('change', fx.update);
  date.addEventListener('input', fx.update);
  // A change of account makes a hand-edited rate count as untouched again. The book follows the
  // new account as long as the user has not picked one; after that the explicit choice wins,
  // whichever account is selected.
  account.addEventListener('change', () => {
    state.rateTouched = false;
    const chosen = ctx.acc.get(account.value);
    if (!state.bookPicked && chosen) {
      state.bookId = accountBookId(chosen);
      if (showsBooks()) renderBookChoice(ctx, state, bookHost);
    }
    fx.update();
    emi.update();
    updateWarning();
  });
  // The destination influences only the currency box; the balance warning looks at the source
  // account alone.
  to.addEventListener('change', fx.update);

  // ---------------------------------------------------------------- actions
  const saveButton = buildElement('button', { type: 'button', class: 'btn tf-save' }, translate('save'));
  const anotherButton = !editing
    ? buildElement('button', { type: 'button', class: 'btn ghost tf-save-another' }, translate('saveAnother')) : null;
  const deleteButton = editing
    ? buildElement('button', { type: 'button', class: 'btn danger tf-delete' }, translate('delete')) : null;
  // Translates the field names used by the save code into elements. The record type makes the
  // compiler demand an entry for each name in `EntryFormFocus`.
  const focusable: Record<EntryFormFocus, HTMLElement> = {
    amount, account, fee, rate: fx.rate, recv: fx.recv, cardEmiRate: emi.rate, cardEmiFee: emi.fee, repeatEnd,
  };
  // The whole interface between this form and the save and delete code, which can read values,
  // move the focus, show an error and lock the buttons without knowing the layout.
  const handle: EntryFormHandle = {
    ctx, state, query, editing, bizMode,
    // Takes a fresh snapshot at each call, so edits made since the previous one are included.
    // Apart from the two checkbox flags, everything is the raw control text, still to be parsed,
    // and fields not displayed for the current type are included too.
    values: () => ({
      amount: amount.value,
      accountId: account.value,
      toAccountId: to.value,
      fee: fee.value,
      rate: fx.rate.value,
      recv: fx.recv.value,
      date: date.value,
      time: time.value,
      dueDate: due.value,
      note: note.value,
      ref: ref.value,
      cardEmi: emi.months.value,
      cardEmiRate: emi.rate.value,
      cardEmiFee: emi.fee.value,
      repeat: repeat.value,
      repeatAuto: repeatAuto.checked,
      repeatEnd: repeatEnd.value,
      saveTemplate: tplBox !== null && tplCheck.checked,
      templateName: tplName.value,
    }),
    focus: (field) => focusControl(focusable[field]),
    showError: (text) => {
      errorLine.textContent = text;
      errorLine.hidden = text === '';
    },
    // Switches just the action buttons, skipping those that do not exist in this mode; the input
    // fields stay editable meanwhile.
    setBusy: (busy) => {
      for (const button of [saveButton, anotherButton, deleteButton]) if (button) button.disabled = busy;
    },
  };
  saveButton.addEventListener('click', () => { void saveTxnForm(handle, false); });
  // The second argument is all that separates the two save buttons: true asks for saving and going
  // on with another entry. `void` marks the returned promise as deliberately not awaited.
  anotherButton?.addEventListener('click', () => { void saveTxnForm(handle, true); });
  deleteButton?.addEventListener('click', () => { void deleteTxnForm(handle); });

  // Offered only for stored entries of type expense or gave. The label shows the voucher number
  // once one is stored as a string, and otherwise proposes making a voucher. The id is encoded for
  // the route, so an id such as `a/b` travels as `a%2Fb` and stays one path segment.
  const voucherLink = editing && (editing.type === 'expense' || editing.type === 'gave')
    ? buildElement('a', { class: 'btn ghost tf-voucher', href: `#/voucher/${encodeURIComponent(editing.id)}` },
      editing.voucher && typeof editing.voucher.no === 'string'
        ? `🧾 ${translate('cvTitleShort')} ${editing.voucher.no}`
        : `🧾 ${translate('cvMake')}`)
    : null;
  const actions = buildElement('div', { class: 'tf-actions' },
    readOnly ? null : saveButton,
    readOnly ? null : anotherButton,
    voucherLink,
    readOnly ? null : deleteButton);

  // ----------------------------------------------------------------- layout
  const invoiceId = query.invoice || editing?.invoiceId;
  // The id comes from the link for a new entry and from the record for a stored one, as the query
  // is empty while editing. An id without a matching invoice simply shows no invoice line.
  const invoice = invoiceId ? data.invoices.find((inv) => inv.id === invoiceId) : undefined;
  // Absent parts are null and are filtered out before appending. The scan link needs a query
  // without any scan value, while the scan card needs exactly '1', so the two never appear
  // together.
  root.append(...[
    editing ? buildElement('h2', { class: 'tf-title' }, translate('editTxn')) : null,
    !editing && !query.scan && !(state.recId && state.recDate) && canScan()
      ? buildElement('a', { class: 'tf-scan-link', href: '#/scan' }, emojiIcon('📷'), translate('scanBtn')) : null,
    !editing && query.scan === '1' ? scanCard(query) : null,
    invoice ? buildElement('p', { class: 'tf-invoice' }, '🧾 ', replaceOne(translate('invForInvoice'), 'no', invoice.number)) : null,
    !editing ? templateChoice(ctx, amount) : null,
    switchHost,
    buildElement('div', { class: 'card tf-card' }, fieldsHost, tplBox, errorLine, actions),
  ].filter((node): node is HTMLElement => node !== null));
  // The first fill comes after the hosts are attached to `root`, because the read-only pass
  // searches from `root` and would miss controls in a detached host.
  rebuild();
  return [root];
}
