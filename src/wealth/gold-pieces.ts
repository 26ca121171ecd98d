// The small parts every gold screen shares: the weight input in vori, ana and
// rati or in grams, the row of a piece, the choice buttons.

import { buildElement } from '../foundation/element';
import { replaceOne, translate } from '../foundation/i18n';
import { todayDate } from '../model/dates';
import { multiplyExact } from '../model/exact';
import { goldRateOn, goldValue, isKarat, isSold, mgToVori, voriToMg } from '../model/gold';
import type { GoldItem, Karat } from '../model/records';
import type { ViewContext } from '../shell/view-context';
import { formatAmount, formatShortDate, routePrefix } from '../shell/view-helpers';
import { formatKarat, formatWeight } from './gold-weight';
import '../foundation/strings/gold';
import '../foundation/strings/home-cards';
import '../styles/gold.css';

/**
 * Record fields are checked at run time here, so a missing or wrongly typed text becomes '' and
 * the row still draws.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Missing, NaN and infinite numbers become 0; the rest are rounded, since weights are counted in
 * whole milligrams and money in whole minor units.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0);

/** A photo kept as base64 JPEG text, as an image address; nothing for anything else. */
export function goldPhotoUrl(photo: unknown): string | undefined {
  // The whole text must be base64 characters with at most two closing '='. A value that already
  // has a data: prefix, or holds a space or line break, gives undefined, and the row then falls
  // back to an emoji.
  if (typeof photo !== 'string' || photo === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(photo)) return undefined;
  return `data:image/jpeg;base64,${photo}`;
}

// ---------------------------------------------------------------- choices

export interface Choice<T extends string> {
  element: HTMLElement;
  value(): T;
}

/** A row of buttons, one of them on; a press calls back with the new value. */
export function buildChoice<T extends string>(
  options: readonly { value: T; label: string }[],
  start: T,
  className: string,
  onChange?: (value: T) => void,
): Choice<T> {
  // The one record of which button is on; value() and the click handlers share it through the
  // closure.
  let current = start;
  const buttons = options.map((option) => buildElement('button', {
    type: 'button',
    class: option.value === current ? 'gd-seg-btn on' : 'gd-seg-btn',
    'data-value': option.value,
    'aria-pressed': String(option.value === current),
  }, option.label));
  const element = buildElement('div', { class: `gd-seg ${className}`, role: 'group' }, buttons);
  buttons.forEach((button, i) => button.addEventListener('click', () => {
    // Buttons were mapped from options in order, so index i names the same choice in both arrays.
    const next = options[i].value;
    // A press on the button already on stops here, so onChange runs for real changes only. The
    // rate form relies on this: a repeated call would convert its prices twice.
    if (next === current) return;
    // Set before onChange runs, so a callback that asks value() gets the new choice.
    current = next;
    buttons.forEach((b, j) => {
      b.classList.toggle('on', j === i);
      b.setAttribute('aria-pressed', String(j === i));
    });
    onChange?.(next);
  }));
  return { element, value: () => current };
}

/**
 * A function rather than a constant, because formatKarat answers in the language set at the time
 * of the call.
 */
export const karatOptions = (): { value: Karat; label: string }[] =>
  (['22', '21', '18', 'trad'] as const).map((karat) => ({ value: karat, label: formatKarat(karat) }));

// ------------------------------------------------------------- the weight

export interface WeightInput {
  element: HTMLElement;
  /** The weight in whole milligrams above 0, or nothing. */
  read(): number | undefined;
}

const bengaliDigit = /[০-৯]/g;
/**
 * Takes "5", "5.", "5.25" and ".5"; refuses a lone point, a sign, a comma and an exponent such as
 * "1e3", which Number alone would accept.
 */
const decimalText = /^(?:\d+\.?\d*|\.\d+)$/;

/** A typed part: blank is 0; Bengali digits read as ASCII; anything but a decimal of 0 or more is not a number. */
export function readWeightPart(text: string): number {
  // 0x09e6 is the code of the Bengali zero, so the distance from it is the digit: "১.৫" becomes
  // "1.5".
  const clean = text.trim().replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6));
  // Blank counts as 0 so that someone who fills in only the vori need not type zeros for ana and
  // rati.
  if (clean === '') return 0;
  if (!decimalText.test(clean)) return Number.NaN;
  const value = Number(clean);
  // A very long run of digits passes the pattern but overflows to Infinity, which is turned into
  // NaN here.
  return Number.isFinite(value) && value >= 0 ? value : Number.NaN;
}

function partInput(className: string, value: number, label: string): HTMLInputElement {
  const input = buildElement('input', {
    type: 'text', inputmode: 'decimal', autocomplete: 'off', class: `gd-part ${className}`, 'aria-label': label,
  });
  // Zero is shown as an empty field, and readWeightPart reads an empty field back as 0, so nothing
  // is lost on the way.
  input.value = value === 0 ? '' : String(value);
  return input;
}

/** The weight field: vori, ana and rati, or grams; each mode keeps what was typed in it. */
export function buildWeightInput(mg?: number): WeightInput {
  // A missing, zero or negative weight starts with every field blank. 12393 mg starts as 1 vori, 1
  // ana and no rati.
  const start = mg !== undefined && mg > 0 ? mgToVori(mg) : { vori: 0, ana: 0, rati: 0 };
  const vori = partInput('gd-vori', start.vori, translate('gdVori'));
  const ana = partInput('gd-ana', start.ana, translate('gdAna'));
  const rati = partInput('gd-rati', start.rati, translate('gdRati'));
  // Grams are filled from the same milligrams, 12393 giving "12.393", so both modes start from one
  // weight.
  const grams = partInput('gd-grams', mg !== undefined && mg > 0 ? mg / 1000 : 0, translate('gdGram'));
  const part = (input: HTMLInputElement, word: string): HTMLElement =>
    buildElement('span', { class: 'gd-part-cell' }, input, buildElement('span', { class: 'gd-unit' }, word));
  const voriRow = buildElement('div', { class: 'gd-weight-row gd-vori-row' },
    part(vori, translate('gdVori')), part(ana, translate('gdAna')), part(rati, translate('gdRati')));
  // Hidden at the start to match the 'vori' start value of the choice below; change the two
  // together.
  const gramRow = buildElement('div', { class: 'gd-weight-row gd-gram-row', hidden: true }, part(grams, translate('gdGram')));
  const unit = buildChoice([
    { value: 'vori', label: translate('gdUnitVori') },
    { value: 'gram', label: translate('gdUnitGram') },
  ], 'vori', 'gd-unit-choice', (value) => {
    // Switching only hides a row. Nothing is converted or cleared, so each mode still has its text
    // when the user comes back.
    voriRow.hidden = value !== 'vori';
    gramRow.hidden = value !== 'gram';
  });
  const element = buildElement('div', { class: 'field gd-weight' },
    buildElement('label', null, translate('gdWeight')),
    unit.element, voriRow, gramRow,
    buildElement('small', { class: 'muted hint' }, translate('gdUnitsHint')));

  // Only the mode that is on is read; text left in the hidden row has no effect on the result.
  const read = (): number | undefined => {
    let weight: number;
    if (unit.value() === 'vori') {
      const parts = [vori, ana, rati].map((input) => readWeightPart(input.value));
      // One unreadable part refuses the whole weight, where counting it as 0 would quietly store
      // too little.
      if (parts.some((p) => Number.isNaN(p))) return undefined;
      weight = voriToMg(parts[0], parts[1], parts[2]);
    } else {
      const typed = readWeightPart(grams.value);
      if (Number.isNaN(typed)) return undefined;
      // Grams become whole milligrams: 10.0005 g is 10000.5 mg and comes out as 10001.
      weight = multiplyExact(typed, 1000);
    }
    // Blank fields add up to 0 and end here as undefined, the same answer as unreadable text, so a
    // caller cannot tell the two apart.
    return Number.isFinite(weight) && weight > 0 ? weight : undefined;
  };
  return { element, read };
}

// ------------------------------------------------------------------ the row

/** The value of an unsold piece at today's rate of its karat, or nothing without a rate. */
export function pieceValueToday(item: GoldItem, ctx: Pick<ViewContext, 'data'>, today: string = todayDate()): number | undefined {
  if (!isKarat(item.karat)) return undefined;
  const rate = goldRateOn(ctx.data.goldRates, item.karat, today);
  // No rate gives undefined and not 0, so that the row can say "no rate" instead of showing a
  // worthless piece. With a rate of 1900000 minor units per gram, 11664 mg is worth 22161600,
  // shown as ৳2,21,616.00.
  return rate ? goldValue(whole(item.mg), rate.perGram) : undefined;
}

/** "Sold 5 Mar · ৳2,00,000.00" or "Exchanged …" of a sold piece. */
export function soldLine(item: GoldItem): string {
  // The caller must have checked isSold first, because reading the fields of a missing sale would
  // throw. Each field is then checked on its own.
  const sold = item.sold as { date?: unknown; price?: unknown; exchanged?: unknown };
  const text = translate(sold.exchanged === true ? 'gdExchangedOn' : 'gdSoldOn');
  return replaceOne(replaceOne(text, 'date', formatShortDate(textOf(sold.date))), 'amt', formatAmount(whole(sold.price)));
}

/** The row of a piece, to its own screen. */
export function buildGoldItemRow(item: GoldItem, ctx: Pick<ViewContext, 'data'>): HTMLElement {
  const photo = goldPhotoUrl(item.photo);
  // A photo that goldPhotoUrl refuses is treated like no photo. The emoji depends on the source,
  // and any source but 'bought' gets the gift.
  const icon = photo
    ? buildElement('span', { class: 'w-row-icon gd-thumb' }, buildElement('img', { src: photo, alt: '' }))
    : buildElement('span', { class: 'w-row-icon', 'aria-hidden': 'true' }, item.source === 'bought' ? '🪙' : '🎁');
  const sold = isSold(item);
  const meta = sold ? soldLine(item) : `${formatKarat(textOf(item.karat))} · ${formatWeight(whole(item.mg))}`;
  let right: HTMLElement;
  // A sold piece shows the price it went for; today's rate no longer matters to it.
  if (sold) {
    right = buildElement('span', { class: 'w-row-amt' }, formatAmount(whole((item.sold as { price?: unknown }).price)));
  } else {
    const value = pieceValueToday(item, ctx);
    right = value === undefined
      ? buildElement('span', { class: 'w-row-amt muted gd-no-rate' }, translate('gdNoRate'))
      : buildElement('span', { class: 'w-row-amt' }, formatAmount(value));
  }
  // The id is encoded so that a slash or question mark in it cannot change the route.
  return buildElement('a', { class: 'w-row wallet gold-row k-gold', href: `${routePrefix}/gold-item/${encodeURIComponent(item.id)}`, style: '--kc: var(--sun)' },
    icon,
    buildElement('span', { class: 'w-row-main' },
      buildElement('b', { class: 'w-row-name' }, textOf(item.name)),
      buildElement('small', { class: 'muted' }, meta)),
    right);
}
