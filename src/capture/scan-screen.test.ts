import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { replaceNextVisit } from '../foundation/nav-stack';
import type { NativeTextLine, NativeTextRecognitionService } from '../foundation/native';
import { todayDate } from '../model/dates';
import { category, emptyData } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { scanRowsKey } from '../screens/entry-form-save';
import { readAddEntryQuery } from '../screens/entry-query';
import type { ReceiptParse } from './receipt-reader';
import { buildScanQuery, renderScanScreen } from './scan-screen';

vi.mock('../foundation/nav-stack', async (original) => ({
  ...await original<typeof import('../foundation/nav-stack')>(),
  replaceNextVisit: vi.fn(),
}));

const categories = [
  category('c-food', 'expense'),
  category('c-health', 'expense', { archived: true }),
];

const reading = (extra: Partial<ReceiptParse> = {}): ReceiptParse => ({
  amount: null, amountGuess: false, date: null, merchant: null, categoryId: null, rows: [], ...extra,
});

describe('buildScanQuery', () => {
  it('fills an expense with the amount as edit text, the date, the shop as note and the category', () => {
    const query = buildScanQuery(reading({
      amount: 125050, date: '2024-06-08', merchant: 'Rahim & Sons', categoryId: 'c-food',
    }), categories);
    expect(query).toBe('type=expense&scan=1&amt=1250.50&date=2024-06-08&note=Rahim+%26+Sons&cat=c-food');
    expect(readAddEntryQuery(new URLSearchParams(query))).toEqual({
      type: 'expense', scan: '1', amt: '1250.50', date: '2024-06-08', note: 'Rahim & Sons', cat: 'c-food',
    });
  });

  it('marks a guessed amount and leaves out what was not found', () => {
    expect(buildScanQuery(reading({ amount: 12000, amountGuess: true }), categories)).toBe('type=expense&scan=1&amt=120&guess=1');
    expect(buildScanQuery(reading(), categories)).toBe('type=expense&scan=1');
  });

  it.each([['archived', 'c-health'], ['unknown', 'c-bazar']])('names no %s category', (_name, id) => {
    expect(buildScanQuery(reading({ categoryId: id }), categories)).toBe('type=expense&scan=1');
  });
});

// ------------------------------------------------------------------ screen

let scan: ReturnType<typeof vi.fn<NativeTextRecognitionService['scan']>>;

function setup() {
  const go = vi.fn();
  const ctx = buildViewContext(emptyData({ categories }), [], todayDate(), go);
  const root = document.createElement('div');
  document.body.append(root);
  root.append(...renderScanScreen(ctx));
  return { go, root, status: () => root.querySelector('.scan-status')?.textContent };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  sessionStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  vi.mocked(replaceNextVisit).mockClear();
  scan = vi.fn<NativeTextRecognitionService['scan']>();
  window.__amarelNative = { platform: 'android', textRecognition: { scan } };
});
afterEach(() => { delete window.__amarelNative; });

describe('renderScanScreen', () => {
  it('in a browser shows only the how-to card', () => {
    delete window.__amarelNative;
    const { root } = setup();
    expect(root.querySelector('.section-title')?.textContent).toBe('Scan a bill');
    expect(root.querySelector('.scan-how')?.textContent).toContain('Works best on printed English bills.');
    expect(root.querySelectorAll('button')).toHaveLength(0);
  });

  it('reads a photo, keeps the first 80 rows and replaces itself by the prefilled entry form', async () => {
    const lines: NativeTextLine[] = [
      { text: 'CITY PHARMA', top: 0, bottom: 20 },
      { text: 'Date 08/06/2024', top: 30, bottom: 40 },
      ...Array.from({ length: 90 }, (_, i) => ({ text: `Item ${i}`, top: 100 + 20 * i, bottom: 110 + 20 * i })),
      { text: 'Total 1,180.00', top: 5000, bottom: 5010 },
    ];
    scan.mockResolvedValue({ lines });
    const { go, root, status } = setup();
    const camera = root.querySelector<HTMLButtonElement>('.scan-camera')!;
    camera.click();
    expect(status()).toBe('Reading the bill…');
    expect(camera.disabled).toBe(true);
    await settle();
    expect(scan).toHaveBeenCalledWith({ source: 'camera' });
    const rows = JSON.parse(sessionStorage.getItem(scanRowsKey) ?? '[]') as string[];
    expect(rows).toHaveLength(80);
    expect(rows.slice(0, 2)).toEqual(['CITY PHARMA', 'Date 08/06/2024']);
    expect(replaceNextVisit).toHaveBeenCalledOnce();
    // the pharmacy's category is archived in this data
    expect(go).toHaveBeenCalledWith('#/add?type=expense&scan=1&amt=1180&date=2024-06-08&note=City+Pharma');
  });

  it('goes on to the form with a toast when no text was read', async () => {
    scan.mockResolvedValue({ lines: [] });
    const { go, root } = setup();
    root.querySelector<HTMLButtonElement>('.scan-gallery')!.click();
    await settle();
    expect(scan).toHaveBeenCalledWith({ source: 'gallery' });
    expect(document.querySelector('.toast')?.textContent).toBe('Couldn\'t read any text — please type it in.');
    expect(sessionStorage.getItem(scanRowsKey)).toBe('[]');
    expect(go).toHaveBeenCalledWith('#/add?type=expense&scan=1');
  });

  it.each([
    ['a failure shows the failure text', new Error('camera busy'), 'Couldn\'t read that photo. Please try again.'],
    ['a cancel clears the status line', new Error('User cancelled'), ''],
  ])('%s and stays on the screen', async (_name, error, text) => {
    scan.mockRejectedValue(error);
    const { go, root, status } = setup();
    const camera = root.querySelector<HTMLButtonElement>('.scan-camera')!;
    camera.click();
    await settle();
    expect(status()).toBe(text);
    expect(camera.disabled).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(scanRowsKey)).toBeNull();
  });

  it('shows the failure text in a phone build without the recognition', async () => {
    window.__amarelNative = { platform: 'android' };
    const { root, status } = setup();
    root.querySelector<HTMLButtonElement>('.scan-camera')!.click();
    await settle();
    expect(status()).toBe('Couldn\'t read that photo. Please try again.');
  });

  it('drops a reading that comes back after the screen was left', async () => {
    let answer: (value: { lines?: NativeTextLine[] }) => void = () => undefined;
    scan.mockReturnValue(new Promise((resolve) => { answer = resolve; }));
    const { go, root } = setup();
    root.querySelector<HTMLButtonElement>('.scan-camera')!.click();
    root.remove();
    answer({ lines: [{ text: 'Total 50.00' }] });
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(scanRowsKey)).toBeNull();
  });

  it('draws in Bengali', () => {
    setLanguage('bn');
    const { root } = setup();
    expect(root.querySelector('.section-title')?.textContent).toBe('বিল স্ক্যান করুন');
    expect(root.querySelector('.scan-camera')?.textContent).toBe('ছবি তুলুন');
  });
});
