// The phone build's self-update as the router uses it: the banner above every view and the check.
// Only the phone build has it; it fetches the code at once, so a waiting update's banner is ready
// when the router first asks, and a browser loads none of it.
import { setUpdateHooks } from '../shell/router';

type UpdateModule = typeof import('./update');

export function installUpdateHooks(): void {
  let update: UpdateModule | null = null;
  const loaded = import('./update').then((module) => {
    update = module;
    return module;
  });
  // A failed load leaves no banner and no check; the next start tries again.
  loaded.catch(() => undefined);
  setUpdateHooks({
    banner: () => update?.updateBanner() ?? null,
    check: async () => (await loaded).routerUpdateCheck(),
  });
}
