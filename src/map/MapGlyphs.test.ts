// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as maplibre from 'maplibre-gl';
import { MemoryFileStore } from '../platform/MemoryFileStore';
import type { FileStore } from '../platform/fileStore';
import type { GlyphEnv, ProtocolHost } from './MapGlyphs';

/**
 * "assets" appears twice because the web build serves the asset bundle below "assets/", and the
 * asset paths themselves begin with "assets/".
 */
const FALLBACK = 'http://localhost:3000/assets/assets/map/glyphs/{fontstack}/{range}.pbf';
const INSTALLED = 'glyphs://map-glyphs-v1/{fontstack}/{range}.pbf';
/**
 * Written out here instead of imported, so that a change to the module's own lists makes these
 * tests fail. The order matters too: the positions become the bytes of the sample files.
 */
const FONTS = ['NunitoSans-Regular', 'NunitoSans-SemiBold', 'NunitoSans-Bold', 'Outfit-Black'];
const RANGES = ['0-255', '256-511', '8192-8447'];
/**
 * Must equal `GLYPH_FETCHES_AT_ONCE` in the module.
 */
const GLYPHS_AT_ONCE = 3;

// maplibre itself must fit where registerGlyphProtocol takes its host.
const _maplibreFits: ProtocolHost = {} as typeof maplibre;
// The check above happens in the type checker alone; this line merely counts as a use of the
// constant.
void _maplibreFits;

/** Each call is a fresh application start: the module's static state begins unset. */
async function start() {
  // `MapGlyphs` keeps its installed URL and its running check in static fields. Dropping the
  // module cache makes the next import build a new class with those fields unset, while the store
  // passed in by a test survives like a disk.
  vi.resetModules();
  const { MapGlyphs, registerGlyphProtocol } = await import('./MapGlyphs');
  // Imported after the reset as well, so that this is the same log instance that the new
  // `MapGlyphs` writes to.
  const { debugLog } = await import('../core/log');
  debugLog.setSinks([]);
  return { MapGlyphs, registerGlyphProtocol, debugLog };
}

function assets(): Map<string, Uint8Array> {
  const map = new Map<string, Uint8Array>();
  // The bytes tell which file they came from: font index, range index, then 7. Outfit-Black (3)
  // with 256-511 (1) gives [3, 1, 7].
  FONTS.forEach((font, f) =>
    RANGES.forEach((range, r) => map.set(`assets/map/glyphs/${font}/${range}.pbf`, new Uint8Array([f, r, 7]))),
  );
  return map;
}

function env(store: FileStore, bundled = assets()): GlyphEnv {
  // Advances by one at each reading, so every temporary name differs, and the first one carries
  // exactly this start value.
  let clock = 1_700_000_000_000_000;
  return {
    supportFolder: async () => store,
    loadAsset: async (path) => {
      const bytes = bundled.get(path);
      if (!bytes) throw new Error(`Unable to load asset: "${path}"`);
      return bytes;
    },
    nowUs: () => clock++,
  };
}

describe('MapGlyphs.install', () => {
  let store: MemoryFileStore;
  beforeEach(() => {
    store = new MemoryFileStore();
  });

  it('writes the twelve files on a first start and none on the next', async () => {
    const first = await start();
    const writes = vi.spyOn(store, 'write');
    const moves = vi.spyOn(store, 'move');
    await first.MapGlyphs.install(env(store));

    // Four fonts times three ranges make the twelve names. Both sides are sorted because three
    // workers store files side by side and the order of arrival is not part of the rule.
    expect([...store.files.keys()].sort()).toEqual(FONTS.flatMap((font) => RANGES.map((r) => `map-glyphs-v1/${font}/${r}.pbf`)).sort());
    expect(store.files.get('map-glyphs-v1/Outfit-Black/256-511.pbf')).toEqual(new Uint8Array([3, 1, 7]));
    // Each file went through its own temporary name.
    expect(writes.mock.calls[0][0]).toBe('map-glyphs-v1/NunitoSans-Regular/0-255.pbf.1700000000000000.part');
    // The workers take files in list order and go through the same steps, so the first write and
    // the first move both belong to the first font and range.
    expect(moves.mock.calls[0]).toEqual([writes.mock.calls[0][0], 'map-glyphs-v1/NunitoSans-Regular/0-255.pbf']);
    expect(first.MapGlyphs.url).toBe(INSTALLED);
    expect(first.debugLog.lines).toEqual([]);

    const second = await start();
    // Forgets the twelve writes of the first start but keeps the spy in place for the second.
    writes.mockClear();
    await second.MapGlyphs.install(env(store));
    expect(writes).not.toHaveBeenCalled();
    expect(second.MapGlyphs.url).toBe(INSTALLED);
  });

  it('writes again only the file that was deleted', async () => {
    await (await start()).MapGlyphs.install(env(store));
    store.files.delete('map-glyphs-v1/NunitoSans-Bold/8192-8447.pbf');

    const next = await start();
    const writes = vi.spyOn(store, 'write');
    await next.MapGlyphs.install(env(store));
    // The only write goes to a temporary name; the final name appears through `move`, which this
    // spy does not see.
    expect(writes.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/^map-glyphs-v1\/NunitoSans-Bold\/8192-8447\.pbf\.\d+\.part$/)]);
    expect(store.files.size).toBe(12);
    expect(next.MapGlyphs.url).toBe(INSTALLED);
  });

  // The table is built before `beforeEach` has created a store, so each row holds a function that
  // makes its environment when the test runs.
  it.each<[string, (store: FileStore) => GlyphEnv, RegExp]>([
    [
      'the support folder cannot be found',
      () => ({ ...env(store), supportFolder: () => Promise.reject(new Error('no origin private file system')) }),
      /no origin private file system/,
    ],
    [
      'an asset is missing',
      (s) => {
        const bundled = assets();
        bundled.delete('assets/map/glyphs/NunitoSans-SemiBold/256-511.pbf');
        return env(s, bundled);
      },
      /Unable to load asset: "assets\/map\/glyphs\/NunitoSans-SemiBold\/256-511\.pbf"/,
    ],
  ])('when %s, logs once and keeps the served template', async (_name, makeEnv, reason) => {
    const app = await start();
    await expect(app.MapGlyphs.install(makeEnv(store))).resolves.toBeUndefined();
    // The two cases fail at different stages: a missing folder is logged by the check, after which
    // the installation returns early, while a missing asset is logged once all workers have ended.
    // Either way there must be one line.
    expect(app.debugLog.lines).toHaveLength(1);
    expect(app.debugLog.lines[0]).toMatch(/^Selvaron carte : glyphes non installés \(.*\)$/);
    expect(app.debugLog.lines[0]).toMatch(reason);
    expect(app.MapGlyphs.url).toBe(FALLBACK);
  });

  it('leaves at most a stray temporary file when a write fails mid-way, and starts no further file', async () => {
    const app = await start();
    // Leaves one byte behind before throwing, as an interrupted write would. Only the first write
    // behaves so; later ones reach the real store.
    vi.spyOn(store, 'write').mockImplementationOnce(async (path) => {
      store.files.set(path, new Uint8Array([0]));
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await app.MapGlyphs.install(env(store));
    const names = [...store.files.keys()];
    expect(names.filter((n) => n.endsWith('.part'))).toEqual([expect.stringMatching(/^map-glyphs-v1\/NunitoSans-Regular\/0-255\.pbf\.\d+\.part$/)]);
    // The files already under way when the write failed were finished whole; none was started after it.
    const whole = names.filter((n) => !n.endsWith('.part'));
    // Of the three workers one has failed, so at most two files can have been finished.
    expect(whole.length).toBeLessThan(GLYPHS_AT_ONCE);
    for (const name of whole) expect(store.files.get(name)).toHaveLength(3);
    expect(app.debugLog.lines).toEqual(['Selvaron carte : glyphes non installés (QuotaExceededError: quota)']);
    expect(app.MapGlyphs.url).toBe(FALLBACK);
  });

  it('gives the served template until the installation has finished', async () => {
    const app = await start();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = env(store);
    // Every load waits at the gate, so no file can be stored before `release()`, however far the
    // installation gets in the meantime.
    const installing = app.MapGlyphs.install({ ...slow, loadAsset: async (p) => (await gate, slow.loadAsset(p)) });
    await Promise.resolve();
    expect(app.MapGlyphs.url).toBe(FALLBACK);
    release();
    await installing;
    expect(app.MapGlyphs.url).toBe(INSTALLED);
  });
});

describe('MapGlyphs.check, the part that start-up awaits', () => {
  it('never touches the network: the installed template at once when all are stored, the served one otherwise', async () => {
    const store = new MemoryFileStore();
    const loads = vi.fn(env(store).loadAsset);
    const missingOne = await start();
    await missingOne.MapGlyphs.check({ ...env(store), loadAsset: loads });
    // The store is still empty, so the check finds twelve files missing. `install` then reuses
    // that finding and loads all twelve.
    expect(missingOne.MapGlyphs.url).toBe(FALLBACK);
    await missingOne.MapGlyphs.install({ ...env(store), loadAsset: loads });
    expect(loads).toHaveBeenCalledTimes(12);

    loads.mockClear();
    const later = await start();
    await later.MapGlyphs.check({ ...env(store), loadAsset: loads });
    expect(later.MapGlyphs.url).toBe(INSTALLED);
    // With nothing missing, `install` returns before it starts a worker.
    await later.MapGlyphs.install({ ...env(store), loadAsset: loads });
    expect(loads).not.toHaveBeenCalled();
  });

  it('fetches the missing files a few at a time', async () => {
    const store = new MemoryFileStore();
    const app = await start();
    const plain = env(store);
    let running = 0;
    let most = 0;
    await app.MapGlyphs.install({
      ...plain,
      loadAsset: async (path) => {
        // Counted on entry, before the first await. The short timer below keeps the loads
        // overlapping so that the peak can be seen.
        most = Math.max(most, ++running);
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
        return plain.loadAsset(path);
      },
    });
    // An exact match proves both sides: never more than three at once, and not one after another
    // either.
    expect(most).toBe(GLYPHS_AT_ONCE);
    expect(store.files.size).toBe(12);
    expect(app.MapGlyphs.url).toBe(INSTALLED);
  });
});

describe('registerGlyphProtocol', () => {
  async function served(store: FileStore, url: string, bundled = assets()) {
    const { registerGlyphProtocol } = await start();
    let load: Parameters<ProtocolHost['addProtocol']>[1] | undefined;
    // Stands in for maplibre and keeps the handler registered under "glyphs". Registration is
    // synchronous, so `load` is set by the next line.
    registerGlyphProtocol({ addProtocol: (name, fn) => name === 'glyphs' && (load = fn) }, async () => store, env(store, bundled).loadAsset);
    return load!({ url }, new AbortController()).then((r) => [...new Uint8Array(r.data)]);
  }

  it('serves an installed file, taking the first installed font of a stack', async () => {
    const store = new MemoryFileStore();
    // Differs from the bundled bytes [3, 0, 7], so the result shows that the store answered and
    // not the assets.
    await store.write('map-glyphs-v1/Outfit-Black/0-255.pbf', new Uint8Array([9, 9]));
    expect(await served(store, 'glyphs://map-glyphs-v1/Outfit-Black/0-255.pbf')).toEqual([9, 9]);
    // "Noto Sans" is not in the installed set, so it is skipped without a lookup and the next font
    // is tried.
    expect(await served(store, 'glyphs://map-glyphs-v1/Noto Sans,Outfit-Black/0-255.pbf')).toEqual([9, 9]);
  });

  it('falls back to the served asset when the installed file has gone', async () => {
    // The read from the empty store fails and the bundled bytes come back: font index 2, range
    // index 1.
    expect(await served(new MemoryFileStore(), 'glyphs://map-glyphs-v1/NunitoSans-Bold/256-511.pbf')).toEqual([2, 1, 7]);
  });

  it.each([
    'glyphs://map-glyphs-v1/NunitoSans-Bold/512-767.pbf',
    'glyphs://map-glyphs-v1/../secrets/0-255.pbf',
    'glyphs://other/NunitoSans-Bold/0-255.pbf',
  ])('rejects %s', async (url) => {
    // The first address has an unknown range and the second an unknown font, so no font of the
    // stack qualifies; the third is refused earlier, for its folder.
    await expect(served(new MemoryFileStore(), url)).rejects.toThrow();
  });
});
