// The piece editor (`#/gold-new`, `#/gold-item/<id>?edit=1`) and the sale and
// exchange form (`#/gold-sell/<id>`, `?mode=exchange`). Both check what they
// can, then hand the writes to the model; a failure shows in the form's error
// line, and the Save button stays off while a save runs.

import { buildElement, type Child } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { prepareAttachment } from '../foundation/images';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { maxDateYear, todayDate } from '../model/dates';
import { goldRateOn, goldValue, isKarat, isSold } from '../model/gold';
import { saveGoldPiece, sellGoldPiece } from '../model/gold-writes';
import type { Account, GoldItem, GoldSource, Karat } from '../model/records';
import { StoreError } from '../model/store-error';
import type { ViewContext } from '../shell/view-context';
import { runGuarded } from '../shell/write-button';
import {
  accountSelect, amountInput, errorText, formatAmount, formField, minorToDecimal, parseRoute, routePrefix,
} from '../shell/view-helpers';
import {
  buildChoice, buildWeightInput, goldPhotoUrl, karatOptions, type WeightInput,
} from './gold-pieces';
import { renderGoldScreen } from './gold-screen';
import { listPaymentAccounts } from './wealth-helpers';
import '../foundation/strings/accounts';
import '../foundation/strings/gold';
import '../styles/accounts.css';
import '../styles/gold.css';

/**
 * Builds forms whose state lives in the input elements themselves, plus one closure variable for
 * the photo, and is read only when Save is pressed. Each Save handler turns the typed text into
 * amounts and a weight, throws a StoreError for what it can't use, and otherwise passes the result
 * to saveGoldPiece or sellGoldPiece together with ctx.data. Both handlers run through runSave, so
 * a bad field and a failed write reach the user the same way. After a successful write a toast
 * shows and ctx.go changes the route, with the current time as the `r` query value.
 */
const maxDate = `${maxDateYear}-12-31`;
/**
 * Stored fields are treated as unknown: a missing or non-string value reads as ''. That also
 * covers a new piece, where `item?.name` is undefined.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Missing, non-numeric, NaN and infinite values read as 0; others are rounded, so 1250.6 gives
 * 1251.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0);

/**
 * `maxlength` limits typing only. A longer stored text set through `value` is kept and shown in
 * full.
 */
function textInput(value: string, maxlength: number, cls: string, placeholder?: string): HTMLInputElement {
  const input = buildElement('input', { type: 'text', autocomplete: 'off', maxlength, class: cls, placeholder });
  input.value = value;
  return input;
}

/**
 * The value must be in yyyy-mm-dd form. The browser turns any other string into an empty field,
 * and both Save handlers then fall back to today.
 */
function dateInput(value: string, cls: string): HTMLInputElement {
  const input = buildElement('input', { type: 'date', max: maxDate, class: cls });
  input.value = value;
  return input;
}

/**
 * The order of `kinds` outranks the order of the accounts: with a cash account listed before a
 * bank account and kinds ['bank', 'cash'], the bank account wins.
 */
function firstOfKind(accounts: readonly Account[], kinds: readonly string[]): string | undefined {
  for (const kind of kinds) {
    const found = accounts.find((a) => a.kind === kind);
    if (found) return found.id;
  }
  // None of the kinds is present: the first account, or undefined for an empty list.
  return accounts[0]?.id;
}

/** Runs one save at a time: the button is off until it ends; a failure shows in the error line. */
function runSave(button: HTMLButtonElement, error: HTMLElement, work: () => Promise<void>): void {
  // `work` has to return a promise even when it fails early. Both callers pass async functions, so
  // a StoreError thrown before their first await still arrives at the catch as a rejection; a
  // plain function that threw would skip it.
  void runGuarded(button, () => {
    // Clears the message of the previous try, so a retry that succeeds doesn't leave the old error
    // on view.
    error.textContent = '';
    return work().catch((failure: unknown) => {
      error.textContent = errorText(failure);
    });
  });
}

/**
 * `body` may hold nested arrays and nulls: the sale form passes its whole field list as a single
 * child.
 */
function formShell(title: string, className: string, ...body: Child[]): Node[] {
  return [buildElement('section', { class: `gd-screen gd-form ${className}` },
    buildElement('h1', null, title),
    buildElement('section', { class: 'card gd-form-card' }, body))];
}

// ------------------------------------------------------------------ editor

const sourceOptions = (): { value: GoldSource; label: string }[] => [
  { value: 'bought', label: translate('gdBought') },
  { value: 'gift', label: translate('gdGift') },
  { value: 'inherited', label: translate('gdInherited') },
];

/** The editor of a piece, or of a new one without a piece. */
export function renderGoldItemEditor(ctx: ViewContext, item?: GoldItem): Node[] {
  // Read once per drawing, so the date first shown and the fallback for a cleared date are the
  // same day.
  const today = todayDate();
  const paying = listPaymentAccounts(ctx);
  // The photo that Save will send; the add and remove buttons change this variable, not the
  // record. It starts undefined when goldPhotoUrl gives no URL for the stored value.
  let photo: string | undefined = goldPhotoUrl(item?.photo) ? textOf(item?.photo) : undefined;

  const name = textInput(textOf(item?.name), 60, 'gd-name', translate('gdNamePh'));
  // A new piece, or one with a karat isKarat doesn't accept, starts at '22'.
  const karat = buildChoice(karatOptions(), item && isKarat(item.karat) ? item.karat : '22', 'gd-karat');
  const weight = buildWeightInput(item ? whole(item.mg) : undefined);
  // A missing or unknown source counts as 'bought', which also decides whether the price field is
  // drawn at first.
  const startSource: GoldSource = item?.source === 'gift' || item?.source === 'inherited' ? item.source : 'bought';
  const cost = whole(item?.cost);
  // A cost of 0 is shown as an empty field, and Save reads an empty field back as 0, so an
  // untouched form keeps the value.
  const price = amountInput(cost !== 0 ? minorToDecimal(cost) : '');
  price.classList.add('gd-price');
  const paidNow = buildElement('input', { type: 'checkbox', class: 'gd-paid-now' });
  paidNow.checked = true;
  const paidFrom = accountSelect(paying, firstOfKind(paying, ['bank']));
  paidFrom.classList.add('gd-paid-from');
  const date = dateInput(textOf(item?.date) || today, 'gd-date');
  const note = textInput(textOf(item?.note), 300, 'gd-note-input');
  const error = buildElement('p', { class: 'form-error gd-error', role: 'alert' });
  const save = buildElement('button', { type: 'button', class: 'btn gd-save' }, translate('save'));

  const priceHost = buildElement('div', { class: 'gd-price-host' });
  const photoHost = buildElement('div', { class: 'field gd-photo-field' });
  // Kept in a variable because two places work on this one node: drawSource inserts it and the
  // checkbox hides it.
  const paidFromField = formField(translate('gdPaidFrom'), paidFrom);

  // Swaps the fields under the source choice. The inputs are created once outside and only moved
  // in and out, so switching from bought to gift and back keeps the typed price and the checkbox
  // state.
  const drawSource = (source: GoldSource): void => {
    if (source !== 'bought') {
      priceHost.replaceChildren(buildElement('p', { class: 'muted gd-gift-hint' }, translate('gdGiftHint')));
      return;
    }
    const parts: HTMLElement[] = [formField(translate('gdPrice'), price, translate('gdPriceHint'))];
    // Paying from an account is offered only while adding a piece; editing one shows the price
    // alone.
    if (!item && paying.length > 0) {
      parts.push(buildElement('label', { class: 'gd-check' }, paidNow, translate('gdPaidNow')), paidFromField);
    }
    priceHost.replaceChildren(...parts);
  };
  const source = buildChoice(sourceOptions(), startSource, 'gd-source', drawSource);
  // `hidden` is set on the field itself, so it survives drawSource taking the field out and
  // putting it back.
  paidNow.addEventListener('change', () => { paidFromField.hidden = !paidNow.checked; });

  // Never shown itself: the add button opens it through click(). drawPhoto puts this same element
  // back on each redraw, which keeps its change listener.
  const file = buildElement('input', { type: 'file', accept: 'image/*', class: 'gd-photo-file', hidden: true, tabindex: '-1' });
  // Rebuilds the whole photo field from `photo`, so it must run after each change to that
  // variable. The remove button exists only while there is a picture to show.
  const drawPhoto = (): void => {
    const url = goldPhotoUrl(photo);
    const add = buildElement('button', { type: 'button', class: 'btn ghost gd-photo-add', onclick: () => file.click() }, translate('gdPhotoAdd'));
    const remove = url
      ? buildElement('button', { type: 'button', class: 'btn ghost gd-photo-remove', onclick: () => { photo = undefined; drawPhoto(); } },
        translate('gdPhotoRemove'))
      : null;
    photoHost.replaceChildren(
      buildElement('label', null, translate('gdPhoto')),
      url ? buildElement('img', { class: 'gd-photo-preview', src: url, alt: '' }) : '',
      buildElement('div', { class: 'gd-photo-buttons' }, add, remove ?? ''),
      file,
      buildElement('small', { class: 'muted hint' }, translate('gdPhotoHint')));
  };
  file.addEventListener('change', () => {
    // Has to be read before the next line, because clearing the value also empties `files`.
    const picked = file.files?.[0];
    // Without this reset, picking the same file a second time would fire no change event.
    file.value = '';
    if (!picked) return;
    prepareAttachment(picked).then((prepared) => {
      // Anything but a JPEG result is thrown into the catch below, which shows the toast and
      // leaves the current photo as it was.
      if (prepared.mime !== 'image/jpeg') throw new Error('fileType');
      photo = prepared.data;
      drawPhoto();
    }).catch(() => showToast(translate('picFailed')));
  });
  // The first drawing is done by hand, once the nodes that both functions use exist.
  drawSource(startSource);
  drawPhoto();

  save.addEventListener('click', () => runSave(save, error, async () => {
    // The weight is checked before the price, so when both are unusable the weight error is the
    // one shown.
    const mg = weight.read();
    if (mg === undefined) throw new StoreError('weight');
    const chosenSource = source.value();
    // Stays 0 for a gift or an inherited piece, even if a price was typed before the source was
    // changed.
    let paid = 0;
    if (chosenSource === 'bought') {
      // An empty price is allowed and means 0; text that parseAmountInput can't read gives
      // undefined and stops the save.
      const typed = price.value.trim() === '' ? 0 : parseAmountInput(price.value);
      if (typed === undefined) throw new StoreError('cost');
      paid = typed;
    }
    // `item` as the second argument tells an edit from a new piece. `paidFrom` repeats the
    // conditions under which the field is visible, since the select keeps its value while hidden
    // or detached.
    const id = await saveGoldPiece({
      name: name.value, karat: karat.value(), mg, date: date.value || today, source: chosenSource, cost: paid,
      note: note.value, photo,
      paidFrom: !item && chosenSource === 'bought' && paying.length > 0 && paidNow.checked && paidFrom.value ? paidFrom.value : undefined,
    }, item, ctx.data, { accountName: translate('gdAccountName') });
    showToast(translate('savedToast'));
    ctx.go(`${routePrefix}/gold-item/${encodeURIComponent(id)}?r=${Date.now()}`);
  }));

  return formShell(translate(item ? 'gdEdit' : 'gdAdd'), 'gd-editor',
    formField(translate('gdName'), name),
    formField(translate('gdKarat'), karat.element),
    weight.element,
    formField(translate('gdSource'), source.element),
    priceHost,
    formField(translate('gdDate'), date),
    photoHost,
    formField(translate('gdNote'), note),
    error,
    save);
}

/** Route `gold-new`. */
export function renderGoldNewScreen(ctx: ViewContext): Node[] {
  return renderGoldItemEditor(ctx);
}

// ------------------------------------------------------------- sale form

/** Route `gold-sell`: sell a piece, or with `mode=exchange` give it for a new one; the gold screen for a piece gone or sold. */
export function renderGoldSaleForm(ctx: ViewContext): Node[] {
  const route = parseRoute();
  const param = route.param;
  // decodeURIComponent throws on a malformed escape such as a lone "%"; `id` then keeps the raw
  // parameter.
  let id = param ?? '';
  try {
    id = decodeURIComponent(id);
  } catch {
    // as it stands
  }
  const item = ctx.data.gold.find((g) => g.id === id);
  if (!item || isSold(item)) return renderGoldScreen(ctx);
  const exchange = route.query.get('mode') === 'exchange';
  const paying = listPaymentAccounts(ctx);
  // A sale needs an account to receive the money. An exchange goes on without one, and its account
  // field is left out.
  if (!exchange && paying.length === 0) {
    return [buildElement('section', { class: 'gd-screen gd-form' }, buildElement('p', { class: 'muted gd-no-wallet' }, translate('asNoWallet')))];
  }

  const today = todayDate();
  // Without a rate for this karat `value` stays undefined: the price starts empty and the market
  // row is dropped. With one, the price starts at today's value and can be overtyped.
  const rate = isKarat(item.karat) ? goldRateOn(ctx.data.goldRates, item.karat, today) : undefined;
  const value = rate ? goldValue(whole(item.mg), rate.perGram) : undefined;
  const price = amountInput(value !== undefined ? minorToDecimal(value) : '');
  price.classList.add('gd-sale-price');
  const into = accountSelect(paying, firstOfKind(paying, ['bank', 'cash']));
  into.classList.add('gd-into');
  const date = dateInput(today, 'gd-date');
  const error = buildElement('p', { class: 'form-error gd-error', role: 'alert' });
  const save = buildElement('button', { type: 'button', class: 'btn gd-save' }, translate('save'));

  // Filled in only for an exchange; the Save handler tests them again before building `swap`.
  let newName: HTMLInputElement | undefined;
  let newKarat: { value(): Karat } | undefined;
  let newWeight: WeightInput | undefined;
  let extra: HTMLInputElement | undefined;
  const fields: Child[] = [
    value !== undefined
      ? buildElement('div', { class: 'wp-row gd-market' },
        buildElement('span', { class: 'wp-row-label' }, translate('gdMarket')),
        buildElement('span', { class: 'wp-row-value' }, formatAmount(value)))
      : null,
    formField(translate(exchange ? 'gdOldValue' : 'gdSellPrice'), price, translate('gdSellHint')),
    exchange ? null : formField(translate('asSellInto'), into),
    formField(translate('gdDate'), date),
  ];
  // The `into` select does double duty. A sale shows it as the account the money goes to, an
  // exchange as the account the extra is paid from, and the two are never drawn together.
  if (exchange) {
    newName = textInput('', 60, 'gd-name', translate('gdNamePh'));
    const karat = buildChoice(karatOptions(), isKarat(item.karat) ? item.karat : '22', 'gd-karat');
    newKarat = karat;
    newWeight = buildWeightInput();
    extra = amountInput('');
    extra.classList.add('gd-extra');
    fields.push(
      buildElement('h3', { class: 'gd-subhead' }, translate('gdNewPiece')),
      formField(translate('gdName'), newName),
      formField(translate('gdKarat'), karat.element),
      newWeight.element,
      formField(translate('gdExtraPaid'), extra, translate('gdExtraHint')),
      paying.length > 0 ? formField(translate('gdPaidFrom'), into) : null,
    );
  }

  save.addEventListener('click', () => runSave(save, error, async () => {
    // Unlike the editor's cost, an empty price is refused here and not read as 0.
    const sold = price.value.trim() === '' ? undefined : parseAmountInput(price.value);
    if (sold === undefined) throw new StoreError('price');
    const on = date.value || today;
    let swap: { name: string; karat: Karat; mg: number; extra: number; paidFrom?: string } | undefined;
    if (exchange && newWeight && extra && newName && newKarat) {
      // An empty extra means nothing was paid on top, so it becomes 0; only unreadable text is an
      // error.
      const added = extra.value.trim() === '' ? 0 : parseAmountInput(extra.value);
      const mg = newWeight.read();
      if (mg === undefined) throw new StoreError('weight');
      if (added === undefined) throw new StoreError('amount');
      swap = { name: newName.value, karat: newKarat.value(), mg, extra: added, paidFrom: paying.length > 0 ? into.value : undefined };
    }
    // For a plain sale `swap` is still undefined, so `exchange` is passed without a value.
    const newId = await sellGoldPiece(item, { price: sold, date: on, into: into.value, exchange: swap }, ctx.data,
      { accountName: translate('gdAccountName') });
    showToast(translate('savedToast'));
    // With an id returned, the page of that piece opens; otherwise the gold list does.
    ctx.go(newId ? `${routePrefix}/gold-item/${encodeURIComponent(newId)}?r=${Date.now()}` : `${routePrefix}/gold?r=${Date.now()}`);
  }));

  const title = `${translate(exchange ? 'gdExchangeTitle' : 'gdSellTitle')} · ${textOf(item.name).trim()}`;
  return formShell(title, exchange ? 'gd-exchange-form' : 'gd-sale-form', fields, error, save);
}
