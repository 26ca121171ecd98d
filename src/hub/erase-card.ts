// The erase card of the settings: deletes this device's data, and on request the cloud
// backups too, after the user typed the confirming word. Any step that fails stops the
// erase before this device is touched.
import { exportBackupFile } from '../foundation/backup-file';
import { buildElement } from '../foundation/element';
import { replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { errorText } from '../shell/view-helpers';
import { deleteHubAccount, hasHubSession } from './session';
import { cloudName, settingsServices } from './settings-hooks';
import '../foundation/strings/settings';
import '../styles/settings.css';

export type EraseScope = 'phone' | 'all';

/** The typed word, trimmed and in capitals, against the confirming word of the language. */
export function eraseWordMatches(typed: string): boolean {
  const norm = (text: string): string => text.trim().normalize('NFC').toUpperCase();
  return typed.trim() !== '' && norm(typed) === norm(translate('eraseWord'));
}

export type EraseFailure = 'eraseCloudFail' | 'eraseServerFail' | 'eraseServerFailCloud' | 'eraseDeviceFail';

export interface EraseSteps {
  eraseCloudBackups(): Promise<number>;
  deleteHubAccount(): Promise<void>;
  stopSmsCapture(): Promise<void>;
  eraseThisDevice(): Promise<void>;
}

async function defaultSteps(): Promise<EraseSteps> {
  const erase = await import('./erase');
  return {
    eraseCloudBackups: erase.eraseCloudBackups,
    deleteHubAccount: () => deleteHubAccount(),
    stopSmsCapture: () => settingsServices().stopSmsCapture(),
    eraseThisDevice: erase.eraseThisDevice,
  };
}

/** The erase in its order; the text key of the first failure, or null when this device was erased. */
export async function runErase(scope: EraseScope, steps: EraseSteps): Promise<EraseFailure | null> {
  if (scope === 'all') {
    try {
      await steps.eraseCloudBackups();
    } catch {
      return 'eraseCloudFail';
    }
  }
  try {
    await steps.deleteHubAccount();
  } catch {
    // After the cloud step the backups are gone: the message must not say nothing was deleted.
    return scope === 'all' ? 'eraseServerFailCloud' : 'eraseServerFail';
  }
  try {
    await steps.stopSmsCapture();
  } catch {
    // capture stays on only until the data it would write to is gone
  }
  try {
    await steps.eraseThisDevice();
  } catch {
    return 'eraseDeviceFail';
  }
  return null;
}

function scopeChoice(value: EraseScope, label: string, checked: boolean): HTMLElement {
  return buildElement('label', { class: 'erase-scope' },
    buildElement('input', { type: 'radio', name: 'erase-scope', value, checked }),
    buildElement('span', null, label));
}

export function renderEraseDataCard(): HTMLElement {
  const cloud = settingsServices().cloudAccount();
  const errorLine = buildElement('p', { class: 'erase-error', role: 'alert' });
  const word = buildElement('input', {
    id: 'erase-word', type: 'text', autocomplete: 'off', autocapitalize: 'characters', spellcheck: 'false',
    placeholder: translate('eraseWord'),
  });
  const go = buildElement('button', { type: 'button', class: 'btn danger erase-go', disabled: true }, translate('eraseGo'));
  word.addEventListener('input', () => { go.disabled = !eraseWordMatches(word.value); });

  const scopes = buildElement('div', { class: 'erase-scopes', role: 'radiogroup' },
    scopeChoice('phone', translate('erasePhone'), true),
    cloud ? scopeChoice('all', replaceOne(translate('eraseAll'), 'cloud', cloudName(cloud.provider)), false) : null);

  const keepCopy = buildElement('button', {
    type: 'button',
    class: 'btn ghost small erase-export',
    onclick: async () => {
      try {
        await exportBackupFile();
        showToast(translate('savedToast'));
      } catch (error) {
        showToast(errorText(error));
      }
    },
  }, `⬇️ ${translate('eraseExportFirst')}`);

  go.addEventListener('click', async () => {
    if (go.disabled || !eraseWordMatches(word.value)) return;
    const chosen = scopes.querySelector<HTMLInputElement>('input[name="erase-scope"]:checked');
    const scope: EraseScope = chosen?.value === 'all' ? 'all' : 'phone';
    go.disabled = true;
    go.textContent = translate('erasing');
    errorLine.textContent = '';
    let failure: EraseFailure | null;
    try {
      const steps = await defaultSteps();
      // A backup uploading now would leave today's file behind, with nobody signed in to remove it.
      failure = await settingsServices().holdCloudRuns(() => runErase(scope, steps));
    } catch {
      failure = 'eraseDeviceFail';
    }
    if (failure) {
      errorLine.textContent = translate(failure);
      go.textContent = translate('eraseGo');
      go.disabled = !eraseWordMatches(word.value);
      return;
    }
    // Without a hash the page loads afresh: the app starts again from nothing.
    location.replace(location.pathname);
  });

  const form = buildElement('div', { class: 'erase-form', hidden: true },
    buildElement('p', { class: 'erase-intro' }, translate(hasHubSession() ? 'eraseIntroAcc' : 'eraseIntro')),
    keepCopy,
    scopes,
    buildElement('label', { for: 'erase-word' }, translate('eraseType')),
    word,
    buildElement('p', { class: 'erase-warn' }, translate('eraseWarn')),
    go,
    errorLine);

  const toggle = buildElement('button', {
    type: 'button',
    class: 'btn ghost small erase-toggle',
    'aria-expanded': 'false',
    onclick: () => {
      form.hidden = !form.hidden;
      toggle.setAttribute('aria-expanded', form.hidden ? 'false' : 'true');
    },
  }, `🗑️ ${translate('eraseTitle')}`);

  return buildElement('section', { class: 'card erase' }, toggle, form);
}
