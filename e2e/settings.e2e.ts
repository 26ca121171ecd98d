/*
 * Drives the settings, backup, sign-out and app lock screens in a real browser and saves pictures
 * of them. Test data is written through the test page, and the app then opens on the same storage,
 * so seeding has to come before opening a screen. The backup test is one long chain in which the
 * exported file is later altered, refused and finally restored, so its steps depend on their
 * order. The lock tests carry a PIN across reloads, since the lock screen appears when the app
 * starts. The prompt helper collects dialog texts, which lets tests prove that a question was or
 * wasn't asked.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'settings');
// Runs while the module loads, so the folder exists before the first picture.
mkdirSync(shots, { recursive: true });

/** Home currency and language chosen, and an account with one entry, through the test page. */
async function seed(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    const { saves, savesSettings, load } = window.t;
    await savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
    // The opening 5,000.00 less the 250.00 fare below leaves 4,750.00, the balance expected after
    // the restore.
    const cash = await saves.saveAccount({ name: 'Pocket cash', kind: 'cash', opening: 500_000, openingDate: '2025-01-01', archived: false } as never);
    // The data is read after the account is saved, so that saveTxn gets a state that includes it.
    const data = await load.loadTrackerData();
    await saves.saveTxn({ type: 'expense', date: '2025-01-05', amount: 25_000, accountId: cash, categoryId: 'c-food', note: 'Bus fare' } as never, data);
  }, lang);
}

async function open(page: Page, hash: string, selector: string): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

/** The whole page at phone width, the window first made as tall as the page. */
async function shootPhone(page: Page, path: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The height never drops below the phone's own, so a short screen still gives a full window; the
  // last step puts the normal size back.
  await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(phone);
}

async function shootDesk(page: Page, path: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path, fullPage: true });
}

/** Answers the platform's yes/no prompts and keeps their texts. */
function answerPrompts(page: Page, answer: boolean): string[] {
  const seen: string[] = [];
  // Once a dialog listener is set, Playwright no longer closes dialogs by itself, so each one must
  // be answered here or the page would hang.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  // The caller gets the same array the listener fills, so it can be read at any later point in the
  // test.
  return seen;
}

async function typePin(page: Page, pin: string): Promise<void> {
  // text-is matches the whole label, and the clicks are awaited one by one, so the digits arrive
  // in order.
  for (const digit of pin) await page.click(`.pin-pad .pin-key:text-is("${digit}")`);
}

describe('backup file, erase and restore', () => {
  it('exports, erases everything, refuses a tampered file, and restores the accounts and entries', async () => {
    const { context, page } = await newPage(browser, phone);
    const prompts = answerPrompts(page, true);
    await seed(page, 'en');

    await open(page, '#/settings', '.settings-screen .erase');
    await page.waitForSelector('.settings-screen .prefs-lang');
    await page.click('.settings-screen .tile-link');
    await page.waitForSelector('.backup-screen .pb-card');
    expect(await page.textContent('.pb-last')).toBe('Last backup: Never');

    // The wait for the download starts together with the click; begun afterwards, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('.pb-export')]);
    expect(download.suggestedFilename()).toMatch(/^amarel-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
    // The time in the name keeps runs from writing over each other's file in the shared temporary
    // folder.
    const file = join(tmpdir(), `pennora-e2e-${Date.now()}.json`);
    await download.saveAs(file);
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('"Pocket cash"');
    await page.waitForSelector('.toast:has-text("Backup: ")');
    await page.waitForFunction(() => !document.querySelector('.pb-last')?.textContent?.includes('Never'));

    // Erase: the form asks for the word first.
    await open(page, '#/settings', '.settings-screen .erase');
    await page.click('.erase-toggle');
    // The button stays disabled until the word is typed, which the next two steps show.
    expect(await page.isDisabled('.erase-go')).toBe(true);
    await page.fill('#erase-word', 'delete');
    expect(await page.isDisabled('.erase-go')).toBe(false);
    await shootPhone(page, `${shots}/settings-erase-en-390.png`);
    // Erasing ends on an address without a hash, and that is awaited from before the click.
    await Promise.all([page.waitForURL((url) => url.hash === ''), page.click('.erase-go')]);
    await page.waitForSelector('main.setup-screen');
    // The language and every other key with this prefix must be gone, not just the accounts.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('amarel')))).toEqual([]);

    // The visible picker button directly follows the select it stands for, hence the sibling
    // selector.
    await page.click('select.setup-ccy + .pick-btn');
    await page.fill('.ss-sheet .ss-search', 'BDT');
    await page.click('.ss-sheet .ss-row:has-text("BDT")');
    await page.click('.setup-go');
    await page.waitForSelector('#app main .home');
    expect(await page.$('.w-card-name')).toBeNull();

    // One changed character: refused with the one line, nothing asked, nothing written.
    await open(page, '#/backup', '.backup-screen .pb-card');
    // One letter is swapped for another, so the text is still valid JSON of the same length and
    // can't be refused for bad syntax. The check below makes sure the replacement found its
    // target.
    const tampered = text.replace('"Pocket cash"', '"Pocket cosh"');
    expect(tampered).not.toBe(text);
    await page.setInputFiles('.pb-file', { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(tampered) });
    await page.waitForSelector('.pb-status:text-is("This file couldn\'t be read as a backup.")');
    // The list has been filling since the start of the test, so this also shows that erasing
    // raised no browser dialog.
    expect(prompts).toEqual([]);
    await shootPhone(page, `${shots}/settings-backup-refused-en-390.png`);
    await open(page, '#/wallets', '#app main');
    // The altered name must not appear among the accounts, which would mean the refused file had
    // been partly written.
    expect(await page.$('text=Pocket cosh')).toBeNull();

    // The real file: asked first, then everything is back.
    await open(page, '#/backup', '.backup-screen .pb-card');
    await page.setInputFiles('.pb-file', file);
    await page.waitForSelector('.toast:has-text("Restored: ")');
    // Just one question for the whole test: the one before the real restore.
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toMatch(/^Restore \d+ records from the backup of /);
    await open(page, '#/', '#app main .home .txn-row');
    expect(await page.textContent('.w-card-name')).toBe('Pocket cash');
    expect(await page.locator('.home .txn-row .txn-sub').first().textContent()).toContain('Bus fare');
    expect(await page.textContent('.w-card-amt')).toBe('৳4,750.00');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('app lock', () => {
  it('a PIN set on the card locks the app after a reload; a wrong PIN keeps it shut, the right one opens it', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en');
    await open(page, '#/settings', '.settings-screen .lock-card');
    await page.click('.lock-on-btn');
    await page.waitForSelector('.lock-top .pin-title:text-is("Choose a 4-digit PIN")');
    // The first entry uses the pad's buttons and the second the keyboard, so both ways of typing
    // are covered.
    await typePin(page, '1357');
    await page.waitForSelector('.lock-top .pin-title:text-is("Enter the same PIN again")');
    await page.keyboard.type('1357');
    await page.waitForSelector('.toast:has-text("App lock is on")');
    await page.waitForSelector('.lock-card .lock-on-mark');
    const stored = await page.evaluate(() => localStorage.getItem('amarel.lock') ?? '');
    // The PIN must not be readable in what is stored.
    expect(stored).not.toContain('1357');
    expect(JSON.parse(stored)).toMatchObject({ iter: 150000, away: 60, bio: false });
    await shootPhone(page, `${shots}/settings-en-390.png`);

    // The lock's code loads only with a lock set: the page must still never show the app uncovered before it.
    await page.addInitScript(() => {
      const seen = window as unknown as { uncoveredApp?: boolean };
      seen.uncoveredApp = false;
      // The flag is only ever set to true, so even a brief uncovered moment is remembered. Covered
      // means both the class on the root and the lock screen in place; attributes are observed so
      // that a change of the class alone is noticed.
      new MutationObserver(() => {
        const covered = document.documentElement.classList.contains('app-locked') && document.querySelector('.lock-screen') !== null;
        if (!covered && document.querySelector('#app main > *')) seen.uncoveredApp = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    await page.waitForSelector('.lock-screen .pin-pad');
    // The app is drawn but hidden behind the lock, so waiting for it to be visible would time out;
    // attached is enough.
    await page.waitForSelector('#app main > *', { state: 'attached' });
    expect(await page.evaluate(() => (window as unknown as { uncoveredApp?: boolean }).uncoveredApp)).toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('app')!).visibility)).toBe('hidden');
    await page.keyboard.type('0000');
    await page.waitForSelector('.lock-screen .pin-msg:text-is("Wrong PIN")');
    expect(await page.$('.lock-screen')).not.toBeNull();
    await page.screenshot({ path: `${shots}/lock-screen-en-390.png` });
    await typePin(page, '1357');
    await page.waitForSelector('.lock-screen', { state: 'detached' });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('app')!).visibility)).toBe('visible');
    // The wrong PIN came first, so this shows that a correct one leaves no count of tries behind.
    expect(await page.evaluate(() => localStorage.getItem('amarel.lock.tries'))).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots', () => {
  it.each([['bn', phone], ['en', desktop], ['bn', desktop]] as const)('settings, backup, sign-out and lock in %s at %j', async (lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await seed(page, lang);
    const width = viewport.width;
    // The width decides the method: the phone picture resizes the window, the desktop one uses a
    // full-page capture.
    const shoot = (name: string) => (width === phone.width
      ? shootPhone(page, `${shots}/${name}-${lang}-${width}.png`)
      : shootDesk(page, `${shots}/${name}-${lang}-${width}.png`));

    await open(page, '#/settings', '.settings-screen .prefs-lang');
    await page.click('.erase-toggle');
    await shoot('settings');
    await open(page, '#/backup', '.backup-screen .pb-card');
    await shoot('backup');
    await open(page, '#/signout', '.signout-screen .so-card');
    await shoot('signout');

    await open(page, '#/settings', '.settings-screen .lock-card');
    await page.click('.lock-on-btn');
    await page.waitForSelector('.lock-top .pin-pad');
    // Half of the PIN is typed so that the picture shows a partly filled pad; the other two digits
    // follow after it.
    await page.keyboard.type('24');
    // The dialog is pictured in the window as it stands (a full-page picture resizes the window, which redraws the app).
    await page.screenshot({ path: `${shots}/lock-new-pin-${lang}-${width}.png` });
    await page.keyboard.type('68');
    // The pad empties its dots before asking for the PIN again. Typing earlier could mix the
    // repeat with the first entry.
    await page.waitForFunction(() => document.querySelector('.lock-top .pin-pad') && !document.querySelector('.lock-top .pin-dot.on'));
    await page.keyboard.type('2468');
    await page.waitForSelector('.lock-card .lock-on-mark');
    await shoot('lock-card');
    await page.reload();
    await page.waitForSelector('.lock-screen .pin-pad');
    await page.keyboard.type('1');
    await page.screenshot({ path: `${shots}/lock-screen-${lang}-${width}.png` });

    // A forgotten PIN: the data on this device goes, and the app starts again without a lock.
    const prompts = answerPrompts(page, true);
    await page.click('.lock-forgot');
    await page.waitForSelector('.lock-top .lock-erase');
    await page.screenshot({ path: `${shots}/lock-forgot-${lang}-${width}.png` });
    // Erasing loads the page again, and the wait must already be running when the click happens.
    await Promise.all([page.waitForEvent('load'), page.click('.lock-top .lock-erase')]);
    await page.waitForSelector('main.setup-screen');
    expect(prompts).toHaveLength(1);
    expect(await page.$('.lock-screen')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('amarel.lock'))).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
