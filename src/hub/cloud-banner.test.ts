import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { renderCloudBanner, renderCloudButton } from './cloud-banner';
import { getCloudStatus } from './cloud-engine';
import { cloudBackupAvailable, getCloudAccount } from './cloud-state';
import { backupNowWithToast } from './cloud-text';
import type { CloudStatus } from './cloud-types';

const listeners = vi.hoisted(() => ({ status: new Set<() => void>(), account: new Set<() => void>() }));

vi.mock('./cloud-state', async (original) => ({
  ...await original<typeof import('./cloud-state')>(),
  cloudBackupAvailable: vi.fn(() => true),
  getCloudAccount: vi.fn(() => null),
  onCloudAccountChange: (listener: () => void) => {
    listeners.account.add(listener);
    return () => listeners.account.delete(listener);
  },
  onCloudStatusChange: (listener: () => void) => {
    listeners.status.add(listener);
    return () => listeners.status.delete(listener);
  },
}));
vi.mock('./cloud-account', () => ({ currentCloudProvider: vi.fn(() => null) }));
vi.mock('./cloud-engine', async (original) => {
  const actual = await original<typeof import('./cloud-engine')>();
  return { daysSince: actual.daysSince, getCloudStatus: vi.fn() };
});
vi.mock('./cloud-text', async (original) => {
  const actual = await original<typeof import('./cloud-text')>();
  return { ...actual, backupNowWithToast: vi.fn(async () => true) };
});

function notifyCloudStatus(): void {
  for (const listener of [...listeners.status]) listener();
}

const day = 86_400_000;
const now = Date.now();

/** Signed out means no stored account (the engine is never asked); any other status comes from the engine. */
function status(value: CloudStatus): void {
  vi.mocked(getCloudAccount).mockReturnValue(value.kind === 'signedOut' ? null
    : { provider: 'google', email: 'karim@example.com', name: 'Karim' });
  vi.mocked(getCloudStatus).mockResolvedValue(value);
}

/** Mounts the node and waits for its first draw from the status. */
async function mount<T extends Node>(node: T): Promise<T> {
  document.body.append(node);
  if (getCloudAccount() === null) return node;
  await vi.waitFor(() => expect(vi.mocked(getCloudStatus)).toHaveBeenCalled());
  await vi.mocked(getCloudStatus).mock.results[0]?.value;
  await Promise.resolve();
  await Promise.resolve();
  return node;
}

const text = (node: Node): string => (node.textContent ?? '').trim();

beforeEach(() => {
  setLanguage('en');
  localStorage.clear();
  document.body.replaceChildren();
  document.documentElement.classList.add('app-pennora');
  vi.mocked(cloudBackupAvailable).mockReturnValue(true);
  vi.mocked(getCloudAccount).mockReturnValue(null);
});
afterEach(() => {
  vi.clearAllMocks();
  listeners.status.clear();
  listeners.account.clear();
});

describe('the dashboard banner', () => {
  it.each<[string, CloudStatus, boolean, string]>([
    ['signed out, phone', { kind: 'signedOut' }, true, "☁️ Don't lose your data with your phone — turn on cloud backup"],
    ['signed out, desktop', { kind: 'signedOut' }, false, "☁️ Don't lose your data with your phone — turn on cloud backup →"],
    ['locked', { kind: 'needsKey', lastAt: null, cloudKey: true }, true, '🔒 Enter your recovery code on this phone →'],
    ['failed', { kind: 'error', message: 'offline', lastAt: null }, true, '☁️ Backup failed — tap to try again'],
    ['pending, phone', { kind: 'needsTap', lastAt: now, dirty: true }, true, ''],
    ['pending, desktop', { kind: 'needsTap', lastAt: now, dirty: true }, false, '☁️ New changes not backed up yet — Tap to back up'],
    ['running, desktop', { kind: 'running' }, false, '☁️ Backing up…'],
    ['ok, phone, a week old', { kind: 'ok', lastAt: now - 7 * day, dirty: false }, true, ''],
    ['ok, desktop, two days old', { kind: 'ok', lastAt: now - 2.9 * day, dirty: false }, false, ''],
    ['ok, desktop, three days old', { kind: 'ok', lastAt: now - 3 * day - 1000, dirty: false }, false,
      '☁️ 3 days since last backup — Tap to back up'],
  ])('%s', async (_name, value, withIcon, expected) => {
    status(value);
    const slot = await mount(renderCloudBanner(withIcon ? { withIcon: true } : {}));
    expect(text(slot).replace('✕', '').trim()).toBe(expected);
  });

  it('signed out, draws its invitation as it is built, without the engine', () => {
    const slot = renderCloudBanner({ withIcon: true });
    const button = renderCloudButton()!;
    expect(text(slot).replace('✕', '').trim()).toBe("☁️ Don't lose your data with your phone — turn on cloud backup");
    expect(button.className).toBe('icon-btn cloud-btn c-signedOut');
    expect(getCloudStatus).not.toHaveBeenCalled();
  });

  it('is an empty slot without cloud backup, and asks no status', async () => {
    vi.mocked(cloudBackupAvailable).mockReturnValue(false);
    const slot = renderCloudBanner({ withIcon: true });
    document.body.append(slot);
    expect(slot.className).toBe('cloud-slot');
    expect(slot.childNodes).toHaveLength(0);
    expect(getCloudStatus).not.toHaveBeenCalled();
  });

  it('keeps the hidden invitation hidden on the phone home, not on the desktop', async () => {
    status({ kind: 'signedOut' });
    const slot = await mount(renderCloudBanner({ withIcon: true }));
    slot.querySelector<HTMLButtonElement>('.cloud-banner-x')!.click();
    expect(slot.childNodes).toHaveLength(0);
    expect(localStorage.getItem('amarel.cloudBannerOff')).toBe('1');
    expect(text(await mount(renderCloudBanner({ withIcon: true })))).toBe('');
    expect(text(await mount(renderCloudBanner()))).toContain('turn on cloud backup');
  });

  it('shows the days in Bengali digits and backs up on a tap', async () => {
    setLanguage('bn');
    status({ kind: 'ok', lastAt: now - 4 * day, dirty: false });
    const slot = await mount(renderCloudBanner());
    expect(text(slot)).toMatch(/^☁️ ৪ /);
    slot.querySelector<HTMLButtonElement>('button.cloud-banner')!.click();
    await vi.waitFor(() => expect(backupNowWithToast).toHaveBeenCalledTimes(1));
  });

  it('draws again after a tapped backup, also when the run never started and told nobody', async () => {
    status({ kind: 'error', message: 'offline', lastAt: null });
    const slot = await mount(renderCloudBanner({ withIcon: true }));
    vi.mocked(backupNowWithToast).mockImplementationOnce(async () => {
      status({ kind: 'ok', lastAt: now, dirty: false });
      return false;
    });
    slot.querySelector<HTMLButtonElement>('button.cloud-banner.fail')!.click();
    await vi.waitFor(() => expect(text(slot)).toBe(''));
  });

  it('draws again on a status change, and lets go once it has left the page', async () => {
    status({ kind: 'running' });
    const slot = await mount(renderCloudBanner());
    status({ kind: 'error', message: 'x', lastAt: null });
    notifyCloudStatus();
    await vi.waitFor(() => expect(text(slot)).toBe('☁️ Backup failed — tap to try again'));
    slot.remove();
    notifyCloudStatus();
    expect(listeners.status.size).toBe(0);
  });
});

describe('the header button', () => {
  it.each<[string, CloudStatus, string, string, string]>([
    ['signed out', { kind: 'signedOut' }, 'c-signedOut', '', "Don't lose your data with your phone — turn on cloud backup"],
    ['running', { kind: 'running' }, 'c-running', '', 'Backing up…'],
    ['locked', { kind: 'needsKey', lastAt: null, cloudKey: true }, 'c-needsTap', '', 'Enter your recovery code on this phone'],
    ['failed', { kind: 'error', message: 'x', lastAt: null }, 'c-error', '!', 'Backup failed — tap to try again'],
    ['pending', { kind: 'needsTap', lastAt: null, dirty: true }, 'c-needsTap', '', 'New changes not backed up yet — Tap to back up'],
    ['stale', { kind: 'ok', lastAt: now - 5 * day, dirty: false }, 'c-stale', '', 'New changes not backed up yet — Tap to back up'],
    ['never backed up', { kind: 'ok', lastAt: null, dirty: false }, 'c-ok', '✓', 'Backup on'],
  ])('%s', async (_name, value, className, mark, label) => {
    status(value);
    const button = await mount(renderCloudButton()!);
    expect(button.className).toBe(`icon-btn cloud-btn ${className}`);
    expect(button.querySelector('.cloud-mark')?.textContent).toBe(mark);
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.title).toBe(label);
  });

  it('names the last backup time when it is fresh', async () => {
    status({ kind: 'ok', lastAt: now - 60_000, dirty: false });
    const button = await mount(renderCloudButton()!);
    expect(button.getAttribute('aria-label')).toMatch(/^Last backup: /);
  });

  it('goes to the backup screen when signed out or locked, backs up otherwise, and does nothing while running', async () => {
    location.hash = '#/';
    status({ kind: 'needsKey', lastAt: null, cloudKey: true });
    const locked = await mount(renderCloudButton()!);
    locked.click();
    expect(location.hash).toBe('#/backup');
    expect(backupNowWithToast).not.toHaveBeenCalled();

    status({ kind: 'running' });
    notifyCloudStatus();
    await vi.waitFor(() => expect(locked.className).toContain('c-running'));
    locked.click();
    expect(backupNowWithToast).not.toHaveBeenCalled();

    status({ kind: 'error', message: 'x', lastAt: null });
    notifyCloudStatus();
    await vi.waitFor(() => expect(locked.className).toContain('c-error'));
    locked.click();
    await vi.waitFor(() => expect(backupNowWithToast).toHaveBeenCalledTimes(1));
  });

  it('draws again after a tapped backup without waiting for a status change', async () => {
    status({ kind: 'needsTap', lastAt: null, dirty: true });
    const button = await mount(renderCloudButton()!);
    vi.mocked(backupNowWithToast).mockImplementationOnce(async () => {
      status({ kind: 'error', message: 'offline', lastAt: null });
      return false;
    });
    button.click();
    await vi.waitFor(() => expect(button.className).toContain('c-error'));
  });

  it('is absent without cloud backup', () => {
    vi.mocked(cloudBackupAvailable).mockReturnValue(false);
    expect(renderCloudButton()).toBeNull();
  });

  it('draws again when the account changes', async () => {
    status({ kind: 'signedOut' });
    const button = await mount(renderCloudButton()!);
    status({ kind: 'ok', lastAt: null, dirty: false });
    for (const listener of [...listeners.account]) listener();
    await vi.waitFor(() => expect(button.className).toContain('c-ok'));
  });
});
