/*
 * Takes the phone build's self-update from reading a manifest, through the decision to fetch, to
 * the download, the install and what the banner and the card say. A fake native updater sits on
 * `window.__amarelNative`; a case steers it by changing its fields, and deletes it to play a
 * browser. The update on offer, the last manifest and the time of the last check outlive a single
 * call, so the setup resets the storage and the offered update before each case. Cases about the
 * fetch interval pass in their own clock and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import type { NativeUpdateService } from '../foundation/native';
import { updateManifestUrl } from '../foundation/site-url';
import {
  allowedPackageUrl,
  appUpdateCard,
  cachedUpdateManifest,
  checkForUpdate,
  getAvailableUpdate,
  installedAppInfo,
  installUpdate,
  lastCheckKey,
  latestManifestKey,
  parseUpdateManifest,
  routerUpdateCheck,
  setAvailableUpdate,
  updateBanner,
  type UpdateManifest,
} from './update';

/**
 * 64 lowercase hex digits, the length of a SHA-256.
 */
const sha = 'ab'.repeat(32);
/**
 * Build 42 is one above the 41 that the fake reports as installed, so an update is due unless a
 * case changes one of the two.
 */
const good = {
  versionCode: 42,
  versionName: '2.5.0',
  url: 'https://download.amarelapps.com/pennora/pennora-2.5.0.apk',
  sha256: sha,
  notes: 'Faster home screen',
};
/**
 * A field set to `undefined` is dropped by `JSON.stringify`, which is how a case gets a manifest
 * without that field.
 */
const doc = (change: Record<string, unknown> = {}): string => JSON.stringify({ ...good, ...change });

/**
 * The native service plus the switches and counters that the cases use.
 */
interface FakeUpdater extends NativeUpdateService {
  /**
   * Null makes `check` fail as a lost connection would.
   */
  manifestText: string | null;
  /**
   * Left `unknown` so that a case can report incomplete or malformed version data.
   */
  installed: unknown;
  allowed: boolean;
  downloadFails: boolean;
  /**
   * The listener added last, or null while nobody has asked for progress.
   */
  progress: ((event: { percent?: unknown }) => void) | null;
  /**
   * How often a listener's handle was removed; the fake only counts and goes on calling the
   * listener.
   */
  removed: number;
}

function fakeUpdater(): FakeUpdater {
  // The methods read the fields of `fake` when they are called, so a change made after creation
  // still takes effect.
  const fake: FakeUpdater = {
    manifestText: doc(),
    installed: { versionName: '2.4.0', versionCode: 41 },
    allowed: true,
    downloadFails: false,
    progress: null,
    removed: 0,
    info: vi.fn(async () => fake.installed as never),
    check: vi.fn(async () => {
      if (fake.manifestText === null) throw new Error('network');
      return { json: fake.manifestText };
    }),
    canInstall: vi.fn(async () => ({ allowed: fake.allowed })),
    openInstallSettings: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: 'progress', listener: (event: { percent?: unknown }) => void) => {
      fake.progress = listener;
      return { remove: () => { fake.removed += 1; } };
    }),
    download: vi.fn(async () => {
      // Both events go out before a possible failure, so the failing download has reported
      // progress too. The second one carries no number and must not reach the caller.
      fake.progress?.({ percent: 37.4 });
      fake.progress?.({ percent: 'x' });
      if (fake.downloadFails) throw new Error('sha256 mismatch');
    }),
    install: vi.fn(async () => undefined),
  };
  return fake;
}

let updater: FakeUpdater;
let clock: number;
/**
 * Reads `clock` at each call, so moving the variable moves the time for the code under test.
 */
const now = () => clock;

beforeEach(() => {
  localStorage.clear();
  setLanguage('en');
  // The offered update is kept in the module, where clearing the storage does not reach it.
  setAvailableUpdate(null);
  updater = fakeUpdater();
  window.__amarelNative = { platform: 'android', updater };
  clock = 1_700_000_000_000;
});
afterEach(() => {
  delete window.__amarelNative;
  // Toasts are looked up as the first `.toast` of the document, so one left from an earlier case
  // would be read instead of the new one.
  document.body.replaceChildren();
});

describe('parseUpdateManifest', () => {
  it('accepts a good manifest, cuts the notes to 300 and keeps no other field', () => {
    expect(parseUpdateManifest(doc({ extra: '<script>' }))).toEqual(good);
    expect(parseUpdateManifest(doc({ notes: 'n'.repeat(400) }))?.notes).toHaveLength(300);
    // Notes of the wrong type cost only the notes, while a bad version, hash or address refuses
    // the whole manifest.
    expect(parseUpdateManifest(doc({ notes: 5 }))).not.toHaveProperty('notes');
    // 20 characters are the longest version name accepted, as the table below refuses 21. The
    // address also shows that the bare domain is allowed, not just a subdomain.
    expect(parseUpdateManifest(doc({ versionName: 'v'.repeat(20), url: 'https://amarelapps.com/p.apk' }))).not.toBeNull();
  });

  // Each row spoils one field of a good manifest, so the refusal can come from that field alone. 2
  // ** 53 is one past the largest safe integer. In an address the host is what follows the `@`,
  // and a URL parser reads a backslash in an https address as a slash, so the text before it would
  // become the host. The same parser silently strips a trailing line break, so that row can be
  // told only from the raw text.
  it.each([
    ['a version name of 21 characters', { versionName: 'v'.repeat(21) }],
    ['a version name that is no text', { versionName: 250 }],
    ['a version code of 0', { versionCode: 0 }],
    ['a version code with a fraction', { versionCode: 41.5 }],
    ['a version code as text', { versionCode: '43' }],
    ['a version code past the safe integers', { versionCode: 2 ** 53 }],
    ['a SHA-256 in capitals', { sha256: sha.toUpperCase() }],
    ['a SHA-256 one digit short', { sha256: sha.slice(1) }],
    ['an http address', { url: 'http://download.amarelapps.com/p.apk' }],
    ['an address on another host', { url: 'https://evil.example/p.apk' }],
    ['a host that only ends with the domain', { url: 'https://evilamarelapps.com/p.apk' }],
    ['a host that only begins with the domain', { url: 'https://amarelapps.com.evil.example/p.apk' }],
    ['a user name before another host', { url: 'https://amarelapps.com@evil.example/p.apk' }],
    ['a user name on the maker host', { url: 'https://me@amarelapps.com/p.apk' }],
    ['a port', { url: 'https://amarelapps.com:8443/p.apk' }],
    ['a backslash', { url: 'https://evil.example\\@amarelapps.com/p.apk' }],
    ['white space', { url: 'https://amarelapps.com/p.apk\n' }],
    ['a file address', { url: 'file:///sdcard/p.apk' }],
    ['no address', { url: undefined }],
  ])('refuses %s', (_name, change) => {
    expect(parseUpdateManifest(doc(change))).toBeNull();
  });

  // The text `null` is valid JSON but no object; the last row passes no text at all.
  it.each([['no JSON', '{versionCode:1'], ['an array', '[1]'], ['null', 'null'], ['no text', 5], ['nothing', null]])(
    'refuses %s', (_name, text) => {
      expect(parseUpdateManifest(text)).toBeNull();
    });

  it('gives the address in its normal form', () => {
    // The host turns to lower case and `/a/../p.apk` shrinks to `/p.apk`.
    expect(allowedPackageUrl('https://Download.AmarelApps.com/a/../p.apk')).toBe('https://download.amarelapps.com/p.apk');
    expect(allowedPackageUrl('https://amarelapps.com/p.apk', '')).toBeNull();
  });
});

describe('installedAppInfo', () => {
  // A version code given as digits in a text counts as a number, and a missing name becomes an
  // empty one. Without a usable code there is nothing to compare, so the whole answer is null.
  it.each([
    [{ versionName: '2.4.0', versionCode: 41 }, { versionName: '2.4.0', versionCode: 41 }],
    [{ versionName: '2.4.0', versionCode: '41' }, { versionName: '2.4.0', versionCode: 41 }],
    [{ versionCode: 41 }, { versionName: '', versionCode: 41 }],
    [{ versionName: '2.4.0' }, null],
    [{ versionName: '2.4.0', versionCode: -1 }, null],
    [null, null],
  ])('reads %j as %j', async (info, expected) => {
    updater.installed = info;
    expect(await installedAppInfo()).toEqual(expected);
  });

  it('gives none in a browser and when the service fails', async () => {
    updater.info = vi.fn(async () => { throw new Error('no'); });
    expect(await installedAppInfo()).toBeNull();
    delete window.__amarelNative;
    expect(await installedAppInfo()).toBeNull();
  });
});

describe('checkForUpdate', () => {
  it('is none in a browser and fetches nothing', async () => {
    delete window.__amarelNative;
    expect(await checkForUpdate(true, now)).toBeNull();
    expect(updater.check).not.toHaveBeenCalled();
  });

  it('fetches once within 15 minutes, again after them, and always when forced', async () => {
    expect(await checkForUpdate(false, now)).toEqual(good);
    expect(updater.check).toHaveBeenCalledWith({ url: updateManifestUrl });
    expect(localStorage.getItem(lastCheckKey)).toBe(String(clock));
    // Exactly 15 minutes still lies within the interval, so the stored manifest answers and the
    // count stays at 1.
    clock += 15 * 60 * 1000;
    expect(await checkForUpdate(false, now)).toEqual(good);
    expect(updater.check).toHaveBeenCalledTimes(1);
    await checkForUpdate(true, now);
    expect(updater.check).toHaveBeenCalledTimes(2);
    // Counted from the forced check, which restarted the interval; one millisecond past it is
    // enough for the third fetch.
    clock += 15 * 60 * 1000 + 1;
    await checkForUpdate(false, now);
    expect(updater.check).toHaveBeenCalledTimes(3);
  });

  it('fetches again when the last check lies in the future', async () => {
    // One day ahead, as after a phone's clock was set back. Taken at face value, such a time would
    // hold off fetching until the clock had caught up.
    localStorage.setItem(lastCheckKey, String(clock + 24 * 3600 * 1000));
    await checkForUpdate(false, now);
    expect(updater.check).toHaveBeenCalledTimes(1);
  });

  it('gives none for the installed build or an older one', async () => {
    // The same build number is not newer, and neither is the manifest's 42 against an installed
    // 50.
    updater.installed = { versionName: '2.5.0', versionCode: 42 };
    expect(await checkForUpdate(false, now)).toBeNull();
    updater.installed = { versionName: '2.6.0', versionCode: 50 };
    expect(await checkForUpdate(true, now)).toBeNull();
  });

  it('keeps the last good manifest when a fetched one is bad, and fetches again next time', async () => {
    await checkForUpdate(true, now);
    const first = clock;
    // 99 would win by its number, but the address belongs to another host, so the manifest is
    // refused and build 42 stays on offer.
    updater.manifestText = doc({ versionCode: 99, url: 'https://evil.example/p.apk' });
    clock += 16 * 60 * 1000;
    expect(await checkForUpdate(false, now)).toEqual(good);
    // A refused manifest does not move the time of the last check. That is why the call one second
    // later fetches again and finds build 43, instead of waiting another 15 minutes.
    expect(localStorage.getItem(lastCheckKey)).toBe(String(first));
    updater.manifestText = doc({ versionCode: 43 });
    clock += 1000;
    expect((await checkForUpdate(false, now))?.versionCode).toBe(43);
    expect(updater.check).toHaveBeenCalledTimes(3);
  });

  it('fails a forced check with "offline" and ignores a failure otherwise', async () => {
    await checkForUpdate(true, now);
    updater.manifestText = null;
    // Past the interval, so that the unforced call below has to try the network as well. It falls
    // back on the stored manifest, while the forced one tells its caller.
    clock += 16 * 60 * 1000;
    await expect(checkForUpdate(true, now)).rejects.toThrow('offline');
    expect(await checkForUpdate(false, now)).toEqual(good);
  });

  it('checks the stored manifest again when reading it', () => {
    // Written straight into the storage, past the checks made on fetching, so only the reading can
    // refuse it.
    localStorage.setItem(latestManifestKey, doc({ url: 'https://evil.example/p.apk' }));
    expect(cachedUpdateManifest()).toBeNull();
    localStorage.setItem(latestManifestKey, doc());
    expect(cachedUpdateManifest()).toEqual(good);
  });
});

describe('installUpdate', () => {
  it('downloads with the SHA-256, passes the progress on, removes its listener and installs', async () => {
    const seen: number[] = [];
    expect(await installUpdate(good, (p) => seen.push(p))).toBe('installing');
    expect(updater.download).toHaveBeenCalledWith({ url: good.url, sha256: sha });
    // 37.4 arrives as 37, and the event without a number is left out.
    expect(seen).toEqual([37]);
    expect(updater.removed).toBe(1);
    expect(updater.install).toHaveBeenCalledTimes(1);
  });

  it('opens the install settings when installs are not allowed', async () => {
    // A missing permission is an answer and not an error: the settings open and no download
    // starts.
    updater.allowed = false;
    expect(await installUpdate(good, () => undefined)).toBe('needsPermission');
    expect(updater.openInstallSettings).toHaveBeenCalledTimes(1);
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('fails without installing when the download fails, and still removes the listener', async () => {
    updater.downloadFails = true;
    await expect(installUpdate(good, () => undefined)).rejects.toThrow('sha256 mismatch');
    // The listener has to go on the failing path as well, not just after an install.
    expect(updater.removed).toBe(1);
    expect(updater.install).not.toHaveBeenCalled();
  });

  it('refuses in a browser and refuses a package of another host', async () => {
    // The manifest is handed over as an object and has not been through the parser, so
    // `installUpdate` must check the address itself.
    await expect(installUpdate({ ...good, url: 'https://evil.example/p.apk' }, () => undefined)).rejects.toThrow('bad-manifest');
    expect(updater.download).not.toHaveBeenCalled();
    delete window.__amarelNative;
    await expect(installUpdate(good, () => undefined)).rejects.toThrow('not-native');
  });
});

describe('update banner and the router check', () => {
  // A timer fires after the promise callbacks already queued have run, so awaiting it lets the
  // work started by a click move on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows no banner until a newer build is found, and changes only when the build changes', async () => {
    expect(updateBanner()).toBeNull();
    // True tells the caller that the banner has changed: from none to build 42 here, while the
    // second check finds the same build and gives false.
    expect(await routerUpdateCheck()).toBe(true);
    expect(getAvailableUpdate()?.versionCode).toBe(42);
    expect(await routerUpdateCheck()).toBe(false);
    const banner = updateBanner()!;
    expect(banner.getAttribute('role')).toBe('status');
    expect(banner.querySelector('.update-text')!.textContent).toBe('⬆️ Update available · 2.5.0');
    // The installed build caught up: the banner goes.
    updater.installed = { versionName: '2.5.0', versionCode: 42 };
    // The manifest still offers 42; the change comes from the installed version being read again.
    expect(await routerUpdateCheck()).toBe(true);
    expect(updateBanner()).toBeNull();
  });

  it('runs one check at a time and none in a browser', async () => {
    const [a, b] = [routerUpdateCheck(), routerUpdateCheck()];
    // The very same promise, not just an equal result: the second call joins the check under way.
    expect(a).toBe(b);
    // Waits for the running check to end, so that the browser call below cannot be answered by it.
    await a;
    delete window.__amarelNative;
    expect(await routerUpdateCheck()).toBe(false);
  });

  it.each([
    ['installing', {}, '✅ Tap Update on Android\'s screen — your data stays'],
    ['without permission', { allowed: false }, '🔐 Allow Pennora to install updates, then tap Update again'],
    ['with a failed download', { downloadFails: true }, '⚠️ Update failed — check the internet and try again'],
  ])('says what happened %s, keeping the button off while it works', async (_name, change, line) => {
    Object.assign(updater, change);
    let finish: () => void = () => undefined;
    const started = new Promise<void>((resolve) => { finish = resolve; });
    const download = updater.download;
    // Holds the download until `finish` is called, so the case can look at the banner in the
    // middle, then runs the fake's own download with the outcome set by the row.
    updater.download = vi.fn(async (options) => {
      await started;
      return download(options);
    });
    setAvailableUpdate(good as UpdateManifest);
    const banner = updateBanner()!;
    document.body.append(banner);
    const button = banner.querySelector<HTMLButtonElement>('.update-now')!;
    button.click();
    await settle();
    // Without the permission the flow ends before any download, so there is no middle to look at.
    if (!('allowed' in change)) {
      expect(button.disabled).toBe(true);
      // A redraw in the middle keeps the button off.
      expect(updateBanner()!.querySelector<HTMLButtonElement>('.update-now')!.disabled).toBe(true);
    }
    finish();
    // Two turns leave time for the rest of the chain: download, install and the line that reports
    // the outcome.
    await settle();
    await settle();
    // Read from a banner drawn afresh, so the outcome must be kept outside the element. The button
    // is on again to allow another try.
    const now = updateBanner()!;
    expect(now.querySelector('.update-line')!.textContent).toBe(line);
    expect(now.querySelector<HTMLButtonElement>('.update-now')!.disabled).toBe(false);
  });

  it('shows the download progress in Bengali digits', async () => {
    setLanguage('bn');
    let finish: () => void = () => undefined;
    updater.download = vi.fn(async () => {
      // Reported as soon as the download begins, so the listener must have been added before it.
      updater.progress?.({ percent: 64 });
      await new Promise<void>((resolve) => { finish = resolve; });
    });
    setAvailableUpdate(good);
    const banner = updateBanner()!;
    banner.querySelector<HTMLButtonElement>('.update-now')!.click();
    await settle();
    // Here the banner already on show is updated in place, unlike the case above, which draws a
    // new one.
    expect(banner.querySelector('.update-line')!.textContent).toBe('⏬ ডাউনলোড হচ্ছে… ৬৪%');
    // Lets the install end within this case; its working state outlives the banner and would
    // otherwise reach into later ones.
    finish();
    await settle();
  });
});

describe('app update card', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is absent in a browser', () => {
    delete window.__amarelNative;
    expect(appUpdateCard(() => undefined)).toBeNull();
  });

  it('shows the version, finds an update on request and redraws', async () => {
    const redraw = vi.fn();
    const card = appUpdateCard(redraw)!;
    // The card is drawn at once with a placeholder, because the version arrives from the phone
    // asynchronously.
    expect(card.querySelector('.update-version')!.textContent).toBe('…');
    await settle();
    expect(card.querySelector('.update-version')!.textContent).toBe('Version: 2.4.0');
    card.querySelector<HTMLButtonElement>('.update-check')!.click();
    await settle();
    expect(getAvailableUpdate()).toEqual(good);
    // The card asks for a redraw only when an update was found; the cases below end without one.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.toast')!.textContent).toBe('Update available · 2.5.0');
  });

  it.each([
    ['the latest version', false, 'You have the latest version'],
    ['a failed check', true, "Couldn't check — check your internet"],
  ])('tells of %s without a redraw', async (_name, offline, toast) => {
    // The installed build equals the manifest's 42, so a check that succeeds has nothing to offer.
    updater.installed = { versionName: '2.5.0', versionCode: 42 };
    if (offline) updater.manifestText = null;
    const redraw = vi.fn();
    const card = appUpdateCard(redraw)!;
    const button = card.querySelector<HTMLButtonElement>('.update-check')!;
    button.click();
    // Checked before anything is awaited: the button goes off within the click itself, and comes
    // back on after success and failure alike.
    expect(button.disabled).toBe(true);
    await settle();
    expect(document.querySelector('.toast')!.textContent).toBe(toast);
    expect(redraw).not.toHaveBeenCalled();
    expect(button.disabled).toBe(false);
  });

  it('shows "?" when the version cannot be read', async () => {
    updater.installed = null;
    const card = appUpdateCard(() => undefined)!;
    await settle();
    expect(card.querySelector('.update-version')!.textContent).toBe('Version: ?');
  });
});
