// Offline cache of the browser build. Install stores every file of the build from its
// precache list (written beside this file by the build) in one cache named for the build;
// activation drops every other cache, so exactly one build's files are kept. Pages go to the
// network first (a new build shows as soon as the network answers); every other file of the
// site comes from the cache first. Copies are stored and looked up without the query, which
// can carry a shared message or a sign-in code, and only a 2xx answer replaces one.

self.__precache = null;
try {
  self.importScripts('precache-manifest.js');
} catch {
  // no list (a development server): pages and files are kept as they are fetched
}
const PRECACHE = self.__precache && Array.isArray(self.__precache.files)
  ? self.__precache : { revision: 'dev', files: [] };
const CACHE_NAME = `amarel-${PRECACHE.revision}`;
// Hosts of a web-font service whose style sheets and font files are cached too. The app
// serves its own fonts, so the list is empty; a build that uses such a service names them here.
const FONT_HOSTS = [];

const START_PAGE = new URL('./', self.location.href).pathname;

function handled(url) {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.origin !== self.location.origin && !FONT_HOSTS.includes(url.hostname)) return false;
  // Answers of the maker's service are never cached.
  return !(url.origin === self.location.origin && url.pathname.startsWith('/api/'));
}

/** The address a copy is kept under: no query, no fragment. */
function cacheKey(href) {
  const url = new URL(href, self.location.href);
  url.search = '';
  url.hash = '';
  return url.href;
}

const good = (response) => response.status >= 200 && response.status < 300;

async function store(key, response) {
  if (!good(response)) return;
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(key, response);
  } catch {
    // A full disk or an answer the cache refuses leaves the cache as it was.
  }
}

async function networkFirst(event) {
  const key = cacheKey(event.request.url);
  try {
    const response = await fetch(event.request);
    // The page gets any answer; the copy is replaced only by a good one.
    event.waitUntil(store(key, response.clone()));
    return response;
  } catch (err) {
    const cache = await caches.open(CACHE_NAME);
    const cached = (await cache.match(key)) || (await cache.match(START_PAGE));
    if (cached) return cached;
    throw err;
  }
}

async function cacheFirst(event) {
  const key = cacheKey(event.request.url);
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(key);
  if (cached) return cached;
  const response = await fetch(event.request);
  event.waitUntil(store(key, response.clone()));
  return response;
}

// Every file of the build, or the install fails and the worker before stays in charge.
async function precache() {
  const cache = await caches.open(CACHE_NAME);
  for (const entry of PRECACHE.files) {
    const key = cacheKey(entry.url);
    if (await cache.match(key)) continue;
    const response = await fetch(key, { cache: 'no-cache', credentials: 'same-origin' });
    if (!good(response)) throw new Error(`precache ${response.status} ${entry.url}`);
    await cache.put(key, response);
  }
}

// The files the page fetched before this worker controlled it (a development server has no
// precache list): kept as if they had come through the worker.
async function keepFetched(urls) {
  const cache = await caches.open(CACHE_NAME);
  for (const href of urls) {
    let url;
    try {
      url = new URL(cacheKey(href));
    } catch {
      continue;
    }
    if (url.origin !== self.location.origin || !handled(url) || !url.pathname.startsWith(START_PAGE)) continue;
    if (await cache.match(url.href)) continue;
    try {
      const response = await fetch(url.href, { credentials: 'same-origin' });
      if (good(response)) await cache.put(url.href, response);
    } catch {
      // offline again or the file is gone: it is cached on its next fetch
    }
  }
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  if (event && typeof event.waitUntil === 'function') event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    const names = await caches.keys();
    await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
    await self.clients.claim();
  })());
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'amarel:keep-fetched' || !Array.isArray(data.urls)) return;
  event.waitUntil(keepFetched(data.urls.filter((u) => typeof u === 'string').slice(0, 500)));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return;
  }
  if (!handled(url)) return;
  event.respondWith(request.mode === 'navigate' ? networkFirst(event) : cacheFirst(event));
});
