// Cloud backup in Chromium, as two phones of one Google account meet it: the first signs in
// from the gate, backs up and turns encryption on; the second signs in, finds the sealed
// backup, opens it with the recovery code and gets the first phone's records. The cloud
// folder is an in-memory stand-in that answers the page's requests to Google's hosts.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, phone, testPage } from './browser';
import { FakeDrive, nativeGoogleBridge } from './fake-drive';

const shots = join('test-results', 'cloud');
let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
afterAll(async () => { await browser?.close(); });

type Lang = 'bn' | 'en';
const dailyName = /^amarel-backup-\d{4}-\d{2}-\d{2}-[A-Za-z0-9]{1,8}\.json$/;

/** A cloud file's `format`, or nothing while it is absent or not JSON. */
function formatOf(text: string | undefined): unknown {
  try { return text === undefined ? undefined : (JSON.parse(text) as { format?: unknown }).format; } catch { return undefined; }
}

/** A phone of the given account: its own storage, the phone build's bridge, the shared folder. */
async function device(drive: FakeDrive, lang: Lang, viewport = phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  await nativeGoogleBridge(context);
  await drive.serve(context);
  const page = await context.newPage();
  const errors = errorsOf(page);
  page.on('pageerror', (e) => errors.push(String(e)));
  // Every confirm box of the cloud screens is answered yes.
  page.on('dialog', (dialog) => { void dialog.accept(); });
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    localStorage.setItem('amarel.lang', l);
    await window.t.savesSettings.setHomeCurrency('BDT');
  }, lang);
  return { context, page };
}

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.toast:has-text("${text}")`);
}

function plainBackup(text: string): { records: Array<{ id: string; data: Record<string, unknown> }> } {
  return JSON.parse(text) as { records: Array<{ id: string; data: Record<string, unknown> }> };
}

describe('cloud backup across two phones', () => {
  it('signs in from the gate, backs up, seals the backups, and a second phone opens them with the code', async () => {
    const drive = new FakeDrive();
    const first = await device(drive, 'en');
    await first.page.evaluate(async () => {
      await window.t.saves.saveAccount({ name: 'Pocket cash', kind: 'cash', opening: 500_000, openingDate: '2026-12-01', archived: false } as never);
    });

    // The gate shows while nobody is signed in; its Google button signs in and backs up at once.
    await first.page.goto(baseUrl());
    await first.page.waitForSelector('.gate .gate-google:not([disabled])');
    await first.page.click('.gate-google');
    await toast(first.page, 'Backed up to your cloud ✓');
    await first.page.waitForSelector('#app main .bottom-nav');
    const [daily] = drive.list();
    expect(drive.list()).toHaveLength(1);
    expect(daily.name).toMatch(dailyName);
    expect(plainBackup(daily.text).records.some((r) => r.data.name === 'Pocket cash')).toBe(true);
    expect(await first.page.evaluate(() => JSON.parse(localStorage.getItem('amarel.cloud.account') ?? 'null')))
      .toEqual({ email: 'rahim@example.com', name: 'Rahim Uddin', provider: 'google' });
    await first.page.waitForSelector('.bar .cloud-btn.c-ok');

    // Encryption: the code is shown once, confirmed by its last four characters typed in lower case.
    await first.page.goto(`${baseUrl()}#/backup`);
    await first.page.waitForSelector('.card.cloud .cloud-who b:text-is("rahim@example.com")');
    await first.page.click('.cloud-enc summary');
    await first.page.click('.cloud-enc button');
    const code = (await first.page.textContent('.recovery-code')) ?? '';
    expect(code).toMatch(/^([2-9A-HJKMNP-TV-Z]{4}-){4}[2-9A-HJKMNP-TV-Z]{4}$/);
    await first.page.fill('.code-in.short', 'zzzz' === code.slice(-4).toLowerCase() ? 'yyyy' : 'zzzz');
    await first.page.click('.modal-back button:text-is("I\'ve saved it — turn on")');
    await first.page.waitForSelector('.code-error:text-is("That doesn\'t match — check the code again")');
    await first.page.fill('.code-in.short', code.slice(-4).toLowerCase());
    await first.page.click('.modal-back button:text-is("I\'ve saved it — turn on")');
    await toast(first.page, 'Encryption is on ✓');
    await first.page.waitForSelector('.card.cloud .enc-on');
    // The next run leaves only this phone's sealed file and the key file.
    // Wait for the resealed file itself: the plain one is already there under the same name.
    await expect.poll(() => ({
      names: drive.list().map((f) => f.name).sort(),
      format: formatOf(drive.list().find((f) => f.name === daily.name)?.text),
    }), { timeout: 10_000 }).toEqual({ names: ['amarel-backup-key.json', daily.name].sort(), format: 'amarel-backup-enc' });
    const sealed = drive.list().find((f) => f.name === daily.name)!;
    expect(JSON.parse(sealed.text)).toMatchObject({ format: 'amarel-backup-enc', v: 1 });
    expect(sealed.text).not.toContain('Pocket cash');
    expect(errorsOf(first.page)).toEqual([]);

    // The second phone: sign-in finds the backup, asks for the code, and merges the records.
    const second = await device(drive, 'en');
    await second.page.goto(baseUrl());
    await second.page.click('.gate-google');
    await second.page.waitForSelector('.modal-back .code-in:not(.short)');
    await second.page.fill('.modal-back .code-in', 'AAAA-BBBB-CCCC-DDDD-EEEE');
    await second.page.click('.modal-back button:text-is("Open")');
    await second.page.waitForSelector('.code-error:text-is("That code doesn\'t open it — check and try again")');
    await second.page.fill('.modal-back .code-in', code.toLowerCase().replace(/-/g, ' '));
    await second.page.click('.modal-back button:text-is("Open")');
    await toast(second.page, 'Restored:');
    await second.page.waitForSelector('#app main .bottom-nav');
    await second.page.goto(`${baseUrl()}#/wallets`);
    await second.page.waitForSelector('#app main :text("Pocket cash")');
    // It holds the key now, so its own daily file is sealed too.
    await expect.poll(() => drive.list().filter((f) => dailyName.test(f.name)).map((f) => formatOf(f.text)), { timeout: 10_000 })
      .toEqual(['amarel-backup-enc', 'amarel-backup-enc']);
    expect(errorsOf(second.page)).toEqual([]);
    await first.context.close();
    await second.context.close();
  });
});

describe('cloud backup screens', () => {
  it.each([
    ['en', phone], ['bn', phone], ['en', desktop], ['bn', desktop],
  ] as const)('look right signed in, in %s at %o', async (lang, viewport) => {
    const drive = new FakeDrive();
    const { context, page } = await device(drive, lang, viewport);
    await page.evaluate(() => {
      localStorage.setItem('amarel.cloud.account', JSON.stringify({ email: 'rahim@example.com', name: 'Rahim Uddin', provider: 'google' }));
    });
    await page.goto(`${baseUrl()}#/backup`);
    await page.waitForSelector('.card.cloud .cloud-status');
    await page.click('.card.cloud .cloud-backup-now');
    await page.waitForSelector('.card.cloud .cloud-status.ok');
    await page.click('.card.cloud .cloud-actions .btn.ghost');
    await page.waitForSelector('.card.cloud .versions .version');
    await page.evaluate(() => document.fonts.ready);
    // A full-page shot resizes the window, and a desktop window crossing the phone width redraws the app.
    await page.screenshot({ path: `${shots}/cloud-card-${lang}-${viewport.width}.png`, fullPage: viewport === phone });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each(['en', 'bn'] as const)('the gate, the home banner and the code dialogs in %s', async (lang) => {
    const drive = new FakeDrive();
    const { context, page } = await device(drive, lang);
    await page.goto(baseUrl());
    await page.waitForSelector('.gate .gate-google:not([disabled])');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/cloud-gate-${lang}-390.png` });
    await page.click('.gate-explore');
    // Signed out on the phone home: the invitation, which can be hidden for good.
    await page.waitForSelector('.cloud-slot .cloud-banner.invite');
    await page.waitForSelector('.bar .cloud-btn.c-signedOut');
    await page.screenshot({ path: `${shots}/cloud-home-banner-${lang}-390.png` });
    await page.click('.cloud-banner-x');
    await page.reload();
    await page.waitForSelector('#app main .bottom-nav');
    expect(await page.$('.cloud-banner')).toBeNull();
    // The header button leads to the backup screen while signed out.
    await page.click('.bar .cloud-btn');
    await page.waitForSelector('.card.cloud .btn.provider.google:not([disabled])');
    expect(await page.isDisabled('.card.cloud .btn.provider.microsoft >> nth=0')).toBe(true);
    await page.evaluate(() => {
      localStorage.setItem('amarel.cloud.account', JSON.stringify({ email: 'rahim@example.com', name: 'Rahim Uddin', provider: 'google' }));
    });
    await page.reload();
    await page.click('.cloud-enc summary');
    await page.click('.cloud-enc button');
    await page.waitForSelector('.recovery-code');
    await page.screenshot({ path: `${shots}/cloud-code-${lang}-390.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
