import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPackageFiles } from '../../../platform/MemoryPackageFiles.ts';
import { DownloadCancelled, DownloadRequestFailed, DownloadTimedOut, StorageFull } from '../domain/PackageStore.ts';
import { FilePackageStore, type StorageQuota } from './FilePackageStore.ts';

interface Served {
  status?: number;
  chunks?: string[];
  /** The body stops sending after this many chunks. */
  stallAfter?: number;
}

/** A fetch over a table of URLs, whose bodies come chunk by chunk. */
function fakeFetch(table: Record<string, Served>) {
  const requested: string[] = [];
  const client = (async (input: RequestInfo | URL) => {
    const url = String(input);
    requested.push(url);
    const served = table[url] ?? { status: 404 };
    const chunks = [...(served.chunks ?? [])];
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (served.stallAfter !== undefined && sent >= served.stallAfter) return new Promise<void>(() => {});
        const next = chunks.shift();
        if (next === undefined) controller.close();
        else {
          sent += 1;
          controller.enqueue(new TextEncoder().encode(next));
        }
      },
    });
    return new Response(body, { status: served.status ?? 200 });
  }) as typeof fetch;
  return { client, requested };
}

const A = 'https://media.test/media/fontaine/intro.mp3';
const B = 'https://media.test/media/marche/intro.mp3';
const C = 'https://media.test/media/cover.jpg';

function tourJson(number = 1) {
  return {
    id: 't1',
    cover: C,
    package: {
      number,
      files: [
        { url: A, bytes: 6 },
        { url: B, bytes: 6 },
        { url: C, bytes: 3 },
      ],
    },
    elements: [{ id: 's1', audio: { url: A }, note: A }],
  };
}

const SERVED: Record<string, Served> = {
  [A]: { chunks: ['aaa', 'aaa'] },
  [B]: { chunks: ['bbb', 'bbb'] },
  [C]: { chunks: ['ccc'] },
};

function setup(table: Record<string, Served> = SERVED, storage?: StorageQuota) {
  const files = new MemoryPackageFiles();
  const fetch = fakeFetch(table);
  const store = new FilePackageStore({ client: fetch.client, supportDir: async () => files, storage });
  return { files, fetch, store };
}

const text = async (files: MemoryPackageFiles, path: string) => new TextDecoder().decode(await files.read(path));
const never = () => false;

afterEach(() => vi.useRealTimers());

describe('FilePackageStore.download', () => {
  it('returns a document that lists no file unchanged, writing nothing', async () => {
    const { files, store, fetch } = setup();
    const json = { id: 't1', package: { number: 2, files: [] } };
    expect(await store.download('t1', 'fr', json, never, () => {})).toBe(json);
    expect(files.files.size).toBe(0);
    expect(fetch.requested).toEqual([]);
  });

  it('stores each file under its index, rewrites its references and reports bytes as they arrive', async () => {
    const { files, store } = setup();
    const progress: [number, number][] = [];
    const out = await store.download('t1', 'fr', tourJson(), never, (r, t) => progress.push([r, t]));
    const dir = '/packages/t1/fr/a';
    expect(out).toMatchObject({
      cover: `${dir}/2_cover.jpg`,
      package: { files: [{ url: `${dir}/0_intro.mp3` }, { url: `${dir}/1_intro.mp3` }, { url: `${dir}/2_cover.jpg` }] },
      elements: [{ audio: { url: `${dir}/0_intro.mp3` }, note: A }],
    });
    expect(progress).toEqual([
      [3, 15],
      [6, 15],
      [9, 15],
      [12, 15],
      [15, 15],
    ]);
    expect(await text(files, 'packages/t1/fr/a/1_intro.mp3')).toBe('bbbbbb');
    expect(await store.cached('t1', 'fr')).toEqual(out);
  });

  it('a second download replaces the package whole and clears a leftover of an interrupted one', async () => {
    const { files, store } = setup();
    await store.download('t1', 'fr', tourJson(1), never, () => {});
    await files.write('packages/t1/fr/b/9_stale.mp3', new Uint8Array([1]));
    const out = await store.download('t1', 'fr', tourJson(2), never, () => {});
    expect(files.below('packages/t1/fr')).toEqual([
      'packages/t1/fr/b/0_intro.mp3',
      'packages/t1/fr/b/1_intro.mp3',
      'packages/t1/fr/b/2_cover.jpg',
      'packages/t1/fr/b/tour.json',
      'packages/t1/fr/current',
    ]);
    expect(await store.cached('t1', 'fr')).toEqual(out);
  });

  it('cancelled during the third file: fails at the next chunk, leaves no new files, keeps the stored package', async () => {
    const { files, store } = setup();
    const kept = await store.download('t1', 'fr', tourJson(1), never, () => {});
    let chunks = 0;
    const failure = await store
      .download('t1', 'fr', tourJson(2), () => chunks >= 4, () => (chunks += 1))
      .catch((e: unknown) => e);
    expect(failure).toBe(DownloadCancelled.instance);
    expect(chunks).toBe(4);
    expect(files.below('packages/t1/fr/b')).toEqual([]);
    expect(await store.cached('t1', 'fr')).toEqual(kept);
  });

  it('keeps the stored package when the commit itself fails', async () => {
    const { files, store } = setup();
    const kept = await store.download('t1', 'fr', tourJson(1), never, () => {});
    const write = files.write.bind(files);
    files.write = async (path, data) => {
      if (path.endsWith('/current')) throw new DOMException('disk full', 'QuotaExceededError');
      return write(path, data);
    };
    await expect(store.download('t1', 'fr', tourJson(2), never, () => {})).rejects.toThrow('disk full');
    expect(files.below('packages/t1/fr/b')).toEqual([]);
    expect(await store.cached('t1', 'fr')).toEqual(kept);
  });

  it.each([
    { name: 'a status other than 200', table: { ...SERVED, [B]: { status: 404 } }, error: new DownloadRequestFailed(404, B) },
    { name: 'a body that stalls 30 s', table: { ...SERVED, [B]: { chunks: ['b', 'b'], stallAfter: 1 } }, error: new DownloadTimedOut(B) },
  ])('$name fails the download and removes the staging folder', async ({ table, error }) => {
    vi.useFakeTimers();
    const { files, store } = setup(table);
    const running = store.download('t1', 'fr', tourJson(), never, () => {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_001);
    const failure = await running;
    expect(failure).toEqual(error);
    expect(String((failure as Error).message)).toBe(error.message);
    expect(files.files.size).toBe(0);
  });

  it('refuses ids that are not plain folder names before any storage or network call', async () => {
    const { files, store, fetch } = setup();
    for (const [id, lang] of [['../t1', 'fr'], ['t1', 'a/b'], ['..', 'fr'], ['t1', '']]) {
      await expect(store.download(id, lang, tourJson(), never, () => {})).rejects.toThrow(RangeError);
      expect(await store.cached(id, lang)).toBeUndefined();
    }
    expect(fetch.requested).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('checks the free room first and asks for persistence after the first stored package', async () => {
    const calls: string[] = [];
    const quota = (free: number): StorageQuota => ({
      estimate: async () => ({ quota: 1000, usage: 1000 - free }),
      persisted: async () => (calls.push('persisted'), false),
      persist: async () => (calls.push('persist'), true),
    });
    const small = setup(SERVED, quota(10));
    await expect(small.store.download('t1', 'fr', tourJson(), never, () => {})).rejects.toBeInstanceOf(StorageFull);
    expect(small.fetch.requested).toEqual([]);

    const roomy = setup(SERVED, quota(100));
    await roomy.store.download('t1', 'fr', tourJson(), never, () => {});
    await roomy.store.download('t1', 'fr', tourJson(), never, () => {});
    expect(calls).toEqual(['persisted', 'persist']);
  });
});

describe('FilePackageStore.cached and forget', () => {
  it('gives none for no package, an unreadable document or one that is not an object', async () => {
    const { files, store } = setup();
    expect(await store.cached('t1', 'fr')).toBeUndefined();
    await files.write('packages/t1/fr/current', new TextEncoder().encode('a'));
    await files.write('packages/t1/fr/a/tour.json', new TextEncoder().encode('{"id": '));
    expect(await store.cached('t1', 'fr')).toBeUndefined();
    await files.write('packages/t1/fr/a/tour.json', new TextEncoder().encode('[1]'));
    expect(await store.cached('t1', 'fr')).toBeUndefined();
  });

  it('forget deletes that language only', async () => {
    const { files, store } = setup();
    await store.download('t1', 'fr', tourJson(), never, () => {});
    await store.download('t1', 'en', tourJson(), never, () => {});
    await store.forget('t1', 'fr');
    expect(await store.cached('t1', 'fr')).toBeUndefined();
    expect(await store.cached('t1', 'en')).toBeDefined();
    expect(files.below('packages/t1/fr')).toEqual([]);
  });
});
