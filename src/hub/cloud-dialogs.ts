// The two dialogs of backup encryption: the prompt that asks for the recovery code, and the
// set-up that shows a new code once and turns encryption on after the user has kept it.
// Both hang on the page above the app; the phone's back button closes them as a cancel.

import { buildElement } from '../foundation/element';
import { hubText, pickByLanguage } from '../foundation/i18n';
import { nativeBridge } from '../foundation/native';
import { registerOverlay } from '../foundation/overlays';
import { showToast } from '../foundation/toast';
import { makeRecoveryCode, normalizeRecoveryCode } from './backup-crypto';
import { enableEncryption, hasKeyFile, openCloudStore, unlockWithRecoveryCode } from './cloud-engine';
import { backupNowWithToast, cloudErrorMessage } from './cloud-text';
import type { BackupStore } from './cloud-types';
import '../foundation/strings/hub-cloud';
import '../styles/cloud.css';

let fieldCount = 0;
const codePlaceholder = 'XXXX-XXXX-XXXX-XXXX-XXXX';
/** Two groups of a made-up code, only to show the form. */
const exampleGroups = 'K7QD-M3XA';

/** `encEnterText` with the example of the code's form in brackets. */
export function enterCodeText(): string {
  return `${hubText('encEnterText')} (${pickByLanguage('যেমন', 'like')} ${exampleGroups}-…)`;
}

interface Layer {
  back: HTMLElement;
  close: () => void;
}

/** A modal layer on the page; a tap on the backdrop does nothing, the back button runs `dismiss`. */
function openLayer(panel: HTMLElement, dismiss: () => void): Layer {
  const back = buildElement('div', { class: 'modal-back', role: 'dialog', 'aria-modal': 'true' }, panel);
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    back.remove();
  };
  registerOverlay(back, () => {
    close();
    dismiss();
  });
  document.body.appendChild(back);
  return { back, close };
}

function codeField(extra: Record<string, unknown>): HTMLInputElement {
  return buildElement('input', {
    type: 'text',
    autocomplete: 'off',
    autocapitalize: 'characters',
    autocorrect: 'off',
    spellcheck: 'false',
    ...extra,
  });
}

function errorLine(text = ''): HTMLElement {
  return buildElement('p', { class: 'code-error', role: 'alert' }, text);
}

/**
 * Asks for the recovery code. Resolves the grouped code, or null when the user cancels
 * (also through the back button). `retry` shows at once that the last code did not open it.
 */
export function promptRecoveryCode(retry: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (code: string | null): void => {
      if (answered) return;
      answered = true;
      layer.close();
      resolve(code);
    };
    const field = codeField({ class: 'code-in', placeholder: codePlaceholder, 'aria-label': hubText('encEnterTitle') });
    const error = errorLine(retry ? hubText('encWrong') : '');
    const open = (): void => {
      const code = normalizeRecoveryCode(field.value);
      if (!code) {
        error.textContent = hubText('encWrong');
        field.focus();
        return;
      }
      answer(code);
    };
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      open();
    });
    const panel = buildElement('div', { class: 'modal code-dialog' },
      buildElement('h3', null, hubText('encEnterTitle')),
      buildElement('p', { class: 'muted' }, enterCodeText()),
      field,
      error,
      buildElement('div', { class: 'modal-actions' },
        buildElement('button', { type: 'button', class: 'btn ghost', onclick: () => answer(null) }, hubText('encCancel')),
        buildElement('button', { type: 'button', class: 'btn', onclick: open }, hubText('encOpen'))));
    const layer = openLayer(panel, () => answer(null));
    field.focus();
  });
}

/** Puts the text on the clipboard: the phone build's plugin, else the browser's. */
async function copyText(text: string): Promise<void> {
  // Called on the plugin itself: a plugin object may need its own `this`.
  const phone = nativeBridge()?.clipboard as { write?: (options: { string: string }) => Promise<unknown> } | undefined;
  if (phone && typeof phone.write === 'function') {
    await phone.write({ string: text });
    return;
  }
  if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function') {
    throw new Error('no-clipboard');
  }
  await navigator.clipboard.writeText(text);
}

/** Shows a new recovery code once; resolves when the dialog has closed. */
function showNewCode(store: BackupStore, code: string, done: () => void): Promise<void> {
  return new Promise((resolve) => {
    const fieldId = `enc-confirm-${++fieldCount}`;
    const field = codeField({ class: 'code-in short', maxlength: '4', id: fieldId });
    const error = errorLine();
    const finish = (): void => {
      layer.close();
      resolve();
    };
    const cancel = buildElement('button', { type: 'button', class: 'btn ghost', onclick: finish }, hubText('encCancel'));
    const save = buildElement('button', {
      type: 'button',
      class: 'btn',
      onclick: async () => {
        if (field.value.trim().toUpperCase() !== code.slice(-4)) {
          error.textContent = hubText('encConfirmWrong');
          field.focus();
          return;
        }
        // Cancel promises that nothing changes; once the key file is on its way it could not keep that.
        save.disabled = true;
        cancel.disabled = true;
        error.textContent = '';
        try {
          await enableEncryption(store, code);
        } catch (failure) {
          error.textContent = cloudErrorMessage(failure);
          save.disabled = false;
          cancel.disabled = false;
          return;
        }
        finish();
        showToast(hubText('encDone'));
        void backupNowWithToast();
        done();
      },
    }, hubText('encSaved'));
    const panel = buildElement('div', { class: 'modal code-dialog' },
      buildElement('h3', null, hubText('encCodeTitle')),
      buildElement('div', { class: 'recovery-row' },
        buildElement('p', { class: 'recovery-code', translate: 'no' }, code),
        buildElement('button', {
          type: 'button',
          class: 'btn ghost small code-copy',
          onclick: () => {
            copyText(code).then(() => showToast(hubText('encCopied')), () => undefined);
          },
        }, hubText('encCopy'))),
      buildElement('p', { class: 'muted' }, hubText('encCodeText')),
      buildElement('label', { for: fieldId }, hubText('encConfirmLabel')),
      field,
      error,
      buildElement('div', { class: 'modal-actions' },
        cancel,
        save));
    // Closed by the back button: the code is dropped and nothing changes.
    const layer = openLayer(panel, resolve);
    field.focus();
  });
}

/**
 * Turns encryption on from this device: unlocks with the existing code when another device
 * already turned it on, else shows a new code. `done` runs once encryption is on here.
 */
export async function openEncryptionSetup(done: () => void): Promise<void> {
  let store: BackupStore;
  let keyFileThere: boolean;
  try {
    store = await openCloudStore();
    keyFileThere = await hasKeyFile(store);
  } catch (error) {
    showToast(cloudErrorMessage(error));
    return;
  }
  if (keyFileThere) {
    try {
      if (await unlockWithRecoveryCode(store, promptRecoveryCode)) {
        showToast(hubText('encDone'));
        done();
      }
    } catch (error) {
      showToast(cloudErrorMessage(error));
    }
    return;
  }
  const code = makeRecoveryCode();
  await showNewCode(store, code, done);
}
