/*
 * Checks restoring a backup text, the last-backup line, the phone backup card and the settings
 * block against the real record store; only the file hand-over is mocked. Most restore cases share
 * one path: write records, take the backup text, destroy the database, then restore into the empty
 * store. The card cases drive the same code through clicks and a simulated file choice, and wait
 * for its asynchronous handlers by polling for the toast, the status line or the redraw call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackupSnapshot } from '../foundation/backup-file';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, putRecord, setSetting } from '../foundation/record-store';
import { saveOrShareFile } from '../foundation/share';
import { lastBackupLine, renderPhoneBackupCard, restoreBackupText } from './backup-screen';
import { mountSettings } from './settings-block';

// Resolves by default, so an export counts as handed over unless a test makes this mock reject.
vi.mock('../foundation/share', () => ({ saveOrShareFile: vi.fn(async () => undefined) }));

/** The backup text of the current database, as the export writes it. */
async function backupText(): Promise<string> {
  return JSON.stringify(await buildBackupSnapshot());
}

// Records, language and leftover toasts would otherwise leak between tests: several cases switch
// to Bangla, and the toast checks take the first `.toast` found in the document. Local storage is
// not cleared here.
beforeEach(async () => {
  await appDatabase.destroy();
  setLanguage('en');
  document.body.replaceChildren();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('restoreBackupText', () => {
  it('brings back what an erase removed, and a second restore adds nothing', async () => {
    await putRecord('kasso', 'account', { name: 'Cash' });
    await putRecord('kasso', 'txn', { amount: 250 });
    const text = await backupText();
    // The text is taken before the database goes, so the restore meets an empty store and both
    // records count as new.
    await appDatabase.destroy();
    const confirm = vi.fn(() => true);
    // Neither record has what the app needs to show it: both are stored, and counted as unreadable.
    expect(await restoreBackupText(text, { confirm })).toEqual({ kind: 'restored', records: 2, unreadable: 2 });
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }));
    expect(await listRecords('kasso', 'account')).toHaveLength(1);
    // The records are already there this time, so both numbers are 0: `unreadable` covers just the
    // records this run stored, not those found in the store.
    expect(await restoreBackupText(text, { confirm })).toEqual({ kind: 'restored', records: 0, unreadable: 0 });
  });

  // Each row fails at a different stage of parsing. "Casi" leaves valid JSON and is caught by the
  // checksum, cutting five characters breaks the JSON itself, and the last text parses but is no
  // backup. The expected code is the parser's error message, passed on unchanged.
  it.each([
    ['one changed character', (t: string) => t.replace('"Cash"', '"Casi"'), 'checksum-mismatch'],
    ['a cut file', (t: string) => t.slice(0, -5), 'not-json'],
    ['another JSON', () => '{"hello":1}', 'wrong-format'],
  ])('%s is refused before the question, and nothing is written', async (_name, spoil, code) => {
    await putRecord('kasso', 'account', { name: 'Cash' });
    const text = spoil(await backupText());
    await appDatabase.destroy();
    const confirm = vi.fn(() => true);
    expect(await restoreBackupText(text, { confirm })).toEqual({ kind: 'failed', code });
    expect(confirm).not.toHaveBeenCalled();
    expect(await listRecords('kasso', 'account')).toEqual([]);
  });

  it('writes nothing when the user says no', async () => {
    await putRecord('kasso', 'account', { name: 'Cash' });
    const text = await backupText();
    await appDatabase.destroy();
    // Injected in place of the real merge, so the test can tell that the step was never reached,
    // not merely that it stored nothing.
    const merge = vi.fn();
    expect(await restoreBackupText(text, { confirm: () => false, merge })).toEqual({ kind: 'cancelled' });
    expect(merge).not.toHaveBeenCalled();
    expect(await listRecords('kasso', 'account')).toEqual([]);
  });

  it('a failing merge is a failure, not a success', async () => {
    const text = await backupText();
    // Rejects after the user has agreed, which reaches the second try block of
    // `restoreBackupText`. The snapshot comes from an empty database and still passes the parser,
    // so the failure can come from the merge alone.
    const merge = vi.fn(async () => { throw new Error('idb-abort'); });
    expect(await restoreBackupText(text, { confirm: () => true, merge })).toEqual({ kind: 'failed', code: 'idb-abort' });
  });
});

describe('lastBackupLine', () => {
  // A missing value, a null and a text are all no number, so each falls back to the "never"
  // wording instead of being formatted as a date.
  it.each([
    ['en', undefined, 'Last backup: Never'],
    ['bn', null, 'শেষ ব্যাকআপ: কখনো হয়নি'],
    ['en', 'soon', 'Last backup: Never'],
  ] as const)('%s %j → %s', (lang, at, line) => {
    setLanguage(lang);
    expect(lastBackupLine(at)).toBe(line);
  });

  it('shows a stored moment in the language\'s digits', () => {
    // Months count from 0, so this is 4 March. The moment is built and formatted in local time, so
    // the expected text holds in any time zone.
    const at = new Date(2025, 2, 4, 9, 5).getTime();
    setLanguage('en');
    expect(lastBackupLine(at)).toMatch(/^Last backup: 04\/03\/2025, 09:05/);
    setLanguage('bn');
    // Looks just for leftover ASCII digits, since the layout of the Bangla date comes from the
    // runtime's locale data.
    expect(lastBackupLine(at)).not.toMatch(/[0-9]/);
  });
});

describe('the phone backup card', () => {
  // A script cannot assign an array to an input's `files`, so an own property shadows it on this
  // element. Dispatching the event does not wait for the card's asynchronous handler; callers must
  // poll for the result.
  function pick(card: HTMLElement, text: string): void {
    const picker = card.querySelector<HTMLInputElement>('.pb-file')!;
    Object.defineProperty(picker, 'files', { configurable: true, value: [new File([text], 'backup.json')] });
    picker.dispatchEvent(new Event('change'));
  }

  it('writes the file and says how many records it holds', async () => {
    await putRecord('kasso', 'account', { name: 'Cash' });
    const redraw = vi.fn();
    const card = renderPhoneBackupCard(redraw);
    document.body.append(card);
    card.querySelector<HTMLButtonElement>('.pb-export')!.click();
    // The handler shows its toast before it calls `redraw`, so once the redraw is seen the toast
    // can be read without another wait.
    await vi.waitFor(() => expect(redraw).toHaveBeenCalled());
    expect(vi.mocked(saveOrShareFile)).toHaveBeenCalledWith(expect.stringMatching(/^amarel-backup-/), expect.any(String), 'application/json');
    expect(document.querySelector('.toast')!.textContent).toBe('Backup: 1 records');
  });

  it('says the backup was not saved when the hand-over fails', async () => {
    vi.mocked(saveOrShareFile).mockRejectedValueOnce(new Error('share'));
    const redraw = vi.fn();
    document.body.append(renderPhoneBackupCard(redraw));
    document.querySelector<HTMLButtonElement>('.pb-export')!.click();
    await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toBe('Backup not saved'));
    // `redraw` follows a successful export, inside the same try block, so a rejected hand-over
    // skips it.
    expect(redraw).not.toHaveBeenCalled();
  });

  it('shows the last backup once read', async () => {
    // Stored before the card is built, because the card reads the setting once. It first shows
    // "Never" and swaps the line when the read finishes, hence the wait below.
    await setSetting('lastBackupAt', new Date(2025, 0, 2, 3, 4).getTime());
    const card = renderPhoneBackupCard(vi.fn());
    await vi.waitFor(() => expect(card.querySelector('.pb-last')!.textContent).toMatch(/^Last backup: 02\/01\/2025/));
  });

  it('a tampered file shows the one failure line in the language and writes nothing', async () => {
    await putRecord('kasso', 'account', { name: 'Cash' });
    const text = (await backupText()).replace('"Cash"', '"Cass"');
    await appDatabase.destroy();
    const confirm = vi.fn(() => true);
    // The card asks through `window.confirm`; the stub shows that a file failing its checksum
    // never gets as far as the question.
    vi.stubGlobal('confirm', confirm);
    setLanguage('bn');
    const card = renderPhoneBackupCard(vi.fn());
    pick(card, text);
    await vi.waitFor(() => expect(card.querySelector('.pb-status')!.textContent).toBe('এই ফাইলটি ব্যাকআপ হিসেবে পড়া গেল না।'));
    expect(confirm).not.toHaveBeenCalled();
    expect(await listRecords('kasso', 'account')).toEqual([]);
  });

  // The kind "spaceship" makes a record unreadable: with two accounts, 2 are stored and 1 is
  // reported as not shown. The second sentence appears only when that number is above 0.
  it.each([
    ['en', [{ name: 'Cash', kind: 'cash' }], 'Restored: 1 records'],
    ['en', [{ name: 'Cash', kind: 'cash' }, { name: 'Odd', kind: 'spaceship' }],
      'Restored: 2 records. 1 records could not be read and are not shown.'],
    ['bn', [{ name: 'Cash', kind: 'cash' }, { name: 'Odd', kind: 'spaceship' }],
      'ফিরিয়ে আনা হয়েছে: ২ রেকর্ড। ১টি রেকর্ড পড়া যায়নি, তাই দেখানো হচ্ছে না।'],
  ] as const)('asks, restores and reports the count (%s, %j)', async (language, accounts, toast) => {
    for (const fields of accounts) await putRecord('kasso', 'account', { ...fields });
    const text = await backupText();
    await appDatabase.destroy();
    const confirm = vi.fn((_question: string) => true);
    vi.stubGlobal('confirm', confirm);
    const redraw = vi.fn();
    const card = renderPhoneBackupCard(redraw);
    // Set after the card is drawn: the question and the toast look up their texts when they are
    // shown, so they follow the new language.
    setLanguage(language);
    pick(card, text);
    await vi.waitFor(() => expect(redraw).toHaveBeenCalled());
    if (language === 'en') expect(confirm.mock.calls[0][0]).toMatch(/^Restore \d records from the backup of /);
    expect(document.querySelector('.toast')!.textContent).toBe(toast);
    // The unreadable record is stored as it came, so a later export still carries it.
    expect(await listRecords('kasso', 'account')).toHaveLength(accounts.length);
    expect(card.querySelector<HTMLInputElement>('.pb-file')!.value).toBe('');
  });
});

describe('the settings block', () => {
  // Children are compared in order. One that carries none of the row's classes maps to undefined,
  // so an unexpected block fails the case as surely as a missing one.
  it.each([
    ['backup', ['pb-card']],
    ['prefs', ['prefs-lang', 'prefs-theme']],
    ['all', ['pb-card', 'prefs-lang', 'prefs-theme']],
  ] as const)('section %s mounts %j', (section, classes) => {
    const container = document.createElement('div');
    mountSettings(container, vi.fn(), section);
    expect([...container.children].map((c) => classes.find((name) => c.classList.contains(name)))).toEqual(classes);
  });

  it('marks the current language and switches on a tap', () => {
    const container = document.createElement('div');
    const redraw = vi.fn();
    mountSettings(container, redraw, 'prefs');
    const buttons = [...container.querySelectorAll<HTMLButtonElement>('.prefs-lang .seg-btn')];
    expect(buttons.map((b) => [b.textContent, b.classList.contains('on')])).toEqual([['বাংলা', false], ['English', true]]);
    buttons[0].click();
    expect(redraw).toHaveBeenCalled();
    expect(localStorage.getItem('amarel.lang')).toBe('bn');
  });

  it('marks the current theme and sets the tapped one at once', () => {
    // With no stored choice the theme follows the phone. An earlier value must go first, as the
    // shared setup leaves local storage alone.
    localStorage.removeItem('amarel.theme');
    const container = document.createElement('div');
    // Mounts into the same container again, as a redraw would. The buttons may be new elements
    // afterwards, so `marks` and the clicks below query the container each time.
    const redraw = vi.fn(() => mountSettings(container, redraw, 'prefs'));
    mountSettings(container, redraw, 'prefs');
    const marks = () => [...container.querySelectorAll<HTMLButtonElement>('.prefs-theme .seg-btn')]
      .map((b) => [b.textContent, b.classList.contains('on')]);
    expect(container.querySelector('.prefs-theme h3')!.textContent).toBe('Theme');
    expect(marks()).toEqual([['Match phone', true], ['Light', false], ['Dark', false]]);
    container.querySelector<HTMLButtonElement>('[data-theme-choice="dark"]')!.click();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('amarel.theme')).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(marks()).toEqual([['Match phone', false], ['Light', false], ['Dark', true]]);
    container.querySelector<HTMLButtonElement>('[data-theme-choice="system"]')!.click();
    // Following the phone means having no `data-theme` attribute at all, not one with the value
    // "system".
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });
});
