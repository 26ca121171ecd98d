/*
 * Drives the app in a browser through lending to a person, and then through its contact and
 * lending screens in two languages and two widths. Each test takes its own context and page from
 * the shared browser and writes its data through `window.t` on the test page. It then loads the
 * app in that same context, which is how the app sees the seeded data. After that the screens are
 * reached by changing `location.hash`, so one running app has to keep its balances current.
 * Pictures are written for people to look at and are compared with nothing; the assertions and the
 * final `errorsOf` check decide the result.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The `?.` matters when `launch` fails: `browser` is then still undefined, and a plain call would
// add a second error on top of the real one.
afterAll(async () => { await browser?.close(); });

/**
 * Relative, so the pictures land under the directory the run was started from.
 */
const shots = join('test-results', 'people');

/** Home currency, language and one cash account, written through the test page; returns the account id. */
async function seed(page: Page, lang: 'bn' | 'en'): Promise<string> {
  await page.goto(testPage());
  // `window.t` is used next, so the page has to report itself ready first.
  await page.waitForFunction(() => window.tReady);
  // The callback runs inside the browser and can't see this function's variables, so `lang` is
  // handed over as an argument.
  return page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    // Amounts are in hundredths: 10_000_00 is 1,000,000 units, or 10,000.00 taka. `as never`
    // switches off type checking here, so the compiler won't notice a missing or misspelt field.
    return window.t.saves.saveAccount({
      name: 'Cash', kind: 'cash', opening: 10_000_00, openingDate: '2024-01-01', archived: false,
    } as never);
  }, lang);
}

/** Opens the app at home, then the hash, so the navigation stack holds both. */
async function visit(page: Page, hash: string, ready: string): Promise<void> {
  await page.goto(`${baseUrl()}#/`);
  await page.waitForSelector('#app main');
  // Setting the hash adds a history entry without reloading, which leaves home underneath the
  // opened screen.
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector(ready);
}

async function save(page: Page): Promise<void> {
  // Read before the click. If it were read afterwards, a quick save could already have moved on,
  // and the wait would then look for a second change that never comes.
  const before = await page.evaluate(() => location.hash);
  await page.click('.tf-save');
  // This proves only that the form was left, not where it went, so callers check the destination
  // themselves. A save that keeps the hash unchanged ends in a timeout.
  await page.waitForFunction((h) => location.hash !== h, before);
}

describe('lending to a new person', () => {
  it('lends 500 through the entry form to a person added there, and records 200 paid back from their page', async () => {
    const { context, page } = await newPage(browser, phone);
    const cashId = await seed(page, 'en');
    await visit(page, '#/people', '.pp-screen');
    expect(await page.textContent('.pp-empty')).toContain('No lending or borrowing yet.');

    await page.click('.pp-gave');
    await page.waitForSelector('.tf-card');
    // The button has to pass on both the kind of entry and the only account there is, so the form
    // opens with the wallet already chosen.
    expect(await page.evaluate(() => location.hash)).toBe(`#/add?type=gave&wallet=${cashId}`);
    expect(await page.textContent('.tf-party .pick-name')).toBe('Choose a contact');
    await page.fill('.tf-amount', '500');

    // The picker: type a name that is nobody yet and add it.
    await page.click('.tf-party');
    await page.waitForSelector('.cp-sheet');
    expect(await page.textContent('.cp-list')).toContain('No contacts yet.');
    await page.fill('.cp-search', 'Karim Uddin');
    expect((await page.textContent('.cp-create'))?.trim()).toBe('Add “Karim Uddin”');
    await page.click('.cp-create');
    // The sheet must be gone from the page before the form is read and photographed.
    await page.waitForSelector('.cp-sheet', { state: 'detached' });
    expect(await page.textContent('.tf-party .pick-name')).toBe('Karim Uddin');
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/contacts-entry-form-phone-en.png` });

    await save(page);
    // Saving returns to the screen the form was opened from. The second save below returns to the
    // person's page for the same reason.
    expect(await page.evaluate(() => location.hash)).toBe('#/people');
    await page.waitForSelector('.pp-open .pp-row');
    expect(await page.textContent('.pp-open .pp-row .ct-name')).toBe('Karim Uddin');
    expect(await page.textContent('.pp-open .pp-row .pbal')).toBe('৳500.00 owes you');
    // The two totals stay apart: the 500 lent appears in the first and leaves the second at zero.
    expect(await page.$$eval('.pp-total b', (bs) => bs.map((b) => b.textContent))).toEqual(['৳500.00', '৳0.00']);

    // Their page: they pay 200 back.
    await page.click('.pp-open .pp-row');
    await page.waitForSelector('.pp-person');
    expect(await page.textContent('.pp-amount')).toBe('৳500.00');
    await page.click('.pp-person .pp-got');
    await page.waitForSelector('.tf-card');
    // Nobody is picked this time; the form must take the person from the page it was opened from.
    expect(await page.textContent('.tf-party .pick-name')).toBe('Karim Uddin');
    await page.fill('.tf-amount', '200');
    await save(page);
    await page.waitForSelector('.pp-person');
    // The id is created during the run, so only its shape can be checked. `[^?]+$` also fails if a
    // query string is left behind on the hash.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/person\/[^?]+$/);
    // 500.00 lent less 200.00 returned leaves 300.00, and both entries stay listed as separate
    // rows below.
    expect(await page.textContent('.pp-amount')).toBe('৳300.00');
    expect(await page.textContent('.pp-hero-line')).toBe('Karim Uddin — owes you');
    expect(await page.$$eval('.pp-person .txn-row', (rows) => rows.length)).toBe(2);

    // Back on the people screen they still owe 300, and the home card says so too.
    await page.evaluate(() => { location.hash = '#/people'; });
    await page.waitForSelector('.pp-screen .pp-open');
    expect(await page.textContent('.pp-open .pp-row .pbal')).toBe('৳300.00 owes you');
    await page.evaluate(() => { location.hash = '#/'; });
    await page.waitForSelector('.pp-card');
    expect(await page.$$eval('.pp-card .pp-total b', (bs) => bs.map((b) => b.textContent))).toEqual(['৳300.00', '৳0.00']);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

/** A few people with entries, so every screen has something to show. */
async function seedPeople(page: Page): Promise<Record<string, string>> {
  // Seeds in English whatever the test needs; the screens test overwrites the stored language
  // afterwards.
  const cashId = await seed(page, 'en');
  return page.evaluate(async (cashId) => {
    const { saveParty } = window.t.savesLists;
    const ids: Record<string, string> = {
      karim: await saveParty({ name: 'Md. Karim Uddin', phone: '01711-223344', email: 'karim@example.com' }),
      rina: await saveParty({ name: 'রিনা আক্তার' }),
      shop: await saveParty({ name: 'Rahman Store', phone: '01819 000111' }),
      boss: await saveParty({ name: 'Anwar Traders' }),
      old: await saveParty({ name: 'Babul', archived: true }),
    };
    // Loaded after the people are saved, so the data handed to `saveTxn` already includes them. It
    // is read once and the same object is used for each entry.
    const data = await window.t.load.loadTrackerData();
    const entries = [
      { type: 'gave', amount: 500_00, partyId: ids.karim, date: '2025-03-01' },
      { type: 'got', amount: 200_00, partyId: ids.karim, date: '2025-03-05' },
      { type: 'got', amount: 1500_00, partyId: ids.rina, date: '2025-03-02' },
      { type: 'expense', amount: 850_00, partyId: ids.shop, categoryId: 'c-food', date: '2025-03-03' },
      { type: 'income', amount: 25000_00, partyId: ids.boss, categoryId: 'c-salary', date: '2025-03-01' },
    ];
    // The entries are saved one at a time, and the account id is merged in here because it is
    // known only at run time. The first person ends up owing 500.00 − 200.00 = 300.00.
    for (const entry of entries) await window.t.saves.saveTxn({ ...entry, accountId: cashId } as never, data);
    return ids;
  }, cashId);
}

async function shot(page: Page, name: string): Promise<void> {
  // A page as tall as its content, so the fixed tab bar sits at the bottom of the picture.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // `viewportSize()` is null when the page has no fixed viewport; the phone size then stands in.
  const size = page.viewportSize() ?? phone;
  // The window only ever grows: with a height of 800, content of 2,000 gives 2,000, while content
  // of 600 keeps 800.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path: `${shots}/${name}.png` });
  // Put back so that the next screen is laid out at the tested size and not at the stretched one.
  await page.setViewportSize(size);
}

describe('screens of contacts and lending', () => {
  it.each([
    ['en', 'phone'], ['bn', 'phone'], ['en', 'desktop'], ['bn', 'desktop'],
  ] as const)('draws in %s at %s width', async (lang, width) => {
    mkdirSync(shots, { recursive: true });
    const { context, page } = await newPage(browser, width === 'phone' ? phone : desktop);
    const ids = await seedPeople(page);
    // Replaces the 'en' stored by the seeding, and has to come before `visit` loads the app.
    await page.evaluate((lang) => localStorage.setItem('amarel.lang', lang), lang);
    const tag = `${width}-${lang}`;

    await visit(page, '#/people', '.pp-screen .pp-open');
    await shot(page, `people-list-${tag}`);
    await page.evaluate((id) => { location.hash = `#/person/${id}`; }, ids.karim);
    await page.waitForSelector('.pp-person');
    // The stored number is local and hyphenated. The link needs the international form, so the
    // hyphen goes and the leading 0 becomes 880.
    expect(await page.getAttribute('a.pp-remind', 'href')).toMatch(/^https:\/\/wa\.me\/8801711223344\?text=/);
    await shot(page, `people-person-${tag}`);

    await page.evaluate(() => { location.hash = '#/contacts'; });
    await page.waitForSelector('.ct-screen');
    expect(await page.$$eval('.ct-chips .chip', (cs) => cs.length)).toBe(5);
    await shot(page, `contacts-list-${tag}`);
    await page.evaluate((id) => { location.hash = `#/contact/${id}`; }, ids.karim);
    await page.waitForSelector('.ct-page');
    await shot(page, `contacts-page-${tag}`);

    await page.evaluate(() => { location.hash = '#/add?type=expense'; });
    await page.waitForSelector('.tf-card');
    await page.click('.tf-party');
    await page.waitForSelector('.cp-sheet');
    await page.fill('.cp-search', 'ra');
    // Taken at the ordinary window size, unlike `shot`, with the sheet still open over the form.
    // What the search finds is pictured but not asserted.
    await page.screenshot({ path: `${shots}/contacts-picker-${tag}.png` });
    await page.keyboard.press('Escape');
    // Waiting here keeps the next hash change from happening while the sheet is still closing.
    await page.waitForSelector('.cp-sheet', { state: 'detached' });

    await page.evaluate(() => { location.hash = '#/'; });
    await page.waitForSelector('.pp-card');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
