/*
 * Checks the notes board, the EMI calculator and offline use by working them in a real browser.
 * Each test opens its own context, prepares an empty database on the test page and then loads the
 * app by hash. The first two groups run once per language and compare the screen with tables of
 * expected texts, taking pictures on the way. The offline test depends on its order: visit online,
 * wait for the cache to fill, then cut the network.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'mini-apps');
// Created on import, so the folder is there before the first call to shoot.
mkdirSync(shots, { recursive: true });

/** An empty database with the home currency chosen and the language set, through the test page. */
async function freshStart(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(`${baseUrl()}e2e/page/test.html`);
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    // Kept in the browser's storage, so the choice lasts through the move to the app and later
    // reloads.
    localStorage.setItem('amarel.lang', l);
  }, lang);
}

/** The whole page: at phone width the window first grows to the page, so the tab bar sits at the bottom. */
async function shoot(page: Page, path: string, size = phone): Promise<void> {
  await page.setViewportSize(size);
  // Text set in a fallback font could change the page height, so fonts are awaited before
  // measuring.
  await page.evaluate(() => document.fonts.ready);
  // Compares the object itself, not its numbers: a copy of phone would skip the growing step.
  if (size === phone) {
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // Never goes below the phone's own height, so a short page still fills the screen.
    await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
  }
  await page.screenshot({ path });
  // Undoes the growth. After a desktop picture the page stays at desktop size.
  await page.setViewportSize(size);
}

/**
 * Accepts dialogs as they appear, so none blocks the page, and records their messages. The
 * returned array keeps filling afterwards, so a test can check at its end that it is still empty.
 */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => { seen.push(dialog.message()); void dialog.accept(); });
  return seen;
}

/**
 * note, task and project are typed in by the test; done and completed are what the app must
 * answer, with the count in the language's own digits.
 */
const notesTexts = {
  en: { note: 'Ask Rahim about the flat', task: 'Pay the electricity bill', project: 'BUS 1101 assignment', done: 'Done — moved to Completed', completed: 'Completed (1)' },
  bn: { note: 'রহিম ভাইকে ফ্ল্যাটের কথা জিজ্ঞেস করা', task: 'বিদ্যুৎ বিল দেওয়া', project: 'BUS 1101 অ্যাসাইনমেন্ট', done: 'সম্পন্ন — "শেষ হয়েছে"-তে রাখা হলো', completed: 'শেষ হয়েছে (১)' },
} as const;

describe('notes and tasks', () => {
  it.each(['en', 'bn'] as const)('a note and a ticked task survive a reload (%s)', async (lang) => {
    const t = notesTexts[lang];
    const { context, page } = await newPage(browser, phone);
    const dialogs = acceptDialogs(page);
    await freshStart(page, lang);
    await page.goto(`${baseUrl()}#/notes`);
    await page.waitForSelector('.feature .nt-board');

    // A note, added with Enter.
    await page.fill('textarea.nt-new', t.note);
    await page.press('textarea.nt-new', 'Enter');
    await page.waitForSelector(`.nt-item .nt-text:text-is("${t.note}")`);
    // Focus stays in the box, ready for another note.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('nt-new');

    // A project, then a task with a due date filed under it.
    await page.click('.fchip.add');
    await page.fill('.nt-project-name', t.project);
    await page.press('.nt-project-name', 'Enter');
    await page.waitForSelector('.fchip.on:has-text("BUS 1101")');
    // Adding the project switched its chip on. Going back to the first chip means the task gets
    // its project from the select below.
    await page.click('.fchip:nth-child(1)');
    await page.fill('textarea.nt-new', t.task);
    // A date long past makes the task late on whatever day the test runs.
    await page.fill('input.nt-new-due', '2000-01-02');
    await page.click(`select.nt-new-project + .pick-btn`);
    await page.click(`.ss-sheet .ss-row:has-text("${t.project}")`);
    await page.click('.nt-add-btn');
    // A locator is looked up afresh at each use, so it still works after the board redraws. The
    // inner match is on the exact text.
    const task = page.locator('.nt-item', { has: page.locator(`.nt-text:text-is("${t.task}")`) });
    await task.waitFor();
    expect(await task.getAttribute('class')).toContain('late');
    expect(await task.locator('.nt-proj').textContent()).toBe(t.project);
    await shoot(page, `${shots}/notes-board-${lang}.png`);
    await page.click('.nt-item .nt-menu summary');
    await shoot(page, `${shots}/notes-menu-${lang}.png`);
    await page.click('.nt-progress');

    // Tick the task off.
    await task.locator('.nt-tick').check();
    await page.waitForSelector(`.nt-done-section summary:text-is("${t.completed}")`);
    expect(await page.textContent('.toast')).toBe(t.done);

    // Drops what the page held in memory, so the checks below see what was stored.
    await page.reload();
    await page.waitForSelector('.feature .nt-board .nt-item');
    // The first list holds open items, and the ticked task must no longer be among them.
    expect(await page.locator('.nt-list').first().locator('.nt-text').allTextContents()).toEqual([t.note]);
    expect(await page.textContent('.nt-done-section summary')).toBe(t.completed);
    await page.click('.nt-done-section summary');
    const done = page.locator('.nt-done-section .nt-item');
    expect(await done.locator('.nt-text').textContent()).toBe(t.task);
    expect(await done.locator('.nt-tick').isChecked()).toBe(true);
    // The due date is still in the past, but a finished task is not marked late.
    expect(await done.getAttribute('class')).not.toContain('late');
    await shoot(page, `${shots}/notes-done-${lang}.png`);
    await shoot(page, `${shots}/notes-desktop-${lang}.png`, desktop);

    expect(dialogs).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('the EMI calculator', () => {
  const texts = {
    en: { emi: '৳23,072.46', interest: '৳53,739.12', error: 'Enter valid numbers' },
    bn: { emi: '৳২৩,০৭২.৪৬', interest: '৳৫৩,৭৩৯.১২', error: 'সঠিক সংখ্যা দিন' },
  } as const;

  it.each(['en', 'bn'] as const)('works out 5,00,000 at 10 percent over 24 months and rejects letters (%s)', async (lang) => {
    const t = texts[lang];
    const { context, page } = await newPage(browser, phone);
    await freshStart(page, lang);
    await page.goto(`${baseUrl()}#/emi`);
    await page.waitForSelector('.feature .result .emi-figure.big');
    await page.fill('#emi-p', '500000');
    await page.fill('#emi-r', '10');
    await page.fill('#emi-m', '24');
    expect(await page.textContent('.emi-figure.big strong')).toBe(t.emi);
    expect(await page.locator('.emi-totals strong').first().textContent()).toBe(t.interest);
    await page.click('.emi-schedule summary');
    // One row for each of the 24 months.
    expect(await page.locator('.emi-table tbody tr').count()).toBe(24);
    await shoot(page, `${shots}/emi-${lang}.png`);

    // Letters cannot make a loan amount: the calculator says so in the user's language.
    await page.click('#emi-p', { clickCount: 3 });
    await page.keyboard.press('Backspace');
    // Sends real key presses one by one, as a user would, instead of setting the value in one go.
    await page.keyboard.type('abc');
    expect(await page.textContent('.result .emi-invalid')).toBe(t.error);
    // The schedule of the earlier valid loan must not stay beside the error.
    expect(await page.locator('.emi-table').count()).toBe(0);
    await shoot(page, `${shots}/emi-error-${lang}.png`);

    // The desktop layout draws the calculator afresh in its narrow column.
    await page.setViewportSize(desktop);
    await page.waitForSelector('.is-desk .feature .emi-figure.big');
    // The amount is not typed again: the expected EMI comes out because the fresh form starts at
    // 5,00,000.
    await page.fill('#emi-r', '10');
    await page.fill('#emi-m', '24');
    expect(await page.textContent('.emi-figure.big strong')).toBe(t.emi);
    await page.click('.emi-schedule summary');
    await shoot(page, `${shots}/emi-desktop-${lang}.png`, desktop);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('offline', () => {
  it('after one visit the app opens with the network cut, and the notes too', async () => {
    const { context, page } = await newPage(browser, phone);
    await freshStart(page, 'en');
    await page.goto(`${baseUrl()}#/notes`);
    await page.waitForSelector('.feature .nt-board');
    await page.fill('textarea.nt-new', 'Written online');
    await page.press('textarea.nt-new', 'Enter');
    await page.waitForSelector('.nt-item');

    // ready resolves once a worker is active, however long that takes.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/pennora/');
    // The first visit's files are handed to the worker; wait until the shell and its scripts are kept.
    // (A page-side wait cannot await a promise: it would read the pending promise as true.)
    await expect.poll(() => page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('amarel-'));
      // No cache yet, so this round counts as not ready and the poll tries again.
      if (!name) return false;
      // Reduced to paths so they can be compared with the script addresses below.
      const keys = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname);
      // Needs the shell, the page's scripts and the board's own file, whose name has a changing
      // part and is matched by pattern.
      return keys.includes('/pennora/') && scripts.every((s) => keys.includes(s))
        && keys.some((k) => /\/assets\/board-.*\.js$/.test(k));
    }), { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);
    // With the network cut, this load can succeed only from what the browser has kept.
    await page.reload();
    await page.waitForSelector('.feature .nt-board .nt-item');
    expect(await page.textContent('.nt-text')).toBe('Written online');
    // Only the hash differs, so the app changes screen without loading the document again.
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main .home');
    // A page never opened falls back to the start page.
    await page.goto(`${baseUrl()}never-opened`);
    await page.waitForSelector('#app main .home');
    // The maker's service is never answered from the cache.
    const api = await page.evaluate(async () => {
      // fetch rejects when the network fails, giving 'failed'. A status number would mean that
      // something had answered the request.
      try {
        return (await fetch('/api/rates?base=BDT')).status;
      } catch {
        return 'failed';
      }
    });
    expect(api).toBe('failed');
    await context.setOffline(false);
    await context.close();
  });
});
