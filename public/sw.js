// Offline cache of the browser build. Pages go to the network first (so a new build shows
// as soon as the network answers); every other file of the site comes from the cache first
// (built files carry their content hash in the name). A new cache name is a new version:
// activation drops every other cache.

const CACHE_NAME = 'amarel-v5';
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

async function store(request, response) {
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(request, response);
  } catch {
    // A full disk or an answer the cache refuses leaves the cache as it was.
  }
}

async function networkFirst(event) {
  try {
    const response = await fetch(event.request);
    event.waitUntil(store(event.request, response.clone()));
    return response;
  } catch (err) {
    const cache = await caches.open(CACHE_NAME);
    const cached = (await cache.match(event.request)) || (await cache.match(START_PAGE));
    if (cached) return cached;
    throw err;
  }
}

async function cacheFirst(event) {
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (response.status >= 200 && response.status < 300) event.waitUntil(store(event.request, response.clone()));
  return response;
}

// The files the page fetched before this worker controlled it (the first visit): kept as
// if they had come through the worker, so the app opens offline after one visit.
async function keepFetched(urls) {
  const cache = await caches.open(CACHE_NAME);
  for (const href of urls) {
    let url;
    try {
      url = new URL(href, self.location.href);
    } catch {
      continue;
    }
    url.hash = '';
    if (url.origin !== self.location.origin || !handled(url) || !url.pathname.startsWith(START_PAGE)) continue;
    if (await cache.match(url.href)) continue;
    try {
      const response = await fetch(url.href, { credentials: 'same-origin' });
      if (response.status >= 200 && response.status < 300) await cache.put(url.href, response);
    } catch {
      // offline again or the file is gone: it is cached on its next fetch
    }
  }
}

self.addEventListener('install', () => {
  self.skipWaiting();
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
