/*
 * Runs the gold screens against the app's real database and a real DOM, from the weight texts up
 * to the net worth line. Most screen tests follow one path: save records, load them into a
 * context, mount what a screen returns, type and click, then read the page or load the data again.
 * Each context is a snapshot, so records must be saved before it is built. The database, stored
 * settings, language, currency and address are shared by all tests and are reset before each one.
 * Expected money texts are in taka, while the saved numbers are in minor units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { addDays, todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { GoldRate } from '../model/records';
import { saveAccount } from '../model/saves';
import { saveGold, saveGoldRate } from '../model/saves-gold';
import { goldValueNow } from '../model/gold';
import { saveGoldPiece } from '../model/gold-writes';
import { renderTxnForm, setEntryHandOverScreens } from '../screens/entry-form';
import { renderNetWorthLine } from '../shell/home';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderGoldNewScreen, renderGoldSaleForm } from './gold-forms';
import { renderGoldItemScreen } from './gold-piece-screen';
import { buildWeightInput, readWeightPart } from './gold-pieces';
import { buildGoldRateHistory, isStaleRate, renderGoldRatesForm, renderGoldScreen } from './gold-screen';
import { formatKarat, formatWeight } from './gold-weight';

/**
 * The go of the view context is retyped as a spy, so tests can wait for it and read the address it
 * was given.
 */
type Ctx = ViewContext & { go: ReturnType<typeof vi.fn> };

/**
 * Reads the database at the moment of the call, so anything saved later is missing from the
 * context it returns.
 */
async function context(): Promise<Ctx> {
  const go = vi.fn();
  // The same spy is handed to the builder and set on the result, so a call is recorded whichever
  // of the two a screen uses.
  return Object.assign(buildViewContext(await loadTrackerData(), [], todayDate(), go), { go });
}

/**
 * Replaces the whole body, so a test that mounts two screens in turn cannot find elements of the
 * first one.
 */
function mount(nodes: Node[]): HTMLElement {
  const root = document.createElement('main');
  root.append(...nodes);
  document.body.replaceChildren(root);
  return root;
}

/**
 * Throws with the selector in the message, so a missing element is named instead of failing later
 * on null. Inside waitFor the throw simply leads to another try.
 */
const $ = <T extends Element = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * Sets the value without firing an input event, which is enough for forms that read their fields
 * on a click.
 */
const type = (selector: string, value: string): void => { $<HTMLInputElement>(selector).value = value; };
const click = (selector: string): void => { $(selector).click(); };

/**
 * The rate form navigates only after its save has resolved, so once go was called the data can be
 * loaded and compared.
 */
async function settle(ctx: Ctx): Promise<void> {
  await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
}

/**
 * 11664 mg is exactly one vori, and the cost is ৳2,00,000.00 in minor units. Tests spread it into
 * a new object to change single fields.
 */
const ring = { name: 'Ring', karat: '22', mg: 11_664, date: '2025-01-01', source: 'bought', cost: 20_000_000 } as const;

// The database goes first so that no record survives from the test before. Language and currency
// are set after the storage is cleared, so that the English texts and taka amounts expected below
// hold even after a test that switched to Bengali.
beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  location.hash = '#/gold';
});
afterEach(() => { vi.restoreAllMocks(); });

describe('karat and weight texts', () => {
  // An ana is a sixteenth of a vori, 729 mg, and a rati a sixth of that, 121.5 mg. So 13487 is
  // 11664 + 2 × 729 + 3 × 121.5, rounded up from 13486.5, and 500 mg is 4.1 rati.
  it.each([
    [11_664, '1 vori (11.66 g)'],
    [12_393, '1 vori 1 ana (12.39 g)'],
    [13_487, '1 vori 2 ana 3 rati (13.49 g)'],
    [500, '4.1 rati (0.50 g)'],
    [0, '0 vori (0.00 g)'],
  ])('%i mg reads %s', (mg, text) => {
    expect(formatWeight(mg)).toBe(text);
  });

  // The milligrams are the same as in the English row above, so only words and digits may differ;
  // the decimal point stays.
  it('speaks Bengali with Bengali digits', () => {
    setLanguage('bn');
    expect(formatWeight(12_393)).toBe('১ ভরি ১ আনা (১২.৩৯ গ্রাম)');
    expect(formatKarat('22')).toBe('২২ ক্যারেট');
    expect(formatKarat('trad')).toBe('সনাতন');
  });
});

describe('the weight input', () => {
  // toBe compares with Object.is, under which NaN equals NaN, so the refused texts can sit in the
  // same table. "1e3" is there because Number would read it as 1000.
  it.each([
    ['', 0], [' 2 ', 2], ['১.৫', 1.5], ['.5', 0.5], ['-1', Number.NaN], ['1e3', Number.NaN], ['abc', Number.NaN],
  ])('reads %j as %d', (text, value) => {
    expect(readWeightPart(text)).toBe(value);
  });

  it('reads vori, ana and rati, or grams, each mode keeping its own typing', () => {
    const weight = buildWeightInput();
    document.body.append(weight.element);
    const [vori, ana, rati] = ['.gd-vori', '.gd-ana', '.gd-rati'].map((s) => weight.element.querySelector<HTMLInputElement>(s) as HTMLInputElement);
    // Nothing typed is no weight, not a weight of 0.
    expect(weight.read()).toBeUndefined();
    vori.value = '1'; ana.value = '2'; rati.value = '3';
    expect(weight.read()).toBe(13_487);
    (weight.element.querySelector('.gd-seg-btn[data-value="gram"]') as HTMLElement).click();
    // The vori row is filled at this point, so this proves that the hidden row is not read.
    expect(weight.read()).toBeUndefined();
    (weight.element.querySelector('.gd-grams') as HTMLInputElement).value = '10.0005';
    // Half a milligram rounds up: 10000.5 becomes 10001.
    expect(weight.read()).toBe(10_001);
    (weight.element.querySelector('.gd-seg-btn[data-value="vori"]') as HTMLElement).click();
    // Nothing was typed again after switching back, so the vori row must have kept its text.
    expect(weight.read()).toBe(13_487);
    rati.value = 'x';
    // One bad part spoils the weight although vori and ana still read well.
    expect(weight.read()).toBeUndefined();
  });

  // 12393 mg is one vori and one ana with nothing over, so the rati field is the one that must
  // stay blank.
  it('starts from a stored weight, leaving zero parts empty', () => {
    const weight = buildWeightInput(12_393);
    const values = ['.gd-vori', '.gd-ana', '.gd-rati', '.gd-grams'].map((s) => (weight.element.querySelector(s) as HTMLInputElement).value);
    expect(values).toEqual(['1', '1', '', '12.393']);
  });
});

describe('the gold screen', () => {
  // The rates card must be there without any gold or rate, since it leads to the rate form.
  it('with no gold shows the empty card, the rates card and the add button, and no history', async () => {
    const root = mount(renderGoldScreen(await context()));
    expect(root.querySelector('.gd-empty')).not.toBeNull();
    expect(root.querySelector('.gd-rates')?.textContent).toContain("Couldn't get rates");
    expect(root.querySelector('.gd-add')?.getAttribute('href')).toBe('#/gold-new');
    expect(root.querySelector('.gd-hero, .gd-by-karat, .gd-history, .gd-sold')).toBeNull();
  });

  // Only 21 karat has a rate and the ring is 22, so the total falls back to its cost of
  // ৳2,00,000.00 while its own row says there is no rate.
  it('counts a piece without a rate at its cost and shows "no rate"; one karat has no by-karat card', async () => {
    await saveGoldRate({ date: '2025-01-01', perGram: { '21': 1_800_000 } });
    await saveGold({ ...ring });
    const root = mount(renderGoldScreen(await context()));
    expect(root.querySelector('.gd-hero-amt')?.textContent).toBe('৳2,00,000.00');
    expect(root.querySelector('.gold-row .w-row-amt')?.textContent).toBe('no rate');
    expect(root.querySelector('.gd-by-karat')).toBeNull();
  });

  it('shows the rates in force, an estimate with its base, and a karat card for two karats', async () => {
    const today = todayDate();
    // Two days old keeps the rate inside the seven-day limit, so the line is muted and not a
    // warning. The base date is fixed because it appears in the expected text.
    await saveGoldRate({ date: addDays(today, -2), perGram: { '22': 1_900_000, '21': 1_800_000 }, auto: true, baseDate: '2025-01-01', source: 'auto' });
    await saveGold({ ...ring });
    await saveGold({ ...ring, name: 'Coin', karat: '18' });
    const root = mount(renderGoldScreen(await context()));
    // The 18-karat coin gets no line among the rates, yet it must still appear in the by-karat
    // card below, marked as having no rate. The ring there is 11.664 g × ৳19,000 = ৳2,21,616.
    expect([...root.querySelectorAll('.gd-rate-row')].map((r) => r.getAttribute('data-karat'))).toEqual(['22', '21']);
    expect(root.querySelector('.gd-as-of')?.textContent).toMatch(/^Rates: .* · Estimate — from the world gold price \(based on BAJUS rate of 1 Jan 2025\)$/);
    expect(root.querySelector('.gd-as-of')?.className).toBe('muted gd-as-of');
    expect(root.querySelector('.gd-auto-hint')).not.toBeNull();
    expect([...root.querySelectorAll('.gd-karat-row')].map((r) => r.textContent)).toEqual([
      '22K · 1 pcs1 vori (11.66 g) · ৳2,21,616.00',
      '18K · 1 pcs1 vori (11.66 g) · no rate',
    ]);
  });

  // The two sides of the limit: seven days is still fresh, eight is not.
  it.each([[7, false], [8, true]])('a rate %i days old is stale: %s', (days, stale) => {
    expect(isStaleRate(addDays('2025-06-10', -days), '2025-06-10')).toBe(stale);
  });

  it('draws the last twelve 22K rates newest first, the lowest bar at 30 % and the highest at 100 %', () => {
    // Fourteen days of rising prices, so the two oldest must drop out and the newest is also the
    // highest.
    const rates: GoldRate[] = Array.from({ length: 14 }, (_, i) => ({
      id: `r${i}`, date: addDays('2025-01-01', i), perGram: { '22': 1_000_000 + i * 10_000 },
    }));
    // Later than all the others but without a 22-karat price: if it were counted, it would take
    // the top place.
    rates.push({ id: 'x', date: '2025-02-01', perGram: { '21': 5 } });
    // The function reads only data.goldRates, so a bare object can stand for the context.
    const history = buildGoldRateHistory({ data: { goldRates: rates } } as never) as HTMLElement;
    const widths = [...history.querySelectorAll<HTMLElement>('.gd-bar-fill')].map((b) => b.style.width);
    expect(widths).toHaveLength(12);
    expect(widths[0]).toBe('100%');
    expect(widths[11]).toBe('30%');
    // One rate alone gives no section.
    expect(buildGoldRateHistory({ data: { goldRates: rates.slice(0, 1) } } as never)).toBeNull();
  });
});

describe('the rate form', () => {
  // The day starts with two karats. Typing a new 22 and emptying 21 must leave only 22, which
  // shows that the record is replaced and not merged.
  it('saves a per-vori price as a per-gram rate and replaces the day whole', async () => {
    await saveGoldRate({ date: todayDate(), perGram: { '22': 1_900_000, '21': 1_800_000 }, source: 'Typed in (BAJUS)' });
    const ctx = await context();
    mount(renderGoldRatesForm(ctx));
    // 1800000 minor units per gram × 11.664 g is ৳2,09,952, shown per vori because that is the
    // unit the form opens in.
    expect($<HTMLInputElement>('.gd-rate-input[data-karat="21"]').value).toBe('209952');
    type('.gd-rate-input[data-karat="22"]', '1,20,000');
    type('.gd-rate-input[data-karat="21"]', '');
    click('.gd-save');
    await settle(ctx);
    const saved = (await loadTrackerData()).goldRates;
    // ৳1,20,000 per vori divided by 11.664 is about 10288.066 per gram, stored as 1028807 minor
    // units. The typed commas are accepted.
    expect(saved).toEqual([expect.objectContaining({ date: todayDate(), perGram: { '22': 1_028_807 }, source: 'Typed in (BAJUS)' })]);
  });

  // The unreadable 18-karat field must pass through the switch untouched, and the 22-karat price
  // must come back to 120000 despite the rounding in between.
  it('converts typed fields when the unit changes', async () => {
    mount(renderGoldRatesForm(await context()));
    type('.gd-rate-input[data-karat="22"]', '120000');
    type('.gd-rate-input[data-karat="18"]', 'abc');
    click('.gd-rate-unit .gd-seg-btn[data-value="gram"]');
    expect($<HTMLInputElement>('.gd-rate-input[data-karat="22"]').value).toBe('10288.07');
    expect($<HTMLInputElement>('.gd-rate-input[data-karat="18"]').value).toBe('abc');
    click('.gd-rate-unit .gd-seg-btn[data-value="vori"]');
    expect($<HTMLInputElement>('.gd-rate-input[data-karat="22"]').value).toBe('120000');
  });

  // The first two are stopped by the form's own check of each field. The empty form passes that
  // check and is refused by saveGoldRate, hence the different message.
  it.each([
    [{ '22': '0' }, 'Enter a valid amount'],
    [{ '22': '12x' }, 'Enter a valid amount'],
    [{}, 'Enter a valid rate (e.g. 122.50)'],
  ])('refuses %j', async (typed, message) => {
    const ctx = await context();
    mount(renderGoldRatesForm(ctx));
    for (const [karat, text] of Object.entries(typed)) type(`.gd-rate-input[data-karat="${karat}"]`, text);
    click('.gd-save');
    await vi.waitFor(() => expect($('.gd-error').textContent).toBe(message));
    // A message alone is not enough; nothing may have been written either.
    expect((await loadTrackerData()).goldRates).toEqual([]);
  });
});

describe('the piece forms', () => {
  // Runs after the outer reset, so the bank account is created in the emptied database.
  beforeEach(async () => {
    await saveAccount({ name: 'City Bank', kind: 'bank', opening: 0, openingDate: '2024-01-01', archived: false }, 'bank');
  });

  // A price is typed before switching to gift. The switch must remove that field and the saved
  // cost must be 0, so the 5000 may not slip through.
  it('refuses a piece without weight, then saves a gift at cost 0 with no entry', async () => {
    const ctx = await context();
    mount(renderGoldNewScreen(ctx));
    type('.gd-name', 'Nani’s chain');
    click('.gd-save');
    await vi.waitFor(() => expect($('.gd-error').textContent).toBe('Enter the weight'));
    type('.gd-vori', '0');
    type('.gd-price', '5000');
    click('.gd-source .gd-seg-btn[data-value="gift"]');
    expect(document.querySelector('.gd-price')).toBeNull();
    expect($('.gd-gift-hint').textContent).toContain("isn't income");
    type('.gd-ana', '8');
    click('.gd-save');
    await settle(ctx);
    const data = await loadTrackerData();
    // Eight ana is half a vori, 5832 mg. The zero typed for vori does no harm.
    expect(data.gold).toEqual([expect.objectContaining({ name: 'Nani’s chain', mg: 5_832, source: 'gift', cost: 0 })]);
    expect(data.txns).toEqual([]);
    // After saving, the form opens the page of the new piece, with a number in r behind its id.
    expect(ctx.go.mock.calls[0][0]).toMatch(new RegExp(`^#/gold-item/${data.gold[0].id}\\?r=\\d+$`));
  });

  // The name and weight are valid, so the price is the only reason left to refuse.
  it('refuses a price that does not read', async () => {
    const ctx = await context();
    mount(renderGoldNewScreen(ctx));
    type('.gd-name', 'Ring');
    type('.gd-vori', '1');
    type('.gd-price', '12..5');
    click('.gd-save');
    await vi.waitFor(() => expect($('.gd-error').textContent).toBe("The price isn't valid"));
    expect((await loadTrackerData()).gold).toEqual([]);
  });

  // These screens take the id from the address, so location.hash has to be set before each render.
  // One context serves all of them because both pieces were saved before it was built.
  it('sends a sold or missing piece to the gold screen, and starts a sale at today\'s value', async () => {
    await saveGoldRate({ date: '2025-01-01', perGram: { '22': 1_922_000 } });
    const id = await saveGold({ ...ring });
    const soldId = await saveGold({ ...ring, sold: { date: '2025-02-01', price: 1 } });
    const ctx = await context();
    location.hash = `#/gold-sell/${soldId}`;
    expect(mount(renderGoldSaleForm(ctx)).querySelector('.gd-screen .gd-rates')).not.toBeNull();
    location.hash = '#/gold-item/nothing';
    expect(mount(renderGoldItemScreen(ctx)).querySelector('.gd-rates')).not.toBeNull();
    location.hash = `#/gold-sell/${id}`;
    mount(renderGoldSaleForm(ctx));
    // 11.664 g × ৳19,220 = ৳2,24,182.08, offered as a price the user can change; emptying it is
    // refused and not read as 0.
    expect($<HTMLInputElement>('.gd-sale-price').value).toBe('224182.08');
    type('.gd-sale-price', '');
    click('.gd-save');
    await vi.waitFor(() => expect($('.gd-error').textContent).toBe("The sale price isn't valid"));
  });

  // No rate is saved at all, so the page must not show a value or a gain it cannot work out.
  it('shows "no rate" and no gain for a piece whose karat has no rate', async () => {
    const id = await saveGold({ ...ring, karat: 'trad' });
    location.hash = `#/gold-item/${id}`;
    const root = mount(renderGoldItemScreen(await context()));
    expect(root.querySelector('.gd-hero-amt')?.textContent).toBe('no rate');
    expect(root.querySelector('.gd-gain')).toBeNull();
    expect(root.querySelector('.gd-hero-line')?.textContent).toContain("Couldn't get rates");
  });
});

describe('gold elsewhere', () => {
  it('counts in net worth at its value today, and its entries open the gold screen', async () => {
    await saveAccount({ name: 'City Bank', kind: 'bank', opening: 50_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
    await saveGoldRate({ date: '2025-01-01', perGram: { '22': 1_922_000 } });
    // The bank pays ৳1,80,000 of its ৳5,00,000, leaving ৳3,20,000. The gold is worth ৳2,24,182.08
    // today, which makes ৳5,44,182.08 together.
    await saveGoldPiece({ ...ring, cost: 18_000_000, paidFrom: 'bank' }, undefined, await loadTrackerData(), { accountName: 'Gold' });
    const ctx = await context();
    const line = renderNetWorthLine(ctx.data.accounts, ctx, () => goldValueNow(ctx));
    expect(line.textContent).toBe('Net worth ৳5,44,182.08 ›');
    // Without the function that values gold, only the bank balance is counted.
    expect(renderNetWorthLine(ctx.data.accounts, ctx).textContent).toBe('Net worth ৳3,20,000.00 ›');

    // This registration outlasts the test, so the finally block takes it back even when an
    // expectation fails.
    setEntryHandOverScreens({ gold: (view) => renderGoldScreen(view) });
    try {
      location.hash = `#/add/${ctx.data.txns[0].id}`;
      const root = mount(renderTxnForm(ctx));
      // The entry belongs to the gold purchase, so the entry form must give way to the gold screen
      // and not draw its own fields.
      expect(root.querySelector('.gd-screen .gd-hero')).not.toBeNull();
      expect(root.querySelector('.tf')).toBeNull();
    } finally {
      setEntryHandOverScreens({ gold: undefined });
    }
  });
});
