import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { makerPage } from '../foundation/maker-site';
import { cloudBackupAvailable, cloudProviders, getCloudAccount, signInCloud, signOutCloud } from './cloud-account';
import {
  googleLogo,
  microsoftLogo,
  renderBackupVersions,
  renderCloudBackupCard,
  renderProviderButton,
  renderSyncInfoCard,
} from './cloud-card';
import { promptRecoveryCode } from './cloud-dialogs';
import {
  backupNow,
  backupNowInteractive,
  disableEncryption,
  getCloudStatus,
  listCloudBackups,
  openCloudStore,
  restoreCloudBackup,
} from './cloud-engine';
import { formatBackupTime } from './cloud-text';
import type { BackupStore, CloudFile, CloudProvider, CloudStatus } from './cloud-types';
import { loadLocalDataKey } from './data-key';
import { getDeviceId } from '../foundation/record-store';

const listeners = vi.hoisted(() => ({ status: new Set<() => void>(), account: new Set<() => void>() }));

vi.mock('./cloud-account', () => {
  const provider = (id: string): CloudProvider => ({
    id, configured: true, preload: vi.fn(),
  } as unknown as CloudProvider);
  return {
    cloudBackupAvailable: vi.fn(() => true),
    cloudProviders: { google: provider('google'), microsoft: provider('microsoft') },
    getCloudAccount: vi.fn(() => null),
    signInCloud: vi.fn(),
    signOutCloud: vi.fn(async () => undefined),
    onCloudAccountChange: vi.fn((listener: () => void) => {
      listeners.account.add(listener);
      return () => listeners.account.delete(listener);
    }),
  };
});
vi.mock('./cloud-engine', () => ({
  backupNow: vi.fn(),
  backupNowInteractive: vi.fn(),
  disableEncryption: vi.fn(async () => undefined),
  enableEncryption: vi.fn(),
  getCloudStatus: vi.fn(),
  hasKeyFile: vi.fn(),
  listCloudBackups: vi.fn(async () => []),
  openCloudStore: vi.fn(),
  restoreCloudBackup: vi.fn(),
  unlockWithRecoveryCode: vi.fn(),
  onCloudStatusChange: vi.fn((listener: () => void) => {
    listeners.status.add(listener);
    return () => listeners.status.delete(listener);
  }),
}));
vi.mock('./data-key', () => ({ loadLocalDataKey: vi.fn(async () => null) }));
vi.mock('../foundation/record-store', async (importOriginal) => ({
  ...await importOriginal<typeof import('../foundation/record-store')>(),
  getDeviceId: vi.fn(async () => 'ab-12cd-34ef-56gh'),
}));

const runResult = { file: { id: 'new', name: 'n', modifiedTime: '' }, records: 9, pruned: 0 };
const store = { listBackups: vi.fn() } as unknown as BackupStore;
const toasts = (): string[] => Array.from(document.querySelectorAll('.toast')).map((el) => el.textContent ?? '');
const texts = (root: ParentNode, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector)).map((el) => el.textContent ?? '');
const buttonIn = (root: ParentNode, label: string): HTMLButtonElement => {
  const found = Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((el) => el.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
/** Answers the confirm boxes in turn, repeating the last answer; none given: it must not be asked. */
function stubConfirm(...answers: boolean[]): ReturnType<typeof vi.fn> {
  const ask = vi.fn(() => (answers.length > 1 ? answers.shift()! : answers[0] ?? false));
  vi.stubGlobal('confirm', ask);
  return ask;
}
const fire = (kind: 'status' | 'account'): void => {
  for (const listener of [...listeners[kind]]) listener();
};

const fileAt = (id: string, name: string, modifiedTime: string, size?: string): CloudFile =>
  (size === undefined ? { id, name, modifiedTime } : { id, name, modifiedTime, size });
const mine = fileAt('f1', 'amarel-backup-2024-03-05-ab12cd34.json', '2024-03-05T10:00:00Z', '2048');
const theirs = fileAt('f2', 'amarel-backup-2024-03-04-zz99yy88.json', '2024-03-04T09:30:00Z');

function setConfigured(google: boolean, microsoft: boolean): void {
  Object.assign(cloudProviders.google, { configured: google });
  Object.assign(cloudProviders.microsoft, { configured: microsoft });
}

function signedIn(provider: 'google' | 'microsoft' = 'google'): void {
  vi.mocked(getCloudAccount).mockReturnValue({ email: 'rina@example.com', name: 'Rina', provider });
}

async function mountCard(status: CloudStatus): Promise<HTMLElement> {
  vi.mocked(getCloudStatus).mockResolvedValue(status);
  const card = renderCloudBackupCard();
  document.body.appendChild(card);
  await vi.waitFor(() => expect(card.querySelector('.cloud-status, .cloud-providers')).not.toBeNull());
  return card;
}

beforeEach(() => {
  setLanguage('en');
  document.body.replaceChildren();
  listeners.status.clear();
  listeners.account.clear();
  setConfigured(true, true);
  vi.mocked(cloudBackupAvailable).mockReturnValue(true);
  vi.mocked(getCloudAccount).mockReturnValue(null);
  vi.mocked(listCloudBackups).mockResolvedValue([]);
  vi.mocked(loadLocalDataKey).mockResolvedValue(null);
  vi.mocked(backupNow).mockResolvedValue(runResult);
  vi.mocked(backupNowInteractive).mockResolvedValue(runResult);
  vi.mocked(openCloudStore).mockResolvedValue(store);
  vi.mocked(restoreCloudBackup).mockResolvedValue({ records: 7, unreadable: 0 });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('provider sign-in button', () => {
  it('is disabled with the "soon" marker when the provider is not configured', () => {
    setConfigured(true, false);
    const off = renderProviderButton('microsoft', 'gWithOutlook', microsoftLogo(), vi.fn());
    const on = renderProviderButton('google', 'gSignIn', googleLogo(), vi.fn());
    expect(off.className).toBe('btn provider microsoft');
    expect(off.disabled).toBe(true);
    expect(texts(off, '.soon')).toEqual(['soon']);
    expect(on.disabled).toBe(false);
    expect(on.querySelector('.soon')).toBeNull();
    expect(on.textContent).toBe('GSign in with Google');
  });

  it('draws the two logos, the Microsoft one hidden from assistive technology', () => {
    expect(googleLogo().className).toBe('g-logo');
    expect(googleLogo().textContent).toBe('G');
    const ms = microsoftLogo();
    expect(ms.className).toBe('ms-logo');
    expect(ms.getAttribute('aria-hidden')).toBe('true');
    expect(ms.children).toHaveLength(4);
    expect(ms.textContent).toBe('');
  });

  it('signs in, backs up silently, tells and reports the sign-in', async () => {
    vi.mocked(signInCloud).mockResolvedValue({ email: 'a@b.c', name: 'A', provider: 'google' });
    const done = vi.fn();
    const confirm = stubConfirm();
    renderProviderButton('google', 'gSignIn', googleLogo(), done).click();
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true));
    expect(signInCloud).toHaveBeenCalledWith('google');
    expect(confirm).not.toHaveBeenCalled();
    expect(backupNow).toHaveBeenCalledWith();
    expect(toasts()).toEqual(['Backed up to your cloud ✓']);
  });

  it.each<[string, () => void, boolean, string]>([
    ['a closed sign-in stops before anything else', () => vi.mocked(signInCloud).mockRejectedValue(new Error('popup_closed')), false, 'Sign-in was closed'],
    ['a failed listing stops the backup', () => {
      vi.mocked(signInCloud).mockResolvedValue({ email: '', name: '', provider: 'google' });
      vi.mocked(listCloudBackups).mockRejectedValue(new Error('offline'));
    }, true, 'No internet connection'],
    ['a failed backup still counts as signed in', () => {
      vi.mocked(signInCloud).mockResolvedValue({ email: '', name: '', provider: 'google' });
      vi.mocked(backupNow).mockRejectedValue(new Error('needs-code'));
    }, true, 'Enter your recovery code on this phone to continue backups'],
  ])('%s', async (_case, arrange, signedInAfter, toast) => {
    arrange();
    const done = vi.fn();
    renderProviderButton('google', 'gSignIn', googleLogo(), done).click();
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(signedInAfter));
    expect(toasts()).toEqual([toast]);
    if (!signedInAfter) expect(listCloudBackups).not.toHaveBeenCalled();
  });

  it('offers the newest earlier backup and merges it on yes, before the first backup', async () => {
    vi.mocked(signInCloud).mockResolvedValue({ email: '', name: '', provider: 'microsoft' });
    vi.mocked(listCloudBackups).mockResolvedValue([mine, theirs]);
    const confirm = stubConfirm(true);
    const done = vi.fn();
    renderProviderButton('microsoft', 'gWithHotmail', microsoftLogo(), done).click();
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true));
    expect(confirm).toHaveBeenCalledWith(
      `We found an earlier backup in your account. Restore it to this phone? (Nothing on this phone is deleted — they are merged.)\n\n${formatBackupTime(Date.parse(mine.modifiedTime))}`);
    expect(restoreCloudBackup).toHaveBeenCalledWith('f1', promptRecoveryCode);
    expect(vi.mocked(restoreCloudBackup).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(backupNow).mock.invocationCallOrder[0]);
    expect(toasts()).toEqual(['Restored: 7 records', 'Backed up to your cloud ✓']);
  });

  it('restores nothing when the user declines the earlier backup', async () => {
    vi.mocked(signInCloud).mockResolvedValue({ email: '', name: '', provider: 'google' });
    vi.mocked(listCloudBackups).mockResolvedValue([mine]);
    stubConfirm(false);
    const done = vi.fn();
    renderProviderButton('google', 'gSignIn', googleLogo(), done).click();
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true));
    expect(restoreCloudBackup).not.toHaveBeenCalled();
    expect(backupNow).toHaveBeenCalled();
  });
});

describe('renderBackupVersions', () => {
  it('says so when there are no backups', () => {
    const node = renderBackupVersions([], 'ab-12cd', vi.fn());
    expect(node.tagName).toBe('P');
    expect(node.className).toContain('muted');
    expect(node.textContent).toBe('No cloud backups yet');
  });

  it('lists the files in order with their device and size, and hands a tapped one over', () => {
    const pick = vi.fn();
    const small = fileAt('f3', 'amarel-backup-2024-03-01-ab12cd34.json', '2024-03-01T08:00:00Z', '100');
    const list = renderBackupVersions([mine, theirs, small], 'ab-12cd-34ef-56gh', pick);
    expect(list.className).toBe('versions');
    expect(texts(list, '.muted:not(small)')).toEqual(['Which backup do you want to restore?']);
    const rows = Array.from(list.querySelectorAll<HTMLButtonElement>('button.version'));
    expect(rows.map((row) => row.querySelector('b')?.textContent)).toEqual(
      [mine, theirs, small].map((file) => formatBackupTime(Date.parse(file.modifiedTime))));
    // A file without a size keeps the separator with nothing after it.
    expect(rows.map((row) => row.querySelector('small')?.textContent)).toEqual(
      ['this phone · 2 KB', 'another device · ', 'this phone · 1 KB']);
    rows[1].click();
    expect(pick).toHaveBeenCalledWith(theirs);
  });

  it('shows the size in Bengali digits in Bengali', () => {
    setLanguage('bn');
    const big = fileAt('f4', 'amarel-backup-2024-03-05-qq.json', '2024-03-05T10:00:00Z', String(1536 * 1024));
    expect(texts(renderBackupVersions([big], 'ab-12cd', vi.fn()), 'small')).toEqual(['অন্য ডিভাইস · ১৫৩৬ KB']);
  });
});

describe('cloud backup card', () => {
  it('shows only the coming-soon text in a build without providers', () => {
    vi.mocked(cloudBackupAvailable).mockReturnValue(false);
    const card = renderCloudBackupCard();
    expect(card.className).toBe('card cloud');
    expect(Array.from(card.children).map((el) => el.textContent)).toEqual(['☁️ Cloud backup', 'Cloud backup — coming soon']);
    expect(cloudProviders.google.preload).not.toHaveBeenCalled();
    expect(listeners.status.size + listeners.account.size).toBe(0);
  });

  it('offers the three sign-ins and the privacy page when signed out', async () => {
    setConfigured(true, false);
    const card = await mountCard({ kind: 'signedOut' });
    expect(cloudProviders.google.preload).toHaveBeenCalled();
    expect(cloudProviders.microsoft.preload).toHaveBeenCalled();
    expect(texts(card, 'p.muted')[0]).toContain('Sign in with your Gmail or Outlook/Hotmail');
    const buttons = Array.from(card.querySelectorAll<HTMLButtonElement>('.btn.provider'));
    expect(buttons.map((b) => b.querySelector('.provider-label')?.textContent))
      .toEqual(['Sign in with Google', 'Sign in with Outlook', 'Sign in with Hotmail']);
    expect(buttons.map((b) => b.disabled)).toEqual([false, true, true]);
    const link = card.querySelector<HTMLAnchorElement>('a.privacy-link')!;
    expect(link.className).toBe('link small privacy-link');
    expect(link.getAttribute('href')).toBe(makerPage('/privacy/'));
    expect(link.textContent).toBe('Privacy policy');
  });

  it('shows the signed-in rows in order', async () => {
    signedIn('microsoft');
    const card = await mountCard({ kind: 'ok', lastAt: Date.UTC(2024, 2, 5, 10), dirty: true });
    expect(Array.from(card.children).map((el) => el.className || el.tagName)).toEqual([
      'H3', 'cloud-who', 'muted cloud-where', 'cloud-status ok', 'cloud-enc', 'muted cloud-pending',
      'cloud-actions', 'muted cloud-note', 'cloud-foot',
    ]);
    expect(card.querySelector('.cloud-who')?.textContent).toBe('Signed in as rina@example.com');
    expect(card.querySelector('.cloud-who b')?.textContent).toBe('rina@example.com');
    expect(card.querySelector('.cloud-where')?.textContent).toContain('OneDrive › Apps › Amarel Apps');
    expect(texts(card, '.cloud-actions button')).toEqual(['☁️ Back up now', '↩️ Restore from cloud backup']);
    expect(texts(card, '.cloud-foot > *')).toEqual(['Privacy policy', 'Sign out']);
  });

  const lastAt = Date.UTC(2024, 2, 5, 10);
  const lastLine = (): string => `Last backup: ${formatBackupTime(lastAt)}`;
  it.each<[string, CloudStatus, () => string, boolean, boolean]>([
    ['never backed up', { kind: 'needsTap', lastAt: null, dirty: true }, () => 'Not yet', false, false],
    ['ok and clean', { kind: 'ok', lastAt, dirty: false }, lastLine, false, false],
    ['ok with pending changes', { kind: 'ok', lastAt, dirty: true }, lastLine, true, false],
    ['pending changes without a token', { kind: 'needsTap', lastAt, dirty: true }, lastLine, true, false],
    ['running', { kind: 'running' }, () => 'Backing up…', false, true],
    ['failed', { kind: 'error', message: 'offline', lastAt }, () => 'Backup failed — tap to try again', false, false],
    ['locked', { kind: 'needsKey', lastAt, cloudKey: true }, () => 'Enter your recovery code on this phone', false, false],
  ])('status line when %s', async (_case, status, line, pending, disabled) => {
    signedIn();
    const card = await mountCard(status);
    const shown = card.querySelector('.cloud-status')!;
    expect(shown.className).toBe(`cloud-status ${status.kind}`);
    expect(shown.textContent).toBe(line());
    expect(card.querySelector('.cloud-pending') !== null).toBe(pending);
    expect(buttonIn(card, '☁️ Back up now').disabled).toBe(disabled);
  });

  it.each<[string, CloudStatus, boolean, string, string]>([
    ['locked: the unlock box', { kind: 'needsKey', lastAt: null, cloudKey: true }, false, '.cloud-key-box', 'Open'],
    ['key held: the encrypted line', { kind: 'ok', lastAt: null, dirty: false }, true, '.cloud-enc-on', 'Turn off encryption'],
    ['no key: the optional set-up', { kind: 'ok', lastAt: null, dirty: false }, false, 'details.cloud-enc', 'Turn on encryption'],
  ])('encryption block, %s', async (_case, status, keyHeld, selector, label) => {
    signedIn();
    if (keyHeld) vi.mocked(loadLocalDataKey).mockResolvedValue({ key: {} as CryptoKey, id: 'k' });
    const card = await mountCard(status);
    const block = card.querySelector(selector)!;
    expect(block).not.toBeNull();
    expect(texts(block, 'button')).toEqual([label]);
    expect(card.querySelectorAll('.cloud-key-box, .cloud-enc-on, .cloud-enc')).toHaveLength(1);
  });

  it('draws again on status and account changes, and lets go once off the page', async () => {
    signedIn();
    const card = await mountCard({ kind: 'running' });
    vi.mocked(getCloudStatus).mockResolvedValue({ kind: 'error', message: 'x', lastAt: null });
    fire('status');
    await vi.waitFor(() => expect(card.querySelector('.cloud-status')?.className).toBe('cloud-status error'));
    vi.mocked(getCloudAccount).mockReturnValue(null);
    fire('account');
    await vi.waitFor(() => expect(card.querySelector('.cloud-providers')).not.toBeNull());

    card.remove();
    const calls = vi.mocked(getCloudAccount).mock.calls.length;
    fire('status');
    expect(listeners.status.size).toBe(0);
    expect(listeners.account.size).toBe(0);
    expect(vi.mocked(getCloudAccount).mock.calls.length).toBe(calls);
  });

  it('paints only the newest of two overlapping draws', async () => {
    signedIn();
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: false });
    const painted: string[] = [];
    const observer = new MutationObserver(() => {
      painted.push(card.querySelector('.cloud-status')?.className ?? '');
    });
    observer.observe(card, { childList: true });
    let releaseSlow: (status: CloudStatus) => void = () => undefined;
    vi.mocked(getCloudStatus)
      .mockImplementationOnce(() => new Promise((resolve) => { releaseSlow = resolve; }))
      .mockResolvedValueOnce({ kind: 'running' })
      .mockResolvedValueOnce({ kind: 'needsTap', lastAt: null, dirty: true });
    fire('status');
    fire('status');
    await vi.waitFor(() => expect(card.querySelector('.cloud-status')?.className).toBe('cloud-status running'));
    releaseSlow({ kind: 'error', message: 'late', lastAt: null });
    fire('status');
    await vi.waitFor(() => expect(card.querySelector('.cloud-status')?.className).toBe('cloud-status needsTap'));
    observer.disconnect();
    expect(painted).not.toContain('cloud-status error');
  });

  it('backs up on a tap and draws again', async () => {
    signedIn();
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: true });
    const statusReads = vi.mocked(getCloudStatus).mock.calls.length;
    buttonIn(card, '☁️ Back up now').click();
    await vi.waitFor(() => expect(vi.mocked(getCloudStatus).mock.calls.length).toBe(statusReads + 1));
    expect(backupNowInteractive).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Backed up to your cloud ✓ · 9 records']);
  });

  it('lists the versions at the end of the card, once, and restores a picked one after the confirm', async () => {
    signedIn();
    vi.mocked(listCloudBackups).mockResolvedValue([mine, theirs]);
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: false });
    const restore = buttonIn(card, '↩️ Restore from cloud backup');
    restore.click();
    await vi.waitFor(() => expect(card.lastElementChild?.className).toBe('versions'));
    restore.click();
    await vi.waitFor(() => expect(listCloudBackups).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(card.querySelectorAll('.versions')).toHaveLength(1));
    expect(card.lastElementChild?.className).toBe('versions');

    // An automatic backup redraws the card; the list being read stays.
    vi.mocked(getCloudStatus).mockResolvedValue({ kind: 'ok', lastAt: Date.now(), dirty: false });
    for (const listener of [...listeners.status]) listener();
    await vi.waitFor(() => expect(card.querySelector('.cloud-status')?.textContent).toMatch(/^Last backup: /));
    expect(card.lastElementChild?.className).toBe('versions');

    const confirm = stubConfirm(false, true);
    const rows = card.querySelectorAll<HTMLButtonElement>('button.version');
    rows[1].click();
    expect(confirm).toHaveBeenCalledWith('Restore this backup? Nothing on this phone is deleted — the newest version of each record is kept.');
    expect(restoreCloudBackup).not.toHaveBeenCalled();
    rows[1].click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Restored: 7 records']));
    expect(restoreCloudBackup).toHaveBeenCalledWith('f2', promptRecoveryCode);
    // Records it stored that the app cannot read are counted, as the file restore does.
    vi.mocked(restoreCloudBackup).mockResolvedValue({ records: 7, unreadable: 2 });
    rows[1].click();
    await vi.waitFor(() => expect(toasts()).toEqual([
      'Restored: 7 records', 'Restored: 7 records. 2 records could not be read and are not shown.',
    ]));
  });

  it.each<[string, () => void]>([
    ['listing', () => vi.mocked(listCloudBackups).mockRejectedValue(new Error('offline'))],
    ['restoring', () => vi.mocked(restoreCloudBackup).mockRejectedValue(new Error('wrong-key'))],
  ])('tells a failure of %s in a toast', async (step, arrange) => {
    signedIn();
    vi.mocked(listCloudBackups).mockResolvedValue([mine]);
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: false });
    arrange();
    stubConfirm(true);
    buttonIn(card, '↩️ Restore from cloud backup').click();
    if (step === 'listing') {
      await vi.waitFor(() => expect(toasts()).toEqual(['No internet connection']));
      expect(card.querySelector('.versions')).toBeNull();
      return;
    }
    await vi.waitFor(() => expect(card.querySelector('button.version')).not.toBeNull());
    card.querySelector<HTMLButtonElement>('button.version')!.click();
    await vi.waitFor(() => expect(toasts()).toEqual(['This backup is locked with a different key']));
  });

  it('drops a listing that arrives after the sign-out', async () => {
    signedIn();
    let answer: (files: CloudFile[]) => void = () => undefined;
    vi.mocked(listCloudBackups).mockReturnValue(new Promise((resolve) => { answer = resolve; }));
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: false });
    buttonIn(card, '↩️ Restore from cloud backup').click();
    vi.mocked(getCloudAccount).mockReturnValue(null);
    fire('account');
    expect(card.querySelector('.cloud-providers')).not.toBeNull();
    answer([mine]);
    await vi.waitFor(() => expect(getDeviceId).toHaveBeenCalled());
    // The card awaited this same promise first, so it has gone on by the time this await returns.
    await vi.mocked(getDeviceId).mock.results[0]?.value;
    expect(card.querySelector('.versions')).toBeNull();
    expect(card.querySelector('.cloud-providers')).not.toBeNull();
  });

  it('signs out only after the confirm', async () => {
    signedIn();
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: false });
    const confirm = stubConfirm(false, true);
    buttonIn(card, 'Sign out').click();
    expect(confirm).toHaveBeenCalledWith('Backups stop when you sign out. Data on this phone stays. Sign out?');
    expect(signOutCloud).not.toHaveBeenCalled();
    vi.mocked(getCloudAccount).mockReturnValue(null);
    buttonIn(card, 'Sign out').click();
    await vi.waitFor(() => expect(card.querySelector('.cloud-providers')).not.toBeNull());
    expect(signOutCloud).toHaveBeenCalledTimes(1);
  });

  it('turns encryption off after the confirm, then backs up', async () => {
    signedIn();
    vi.mocked(loadLocalDataKey).mockResolvedValue({ key: {} as CryptoKey, id: 'k' });
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: false });
    stubConfirm(true);
    buttonIn(card, 'Turn off encryption').click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Encryption is off', 'Backed up to your cloud ✓ · 9 records']));
    expect(disableEncryption).toHaveBeenCalledWith(store);
  });

  it('keeps encryption when turning it off fails', async () => {
    signedIn();
    vi.mocked(loadLocalDataKey).mockResolvedValue({ key: {} as CryptoKey, id: 'k' });
    vi.mocked(openCloudStore).mockRejectedValue(new Error('popup_failed_to_open'));
    const card = await mountCard({ kind: 'ok', lastAt: null, dirty: false });
    stubConfirm(true);
    buttonIn(card, 'Turn off encryption').click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Allow pop-ups, then try again']));
    expect(disableEncryption).not.toHaveBeenCalled();
    expect(backupNowInteractive).not.toHaveBeenCalled();
  });
});

describe('sync card', () => {
  it('is a static card with the title, the on line and the how-to', () => {
    const card = renderSyncInfoCard();
    expect(card.className).toBe('card form');
    expect(texts(card, 'b')).toEqual(['🔄 Same books on all your devices']);
    expect(texts(card, 'small')).toEqual([
      'On — devices catch up every few minutes and when the app opens',
      expect.stringContaining('Open Pennora on the other phone or computer'),
    ]);
  });
});
