// The cloud backup's start-up part: the phone header's button, the dashboard banners and the
// claimant of expense claims, which read the stored account without a provider. The rest of the
// layer (`cloud-services`, with the providers and the engine) loads with the screens that use it.
// Like the route table, it sits above the shell and the hub.

import { renderCloudBanner, renderCloudButton } from './hub/cloud-banner';
import { getCloudAccount } from './hub/cloud-state';
import { loadedSettingsServices, setSettingsServicesLoader } from './hub/settings-hooks';
import { setHomeCardSources } from './shell/home';

export function installCloud(): void {
  setHomeCardSources({ cloudBanner: (withIcon) => renderCloudBanner(withIcon ? { withIcon: true } : {}) });
  // The erase of the forgot-PIN dialog reaches the services without a route: it loads them through this.
  setSettingsServicesLoader(async () => (await import('./cloud-services')).installCloudServices());
}

/** A screen's loader that first plugs in the cloud services (the gate, settings, backup and sign-out lean on them). */
export function withCloud<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    await loadedSettingsServices();
    return load();
  };
}

/** The claimant of expense claims: the cloud account's name (the claims screen loads with its route). */
export const claimantName = (): string => getCloudAccount()?.name ?? '';

/** The header's cloud button, for the chrome's hub parts. */
export const cloudButton = renderCloudButton;
