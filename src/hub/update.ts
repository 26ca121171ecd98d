// Self-update of the phone build: a manifest on the maker's download host names the newest build,
// a banner above every view offers it, and the native update service downloads it, checks its
// SHA-256 and hands it to the system installer. The manifest is outside input: a package is taken
// only over https from the maker's domain. A browser has no update service, so nothing here ever
// fetches, downloads or installs there.

import { buildElement } from '../foundation/element';
import { localizeDigits, translate } from '../foundation/i18n';
import { makerDomain } from '../foundation/maker-site';
import { nativeBridge, type AppVersionInfo, type NativeUpdateService } from '../foundation/native';
import { updateManifestUrl } from '../foundation/site-url';
import { showToast } from '../foundation/toast';
import '../foundation/strings/update';
import '../styles/update.css';

export type { AppVersionInfo } from '../foundation/native';

/** The document at the manifest address, after its checks. */
export interface UpdateManifest {
  versionCode: number;
  versionName: string;
  url: string;
  sha256: string;
  notes?: string;
}

export type InstallOutcome = 'needsPermission' | 'installing';

export const latestManifestKey = 'amarel.update.latest';
export const lastCheckKey = 'amarel.update.lastCheck';
/** The manifest is fetched again only after this long, unless the user asks. */
export const updateCheckInterval = 15 * 60 * 1000;

const versionNameLimit = 20;
const notesLimit = 300;

/** The update service inside the native app, else null. */
export function appUpdatePlugin(): NativeUpdateService | null {
  try {
    const service = nativeBridge()?.updater;
    return service && typeof service === 'object' ? service : null;
  } catch {
    return null;
  }
}

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return /\s/.test(text);
}

/**
 * The package address in its normal form when it may be downloaded: https, no user name,
 * password or port, and a host equal to the maker's domain or one of its sub-domains. Else null.
 */
export function allowedPackageUrl(text: string, domain: string = makerDomain): string | null {
  // The address goes on to the native side; no character that parsers read differently.
  if (hasControlOrSpace(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return null;
  const host = url.hostname;
  if (domain === '' || (host !== domain && !host.endsWith(`.${domain}`))) return null;
  return url.href;
}

/** A checked copy of a parsed manifest, or null when any field breaks its rule. */
function checkedManifest(value: unknown): UpdateManifest | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const doc = value as Record<string, unknown>;
  const { versionCode, versionName, sha256, notes } = doc;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 1) return null;
  if (typeof versionName !== 'string' || versionName.length > versionNameLimit) return null;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  const url = typeof doc.url === 'string' ? allowedPackageUrl(doc.url) : null;
  if (!url) return null;
  const manifest: UpdateManifest = { versionCode, versionName, url, sha256 };
  if (typeof notes === 'string') manifest.notes = notes.slice(0, notesLimit);
  return manifest;
}

/** The manifest of a document's text, or null when it is no JSON or breaks a rule. */
export function parseUpdateManifest(text: unknown): UpdateManifest | null {
  if (typeof text !== 'string') return null;
  try {
    return checkedManifest(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The installed build as the update service reports it; null outside the native app or when unreadable. */
export async function installedAppInfo(): Promise<AppVersionInfo | null> {
  const plugin = appUpdatePlugin();
  if (!plugin) return null;
  try {
    const info: unknown = await plugin.info();
    if (info === null || typeof info !== 'object') return null;
    const { versionName, versionCode } = info as Record<string, unknown>;
    const code = typeof versionCode === 'string' && /^\d+$/.test(versionCode) ? Number(versionCode) : versionCode;
    if (typeof code !== 'number' || !Number.isSafeInteger(code) || code < 0) return null;
    return { versionName: typeof versionName === 'string' ? versionName : '', versionCode: code };
  } catch {
    return null;
  }
}

/** The stored manifest, checked again; null when there is none or it no longer passes. */
export function cachedUpdateManifest(): UpdateManifest | null {
  try {
    return parseUpdateManifest(localStorage.getItem(latestManifestKey));
  } catch {
    return null;
  }
}

function lastCheckTime(): number {
  try {
    const text = localStorage.getItem(lastCheckKey) ?? '';
    return /^\d+$/.test(text) ? Number(text) : 0;
  } catch {
    return 0;
  }
}

function keepManifest(manifest: UpdateManifest, time: number): void {
  try {
    localStorage.setItem(latestManifestKey, JSON.stringify(manifest));
    localStorage.setItem(lastCheckKey, String(time));
  } catch {
    // storage refused: this check still counts, the next one fetches again
  }
}

/**
 * The newer build's manifest, or null. Fetches the manifest when forced or when the last good
 * fetch is more than 15 minutes old; a failed fetch fails a forced check with "offline" and is
 * ignored otherwise, and a bad document leaves the last good manifest in force.
 */
export async function checkForUpdate(forced = false, now: () => number = Date.now): Promise<UpdateManifest | null> {
  const plugin = appUpdatePlugin();
  if (!plugin) return null;
  const installed = await installedAppInfo();
  if (!installed) return null;
  let manifest = cachedUpdateManifest();
  const last = lastCheckTime();
  const time = now();
  // A last check "in the future" (the clock was set back) must not stop checks until that time comes.
  if (forced || time - last > updateCheckInterval || time < last) {
    let answer: { json?: unknown } | undefined;
    try {
      answer = await plugin.check({ url: updateManifestUrl });
    } catch {
      if (forced) throw new Error('offline');
    }
    const fresh = answer ? parseUpdateManifest(answer.json) : null;
    if (fresh) {
      keepManifest(fresh, time);
      manifest = fresh;
    }
  }
  return manifest && manifest.versionCode > installed.versionCode ? manifest : null;
}

/**
 * Downloads the manifest's package (the service refuses it unless its SHA-256 matches) and hands it
 * to the system installer. Without permission to install, opens the system page that gives it.
 */
export async function installUpdate(manifest: UpdateManifest, onProgress: (percent: number) => void): Promise<InstallOutcome> {
  const plugin = appUpdatePlugin();
  if (!plugin) throw new Error('not-native');
  // Checked again here: whatever handed the manifest in, only an allowed package is ever fetched.
  const checked = checkedManifest(manifest);
  if (!checked) throw new Error('bad-manifest');
  const { allowed } = (await plugin.canInstall()) ?? {};
  if (allowed !== true) {
    await plugin.openInstallSettings();
    return 'needsPermission';
  }
  const listener = await plugin.addListener('progress', (event) => {
    const percent = Number(event?.percent);
    if (!Number.isFinite(percent)) return;
    try {
      onProgress(Math.min(100, Math.max(0, Math.round(percent))));
    } catch {
      // the banner's line is only a hint
    }
  });
  try {
    await plugin.download({ url: checked.url, sha256: checked.sha256 });
  } finally {
    try {
      await listener.remove();
    } catch {
      // the service drops its listeners with the download anyway
    }
  }
  await plugin.install();
  return 'installing';
}

// The newer build of the running app, or null: the router's check and the update card set it.
let availableUpdate: UpdateManifest | null = null;
// The banner's line under its offer (progress or the last install's outcome), kept across redraws.
let bannerLine: string | null = null;
let installRunning = false;
let liveBanner: { line: HTMLElement; button: HTMLButtonElement } | null = null;

export function getAvailableUpdate(): UpdateManifest | null {
  return availableUpdate;
}

export function setAvailableUpdate(manifest: UpdateManifest | null): void {
  if (manifest?.versionCode !== availableUpdate?.versionCode && !installRunning) bannerLine = null;
  availableUpdate = manifest;
}

let runningCheck: Promise<boolean> | null = null;

/**
 * The check the router runs each time it mounts (never forced, one at a time): resolves true when
 * the newer build changed, so the view should be drawn again.
 */
export function routerUpdateCheck(): Promise<boolean> {
  if (!appUpdatePlugin()) return Promise.resolve(false);
  runningCheck ??= (async () => {
    try {
      const found = await checkForUpdate(false);
      if (found?.versionCode === availableUpdate?.versionCode) return false;
      setAvailableUpdate(found);
      return true;
    } catch {
      return false;
    } finally {
      runningCheck = null;
    }
  })();
  return runningCheck;
}

function showBannerLine(text: string): void {
  bannerLine = text;
  if (liveBanner) {
    liveBanner.line.textContent = text;
    liveBanner.line.hidden = false;
  }
}

async function runInstall(manifest: UpdateManifest): Promise<void> {
  if (installRunning) return;
  installRunning = true;
  if (liveBanner) liveBanner.button.disabled = true;
  try {
    const outcome = await installUpdate(manifest, (percent) =>
      showBannerLine(`⏬ ${translate('updateDownloading')} ${localizeDigits(percent)}%`));
    showBannerLine(outcome === 'needsPermission' ? `🔐 ${translate('updateAllow')}` : `✅ ${translate('updateConfirm')}`);
  } catch {
    showBannerLine(`⚠️ ${translate('updateFailed')}`);
  } finally {
    installRunning = false;
    if (liveBanner) liveBanner.button.disabled = false;
  }
}

/** The banner offering the newer build, or null while there is none. */
export function updateBanner(): HTMLElement | null {
  const manifest = availableUpdate;
  if (!manifest) {
    liveBanner = null;
    return null;
  }
  const button = buildElement('button', { type: 'button', class: 'btn small update-now' }, translate('updateNow'));
  button.disabled = installRunning;
  button.addEventListener('click', () => { void runInstall(manifest); });
  const line = buildElement('small', { class: 'update-line' }, bannerLine ?? '');
  line.hidden = bannerLine === null;
  liveBanner = { line, button };
  return buildElement('div', { class: 'update-banner', role: 'status' },
    buildElement('div', { class: 'update-offer' },
      buildElement('span', { class: 'update-text' }, `⬆️ ${translate('updateAvailable')} · ${manifest.versionName}`),
      button),
    line);
}

/** The settings card of the phone build: the installed version and a check on request. Null in a browser. */
export function appUpdateCard(redraw: () => unknown): HTMLElement | null {
  if (!appUpdatePlugin()) return null;
  const version = buildElement('p', { class: 'muted update-version' }, '…');
  void installedAppInfo().then((info) => {
    version.textContent = `${translate('appVersion')}: ${info?.versionName || '?'}`;
  });
  const button = buildElement('button', { type: 'button', class: 'btn ghost update-check' }, translate('checkUpdates'));
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    void checkForUpdate(true)
      .then((found) => {
        setAvailableUpdate(found);
        showToast(found ? `${translate('updateAvailable')} · ${found.versionName}` : translate('upToDate'));
        if (found) void redraw();
      }, () => showToast(translate('updateCheckFailed')))
      .finally(() => { button.disabled = false; });
  });
  return buildElement('section', { class: 'card update-card' },
    buildElement('h3', null, translate('appUpdates')),
    version,
    button);
}
