// The entry form's parts that react on their own: the type switch and option rows,
// the category picker with its inline adder, the book buttons, the exchange box and
// the card instalment field. Each part reads and changes the shared form state.

import { buildElement } from '../foundation/element';
import { emojiButton } from '../foundation/emoji';
import { currentLanguage, fillTemplate, localizeDigits, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { fetchRates } from '../model/rate-sync';
import { rateOn } from '../model/ledger';
import { personalBookId, type Account, type Category, type TxnType } from '../model/records';
import { saveCategory } from '../model/saves-books';
import { todayDate } from '../model/dates';
import { parseAmountInput } from '../model/amount-input';
import { activeBooks, bookScopeLabel } from '../shell/books-scope';
import type { ViewContext } from '../shell/view-context';
import {
  amountInput,
  currencySymbol,
  errorText,
  formField,
  readRateField,
  shownRate,
} from '../shell/view-helpers';
import { onGuardedClick } from '../shell/write-button';
import {
  cardEmiMonths,
  cardEmiPreviewText,
  categoryCandidates,
  categoryKindFor,
  categoryOptionText,
  fxModeFor,
  isForeign,
  isLendType,
  rateHintText,
  receivedHintText,
  typeGroup,
  type EntryFormState,
  type FxMode,
} from './entry-form-state';

/**
 * Marks the option that opens the adder. It is no category id: the picker's change handler puts
 * the select back before this value could reach `state.categoryId`.
 */
export const newCategoryValue = '__new';
/**
 * Used twice: as the adder's starting emoji, and again on saving if the emoji button has no value.
 */
const defaultCategoryEmoji = '🏷️';

// ------------------------------------------------------------- type switch

function segButton(label: string, on: boolean, press: () => void): HTMLButtonElement {
  // `on` is fixed when the button is built, so a press moves the mark only if `choose` leads to
  // the switch or row being drawn again.
  return buildElement('button', {
    type: 'button',
    class: on ? 'tf-seg-btn on' : 'tf-seg-btn',
    'aria-pressed': on ? 'true' : 'false',
    onclick: () => { if (!on) press(); },
  }, label);
}

/** "Money out", "Money in", "Transfer": the marked group's button does nothing. */
export function renderTypeSwitch(state: EntryFormState, choose: (type: TxnType) => void): HTMLElement {
  // The group is compared, not the type. On a refund "Money in" is already marked and pressing it
  // does nothing; the way back to plain income is "No" in the refund row.
  const group = typeGroup(state.type);
  return buildElement('div', { class: 'tf-switch', role: 'group' },
    segButton(translate('moneyOut'), group === 'out', () => choose('expense')),
    segButton(translate('moneyIn'), group === 'in', () => choose('income')),
    segButton(translate('transfer'), group === 'transfer', () => choose('transfer')));
}

/**
 * The visible label is a plain span with no link to the buttons, so the same text is given again
 * as the group's aria-label for screen readers.
 */
function optionRow(label: string, buttons: HTMLButtonElement[]): HTMLElement {
  return buildElement('div', { class: 'tf-option-row' },
    buildElement('span', { class: 'tf-option-label' }, label),
    buildElement('div', { class: 'tf-seg', role: 'group', 'aria-label': label }, buttons));
}

/** The "Refund" and "Lend & borrow" rows of the current group. */
export function renderOptionRows(state: EntryFormState, choose: (type: TxnType) => void): HTMLElement[] {
  const { type } = state;
  const group = typeGroup(type);
  const rows: HTMLElement[] = [];
  // With 'got' chosen the refund row is left out. Its "No" in the loan row leads back to 'income',
  // where the refund row appears again.
  if (group === 'in' && type !== 'got') {
    rows.push(optionRow(translate('refund'), [
      segButton(translate('no'), type !== 'refund', () => choose('income')),
      segButton(translate('yes'), type === 'refund', () => choose('refund')),
    ]));
  }
  // A transfer falls through both conditions and gets an empty list. As an example, 'expense'
  // gives one row offering 'gave', while 'refund' gives two: refund on "Yes" and the loan row
  // offering 'got'.
  if (group === 'out' || group === 'in') {
    const lend: TxnType = group === 'out' ? 'gave' : 'got';
    // "No" returns to the plain type of the same group, so 'gave' becomes 'expense' and 'got'
    // becomes 'income'; the direction of the money never flips here.
    rows.push(optionRow(translate('loan'), [
      segButton(translate('no'), !isLendType(type), () => choose(group === 'out' ? 'expense' : 'income')),
      segButton(translate(lend), type === lend, () => choose(lend)),
    ]));
  }
  return rows;
}

// ----------------------------------------------------------- category picker

/**
 * Fills the host with the category select of the type's kind and, on "＋ New category…",
 * the inline adder. The picker drops a chosen category that is not among its choices.
 */
export function renderCategoryPicker(ctx: Pick<ViewContext, 'data' | 'cat'>, state: EntryFormState, host: HTMLElement): void {
  // The kind is fixed for this drawing, also for an adder opened from it. After a type change the
  // picker has to be rendered again.
  const kind = categoryKindFor(state.type);
  // Rebuilt on each drawing from the live array, so a category the adder has just pushed is found
  // when the labels are made.
  const byId = new Map(ctx.data.categories.map((c) => [c.id, c]));
  const candidates = categoryCandidates(ctx.data.categories, kind, state.categoryId);
  // Has to happen before the select is built: the options' `selected` and `select.value` below
  // both read the state, and an id without an option would leave the select and the state
  // disagreeing.
  if (!candidates.some((c) => c.id === state.categoryId)) state.categoryId = '';

  const select = buildElement('select', { class: 'tf-category' },
    buildElement('option', { value: '', selected: state.categoryId === '' }, translate('chooseCategory')),
    candidates.map((c) => buildElement('option', { value: c.id, selected: c.id === state.categoryId },
      categoryOptionText(c, byId))),
    buildElement('option', { value: newCategoryValue }, translate('newCategoryOpt')));
  select.value = state.categoryId;
  const adderHost = buildElement('div', { class: 'tf-cat-adder-host' });

  select.addEventListener('change', () => {
    if (select.value === newCategoryValue) {
      // Puts back the last real choice. Besides keeping the marker out of the state, this lets the
      // user pick the "new category" option again, since a select fires no change event when its
      // value stays the same.
      select.value = state.categoryId;
      // A second pick keeps the adder that is already open, with the name typed so far, and only
      // moves the focus to it.
      if (!adderHost.firstChild) adderHost.append(categoryAdder(ctx, state, kind, host));
      adderHost.querySelector('input')?.focus();
      return;
    }
    state.categoryId = select.value;
  });

  const hint = state.type === 'refund' ? translate('refundHint') : null;
  // Replaces everything in the host, so a redraw also closes an open adder and drops what was
  // typed in it.
  host.replaceChildren(formField(translate('category'), select, hint), adderHost);
}

/**
 * Builds the adder row. Its button stores the category, adds it to the data in memory, selects it
 * and then draws the whole picker again in `pickerHost`, which removes this row.
 */
function categoryAdder(
  ctx: Pick<ViewContext, 'data' | 'cat'>,
  state: EntryFormState,
  kind: Category['kind'],
  pickerHost: HTMLElement,
): HTMLElement {
  const emoji = emojiButton(defaultCategoryEmoji, currentLanguage());
  const name = buildElement('input', {
    type: 'text', maxlength: 30, placeholder: translate('categoryName'), 'aria-label': translate('categoryName'),
  });
  const add = buildElement('button', { type: 'button', class: 'btn' }, translate('addCategoryBtn'));
  // Held after a success: the picker draws a new adder in its place.
  onGuardedClick(add, async () => {
    // Name and emoji are read once, before the await, so typing on during the write cannot make
    // the copy in memory differ from the stored record.
    const typed = name.value.trim();
    const chosenEmoji = emoji.value || defaultCategoryEmoji;
    try {
      // The one typed name fills both language fields. A refused name arrives as a thrown error
      // and ends in the toast below.
      const id = await saveCategory({ kind, bn: typed, en: typed, emoji: chosenEmoji, system: false, archived: false });
      const category: Category = { id, kind, bn: typed, en: typed, emoji: chosenEmoji, system: false, archived: false };
      // The array, the map and the state must all be updated before the redraw: the picker takes
      // its choices from the array and would blank an id it does not find there.
      ctx.data.categories.push(category);
      ctx.cat.set(id, category);
      state.categoryId = id;
      renderCategoryPicker(ctx, state, pickerHost);
      return 'done';
    } catch (err) {
      // The picker is not redrawn on failure, so the typed name stays and can be corrected.
      showToast(errorText(err));
      return undefined;
    }
  });
  return buildElement('div', { class: 'tf-cat-adder' }, emoji, name, add);
}

// --------------------------------------------------------------- book choice

/** The book buttons of business mode: personal, every active book, and the chosen one if it is neither. */
export function renderBookChoice(ctx: Pick<ViewContext, 'data'>, state: EntryFormState, host: HTMLElement): void {
  const books = activeBooks(ctx.data);
  // The filter drops a missing or empty emoji so that no stray blank leads the label: '🏪' and
  // 'Shop' give '🏪 Shop', a book without an emoji gives just its name.
  const choices: Array<{ id: string; label: string }> = [
    { id: personalBookId, label: `🙂 ${translate('personal')}` },
    ...books.map((b) => ({ id: b.id, label: [b.emoji, b.name].filter((p) => typeof p === 'string' && p !== '').join(' ') })),
  ];
  // Without this an entry whose book is not active would show no marked button, and the user could
  // not see where it belongs.
  if (!choices.some((c) => c.id === state.bookId)) {
    choices.push({ id: state.bookId, label: bookScopeLabel(state.bookId, ctx.data) });
  }
  const buttons = choices.map((choice) => {
    const on = choice.id === state.bookId;
    return buildElement('button', {
      type: 'button',
      class: on ? 'chip on' : 'chip',
      'aria-pressed': on ? 'true' : 'false',
      // Unlike the type switch, pressing the marked button counts too: it sets `bookPicked`,
      // recording a deliberate choice even when the book stays the same.
      onclick: () => {
        state.bookId = choice.id;
        state.bookPicked = true;
        renderBookChoice(ctx, state, host);
      },
    }, choice.label);
  });
  host.replaceChildren(formField(translate('bookLabel'), buildElement('div', { class: 'tf-books' }, buttons)));
}

// ---------------------------------------------------------------- exchange box

export interface FxBoxControls {
  state: EntryFormState;
  ctx: Pick<ViewContext, 'acc' | 'hist'>;
  amount: HTMLInputElement;
  /**
   * A function, because it is asked again on every update and may answer null, in which case the
   * label text is skipped.
   */
  amountLabel: () => HTMLElement | null;
  account: HTMLSelectElement;
  to: HTMLSelectElement;
  date: HTMLInputElement;
  /** False once the form is gone: a late rate reply then changes nothing. */
  alive: () => boolean;
}

/**
 * What the form holds of the box. The box listens only to its own two inputs, so the form must
 * call `update` once at the start and after a change of type, account, destination, date or
 * amount.
 */
export interface FxBox {
  host: HTMLElement;
  rate: HTMLInputElement;
  recv: HTMLInputElement;
  mode(): FxMode;
  update(): void;
}

/** The rate and received-amount fields the chosen accounts need, with their hints. */
export function createFxBox(controls: FxBoxControls, rateText: string, recvText: string): FxBox {
  const { state, ctx } = controls;
  const rate = buildElement('input', {
    type: 'text', inputmode: 'decimal', autocomplete: 'off', class: 'tf-rate', placeholder: '0',
  });
  // Setting the text does not mark the rate as touched. A stored rate survives the first `update`
  // of a foreign account only if `state.rateTouched` is already true; otherwise it is filled in
  // anew.
  rate.value = rateText;
  const recv = amountInput(recvText);
  recv.classList.add('tf-recv');
  const host = buildElement('div', { class: 'tf-fx' });
  const rateLabel = buildElement('label', null);
  const rateHint = buildElement('small', { class: 'muted hint' });
  const recvLabel = buildElement('label', null);
  const recvHint = buildElement('small', { class: 'muted hint' });
  // Both fields are built once and later only moved in and out of the host, so their contents
  // survive a change of mode.
  const rateField = buildElement('div', { class: 'field' }, rateLabel, rate, rateHint);
  const recvField = buildElement('div', { class: 'field' }, recvLabel, recv, recvHint);

  const source = (): Account | undefined => ctx.acc.get(controls.account.value);
  // The destination select keeps its value under other types, so it is read only for a transfer.
  const dest = (): Account | undefined => (state.type === 'transfer' ? ctx.acc.get(controls.to.value) : undefined);
  const mode = (): FxMode => fxModeFor(state.type, source(), dest());

  // One request per currency while the form is open; a fetched rate then stands in for the history.
  const asked = new Set<string>();
  const fetched = new Map<string, number>();
  // Keeps the full value beside the shortened text, so that an unedited rate can be saved exactly.
  // Assigning `rate.value` fires no input event, so `rateTouched` stays false.
  const show = (value: number): void => {
    state.rateShown = shownRate(value);
    rate.value = state.rateShown.text;
  };
  // Fills the rate from the history for the chosen date, then from an earlier reply, and only then
  // asks the network. A rate the user has touched is left alone, as is a mode without a rate field
  // or an account in the home currency.
  const autoFill = (current: FxMode): void => {
    const from = source();
    if (state.rateTouched || (current !== 'rate' && current !== 'recvRate') || !isForeign(from)) return;
    const ccy = from?.ccy as string;
    const known = rateOn(ctx.hist, ccy, controls.date.value || todayDate()) ?? fetched.get(ccy);
    if (known !== undefined) {
      show(known);
      return;
    }
    // Clears the rate of the previously chosen currency, which would otherwise stand under the new
    // one until a reply comes, or for good if none does.
    rate.value = '';
    state.rateShown = undefined;
    if (asked.has(ccy)) return;
    asked.add(ccy);
    void fetchRates().then((reply) => {
      const offered = reply?.rates?.[ccy];
      // A rate may come as a number or as text: '122.5' becomes 122.5. A missing one becomes NaN
      // and an empty text 0, and both fail the test on the next line.
      const value = typeof offered === 'number' ? offered : typeof offered === 'string' ? Number(offered) : NaN;
      if (!(Number.isFinite(value) && value > 0)) return;
      // Kept even when the checks below stop the fill, so returning to this currency later needs
      // no second request.
      fetched.set(ccy, value);
      // While the request ran the form may have closed, the user may have typed, another fill may
      // have come first or the account may have changed currency. The `update` that follows
      // refreshes the hints and cannot ask again, because the rate is now known.
      if (!controls.alive() || state.rateTouched || rate.value !== '' || source()?.ccy !== ccy) return;
      show(value);
      update();
    }, () => undefined);
  };

  function update(): void {
    const current = mode();
    const from = source();
    const label = controls.amountLabel();
    if (label) label.textContent = isForeign(from) ? `${translate('amount')} (${currencySymbol(from?.ccy)})` : translate('amount');
    // Comes before the hints are written, since they read `rate.value`.
    autoFill(current);
    const amount = parseAmountInput(controls.amount.value, state.type === 'adjust');
    rateLabel.textContent = fillTemplate(translate('fxRateLabel'), { home: currencySymbol(), ccy: currencySymbol(from?.ccy) });
    rateHint.textContent = rateHintText(amount, readRateField(rate.value, state.rateShown));
    recvLabel.textContent = fillTemplate(translate('fxReceived'), { ccy: currencySymbol(dest()?.ccy) });
    recvHint.textContent = receivedHintText(current, from, dest(), amount, parseAmountInput(recv.value));
    // The fields are swapped only when the mode changes; doing it on each keystroke would detach
    // the input being typed in and lose its focus. A new box needs `state.fxShown` to be null, or
    // an equal mode would leave its host empty.
    if (current !== state.fxShown) {
      state.fxShown = current;
      const parts: HTMLElement[] = [];
      if (current === 'rate' || current === 'recvRate') parts.push(rateField);
      if (current === 'recv' || current === 'recvRate') parts.push(recvField);
      host.replaceChildren(...parts);
    }
  }

  rate.addEventListener('input', () => {
    // Set before `update`, whose automatic fill would otherwise overwrite the typed text. Emptying
    // the field counts as touching it as well.
    state.rateTouched = true;
    update();
  });
  recv.addEventListener('input', update);
  return { host, rate, recv, mode, update };
}

// --------------------------------------------------------- card instalments

export interface CardEmiField {
  host: HTMLElement;
  months: HTMLSelectElement;
  rate: HTMLInputElement;
  fee: HTMLInputElement;
  /** The chosen count, 0 for none. */
  count(): number;
  /**
   * Has to be called by the form at the start and whenever type, account or amount changes; only
   * the months, rate and fee inputs are listened to here.
   */
  update(): void;
}

/** The instalment choice of card spending, its rate and fee, and the preview line. */
export function createCardEmiField(
  state: EntryFormState,
  account: () => Account | undefined,
  amount: HTMLInputElement,
  stored: { months: string; rate: string; fee: string },
): CardEmiField {
  const months = buildElement('select', { class: 'tf-emi-months' },
    buildElement('option', { value: '' }, translate('ceNone')));
  // A copy, because the next step may append to it and the shared list must stay as it is.
  const counts = [...cardEmiMonths];
  const storedCount = Number(stored.months);
  // A stored count that is not offered gets its own option, so editing the entry does not lose it.
  // The test for '' is needed because `Number('')` is 0, which passes as an integer.
  if (stored.months !== '' && Number.isInteger(storedCount) && !counts.includes(storedCount)) counts.push(storedCount);
  for (const n of counts) {
    // Only the label has localized digits; the value stays in plain ones so that `count` can
    // convert it.
    months.append(buildElement('option', { value: String(n), selected: String(n) === stored.months },
      fillTemplate(translate('ceMonths'), { n: localizeDigits(n) })));
  }
  const rate = buildElement('input', { type: 'text', inputmode: 'decimal', autocomplete: 'off', placeholder: '0', class: 'tf-emi-rate' });
  rate.value = stored.rate;
  const fee = amountInput(stored.fee);
  fee.classList.add('tf-emi-fee');
  const extra = buildElement('div', { class: 'tf-emi-extra' },
    formField(translate('ceRate'), rate, translate('ceRateHint')),
    formField(translate('ceFee'), fee, translate('ceFeeHint')));
  const preview = buildElement('small', { class: 'muted hint tf-emi-preview' });
  const host = buildElement('div', { class: 'tf-emi' },
    buildElement('div', { class: 'field' }, buildElement('label', null, translate('ceLabel')), months),
    extra,
    preview);

  const count = (): number => (months.value === '' ? 0 : Number(months.value));
  const update = (): void => {
    const card = account();
    // Hiding clears nothing: the chosen months, rate and fee stay in their inputs and `count`
    // still answers them.
    host.hidden = !(state.type === 'expense' && card?.kind === 'card');
    extra.hidden = count() === 0;
    preview.textContent = cardEmiPreviewText({
      account: card,
      months: count(),
      amount: parseAmountInput(amount.value),
      rateText: rate.value,
      fee: parseAmountInput(fee.value),
    });
  };
  months.addEventListener('change', update);
  rate.addEventListener('input', update);
  fee.addEventListener('input', update);
  return { host, months, rate, fee, count, update };
}
