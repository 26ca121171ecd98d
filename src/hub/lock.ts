// The app lock: a full-screen PIN pad over the app at start and after the chosen time in
// the background, with fingerprint / face on the phone and the way out for a forgotten PIN.
// Start-up reaches it through `lock-start`, which loads this chunk only when a lock is set.
import { buildElement } from '../foundation/element';
import { dismissOverlay, registerOverlay, setBackGuard } from '../foundation/overlays';
import { biometricAvailable, biometricPromptOpen, verifyBiometric } from './lock-bio';
import { getLockConfig, lockoutRemaining, removeLock, shouldRelock, verifyPin } from './lock-config';
import { lockText } from './lock-text';
import { pinCheckMessage, renderPinPad, waitMessage } from './pin-pad';
import '../styles/settings.css';

export {
  getLockConfig, hashPin, isValidPin, lockEnabled, lockoutDelay, lockoutRemaining, removeLock, setPin, shouldRelock,
  updateLockConfig, verifyPin, type LockConfig, type LockTries, type PinCheckResult,
} from './lock-config';
export { biometricAvailable, verifyBiometric } from './lock-bio';
export { askCurrentPin, askNewPin, renderPinPad } from './pin-pad';
export { lockText } from './lock-text';

const LOCKED_CLASS = 'app-locked';

let lockLayer: HTMLElement | null = null;
let hiddenAt: number | null = null;
// The lock's own biometric unlock under way, so a second one does not start over it.
let unlocking = false;

// The PIN dialogs and the forgot-PIN dialog carry this class; they sit above everything.
const LOCK_DIALOG = '.lock-top';

/** Under the lock the back button closes the lock's own topmost dialog, else does nothing. */
function backUnderLock(): void {
  if (!lockLayer) return;
  const own = [...document.querySelectorAll(LOCK_DIALOG)]
    .filter((dialog) => lockLayer !== null && (lockLayer.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
  const top = own[own.length - 1];
  if (top) dismissOverlay(top);
}

export function lockScreenShowing(): boolean {
  return lockLayer !== null;
}

function unlock(layer: HTMLElement): void {
  if (lockLayer !== layer) return;
  lockLayer = null;
  layer.remove();
  setBackGuard(null);
  document.documentElement.classList.remove(LOCKED_CLASS);
}

async function biometricUnlock(layer: HTMLElement): Promise<void> {
  if (unlocking || biometricPromptOpen() || lockLayer !== layer) return;
  unlocking = true;
  let recognised: boolean;
  try {
    recognised = await verifyBiometric();
  } finally {
    unlocking = false;
    hiddenAt = null;
  }
  if (recognised) unlock(layer);
}

/** Covers the app with the PIN pad, when a lock is set and the screen is not already showing. */
export function showLockScreen(): void {
  const config = getLockConfig();
  if (!config || lockLayer) return;
  // A PIN dialog left open (Change PIN, say) would sit above the lock and let anyone set a PIN.
  for (const dialog of [...document.querySelectorAll(LOCK_DIALOG)]) dismissOverlay(dialog);
  const bioButton = buildElement('button', { type: 'button', class: 'btn ghost lock-bio', hidden: true }, `👆 ${lockText('bio')}`);
  const forgot = buildElement('button', { type: 'button', class: 'link-btn lock-forgot', onclick: () => showForgotPinDialog() },
    lockText('forgot'));
  const pad = renderPinPad({
    title: lockText('locked'),
    subtitle: lockText('enterPin'),
    extras: [bioButton, forgot],
    onPin: async (pin) => {
      const result = await verifyPin(pin, Date.now());
      if (!result.ok) return pinCheckMessage(result);
      unlock(layer);
      return null;
    },
  });
  const layer = buildElement('div', {
    class: 'lock-screen', role: 'dialog', 'aria-modal': 'true', 'aria-label': lockText('locked'),
  }, buildElement('div', { class: 'lock-box' }, buildElement('div', { class: 'lock-mark', 'aria-hidden': 'true' }, '🔒'), pad.element));
  bioButton.addEventListener('click', () => { void biometricUnlock(layer); });
  lockLayer = layer;
  setBackGuard(backUnderLock);
  document.documentElement.classList.add(LOCKED_CLASS);
  document.body.appendChild(layer);
  pad.focus();
  const remaining = lockoutRemaining(Date.now());
  if (remaining > 0) pad.showMessage(waitMessage(remaining));
  if (config.bio) {
    void biometricAvailable().then((available) => {
      if (!available || lockLayer !== layer) return;
      bioButton.hidden = false;
      void biometricUnlock(layer);
    });
  }
}

/** The page's visibility changed: note when it went away, lock on return after the away time. */
export function handleVisibility(hidden: boolean, now: number = Date.now()): void {
  if (biometricPromptOpen()) return;
  if (hidden) {
    hiddenAt = now;
    return;
  }
  const config = getLockConfig();
  if (config && shouldRelock(hiddenAt, now, config.away)) showLockScreen();
  hiddenAt = null;
}

/** A forgotten PIN cannot be recovered: the way out is to erase this device's data. */
export function showForgotPinDialog(): void {
  const close = (): void => back.remove();
  const erase = async (): Promise<void> => {
    if (!window.confirm(lockText('eraseConfirm'))) return;
    const { eraseThisDevice } = await import('./erase');
    await eraseThisDevice();
    removeLock();
    // No hash change on the way: a render now would only reopen the deleted database.
    history.replaceState(null, '', '#/');
    location.reload();
  };
  const back = buildElement('div', {
    class: 'modal-back lock-top',
    role: 'dialog',
    'aria-modal': 'true',
    onclick: (event: Event) => { if (event.target === back) close(); },
  },
  buildElement('div', { class: 'modal lock-forgot-box' },
    buildElement('h3', null, lockText('forgot')),
    buildElement('p', { class: 'muted' }, lockText('forgotText')),
    buildElement('div', { class: 'stack-actions' },
      buildElement('button', { type: 'button', class: 'btn danger lock-erase', onclick: () => { void erase(); } }, lockText('eraseBtn')),
      buildElement('button', { type: 'button', class: 'btn ghost', onclick: close }, lockText('cancel')))));
  registerOverlay(back, close);
  document.body.appendChild(back);
  back.querySelector<HTMLButtonElement>('.btn.ghost')?.focus();
}

/** Test hook: forgets the in-memory state between cases. */
export function resetLockStateForTests(): void {
  lockLayer?.remove();
  lockLayer = null;
  hiddenAt = null;
  unlocking = false;
  setBackGuard(null);
  document.documentElement.classList.remove(LOCKED_CLASS);
}
