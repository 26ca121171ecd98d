// The backup screen and its phone backup card: the whole database written to a local file,
// and a file read back, checked and merged after the user agreed. A file that fails any
// check writes nothing and says so in one line.
import { exportBackupFile, mergeBackup, parseBackupFile, type BackupSnapshot } from '../foundation/backup-file';
import { buildElement } from '../foundation/element';
import { currentLanguage, fillTemplate, hubText, localizeDigits, translate } from '../foundation/i18n';
import { getSetting } from '../foundation/record-store';
import { showToast } from '../foundation/toast';
import type { ViewContext } from '../shell/view-context';
import { fillFromChunk } from '../shell/router';
import { mergeCounted, restoredText } from './restore-count';
import { settingsServices } from './settings-hooks';
import '../foundation/strings/hub-settings';
import '../foundation/strings/settings';
import '../styles/settings.css';

type Redraw = () => unknown;

/** A moment in the default date-and-time form of the language, its digits localised. */
export function formatBackupTime(at: number): string {
  const text = new Date(at).toLocaleString(currentLanguage() === 'bn' ? 'bn-BD' : 'en-GB');
  return localizeDigits(text);
}

/** "Last backup: …" from the stored moment, or "never". */
export function lastBackupLine(at: unknown): string {
  const when = typeof at === 'number' && Number.isFinite(at) && at > 0 ? formatBackupTime(at) : hubText('never');
  return `${hubText('lastBackup')}: ${when}`;
}

export interface RestoreSteps {
  /** Asks before anything is written; false stops the restore. */
  confirm(snapshot: BackupSnapshot): boolean;
  merge?: typeof mergeBackup;
}

export type RestoreOutcome =
  /** `unreadable`: how many of the records stored the app cannot read (they are kept, not shown). */
  | { kind: 'restored'; records: number; unreadable: number }
  | { kind: 'cancelled' }
  | { kind: 'failed'; code: string };

/** Reads, checks, asks and merges one backup text; never throws. */
export async function restoreBackupText(text: string, steps: RestoreSteps): Promise<RestoreOutcome> {
  let snapshot: BackupSnapshot;
  try {
    snapshot = await parseBackupFile(text);
  } catch (error) {
    return { kind: 'failed', code: error instanceof Error ? error.message : 'not-json' };
  }
  if (!steps.confirm(snapshot)) return { kind: 'cancelled' };
  try {
    return { kind: 'restored', ...(await mergeCounted(snapshot, steps.merge)) };
  } catch (error) {
    return { kind: 'failed', code: error instanceof Error ? error.message : 'merge' };
  }
}

function confirmRestore(snapshot: BackupSnapshot): boolean {
  const created = Number.isFinite(snapshot.createdAt) ? formatBackupTime(snapshot.createdAt) : '';
  return window.confirm(fillTemplate(translate('restoreAsk'), {
    count: localizeDigits(snapshot.count),
    date: created,
  }));
}

function recordsText(label: string, count: number): string {
  return `${label}: ${localizeDigits(count)} ${hubText('records')}`;
}

/** The phone backup card: write the file, restore from one, and when the last one was made. */
export function renderPhoneBackupCard(redraw: Redraw): HTMLElement {
  const status = buildElement('p', { class: 'pb-status', role: 'alert' });
  const last = buildElement('small', { class: 'muted pb-last' }, lastBackupLine(undefined));
  void getSetting<unknown>('lastBackupAt', null).then((at) => { last.textContent = lastBackupLine(at); }, () => undefined);

  let busy = false;
  const exportButton = buildElement('button', {
    type: 'button',
    class: 'btn pb-export',
    onclick: async () => {
      if (busy) return;
      busy = true;
      status.textContent = '';
      try {
        const count = await exportBackupFile();
        showToast(recordsText(hubText('backup'), count));
        void redraw();
      } catch {
        showToast(hubText('backupNotSaved'));
      } finally {
        busy = false;
      }
    },
  }, `📱 ${hubText('backupNow')}`);

  const picker = buildElement('input', { type: 'file', accept: 'application/json,.json', class: 'pb-file', hidden: true });
  picker.addEventListener('change', async () => {
    const file = picker.files?.[0];
    // Cleared at once, so that the same file can be picked again.
    picker.value = '';
    if (!file || busy) return;
    busy = true;
    status.textContent = '';
    let outcome: RestoreOutcome;
    try {
      outcome = await restoreBackupText(await file.text(), { confirm: confirmRestore });
    } catch {
      outcome = { kind: 'failed', code: 'read' };
    } finally {
      busy = false;
    }
    if (outcome.kind === 'failed') {
      status.textContent = hubText('restoreFailed');
    } else if (outcome.kind === 'restored') {
      showToast(restoredText(outcome));
      void redraw();
    }
  });
  const restoreButton = buildElement('button', {
    type: 'button',
    class: 'btn ghost pb-restore',
    onclick: () => { if (!busy) picker.click(); },
  }, `↩️ ${hubText('restore')}`);

  return buildElement('section', { class: 'card pb-card' },
    buildElement('h3', null, `📱 ${hubText('backup')}`),
    buildElement('p', { class: 'muted pb-hint' }, hubText('backupHint')),
    buildElement('div', { class: 'pb-actions' }, exportButton, restoreButton),
    picker,
    status,
    last);
}

let settingsBlock: Promise<typeof import('./settings-block')> | null = null;

/** The settings block, loaded on the first visit of the settings or the backup screen. */
export function loadSettingsBlock(): Promise<typeof import('./settings-block')> {
  settingsBlock ??= import('./settings-block').catch((error: unknown) => {
    settingsBlock = null;
    throw error;
  });
  return settingsBlock;
}

/** A container the settings block fills once it has loaded. */
export function settingsBlockSlot(redraw: Redraw, section: 'backup' | 'prefs' | 'all'): HTMLElement {
  const container = buildElement('div', { class: 'feature' });
  fillFromChunk(container, loadSettingsBlock, (block) => block.mountSettings(container, redraw, section));
  return container;
}

/** Route `backup`: the cloud and phone backup cards, then the sync card. */
export function renderBackupRoute(_ctx: ViewContext, redraw: Redraw): Node[] {
  return [buildElement('div', { class: 'backup-screen' },
    buildElement('h2', { class: 'section-title' }, `☁️ ${translate('bkTitle')}`),
    settingsBlockSlot(redraw, 'backup'),
    settingsServices().syncInfoCard())];
}
