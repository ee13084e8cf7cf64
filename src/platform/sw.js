/*
 * The offline worker. The build puts PRECACHE (the shell's files and the
 * listener's pages, by their hashed names) and VERSION in front of this
 * file. It keeps the app usable without a network: the shell is copied when
 * the worker installs, other assets are kept as they are fetched, map tiles
 * are kept up to a bound, and the API always goes to the network (tours
 * walked offline come from their stored package, not from here).
 */
const SHELL = `selvaron-shell-${VERSION}`;
const ASSETS = 'selvaron-assets-v1';
const TILES = 'selvaron-tiles-v1';
const CACHE_PREFIX = 'selvaron-';

/** Tiles kept: a district walked at a few zoom levels holds a few hundred; the oldest go first. */
const MAX_TILES = 1500;
/** Assets kept besides the shell (pages opened, glyphs, pictures): older builds' files go first. */
const MAX_ASSETS = 400;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(['/', ...PRECACHE]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  const keep = [SHELL, ASSETS, TILES];
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && !keep.includes(n)).map((n) => caches.delete(n))))
      // The page's request leaves while the worker is still starting, instead of after it.
      .then(() => self.registration?.navigationPreload?.enable().catch(() => {}))
      .then(() => self.clients.claim()),
  );
});

function isCacheable(response) {
  return response && response.ok && response.type === 'basic';
}

/*
 * Bounded caches: the worker counts what it stores and lists a cache only
 * when the count passes the bound, so that a burst of tiles does not list
 * the whole cache once per tile. Writes to one cache run one after another.
 */
const counts = new Map();
const queues = new Map();

function putBounded(cacheName, request, response, max) {
  const previous = queues.get(cacheName) ?? Promise.resolve();
  const next = previous.then(async () => {
    const cache = await caches.open(cacheName);
    await cache.put(request, response);
    if (max === undefined) return;
    // Listed once per worker start; a copy that replaces one counts again, which only brings the next listing sooner.
    const count = counts.has(cacheName) ? counts.get(cacheName) + 1 : (await cache.keys()).length;
    if (count <= max) {
      counts.set(cacheName, count);
      return;
    }
    const keys = await cache.keys();
    // Keys come in the order they were stored: the first ones are the oldest.
    await Promise.all(keys.slice(0, Math.max(0, keys.length - max)).map((key) => cache.delete(key)));
    counts.set(cacheName, Math.min(keys.length, max));
  });
  const settled = next.catch(() => {});
  queues.set(cacheName, settled);
  return settled;
}

/** Stores a copy while the answer goes on to the page; the worker stays alive until it is written. */
function store(event, cacheName, request, response, max) {
  const writing = putBounded(cacheName, request, response, max);
  try {
    event.waitUntil(writing);
  } catch {
    // The event has already ended: the copy is still written while the worker runs.
  }
}

async function networkFirst(event, fallbackUrl) {
  try {
    const response = (await event.preloadResponse) || (await fetch(event.request));
    if (isCacheable(response)) store(event, SHELL, fallbackUrl, response.clone());
    return response;
  } catch (error) {
    const cached = await caches.match(fallbackUrl, { cacheName: SHELL });
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(event) {
  const cached = await caches.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (isCacheable(response)) store(event, ASSETS, event.request, response.clone(), MAX_ASSETS);
  return response;
}

async function staleWhileRevalidate(event) {
  const cache = await caches.open(TILES);
  const cached = await cache.match(event.request);
  const fresh = fetch(event.request)
    .then((response) => {
      if (isCacheable(response)) store(event, TILES, event.request, response.clone(), MAX_TILES);
      return response;
    })
    .catch((error) => {
      if (cached) return cached;
      throw error;
    });
  // The worker stays alive until the fresh copy is stored, also when the kept one answers at once.
  event.waitUntil(fresh.then(
    () => undefined,
    () => undefined,
  ));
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
    event.respondWith(networkFirst(event, '/'));
    return;
  }
  if (path.startsWith('/tiles/')) {
    event.respondWith(staleWhileRevalidate(event));
    return;
  }
  if (path.startsWith('/assets/') || path.startsWith('/icons/') || path === '/manifest.webmanifest') {
    event.respondWith(cacheFirst(event));
  }
});
