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

function browserPlatform(): WorkerPlatform {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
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
