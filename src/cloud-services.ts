// Plugs the cloud backup layer into the screens that lean on it: the sign-in gate and the
// settings, backup, sign-out and erase screens. It loads with them (see `cloud-wiring`), and with
// it the providers and the engine. Like the route table, it sits above the shell and the hub.

import { cloudBackupAvailable, cloudProviders, getCloudAccount, onCloudAccountChange, signOutCloud } from './hub/cloud-account';
import { googleLogo, renderCloudBackupCard, renderProviderButton, renderSyncInfoCard } from './hub/cloud-card';
import { openCloudStore, settleCloudAccount, withoutCloudRuns } from './hub/cloud-engine';
import { backupNowWithToast } from './hub/cloud-text';
import { clearLocalDataKey } from './hub/data-key';
import { setGateCloud } from './hub/gate';
import { clearSealingKey } from './hub/sealed-storage';
import { setSettingsServices } from './hub/settings-hooks';

/** The gate's Google button: the card's sign-in button under the gate's own wording. */
function gateGoogleButton(label: string, done: (signedIn: boolean) => void): HTMLElement {
  const button = renderProviderButton('google', 'gSignIn', googleLogo(), done);
  const text = button.querySelector('.provider-label');
  if (text) text.textContent = label;
  return button;
}

let installed = false;

export function installCloudServices(): void {
  if (installed) return;
  installed = true;
  // Another account's pool must not see this one's key, seen files or times.
  onCloudAccountChange(() => { void settleCloudAccount().catch(() => undefined); });
  setGateCloud({
    microsoftConfigured: () => cloudProviders.microsoft.configured,
    googleButton: gateGoogleButton,
  });
  setSettingsServices({
    cloudAccount: () => {
      const account = getCloudAccount();
      return account ? { provider: account.provider, email: account.email } : null;
    },
    openCloudStore: async () => {
      const store = await openCloudStore();
      return { list: () => store.listBackups(), remove: (id) => store.remove(id) };
    },
    signOutCloud,
    holdCloudRuns: withoutCloudRuns,
    clearLocalDataKey: async () => {
      await clearLocalDataKey();
      await clearSealingKey();
    },
    backUpNow: backupNowWithToast,
    cloudBackupCard: () => renderCloudBackupCard(),
    // "On — devices catch up…" would be untrue in a build without a cloud provider.
    syncInfoCard: () => (cloudBackupAvailable() ? renderSyncInfoCard() : null),
  });
}
