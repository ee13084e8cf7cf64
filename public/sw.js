/*
 * Keeps the app usable without a network: the app shell and its assets are
 * served from a cache once seen, map tiles are kept as they are fetched, and
 * the API always goes to the network (tours walked offline come from their
 * stored package, not from here).
 */
const SHELL = 'selvaron-shell-v1';
const TILES = 'selvaron-tiles-v1';
const KEEP = [SHELL, TILES];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(['/', '/manifest.webmanifest'])).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => !KEEP.includes(n)).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

function isCacheable(response) {
  return response && response.ok && response.type === 'basic';
}

async function networkFirst(request, fallbackUrl) {
  const cache = await caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (isCacheable(response)) await cache.put(fallbackUrl ?? request, response.clone());
    return response;
  } catch (error) {
    const cached = (await cache.match(fallbackUrl ?? request)) ?? (await cache.match('/'));
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(cacheName, request) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (isCacheable(response)) await cache.put(request, response.clone());
  return response;
}

async function staleWhileRevalidate(cacheName, request) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  const fresh = fetch(request)
    .then((response) => {
      if (isCacheable(response)) void cache.put(request, response.clone());
      return response;
    })
    .catch((error) => {
      if (cached) return cached;
      throw error;
    });
  return cached ?? fresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  // The API, media (ranges, packages) and test hooks are never cached here.
  if (path.startsWith('/v1/') || path.startsWith('/media/') || path.startsWith('/uploads/') || path.startsWith('/__test/')) return;
  if (request.mode === 'navigate') {
    // Every app path is the same page: keep one copy under "/".
    event.respondWith(networkFirst(request, '/'));
    return;
  }
  if (path.startsWith('/tiles/')) {
    event.respondWith(staleWhileRevalidate(TILES, request));
    return;
  }
  if (path.startsWith('/assets/') || path.startsWith('/icons/') || path === '/manifest.webmanifest') {
    event.respondWith(cacheFirst(SHELL, request));
  }
});
