// Registration of the offline service worker of the browser build.
//
// The worker file sits beside the app under the base path, so its scope is that path: a
// browser grants a worker at most the folder it is served from (wider only with a special
// server header), and the web app manifest's scope is the same folder.

export interface WorkerPlatform {
  container: ServiceWorkerContainer | undefined;
  /** Same-origin files the page has fetched so far (scripts, styles, fonts, the page itself). */
  fetchedUrls(): string[];
}

export const workerBase: string = import.meta.env.BASE_URL;
export const workerUrl = `${workerBase}sw.js`;

function browserContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

function browserPlatform(): WorkerPlatform {
  return {
    container: browserContainer(),
    fetchedUrls: () => {
      const page = location.href.split('#')[0] as string;
      let loaded: string[] = [];
      try {
        loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
      } catch {
        // no resource timing: the page alone
      }
      return [page, ...loaded].filter((href) => {
        try {
          const url = new URL(href, location.href);
          return url.origin === location.origin && url.pathname.startsWith(workerBase);
        } catch {
          return false;
        }
      });
    },
  };
}

/**
 * Registers the worker and hands it the files this page fetched before the worker could see
 * them, so even the first visit leaves what the app needs offline. Every failure is ignored:
 * the app works without the worker, only not offline.
 */
export async function registerOfflineWorker(platform: WorkerPlatform = browserPlatform()): Promise<void> {
  const container = platform.container;
  if (!container) return;
  try {
    await container.register(workerUrl, { scope: workerBase, updateViaCache: 'none' });
    const ready = await container.ready;
    ready.active?.postMessage({ type: 'amarel:keep-fetched', urls: platform.fetchedUrls() });
  } catch {
    // no worker: the app still runs online
  }
}

/**
 * Unregisters this app's worker (erasing all data): with its caches gone it would keep
 * serving a half-empty copy, so the next visit online installs it afresh, as on a first visit.
 * Workers of other folders of the site stay; a failure leaves the worker in place.
 */
export async function unregisterOfflineWorker(
  container: ServiceWorkerContainer | undefined = browserContainer(),
  base: string = workerBase,
): Promise<void> {
  if (!container) return;
  try {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations
      .filter((registration) => new URL(registration.scope).pathname.startsWith(base))
      .map((registration) => registration.unregister()));
  } catch {
    // no worker to remove, or the browser refused: the caches still go
  }
}
