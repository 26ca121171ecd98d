// Drafts captured from SMS in the phone build, through a fake native bridge: reading the
// inbox makes drafts, the header's badge counts them, a draft opens the prefilled entry
// form and saving settles it; dismissing takes one away. Also the settings cards of SMS
// capture and reminders, and the home card of waiting drafts.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, settled, testPage, withoutToasts } from './browser';

let browser: Browser;
beforeAll(async () => {
  // shots is declared further down, which works because this callback runs after the whole module
  // has been evaluated.
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'drafts');
type Lang = 'bn' | 'en';

/**
 * One inbox message as the fake phone holds it; ago is its age in minutes, turned into a timestamp
 * at the moment of reading.
 */
interface FakeMessage { id: string; sender?: string; text: string; ago: number }

/**
 * Listed oldest first, so sms-3 is the newest by age as well as by the date in its text. The
 * balances follow on: 3,749.50 + 2,000.00 = 5,749.50, then − 500.00 − 9.25 = 5,240.25.
 */
const captured: FakeMessage[] = [
  { id: 'sms-1', sender: 'bKash', ago: 3, text: 'bKash: Payment of Tk 1,250.50 to 01712345678 successful. Fee Tk 0.00. '
    + 'Balance Tk 3,749.50. TrxID BCD4EFG5HI at 05/06/2024 14:30' },
  { id: 'sms-2', sender: 'bKash', ago: 2, text: 'You have received Tk 2,000.00 from 01819000111. Ref rent share. '
    + 'Fee Tk 0.00. Balance Tk 5,749.50. TrxID RCV7654321 at 06/06/2024 10:05' },
  { id: 'sms-3', sender: 'NAGAD', ago: 1, text: 'Cash Out Tk 500.00 from 01711000222 successful. Fee Tk 9.25. '
    + 'Balance Tk 5,240.25. TxnID NGD12AB34C 07/06/2024 18:40. Nagad' },
];

/**
 * Recorders that the fake bridge creates in the page. They are optional because a page opened
 * without the bridge does not have them.
 */
declare global {
  interface Window {
    __reads?: { since: number; limit: number }[];
    __scheduled?: { id: number; title: string }[];
  }
}

/** The phone build's bridge: SMS capture switched on over the captured messages, and notifications. */
async function fakeBridge(page: Page, lang: Lang, messages: FakeMessage[], enabled = true): Promise<void> {
  // The function is sent to the browser as text and cannot see variables of this module, so
  // everything it needs comes in through the argument object. It runs again on each full page
  // load, which resets the switch and both recorders; a mere hash change does not.
  await page.addInitScript(({ lang, messages, enabled }) => {
    localStorage.setItem('amarel.lang', lang);
    // Lives in this closure: enable and disable change it, and the next status call reports the
    // change.
    let on = enabled;
    const status = () => ({ available: true, enabled: on, sms: true, notifications: true });
    window.__reads = [];
    window.__scheduled = [];
    window.__amarelNative = {
      platform: 'android',
      app: { addBackButtonListener: () => ({ remove() {} }), exitApp() {} },
      sms: {
        status: async () => status(),
        enable: async () => { on = true; return status(); },
        disable: async () => { on = false; return status(); },
        setLang: async () => undefined,
        readInbox: async (options: { since: number; limit: number }) => {
          // The options are recorded but not obeyed: since and limit filter nothing, and each read
          // returns the full list. Leaving out messages already taken is therefore the app's work,
          // which the second scan in the first test relies on.
          window.__reads!.push(options);
          const now = Date.now();
          // The time is counted back from the moment of each read, so the same message gets a
          // slightly later timestamp the second time; its id is what stays the same.
          return { messages: messages.map((m) => ({ id: m.id, sender: m.sender, text: m.text, at: now - m.ago * 60_000 })) };
        },
        // Accepts a listener and never calls it, so in these tests messages reach the app through
        // readInbox and not as live events.
        addListener: () => ({ remove() {} }),
      },
      notifications: {
        checkPermissions: async () => ({ display: 'granted' }),
        requestPermissions: async () => ({ display: 'granted' }),
        createChannel: async () => undefined,
        schedule: async ({ notifications }: { notifications: { id: number; title: string }[] }) => {
          // Entries are appended, so the length counts every notification scheduled since the page
          // was loaded.
          window.__scheduled!.push(...notifications.map((n) => ({ id: n.id, title: n.title })));
        },
        cancel: async () => undefined,
        addListener: () => ({ remove() {} }),
      },
    } as never;
  }, { lang, messages, enabled });
}

/** Home currency and a bKash, Nagad and cash account, through the test page. */
async function seed(page: Page, lang: Lang): Promise<string[]> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async (lang) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    const bn = lang === 'bn';
    // The ids come back in the order of the list below: bKash, Nagad, cash. Tests pick them by
    // position, so a new account belongs at the end.
    const ids: string[] = [];
    // Openings are in hundredths of a taka and fit the messages: 5,000.00 − 1,250.50 gives the
    // 3,749.50 of sms-1, and 5,749.50 is the Nagad balance before the cash-out of sms-3.
    for (const [name, kind, opening] of [
      [bn ? 'আমার বিকাশ' : 'My bKash', 'bkash', 5_000_00],
      [bn ? 'নগদ ওয়ালেট' : 'My Nagad', 'nagad', 5_749_50],
      [bn ? 'নগদ টাকা' : 'Cash', 'cash', 1_000_00],
    ] as const) {
      ids.push(await window.t.saves.saveAccount({ name, kind, opening, openingDate: '2024-01-01', archived: false } as never));
    }
    return ids;
  }, lang);
}

/**
 * Null means either no badge or a hidden one, so a count of zero and a header without the button
 * look the same here.
 */
const badge = (page: Page) => page.evaluate(() => {
  const el = document.querySelector<HTMLElement>('.drafts-btn .badge');
  return el && !el.hidden ? el.textContent : null;
});

/**
 * Maps each stored draft's id to its status, straight from localStorage; with nothing stored yet
 * the result is an empty object.
 */
const statuses = (page: Page) => page.evaluate(() =>
  Object.fromEntries((JSON.parse(localStorage.getItem('amarel.kasso.drafts') ?? '[]') as { id: string; status: string }[])
    .map((d) => [d.id, d.status])));

async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  // The choice is made through the button placed after the select, which opens a sheet of rows.
  // Waiting for the sheet to leave keeps it from covering the next click.
  await page.click(`select.${selectClass} + .pick-btn`);
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

describe('drafts from captured SMS', () => {
  it('become drafts, open the prefilled form, settle on saving, and go away when dismissed', async () => {
    const { context, page } = await newPage(browser, phone);
    await fakeBridge(page, 'en', captured);
    const [bkashId] = await seed(page, 'en');
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main .bottom-nav');
    expect(await badge(page)).toBeNull();

    // The header's inbox: nothing yet; reading the SMS again finds the three messages.
    await page.click('.drafts-btn');
    await page.waitForSelector('.dr-screen .dr-empty');
    await page.click('.dr-scan');
    // nth counts from 0, so this waits for the third card and the counts below see the full list.
    await page.waitForSelector('.dr-card >> nth=2');
    expect(await page.textContent('.toast')).toBe('3 new drafts found');
    expect(await page.$$eval('.dr-card', (cards) => cards.length)).toBe(3);
    await page.waitForFunction(() => document.querySelector('.drafts-btn .badge')?.textContent === '3');
    expect(await badge(page)).toBe('3');
    const reads = await page.evaluate(() => window.__reads!);
    // The recorder started empty when the app was loaded, so a single entry means that the scan
    // button caused the one read and opening the app caused none.
    expect(reads).toHaveLength(1);
    expect(reads[0].limit).toBe(500);
    // Newest first: the Nagad cash-out, the money received, then the payment.
    expect(await page.$$eval('.dr-amt', (els) => els.map((e) => e.textContent))).toEqual(['−৳500.00', '+৳2,000.00', '−৳1,250.50']);
    await page.screenshot({ path: `${shots}/drafts-phone-en-flow.png` });

    // The payment becomes an entry through the form.
    await page.click('.dr-card[data-id="sms-1"] .dr-create');
    await page.waitForSelector('.tf-card');
    // Decoded first, so that the parameters can be compared as plain text whatever the address has
    // escaped.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash));
    expect(hash.startsWith('#/add?')).toBe(true);
    expect(hash).toContain('draft=sms-1');
    // The sender bKash leads to the account seeded with kind bkash.
    expect(hash).toContain(`wallet=${bkashId}`);
    // The amount loses its grouping comma on the way, "1,250.50" to 1250.50; the TrxID goes to the
    // reference and the payee's number to the note.
    expect(await page.inputValue('.tf-amount')).toBe('1250.50');
    expect(await page.inputValue('.tf-ref')).toBe('BCD4EFG5HI');
    expect(await page.inputValue('.tf-note-input')).toBe('01712345678');
    await pick(page, 'tf-category', 'Food');
    await page.click('.tf-save');
    await page.waitForSelector('.dr-screen');
    // Back in the browser's history to the drafts entry, as it was opened (a redraw mark included).
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/drafts(\?n=\d+)?$/);
    // A settled draft stays in storage under a new status instead of being removed.
    expect((await statuses(page))['sms-1']).toBe('done');
    await page.waitForFunction(() => document.querySelector('.drafts-btn .badge')?.textContent === '2');
    expect(await page.$$eval('.dr-card', (cards) => cards.map((c) => c.getAttribute('data-id')))).toEqual(['sms-3', 'sms-2']);

    // Dismissing one takes it away at once.
    await page.click('.dr-card[data-id="sms-3"] .dr-dismiss');
    // Read right after the click with no wait in between, so the card and the badge must already
    // be up to date by then.
    expect(await page.$$eval('.dr-card', (cards) => cards.map((c) => c.getAttribute('data-id')))).toEqual(['sms-2']);
    expect(await badge(page)).toBe('1');
    expect((await statuses(page))['sms-3']).toBe('dismissed');

    // A second read takes none of them again.
    await page.click('.dr-scan');
    // Waits for the text and not just for a toast, since an earlier one may still be on screen.
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'No new money messages');
    await page.waitForSelector('.dr-card');
    // The bridge has delivered all three messages again; the done and the dismissed one must not
    // return, and sms-2 must not appear twice.
    expect(await page.$$eval('.dr-card', (cards) => cards.length)).toBe(1);
    expect(await badge(page)).toBe('1');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('are announced on the home screen until the drafts screen has been opened once', async () => {
    const { context, page } = await newPage(browser, phone);
    await fakeBridge(page, 'en', captured);
    await seed(page, 'en');
    // Drafts read earlier, before the user ever opened the inbox.
    await page.evaluate((messages) => {
      const now = Date.now();
      // Written while the test page is open; the app shares its storage and finds the drafts at
      // the next load, without any scan. The records carry the status "new", which makes them
      // count in the badge.
      localStorage.setItem('amarel.kasso.drafts', JSON.stringify(messages.map((m) => ({
        id: m.id, sender: m.sender ?? '', text: m.text, at: now - m.ago * 60_000, status: 'new',
      }))));
    }, captured);
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('.dr-waiting');
    expect(await page.textContent('.dr-waiting b')).toBe('3 transactions to review');
    expect(await badge(page)).toBe('3');
    await page.screenshot({ path: `${shots}/drafts-home-card-phone-en.png` });
    await page.click('.dr-waiting');
    await page.waitForSelector('.dr-card');
    await page.evaluate(() => { location.hash = '#/'; });
    await page.waitForSelector('#app main .bottom-nav');
    // The hero belongs to the home screen, so waiting for it shows that home has been drawn.
    // Without it the check below could pass merely because the card had not appeared yet.
    await page.waitForSelector('.hero');
    // None of the three drafts was settled or dismissed; having opened the list is enough to take
    // the card away.
    expect(await page.$('.dr-waiting')).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots of the drafts screen', () => {
  const cases = [
    ['phone', 'en', phone], ['phone', 'bn', phone], ['desk', 'en', desktop], ['desk', 'bn', desktop],
  ] as const;

  // The first value names the picture and also decides whether the whole page or just the window
  // is shot.
  it.each(cases)('%s %s', async (name, lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await fakeBridge(page, lang, captured);
    const [bkashId] = await seed(page, lang);
    // An entry that already records the received money, so one card warns.
    await page.evaluate(async (bkashId) => {
      const data = await window.t.load.loadTrackerData();
      // Same amount, account and day as sms-2: 2,000.00 received in bKash on 06/06/2024.
      await window.t.saves.saveTxn({
        type: 'income', amount: 2_000_00, accountId: bkashId, categoryId: 'c-salary', date: '2024-06-06', note: 'Rent share',
      } as never, data);
    }, bkashId);
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main');
    await page.evaluate(() => { location.hash = '#/drafts'; });
    await page.waitForSelector('.dr-scan');
    await page.click('.dr-scan');
    await page.waitForSelector('.dr-card >> nth=2');
    // Unfolds the original message on the newest card, so the picture shows both an open and a
    // closed text.
    await page.click('.dr-card[data-id="sms-3"] .dr-text summary');
    await settled(page);
    if (name === 'phone') {
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // On the phone the window is stretched to the content's height, with the size under test as
      // the minimum, before the full-page shot.
      await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
    }
    await page.screenshot({ path: `${shots}/drafts-${name}-${lang}.png`, fullPage: name === 'phone', ...withoutToasts });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('the settings cards of SMS capture and reminders', () => {
  /** Karim owes 500, due in a week: three reminders to plan. */
  async function seedDebt(page: Page, cashId: string): Promise<void> {
    await page.evaluate(async (cashId) => {
      // Counted from today so that the due day lies ahead whenever the test runs; a fixed date
      // would leave no reminders to plan. 7 × 86,400,000 ms is one week.
      const due = new Date(Date.now() + 7 * 86_400_000);
      const dueDate = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
      const partyId = await window.t.savesLists.saveParty({ name: 'Karim' } as never);
      // Loaded after the party is saved, so the snapshot given to saveTxn knows Karim.
      const data = await window.t.load.loadTrackerData();
      await window.t.saves.saveTxn({
        type: 'gave', amount: 500_00, accountId: cashId, partyId, date: '2024-06-01', dueDate,
      } as never, data);
    }, cashId);
  }

  /** Both cards in one picture; the window is made as tall as the page, so the fixed tab bar stays below them. */
  const cardsShot = async (page: Page, path: string): Promise<void> => {
    await settled(page);
    const width = page.viewportSize()!.width;
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // The 200 px beyond the content's height are the room in which the bar sits clear of the
    // cards.
    await page.setViewportSize({ width, height: height + 200 });
    const box = await page.evaluate(() => {
      const rem = document.querySelector('.rem-card')!.getBoundingClientRect();
      const sms = document.querySelector('.sms-card')!.getBoundingClientRect();
      // getBoundingClientRect measures from the window's top, while the clip of a full-page shot
      // counts from the page's top, hence scrollY. Min and max make the result independent of
      // which card comes first.
      return { top: Math.min(rem.top, sms.top) + scrollY, bottom: Math.max(rem.bottom, sms.bottom) + scrollY };
    });
    // Leaves a margin of 12 px above and below: cards from 300 to 900 give y = 288 and height 624,
    // ending at 912. The clip may not start above the page, so y stops at 0.
    await page.screenshot({ path, fullPage: true, clip: { x: 0, y: Math.max(0, box.top - 12), width, height: box.bottom - box.top + 24 }, ...withoutToasts });
  };

  it('switch capture on, which reads the inbox at once, and report the reminders coming up', async () => {
    const { context, page } = await newPage(browser, phone);
    // The last argument starts the bridge with capture off, so the toggle has something to turn
    // on.
    await fakeBridge(page, 'en', captured, false);
    const [, , cashId] = await seed(page, 'en');
    await seedDebt(page, cashId);
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main .bottom-nav');
    await page.evaluate(() => { location.hash = '#/settings'; });
    await page.waitForSelector('.sms-card .sms-toggle');
    await page.waitForSelector('.rem-card .rem-active');
    expect(await page.textContent('.rem-card .rem-active')).toBe('On — 3 reminder(s) coming up.');
    // The reminders were planned in the background at start.
    await page.waitForFunction(() => window.__scheduled!.length === 3);
    expect(await page.textContent('.sms-card .sms-toggle')).toBe('Turn on');
    await cardsShot(page, `${shots}/drafts-settings-cards-phone-en-off.png`);

    // Turning capture on goes through the bridge's enable. The toast and the badge that follow
    // show that the inbox was read without the scan button.
    await page.click('.sms-card .sms-toggle');
    await page.waitForSelector('.sms-card .sms-active');
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === '3 new drafts found');
    await page.waitForFunction(() => document.querySelector('.drafts-btn .badge')?.textContent === '3');
    expect(await page.textContent('.sms-card .sms-toggle')).toBe('Turn off');
    await cardsShot(page, `${shots}/drafts-settings-cards-phone-en-on.png`);

    await page.click('.rem-card .rem-toggle');
    await page.waitForFunction(() => document.querySelector('.rem-card .rem-toggle')?.textContent === 'Turn on');
    // The choice is kept in storage as "0", and the line about coming reminders disappears with
    // it.
    expect(await page.evaluate(() => localStorage.getItem('amarel.kasso.reminders'))).toBe('0');
    expect(await page.$('.rem-card .rem-active')).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each([['phone', phone], ['desk', desktop]] as const)('screenshot %s bn, and a browser without the services', async (name, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await fakeBridge(page, 'bn', captured);
    const [, , cashId] = await seed(page, 'bn');
    await seedDebt(page, cashId);
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main');
    await page.evaluate(() => { location.hash = '#/settings'; });
    await page.waitForSelector('.rem-card .rem-active');
    await page.waitForSelector('.sms-card .sms-active');
    await cardsShot(page, `${shots}/drafts-settings-cards-${name}-bn.png`);
    await context.close();

    // A second context without the fake bridge stands for an ordinary browser, so only the
    // language has to be set beforehand. The seed still works there because it goes through the
    // test page alone.
    const web = await newPage(browser, viewport);
    await web.page.addInitScript(() => localStorage.setItem('amarel.lang', 'en'));
    await seed(web.page, 'en');
    await web.page.goto(`${baseUrl()}#/settings`);
    // Without the bridge the reminders card shows its web variant, the SMS card points to the
    // Android app, and the header has no drafts button.
    await web.page.waitForSelector('.rem-card .rem-web');
    expect(await web.page.textContent('.sms-card')).toContain('In the Android app, money SMS will offer a transaction automatically');
    expect(await web.page.$('.drafts-btn')).toBeNull();
    await cardsShot(web.page, `${shots}/drafts-settings-cards-${name}-en-web.png`);
    expect(errorsOf(web.page)).toEqual([]);
    await web.context.close();
  });
});
