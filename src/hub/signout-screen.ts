// Route `signout`: leave the cloud account (optionally after a last backup) and the maker
// account, then start again so that the sign-in gate shows when it applies. The records stay.
import { buildElement } from '../foundation/element';
import { replaceOne, translate } from '../foundation/i18n';
import { clearExploreFlag } from './start-checks';
import { hasHubSession, hubLogout } from './session';
import { settingsServices } from './settings-hooks';
import '../foundation/strings/settings';
import '../styles/settings.css';

const APP_ID = 'pennora';

/** Starts the app again at home; the gate shows again when it applies. */
export function restartAfterSignOut(): void {
  clearExploreFlag(APP_ID);
  // No hash change on the way: the reload draws the first screen once.
  history.replaceState(null, '', '#/');
  location.reload();
}

/** Signs out of the cloud and the maker account; failures of either do not keep the user in. */
export async function signOutEverywhere(): Promise<void> {
  try {
    await settingsServices().signOutCloud();
  } catch {
    // the cloud account is forgotten here in any case
  }
  if (hasHubSession()) await hubLogout();
}

async function backUpThenSignOut(button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  let finished: boolean;
  try {
    finished = await settingsServices().backUpNow();
  } catch {
    finished = false;
  }
  button.disabled = false;
  if (!finished && !window.confirm(translate('soBackupFailed'))) return;
  await signOutEverywhere();
  restartAfterSignOut();
}

export function renderSignOutScreen(): Node[] {
  const heading = buildElement('h2', { class: 'section-title' }, translate('soTitle'));
  const account = settingsServices().cloudAccount();
  if (!account) {
    return [buildElement('div', { class: 'signout-screen' }, heading, buildElement('section', { class: 'card so-card' },
      buildElement('p', null, translate('soExploring')),
      buildElement('button', { type: 'button', class: 'btn so-gate', onclick: restartAfterSignOut }, translate('soToGate'))))];
  }
  const backupFirst = buildElement('button', { type: 'button', class: 'btn so-backup' }, translate('soBackupFirst'));
  backupFirst.addEventListener('click', () => { void backUpThenSignOut(backupFirst); });
  return [buildElement('div', { class: 'signout-screen' }, heading, buildElement('section', { class: 'card so-card' },
    buildElement('p', { class: 'so-who' }, replaceOne(translate('soSignedInAs'), 'email', account.email)),
    buildElement('p', null, buildElement('small', { class: 'muted' }, translate('soKeep'))),
    buildElement('div', { class: 'so-actions' },
      backupFirst,
      buildElement('button', {
        type: 'button',
        class: 'btn ghost so-now',
        onclick: async () => {
          await signOutEverywhere();
          restartAfterSignOut();
        },
      }, translate('soTitle')))))];
}
