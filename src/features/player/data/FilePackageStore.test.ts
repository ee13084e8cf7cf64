/*
 * Runs the package store against in-memory files and scripted fetches, following a download from
 * its requests through the staging slot to the rewrite of `current`. The recurring check is that a
 * failed or cancelled download leaves the stored package readable and the other slot empty.
 * Timeouts run on fake timers, while order and overlap are watched through gates the test opens.
 * The last group puts a second store behind a simulated worker over the same files, so the page
 * store can read what the worker's store wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPackageFiles } from '../../../platform/MemoryPackageFiles.ts';
import {
  DownloadBroken,
  DownloadCancelled,
  DownloadRequestFailed,
  DownloadTimedOut,
  StorageFull,
} from '../domain/PackageStore.ts';
import { DOWNLOAD_CONCURRENCY, FilePackageStore, type StorageQuota } from './FilePackageStore.ts';
import { servePackageDownloads, type PackageWorkerReply, type PackageWorkerRequest } from './packageWorkerMessages.ts';

/**
 * One scripted answer. With nothing set it is a 200 with an empty body; a URL absent from the
 * table is answered with 404.
 */
interface Served {
  status?: number;
  chunks?: string[];
  /** The body stops sending after this many chunks. */
  stallAfter?: number;
  /** The answer's Content-Type. */
  type?: string;
  /** The answer's Content-Length. */
  length?: number;
  /** Each chunk comes this long after the one before. */
  everyMs?: number;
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
      async pull(controller) {
        // A pull that never settles keeps the connection open and silent, so only the store's own
        // timer can end the read. With `stallAfter: 1`, one chunk is delivered and the second read
        // hangs.
        if (served.stallAfter !== undefined && sent >= served.stallAfter) return new Promise<void>(() => {});
        if (served.everyMs !== undefined) await new Promise((resolve) => setTimeout(resolve, served.everyMs));
        const next = chunks.shift();
        if (next === undefined) controller.close();
        else {
          sent += 1;
          controller.enqueue(new TextEncoder().encode(next));
        }
      },
    });
    const headers: Record<string, string> = {};
    if (served.type !== undefined) headers['content-type'] = served.type;
    if (served.length !== undefined) headers['content-length'] = String(served.length);
    return new Response(body, { status: served.status ?? 200, headers });
  }) as typeof fetch;
  return { client, requested };
}

/**
 * The first two URLs end in the same file name. Without the index prefix they would overwrite each
 * other in the slot; with it they become `0_intro.mp3` and `1_intro.mp3`.
 */
const A = 'https://media.test/media/fontaine/intro.mp3';
const B = 'https://media.test/media/marche/intro.mp3';
const C = 'https://media.test/media/cover.jpg';

/**
 * The listed sizes add up to 15, the total that progress reports. `note` holds a listed URL under
 * a key that is not a file reference, to show that rewriting leaves such text alone.
 */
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

/**
 * `storage` is passed on even when undefined: the store tests for the key's presence, so this
 * keeps it away from `navigator.storage`.
 */
function setup(table: Record<string, Served> = SERVED, storage?: StorageQuota) {
  const files = new MemoryPackageFiles();
  const fetch = fakeFetch(table);
  const store = new FilePackageStore({ client: fetch.client, supportDir: async () => files, storage });
  return { files, fetch, store };
}

const text = async (files: MemoryPackageFiles, path: string) => new TextDecoder().decode(await files.read(path));
const never = () => false;

// Runs after a failed test too, so fake timers cannot leak into the tests that wait on real ones.
afterEach(() => vi.useRealTimers());

describe('FilePackageStore.download', () => {
  it('returns a document that lists no file unchanged, writing nothing', async () => {
    const { files, store, fetch } = setup();
    const json = { id: 't1', package: { number: 2, files: [] } };
    // `toBe` asks for the very same object: with no files listed, the store returns before it
    // touches ids, storage or network.
    expect(await store.download('t1', 'fr', json, never, () => {})).toBe(json);
    expect(files.files.size).toBe(0);
    expect(fetch.requested).toEqual([]);
  });

  it('stores each file under its index, rewrites its references and reports bytes as they arrive', async () => {
    const { files, store } = setup();
    const progress: [number, number][] = [];
    const out = await store.download('t1', 'fr', tourJson(), never, (r, t) => progress.push([r, t]));
    // Nothing is stored yet, so slot `a` is filled. References in the document start with a slash,
    // while paths given to the file store do not.
    const dir = '/packages/t1/fr/a';
    expect(out).toMatchObject({
      cover: `${dir}/2_cover.jpg`,
      package: { files: [{ url: `${dir}/0_intro.mp3` }, { url: `${dir}/1_intro.mp3` }, { url: `${dir}/2_cover.jpg` }] },
      elements: [{ audio: { url: `${dir}/0_intro.mp3` }, note: A }],
    });
    // Five chunks of three bytes each, reported as a running sum across files rather than per
    // file.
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
    // The first download took slot `a`, so the next one stages in `b`. This file plays the remains
    // of an interrupted run, which must be cleared before the slot is filled.
    await files.write('packages/t1/fr/b/9_stale.mp3', new Uint8Array([1]));
    const out = await store.download('t1', 'fr', tourJson(2), never, () => {});
    // Slot `a` has to be gone as well. The store starts that removal after the commit without
    // waiting for it, so this check relies on the in-memory removal having taken effect by now.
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
    // The first two files bring two chunks each, so the counter stands at 4 when the cover's only
    // chunk arrives. The store asks for cancellation before it counts a chunk, so that fifth one
    // throws and the counter stays at 4.
    const failure = await store
      .download('t1', 'fr', tourJson(2), () => chunks >= 4, () => (chunks += 1))
      .catch((e: unknown) => e);
    expect(failure).toBe(DownloadCancelled.instance);
    expect(chunks).toBe(4);
    expect(files.below('packages/t1/fr/b')).toEqual([]);
    expect(await store.cached('t1', 'fr')).toEqual(kept);
  });

  it.each([
    { name: 'the commit itself', failing: '/current' },
    { name: "the new slot's document, written while the files come", failing: '/tour.json' },
  ])('keeps the stored package and leaves no new slot when $name fails', async ({ failing }) => {
    const { files, store } = setup();
    const kept = await store.download('t1', 'fr', tourJson(1), never, () => {});
    const write = files.write.bind(files);
    // Replaced only after the first package is stored. The store itself calls `writeStaged` and
    // `prepareWrite`, so the failure takes hold only as far as the in-memory files pass those
    // through `write`.
    files.write = async (path, data) => {
      if (path.endsWith(failing)) throw new DOMException('disk full', 'QuotaExceededError');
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
    // The handler is attached before time moves, because the rejection comes while the timers are
    // being advanced and would otherwise count as unhandled.
    const running = store.download('t1', 'fr', tourJson(), never, () => {}).catch((e: unknown) => e);
    // One millisecond past `DOWNLOAD_TIMEOUT_MS`, counted from the read that stalls. The 404 case
    // needs no waiting and simply passes through.
    await vi.advanceTimersByTimeAsync(30_001);
    const failure = await running;
    expect(failure).toEqual(error);
    expect(String((failure as Error).message)).toBe(error.message);
    // The slot's `tour.json` is written while files are still arriving, so an empty store shows
    // that it was removed along with the partial media.
    expect(files.files.size).toBe(0);
  });

  it('an answer held back while other files arrive waits; one on a link silent for 30 s times out', async () => {
    vi.useFakeTimers();
    const client = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // B's answer never begins, as behind a connection that other files hold.
      if (url === B) {
        // This promise ends only through the abort signal. The store's silence timer aborts the
        // request and then reports its own timeout error in place of the `AbortError` thrown here.
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      if (url !== A) return new Response('ccc');
      // A trickles in: a chunk every 20 s, the last at 60 s.
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (sent === 3) return controller.close();
          // Each gap of 20 s stays below the 30 s limit, so this file takes longer than the limit
          // in all and still never times out.
          await new Promise((resolve) => setTimeout(resolve, 20_000));
          sent += 1;
          controller.enqueue(new Uint8Array(2));
        },
      });
      return new Response(body);
    }) as typeof fetch;
    const files = new MemoryPackageFiles();
    const store = new FilePackageStore({ client, supportDir: async () => files, storage: undefined });
    let outcome: unknown;
    // The handler both stores the error and returns it, so `outcome` stays undefined for as long
    // as the download is running.
    const running = store.download('t1', 'fr', tourJson(), never, () => {}).catch((e: unknown) => (outcome = e));
    // The last byte is heard at 60 s and the second request leaves then, so its silence reaches
    // the limit at 90 s. At 89 s it must still be waiting; the next step goes to 90.001 s.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await running).toEqual(new DownloadTimedOut(B));
    expect(files.files.size).toBe(0);
  });

  // The store expects the larger of the listed size and the Content-Length. The first case owes 6
  // and gets 3; the second is listed at 3 but announces 5, so 3 bytes are too few. The HTML page
  // is exactly 6 bytes long, as listed, so only its type can give it away.
  describe.each([
    { name: 'a file shorter than its listed size', served: { chunks: ['bbb'] }, detail: '3 octets reçus sur 6 annoncés' },
    {
      name: 'a file shorter than its Content-Length',
      served: { chunks: ['ccc'], length: 5 },
      file: C,
      detail: '3 octets reçus sur 5 annoncés',
    },
    {
      name: 'a captive portal page in place of a media file',
      served: { chunks: ['<html>'], type: 'text/html; charset=utf-8' },
      detail: 'une page text/html',
    },
  ])('$name', ({ served, detail, file = B }) => {
    const broken = { ...SERVED, [file]: served };

    it('fails a first download and stores nothing', async () => {
      const { files, store } = setup(broken);
      const failure = await store.download('t1', 'fr', tourJson(), never, () => {}).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DownloadBroken);
      expect((failure as DownloadBroken).url).toBe(file);
      expect((failure as Error).message).toContain(detail);
      expect(files.files.size).toBe(0);
      expect(await store.cached('t1', 'fr')).toBeUndefined();
    });

    it('fails an update and keeps the stored package', async () => {
      // Two stores share these files. The second has no memory of the first download and must find
      // the occupied slot through `current`.
      const files = new MemoryPackageFiles();
      const good = new FilePackageStore({ client: fakeFetch(SERVED).client, supportDir: async () => files });
      const kept = await good.download('t1', 'fr', tourJson(1), never, () => {});
      const store = new FilePackageStore({ client: fakeFetch(broken).client, supportDir: async () => files });
      await expect(store.download('t1', 'fr', tourJson(2), never, () => {})).rejects.toBeInstanceOf(DownloadBroken);
      expect(files.below('packages/t1/fr/b')).toEqual([]);
      expect(await store.cached('t1', 'fr')).toEqual(kept);
    });
  });

  it('takes a file of unknown size as it comes, one longer than listed whole, and media types other than a web page', async () => {
    // The first entry has no size and adds 0 to the total, so the total is 3 while 1 + 3 + 2 = 6
    // bytes arrive. Received may therefore exceed total, and a progress display has to allow for
    // that.
    const json = { id: 't1', package: { number: 1, files: [{ url: A }, { url: C, bytes: 3 }] } };
    const { files, store } = setup({
      [A]: { chunks: ['a'], type: 'audio/mpeg' },
      [C]: { chunks: ['ccc', 'cc'], type: 'image/jpeg', length: 5 },
    });
    const reports: number[][] = [];
    await store.download('t1', 'fr', json, never, (received, total) => reports.push([received, total]));
    expect(await text(files, 'packages/t1/fr/a/0_intro.mp3')).toBe('a');
    expect(await text(files, 'packages/t1/fr/a/1_cover.jpg')).toBe('ccccc');
    expect(reports.at(-1)).toEqual([6, 3]);
  });

  it('fetches the files one after the other, stops at the first failure, and reports that failure', async () => {
    // With a concurrency of 1 this makes nine files. The one at index 5 fails, which leaves three
    // that must never be requested.
    const urls = Array.from({ length: DOWNLOAD_CONCURRENCY + 8 }, (_, i) => `https://media.test/f${i}.mp3`);
    const json = { id: 't1', package: { number: 1, files: urls.map((url) => ({ url, bytes: 2 })) } };
    let open = 0;
    let most = 0;
    const requested: string[] = [];
    const gates: (() => void)[] = [];
    const client = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      requested.push(url);
      open += 1;
      most = Math.max(most, open);
      // Each answer waits until the test lets it through, so overlapping files would show.
      await new Promise<void>((resolve) => gates.push(resolve));
      open -= 1;
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (url === urls[5]) return new Response(null, { status: 500 });
      return new Response('xx', { status: 200 });
    }) as typeof fetch;
    const files = new MemoryPackageFiles();
    const store = new FilePackageStore({ client, supportDir: async () => files, storage: undefined });
    let settled = false;
    const running = store
      .download('t1', 'fr', json, never, () => {})
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The number of rounds is not known in advance. Each one lets pending work reach its gate,
    // then opens the gates collected so far; `splice(0)` empties the list so that none is opened
    // twice.
    while (!settled) {
      await new Promise((r) => setTimeout(r, 0));
      gates.splice(0).forEach((go) => go());
    }
    expect(most).toBe(DOWNLOAD_CONCURRENCY);
    expect(await running).toEqual(new DownloadRequestFailed(500, urls[5]));
    // No file starts after the failure beyond those already running.
    expect(requested.length).toBeLessThan(urls.length);
    // Comparing with a prefix of the list checks the order of the requests and that none was
    // repeated or skipped.
    expect(requested).toEqual(urls.slice(0, requested.length));
    expect(files.files.size).toBe(0);
  });

  it('refuses ids that are not plain folder names before any storage or network call', async () => {
    const { files, store, fetch } = setup();
    // The pairs cover climbing out of the folder, a name that would make two folders, the bare
    // parent and an empty name. `download` throws for them, whereas `cached` answers as if nothing
    // were stored.
    for (const [id, lang] of [['../t1', 'fr'], ['t1', 'a/b'], ['..', 'fr'], ['t1', '']]) {
      await expect(store.download(id, lang, tourJson(), never, () => {})).rejects.toThrow(RangeError);
      expect(await store.cached(id, lang)).toBeUndefined();
    }
    expect(fetch.requested).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('checks the free room before writing anything and asks for persistence after the first stored package', async () => {
    const calls: string[] = [];
    // Free room is quota minus usage, so `quota(10)` reports 1000 - 990 = 10 bytes, too few for
    // the 15 listed. The comma expressions log the call and then give the answer.
    const quota = (free: number): StorageQuota => ({
      estimate: async () => ({ quota: 1000, usage: 1000 - free }),
      persisted: async () => (calls.push('persisted'), false),
      persist: async () => (calls.push('persist'), true),
    });
    const small = setup(SERVED, quota(10));
    await expect(small.store.download('t1', 'fr', tourJson(), never, () => {})).rejects.toBeInstanceOf(StorageFull);
    // The first request may leave while the room is asked for; nothing is kept of it.
    expect(small.fetch.requested.length).toBeLessThanOrEqual(1);
    expect(small.files.files.size).toBe(0);

    const roomy = setup(SERVED, quota(100));
    await roomy.store.download('t1', 'fr', tourJson(), never, () => {});
    // The same store downloads twice, yet the calls are logged once: it remembers having asked,
    // whatever the answer was.
    await roomy.store.download('t1', 'fr', tourJson(), never, () => {});
    expect(calls).toEqual(['persisted', 'persist']);
  });

  it('does not wait for the answer to a persistence prompt the user has not answered', async () => {
    let asked = false;
    const pending: StorageQuota = {
      persisted: async () => false,
      // The answer never comes, as with an open prompt. There is no `estimate` here either, so the
      // check for free room lets the download through.
      persist: () => ((asked = true), new Promise<boolean>(() => {})),
    };
    const { store } = setup(SERVED, pending);
    const outcome = await Promise.race([
      store.download('t1', 'fr', tourJson(), never, () => {}).then(() => 'stored'),
      new Promise((r) => setTimeout(() => r('held'), 200)),
    ]);
    expect(outcome).toBe('stored');
    // `persist` is called only once the answer of `persisted` has been awaited, so a further
    // microtask turn is left for it.
    await Promise.resolve();
    expect(asked).toBe(true);
  });
});

describe('FilePackageStore.cached and forget', () => {
  it('gives none for no package, an unreadable document or one that is not an object', async () => {
    const { files, store } = setup();
    expect(await store.cached('t1', 'fr')).toBeUndefined();
    // `current` is written by hand so that `cached` gets as far as the document. The cut-off JSON
    // then throws while parsing and is caught; `[1]` parses but is refused as an array.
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

describe('FilePackageStore with a download worker', () => {
  /** A worker in this thread: its store downloads over `files`; messages cross as structured clones, later. */
  function withWorker(table: Record<string, Served>, storage?: StorageQuota) {
    const files = new MemoryPackageFiles();
    // The worker's store has no storage quota, so any persistence request recorded in these tests
    // was made by the page's store.
    const inner = new FilePackageStore({ client: fakeFetch(table).client, supportDir: async () => files, storage: undefined });
    const worker = { onmessage: null as ((e: MessageEvent<PackageWorkerReply>) => void) | null } as unknown as Worker & {
      onmessage: (e: MessageEvent<PackageWorkerReply>) => void;
    };
    // `onmessage` is read when the timer fires, not now: the page's store sets it only when it
    // first starts the worker. `structuredClone` drops error classes just as a real message would,
    // so a failure has to be rebuilt on arrival.
    const serve = servePackageDownloads(inner, (reply) => setTimeout(() => worker.onmessage({ data: structuredClone(reply) } as MessageEvent)));
    worker.postMessage = (request: PackageWorkerRequest) => setTimeout(() => serve(structuredClone(request)));
    const store = new FilePackageStore({ supportDir: async () => files, storage, worker: () => worker });
    return { files, store };
  }

  it('stores the package, reports the count as chunks come and asks for persistence on the page', async () => {
    const calls: string[] = [];
    const { store } = withWorker(SERVED, { persisted: async () => false, persist: async () => (calls.push('persist'), true) });
    const progress: number[] = [];
    const out = await store.download('t1', 'fr', tourJson(), never, (received) => progress.push(received));
    expect(out).toMatchObject({ cover: '/packages/t1/fr/a/2_cover.jpg' });
    // Chunks that arrive together reach the page as one count, the last one before the result.
    expect(progress.at(-1)).toBe(15);
    // Sorting a copy leaves it unchanged only if the counts never go backwards. Their exact number
    // depends on timing, because the page throttles its reports, so it is not checked.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await store.cached('t1', 'fr')).toEqual(out);
    // The persistence request is not awaited by the download, so it may still be under way when
    // the result is there.
    await vi.waitFor(() => expect(calls).toEqual(['persist']));
  });

  it('passes on the failure the store would have thrown, and a cancellation at the next chunk', async () => {
    const broken = withWorker({ ...SERVED, [B]: { chunks: ['bbb'] } });
    const failure = await broken.store.download('t1', 'fr', tourJson(), never, () => {}).catch((e: unknown) => e);
    expect(failure).toEqual(new DownloadBroken(B, '3 octets reçus sur 6 annoncés'));
    // The class matters to callers that tell failures apart with `instanceof`, and it does not
    // survive cloning by itself.
    expect(failure).toBeInstanceOf(DownloadBroken);

    // B trickles in, so that the page's answer reaches the worker before B is whole.
    const { store, files } = withWorker({ ...SERVED, [B]: { chunks: ['b', 'b', 'b', 'b', 'b', 'b'], everyMs: 40 } });
    let reported = false;
    const cancelled = await store.download('t1', 'fr', tourJson(), () => reported, () => (reported = true)).catch((e: unknown) => e);
    // Compared by identity: although the failure crossed as a message, the page must throw the
    // shared instance that callers compare against.
    expect(cancelled).toBe(DownloadCancelled.instance);
    expect(files.files.size).toBe(0);
  });
});
