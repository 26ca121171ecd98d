/*
 * Tests the page's side of the offline worker: registering it, handing it the addresses already
 * fetched, and removing it again. The container of service workers and the list of fetched
 * addresses are passed in, so plain objects take the browser's place. Failures on the browser's
 * side must end in a resolved promise, because the app also has to run without a worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker, unregisterOfflineWorker, workerBase, workerUrl } from './offline-worker';

/**
 * The ready promise is already resolved, even when registering fails. If no message is posted
 * after a refusal, that is the doing of the tested code and not of a worker that never became
 * ready.
 */
function fakeContainer(register: () => Promise<unknown>) {
  const postMessage = vi.fn();
  const container = {
    register: vi.fn(register),
    ready: Promise.resolve({ active: { postMessage } }),
  } as unknown as ServiceWorkerContainer;
  return { container, postMessage };
}

describe('registerOfflineWorker', () => {
  it('places the worker in the app folder (the build serves the app under /pennora/)', () => {
    expect(workerBase).toBe(import.meta.env.BASE_URL);
    expect(workerUrl).toBe(`${import.meta.env.BASE_URL}sw.js`);
  });

  it('registers, then hands the worker the files fetched so far', async () => {
    const { container, postMessage } = fakeContainer(async () => ({}));
    await registerOfflineWorker({ container, fetchedUrls: () => ['https://app.test/pennora/'] });
    // With updateViaCache set to none, the browser bypasses its HTTP cache when it checks the
    // worker script and its imports for updates, so a changed file list is noticed.
    expect(container.register).toHaveBeenCalledWith(workerUrl, { scope: workerBase, updateViaCache: 'none' });
    expect(postMessage).toHaveBeenCalledWith({ type: 'amarel:keep-fetched', urls: ['https://app.test/pennora/'] });
  });

  it('ignores a refused registration and a platform without workers', async () => {
    const { container, postMessage } = fakeContainer(async () => { throw new DOMException('refused', 'SecurityError'); });
    await expect(registerOfflineWorker({ container, fetchedUrls: () => [] })).resolves.toBeUndefined();
    expect(postMessage).not.toHaveBeenCalled();
    // An undefined container stands for a browser without service workers.
    await expect(registerOfflineWorker({ container: undefined, fetchedUrls: () => [] })).resolves.toBeUndefined();
  });
});

describe('unregisterOfflineWorker', () => {
  // Scopes are full addresses, while the folder given to the function is only a path.
  const registration = (path: string) => ({ scope: `https://app.test${path}`, unregister: vi.fn(async () => true) });

  it('unregisters the workers of the app folder only', async () => {
    const ours = registration('/pennora/');
    const inner = registration('/pennora/e2e/');
    const other = registration('/other-app/');
    const container = { getRegistrations: async () => [ours, inner, other] } as unknown as ServiceWorkerContainer;
    await unregisterOfflineWorker(container, '/pennora/');
    // The worker of the inner folder goes too, since its scope lies within the app folder; the
    // neighbouring app keeps its own.
    expect([ours, inner, other].map((r) => r.unregister.mock.calls.length)).toEqual([1, 1, 0]);
  });

  it.each([
    ['a refused listing', { getRegistrations: async () => { throw new DOMException('refused', 'SecurityError'); } }],
    ['a refused unregistration', { getRegistrations: async () => [{ scope: `https://app.test${workerBase}`, unregister: async () => { throw new Error('no'); } }] }],
    ['no workers at all', undefined],
  ])('ignores %s', async (_name, container) => {
    // No folder is passed, so the default applies. The refused unregistration above uses that same
    // folder as its scope, otherwise it would be passed over and its error never thrown.
    await expect(unregisterOfflineWorker(container as unknown as ServiceWorkerContainer | undefined)).resolves.toBeUndefined();
  });
});
