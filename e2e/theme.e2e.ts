/*
 * Checks the light and dark themes in a real browser. Tests open a context with a chosen system
 * colour scheme, seed a small book through the test page, then move between screens by hash. The
 * theme choice is checked through the root attribute, the body's background and the theme-color
 * tags, also after a reload. Each dark screen goes through one helper that takes its picture and
 * fails on any light box left in it. Documents are the exception: their preview must ignore the
 * theme, and the PDF made from it must come out light.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, launch, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'theme');
// Runs when the module loads, so the folder exists before the first picture is taken.
mkdirSync(shots, { recursive: true });
/**
 * A fresh folder for each run holds the downloaded PDF and its drawn page, apart from the pictures
 * that are kept.
 */
const work = mkdtempSync(join(tmpdir(), 'pennora-theme-'));

type Lang = 'bn' | 'en';
type Scheme = 'light' | 'dark';

/**
 * Uses the shared browser, so it can be called only from a test or a later hook. The returned
 * errors array is live: the listener goes on filling it, and tests compare it at the end.
 */
async function newThemedPage(scheme: Scheme, viewport = phone) {
  const context = await browser.newContext({ viewport, colorScheme: scheme });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // No share sheet here: documents arrive as downloads.
  await page.addInitScript(() => {
    // Set on the prototype, so the app finds no share function on navigator in any document this
    // page opens.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  return { context, page, errors };
}

interface Seeded { cashId: string; expenseId: string }

/** Home currency, language, a cash account and one expense, written through the test page. */
async function seed(page: Page, lang: Lang): Promise<Seeded> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async (l) => {
    const { saves, savesSettings, load } = window.t;
    await savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
    const cashId = await saves.saveAccount({ name: 'Pocket cash', kind: 'cash', opening: 500_000, openingDate: '2025-01-01', archived: false } as never);
    await saves.saveAccount({ name: 'City Bank', kind: 'bank', opening: 12_000_000, openingDate: '2025-01-01', archived: false } as never);
    const data = await load.loadTrackerData();
    const now = new Date();
    // Built from local date parts with padding, for example 2025-03-07; a UTC date could fall on
    // the day before or after.
    const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const expenseId = await saves.saveTxn({ type: 'expense', date, amount: 25_000, accountId: cashId, categoryId: 'c-food', note: 'Bus fare' } as never, data);
    // Loads the data again, so the income is saved against a snapshot that already holds the
    // expense.
    await saves.saveTxn({ type: 'income', date, amount: 3_000_000, accountId: cashId, categoryId: 'c-salary', note: 'Salary' } as never, await load.loadTrackerData());
    return { cashId, expenseId };
  }, lang);
}

/**
 * Once the app is open, a new hash does not load the document again. The selector must therefore
 * belong to the new screen; one that also matched the old screen would end the wait too early.
 */
async function open(page: Page, hash: string, selector: string): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Returns the tags in document order; with no explicit choice the first holds the light colour and
 * the second the dark one.
 */
const themeMetas = (page: Page) => page.$$eval('meta[name="theme-color"]', (metas) => metas.map((m) => (m as HTMLMetaElement).content));
/**
 * Computed styles come back as rgb(), so this is the form to compare with; it is the same colour
 * as #0A0E15 in the theme-color tags, and the light one equals #F3F5F8.
 */
const darkBg = 'rgb(10, 14, 21)';
const lightBg = 'rgb(243, 245, 248)';

/** Visible elements outside the documents whose own background is opaque and light: a light box left in dark. */
function lightBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // closest also matches the element itself, so both these parts and everything inside them
      // are left out.
      if (el.closest('.paper, .w-badge, .bar-fill, .emoji-cell')) continue;
      const box = el.getBoundingClientRect();
      // Dots, bars and swatches are marks of colour, not boxes: a box holds text.
      if (box.width < 16 || box.height < 16 || getComputedStyle(el).visibility === 'hidden') continue;
      // Controls are checked even when empty, since an unfilled field is still a box on the
      // screen. For other elements textContent includes descendants, so a wrapper around text
      // counts.
      if (!el.matches('input, select, textarea, button') && (el.textContent ?? '').trim() === '') continue;
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
      // Without a fourth number the colour is opaque, so alpha falls back to 1. Below 0.5 the
      // element mostly shows what lies behind it, and a fully transparent background, the default,
      // ends here.
      if (!m || Number(m[4] ?? 1) < 0.5) continue;
      const [r, g, b] = [m[1], m[2], m[3]].map(Number);
      // Weighted brightness on a scale of 0 to 255, with green counting most. The light page
      // colour comes to about 245 and the dark one to about 14, so 150 lies well between them.
      if (0.2126 * r + 0.7152 * g + 0.0722 * b > 150) found.push(`${el.tagName.toLowerCase()}.${el.className} ${getComputedStyle(el).backgroundColor}`);
    }
    return found;
  });
}

/** The whole page, the window first made as tall as the page so fixed bars stay at the bottom. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // viewportSize gives null for a page without a fixed viewport; the phone size then stands in.
  const size = page.viewportSize() ?? phone;
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path: join(shots, `${name}.png`) });
  // Checked while the window is still tall, in the same state as the picture. The name is passed
  // as the message, so a failure says which screen it was.
  expect(await lightBoxes(page), name).toEqual([]);
  await page.setViewportSize(size);
}

describe('theme choice', () => {
  it.each<[Lang, string[]]>([
    ['en', ['Match phone', 'Light', 'Dark']],
    ['bn', ['ফোনের মতো', 'লাইট', 'ডার্ক']],
  ])('follows a dark phone, then "Light" wins over it and survives a reload (%s)', async (lang, labels) => {
    const { context, page, errors } = await newThemedPage('dark');
    await seed(page, lang);
    await open(page, '#/settings', '.settings-screen .prefs-theme');
    // Following the phone is stored as no attribute at all; the dark background checked next comes
    // from the context's colour scheme alone.
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-theme'))).toBe(false);
    expect(await pageBackground(page)).toBe(darkBg);
    // Pairs each label with its selected state, which checks the order, the wording and that only
    // the first button is on.
    expect(await page.$$eval('.prefs-theme .seg-btn', (bs) => bs.map((b) => [b.textContent, b.classList.contains('on')])))
      .toEqual(labels.map((label, i) => [label, i === 0]));

    await page.click('.prefs-theme [data-theme-choice="light"]');
    await page.waitForSelector('.prefs-theme [data-theme-choice="light"].on');
    expect(await pageBackground(page)).toBe(lightBg);
    // Both tags take the chosen colour, so it does not matter which of the two the browser would
    // pick for a dark phone.
    expect(await themeMetas(page)).toEqual(['#F3F5F8', '#F3F5F8']);

    await page.reload();
    await page.waitForSelector('.prefs-theme [data-theme-choice="light"].on');
    expect(await pageBackground(page)).toBe(lightBg);
    expect(await themeMetas(page)).toEqual(['#F3F5F8', '#F3F5F8']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Dark" on a light phone is dark from the first paint after a reload', async () => {
    const { context, page, errors } = await newThemedPage('light');
    await seed(page, 'en');
    await open(page, '#/settings', '.settings-screen .prefs-theme');
    expect(await pageBackground(page)).toBe(lightBg);
    await page.click('.prefs-theme [data-theme-choice="dark"]');
    await page.waitForSelector('.prefs-theme [data-theme-choice="dark"].on');
    expect(await pageBackground(page)).toBe(darkBg);

    // Note whether the attribute was already there when the body began, before anything is drawn.
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') {
          (window as unknown as { themeAtParse: string | null }).themeAtParse = document.documentElement.getAttribute('data-theme');
        }
      }, { once: true });
      // Body is still null when the first mutations arrive. The first callback that finds it notes
      // the attribute as it stood then; a theme set later in the load would leave null here.
      new MutationObserver((_changes, observer) => {
        if (document.body) {
          (window as unknown as { themeAtBody: string | null }).themeAtBody = document.documentElement.getAttribute('data-theme');
          // Stopped after one reading, or later changes to the page would overwrite it with a
          // value set after start.
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Init scripts take effect on the next document, so this reload is the load being measured.
    await page.reload();
    await page.waitForSelector('.prefs-theme [data-theme-choice="dark"].on');
    expect(await page.evaluate(() => (window as unknown as { themeAtBody: string | null }).themeAtBody)).toBe('dark');
    expect(await pageBackground(page)).toBe(darkBg);
    expect(await themeMetas(page)).toEqual(['#0A0E15', '#0A0E15']);

    await page.click('.prefs-theme [data-theme-choice="system"]');
    await page.waitForSelector('.prefs-theme [data-theme-choice="system"].on');
    // Back to light because this context's colour scheme is light, although dark was chosen a
    // moment ago.
    expect(await pageBackground(page)).toBe(lightBg);
    expect(await themeMetas(page)).toEqual(['#F3F5F8', '#0A0E15']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the screens in dark', () => {
  // The third value is the viewport's width as text, used in the test titles and picture names.
  it.each<[Lang, typeof phone, string]>([
    ['en', phone, '390'],
    ['bn', phone, '390'],
    ['en', desktop, '1280'],
    ['bn', desktop, '1280'],
  ])('leave no light box (%s, %s)', async (lang, viewport, width) => {
    const { context, page, errors } = await newThemedPage('dark', viewport);
    const { cashId } = await seed(page, lang);
    // Language and width are part of the name, as in home-en-390, so the four runs do not
    // overwrite each other's pictures.
    const name = (screen: string) => `${screen}-${lang}-${width}`;

    await open(page, '#/', '#app main .card');
    await shoot(page, name('home'));
    // Activity may be drawn as rows or as a table, so either one ends the wait.
    await open(page, '#/txns', '.txn-row, .txn-table');
    await shoot(page, name('activity'));
    await open(page, `#/wallet/${cashId}`, '.wp-hero');
    await shoot(page, name('account'));

    await open(page, '#/settings', '.settings-screen .prefs-theme');
    await shoot(page, name('settings'));

    // The button is found as the element right after the account select; clicking it opens the
    // sheet awaited below.
    await open(page, '#/add', 'select.tf-account + .pick-btn');
    await shoot(page, name('entry'));
    await page.click('select.tf-account + .pick-btn');
    await page.waitForSelector('.ss-sheet');
    await shoot(page, name('choice-sheet'));

    // The phone's back button at home asks before leaving, in the app's own dialog.
    await page.addInitScript(() => {
      (window as unknown as { __amarelNative: unknown }).__amarelNative = {
        platform: 'android',
        app: {
          // Keeps the app's own handler on window, so the test can press back without a device.
          addBackButtonListener(fn: () => void) { (window as unknown as { pressBack: () => void }).pressBack = fn; return { remove() {} }; },
          exitApp() {},
        },
      };
    });
    await open(page, '#/', '#app main .card');
    // Going from the entry form to home changes only the hash, and an init script needs a new
    // document. Without the reload the app would run on with no bridge.
    await page.reload();
    // The handler appears once the app has registered it; calling it earlier would throw.
    await page.waitForFunction(() => typeof (window as unknown as { pressBack?: unknown }).pressBack === 'function');
    await page.evaluate(() => (window as unknown as { pressBack: () => void }).pressBack());
    await page.waitForSelector('.modal-back .modal');
    await shoot(page, name('dialog'));

    expect(errors).toEqual([]);
    await context.close();
  });
});

// Every other screen a user can reach from the menus, with the seeded book.
const otherScreens = ['more', 'wallets', 'wallet-new', 'contacts', 'people', 'recurring', 'budgets', 'goals',
  'categories', 'tags', 'templates', 'import', 'reports', 'rp', 'drafts', 'books', 'notes', 'emi', 'invoices',
  'invoice-new', 'bizinfo', 'claim', 'backup', 'analytics', 'loans', 'loan-new', 'gold', 'gold-new', 'gold-rates',
  'zakat', 'deposits', 'deposit-new', 'assets', 'asset-new'];

describe('every other screen in dark', () => {
  it.each<[Lang, typeof phone, string]>([
    ['en', phone, '390'],
    ['bn', desktop, '1280'],
  ])('leaves no light box (%s, %s)', async (lang, viewport, width) => {
    const { context, page, errors } = await newThemedPage('dark', viewport);
    // Sets the language ahead of the first load, when nothing has been seeded yet. It runs again
    // on later loads with the same value that seed writes.
    await page.addInitScript((l) => localStorage.setItem('amarel.lang', l), lang);
    await page.goto(baseUrl());
    // The currency choice shows while no home currency is stored, so this screen has to be taken
    // before seeding.
    await page.waitForSelector('.setup-ccy');
    await shoot(page, `all-setup-${lang}-${width}`);
    await seed(page, lang);
    for (const view of otherScreens) {
      await page.goto(`${baseUrl()}#/${view}`);
      // Drawn once the screen's own cards or controls are there (some arrive with a module loaded later).
      await page.waitForSelector('#app main > :not(.bottom-nav) :is(.card, input, select, textarea, button, .btn, .w-row)');
      // Waits for late modules to finish arriving, so the light box check does not run on a
      // half-drawn screen.
      await page.waitForLoadState('networkidle');
      await shoot(page, `all-${view}-${lang}-${width}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The mean grey of the PDF's first page, drawn small (255 is white). */
function firstPageGrey(file: string): number {
  // Needs pdftoppm on the path; a missing program or a failed run throws and fails the test. With
  // -singlefile the output is named page.pgm, with no page number added.
  execFileSync('pdftoppm', ['-gray', '-r', '20', '-f', '1', '-l', '1', '-singlefile', file, join(work, 'page')]);
  const pgm = readFileSync(join(work, 'page.pgm'));
  // The header gives the format, width, height and highest value, then one whitespace byte before
  // the pixels. Read as latin1, each byte is one character, so the match's length is also the byte
  // offset where the pixels begin.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('not a PGM picture');
  const pixels = pgm.subarray(header[0].length);
  // One byte per pixel, so the sum divided by the length is the mean.
  return pixels.reduce((sum, p) => sum + p, 0) / pixels.length;
}

describe('documents in dark', () => {
  it('keep their light preview, with no colour taken from the palette, and make a light PDF', async () => {
    const { context, page, errors } = await newThemedPage('dark');
    const { expenseId } = await seed(page, 'en');
    await open(page, `#/voucher/${expenseId}`, '.cv-screen .paper .doc');
    expect(await pageBackground(page)).toBe(darkBg);
    // Four computed colours for the paper and for each element in it, in document order, so two
    // calls can be compared as plain lists.
    const looks = () => page.$$eval('.paper, .paper *', (els) => els.map((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.backgroundColor, s.borderTopColor, s.borderBottomColor].join(' ');
    }));
    const dark = await looks();
    // Switches the palette under the same preview. A colour taken from a theme variable would
    // change with it, and the lists would differ.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    expect(await looks()).toEqual(dark);
    // Removes the override, so the page is dark again for the picture and for making the PDF.
    await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
    await page.screenshot({ path: join(shots, 'voucher-en-390.png'), fullPage: true });

    // The wait starts together with the click; started afterwards, it could miss a download that
    // had already begun.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.click('.cv-make')]);
    const file = join(work, download.suggestedFilename());
    await download.saveAs(file);
    // Text and lines darken a white page only a little, while a page on the dark ground would
    // average far below 225.
    expect(firstPageGrey(file)).toBeGreaterThan(225);
    // Draws the same page again as a picture to look at; nothing is compared with it.
    execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', '-singlefile', file, join(shots, 'voucher-pdf-dark')]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
