/*
 * Plays a user's way through budgets and savings goals, then photographs the same screens in two
 * languages and two window sizes. The records a test needs beforehand are written through the test
 * page; the rest is typed and clicked in the app. The first test is one long story whose sums
 * build on each other: its spendings push a budget over its thresholds and later decide the
 * balance that a linked goal counts. Moves inside the running app change the hash without a
 * reload, so messages still on the page can be read after a screen change.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, recordToasts, settled, testPage, withoutToasts } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'budgets');

/** The home currency, the language and one cash account, through the test page. */
async function userWithCash(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    localStorage.setItem('amarel.lang', l);
    await window.t.savesSettings.setHomeCurrency('BDT');
    // The opening balance is ৳50,000.00 in hundredths; the linked goal's figure at the end of the
    // first test is derived from it.
    await window.t.saves.saveAccount({ name: 'Cash', kind: 'cash', opening: 5_000_000, openingDate: '2024-01-01', archived: false });
  }, lang);
}

async function openApp(page: Page, hash: string, selector: string): Promise<void> {
  // Coming from the test page this loads the app afresh, so it starts with the records and
  // language just stored.
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

/** Goes to a hash inside the running app, as a link would. */
async function visit(page: Page, hash: string, selector: string): Promise<void> {
  // Setting the hash keeps the document alive. A full load here would drop the toasts that the
  // tests read after moving.
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector(selector);
}

/** Picks an option of an enhanced select through its choice sheet. */
async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  // The sheet is opened with the button placed right after the select element, as a user would do
  // it.
  await page.click(`select.${selectClass} + .pick-btn`);
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  // The next click has to wait until the sheet is gone, or the sheet could still cover its target.
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

/** Saves a dialog and waits for it to close and the screen to come back. */
async function saveDialog(page: Page, button: string): Promise<void> {
  await page.click(button);
  await page.waitForSelector('.modal-back', { state: 'detached' });
}

async function spend(page: Page, amount: string, category: string): Promise<void> {
  await visit(page, '#/add?type=expense', '.tf-card');
  await page.fill('.tf-amount', amount);
  await pick(page, 'tf-category', category);
  // Read before the click, because saving leaves the form: a changed hash is the sign that the
  // entry went through. If the form refuses the entry, the wait below times out.
  const before = await page.evaluate(() => location.hash);
  await page.click('.tf-save');
  await page.waitForFunction((h) => location.hash !== h, before);
}

/** The toasts on the page, without the entry form's own "Saved". */
async function toastTexts(page: Page): Promise<string[]> {
  const texts = await page.$$eval('.toast', (list) => list.map((t) => t.textContent ?? ''));
  // The prefix is the English one, so this suits pages running in English.
  return texts.filter((text) => !text.startsWith('Saved'));
}

/** The whole page at the window's width, the window first made as tall as the page. */
async function shoot(page: Page, path: string, size = phone): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  // The new window size can start transitions and layout work, so the page comes to rest before
  // the picture.
  await settled(page);
  await page.screenshot({ path, ...withoutToasts });
  await page.setViewportSize(size);
}

describe('budgets and goals as a user meets them', () => {
  // Created during collection, ahead of the first test; an existing folder is accepted.
  mkdirSync(shots, { recursive: true });

  it('sets a budget, is told once at 80 % and at 100 %, and saves towards a goal', async () => {
    const { context, page } = await newPage(browser, phone);
    await userWithCash(page, 'en');

    // The more menu leads to both screens.
    await openApp(page, '#/more', '.more-row');
    await page.click('.more-row[href="#/budgets"]');
    await page.waitForSelector('.bud-screen');
    expect(await page.textContent('.bud-empty')).toContain("you'll be told at 80% and 100%");

    await page.click('.bud-add');
    // Typing part of a name has to leave the matching category on offer for the click that
    // follows.
    await page.fill('.bud-search', 'foo');
    await page.click('.bud-cat:has-text("Food")');
    // With a single category chosen, the box for all spending has to be off.
    expect(await page.isChecked('.bud-all-box')).toBe(false);
    // Typed with a thousands separator on purpose; the home card later shows the limit as
    // ৳5,000.00.
    await page.fill('.bud-limit', '5,000');
    await saveDialog(page, '.bud-save');
    await page.waitForSelector('.bud-row');
    expect(await page.textContent('.bud-row .bud-name')).toBe('🍚 Food');

    // The same scope twice is refused in the dialog.
    await page.click('.bud-add');
    await page.click('.bud-cat:has-text("Food")');
    await page.fill('.bud-limit', '100');
    // No wait for closing here: the dialog must stay open and show the error.
    await page.click('.bud-save');
    await page.waitForSelector('.form-error:has-text("There is already a budget for this")');
    // A point near the corner hits the backdrop rather than the dialog box, which dismisses it
    // without saving.
    await page.click('.modal-back', { position: { x: 5, y: 5 } });
    await page.waitForSelector('.modal-back', { state: 'detached' });

    // One hundredth short of the first threshold: 3,999.99 of 5,000 is 79.9998 %.
    await spend(page, '3,999.99', 'Food');
    await visit(page, '#/', '.bud-card');
    expect(await toastTexts(page)).toEqual([]);
    // The percentage is rounded down. Shown as 80 %, it would contradict the alert that has not
    // come yet.
    expect(await page.textContent('.bud-card .bud-of')).toBe('৳3,999.99 of ৳5,000.00 · 79%');

    // Brings the sum to exactly 4,000.00, so the test fixes that reaching 80 % already counts.
    await spend(page, '0.01', 'Food');
    await page.waitForSelector('.toast:has-text("budget")');
    expect(await toastTexts(page)).toEqual(['🍚 Food: 80% of the budget used — ৳4,000.00 spent this month, limit ৳5,000.00.']);
    await settled(page);
    await page.screenshot({ path: `${shots}/budgets-alert-phone-en.png` });
    // The first alert has to leave by itself, so that the later check for a single toast does not
    // find it.
    await page.waitForSelector('.toast', { state: 'detached', timeout: 5000 });
    // From the reload on, the only alert is the one of the next spending: the 80 % one is not told again.
    const toastsSince = await recordToasts(page);
    // The recorder is an init script and takes effect with the next document, so this reload is
    // what starts it. It also shows whether the app remembers, across a restart, that the 80 %
    // alert was given.
    await page.reload();
    await page.waitForSelector('.bud-card .bud-row.near');

    // 4,000 + 1,500 = 5,500, which is 110 % of the limit.
    await spend(page, '1,500', 'Food');
    await page.waitForSelector('.toast:has-text("budget")');
    expect(await toastTexts(page)).toEqual(['🍚 Food: over budget — ৳5,500.00 spent this month, limit ৳5,000.00.']);
    // The toasts on screen are a snapshot; the recorded list also holds any that came and went
    // since the reload, so a repeated 80 % alert would show up here.
    expect((await toastsSince()).filter((text) => !text.startsWith('Saved')))
      .toEqual(['🍚 Food: over budget — ৳5,500.00 spent this month, limit ৳5,000.00.']);
    await visit(page, '#/budgets', '.bud-row.over');
    expect(await page.textContent('.bud-row .bud-rest')).toBe('৳500.00 over');

    // A goal noted by hand.
    await visit(page, '#/more', '.more-row');
    await page.click('.more-row[href="#/goals"]');
    await page.waitForSelector('.gl-screen');
    expect(await page.textContent('.gl-empty')).toBe('No goals yet');
    await page.click('.gl-add');
    await page.fill('.gl-name-input', 'Eid shopping');
    await page.fill('.gl-target', '10,000');
    await page.fill('.gl-add-amt', '3000');
    await page.click('.gl-add-btn');
    // A negative amount takes money back out: 3,000 - 500 = 2,500, a quarter of the 10,000 target
    // with 7,500 to go.
    await page.fill('.gl-add-amt', '-500');
    await page.click('.gl-add-btn');
    expect(await page.textContent('.gl-saved')).toBe('Saved so far: ৳2,500.00');
    await saveDialog(page, '.gl-save');
    await page.waitForSelector('.gl-list .gl-block');
    expect(await page.textContent('.gl-list .gl-pct')).toBe('25%');
    expect(await page.textContent('.gl-list .gl-status')).toBe('৳7,500.00 to go');

    // Linked to the cash account instead: its balance counts.
    await page.click('.gl-item');
    await pick(page, 'gl-where', 'Cash');
    // Once an account supplies the amount, the fields for noting savings by hand are hidden.
    expect(await page.isHidden('.gl-hand')).toBe(true);
    await saveDialog(page, '.gl-save');
    await page.waitForSelector('.gl-list .gl-block.done');
    // 50,000 opening less the 5,500 spent above. The 2,500 noted by hand no longer counts, and the
    // balance exceeds the target, so the goal is done.
    expect(await page.textContent('.gl-list .gl-line')).toBe('৳44,500.00 / ৳10,000.00 · Cash');

    await visit(page, '#/', '.gl-card');
    expect(await page.textContent('.gl-card .gl-status')).toBe('Goal reached 🎉');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  // The sizes are the imported objects themselves, which lets the test compare size with phone by
  // identity further down.
  it.each([
    ['en', phone, 'phone'],
    ['bn', phone, 'phone'],
    ['en', desktop, 'desk'],
    ['bn', desktop, 'desk'],
  ] as const)('looks right in %s on the %s', async (lang, size, name) => {
    const { context, page } = await newPage(browser, size);
    await userWithCash(page, lang);
    await page.evaluate(async () => {
      const { load, saves } = window.t;
      const data = await load.loadTrackerData();
      const cash = data.accounts[0].id;
      const today = new Date();
      // The first of the month is never in the future and belongs to the current month on whatever
      // day the test runs.
      const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
      for (const [categoryId, amount] of [['c-food', 420_000], ['c-transport', 90_000], ['c-rent', 1_650_000], ['c-fun', 30_000]] as const) {
        // Each save gets freshly loaded data that includes the entries before it.
        await saves.saveTxn({ type: 'expense', date, amount, accountId: cash, categoryId }, await load.loadTrackerData());
      }
    });
    await openApp(page, '#/budgets', '.bud-screen');
    // Chosen to show different states: food 4,200 of 5,000 (84 %), rent 16,500 of 15,000 (110 %),
    // three categories together 1,200 of 3,000 (40 %). The last has an empty list and ticks no
    // category.
    const budgets: [string[], string][] = [
      [['c-food'], '5000'], [['c-rent'], '15000'], [['c-transport', 'c-fun', 'c-health'], '3000'], [[], '40000'],
    ];
    for (const [categories, limit] of budgets) {
      await page.click('.bud-add');
      // Ticked by id rather than by visible name, so the same list works in both languages.
      for (const id of categories) await page.check(`.bud-cat input[value="${id}"]`);
      await page.fill('.bud-limit', limit);
      await saveDialog(page, '.bud-save');
      await page.waitForSelector('.bud-row');
    }
    await shoot(page, `${shots}/budgets-${name}-${lang}.png`, size);
    // The index counts from zero, so this opens the third budget in the list.
    await page.click('.bud-item >> nth=2');
    await page.waitForSelector('.bud-editor');
    await page.screenshot({ path: `${shots}/budgets-editor-${name}-${lang}.png` });
    await page.click('.modal-back', { position: { x: 5, y: 5 } });

    await visit(page, '#/goals', '.gl-screen');
    // Emoji, name, target and the amount already saved; an empty last field means nothing is noted
    // by hand.
    const goals: [string, string, string, string][] = [
      ['🕌', lang === 'en' ? 'Eid shopping' : 'ঈদের কেনাকাটা', '20000', '6500'],
      ['🏍️', lang === 'en' ? 'Motorbike' : 'মোটরবাইক', '180000', ''],
      ['💻', lang === 'en' ? 'Laptop' : 'ল্যাপটপ', '85000', '85000'],
    ];
    for (const [emoji, goalName, target, saved] of goals) {
      await page.click('.gl-add');
      await page.fill('.gl-emoji', emoji);
      await page.fill('.gl-name-input', goalName);
      await page.fill('.gl-target', target);
      // The target singles out the one goal that gets a date. The end of next year keeps it in the
      // future whenever the test runs.
      if (target === '180000') await page.fill('.gl-by', `${new Date().getFullYear() + 1}-12-31`);
      if (saved) {
        await page.fill('.gl-add-amt', saved);
        await page.click('.gl-add-btn');
      }
      await saveDialog(page, '.gl-save');
      await page.waitForSelector('.gl-list .gl-block');
    }
    await page.click('.gl-item >> nth=2');
    await saveDialog(page, '.gl-done');
    await page.waitForSelector('.gl-finished');
    // Finished goals sit in a folded group, opened here so that the picture shows its content.
    await page.click('.gl-finished summary');
    await shoot(page, `${shots}/goals-${name}-${lang}.png`, size);
    await page.click('.gl-item >> nth=1');
    await page.waitForSelector('.gl-editor');
    await page.screenshot({ path: `${shots}/goals-editor-${name}-${lang}.png` });
    await page.click('.modal-back', { position: { x: 5, y: 5 } });

    // The phone home shows both cards; the desktop dashboard has a budgets card only.
    await visit(page, '#/', size === phone ? '.gl-card' : '#app main > *');
    await shoot(page, `${shots}/budgets-home-${name}-${lang}.png`, size);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
