// The zakat screen (`#/zakat`): whether zakat is due today and how much, from
// the user's own books: the zakatable wealth, minus what is owed now, against
// the nisab in silver or gold at the current price; what was already paid in
// this zakat year, and the payment through the entry form. Every change of the
// settings redraws the results at once and is then saved; the details form is
// built once, so typing is never interrupted by a redraw.

import { buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { fitText } from '../foundation/fit-text';
import { currentLanguage, fillTemplate, localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { isValidDate, todayDate } from '../model/dates';
import { roundQuotient } from '../model/exact';
import { mgPerVori, perGramOfVoriPrice, perVoriShown, voriToMg } from '../model/gold';
import type { ZakatSettings } from '../model/records';
import { saveZakatSettings } from '../model/saves-settings';
import { computeZakat, nisabValue, normalizeZakatSettings, type ZakatResult } from '../model/zakat';
import { addEntryHash } from '../screens/entry-query';
import { isDesktop } from '../shell/layout';
import { decimalInput, readNumberField } from '../shell/number-field';
import type { ViewContext } from '../shell/view-context';
import { amountInput, errorText, formatAmount, formatShortDate, formField, minorToDecimal } from '../shell/view-helpers';
import {
  chooseSilverRate, zakatGoldPrice, zakatPaid, zakatParts, zakatYear, type SilverRateChoice, type ZakatGoldPrice,
  type ZakatParts,
} from './zakat-figures';
import '../foundation/strings/zakat';
import '../styles/zakat.css';

/** More silver than this (in vori) is taken for a typing slip. */
const maxSilverVori = 100_000;
const dueColour = '#1F6F4A';
const notDueColour = '#4B5563';

// ------------------------------------------------------------------ Hijri text

const hijriFormats = new Map<string, Intl.DateTimeFormat | null>();

/**
 * Gives the cached formatter for a locale, building it on first use. A failure is cached as null
 * too, which is why `has` is asked before `get`: a locale without the calendar is tried once and
 * not again on each redraw.
 */
function hijriFormat(locale: string): Intl.DateTimeFormat | null {
  if (hijriFormats.has(locale)) return hijriFormats.get(locale) ?? null;
  let format: Intl.DateTimeFormat | null = null;
  try {
    const candidate = new Intl.DateTimeFormat(locale, {
      calendar: 'islamic-umalqura', timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric',
    });
    // `Intl` may quietly fall back to another calendar instead of throwing, so the resolved one is
    // compared. Without this check a Gregorian day and month could be shown as a Hijri date.
    if (candidate.resolvedOptions().calendar === 'islamic-umalqura') format = candidate;
  } catch {
    format = null;
  }
  hijriFormats.set(locale, format);
  return format;
}

/**
 * A date in the Umm al-Qura calendar of the interface language: day, month name
 * and year, built from the parts (builds order them and add eras differently).
 * Empty when the platform cannot give that calendar.
 */
export function formatHijriDate(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const format = hijriFormat(currentLanguage() === 'bn' ? 'bn-BD' : 'en');
  // A day that does not exist ("2025-02-30") has no Hijri date either.
  if (!m || !format || !isValidDate(date)) return '';
  // Noon UTC, read by a formatter that is also fixed to UTC, so the user's time zone cannot move
  // the date to the day before or after.
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
  // `Date.UTC` reads the years 0 to 99 as 1900 to 1999; setting the year again puts back what was
  // written, so "0050" stays the year 50 and does not become 1950.
  at.setUTCFullYear(Number(m[1]));
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = format.formatToParts(at);
  } catch {
    return '';
  }
  const day = parts.find((p) => p.type === 'day')?.value;
  const month = parts.find((p) => p.type === 'month')?.value;
  // Depending on the platform's locale data the year part is called `relatedYear` or `year`. The
  // cast to string allows a comparison with a name the type may not list.
  const year = parts.find((p) => (p.type as string) === 'relatedYear' || p.type === 'year')?.value;
  if (!day || !month || !year) return '';
  return `${localizeDigits(day)} ${month} ${localizeDigits(year)}`;
}

/**
 * Whole days from `today` to `date`, negative when `date` is earlier. Both are taken at midnight
 * UTC, where each day has 86,400,000 ms, so a clock change cannot add or drop a day: from
 * 2025-02-27 to 2025-03-01 is 2.
 */
function daysFrom(today: string, date: string): number {
  const at = (d: string): number => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((at(date) - at(today)) / 86_400_000);
}

/** The line under the zakat date: today, the next anniversary, or what the date is for. */
export function hawlLine(hawl: string | undefined, today: string): string {
  // Stays undefined without a zakat date, and also when `zakatYear` gives no next anniversary;
  // both cases end at the hint at the bottom.
  const next = hawl ? zakatYear(hawl, today).next : undefined;
  if (next === today) return replaceOne(translate('zkToday'), 'hijri', formatHijriDate(next));
  if (next) {
    return fillTemplate(translate('zkNext'), {
      date: formatShortDate(next), hijri: formatHijriDate(next), n: localizeDigits(daysFrom(today, next)),
    });
  }
  return translate('zkDateHint');
}

// ------------------------------------------------------------------ figures

/** Everything one redraw shows, from the current settings. */
export interface ZakatFigures {
  parts: ZakatParts;
  result: ZakatResult;
  /**
   * Missing when no silver price could be chosen, for example outside taka with none typed.
   */
  silver?: SilverRateChoice;
  goldPrice?: ZakatGoldPrice;
  paid: number;
  /**
   * What is still to pay of `result.zakat` after `paid`, never below zero.
   */
  left: number;
}

/**
 * Recomputes everything from the settings handed in and keeps nothing between calls. Both prices
 * are looked up whichever metal sets the nisab, since the nisab card names the price used and the
 * silver price also goes into the wealth parts. `redraw` is only passed on to `chooseSilverRate`;
 * it is not called here.
 */
export function zakatFigures(ctx: ViewContext, settings: ZakatSettings, redraw: () => void, today: string = todayDate()): ZakatFigures {
  const silver = chooseSilverRate(settings, redraw);
  const goldPrice = zakatGoldPrice(ctx.data.goldRates, today);
  const parts = zakatParts(ctx, settings, silver, today);
  // Either price may be undefined. With gold chosen, 87,480 mg at 19,220.00 a gram makes a nisab
  // of 16,81,365.60.
  const nisab = nisabValue(settings.nisab, goldPrice?.perGram, silver?.perGram);
  const result = computeZakat(parts, nisab);
  const paid = zakatPaid(ctx, zakatYear(settings.hawl, today).start, today);
  // Paying more than is due leaves 0, not a negative amount. With 7,375.00 due and 5,000.00 paid,
  // 2,375.00 is left.
  const figures: ZakatFigures = { parts, result, paid, left: Math.max(0, result.zakat - paid) };
  if (silver) figures.silver = silver;
  if (goldPrice) figures.goldPrice = goldPrice;
  return figures;
}

/** The entry form prefilled with a zakat payment of what is left. */
export function zakatPaymentLink(left: number): string {
  // With nothing left the amount is undefined and the link carries no `amt`, so the form opens
  // without one. 7,500.00 left becomes `amt=7500`, in whole currency units and not in minor ones.
  return addEntryHash([
    ['type', 'expense'],
    ['cat', 'c-gift-out'],
    ['note', translate('zkPayNote')],
    ['amt', left > 0 ? minorToDecimal(left) : undefined],
  ]);
}

// ------------------------------------------------------------------ parts of the screen

function choiceButtons<T extends string>(options: ReadonlyArray<{ value: T; label: string }>, current: T, pick: (value: T) => void, className: string): HTMLElement {
  return buildElement('div', { class: `zk-seg ${className}`, role: 'group' }, options.map((option) => {
    const on = option.value === current;
    return buildElement('button', {
      type: 'button', class: on ? 'zk-seg-btn on' : 'zk-seg-btn', 'data-value': option.value, 'aria-pressed': on ? 'true' : 'false',
      // A click on the choice already in force does nothing, which spares a redraw and a save of
      // unchanged settings.
      onclick: () => { if (option.value !== current) pick(option.value); },
    }, option.label);
  }));
}

function row(label: Child, amount: number, className = '', muted = false): HTMLElement {
  return buildElement('div', { class: `zk-row ${className}`.trim() },
    buildElement('span', { class: 'zk-row-label' }, label),
    buildElement('span', { class: muted ? 'zk-row-amt muted' : 'zk-row-amt' }, formatAmount(amount)));
}

/**
 * A row that can be left out of the sum. Its amount stays visible when unticked, only muted, so
 * the user sees what is being left out. The box holds no state of its own: `flip` changes the
 * settings, and the redraw that follows builds a new box from them.
 */
function checkRow(label: string, amount: number, ticked: boolean, flip: () => void, className: string): HTMLElement {
  const box = buildElement('input', { type: 'checkbox', class: 'zk-check', checked: ticked, onchange: flip });
  return row(buildElement('label', { class: 'zk-check-label' }, box, ' ', label), amount, className, !ticked);
}

function totalRow(label: string, amount: number, className: string): HTMLElement {
  return row(buildElement('b', null, label), amount, `zk-total ${className}`);
}

function hero(figures: ZakatFigures): HTMLElement {
  const { result, paid, left } = figures;
  let line: string;
  // Tested before the other two: without a price there is no nisab to compare with, and the "not
  // due" sentence would quote a meaningless one.
  if (result.nisab <= 0) line = translate('zkNoNisab');
  else if (result.due) line = replaceOne(translate('zkDueSub'), 'net', formatAmount(result.net));
  else line = fillTemplate(translate('zkNotDueSub'), { net: formatAmount(result.net), nisab: formatAmount(result.nisab) });
  // Also shown when nothing is due but something was paid, so a payment stays visible after the
  // wealth has dropped below the nisab.
  const split = result.zakat > 0 || paid > 0
    ? fitText(buildElement('div', { class: 'zk-split' },
      buildElement('span', null, buildElement('small', null, translate('zkPaid')), buildElement('b', { class: 'zk-paid' }, formatAmount(paid))),
      buildElement('span', null, buildElement('small', null, translate('zkLeft')), buildElement('b', { class: 'zk-left' }, formatAmount(left)))))
    : null;
  return buildElement('section', {
    class: result.due ? 'zk-hero due' : 'zk-hero', style: `background-color: ${result.due ? dueColour : notDueColour}`,
  },
  buildElement('small', { class: 'zk-hero-label' }, translate(result.due ? 'zkDue' : 'zkNotDue')),
  buildElement('div', { class: 'zk-hero-amt' }, formatAmount(result.zakat)),
  buildElement('div', { class: 'zk-hero-line' }, line),
  split);
}

/**
 * Drawn whether or not zakat is due; when nothing is left, the link simply opens the form without
 * an amount.
 */
function payButton(figures: ZakatFigures): HTMLElement[] {
  return [
    buildElement('a', { class: 'btn zk-pay', href: zakatPaymentLink(figures.left) }, emojiIcon('＋'), translate('zkPay')),
    buildElement('p', { class: 'muted zk-pay-hint' }, translate('zkPayHint')),
  ];
}

/**
 * Cash is always listed, the other kinds only when they are not zero. The gold and receivable rows
 * depend on the full amounts (`goldAll`, `receivableAll`) and not on what is counted, because a
 * row that vanished when unticked would take its checkbox with it and could not be ticked again.
 * The total comes from `computeZakat`; it is not added up from the rows here.
 */
function wealthCard(figures: ZakatFigures, settings: ZakatSettings, change: (next: Partial<ZakatSettings>) => void): HTMLElement {
  const { parts, result } = figures;
  return buildElement('section', { class: 'card zk-wealth' },
    buildElement('h3', null, translate('zkWealth')),
    buildElement('p', { class: 'muted zk-sub' }, translate('zkAllBooks')),
    row(translate('zkCash'), parts.cash, 'zk-cash'),
    parts.deposits !== 0 ? row(translate('zkDeposits'), parts.deposits, 'zk-deposits') : null,
    parts.goldAll !== 0 ? checkRow(translate('zkGold'), parts.goldAll, settings.gold, () => change({ gold: !settings.gold }), 'zk-gold') : null,
    parts.silver !== 0 ? row(translate('zkSilver'), parts.silver, 'zk-silver') : null,
    parts.receivableAll !== 0
      ? checkRow(translate('zkRecv'), parts.receivableAll, settings.receivables, () => change({ receivables: !settings.receivables }), 'zk-recv')
      : null,
    parts.extra !== 0 ? row(translate('zkExtra'), parts.extra, 'zk-extra') : null,
    totalRow(translate('zkTotal'), result.assets, 'zk-assets'));
}

/**
 * The loan row and its choice depend on `hasLoans` and not on the amount: should the chosen span
 * give 0, the buttons must remain so the user can switch back. The net closes this card because it
 * is what the hero compares with the nisab.
 */
function debtsCard(figures: ZakatFigures, settings: ZakatSettings, change: (next: Partial<ZakatSettings>) => void): HTMLElement {
  const { parts, result } = figures;
  return buildElement('section', { class: 'card zk-debts' },
    buildElement('h3', null, translate('zkDebts')),
    parts.cards !== 0 ? row(translate('zkCards'), parts.cards, 'zk-cards') : null,
    parts.payable !== 0 ? row(translate('zkPayable'), parts.payable, 'zk-payable') : null,
    parts.hasLoans ? row(translate('zkLoans'), parts.loans, 'zk-loans') : null,
    parts.hasLoans ? choiceButtons([
      { value: 'year', label: translate('zkLoansYear') },
      { value: 'all', label: translate('zkLoansAll') },
    ] as const, settings.loans, (loans) => change({ loans }), 'zk-loans-choice') : null,
    parts.extraDebt !== 0 ? row(translate('zkExtraDebt'), parts.extraDebt, 'zk-extra-debt') : null,
    totalRow(translate('zkTotal'), result.debts, 'zk-debts-total'),
    totalRow(translate('zkNet'), result.net, 'zk-net'));
}

function nisabCard(figures: ZakatFigures, settings: ZakatSettings, change: (next: Partial<ZakatSettings>) => void): HTMLElement {
  const { result, silver, goldPrice } = figures;
  // Follows the metal chosen for the nisab and is undefined when that metal has no price, which
  // drops the price line below. `silver.source` already is a translation key, while for gold the
  // key depends on whether the rate was stored.
  const price = settings.nisab === 'gold'
    ? goldPrice && { perGram: goldPrice.perGram, date: goldPrice.date, source: translate(goldPrice.stored ? 'zkSrcGold' : 'zkSrcBajus') }
    : silver && { perGram: silver.perGram, date: silver.date, source: translate(silver.source) };
  return buildElement('section', { class: 'card zk-nisab' },
    buildElement('div', { class: 'zk-card-head' },
      buildElement('h3', null, translate('zkNisab')),
      buildElement('b', { class: 'zk-nisab-value' }, result.nisab > 0 ? formatAmount(result.nisab) : '—')),
    choiceButtons([
      { value: 'silver', label: translate('zkNisabSilver') },
      { value: 'gold', label: translate('zkNisabGold') },
    ] as const, settings.nisab, (nisab) => change({ nisab }), 'zk-nisab-choice'),
    price ? buildElement('p', { class: 'muted zk-rate-at' }, fillTemplate(translate('zkRateAt'), {
      rate: formatAmount(perVoriShown(price.perGram)), date: formatShortDate(price.date), source: price.source,
    })) : null,
    buildElement('p', { class: 'muted zk-hint' }, translate('zkNisabHint')));
}

/**
 * Holds fixed text and no figures, so it stays outside the redrawn containers and remains open or
 * closed as the user left it.
 */
function countsCard(): HTMLElement {
  return buildElement('details', { class: 'card zk-counts' },
    buildElement('summary', null, translate('zkCounts')),
    buildElement('p', null, translate('zkCountsBody')),
    buildElement('p', { class: 'muted zk-disclaimer' }, translate('zkDisclaimer')));
}

/** Silver in vori to two decimals, empty for none. */
function silverVoriText(mg: number): string {
  if (mg <= 0) return '';
  // Rounded to hundredths in whole-number arithmetic, so no floating-point error gets in before
  // the division by 100: 29,160 mg × 100 ÷ 11,664 = 250, which is 2.5 vori.
  const hundredths = Number(roundQuotient(BigInt(mg) * 100n, BigInt(mgPerVori)));
  // Exactly two decimals come first, so only zeros after the point can be cut: "2.50" becomes
  // "2.5" and "10.00" becomes "10", not "1".
  return (hundredths / 100).toFixed(2).replace(/\.?0+$/, '');
}

interface DetailsForm {
  element: HTMLElement;
}

/**
 * Builds the input fields and wires each to `change` or `remove`. `settings` is a function because
 * each commit replaces the settings object; a handler that kept the first one would work with old
 * values. The fields react to `change` events, not to each keystroke, so a half-typed value is not
 * judged or saved.
 */
function detailsForm(
  settings: () => ZakatSettings,
  change: (next: Partial<ZakatSettings>, saved?: () => void) => void,
  remove: (key: 'silverRate' | 'hawl', saved?: () => void) => void,
  today: string,
): DetailsForm {
  // Used only to fill the fields at the start; code that runs later asks `settings()` again.
  const current = settings();
  const hawl = buildElement('input', { type: 'date', class: 'zk-hawl', max: today });
  hawl.value = current.hawl ?? '';
  const hawlHint = buildElement('small', { class: 'muted hint zk-hawl-line' }, hawlLine(current.hawl, today));
  // Runs after the save through the `saved` callback. The form is not part of a redraw, so this
  // line has to be updated by hand.
  const refreshHawl = (): void => { hawlHint.textContent = hawlLine(settings().hawl, today); };
  hawl.addEventListener('change', () => {
    const value = hawl.value;
    // An emptied date removes the key instead of storing an empty string. A date that does not
    // exist is not saved, and the field returns to the stored one.
    if (value === '') remove('hawl', refreshHawl);
    else if (isValidDate(value)) change({ hawl: value }, refreshHawl);
    else hawl.value = settings().hawl ?? '';
  });

  // Weights and prices are typed with Bengali digits too: text fields with a decimal keypad.
  const silverOwn = decimalInput(silverVoriText(current.silverMg), { class: 'zk-silver-own', placeholder: '0' });
  silverOwn.addEventListener('change', () => {
    const typed = readNumberField(silverOwn);
    // An empty field means no silver. Unreadable text becomes NaN, which fails both comparisons
    // below; that is why the range is written as a negated "inside" test, as `vori < 0 || vori >
    // maxSilverVori` would let NaN through.
    const vori = typed.state === 'empty' ? 0 : typed.state === 'number' ? typed.value : Number.NaN;
    // Unreadable or out of range: the error shows and the stored silver stays.
    if (!(vori >= 0 && vori <= maxSilverVori)) {
      showToast(translate('err_amount'));
      return;
    }
    // Stored in milligrams, so 2.5 vori is kept as 29,160.
    change({ silverMg: voriToMg(vori) });
  });

  const typedRate = current.silverRate;
  // The stored price is per gram and is turned back into a price per vori for the field: 3,500.00
  // typed is kept as 30,007 poisha a gram and shows as 3500 again.
  const silverRate = amountInput(typedRate ? minorToDecimal(perVoriShown(typedRate.perGram)) : '');
  silverRate.classList.add('zk-silver-rate');
  silverRate.addEventListener('change', () => {
    const text = silverRate.value.trim();
    // Clearing the field drops the typed price altogether, and the next redraw chooses a silver
    // rate without it.
    if (text === '') {
      remove('silverRate');
      return;
    }
    const price = parseAmountInput(text);
    // Zero is refused here, unlike in the extra amounts, because a price of nothing cannot give a
    // nisab.
    if (price === undefined || price <= 0) {
      showToast(translate('err_amount'));
      return;
    }
    // Dated with the day of typing, asked anew, because the screen may have stayed open past
    // midnight since `today` was set. 350,000 poisha a vori × 1,000 ÷ 11,664 = 30,006.9, stored as
    // 30,007.
    change({ silverRate: { date: todayDate(), perGram: perGramOfVoriPrice(price) } });
  });

  // One field for either extra amount; `key` names the setting it writes. Empty stores 0, while
  // text such as "5 lakh" shows the error and leaves the stored amount alone. "15,00,000" is
  // stored as 150,000,000 in minor units.
  const amountField = (value: number, className: string, key: 'extra' | 'extraDebt'): HTMLInputElement => {
    const input = amountInput(value > 0 ? minorToDecimal(value) : '');
    input.classList.add(className);
    input.addEventListener('change', () => {
      const text = input.value.trim();
      const amount = text === '' ? 0 : parseAmountInput(text);
      if (amount === undefined) {
        showToast(translate('err_amount'));
        return;
      }
      change({ [key]: amount });
    });
    return input;
  };

  const hawlField = buildElement('div', { class: 'field' }, buildElement('label', null, translate('zkDate')), hawl, hawlHint);
  const element = buildElement('section', { class: 'card zk-details' },
    buildElement('h3', null, translate('zkDetails')),
    hawlField,
    formField(translate('zkSilverOwn'), silverOwn),
    formField(translate('zkSilverRate'), silverRate, translate('zkSilverRateHint')),
    formField(translate('zkExtra'), amountField(current.extra, 'zk-extra-input', 'extra'), translate('zkExtraHint')),
    formField(translate('zkExtraDebt'), amountField(current.extraDebt, 'zk-extra-debt-input', 'extraDebt'), translate('zkExtraDebtHint')));
  return { element };
}

// ------------------------------------------------------------------ screen

/** Route `zakat`. */
export function renderZakatScreen(ctx: ViewContext): Node[] {
  // Read once, so all redraws of this screen reckon with the same day.
  const today = todayDate();
  let settings = normalizeZakatSettings(ctx.data.zakat);
  // These two containers live as long as the screen and only their children are replaced. The
  // details form sits outside them, which is what keeps its fields and focus through a redraw.
  const results = buildElement('div', { class: 'zk-results' });
  const side = buildElement('div', { class: 'zk-results-side' });
  // Saves follow each other in the order of the changes; the redraw never waits for them.
  let saving: Promise<void> = Promise.resolve();

  const draw = (): void => {
    const figures = zakatFigures(ctx, settings, redrawIfShown, today);
    const main = [hero(figures), ...payButton(figures), wealthCard(figures, settings, change), debtsCard(figures, settings, change)];
    const nisab = nisabCard(figures, settings, change);
    if (isDesktop()) {
      results.replaceChildren(...main);
      side.replaceChildren(nisab);
    } else {
      results.replaceChildren(...main, nisab);
    }
  };
  // The redraw given to the silver rate lookup. It may be called after the user has gone to
  // another screen, when the container is no longer in the document and drawing would be wasted.
  function redrawIfShown(): void {
    if (results.isConnected) draw();
  }

  // The one way settings change. The new settings are put in place and drawn before the save is
  // queued, so the screen answers at once; `ctx.data` is updated too, so code reading the same
  // context sees the new choice. A failed save shows a toast and does not roll the choice back.
  const commit = (next: ZakatSettings, saved?: () => void): void => {
    settings = normalizeZakatSettings(next);
    ctx.data.zakat = settings;
    draw();
    // Holds this change's own object, since `settings` may already be a later one when the queued
    // save runs.
    const toSave = settings;
    // The error handler turns a failure into a finished step. Without it one rejected save would
    // block those queued after it. `saved` therefore runs after a failed save as well.
    saving = saving.then(() => saveZakatSettings(toSave)).then(() => undefined, (error: unknown) => {
      showToast(errorText(error));
    }).then(() => saved?.());
  };
  // Merges into the newest settings and not into those of the last draw, so two quick changes to
  // different keys both survive.
  function change(next: Partial<ZakatSettings>, saved?: () => void): void {
    commit({ ...settings, ...next }, saved);
  }
  // Deletes the key from a copy. Merging in `undefined` through `change` would leave the key
  // present, and deleting from `settings` itself would alter an object that may still be waiting
  // to be saved.
  const remove = (key: 'silverRate' | 'hawl', saved?: () => void): void => {
    const next: ZakatSettings = { ...settings };
    delete next[key];
    commit(next, saved);
  };

  const details = detailsForm(() => settings, change, remove, today);
  // The first draw calls `draw` directly: the containers are not in the document yet, so
  // `redrawIfShown` would do nothing.
  draw();
  const title = buildElement('h1', null, `🌙 ${translate('zkTitle')}`);
  if (isDesktop()) {
    return [buildElement('section', { class: 'zk-screen desk' }, title,
      buildElement('div', { class: 'zk-cols' },
        buildElement('div', { class: 'zk-col' }, results),
        buildElement('div', { class: 'zk-col' }, side, details.element, countsCard())))];
  }
  return [buildElement('section', { class: 'zk-screen' }, title, results, details.element, countsCard())];
}
