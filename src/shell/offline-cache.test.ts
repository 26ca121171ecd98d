// @vitest-environment node
// The service worker script runs here against a fake worker scope: its cache rules are
// checked without a browser (the browser road is in the e2e tests).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The worker is read as text because it must run with a substituted global scope, which a normal
 * import would not allow.
 */
const source = readFileSync(resolve(import.meta.dirname, '../../public/sw.js'), 'utf8');
const origin = 'https://app.test';

/**
 * The worker may name a cache entry by address or by a request, so the fake takes both.
 */
type Key = string | { url: string };
/**
 * Turns both kinds of key into one absolute address, so a string and a request for the same file
 * meet at the same entry. The query is left in: when a test finds an entry without its query, the
 * worker itself removed it.
 */
const keyOf = (key: Key): string => new URL(typeof key === 'string' ? key : key.url, `${origin}/`).href;

class FakeCache {
  entries = new Map<string, Response>();
  async match(key: Key): Promise<Response | undefined> {
    // A response body can be read only once, so each match gives out a clone and the stored copy
    // stays readable.
    return this.entries.get(keyOf(key))?.clone();
  }
  async put(key: Key, response: Response): Promise<void> {
    // Stores the very object it is given. If the worker also returned that object to the page,
    // reading it there would use up the body and a later clone would throw, so the worker has to
    // store a separate copy.
    this.entries.set(keyOf(key), response);
  }
  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/**
 * As with the browser's cache storage, opening an unknown name creates it, and opening it again
 * reaches the same entries. Names are listed in the order they were created.
 */
class FakeCaches {
  named = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return this.named.get(name) as FakeCache;
  }
  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
}

/**
 * A running worker as a test sees it: the fakes it was given, to be steered and inspected, and a
 * way to send it events.
 */
interface Worker {
  caches: FakeCaches;
  fetch: ReturnType<typeof vi.fn>;
  claim: ReturnType<typeof vi.fn>;
  skipWaiting: ReturnType<typeof vi.fn>;
  dispatch(type: string, event: Record<string, unknown>): Promise<unknown>;
}

// The build's list, as the build writes it beside the worker.
const precacheList = {
  revision: 'r1',
  files: [{ url: './', revision: 'a' }, { url: 'assets/index-abc.js', revision: 'b' }, { url: 'assets/emi-def.js', revision: 'c' }],
};
/**
 * The cache name ends in the revision of the list above, r1, so a build with another revision
 * fills a cache of its own.
 */
const CACHE = 'amarel-r1';

/**
 * Runs the script once in a fresh scope with its own caches and listeners. Passing null stands for
 * a server that has no list.
 */
function loadWorker(list: unknown = precacheList): Worker {
  const listeners = new Map<string, (event: unknown) => void>();
  const caches = new FakeCaches();
  // The network is down unless a test says otherwise. A test that queues one answer is therefore
  // offline again from the second request on, which many tests below rely on.
  const fetch = vi.fn(async (): Promise<Response> => { throw new TypeError('offline'); });
  const claim = vi.fn(async () => undefined);
  const skipWaiting = vi.fn(async () => undefined);
  const self: Record<string, unknown> = {
    // Imitates the synchronous import: the list is on the scope when the call returns. Any other
    // script name throws, so an added import in the worker shows up here.
    importScripts: (name: string) => {
      if (name !== 'precache-manifest.js') throw new Error(`unexpected import ${name}`);
      if (list === null) throw new TypeError('no list');
      self.__precache = list;
    },
    location: { href: `${origin}/pennora/sw.js`, origin },
    clients: { claim },
    skipWaiting,
    // Holds one handler for each event type; a second one for the same type would replace the
    // first.
    addEventListener: (type: string, fn: (event: unknown) => void) => { listeners.set(type, fn); },
  };
  // The parameter names shadow the globals, so the script's bare mentions of self, caches and
  // fetch reach the fakes. Other globals, such as URL, are those of Node.
  new Function('self', 'caches', 'fetch', source)(self, caches, fetch);
  return {
    caches, fetch, claim, skipWaiting,
    // Sends one event and settles once the answer and the work registered with the event are done,
    // so a test can look into the cache right afterwards.
    async dispatch(type, fields) {
      const waits: Promise<unknown>[] = [];
      let answer: Promise<Response> | undefined;
      const event = {
        ...fields,
        waitUntil: (p: Promise<unknown>) => { waits.push(p); },
        respondWith: (p: Promise<Response>) => { answer = p; },
      };
      // The handler runs synchronously and the answer is read right after it. A worker that called
      // respondWith only after an await would count as not having answered, much as a browser
      // would refuse it.
      listeners.get(type)?.(event);
      // A failed answer is returned as a value, so tests can check for the TypeError. Undefined
      // means that the worker never called respondWith.
      const result = answer ? await answer.catch((err: unknown) => err) : undefined;
      // A failure here is not caught, which is how a failed install reaches the test. Promise.all
      // takes the list as it stands, so the second pass picks up promises added while the first
      // was pending.
      await Promise.all(waits);
      await Promise.all(waits); // work the answer itself started
      return result;
    },
  };
}

/**
 * The navigate mode marks a page load; the file helper below uses another mode, and the tests
 * expect a different cache rule for each.
 */
const page = (path: string) => ({ request: { url: `${origin}${path}`, method: 'GET', mode: 'navigate' } });
const file = (url: string, method = 'GET') => ({ request: { url, method, mode: 'cors' } });
const ok = (body: string, status = 200) => new Response(body, { status });

let worker: Worker;
// A fresh worker for each test, so no cache entry or queued answer carries over.
beforeEach(() => { worker = loadWorker(); });

/**
 * Reads the current cache directly, without going through the worker; undefined means that nothing
 * is stored under that address.
 */
async function cached(url: string): Promise<string | undefined> {
  return (await (await worker.caches.open(CACHE)).match(url))?.text();
}

describe('requests the worker leaves alone', () => {
  it.each([
    ['a write', file(`${origin}/pennora/assets/a.js`, 'POST')],
    ['another origin', file('https://www.googleapis.com/drive/v3/files')],
    ['a web-font host while none is listed', file('https://fonts.gstatic.com/s/noto.woff2')],
    ['the rates service', file(`${origin}/api/rates?base=USD`)],
    ['the error reports', file(`${origin}/api/errors`, 'GET')],
    ['an offline page of the service', page('/api/me')],
  ])('%s goes to the network untouched', async (_name, event) => {
    // Undefined shows that respondWith was not called, so a browser would carry out the request
    // itself.
    expect(await worker.dispatch('fetch', event)).toBeUndefined();
    expect(worker.fetch).not.toHaveBeenCalled();
  });
});

describe('pages: network first', () => {
  it('returns the network answer, whatever its status, and keeps a copy of a good one only', async () => {
    worker.fetch.mockResolvedValueOnce(ok('new shell'));
    const answer = await worker.dispatch('fetch', page('/pennora/')) as Response;
    expect(await answer.text()).toBe('new shell');
    expect(await cached(`${origin}/pennora/`)).toBe('new shell');
    worker.fetch.mockResolvedValueOnce(ok('Server error', 500));
    // The error page reaches the user as it is, but must not overwrite the good copy stored before
    // it.
    expect((await worker.dispatch('fetch', page('/pennora/')) as Response).status).toBe(500);
    expect(await cached(`${origin}/pennora/`)).toBe('new shell');
    // Offline after the error answer, the good copy opens the app.
    expect(await (await worker.dispatch('fetch', page('/pennora/')) as Response).text()).toBe('new shell');
  });

  it.each([
    ['a shared message', '/pennora/?text=Tk%201%2C500.00%20sent%20to%2001712345678'],
    ['a sign-in return', '/pennora/?code=4%2F0Ab-secret&state=xyz'],
  ])('keeps a page reached with %s under its address without the query, and opens it offline', async (_label, path) => {
    worker.fetch.mockResolvedValueOnce(ok('shell'));
    await worker.dispatch('fetch', page(path));
    const keys = (await (await worker.caches.open(CACHE)).keys()).map((k) => k.url);
    expect(keys).toEqual([`${origin}/pennora/`]);
    // The query differs from the first visit and the only queued answer is spent, so this succeeds
    // only if both addresses lead to the same stored page.
    expect(await (await worker.dispatch('fetch', page(`${path}&again=1`)) as Response).text()).toBe('shell');
  });

  it('never answers a page from the cache while the network answers', async () => {
    const cache = await worker.caches.open(CACHE);
    await cache.put(`${origin}/pennora/`, ok('old shell'));
    worker.fetch.mockResolvedValueOnce(ok('new shell'));
    expect(await (await worker.dispatch('fetch', page('/pennora/')) as Response).text()).toBe('new shell');
  });

  it('offline: the cached copy, else the cached start page, else the failure', async () => {
    const cache = await worker.caches.open(CACHE);
    await cache.put(`${origin}/pennora/e2e/seen.html`, ok('seen page'));
    // At this point neither this page nor the start page is stored, so the network's own error
    // comes through. The start page is added only afterwards, and the same address then opens it.
    expect(await worker.dispatch('fetch', page('/pennora/never.html'))).toBeInstanceOf(TypeError);
    await cache.put(`${origin}/pennora/`, ok('start page'));
    expect(await (await worker.dispatch('fetch', page('/pennora/e2e/seen.html')) as Response).text()).toBe('seen page');
    expect(await (await worker.dispatch('fetch', page('/pennora/never.html')) as Response).text()).toBe('start page');
  });
});

describe('files: cache first', () => {
  const script = `${origin}/pennora/assets/index-abc123.js`;

  it('fetches a miss once and answers from the cache after that', async () => {
    worker.fetch.mockResolvedValueOnce(ok('code'));
    expect(await (await worker.dispatch('fetch', file(script)) as Response).text()).toBe('code');
    // The one queued answer is already used, so a second trip to the network would fail.
    expect(await (await worker.dispatch('fetch', file(script)) as Response).text()).toBe('code');
    expect(worker.fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps a file under its address without the query', async () => {
    worker.fetch.mockResolvedValueOnce(ok('code'));
    await worker.dispatch('fetch', file(`${script}?t=secret`));
    expect(await cached(script)).toBe('code');
    // Stored under one query and found under another, since neither is part of the key.
    expect(await (await worker.dispatch('fetch', file(`${script}?x=1`)) as Response).text()).toBe('code');
  });

  it('keeps only 2xx answers', async () => {
    worker.fetch.mockResolvedValueOnce(ok('missing', 404));
    expect((await worker.dispatch('fetch', file(script)) as Response).status).toBe(404);
    expect(await cached(script)).toBeUndefined();
  });

  it('fails offline on a file it never saw', async () => {
    expect(await worker.dispatch('fetch', file(script))).toBeInstanceOf(TypeError);
  });
});

describe('versions', () => {
  it('takes over at once on install and stores every file of the build\'s list', async () => {
    // The body names the path it was fetched for, so a file stored under the wrong address would
    // be noticed.
    worker.fetch.mockImplementation(async (url: string) => ok(`body of ${new URL(url).pathname}`));
    await worker.dispatch('install', {});
    expect(worker.skipWaiting).toHaveBeenCalled();
    // The list's relative addresses are resolved against the worker's own location: './' becomes
    // the app folder. The order is that of the list.
    expect(worker.fetch.mock.calls.map(([url]) => url)).toEqual([
      `${origin}/pennora/`, `${origin}/pennora/assets/index-abc.js`, `${origin}/pennora/assets/emi-def.js`,
    ]);
    // A mini-app's chunk never opened online is there offline.
    worker.fetch.mockRejectedValue(new TypeError('offline'));
    expect(await (await worker.dispatch('fetch', file(`${origin}/pennora/assets/emi-def.js`)) as Response).text())
      .toBe('body of /pennora/assets/emi-def.js');
  });

  it('fails the install on a file of the list the server does not give', async () => {
    // Two of the three files load and one gives 404; that is enough to reject the whole install.
    worker.fetch.mockImplementation(async (url: string) => (url.endsWith('emi-def.js') ? ok('gone', 404) : ok('x')));
    await expect(worker.dispatch('install', {})).rejects.toThrow('precache 404 assets/emi-def.js');
  });

  it('without a list (a development server) installs with nothing stored', async () => {
    // Replaces the worker made before the test, which has a list.
    worker = loadWorker(null);
    await worker.dispatch('install', {});
    expect(worker.fetch).not.toHaveBeenCalled();
    expect(await worker.caches.keys()).toEqual(['amarel-dev']);
  });

  it('drops every other cache on activation and takes the open pages', async () => {
    await worker.caches.open('amarel-r0');
    await worker.caches.open('other-app');
    // The current cache is filled first, to show that activation keeps its entries as well as its
    // name.
    await (await worker.caches.open(CACHE)).put(`${origin}/pennora/`, ok('shell'));
    await worker.dispatch('activate', {});
    expect(await worker.caches.keys()).toEqual([CACHE]);
    expect(await cached(`${origin}/pennora/`)).toBe('shell');
    expect(worker.claim).toHaveBeenCalled();
  });
});

describe('files of the first visit', () => {
  it('keeps the app\'s own files the page fetched before the worker ran, and nothing else', async () => {
    await (await worker.caches.open(CACHE)).put(`${origin}/pennora/assets/kept.css`, ok('old css'));
    worker.fetch.mockImplementation(async (url: string) => ok(`body of ${new URL(url).pathname}`));
    await worker.dispatch('message', {
      data: {
        type: 'amarel:keep-fetched',
        urls: [
          `${origin}/pennora/#/notes`, `${origin}/pennora/assets/index.js`, `${origin}/pennora/assets/kept.css`,
          `${origin}/api/rates`, 'https://elsewhere.test/pennora/x.js', `${origin}/other-app/a.js`, 'http://[bad', 42,
        ],
      },
    });
    const fetched = worker.fetch.mock.calls.map(([url]) => url as string);
    // Two of the eight entries are fetched. The first loses its fragment, and the stylesheet is
    // skipped as already stored. The rates address and the other app lie outside the app folder,
    // one entry has another origin, one cannot be parsed as an address, and one is not a string.
    expect(fetched).toEqual([`${origin}/pennora/`, `${origin}/pennora/assets/index.js`]);
    expect(await cached(`${origin}/pennora/`)).toBe('body of /pennora/');
    expect(await cached(`${origin}/pennora/assets/kept.css`)).toBe('old css');
  });

  it('ignores other messages', async () => {
    await worker.dispatch('message', { data: { type: 'other', urls: [`${origin}/pennora/`] } });
    // A message may carry no data at all, and the handler must get through that without throwing.
    await worker.dispatch('message', { data: null });
    expect(worker.fetch).not.toHaveBeenCalled();
  });
});
