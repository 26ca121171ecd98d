// Small pieces every cloud backup screen shares: the text of a failure, the time of a
// backup, where the backup screen lives, and the backup the user asked for, with its toast.

import { currentLanguage, hubText, localizeDigits } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { backupNowInteractive } from './cloud-engine';
import '../foundation/strings/hub-cloud';
import '../foundation/strings/hub-settings';

export { backupScreenRoute } from './cloud-state';

/** The hub text `gErr_<message>` of a failure, or the generic failure text. */
export function cloudErrorMessage(error: unknown): string {
  if (!(error instanceof Error)) return hubText('gErr_generic');
  let text: string;
  try {
    text = hubText(`gErr_${error.message}`);
  } catch {
    text = '';
  }
  return text || hubText('gErr_generic');
}

/** Day, short month, hour and minute of a backup, in the language's own date style. */
export function formatBackupTime(ms: number): string {
  // A listing from the provider may carry a time we cannot read; show nothing rather than fail the render.
  if (!Number.isFinite(ms)) return '';
  const bengali = currentLanguage() === 'bn';
  const text = new Date(ms).toLocaleString(bengali ? 'bn-BD' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
  // Some ICU builds give Latin digits for bn-BD; the app shows Bengali digits in Bengali.
  return localizeDigits(text);
}

/** A backup the user asked for, told by a toast; resolves whether it finished. */
export async function backupNowWithToast(): Promise<boolean> {
  try {
    const result = await backupNowInteractive();
    showToast(`${hubText('gDone')} · ${localizeDigits(result.records)} ${hubText('records')}`);
    return true;
  } catch (error) {
    showToast(cloudErrorMessage(error));
    return false;
  }
}
