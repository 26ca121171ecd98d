import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import { saveAccount, saveTxn } from '../model/saves';
import { StoreError } from '../model/store-error';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { forgetSilverSpotRequest } from './zakat-figures';
import { formatHijriDate, hawlLine, renderZakatScreen, zakatPaymentLink } from './zakat-screen';

const saveFailure = vi.hoisted(() => ({ on: false, inFlight: 0 }));
vi.mock('../model/saves-settings', async (original) => {
  const actual = await original<typeof import('../model/saves-settings')>();
  return {
    ...actual,
    saveZakatSettings: async (settings: unknown) => {
      saveFailure.inFlight += 1;
      try {
        if (saveFailure.on) throw new StoreError('name');
        return await actual.saveZakatSettings(settings);
      } finally {
        saveFailure.inFlight -= 1;
      }
    },
  };
});

async function show(): Promise<ViewContext> {
  const ctx = buildViewContext(await loadTrackerData(), [], todayDate(), () => undefined);
  document.body.replaceChildren(document.createElement('main'));
  document.querySelector('main')?.append(...renderZakatScreen(ctx));
  return ctx;
}

const $ = <T extends Element = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
const textOf = (selector: string): string => ($(selector).textContent ?? '').replace(/\s+/g, ' ').trim();

function typeInto(selector: string, value: string): void {
  const input = $<HTMLInputElement>(selector);
  input.value = value;
  input.dispatchEvent(new Event('change'));
}

/**
 * Waits until the screen's save queue is empty. Queued saves start one another
 * through microtasks, so a timer tick with none in flight means none is left.
 */
async function settled(): Promise<void> {
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (saveFailure.inFlight > 0);
}

/** The stored settings once every queued save has run. */
async function stored(): Promise<Awaited<ReturnType<typeof loadTrackerData>>['zakat']> {
  await settled();
  return (await loadTrackerData()).zakat;
}

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  forgetSilverSpotRequest();
  saveFailure.on = false;
  saveFailure.inFlight = 0;
  setLanguage('en');
  setCurrency('BDT');
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
  await saveAccount({ name: 'Cash', kind: 'cash', opening: 30_000_000, openingDate: '2025-01-01', archived: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the zakat screen', () => {
  it('shows the result at the built-in silver price and links the payment', async () => {
    await show();
    expect(textOf('.zk-nisab-value')).toBe('৳1,77,584.40');
    expect(textOf('.zk-rate-at')).toMatch(/^22K ৳3,383\.00 per vori · .* · BAJUS$/);
    expect(textOf('.zk-hero-amt')).toBe('৳7,500.00');
    expect(textOf('.zk-hero-line')).toBe('2.5% of ৳3,00,000.00');
    expect($('.zk-pay').getAttribute('href')).toBe('#/add?type=expense&cat=c-gift-out&note=Zakat&amt=7500');
    expect(document.querySelector('.zk-gold')).toBeNull();
    expect(document.querySelector('.zk-loans')).toBeNull();
    expect(fetch).toHaveBeenCalledWith('/api/gold?base=BDT');
  });

  it('saves each change and redraws at once; the details keep what was typed', async () => {
    const ctx = await show();
    $('.zk-nisab-choice .zk-seg-btn[data-value="gold"]').click();
    // 87,480 mg at the built-in 22K 19,220.00 a gram.
    expect(textOf('.zk-nisab-value')).toBe('৳16,81,365.60');
    expect(textOf('.zk-hero-label')).toBe('No zakat due now');
    expect(textOf('.zk-hero-line')).toBe('Your net wealth ৳3,00,000.00 is below the nisab ৳16,81,365.60');
    expect(ctx.data.zakat.nisab).toBe('gold');
    typeInto('.zk-extra-input', '15,00,000');
    expect(textOf('.zk-extra .zk-row-amt')).toBe('৳15,00,000.00');
    expect(textOf('.zk-hero-amt')).toBe('৳45,000.00');
    expect(await stored()).toMatchObject({ nisab: 'gold', extra: 150_000_000, extraDebt: 0 });
  });

  it.each([
    ['.zk-extra-input', '5 lakh', 'extra'],
    ['.zk-extra-debt-input', 'lots', 'extraDebt'],
  ] as const)('keeps the stored amount when %s holds %j, and says so', async (selector, typed, key) => {
    await show();
    typeInto(selector, '2,000');
    expect((await stored())[key]).toBe(200_000);
    typeInto(selector, typed);
    expect(textOf('.toast')).toBe('Enter a valid amount');
    expect((await stored())[key]).toBe(200_000);
  });

  it.each([
    ['200000', 'en', 'Enter a valid amount'],
    ['-1', 'en', 'Enter a valid amount'],
    ['abc', 'en', 'Enter a valid amount'],
    ['1e', 'bn', 'সঠিক টাকার পরিমাণ দিন'],
  ])('keeps the stored silver when %j vori is typed, and says so (%s)', async (typed, lang, toast) => {
    await show();
    typeInto('.zk-silver-own', '১');
    expect((await stored()).silverMg).toBe(11_664);
    setLanguage(lang as 'en' | 'bn');
    typeInto('.zk-silver-own', typed);
    expect(textOf('.toast')).toBe(toast);
    expect((await stored()).silverMg).toBe(11_664);
  });

  it('keeps silver in vori and a typed silver price per vori', async () => {
    await show();
    typeInto('.zk-silver-own', '2.5');
    typeInto('.zk-silver-rate', 'abc');
    expect(textOf('.toast')).toBe('Enter a valid amount');
    typeInto('.zk-silver-rate', '0');
    expect((await stored()).silverRate).toBeUndefined();
    typeInto('.zk-silver-rate', '3,500');
    // 3,500.00 a vori is 35,00,000 × 1,000 ÷ 11,664 = 30,006.9 poisha a gram, rounded.
    expect(await stored()).toMatchObject({ silverMg: 29_160, silverRate: { date: todayDate(), perGram: 30_007 } });
    expect(textOf('.zk-rate-at')).toContain('price you typed');
    expect(textOf('.zk-silver .zk-row-amt')).toBe('৳8,750.04');
    await show();
    expect($<HTMLInputElement>('.zk-silver-own').value).toBe('2.5');
    expect($<HTMLInputElement>('.zk-silver-rate').value).toBe('3500');
    typeInto('.zk-silver-rate', '');
    expect((await stored()).silverRate).toBeUndefined();
  });

  it('shows a failed save as a toast and keeps showing the new choice', async () => {
    await show();
    saveFailure.on = true;
    $('.zk-nisab-choice .zk-seg-btn[data-value="gold"]').click();
    await settled();
    expect(document.querySelector('.toast')).not.toBeNull();
    expect($('.zk-nisab-choice .zk-seg-btn.on').dataset.value).toBe('gold');
    expect((await stored()).nisab).toBe('silver');
  });

  it('counts zakat paid this year and offers only what is left', async () => {
    const data = await loadTrackerData();
    await saveTxn({ type: 'expense', amount: 500_000, accountId: data.accounts[0].id, categoryId: 'c-gift-out', date: todayDate(), note: 'Zakat' }, data);
    await show();
    expect(textOf('.zk-paid')).toBe('৳5,000.00');
    // The payment left 2,95,000 in cash: 7,375.00 is due, 2,375.00 left.
    expect(textOf('.zk-left')).toBe('৳2,375.00');
    expect(zakatPaymentLink(0)).toBe('#/add?type=expense&cat=c-gift-out&note=Zakat');
  });

  it('needs a typed silver price outside taka, and asks no server', async () => {
    setCurrency('USD');
    await show();
    expect(textOf('.zk-nisab-value')).toBe('—');
    expect(textOf('.zk-hero-line')).toBe('The nisab needs a silver or gold price — type it below.');
    expect(document.querySelector('.zk-rate-at')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('tells of the zakat date in the line under it', async () => {
    const today = todayDate();
    expect(hawlLine(undefined, today)).toMatch(/^The day your wealth first reached the nisab/);
    expect(hawlLine(today, today)).toBe(`Your zakat date is today (${formatHijriDate(today)})`);
    await show();
    typeInto('.zk-hawl', today);
    await settled();
    expect(textOf('.zk-hawl-line')).toBe(`Your zakat date is today (${formatHijriDate(today)})`);
    expect((await stored()).hawl).toBe(today);
  });

  it.each([
    ['en', '2025-03-01', '1 Ramadan 1446'],
    ['bn', '2025-03-01', '১ রমজান ১৪৪৬'],
    ['en', 'soon', ''],
    ['en', '2025-02-30', ''],
  ] as const)('writes %s Hijri dates from their parts: %s', (lang, date, expected) => {
    setLanguage(lang);
    expect(formatHijriDate(date)).toBe(expected);
  });
});
