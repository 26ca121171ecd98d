/*
 * Checks the texts the backup screens share: failure messages, backup times, the backup screen's
 * route and the toast after a requested backup. The engine is mocked, so a test decides how the
 * backup ends and reads the outcome from the toast elements in the page. Language, page content
 * and the root class are global state, put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { backupNowInteractive } from './cloud-engine';
import { backupNowWithToast, backupScreenRoute, cloudErrorMessage, formatBackupTime } from './cloud-text';

// Vitest hoists this call above the imports, so cloud-text already receives the mocked engine
// although its import is written earlier.
vi.mock('./cloud-engine', () => ({ backupNowInteractive: vi.fn() }));

const toasts = (): string[] => Array.from(document.querySelectorAll('.toast')).map((el) => el.textContent ?? '');

beforeEach(() => {
  setLanguage('en');
  document.body.replaceChildren();
  document.documentElement.classList.remove('app-pennora');
});
afterEach(() => {
  // A mockResolvedValue set by one test would otherwise stay in force for the next.
  vi.mocked(backupNowInteractive).mockReset();
});

describe('cloudErrorMessage', () => {
  const generic = 'Something went wrong — please try again';
  // The message is looked up as gErr_<message>, so popup_closed asks for gErr_popup_closed. The
  // last three rows are not Error instances and get the generic text before any lookup.
  it.each<[string, unknown, string]>([
    ['a code with its own text', new Error('offline'), 'No internet connection'],
    ['a code with a dash', new Error('needs-code'), 'Enter your recovery code on this phone to continue backups'],
    ['a provider code with underscores', new Error('popup_closed'), 'Sign-in was closed'],
    ['a code without a text', new Error('busy'), generic],
    ['an HTTP status', new Error('404'), generic],
    ['an empty message', new Error(''), generic],
    ['a name of the object prototype', new Error('__proto__'), generic],
    ['a bare string', 'offline', generic],
    ['an object that only looks like an error', { message: 'offline' }, generic],
    ['nothing', undefined, generic],
  ])('%s', (_case, error, text) => {
    expect(cloudErrorMessage(error)).toBe(text);
  });

  it('speaks the current language', () => {
    setLanguage('bn');
    expect(cloudErrorMessage(new Error('offline'))).toBe('ইন্টারনেট সংযোগ নেই');
    expect(cloudErrorMessage(42)).toBe('কিছু একটা সমস্যা হয়েছে, আবার চেষ্টা করুন');
  });
});

describe('formatBackupTime', () => {
  // Months count from zero, so 2 is March. The time is built and formatted in local time, which
  // makes 14:07 hold in any time zone.
  const at = new Date(2024, 2, 5, 14, 7).getTime();

  it('gives day, short month and the 24-hour time in English', () => {
    const text = formatBackupTime(at);
    expect(text).toMatch(/^5 Mar\b/);
    expect(text).toContain('14:07');
    expect(text).not.toContain('2024');
  });

  it('gives the Bengali date with Bengali digits only', () => {
    setLanguage('bn');
    const text = formatBackupTime(at);
    expect(text).toContain('৫');
    expect(text).toContain('মার্চ');
    // Only the minute is matched, so the test does not depend on how the locale writes the hour.
    expect(text).toContain(':০৭');
    expect(text).not.toMatch(/[0-9]/);
  });

  it('keeps the minute at two digits', () => {
    expect(formatBackupTime(new Date(2024, 10, 30, 9, 3).getTime())).toMatch(/^30 Nov\b.*\b9:03$/);
  });

  // Neither value is finite, so the function returns before a Date is built.
  it.each([NaN, Infinity])('gives nothing for an unreadable time (%s)', (value) => {
    expect(formatBackupTime(value)).toBe('');
  });
});

describe('backupScreenRoute', () => {
  it('points to the backup screen in this app and to the settings elsewhere', () => {
    expect(backupScreenRoute()).toBe('#/settings');
    document.documentElement.classList.add('app-pennora');
    expect(backupScreenRoute()).toBe('#/backup');
  });
});

describe('backupNowWithToast', () => {
  // Only records reaches the toast; the other fields complete the result's shape.
  const result = { file: { id: 'f', name: 'amarel-backup-2024-03-05-abc.json', modifiedTime: '' }, records: 128, pruned: 0 };

  it('tells the record count after a backup and answers true', async () => {
    vi.mocked(backupNowInteractive).mockResolvedValue(result);
    await expect(backupNowWithToast()).resolves.toBe(true);
    expect(toasts()).toEqual(['Backed up to your cloud ✓ · 128 records']);
  });

  it('counts in Bengali digits in Bengali', async () => {
    setLanguage('bn');
    vi.mocked(backupNowInteractive).mockResolvedValue(result);
    await backupNowWithToast();
    expect(toasts()).toEqual(['আপনার ক্লাউডে ব্যাকআপ হয়েছে ✓ · ১২৮ রেকর্ড']);
  });

  it('shows the failure text and answers false, a run in progress included', async () => {
    // The rejections are used up in call order: the first call meets offline, the second busy,
    // which has no text of its own.
    vi.mocked(backupNowInteractive).mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('busy'));
    await expect(backupNowWithToast()).resolves.toBe(false);
    await expect(backupNowWithToast()).resolves.toBe(false);
    expect(toasts()).toEqual(['No internet connection', 'Something went wrong — please try again']);
  });
});
