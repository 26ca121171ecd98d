// The settings card of the app lock: turn it on with a PIN, choose when it comes back,
// allow fingerprint / face, change the PIN or turn the lock off.
import { buildElement } from '../foundation/element';
import { translate, translateFamily } from '../foundation/i18n';
import { isNativeApp } from '../foundation/native';
import { showToast } from '../foundation/toast';
import { biometricAvailable, verifyBiometric } from './lock-bio';
import { awayChoices, getLockConfig, removeLock, setPin, updateLockConfig } from './lock-config';
import { askCurrentPin, askNewPin } from './pin-pad';
import '../foundation/strings/lock';
import '../styles/settings.css';

type Redraw = () => unknown;

function askNewPinOfCard(): Promise<string | null> {
  return askNewPin(translate('lockNewPin'), translate('lockAgain'), translate('lockMismatch'));
}

/**
 * Cancelling the PIN leaves the lock off. Once `setPin` has finished the lock is on, and declining
 * or failing the biometric step only leaves it on with the PIN alone.
 */
async function turnOn(redraw: Redraw): Promise<void> {
  const pin = await askNewPinOfCard();
  if (!pin) return;
  await setPin(pin);
  // Must follow `setPin`, because an update without a stored lock does nothing. A first PIN starts
  // with `away` 0, so the card sets 60 seconds here.
  updateLockConfig({ away: 60 });
  // The order matters: no question is asked on a device without biometrics, and the system prompt
  // opens only after the user agrees.
  if (await biometricAvailable() && window.confirm(translate('lockBioAsk')) && await verifyBiometric()) {
    updateLockConfig({ bio: true });
  }
  showToast(translate('lockSaved'));
  void redraw();
}

/**
 * Cancelling at either prompt leaves the old PIN in force. `setPin` keeps `away` and `bio`, so
 * nothing the card shows changes and no redraw is needed.
 */
async function changePin(): Promise<void> {
  if (!await askCurrentPin(translate('lockCurrent'))) return;
  const pin = await askNewPinOfCard();
  if (!pin) return;
  await setPin(pin);
  showToast(translate('lockSaved'));
}

async function turnOff(redraw: Redraw): Promise<void> {
  if (!await askCurrentPin(translate('lockCurrent'))) return;
  removeLock();
  void redraw();
}

/** Fills the slot once the phone has said whether fingerprint / face can be used. */
function fillBiometricSlot(slot: HTMLElement): void {
  // The answer can take up to five seconds, so the card is already returned with an empty slot
  // that is filled later.
  void biometricAvailable().then((available) => {
    if (!available) {
      // A browser has no biometrics to talk about; the phone says how to get them.
      if (isNativeApp()) slot.replaceChildren(buildElement('p', { class: 'muted lock-bio-none' }, translate('lockBioNone')));
      return;
    }
    const box = buildElement('input', { type: 'checkbox', class: 'lock-bio-box' });
    // Read afresh, since the setting may have changed while the phone was answering.
    box.checked = getLockConfig()?.bio === true;
    box.addEventListener('change', () => {
      // The box already has its new state here. Turning biometrics off needs no identity check.
      if (!box.checked) {
        updateLockConfig({ bio: false });
        return;
      }
      // Keeps a second click from opening another prompt while one is running.
      box.disabled = true;
      void verifyBiometric().then((ok) => {
        box.disabled = false;
        // A failed or cancelled check gives false, which unticks the box and leaves the stored
        // setting off.
        box.checked = ok;
        if (ok) updateLockConfig({ bio: true });
      });
    });
    slot.replaceChildren(buildElement('label', { class: 'lock-bio-row' }, box, buildElement('span', null, translate('lockBio'))));
  });
}

/**
 * Builds one of two forms from the config as it is now. The card doesn't watch the config, so
 * turning the lock on or off has to call `redraw`.
 */
export function pinLockCard(redraw: Redraw): HTMLElement {
  const config = getLockConfig();
  const head = buildElement('div', { class: 'lock-card-head' },
    buildElement('h3', null, `🔒 ${translate('lockTitle')}`),
    config ? buildElement('small', { class: 'lock-on-mark' }, translate('lockIsOn')) : null);
  const help = buildElement('p', { class: 'muted lock-help' }, translate('lockHelp'));

  if (!config) {
    return buildElement('section', { class: 'card form lock-card' }, head, help,
      buildElement('button', { type: 'button', class: 'btn lock-on-btn', onclick: () => { void turnOn(redraw); } },
        translate('lockOnBtn')));
  }

  const away = buildElement('select', {
    id: 'lock-away',
    class: 'lock-away',
    // A select's value is text. Stored as "60" instead of 60, it would be read back as 0.
    onchange: () => updateLockConfig({ away: Number(away.value) }),
  }, awayChoices.map((seconds) => buildElement('option', { value: String(seconds), selected: seconds === config.away },
    translateFamily('lockAway', seconds))));
  // Set after the options exist, since a select can only take a value that one of them has.
  away.value = String(config.away);
  const bioSlot = buildElement('div', { class: 'lock-bio-slot' });
  fillBiometricSlot(bioSlot);

  return buildElement('section', { class: 'card form lock-card' }, head, help,
    buildElement('label', { for: 'lock-away' }, translate('lockAway')),
    away,
    bioSlot,
    buildElement('div', { class: 'lock-actions' },
      buildElement('button', { type: 'button', class: 'btn ghost lock-change', onclick: () => { void changePin(); } },
        translate('lockChange')),
      buildElement('button', { type: 'button', class: 'btn ghost lock-off', onclick: () => { void turnOff(redraw); } },
        translate('lockOff'))));
}
