// The cloud backup card of the backup screen, the provider sign-in buttons (the sign-in gate
// uses them too), the list of backup versions to restore from, and the card about syncing.

import { appendChildren, buildElement, type Child } from '../foundation/element';
import { hubText, localizeDigits, translate, type HubKey } from '../foundation/i18n';
import { makerPage } from '../foundation/maker-site';
import { getDeviceId } from '../foundation/record-store';
import { showToast } from '../foundation/toast';
import { cloudBackupAvailable, cloudProviders, getCloudAccount, onCloudAccountChange, signInCloud, signOutCloud } from './cloud-account';
import { enterCodeText, openEncryptionSetup, promptRecoveryCode } from './cloud-dialogs';
import {
  backupNow,
  disableEncryption,
  getCloudStatus,
  listCloudBackups,
  onCloudStatusChange,
  openCloudStore,
  restoreCloudBackup,
} from './cloud-engine';
import { backupNowWithToast, cloudErrorMessage, formatBackupTime } from './cloud-text';
import type { CloudAccount, CloudFile, CloudProviderId, CloudStatus } from './cloud-types';
import { loadLocalDataKey } from './data-key';
import { restoredText, type RestoreCount } from './restore-count';

function restoredToast(result: RestoreCount): void {
  showToast(restoredText(result));
}

function fileTime(file: CloudFile): string {
  return formatBackupTime(Date.parse(file.modifiedTime));
}

function privacyLink(className: string): HTMLAnchorElement {
  // A new window without the opener; inside the phone build the system opens it outside the app.
  return buildElement('a', { href: makerPage('/privacy/'), class: className, target: '_blank', rel: 'noopener noreferrer' },
    hubText('privacy'));
}

// ------------------------------------------------------------ sign-in

export function googleLogo(): HTMLElement {
  return buildElement('span', { class: 'g-logo' }, 'G');
}

export function microsoftLogo(): HTMLElement {
  return buildElement('span', { class: 'ms-logo', 'aria-hidden': 'true' },
    buildElement('span'), buildElement('span'), buildElement('span'), buildElement('span'));
}

/**
 * After a sign-in: when the account already holds backups, offers to merge the newest into
 * this device. Failures go on to the caller.
 */
export async function offerRestoreAfterSignIn(): Promise<void> {
  const files = await listCloudBackups();
  const newest = files[0];
  if (!newest) return;
  if (!confirm(`${hubText('gFoundBackup')}\n\n${fileTime(newest)}`)) return;
  restoredToast(await restoreCloudBackup(newest.id, promptRecoveryCode));
}

/**
 * The sign-in button of one provider: signs in, offers an earlier backup, backs up. `done`
 * hears whether the sign-in itself succeeded, also when a later step failed.
 */
export function renderProviderButton(providerId: CloudProviderId, labelKey: HubKey, logo: Node,
  done: (signedIn: boolean) => void): HTMLButtonElement {
  const configured = cloudProviders[providerId]?.configured === true;
  // Loaded when drawn: a sign-in script still loading at the tap opens its window too late, and
  // a strict browser blocks a window not opened by the tap itself.
  if (configured) cloudProviders[providerId].preload();
  let busy = false;
  const button = buildElement('button', {
    type: 'button',
    class: `btn provider ${providerId}`,
    disabled: !configured,
    onclick: async () => {
      // One sign-in at a time: a second tap would open a second provider window.
      if (busy) return;
      busy = true;
      button.disabled = true;
      let signedIn = false;
      try {
        await signInCloud(providerId);
        signedIn = true;
        await offerRestoreAfterSignIn();
        await backupNow();
        showToast(hubText('gDone'));
      } catch (error) {
        showToast(cloudErrorMessage(error));
      } finally {
        busy = false;
        button.disabled = false;
      }
      done(signedIn);
    },
  },
  logo,
  buildElement('span', { class: 'provider-label' }, hubText(labelKey)),
  configured ? null : buildElement('small', { class: 'soon' }, hubText('gSoon')));
  return button;
}

// ------------------------------------------------------------ versions

/** This device's tag in backup file names: its id's ASCII letters and digits, first 8. */
function deviceTag(deviceId: string): string {
  return deviceId.replace(/[^A-Za-z0-9]/g, '').slice(0, 8);
}

function sizeText(size: string | undefined): string {
  if (size === undefined) return '';
  const bytes = Number(size);
  if (!Number.isFinite(bytes)) return '';
  return `${localizeDigits(Math.max(1, Math.round(bytes / 1024)))} KB`;
}

/** The backups to choose from, newest first; a tap hands the file to `pick`. */
export function renderBackupVersions(files: readonly CloudFile[], deviceId: string,
  pick: (file: CloudFile) => void): HTMLElement {
  if (files.length === 0) return buildElement('p', { class: 'muted versions-none' }, hubText('gNoBackups'));
  const tag = deviceTag(deviceId);
  return buildElement('div', { class: 'versions' },
    buildElement('h4', { class: 'muted' }, hubText('gVersions')),
    files.map((file) => {
      const mine = tag !== '' && String(file.name).includes(tag);
      return buildElement('button', { type: 'button', class: 'version', onclick: () => pick(file) },
        buildElement('b', null, fileTime(file)),
        buildElement('small', { class: 'muted' },
          `${hubText(mine ? 'gThisDevice' : 'gOtherDevice')} · ${sizeText(file.size)}`));
    }));
}

// ------------------------------------------------------------ the card

/**
 * Calls `draw` on every status and account change, and drops both subscriptions at the first
 * change after `element` has left the page.
 */
function redrawOnChange(element: HTMLElement, draw: () => void): void {
  const removers: Array<() => void> = [];
  const onChange = (): void => {
    if (!element.isConnected) {
      for (const remove of removers.splice(0)) remove();
      return;
    }
    draw();
  };
  removers.push(onCloudStatusChange(onChange), onCloudAccountChange(onChange));
}

function heading(): HTMLElement {
  return buildElement('h3', null, `☁️ ${hubText('gTitle')}`);
}

function statusText(status: CloudStatus): string {
  switch (status.kind) {
    case 'needsKey': return hubText('encNeedCodeShort');
    case 'running': return hubText('gWorking');
    case 'error': return hubText('gBannerFailed');
    default: break;
  }
  const lastAt = 'lastAt' in status ? status.lastAt : null;
  return lastAt === null ? hubText('gNever') : `${hubText('gLast')}: ${formatBackupTime(lastAt)}`;
}

function signedOutContent(redraw: () => void): Child[] {
  return [
    heading(),
    buildElement('p', { class: 'muted' }, hubText('gPitch')),
    buildElement('div', { class: 'cloud-providers' },
      renderProviderButton('google', 'gSignIn', googleLogo(), redraw),
      renderProviderButton('microsoft', 'gWithOutlook', microsoftLogo(), redraw),
      renderProviderButton('microsoft', 'gWithHotmail', microsoftLogo(), redraw)),
    privacyLink('link small privacy-link'),
  ];
}

async function turnEncryptionOff(redraw: () => void): Promise<void> {
  if (!confirm(hubText('encOffConfirm'))) return;
  try {
    await disableEncryption(await openCloudStore());
  } catch (error) {
    showToast(cloudErrorMessage(error));
    return;
  }
  showToast(hubText('encOffDone'));
  void backupNowWithToast();
  redraw();
}

function encryptionBlock(status: CloudStatus, keyHeld: boolean, redraw: () => void): HTMLElement {
  const setup = (): void => { void openEncryptionSetup(redraw); };
  if (status.kind === 'needsKey') {
    return buildElement('div', { class: 'cloud-key-box' },
      buildElement('b', null, hubText('encNeedCodeShort')),
      buildElement('p', { class: 'muted' }, enterCodeText()),
      buildElement('button', { type: 'button', class: 'btn', onclick: setup }, hubText('encOpen')));
  }
  if (keyHeld) {
    return buildElement('div', { class: 'cloud-enc-on' },
      buildElement('small', { class: 'enc-on' }, hubText('encOn')),
      buildElement('button', { type: 'button', class: 'link-btn', onclick: () => { void turnEncryptionOff(redraw); } },
        hubText('encOffBtn')));
  }
  return buildElement('details', { class: 'cloud-enc' },
    buildElement('summary', null, hubText('encOptTitle')),
    buildElement('p', { class: 'muted' }, hubText('encNeedText')),
    buildElement('button', { type: 'button', class: 'btn ghost', onclick: setup }, hubText('encSetupBtn')));
}

async function restoreFile(file: CloudFile): Promise<void> {
  if (!confirm(hubText('gRestoreConfirm'))) return;
  try {
    restoredToast(await restoreCloudBackup(file.id, promptRecoveryCode));
  } catch (error) {
    showToast(cloudErrorMessage(error));
  }
}

/** The versions list the user opened; it stays at the end of the card across redraws. */
interface VersionsSlot { list: HTMLElement | null }

function signedInContent(card: HTMLElement, account: CloudAccount, status: CloudStatus, keyHeld: boolean,
  redraw: () => void, shown: VersionsSlot): Child[] {
  const showVersions = async (): Promise<void> => {
    let files: CloudFile[];
    let deviceId: string;
    try {
      files = await listCloudBackups();
      deviceId = await getDeviceId();
    } catch (error) {
      showToast(cloudErrorMessage(error));
      return;
    }
    // Signed out while the listing was on its way: the card now invites a sign-in instead.
    if (!getCloudAccount()) return;
    const next = renderBackupVersions(files, deviceId, (file) => { void restoreFile(file); });
    if (shown.list?.parentNode === card) shown.list.replaceWith(next);
    else card.appendChild(next);
    shown.list = next;
  };
  const pending = (status.kind === 'needsTap' || status.kind === 'ok') && status.dirty && status.lastAt !== null;
  const backUp = buildElement('button', {
    type: 'button',
    class: 'btn cloud-backup-now',
    disabled: status.kind === 'running',
    onclick: async () => {
      backUp.disabled = true;
      await backupNowWithToast();
      redraw();
    },
  }, `☁️ ${hubText('gBackupNow')}`);
  return [
    heading(),
    buildElement('div', { class: 'cloud-who' },
      buildElement('span', null, hubText('gSignedInAs')), ' ', buildElement('b', null, account.email)),
    buildElement('small', { class: 'muted cloud-where' },
      hubText(account.provider === 'microsoft' ? 'gWhereMicrosoft' : 'gWhereGoogle')),
    buildElement('div', { class: `cloud-status ${status.kind}` }, statusText(status)),
    encryptionBlock(status, keyHeld, redraw),
    pending ? buildElement('small', { class: 'muted cloud-pending' }, hubText('gPending')) : null,
    buildElement('div', { class: 'cloud-actions' },
      backUp,
      buildElement('button', { type: 'button', class: 'btn ghost', onclick: () => { void showVersions(); } },
        `↩️ ${hubText('gRestore')}`)),
    buildElement('small', { class: 'muted cloud-note' }, hubText('gAutoNote')),
    buildElement('div', { class: 'cloud-foot' },
      privacyLink('link small'),
      buildElement('button', {
        type: 'button',
        class: 'link-btn',
        onclick: async () => {
          if (!confirm(hubText('gConfirmSignOut'))) return;
          try {
            await signOutCloud();
          } catch (error) {
            showToast(cloudErrorMessage(error));
          }
          redraw();
        },
      }, hubText('gSignOut'))),
    // A status change (an automatic backup, say) must not take away the list the user is reading.
    shown.list,
  ];
}

/** The cloud backup card; it keeps itself up to date while it is on the page. */
export function renderCloudBackupCard(): HTMLElement {
  const card = buildElement('section', { class: 'card cloud' }, heading());
  if (!cloudBackupAvailable()) {
    card.appendChild(buildElement('p', { class: 'muted' }, hubText('driveSoon')));
    return card;
  }
  for (const provider of Object.values(cloudProviders)) provider.preload();
  // Draws are numbered: a slow status read that finishes late never paints over a newer one.
  let latest = 0;
  const paint = (content: Child[]): void => {
    card.replaceChildren();
    appendChildren(card, content);
  };
  const redraw = (): void => { void draw(); };
  const shown: VersionsSlot = { list: null };
  const draw = async (): Promise<void> => {
    const ticket = ++latest;
    const account = getCloudAccount();
    if (!account) {
      shown.list = null;
      paint(signedOutContent(redraw));
      return;
    }
    let status: CloudStatus;
    let keyHeld: boolean;
    try {
      [status, keyHeld] = await Promise.all([getCloudStatus(), loadLocalDataKey().then((key) => Boolean(key))]);
    } catch {
      return;
    }
    if (ticket !== latest) return;
    paint(signedInContent(card, account, status, keyHeld, redraw, shown));
  };
  redrawOnChange(card, redraw);
  redraw();
  return card;
}

/** The card that tells how devices catch up with each other; static. */
export function renderSyncInfoCard(): HTMLElement {
  return buildElement('section', { class: 'card form' },
    buildElement('b', { class: 'sync-title' }, `🔄 ${translate('syncTitle')}`),
    buildElement('small', { class: 'sync-on' }, translate('syncOn')),
    buildElement('small', { class: 'muted sync-how' }, translate('syncHow')));
}
