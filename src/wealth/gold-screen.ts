// The gold screen (`#/gold`): the value of unsold gold today, the rates in
// force with where they came from, the pieces, the sold ones with their gain,
// and the 22-karat rate history; the manual rate form (`#/gold-rates`), where
// the day's BAJUS rates are typed per vori or per gram. The gold row of the
// accounts list is in gold-row.ts.

import { buildElement, type Child } from '../foundation/element';
import { fitText } from '../foundation/fit-text';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { addDays, maxDateYear, todayDate } from '../model/dates';
import { goldKarats, goldRateOn, goldSummary, isSold, perGramOfVoriPrice, perVoriShown, unsoldGold, type GoldRateInForce, type GoldSummary } from '../model/gold';
import type { Account, GoldRate, Karat } from '../model/records';
import { saveGoldRate } from '../model/saves-gold';
import { isDesktop } from '../shell/layout';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { amountInput, errorText, formatAmount, formatShortDate, formField, minorToDecimal, routePrefix, signClass } from '../shell/view-helpers';
import { buildChoice, buildGoldItemRow } from './gold-pieces';
import { formatKarat, formatWeight } from './gold-weight';
import '../foundation/strings/gold';
import '../foundation/strings/home-cards';
import '../styles/gold.css';

/**
 * The last day the date field of the rate form offers, taken from the model's year limit.
 */
const maxDate = `${maxDateYear}-12-31`;
/** A reference rate older than this many days is shown as a warning. */
const staleAfterDays = 7;
/**
 * Counted in rate records that have a 22-karat price, not in days or months.
 */
const historyLength = 12;

/**
 * Only a gain gets a plus here; zero and losses are left to formatAmount as they are.
 */
function signed(amount: number): string {
  return amount > 0 ? `+${formatAmount(amount)}` : formatAmount(amount);
}

/** The 22-karat rate in force today, else the first karat in order that has one. */
export function referenceRate(rates: readonly GoldRate[], today: string): GoldRateInForce | undefined {
  // The order of goldKarats decides which rate speaks for the card, so reordering that list would
  // change the date and source shown.
  for (const karat of goldKarats) {
    const rate = goldRateOn(rates, karat, today);
    if (rate) return rate;
  }
  return undefined;
}

/** Where the reference rate came from: an estimate names the BAJUS rate it was scaled from. */
export function rateSourceText(rate: GoldRateInForce): string {
  // A typed rate shows the source saved with it, or nothing when it has none.
  if (!rate.auto) return rate.source ?? '';
  // An estimate saved without a base date falls back to the date of the rate itself, so the
  // sentence never has an empty date.
  const base = typeof rate.rate.baseDate === 'string' && rate.rate.baseDate !== '' ? rate.rate.baseDate : rate.date;
  return replaceOne(translate('gdAutoSource'), 'date', formatShortDate(base));
}

export function isStaleRate(rateDate: string, today: string): boolean {
  // Dates in year-month-day text sort as they fall in time, so plain comparison works. The limit
  // is strict: for 10 June, a rate of 3 June is seven days old and still fresh, one of 2 June is
  // stale.
  return addDays(rateDate, staleAfterDays) < today;
}

// ------------------------------------------------------------------ parts

function hero(summary: GoldSummary): HTMLElement {
  // What the unsold gold would bring today over what it cost. Pieces without a rate stand in the
  // value at their cost, so a missing rate does not look like a loss of the whole piece.
  const gain = summary.value - summary.cost;
  return buildElement('section', { class: 'gd-hero' },
    buildElement('small', { class: 'gd-hero-label' }, translate('gdValue')),
    buildElement('div', { class: 'gd-hero-amt' }, formatAmount(summary.value)),
    buildElement('div', { class: 'gd-hero-line' }, `${translate('gdTotalWeight')} · ${formatWeight(summary.mg)}`),
    fitText(buildElement('div', { class: 'gd-split' },
      buildElement('span', null, buildElement('small', null, translate('gdCost')), buildElement('b', null, formatAmount(summary.cost))),
      buildElement('span', null, buildElement('small', null, translate('gdUnreal')), buildElement('b', null, signed(gain))))));
}

function ratesCard(ctx: ViewContext, today: string): HTMLElement {
  const rates = ctx.data.goldRates;
  // This one rate decides the wording of the link, whether there are rows at all, and the date,
  // source and warning under them.
  const reference = referenceRate(rates, today);
  const head = buildElement('div', { class: 'gd-card-head' },
    buildElement('h3', null, translate('gdRates')),
    buildElement('a', { class: 'gd-link', href: `${routePrefix}/gold-rates` }, translate(reference ? 'gdRatesUpdate' : 'gdRatesSet')));
  // With no rate for any karat the card keeps its heading and link, so the user can still go and
  // type one. Below this point reference is defined.
  if (!reference) {
    return buildElement('section', { class: 'card gd-rates' }, head, buildElement('p', { class: 'muted' }, translate('gdRatesNone')));
  }
  // Each karat is looked up by itself, and one without a rate gives null and leaves no row.
  const rows: Child[] = goldKarats.map((karat) => {
    const rate = goldRateOn(rates, karat, today);
    if (!rate) return null;
    return buildElement('div', { class: 'gd-rate-row', 'data-karat': karat },
      buildElement('span', { class: 'gd-rate-karat' }, formatKarat(karat)),
      buildElement('span', { class: 'gd-rate-price' },
        buildElement('b', null, formatAmount(rate.perGram)),
        buildElement('span', { class: 'muted' }, ` · ${translate('gdPerVori')} ${formatAmount(perVoriShown(rate.perGram))}`)));
  });
  // The date and source are those of the reference rate alone, not gathered from the rows.
  const asOf = replaceOne(replaceOne(translate('gdRatesAsOf'), 'date', formatShortDate(reference.date)), 'source', rateSourceText(reference));
  return buildElement('section', { class: 'card gd-rates' }, head, rows,
    buildElement('p', { class: isStaleRate(reference.date, today) ? 'warn gd-as-of' : 'muted gd-as-of' }, asOf),
    reference.auto ? buildElement('p', { class: 'muted gd-auto-hint' }, translate('gdAutoHint')) : null);
}

function byKaratCard(summary: GoldSummary): HTMLElement | null {
  // With a single karat the card would only repeat the totals above it, and with none it would be
  // empty.
  if (summary.byKarat.length <= 1) return null;
  return buildElement('section', { class: 'card gd-by-karat' },
    buildElement('h3', null, translate('gdByKarat')),
    summary.byKarat.map((row) => buildElement('div', { class: 'gd-karat-row', 'data-karat': row.karat },
      buildElement('span', null, `${formatKarat(row.karat)} · ${replaceOne(translate('gdPieces'), 'n', localizeDigits(row.count))}`),
      buildElement('span', { class: 'gd-karat-right' },
        buildElement('span', { class: 'muted' }, `${formatWeight(row.mg)} · `),
        row.value === undefined ? buildElement('span', { class: 'muted' }, translate('gdNoRate')) : buildElement('b', null, formatAmount(row.value))))));
}

/** The rate-history section: the last twelve 22-karat rates per vori, newest first; nothing with fewer than two. */
export function buildGoldRateHistory(ctx: Pick<ViewContext, 'data'>): HTMLElement | null {
  // Each record is asked for its 22-karat rate in a list of its own, so an older record cannot
  // answer for one that has only other karats; those drop out. Sorting oldest first lets slice
  // keep the latest twelve, and reverse then puts the newest on top. The perGram of the middle
  // steps holds the whole rate in force, which is why the last step reads perGram from it again.
  const priced = ctx.data.goldRates
    .map((rate) => ({ rate, perGram: goldRateOn([rate], '22', rate.date) }))
    .filter((r) => r.perGram !== undefined)
    .sort((a, b) => (a.rate.date < b.rate.date ? -1 : a.rate.date > b.rate.date ? 1 : 0))
    .slice(-historyLength)
    .reverse()
    .map((r) => ({ date: r.rate.date, perVori: perVoriShown((r.perGram as GoldRateInForce).perGram) }));
  // A single price has nothing to be compared with, so the section is left out.
  if (priced.length < 2) return null;
  const prices = priced.map((p) => p.perVori);
  const high = Math.max(...prices);
  const low = Math.min(...prices);
  return buildElement('details', { class: 'card gd-history' },
    buildElement('summary', null, translate('gdHistory')),
    buildElement('p', { class: 'muted gd-history-hint' }, translate('gdHistoryHint')),
    priced.map((p) => {
      // The lowest price gets 30 % so that its bar stays visible, the highest 100 %, and the rest
      // lie between: halfway from low to high gives 30 + 0.5 × 70 = 65. Equal prices all get 100,
      // which also avoids dividing by zero. Bar lengths therefore show position in the range, not
      // the ratio of the prices.
      const width = high === low ? 100 : Math.round(30 + ((p.perVori - low) / (high - low)) * 70);
      return buildElement('div', { class: 'gd-bar-row' },
        buildElement('div', { class: 'gd-bar-text' },
          buildElement('span', { class: 'muted' }, formatShortDate(p.date)),
          buildElement('b', null, formatAmount(p.perVori))),
        buildElement('div', { class: 'gd-bar', 'aria-hidden': 'true' },
          buildElement('span', { class: 'gd-bar-fill', style: `width: ${width}%` })));
    }));
}

// ------------------------------------------------------------------ screen

/** Route `gold`, and the page of the gold account. */
export function renderGoldScreen(ctx: ViewContext): Node[] {
  // Taken once, so the summary and the rates card are worked out for the same day.
  const today = todayDate();
  const unsold = unsoldGold(ctx.data.gold);
  const sold = ctx.data.gold.filter(isSold);
  const summary = goldSummary(ctx.data.gold, ctx.data.goldRates, today);

  // The choice rests on unsold pieces alone: someone who has sold everything sees the empty card,
  // with the sold list further down.
  const main: Child[] = [
    unsold.length > 0 ? hero(summary) : buildElement('section', { class: 'card gd-empty' }, buildElement('p', null, translate('gdEmpty'))),
  ];
  // byKaratCard may be null here; empty places stay in these lists and are passed on to
  // buildElement.
  const side: Child[] = [ratesCard(ctx, today), byKaratCard(summary)];
  // The add link is the only part that does not depend on having pieces. Sold pieces are folded
  // away with their number and total gain in the heading, so the result can be read without
  // opening the list.
  const pieces: Child[] = [
    unsold.length > 0 ? buildElement('h3', { class: 'section-title gd-items-title' }, translate('gdItems')) : null,
    unsold.length > 0 ? buildElement('div', { class: 'gd-items' }, unsold.map((item) => buildGoldItemRow(item, ctx))) : null,
    buildElement('a', { class: 'btn gd-add', href: `${routePrefix}/gold-new` }, `+ ${translate('gdAdd')}`),
    sold.length > 0 ? buildElement('details', { class: 'card gd-sold' },
      buildElement('summary', null,
        `${translate('gdSoldList')} (${localizeDigits(sold.length)}) · ${translate('gdRealised')} `,
        buildElement('span', { class: `gd-realised ${signClass(summary.realised)}`.trim() }, signed(summary.realised))),
      sold.map((item) => buildGoldItemRow(item, ctx))) : null,
  ];
  const history = buildGoldRateHistory(ctx);
  const title = buildElement('h1', null, `🪙 ${translate('gdTitle')}`);
  // Both layouts use the nodes built above, and a node can stand in only one place, so exactly one
  // branch may place them. On a desktop the rates go in a second column beside the pieces;
  // otherwise they come between the top card and the pieces.
  if (isDesktop()) {
    return [buildElement('section', { class: 'gd-screen desk' }, title,
      buildElement('div', { class: 'gd-cols' },
        buildElement('div', { class: 'gd-col' }, main, pieces),
        buildElement('div', { class: 'gd-col' }, side, history)))];
  }
  return [buildElement('section', { class: 'gd-screen' }, title, main, side, pieces, history)];
}

/** The gold account's own page is the gold screen. */
export function renderGoldAccountPage(ctx: ViewContext, _account: Account): Node[] {
  return renderGoldScreen(ctx);
}

// -------------------------------------------------------------- rate form

type RateUnit = 'vori' | 'gram';

/** Route `gold-rates`: today's rates typed per vori (the default) or per gram. */
export function renderGoldRatesForm(ctx: ViewContext): Node[] {
  const today = todayDate();
  // Shared by the unit switch, the save handler and the layout, so all three work on the same
  // fields.
  const inputs = new Map<Karat, HTMLInputElement>();
  for (const karat of goldKarats) {
    const rate = goldRateOn(ctx.data.goldRates, karat, today);
    // Rates are kept per gram, but the form opens in 'vori', so the price is converted first:
    // 1800000 minor units per gram fills in 209952. The start value of the unit choice has to
    // agree with this.
    const input = amountInput(rate ? minorToDecimal(perVoriShown(rate.perGram)) : '');
    input.classList.add('gd-rate-input');
    input.dataset.karat = karat;
    inputs.set(karat, input);
  }
  const unit = buildChoice<RateUnit>([
    { value: 'vori', label: translate('gdPerVori') },
    { value: 'gram', label: translate('gdPerGram') },
  ], 'vori', 'gd-rate-unit', (next) => {
    // The typed prices are rewritten in place so that they keep their meaning in the new unit.
    // Blank, unreadable and non-positive fields are left as typed for the user to correct.
    for (const input of inputs.values()) {
      const typed = parseAmountInput(input.value);
      if (typed === undefined || typed <= 0) continue;
      // next is the unit just chosen, so the typed number is still in the other one. 120000 per
      // vori becomes 10288.07 per gram, and switching back shows 120000 again.
      input.value = minorToDecimal(next === 'vori' ? perVoriShown(typed) : perGramOfVoriPrice(typed));
    }
  });
  const date = buildElement('input', { type: 'date', class: 'gd-rate-date', max: maxDate });
  date.value = today;
  const error = buildElement('p', { class: 'form-error gd-error', role: 'alert' });
  const save = buildElement('button', { type: 'button', class: 'btn gd-save' }, translate('save'));

  onGuardedClick(save, () => {
    // Clears the message of an earlier attempt, which would otherwise stay while the new save
    // runs.
    error.textContent = '';
    const perGram: Partial<Record<Karat, number>> = {};
    for (const [karat, input] of inputs) {
      // A blank karat is left out rather than refused. As a save replaces the whole record of that
      // day, emptying a filled field removes that karat's rate for the day.
      if (input.value.trim() === '') continue;
      const typed = parseAmountInput(input.value);
      // The first bad field stops everything before anything is written, and gets the focus so the
      // user can see which one is meant.
      if (typed === undefined || typed <= 0) {
        error.textContent = translate('err_amount');
        input.focus();
        return undefined;
      }
      // Whatever unit is on, the record gets a price per gram: 120000 per vori is 12000000 minor
      // units and is stored as 1028807.
      perGram[karat] = unit.value() === 'vori' ? perGramOfVoriPrice(typed) : typed;
    }
    // A cleared date field means today. If every karat was blank, perGram is empty and
    // saveGoldRate refuses it; that refusal reaches the error line through the second handler.
    return saveGoldRate({ date: date.value || today, perGram, source: translate('gdSourceManual') }).then(() => {
      showToast(translate('savedToast'));
      // The time in r makes the address differ after every save.
      ctx.go(`${routePrefix}/gold?r=${Date.now()}`);
      return 'done';
    }, (failure: unknown) => {
      // As the second argument of then, this handles a failed save only, not an error thrown by
      // the toast or the navigation above. The typed values stay in the form for another try.
      error.textContent = errorText(failure);
      return undefined;
    });
  });

  // The error line sits directly above the save button, near the press that caused it.
  return [buildElement('section', { class: 'gd-screen gd-form gd-rates-form' },
    buildElement('h1', null, translate('gdRates')),
    buildElement('section', { class: 'card' },
      buildElement('p', { class: 'muted gd-form-hint' }, translate('gdRatesHint')),
      formField(translate('gdRateUnit'), unit.element),
      goldKarats.map((karat) => formField(formatKarat(karat), inputs.get(karat) as HTMLInputElement)),
      formField(translate('gdRateDate'), date),
      error,
      save))];
}
