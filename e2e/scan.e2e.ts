// Bill scanning in the phone build, through a fake native bridge whose text recognition
// answers the lines of a Bengali and English shop bill: the "more" menu leads to the scan
// screen, a photo opens the entry form prefilled with the bill's total, date, shop and
// category, and saving stores the expense. Without the recognition the screen says so;
// in a browser it only explains the feature.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone } from './browser';

/**
 * One browser serves the whole file, while a test takes its own context from newPage and closes it
 * at the end, so stored data doesn't pass from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  // shots is declared further down; that works because the hook runs only after the module has
  // been evaluated.
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
// The optional call covers a launch that failed: browser is then still undefined, and the hook
// should not add a second error.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'scan');
const testPage = (): string => `${baseUrl()}e2e/page/test.html`;
type Lang = 'bn' | 'en';

/**
 * top, bottom and left place a piece on the photo. Pieces whose heights overlap belong to one
 * printed row: 380 to 404 and 382 to 404 are the label and the price of the grand total.
 */
interface Line { text: string; top: number; bottom: number; left: number }

// The pieces as the recognition hands them over: out of order, each printed line in two
// pieces of slightly different heights, Bengali digits on some prices.
const billLines: Line[] = [
  { text: 'Cash Paid', top: 520, bottom: 540, left: 20 },
  { text: '1,000.00', top: 521, bottom: 542, left: 300 },
  { text: 'মীনা বাজার', top: 10, bottom: 44, left: 110 },
  { text: 'Meena Bazar, House 12, Road 5, Dhanmondi', top: 50, bottom: 66, left: 30 },
  { text: 'Mushak-6.3 BIN: 000123456-0101', top: 72, bottom: 88, left: 40 },
  { text: 'Date: 08/06/2024', top: 100, bottom: 118, left: 20 },
  { text: 'Time: 18:42', top: 101, bottom: 117, left: 260 },
  { text: 'চাল (মিনিকেট) ৫ কেজি', top: 150, bottom: 170, left: 20 },
  { text: '৳ ৪৫০.০০', top: 152, bottom: 171, left: 300 },
  { text: 'Soybean Oil 1L', top: 180, bottom: 198, left: 20 },
  { text: '185.00', top: 181, bottom: 200, left: 300 },
  { text: 'ডিম ১২টি', top: 210, bottom: 230, left: 20 },
  { text: '150.00', top: 211, bottom: 229, left: 300 },
  { text: 'Sub Total', top: 300, bottom: 318, left: 20 },
  { text: '785.00', top: 299, bottom: 318, left: 300 },
  { text: 'VAT 5%', top: 330, bottom: 348, left: 20 },
  { text: '39.25', top: 331, bottom: 349, left: 300 },
  { text: 'মোট / Grand Total', top: 380, bottom: 404, left: 20 },
  { text: '৮২৪.২৫', top: 382, bottom: 404, left: 300 },
  { text: 'Change', top: 550, bottom: 568, left: 20 },
  { text: '175.75', top: 551, bottom: 570, left: 300 },
  { text: 'ধন্যবাদ! Thank you', top: 620, bottom: 640, left: 90 },
];

/**
 * The imports make this file a module, so Window has to be widened through declare global. The
 * field is optional because it exists only on pages that got the fake bridge.
 */
declare global {
  interface Window { __scans?: string[] }
}

type Recognition = 'bill' | 'cancel' | 'missing';

/** The phone build's bridge; its recognition reads the bill, is cancelled, or is missing. */
async function fakeBridge(page: Page, lang: Lang, recognition: Recognition): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so the bridge is
  // already there when the app starts. The function is carried into the page as source, which is
  // why language, mode and lines go in as an argument instead of being read from this file.
  await page.addInitScript(({ lang, recognition, lines }) => {
    localStorage.setItem('amarel.lang', lang);
    // The list starts empty with each loaded document; a change of hash alone keeps it, so a test
    // can count the requests made since the app was opened.
    window.__scans = [];
    const scan = async ({ source }: { source: string }) => {
      // The source is noted before the cancel is thrown, so a cancelled request is counted too.
      window.__scans!.push(source);
      if (recognition === 'cancel') throw new Error('User cancelled photos app');
      return { lines };
    };
    // In the missing case the textRecognition key is left out altogether, while the rest of the
    // bridge still marks the page as the phone build. The cast lets this partial object stand in
    // for the full bridge type.
    window.__amarelNative = {
      platform: 'android',
      app: { addBackButtonListener: () => ({ remove() {} }), exitApp() {} },
      ...(recognition === 'missing' ? {} : { textRecognition: { scan } }),
    } as never;
  }, { lang, recognition, lines: billLines });
}

/** Home currency and a cash account, through the test page. */
async function seed(page: Page, lang: Lang): Promise<void> {
  // The test page is served under the same base address as the app, so what is saved here is what
  // the app finds when it opens in the same context.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    // Amounts are whole numbers of the smallest unit: 5_000_00 is 5,000.00.
    await window.t.saves.saveAccount({
      name: lang === 'bn' ? 'নগদ টাকা' : 'Cash', kind: 'cash', opening: 5_000_00, openingDate: '2024-01-01', archived: false,
    } as never);
  }, lang);
}

async function open(page: Page, hash: string): Promise<void> {
  // Coming from the test page this loads the app afresh. When the app is already open only the
  // hash differs, so the document and its __scans list stay.
  await page.goto(`${baseUrl()}${hash}`);
  // The tab bar is drawn on every layout, and hidden on a wide one.
  await page.waitForSelector('#app main .bottom-nav', { state: 'attached' });
}

async function storedTxns(page: Page) {
  // This leaves the app for the test page, so call it after the last check that needs the app's
  // screen.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async () => (await window.t.load.loadTrackerData()).txns);
}

/** A full-page shot with the window as tall as the page, so the tab bar sits at its foot. */
async function shot(page: Page, file: string, width: number): Promise<void> {
  // Late fonts can change line heights, so they must be ready before the page is measured. The
  // then() drops the font set, which isn't needed on this side.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The window grows to the page's height but never goes below the usual one. Any width above 1000
  // counts as desktop.
  await page.setViewportSize({ width, height: Math.max(height, width > 1000 ? desktop.height : phone.height) });
  await page.screenshot({ path: file });
  // The usual window is put back so that the following steps run in the layout under test.
  await page.setViewportSize(width > 1000 ? desktop : phone);
}

/**
 * Most of these are compared with the whole text of an element, so a change of wording in the app
 * has to be made here as well.
 */
const texts = {
  en: { title: 'Scan a bill', camera: 'Take a photo', failed: 'Couldn\'t read that photo. Please try again.', from: 'From a scanned bill' },
  bn: { title: 'বিল স্ক্যান করুন', camera: 'ছবি তুলুন', failed: 'ছবিটি পড়া গেল না। আবার চেষ্টা করুন।', from: 'স্ক্যান করা বিল থেকে' },
};

describe('bill scan', () => {
  it.each(['en', 'bn'] as const)('reads a shop bill into the entry form and saves it (%s)', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    // The bridge must be set up before seed, since an init script affects only pages loaded after
    // it was added.
    await fakeBridge(page, lang, 'bill');
    await seed(page, lang);

    // A new entry offers the scan; so does the "more" menu's "Add faster" group.
    await open(page, '#/add');
    await page.waitForSelector('.tf-scan-link');
    await shot(page, `${shots}/scan-link-phone-${lang}.png`, phone.width);
    await open(page, '#/more');
    await page.click('a.more-row[href="#/scan"]');
    await page.waitForSelector('.scan-screen .scan-camera');
    expect(await page.textContent('.scan-screen .section-title')).toBe(texts[lang].title);
    expect(await page.textContent('.scan-camera')).toBe(texts[lang].camera);
    await shot(page, `${shots}/scan-screen-phone-${lang}.png`, phone.width);

    await page.click('.scan-camera');
    await page.waitForSelector('.tf-card');
    expect(await page.evaluate(() => window.__scans)).toEqual(['camera']);
    // A plus sign stands for a space in the query, and decodeURIComponent leaves it alone. It is
    // replaced before decoding, so that an encoded plus would still come out as a plus.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash.replace(/\+/g, ' ')));
    // The items add up to 450 + 185 + 150 = 785.00, and 39.25 VAT makes 824.25. That figure must
    // win over the subtotal, the 1,000.00 paid and the 175.75 change, and turn from Bengali into
    // Latin digits. The date 08/06/2024 is read day first, as 8 June.
    expect(hash).toBe('#/add?type=expense&scan=1&amt=824.25&date=2024-06-08&note=মীনা বাজার&cat=c-bazar');
    expect(await page.inputValue('.tf-amount')).toBe('824.25');
    expect(await page.inputValue('.tf-date')).toBe('2024-06-08');
    expect(await page.inputValue('.tf-note-input')).toBe('মীনা বাজার');
    expect(await page.inputValue('select.tf-category')).toBe('c-bazar');
    expect(await page.textContent('.tf-note')).toContain(texts[lang].from);
    expect(await page.$('.tf-note .tf-warn')).toBeNull();
    // A form that already came from a scan doesn't offer another one.
    expect(await page.$('.tf-scan-link')).toBeNull();
    await page.click('.tf-scan-rows summary');
    const read = await page.textContent('.tf-scan-rows pre');
    // The two pieces are joined from left to right with two spaces, and the price keeps its
    // Bengali digits although the amount field has Latin ones.
    expect(read?.split('\n')).toContain('মোট / Grand Total  ৮২৪.২৫');
    // The shop name is third in billLines but has the smallest top, 10, so it must come out as the
    // first row.
    expect(read?.split('\n')[0]).toBe('মীনা বাজার');
    await shot(page, `${shots}/scan-form-phone-${lang}.png`, phone.width);

    // Saving stores the expense and leaves for the menu: the scan screen was replaced by the form.
    await page.click('.tf-save');
    await page.waitForFunction(() => !location.hash.startsWith('#/add'));
    expect(await page.evaluate(() => location.hash)).toBe('#/more');
    expect(await page.evaluate(() => sessionStorage.getItem('amarel.kasso.scanRows'))).toBeNull();
    const txns = await storedTxns(page);
    // The whole list is compared, so an entry saved twice would fail here. 824_25 is 824.25 in the
    // smallest unit.
    expect(txns.map((t) => [t.type, t.amount, t.date, t.note, t.categoryId])).toEqual([['expense', 824_25, '2024-06-08', 'মীনা বাজার', 'c-bazar']]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each(['en', 'bn'] as const)('offers the scan link on a new entry and draws the desktop screen (%s)', async (lang) => {
    const { context, page } = await newPage(browser, desktop);
    await fakeBridge(page, lang, 'bill');
    await seed(page, lang);
    await open(page, '#/add?type=expense');
    await page.waitForSelector('.tf-scan-link');
    await shot(page, `${shots}/scan-link-desktop-${lang}.png`, desktop.width);
    await page.click('.tf-scan-link');
    await page.waitForSelector('.scan-screen .scan-gallery');
    await shot(page, `${shots}/scan-screen-desktop-${lang}.png`, desktop.width);
    await page.click('.scan-gallery');
    await page.waitForSelector('.tf-card');
    // The other button must pass its own source to the bridge, and ask once.
    expect(await page.evaluate(() => window.__scans)).toEqual(['gallery']);
    expect(await page.inputValue('.tf-amount')).toBe('824.25');
    await shot(page, `${shots}/scan-form-desktop-${lang}.png`, desktop.width);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('shows the failure text where the phone has no recognition, and nothing after a cancel', async () => {
    const missing = await newPage(browser, phone);
    await fakeBridge(missing.page, 'bn', 'missing');
    await seed(missing.page, 'bn');
    await open(missing.page, '#/scan');
    await missing.page.click('.scan-camera');
    // The text is passed in because the function runs inside the page. Polling is needed as the
    // message appears some time after the click.
    await missing.page.waitForFunction((text) => document.querySelector('.scan-status')?.textContent === text, texts.bn.failed);
    expect(await missing.page.evaluate(() => location.hash)).toBe('#/scan');
    // The button has to be usable again, or the user could not try another photo.
    expect(await missing.page.isEnabled('.scan-camera')).toBe(true);
    await shot(missing.page, `${shots}/scan-failed-phone-bn.png`, phone.width);
    expect(errorsOf(missing.page)).toEqual([]);
    await missing.context.close();

    const cancelled = await newPage(browser, phone);
    await fakeBridge(cancelled.page, 'en', 'cancel');
    await seed(cancelled.page, 'en');
    await open(cancelled.page, '#/scan');
    await cancelled.page.click('.scan-gallery');
    // Wait for the request first: an empty status could also be the state before the click took
    // effect.
    await cancelled.page.waitForFunction(() => window.__scans?.length === 1);
    // Comparing with an empty string also requires the element to exist, since a missing one gives
    // undefined.
    await cancelled.page.waitForFunction(() => document.querySelector('.scan-status')?.textContent === '');
    expect(await cancelled.page.evaluate(() => location.hash)).toBe('#/scan');
    expect(errorsOf(cancelled.page)).toEqual([]);
    await cancelled.context.close();
  });

  it.each(['en', 'bn'] as const)('in a browser only explains the feature and offers no scan anywhere (%s)', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    // Only the language is set and no bridge is added, which is what makes this page a plain
    // browser to the app.
    await page.addInitScript((lang) => localStorage.setItem('amarel.lang', lang), lang);
    await seed(page, lang);
    await open(page, '#/more');
    expect(await page.$('a.more-row[href="#/scan"]')).toBeNull();
    await open(page, '#/add');
    // The form must be drawn before the link's absence means anything.
    await page.waitForSelector('.tf-card');
    expect(await page.$('.tf-scan-link')).toBeNull();
    await open(page, '#/scan');
    await page.waitForSelector('.scan-screen .scan-how');
    expect(await page.textContent('.scan-screen .section-title')).toBe(texts[lang].title);
    expect(await page.$$('.scan-screen button')).toHaveLength(0);
    await shot(page, `${shots}/scan-web-phone-${lang}.png`, phone.width);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
