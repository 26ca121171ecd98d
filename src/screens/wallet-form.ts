// The account form of the everyday accounts (cash, mobile wallets, banks, cards,
// investments, other): `#/wallet-new` adds one, `#/wallet/<id>?edit=1` edits one.
// The controls are made once per render and keep what was typed; a change of
// kind, currency or the dual-currency box only rearranges which of them show.

import { currencies, currentCurrency, findCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { currentLanguage, fillTemplate, pickByLanguage, translate } from '../foundation/i18n';
import { makeWalletIcon } from '../foundation/images';
import { showToast } from '../foundation/toast';
import { accountBookId } from '../model/books';
import { todayDate } from '../model/dates';
import {
  accountColors,
  accountKinds,
  isAccountColor,
  isMobileWalletKind,
  initialAccountKind,
  normalizeAccountSub,
  sanitizeIconDataUrl,
} from '../model/domain';
import { isAccountUsed } from '../model/ledger';
import { fetchRates } from '../model/rate-sync';
import { maxRate, personalBookId, type Account, type AccountColor, type AccountKind, type AccountNumber } from '../model/records';
import { activeBooks, bookScopeLabel, currentBook, isBizMode } from '../shell/books-scope';
import { numberFieldText } from '../shell/number-field';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import {
  amountInput,
  currencySymbol,
  formField,
  shownRate,
  type ShownRate,
  localName,
  minorToDecimal,
  parseRoute,
} from '../shell/view-helpers';
import { saveWalletForm, type WalletFormFocus, type WalletFormValues } from './wallet-form-save';

/** The kinds offered as buttons, in order. */
export const walletFormKinds: readonly AccountKind[] = ['cash', 'mobile', 'bank', 'card', 'invest', 'other'];

/**
 * Each pair is Bengali first, then English, the order in which it is spread into pickByLanguage.
 * The Record type makes a colour without names a type error.
 */
const colorNames: Readonly<Record<AccountColor, readonly [string, string]>> = {
  green: ['সবুজ', 'Green'],
  teal: ['টিল', 'Teal'],
  blue: ['নীল', 'Blue'],
  navy: ['গাঢ় নীল', 'Navy'],
  purple: ['বেগুনি', 'Purple'],
  pink: ['গোলাপি', 'Pink'],
  red: ['লাল', 'Red'],
  orange: ['কমলা', 'Orange'],
  gold: ['সোনালি', 'Gold'],
  slate: ['ধূসর', 'Slate'],
};

// ----------------------------------------------------------- last four digits

const bengaliDigit = /[০-৯]/g;

/**
 * Bengali digits are turned into ASCII before anything else is dropped, or the second replace
 * would delete them. Their code points start at 0x09e6, so ৩ at 0x09e9 gives 3. The cut to four
 * comes last, so letters and dashes do not use up places: '4a-5' gives '45'.
 */
function digitsOnly(text: string): string {
  return text.replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(/[^0-9]/g, '').slice(0, 4);
}

/** A numeric input of at most four digits that drops everything else as it is typed. */
export function createLast4Input(value: string, label: string): HTMLInputElement {
  const input = buildElement('input', {
    type: 'text',
    inputmode: 'numeric',
    maxlength: '4',
    placeholder: '____',
    autocomplete: 'off',
    class: 'last4-input',
    'aria-label': label,
  });
  // The starting value goes through the same cleaning as typed text, and a stored value that is
  // not a string shows as empty.
  input.value = digitsOnly(typeof value === 'string' ? value : '');
  input.addEventListener('input', () => {
    const clean = digitsOnly(input.value);
    // The field is written only when cleaning changed something, because assigning a value can
    // move the caret while the user is typing.
    if (clean !== input.value) input.value = clean;
  });
  return input;
}

/**
 * The form reads numbers through this without knowing the layout. A null element goes with a read
 * that returns an empty list, so callers must check element before they take that as "the user has
 * no numbers".
 */
export interface NumbersEditor {
  /** The editor; nothing for kinds without numbers. */
  element: HTMLElement | null;
  /** The numbers typed, in order. */
  read(): AccountNumber[];
}

/**
 * The dots are hidden from screen readers, which get the input's own aria-label instead.
 */
function last4Row(input: HTMLInputElement, extra?: Node): HTMLElement {
  return buildElement('div', { class: 'last4-row' }, buildElement('span', { class: 'last4-dots', 'aria-hidden': 'true' }, '••••'), input, extra ?? null);
}

function trustLine(): HTMLElement {
  return buildElement('small', { class: 'muted last4-trust' }, '🔒 ', translate('trustLast4'));
}

/**
 * The result is a list of none or one, so callers can spread or flatMap it and blank rows
 * disappear. Fewer than four digits are passed on as typed: '12' is returned as '12'.
 */
function typedNumber(input: HTMLInputElement, kind: AccountNumber['kind']): AccountNumber[] {
  const last4 = input.value.trim();
  return last4 === '' ? [] : [{ last4, kind }];
}

/** The last-four-digits editor for a kind, prefilled from the given numbers. */
export function buildNumbersEditor(stored: readonly AccountNumber[] | undefined, kind: AccountKind): NumbersEditor {
  // Stored data may not match its type, so a value that is not a list counts as empty. Null needs
  // its own test because typeof null is also 'object'.
  const numbers = Array.isArray(stored) ? stored.filter((n) => n !== null && typeof n === 'object') : [];
  if (kind === 'cash' || kind === 'invest') return { element: null, read: () => [] };

  // A bank is the one kind with two sorts of numbers: one account number and any count of card
  // rows.
  if (kind === 'bank') {
    const accountInput = createLast4Input(numbers.find((n) => n.kind === 'account')?.last4 ?? '', translate('accountNumber'));
    const cardList = buildElement('div', { class: 'last4-cards' });
    // This list, not the page, is what read goes through. Adding and removing a row must change
    // both together, or a removed card would still be saved.
    const cardInputs: HTMLInputElement[] = [];
    const addCardRow = (value: string): HTMLInputElement => {
      const input = createLast4Input(value, translate('cardNumber'));
      const remove = buildElement('button', { type: 'button', class: 'icon-btn last4-remove', 'aria-label': translate('delete') }, '✕');
      const row = last4Row(input, remove);
      remove.addEventListener('click', () => {
        // The position is looked up at click time, because removing an earlier row shifts the ones
        // after it.
        const at = cardInputs.indexOf(input);
        if (at >= 0) cardInputs.splice(at, 1);
        row.remove();
      });
      cardInputs.push(input);
      cardList.append(row);
      return input;
    };
    // Stored cards get their rows before the add button is used, so new rows come after them.
    for (const n of numbers) if (n.kind === 'card') addCardRow(n.last4);
    const add = buildElement('button', { type: 'button', class: 'link-btn last4-add' }, '+ ', translate('addCard'));
    // A new row starts blank and takes the focus. Left blank, it adds nothing to the result.
    add.addEventListener('click', () => { addCardRow('').focus(); });
    const element = buildElement('div', { class: 'last4-editor' },
      formField(translate('accountNumber'), last4Row(accountInput)),
      buildElement('div', { class: 'field' }, buildElement('label', null, translate('cardNumbers')), cardList, add),
      trustLine());
    return {
      element,
      // The account number always comes first, then the cards in row order, whatever the stored
      // order was: card 1111 and account 2222 are read as 2222, 1111.
      read: () => [...typedNumber(accountInput, 'account'), ...cardInputs.flatMap((input) => typedNumber(input, 'card'))],
    };
  }

  // The remaining kinds have a single number, labelled as a card's or a wallet's.
  const isCard = kind === 'card';
  const label = translate(isCard ? 'cardNumber' : 'walletNumber');
  // The first number is taken whatever its kind, so digits typed under another kind carry over
  // when the user switches.
  const input = createLast4Input(numbers[0]?.last4 ?? '', label);
  return {
    element: buildElement('div', { class: 'last4-editor' }, formField(label, last4Row(input)), trustLine()),
    // The kind is set anew from the form's kind: 9876 typed as a bank's account number is read as
    // a card number once the form is a card.
    read: () => typedNumber(input, isCard ? 'card' : 'account'),
  };
}

// ------------------------------------------------------------- form state

interface WalletFormControls {
  /**
   * Besides holding the form, this tells late replies and finished saves whether the form is still
   * on the page, through isConnected.
   */
  root: HTMLElement;
  kindRow: HTMLElement;
  /**
   * Its children are replaced on each rebuild, while the inputs below are the same elements
   * throughout.
   */
  fields: HTMLElement;
  errorLine: HTMLElement;
  saveButton: HTMLButtonElement;
  name: HTMLInputElement;
  sub: HTMLInputElement;
  ccy: HTMLSelectElement;
  /**
   * For a card this holds the amount owed, the stored opening with its sign turned. The save turns
   * it back.
   */
  opening: HTMLInputElement;
  openingRate: HTMLInputElement;
  openingDate: HTMLInputElement;
  limit: HTMLInputElement;
  statementDay: HTMLInputElement;
  dueDay: HTMLInputElement;
  dual: HTMLInputElement;
  dualCcy: HTMLSelectElement;
  dualLimit: HTMLInputElement;
  dualOwed: HTMLInputElement;
  dualRate: HTMLInputElement;
  /**
   * Null while business mode is off, in which case the save keeps the stored book or uses the
   * personal one.
   */
  book: HTMLSelectElement | null;
  /**
   * This and the colour row are containers that refill themselves, so a new picture or colour
   * needs no rebuild of the whole field list.
   */
  picture: HTMLElement;
  colors: HTMLElement;
}

/** One render's account form: its state and its controls. */
export interface WalletForm {
  /**
   * The data in here is what was loaded for this render. Used flags, the twin and the accounts are
   * taken from it once and are not refreshed while the form is open.
   */
  ctx: ViewContext;
  editing?: Account;
  twin?: Account;
  /** The edited account is used by entries: its currency is locked. */
  used: boolean;
  /**
   * The twin has entries of its own, which locks the dual-currency select in the same way as used
   * locks the main one.
   */
  twinUsed: boolean;
  kind: AccountKind;
  /**
   * While false, choosing a kind also sets the name. It turns true on the first input in the name
   * field and starts true for an edit.
   */
  nameTyped: boolean;
  color?: AccountColor;
  icon?: string;
  /**
   * The current choice, kept beside the select because labels and the foreign test read it from
   * here.
   */
  ccy: string;
  dual: boolean;
  dualCcy: string;
  /**
   * The numbers last read from a visible editor. They bridge kinds that have no editor, such as
   * cash.
   */
  numbers: AccountNumber[];
  editor: NumbersEditor;
  /**
   * The kind the editor was built for. When it differs from kind, the next rebuild makes a new
   * editor.
   */
  editorKind: AccountKind;
  /** The id the main account got from a Save whose twin write failed. */
  savedId?: string;
  /**
   * Made once per render. State such as kind and currency lives in the form, while plain texts
   * live only in these controls until the save collects them.
   */
  controls: WalletFormControls;
}

/**
 * This is read on each call, and the fields and labels below all compare with the same home code.
 */
const homeCode = (): string => currentCurrency().code;
const isForeign = (form: WalletForm): boolean => form.ccy !== homeCode();
/**
 * The card being edited is itself the second half of a pair. It cannot get a twin of its own and
 * its currency is not offered for change.
 */
const isTwinCard = (form: WalletForm): boolean => typeof form.editing?.pairId === 'string' && form.editing.pairId !== '';
/**
 * These are the same three conditions that the save tests again for its dualShown. If one side
 * changes, the other must follow, or a ticked box could be shown and then ignored.
 */
const dualOffered = (form: WalletForm): boolean => form.kind === 'card' && !isForeign(form) && !isTwinCard(form);

/**
 * Mobile has no default name, so the user has to give one. Callers turn the specific mobile kinds
 * into 'mobile' first, or they would get that kind's own name.
 */
function kindName(kind: AccountKind): string {
  return kind === 'mobile' ? '' : localName(accountKinds[kind]);
}

/**
 * A code missing from the currency list is shown as it is, so a stored account with such a code
 * still has a readable option.
 */
function currencyLabel(code: string): string {
  const row = findCurrency(code);
  if (!row) return code;
  return `${row.symbol.trim()} ${row.code} — ${currentLanguage() === 'bn' ? row.bn : row.en}`;
}

/**
 * Stored rates may be absent or damaged, and this lets through only finite numbers above zero.
 * NaN, 0 and a string all count as no rate.
 */
const usableRate = (rate: number | undefined): rate is number =>
  typeof rate === 'number' && Number.isFinite(rate) && rate > 0;

// The stored rate each rate field shows: an untouched field saves it, not its text read back.
const shownRates = new WeakMap<HTMLInputElement, ShownRate>();

/**
 * The rate is remembered with the text made from it, so that the save can tell an untouched field
 * from a typed one: 0.00657894 appears as 0.006579 but is still saved in full. An unusable rate
 * changes neither the field nor what was remembered.
 */
function showRate(input: HTMLInputElement, rate: number | undefined): void {
  if (!usableRate(rate)) return;
  const shown = shownRate(rate);
  shownRates.set(input, shown);
  input.value = shown.text;
}

function rateInput(rate: number | undefined, name: string): HTMLInputElement {
  const input = named(amountInput(''), name);
  showRate(input, rate);
  return input;
}

/**
 * The limits 1 to 28 guide the browser's control but do not stop someone typing 31. The account
 * write is what refuses such a day.
 */
function numberInput(value: string, name: string): HTMLInputElement {
  const input = buildElement('input', { type: 'number', min: '1', max: '28', step: '1', inputmode: 'numeric', name });
  input.value = value;
  return input;
}

/**
 * Fills an empty rate field for a foreign currency: the rate in force today, else
 * what the rate server offers, if the field is still empty and still wanted then.
 * A failed fetch leaves the field empty.
 */
function fillRate(input: HTMLInputElement, ccy: string, form: WalletForm, wanted: () => boolean): void {
  // Text already in the field wins over any rate found here. The home currency needs no rate
  // against itself.
  if (input.value.trim() !== '' || ccy === homeCode()) return;
  // A known rate is shown at once and the server is not asked at all.
  const now = form.ctx.rateNow(ccy);
  if (now !== undefined) {
    showRate(input, now);
    return;
  }
  // Nothing waits for this request, so the form can be used, or left, before the reply comes.
  void fetchRates()
    .then((reply) => {
      const rates = reply?.rates;
      if (!rates || typeof rates !== 'object') return;
      // The own-property test keeps names that every object inherits from being taken for a rate.
      const raw = Object.hasOwn(rates, ccy) ? rates[ccy] : undefined;
      // Rates may come as numbers or as text such as '151.123456'. Anything else becomes NaN.
      const rate = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : Number.NaN;
      // The test is written as a negated range because each comparison with NaN is false, so this
      // form rejects it along with zero, negative and too large rates.
      if (!(rate > 0 && rate <= maxRate)) return;
      // All of this may have changed during the wait: the form may be gone, another currency
      // chosen or a rate typed. A late reply must not overwrite any of them.
      if (!form.controls.root.isConnected || !wanted() || input.value.trim() !== '') return;
      showRate(input, rate);
    })
    .catch(() => undefined);
}

// --------------------------------------------------------------- pieces

function kindButtons(form: WalletForm): HTMLElement[] {
  const editing = form.editing;
  return walletFormKinds.map((kind) => {
    // An account of a specific mobile kind has no button of its own, so the general mobile button
    // is lit for it.
    const on = kind === form.kind || (kind === 'mobile' && isMobileWalletKind(form.kind));
    // A card stays a card, and nothing else becomes one, once the account exists.
    const locked = editing !== undefined && (editing.kind === 'card' ? kind !== 'card' : kind === 'card');
    const info = accountKinds[kind];
    const button = buildElement('button', {
      type: 'button',
      class: on ? 'wf-kind on' : 'wf-kind',
      'aria-pressed': on ? 'true' : 'false',
      'data-kind': kind,
      disabled: locked,
    }, buildElement('span', { class: 'wf-kind-emoji', 'aria-hidden': 'true' }, info.emoji), buildElement('span', null, localName(info)));
    // Choosing a kind rebuilds the row this button sits in, so the button is replaced by a new one
    // with fresh pressed and locked states.
    button.addEventListener('click', () => chooseKind(form, kind));
    return button;
  });
}

function chooseKind(form: WalletForm, pressed: AccountKind): void {
  // Editing a bKash, Nagad or Rocket account, "Mobile wallet" keeps its stored kind.
  const next = pressed === 'mobile' && form.editing && isMobileWalletKind(form.editing.kind) ? form.editing.kind : pressed;
  // Pressing the button that is already lit ends here. For a stored mobile kind this works only
  // because the line above has turned 'mobile' back into it.
  if (next === form.kind) return;
  form.kind = next;
  // An untouched name follows the kind and is emptied for mobile. From 'Bank', pressing card gives
  // 'Credit card', and then pressing mobile gives an empty field.
  if (!form.nameTyped) form.controls.name.value = kindName(next === 'mobile' || isMobileWalletKind(next) ? 'mobile' : next);
  rebuildWalletFields(form);
}

/**
 * This refills the same container and returns it. A rebuild places it in the list, and a swatch
 * click calls it again to move the mark without touching other fields.
 */
function colorRow(form: WalletForm): HTMLElement {
  const row = form.controls.colors;
  // Undefined stands for the automatic colour, which is shown as the letter A and is chosen when
  // the account has no colour of its own.
  const swatch = (value: AccountColor | undefined): HTMLElement => {
    const on = form.color === value;
    const title = value ? pickByLanguage(...colorNames[value]) : translate('colorAuto');
    const button = buildElement('button', {
      type: 'button',
      class: ['wf-swatch', value ? `c-${value}` : 'auto', on ? 'on' : ''].filter((c) => c !== '').join(' '),
      title,
      'aria-label': title,
      'aria-pressed': on ? 'true' : 'false',
      'data-color': value ?? '',
    }, value ? null : 'A');
    button.addEventListener('click', () => {
      form.color = value;
      colorRow(form);
    });
    return button;
  };
  row.replaceChildren(swatch(undefined), ...accountColors.map((c) => swatch(c)));
  return row;
}

/**
 * Like colorRow, this refills its own container, so a new or removed picture redraws just this
 * row.
 */
function pictureRow(form: WalletForm): HTMLElement {
  const row = form.controls.picture;
  // The preview and the remove button depend on the checked value, so an icon the sanitizer
  // refuses is shown as none.
  const shown = sanitizeIconDataUrl(form.icon);
  const file = buildElement('input', { type: 'file', accept: 'image/*', class: 'wf-pic-file', hidden: true, 'aria-hidden': 'true', tabindex: '-1' });
  file.addEventListener('change', () => {
    // The file is taken before the field is cleared, since clearing empties the list. Clearing is
    // needed so that picking the same file again sends another change event.
    const picked = file.files?.[0];
    file.value = '';
    if (!picked) return;
    // The picture is turned into a data URL in the background and stored only on success. On
    // failure a toast appears and the earlier picture stays.
    makeWalletIcon(picked, sanitizeIconDataUrl)
      .then((url) => {
        form.icon = url;
        pictureRow(form);
      })
      .catch(() => showToast(translate('picFailed')));
  });
  const choose = buildElement('button', { type: 'button', class: 'btn ghost wf-pic-choose' }, translate('picChoose'));
  // The file input is hidden, so this button opens its picker instead.
  choose.addEventListener('click', () => file.click());
  let remove: HTMLElement | null = null;
  if (shown) {
    remove = buildElement('button', { type: 'button', class: 'link-btn wf-pic-remove' }, translate('picRemove'));
    remove.addEventListener('click', () => {
      // Only the form's state changes here. The stored account keeps its picture until the form is
      // saved.
      form.icon = undefined;
      pictureRow(form);
    });
  }
  row.replaceChildren(
    buildElement('span', { class: shown ? 'wf-pic-preview pic' : 'wf-pic-preview', 'aria-hidden': 'true' },
      shown ? buildElement('img', { src: shown, alt: '' }) : emojiIcon('＋')),
    choose,
    ...(remove ? [remove] : []),
    file);
  return row;
}

/**
 * The input sits inside its label, so a click on the text ticks the box too.
 */
function checkRow(input: HTMLInputElement, label: string, hint: string): HTMLElement {
  return buildElement('div', { class: 'field wf-check' },
    buildElement('label', { class: 'wf-check-label' }, input, buildElement('span', null, label)),
    buildElement('small', { class: 'muted hint' }, hint));
}

function withSymbol(label: string, code: string): string {
  return `${label} (${currencySymbol(code)})`;
}

/**
 * With BDT as home and USD chosen, the label says how many BDT one USD costs, the direction in
 * which the rate is stored.
 */
function openingRateLabel(code: string): string {
  return fillTemplate(translate('fxOpeningRate'), { home: homeCode(), ccy: code });
}

/** Rebuilds the kind buttons and the field list from the form's state. */
export function rebuildWalletFields(form: WalletForm): void {
  const c = form.controls;
  // The buttons are made anew because which one is lit and which are locked both depend on the
  // current state.
  c.kindRow.replaceChildren(...kindButtons(form));

  // The numbers editor follows the kind, starting from what was typed so far.
  if (form.editorKind !== form.kind) {
    // The numbers are read only from an editor that is shown. Cash reads as an empty list, and
    // taking that would erase digits typed under the kind before it.
    if (form.editor.element) form.numbers = form.editor.read();
    form.editor = buildNumbersEditor(form.numbers, form.kind);
    form.editorKind = form.kind;
  }

  const isCard = form.kind === 'card';
  const foreign = isForeign(form);
  const twin = isTwinCard(form);
  c.name.placeholder = isMobileWalletKind(form.kind) ? translate('mobileNamePh') : '';

  // The list is put together from existing controls, so a field that leaves the page keeps its
  // text and shows it again when it returns. Entries may be null and are filtered at the end.
  const list: Array<Node | null> = [formField(translate('walletName'), c.name)];
  if (!isCard) list.push(formField(translate('subTitle'), c.sub, translate('subHint')));
  // A twin card's currency belongs to its pair, so the select is left out. A used account still
  // shows it, disabled and with the reason as its hint.
  if (!twin) {
    c.ccy.disabled = form.used;
    list.push(formField(translate('fxCurrency'), c.ccy, translate(form.used ? 'err_currency' : 'fxCurrencyHint')));
  }
  const openingLabel = translate(isCard ? 'openingOwed' : 'openingBalance');
  list.push(formField(foreign ? withSymbol(openingLabel, form.ccy) : openingLabel, c.opening));
  // The rate is asked for only in a foreign currency, and its label follows the currency chosen
  // now.
  if (foreign) list.push(formField(openingRateLabel(form.ccy), c.openingRate));
  list.push(formField(translate('openingDate'), c.openingDate));
  if (isCard) {
    list.push(
      formField(foreign ? withSymbol(translate('cardLimit'), form.ccy) : translate('cardLimit'), c.limit),
      buildElement('div', { class: 'wf-pair' },
        formField(translate('statementDay'), c.statementDay),
        formField(translate('dueDay'), c.dueDay)));
  }
  if (dualOffered(form)) {
    // The box is set from the state, which stays as it was while another kind or currency hides
    // the box.
    c.dual.checked = form.dual;
    list.push(checkRow(c.dual, translate('fxDual'), translate('fxDualHint')));
    if (form.dual) {
      c.dualCcy.disabled = form.twinUsed;
      list.push(buildElement('div', { class: 'wf-dual' },
        formField(translate('fxDualCcy'), c.dualCcy),
        formField(withSymbol(translate('fxDualLimit'), form.dualCcy), c.dualLimit),
        formField(withSymbol(translate('fxDualOwed'), form.dualCcy), c.dualOwed),
        formField(openingRateLabel(form.dualCcy), c.dualRate)));
    }
  }
  // This is null for cash and investments, which is why the list is filtered below.
  list.push(form.editor.element);
  if (c.book) list.push(formField(translate('bookLabel'), c.book, translate('bizWalletHint')));
  list.push(formField(translate('cardColor'), colorRow(form), translate('cardColorHint')));
  list.push(formField(translate('picTitle'), pictureRow(form), translate('picHint')));
  // Replacing the children in one go moves the reused inputs into their new places and drops those
  // that no longer apply.
  c.fields.replaceChildren(...list.filter((n): n is Node => n !== null));
}

// ------------------------------------------------------------------ save

function collectValues(form: WalletForm): WalletFormValues {
  const c = form.controls;
  // The digits kept in form.numbers for a later kind change are not saved: a kind without an
  // editor sends an empty list.
  const numbers = form.editor.element ? form.editor.read() : [];
  return {
    editing: form.editing,
    twin: form.twin,
    kind: form.kind,
    name: c.name.value,
    sub: form.kind === 'card' ? '' : c.sub.value,
    ccy: form.ccy,
    opening: c.opening.value,
    openingRate: c.openingRate.value,
    openingRateShown: shownRates.get(c.openingRate),
    openingDate: c.openingDate.value,
    limit: c.limit.value,
    statementDay: numberFieldText(c.statementDay),
    dueDay: numberFieldText(c.dueDay),
    dual: dualOffered(form) && form.dual,
    dualCcy: form.dualCcy,
    dualLimit: c.dualLimit.value,
    dualOwed: c.dualOwed.value,
    dualRate: c.dualRate.value,
    dualRateShown: shownRates.get(c.dualRate),
    numbers,
    bookId: c.book ? c.book.value : undefined,
    color: form.color,
    icon: sanitizeIconDataUrl(form.icon),
  };
}

function focusTarget(form: WalletForm, focus: WalletFormFocus | undefined): HTMLElement | null {
  if (!focus) return null;
  // The focus names are also keys of the controls, so the field that failed is found directly. A
  // new focus name needs a control with the same name.
  return form.controls[focus];
}

async function submit(form: WalletForm): Promise<void> {
  const c = form.controls;
  // The old message goes before the new attempt, so it does not stay on screen while the save
  // runs.
  c.errorLine.textContent = '';
  // The values are collected at the start, so typing during the save does not change what is
  // written.
  const outcome = await saveWalletForm(collectValues(form), form.ctx.data, form.savedId);
  if (!outcome.ok) {
    // The id from a failed write is kept for the next press, so a retry reuses it. An outcome
    // without one, such as a failed check, leaves an earlier id in place.
    if (outcome.savedId) form.savedId = outcome.savedId;
    c.errorLine.textContent = outcome.error;
    focusTarget(form, outcome.focus)?.focus();
    return;
  }
  showToast(translate('savedToast'));
  // The user may have left the form while it was saving. The toast still confirms the save, but a
  // detached form must not pull them to another page.
  if (c.root.isConnected) form.ctx.go(outcome.hash);
}

// ----------------------------------------------------------------- opening

function bookSelect(ctx: ViewContext, editing: Account | undefined, asked: string | null): HTMLSelectElement | null {
  // No select means that the form sends no book at all, which the save treats differently from
  // choosing the personal one.
  if (!isBizMode(ctx.data)) return null;
  const books = activeBooks(ctx.data);
  let chosen: string;
  // An edited account keeps its own book, whatever the query or the current scope says. For a new
  // one, the query counts only if it names the personal book or an active one.
  if (editing) chosen = accountBookId(editing);
  else if (asked && (asked === personalBookId || books.some((b) => b.id === asked))) chosen = asked;
  else {
    const scope = currentBook(ctx.data);
    // The scope 'all' is a view over the books and not a book, so an account cannot be put there
    // and goes to the personal one.
    chosen = scope !== 'all' ? scope : personalBookId;
  }
  const select = buildElement('select', { name: 'book' },
    buildElement('option', { value: personalBookId }, `🙂 ${translate('personal')}`),
    books.map((b) => buildElement('option', { value: b.id }, [b.emoji, b.name].filter((p) => typeof p === 'string' && p !== '').join(' '))));
  // A book that is no longer active still shows, so an edit keeps it.
  if (![...select.options].some((o) => o.value === chosen)) {
    select.append(buildElement('option', { value: chosen }, bookScopeLabel(chosen, ctx.data)));
  }
  // A select ignores a value that has no option, so this has to come after the options, including
  // the added one, are in place.
  select.value = chosen;
  return select;
}

function textInput(value: string, name: string, maxLength?: number): HTMLInputElement {
  const input = buildElement('input', { type: 'text', name, autocomplete: 'off', maxlength: maxLength !== undefined ? String(maxLength) : undefined });
  // The maxlength limits typing, not values set by script, so a longer stored text appears whole.
  input.value = value;
  return input;
}

/**
 * The element itself is returned with its type kept, so the call can wrap an input where it is
 * made.
 */
function named<T extends HTMLElement>(element: T, name: string): T {
  element.setAttribute('name', name);
  return element;
}

/** Routes `wallet-new` and `wallet/<id>` with `edit`: the account form. */
export function renderWalletForm(ctx: ViewContext): Node[] {
  const route = parseRoute();
  // If the route is not an account's or the lookup finds nothing, editing is undefined and the
  // form opens as for a new account.
  const editing = route.view === 'wallet' && route.param !== undefined ? ctx.acc.get(route.param) : undefined;
  const home = homeCode();
  const accounts = ctx.data.accounts;
  // The twin is the live card whose pairId points at this one. An archived twin is passed over, so
  // the box starts unticked, and the last condition keeps a card that points at itself from being
  // its own twin.
  const twin = editing?.kind === 'card'
    ? accounts.find((a) => a.pairId === editing.id && a.archived !== true && a.id !== editing.id)
    : undefined;

  const kind = initialAccountKind(editing?.kind, route.query.get('kind'), walletFormKinds);
  // An account stored without a currency is in the home currency, so the form always works with a
  // real code.
  const storedCcy = typeof editing?.ccy === 'string' && editing.ccy !== '' ? editing.ccy : home;
  const isCard = kind === 'card';
  const storedOpening = typeof editing?.opening === 'number' && Number.isFinite(editing.opening) ? editing.opening : undefined;
  const terms = editing?.card;
  // A new card, or one with a day that is not a whole number, gets the fallback. The range is not
  // tested here, so a stored day outside it is shown as it is.
  const storedDay = (value: unknown, fallback: number): string =>
    String(typeof value === 'number' && Number.isInteger(value) ? value : fallback);
  const otherCurrencies = currencies.filter((row) => row.code !== home);
  // The twin's currency comes first, then USD, then the first other currency, which is the case
  // when USD is the home currency and so not in the list.
  const dualCcy = typeof twin?.ccy === 'string' && findCurrency(twin.ccy)
    ? twin.ccy
    : (otherCurrencies.find((row) => row.code === 'USD') ?? otherCurrencies[0]).code;

  const ccySelect = buildElement('select', { name: 'ccy' },
    currencies.map((row) => buildElement('option', { value: row.code }, currencyLabel(row.code))));
  // A code missing from the currency list gets its own option. Otherwise the select could not show
  // it, and its value would no longer match the form's state.
  if (!findCurrency(storedCcy)) ccySelect.append(buildElement('option', { value: storedCcy }, storedCcy));
  ccySelect.value = storedCcy;
  const dualSelect = buildElement('select', { name: 'dualCcy' },
    otherCurrencies.map((row) => buildElement('option', { value: row.code }, `${row.symbol.trim()} ${row.code}`)));
  dualSelect.value = dualCcy;

  // A card's stored -125000 is shown as 1250 owed. Subtracting from 0 rather than negating avoids
  // a negative zero for an empty debt. Without a stored number the field is blank, which the save
  // reads as 0.
  const opening = named(amountInput(storedOpening !== undefined ? minorToDecimal(isCard ? 0 - storedOpening : storedOpening) : '', true), 'opening');
  // The account's own rate comes first. A foreign account without one is offered the rate in force
  // today, and a home account gets none.
  const openingRate = rateInput(usableRate(editing?.openingRate) ? editing.openingRate
    : storedCcy !== home ? ctx.rateNow(storedCcy) : undefined, 'openingRate');
  const openingDate = buildElement('input', { type: 'date', name: 'openingDate' });
  openingDate.value = typeof editing?.openingDate === 'string' && editing.openingDate !== '' ? editing.openingDate : todayDate();
  const limit = named(amountInput(typeof terms?.limit === 'number' ? minorToDecimal(terms.limit) : ''), 'limit');
  // The twin's debt has its sign turned in the same way as the main card's.
  const twinOpening = typeof twin?.opening === 'number' && Number.isFinite(twin.opening) ? twin.opening : undefined;
  const twinLimit = twin?.card?.limit;

  // The suggestions come as one translated text, split at the bars. They only suggest, and any
  // other text can be typed.
  const subList = buildElement('datalist', { id: 'wf-sub-ideas' },
    translate('subIdeas').split('|').map((idea) => buildElement('option', { value: idea })));
  const sub = textInput(normalizeAccountSub(editing?.sub) ?? '', 'sub', 24);
  sub.setAttribute('list', 'wf-sub-ideas');
  sub.placeholder = translate('subPlaceholder');

  // A new account starts with its kind's name, and an edited one with its stored name.
  const name = textInput(typeof editing?.name === 'string' ? editing.name : kindName(isMobileWalletKind(kind) ? 'mobile' : kind), 'name', 40);

  const controls: WalletFormControls = {
    root: buildElement('section', { class: 'wf-screen' }),
    kindRow: buildElement('div', { class: 'wf-kinds', role: 'group' }),
    fields: buildElement('div', { class: 'wf-fields' }),
    errorLine: buildElement('p', { class: 'form-error', role: 'alert' }),
    saveButton: buildElement('button', { type: 'button', class: 'btn wf-save' }, translate('save')),
    name,
    sub,
    ccy: ccySelect,
    opening,
    openingRate,
    openingDate,
    limit,
    statementDay: numberInput(storedDay(terms?.statementDay, 20), 'statementDay'),
    dueDay: numberInput(storedDay(terms?.dueDay, 5), 'dueDay'),
    dual: buildElement('input', { type: 'checkbox', name: 'dual' }),
    dualCcy: dualSelect,
    dualLimit: named(amountInput(typeof twinLimit === 'number' ? minorToDecimal(twinLimit) : ''), 'dualLimit'),
    dualOwed: named(amountInput(twinOpening !== undefined ? minorToDecimal(0 - twinOpening) : '', true), 'dualOwed'),
    dualRate: rateInput(twin?.openingRate, 'dualRate'),
    book: bookSelect(ctx, editing, route.query.get('book')),
    picture: buildElement('div', { class: 'wf-pic' }),
    colors: buildElement('div', { class: 'wf-colors', role: 'group' }),
  };

  // The controls are finished before this point. The editor is a blank first value, because the
  // real one is built from the numbers gathered here.
  const form: WalletForm = {
    ctx,
    editing,
    twin,
    used: editing !== undefined && isAccountUsed(editing.id, ctx.data.txns),
    twinUsed: twin !== undefined && isAccountUsed(twin.id, ctx.data.txns),
    kind,
    // Editing, the name is the user's own: a kind change never renames it.
    nameTyped: editing !== undefined,
    color: isAccountColor(editing?.color) ? editing.color : undefined,
    icon: sanitizeIconDataUrl(editing?.icon),
    ccy: storedCcy,
    dual: twin !== undefined,
    dualCcy,
    numbers: Array.isArray(editing?.numbers) ? editing.numbers : [],
    editor: { element: null, read: () => [] },
    editorKind: kind,
    controls,
  };
  form.editor = buildNumbersEditor(form.numbers, kind);

  // Any input counts, even clearing the field, so after that a kind change no longer fills in a
  // name.
  name.addEventListener('input', () => { form.nameTyped = true; });
  ccySelect.addEventListener('change', () => {
    if (ccySelect.value === form.ccy) return;
    form.ccy = ccySelect.value;
    // The code is kept as it is now, so a reply that comes after another change of currency finds
    // that it no longer matches and is dropped.
    const wanted = form.ccy;
    fillRate(openingRate, wanted, form, () => form.ccy === wanted);
    rebuildWalletFields(form);
  });
  controls.dual.addEventListener('change', () => {
    form.dual = controls.dual.checked;
    const wanted = form.dualCcy;
    // The rate is looked up only when the box is ticked. The reply is also dropped if the box has
    // been unticked since.
    if (form.dual) fillRate(controls.dualRate, wanted, form, () => form.dual && form.dualCcy === wanted);
    rebuildWalletFields(form);
  });
  dualSelect.addEventListener('change', () => {
    if (dualSelect.value === form.dualCcy) return;
    form.dualCcy = dualSelect.value;
    // The old rate belongs to the former currency. It is cleared first, because fillRate would
    // otherwise leave it standing.
    controls.dualRate.value = '';
    const wanted = form.dualCcy;
    fillRate(controls.dualRate, wanted, form, () => form.dual && form.dualCcy === wanted);
    rebuildWalletFields(form);
  });
  // The promise of submit is handed to the guard, which lets it hold the button until the save has
  // finished.
  onGuardedClick(controls.saveButton, () => submit(form));

  // A twin stored without a rate has an empty field as soon as the form opens, so a rate is looked
  // up without waiting for a change.
  if (form.dual && controls.dualRate.value === '') {
    const wanted = form.dualCcy;
    fillRate(controls.dualRate, wanted, form, () => form.dual && form.dualCcy === wanted);
  }

  // The first rebuild comes last, when state, editor and listeners are in place. The same function
  // draws the opening view and every later change.
  rebuildWalletFields(form);
  controls.root.append(
    buildElement('h1', null, translate(editing ? 'editWallet' : 'addWallet')),
    controls.kindRow,
    buildElement('div', { class: 'card wf-card' }, controls.fields, subList, controls.errorLine, controls.saveButton));
  return [controls.root];
}
