/*
 * Runs the source of sw.js inside the test process, against caches and a network held in memory,
 * and checks what the worker stores, serves and drops. `startWorker` evaluates the script with its
 * own `self`, `caches` and `fetch`, collects the listeners it registers, and returns helpers that
 * fire install, activate and fetch events at them. The helpers wait for the promises handed to
 * `waitUntil`, so the caches are settled when a test looks at them. Tests fire install first,
 * because that fills the shell cache, and then set `state.online` to false to cut the network.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = readFileSync(path.join(import.meta.dirname, 'sw.js'), 'utf8');
const ORIGIN = 'https://selvaron.test';

/** A response as a same-origin fetch gives it: the worker keeps only those. */
class BasicResponse extends Response {
  /**
   * A constructed Response reports its type as 'default', which the worker's `isCacheable`
   * refuses; without this override nothing fetched after install would be stored.
   */
  override get type(): ResponseType {
    return 'basic';
  }
}

/** The Cache API in memory: keys in the order they were stored, a new put moving its key to the end. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(request: Request | string) {
    // The clone leaves the stored body unread. A body can be read only once, so a second match of
    // the same entry would otherwise fail.
    return this.entries.get(urlOf(request))?.clone();
  }
  async put(request: Request | string, response: Response) {
    const url = urlOf(request);
    // `Map.set` on an existing key keeps its old position, so the key is removed first. The
    // worker's trimming takes the front of this order as the oldest.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async addAll(urls: string[]) {
    for (const url of urls) await this.put(url, await world.fetch(new Request(new URL(url, ORIGIN))));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request | string) {
    return this.entries.delete(urlOf(request));
  }
}

function urlOf(request: Request | string): string {
  // The string '/' and a Request for the root page resolve to the same absolute URL, so both reach
  // one entry.
  return typeof request === 'string' ? new URL(request, ORIGIN).href : request.url;
}

/** The network of the worker running now, which the caches' addAll goes through too. */
let world: { fetch: (request: Request) => Promise<Response> };

/** Runs the built worker (its source behind the build's two constants) against in-memory caches and network. */
function startWorker(precache: string[], options: { version?: string; caches?: Map<string, MemoryCache> } = {}) {
  const stores = options.caches ?? new Map<string, MemoryCache>();
  const listeners = new Map<string, (event: unknown) => void>();
  const state = { online: true, fetched: [] as string[] };
  const caches = {
    async open(name: string) {
      // A cache comes into being when it is first opened, so the list of names also shows which
      // caches a worker has used.
      if (!stores.has(name)) stores.set(name, new MemoryCache());
      return stores.get(name)!;
    },
    async match(request: Request | string, opts?: { cacheName?: string }) {
      for (const [name, cache] of stores) {
        if (opts?.cacheName && opts.cacheName !== name) continue;
        const hit = await cache.match(request);
        if (hit) return hit;
      }
      return undefined;
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  };
  const fetch = async (request: Request) => {
    if (!state.online) throw new TypeError('Failed to fetch');
    state.fetched.push(new URL(request.url).pathname);
    return new BasicResponse(`body of ${new URL(request.url).pathname}`, { status: 200 });
  };
  // There is no `registration` here, so the optional chaining in the activate listener skips
  // navigation preload.
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  // The parameters shadow the globals of the same names. The script's top-level constants are
  // local to this call, so each start gets empty `counts` and `queues`, as a restarted worker
  // would, even when the caches are shared.
  new Function('self', 'caches', 'fetch', `const PRECACHE = ${JSON.stringify(precache)}; const VERSION = ${JSON.stringify(options.version ?? 'v')};\n${SOURCE}`)(
    self,
    caches,
    fetch,
  );

  async function lifecycle(type: 'install' | 'activate') {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }

  /** One request through the worker: its answer, or undefined when the worker lets the browser handle it. */
  async function request(pathname: string, mode: RequestMode = 'same-origin', preloaded?: Response) {
    // The worker may add to this list while it is being waited through: a tile's write is
    // registered only once its fetch has answered. The loop below therefore rereads the length on
    // each pass.
    const pending: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const req = new Request(new URL(pathname, ORIGIN));
    // A plain object, because the Request constructor refuses the mode 'navigate'. The worker and
    // these fakes read only its method, URL and mode.
    listeners.get('fetch')!({
      request: { method: 'GET', url: req.url, mode, clone: () => req.clone() },
      // What the browser fetched for a navigation while the worker started, when it did.
      preloadResponse: Promise.resolve(preloaded),
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    const response = answer && (await answer);
    // Whatever the worker keeps alive (copies being stored) is done before the next look.
    for (let i = 0; i < pending.length; i++) await pending[i];
    return response && (await response.text());
  }

  // Set before any event fires. When two workers share caches, the install of the later one thus
  // fetches through its own network.
  world = { fetch };
  return { stores, state, lifecycle, request };
}

describe('the offline worker', () => {
  it('copies the shell when it installs and serves it without a network, every app path by the one page', async () => {
    const sw = startWorker(['/assets/index-abc.js', '/assets/index-def.css']);
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    expect([...sw.stores.get('selvaron-shell-v')!.entries.keys()].map((u) => new URL(u).pathname)).toEqual([
      '/',
      '/assets/index-abc.js',
      '/assets/index-def.css',
    ]);
    sw.state.online = false;
    expect(await sw.request('/assets/index-abc.js')).toBe('body of /assets/index-abc.js');
    expect(await sw.request('/tour/t1/play', 'navigate')).toBe('body of /');
    // The API is never answered from here.
    expect(await sw.request('/v1/tours')).toBeUndefined();
  });

  it('answers a page with what the browser fetched while the worker started, and keeps it as the shell', async () => {
    const sw = startWorker([]);
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    const fetchedBefore = sw.state.fetched.length;
    expect(await sw.request('/tour/t1', 'navigate', new BasicResponse('the fresh page', { status: 200 }))).toBe('the fresh page');
    expect(sw.state.fetched.length).toBe(fetchedBefore);
    sw.state.online = false;
    expect(await sw.request('/', 'navigate')).toBe('the fresh page');
  });

  it('drops the shell of an older build when a new one activates, and keeps the kept tiles', async () => {
    const old = startWorker(['/assets/index-old.js'], { version: 'old' });
    await old.lifecycle('install');
    await old.lifecycle('activate');
    await old.request('/tiles/14/1/1.pbf');
    const next = startWorker(['/assets/index-new.js'], { version: 'new', caches: old.stores });
    await next.lifecycle('install');
    await next.lifecycle('activate');
    // The assets cache is not in the list because neither worker fetched an asset outside its
    // shell, so it was never opened.
    expect([...next.stores.keys()].sort()).toEqual(['selvaron-shell-new', 'selvaron-tiles-v1']);
  });

  it('keeps at most its bound of tiles, dropping the oldest first', async () => {
    const sw = startWorker([]);
    await sw.lifecycle('install');
    // Read from the source so that the test follows the constant; it must stay written as plain
    // digits for the pattern to match.
    const limit = Number(/const MAX_TILES = (\d+);/.exec(SOURCE)![1]);
    for (let i = 0; i < limit + 20; i++) await sw.request(`/tiles/14/${i}/0.pbf`);
    const kept = [...sw.stores.get('selvaron-tiles-v1')!.entries.keys()].map((u) => new URL(u).pathname);
    expect(kept).toHaveLength(limit);
    // With a bound of 1500, tiles 0 to 1519 are requested. Each one from the 1501st on pushes out
    // the oldest, which removes 0 to 19 and leaves 20 to 1519.
    expect(kept[0]).toBe('/tiles/14/20/0.pbf');
    expect(kept.at(-1)).toBe(`/tiles/14/${limit + 19}/0.pbf`);
    // A kept tile answers offline.
    sw.state.online = false;
    expect(await sw.request(`/tiles/14/${limit}/0.pbf`)).toBe(`body of /tiles/14/${limit}/0.pbf`);
  });

  it('keeps assets fetched later (a page opened, a glyph file) for offline use', async () => {
    const sw = startWorker([]);
    await sw.lifecycle('install');
    await sw.request('/assets/assets/map/glyphs/NunitoSans-Regular/0-255.pbf');
    sw.state.online = false;
    expect(await sw.request('/assets/assets/map/glyphs/NunitoSans-Regular/0-255.pbf')).toBe(
      'body of /assets/assets/map/glyphs/NunitoSans-Regular/0-255.pbf',
    );
  });
});
