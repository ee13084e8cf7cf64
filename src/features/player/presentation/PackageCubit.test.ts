/*
 * Checks how a walk's document is chosen between the stored package, a fresh download and an
 * update offer, with a store and a repository whose promises the tests settle by hand. The usual
 * path is to start `prepare`, settle `repo.reply`, flush until the download is registered, settle
 * its `outcome` and only then await the run; awaiting it earlier would hang. New fakes and fake
 * timers are set up before each test, and `seen` collects what the cubit publishes after the
 * subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToursRepository, type GeoPoint, type Tour, type TourJson } from '../../../tour/index.ts';
import { DownloadCancelled, PackageStore } from '../domain/PackageStore.ts';
import { PackageCubit } from './PackageCubit.ts';
import {
  PackageCancelled,
  PackageChecking,
  PackageDownloading,
  PackageFailed,
  PackageReady,
  PackageUpdateAvailable,
  type PackageState,
} from './PackageState.ts';

/**
 * The title carries the number, so a state's tour tells which document it was read from: `doc(2)`
 * gives 'v2', `doc(undefined)` gives 'vnone'. The `package` entry is left out only when there is
 * neither a number nor a file, as in `doc(undefined, [])`.
 */
function doc(number: number | undefined, files: { url: string; bytes: number }[] = [{ url: 'https://m/a.mp3', bytes: 10 }]): TourJson {
  const json: TourJson = { id: 't1', title: `v${number ?? 'none'}` };
  if (number !== undefined || files.length > 0) json['package'] = number === undefined ? { files } : { number, files };
  return json;
}
/**
 * Without an `id` it cannot be read as a tour, which drives the cubit into the branch that forgets
 * the stored package.
 */
const unreadable: TourJson = { title: 'no id' };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What the cubit handed to the store for one download, together with the handle that ends it.
 * `isCancelled` is the cubit's own closure, so its answer changes as the generation moves on.
 */
interface RunningDownload {
  json: TourJson;
  isCancelled: () => boolean;
  onProgress: (received: number, total: number) => void;
  outcome: ReturnType<typeof deferred<TourJson>>;
}

class FakeStore extends PackageStore {
  /**
   * An `Error` here makes `cached` reject instead of answering.
   */
  stored: TourJson | undefined | Error = undefined;
  downloads: RunningDownload[] = [];
  forgotten = 0;

  async cached(): Promise<TourJson | undefined> {
    if (this.stored instanceof Error) throw this.stored;
    return this.stored;
  }
  /**
   * Never ends by itself, not even after a cancel: a test has to settle `outcome`, or the run
   * stays pending.
   */
  download(_t: string, _l: string, json: TourJson, isCancelled: () => boolean, onProgress: (r: number, t: number) => void) {
    const outcome = deferred<TourJson>();
    this.downloads.push({ json, isCancelled, onProgress, outcome });
    return outcome.promise;
  }
  /**
   * Only counts. `stored` keeps its value, so a test that wants an empty store afterwards must
   * clear it itself.
   */
  async forget(): Promise<void> {
    this.forgotten++;
  }
}

class FakeRepo extends ToursRepository {
  /**
   * One reply serves every request made while it is in place. Once settled it stays settled, so a
   * retry needs a new deferred put here before `prepare` is called again.
   */
  reply = deferred<TourJson>();
  asked: { id: string; key?: string }[] = [];
  getTourJson(id: string, options: { key?: string } = {}): Promise<TourJson> {
    this.asked.push({ id, key: options.key });
    return this.reply.promise;
  }
  getTour(): Promise<Tour> {
    throw new Error('unused');
  }
  listTours(_o?: { near?: GeoPoint }): Promise<Tour[]> {
    throw new Error('unused');
  }
}

let store: FakeStore;
let repo: FakeRepo;
let cubit: PackageCubit;
let seen: PackageState[];

beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeStore();
  repo = new FakeRepo();
  cubit = new PackageCubit('t1', 'fr', store, 'k', repo);
  seen = [];
  // Subscribing does not replay the current state; the test of calls that do not apply relies on
  // `seen` still being empty.
  cubit.subscribe((s) => seen.push(s));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the pending promise callbacks without moving the fake clock, so the 4 s limit cannot expire
 * by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('PackageCubit.prepare decision', () => {
  it.each([
    ['stored, server silent', doc(1), undefined, 'ready:v1'],
    ['stored, same number', doc(2), doc(2), 'ready:v2'],
    ['stored, published without a number', doc(2), doc(undefined), 'ready:v2'],
    ['stored without a number, published with one', doc(undefined), doc(3), 'update'],
    ['stored and published numbers differ', doc(2), doc(3), 'update'],
    ['nothing stored, nothing published', undefined, undefined, 'failed'],
    ['stored unreadable', new Error('disk'), undefined, 'failed'],
    // A document of another tour is no answer: it must not be stored under this tour's id.
    ['nothing stored, another tour published', undefined, { ...doc(1), id: 't2' }, 'failed'],
    ['stored, another tour published', doc(1), { ...doc(2), id: 't2' }, 'ready:v1'],
  ] as const)('%s', async (_name, stored, published, expected) => {
    store.stored = stored;
    const run = cubit.prepare();
    // The reply settles after `prepare` has sent its request. A rejection here is already handled,
    // since `prepare` attaches a catch before it waits for the store.
    if (published) repo.reply.resolve(published);
    else repo.reply.reject(new Error('offline'));
    await run;
    const s = cubit.state;
    // Flattens the state to one string so that the table can also tell which document became
    // ready.
    const got =
      s instanceof PackageReady ? `ready:${s.tour.title}` : s instanceof PackageUpdateAvailable ? 'update' : s.kind;
    expect(got).toBe(expected);
    expect(store.downloads).toHaveLength(0);
    // One request leaves in each row, even where the stored package ends up playing.
    expect(repo.asked).toEqual([{ id: 't1', key: 'k' }]);
  });

  it('offers the update with the stored tour, the fresh size and declined false', async () => {
    store.stored = doc(2);
    const fresh = doc(3, [
      { url: 'https://m/a.mp3', bytes: 10 },
      { url: 'https://m/b.mp3', bytes: 32 },
    ]);
    repo.reply.resolve(fresh);
    await cubit.prepare();
    const offer = cubit.state as PackageUpdateAvailable;
    // Compared by identity: the offer carries the stored document itself, which `keep` plays
    // later.
    expect(offer.kept).toBe(store.stored);
    expect(offer.fresh).toBe(fresh);
    expect(offer.tour?.title).toBe('v2');
    // The declared sizes of the two fresh files, 10 + 32.
    expect(offer.bytes).toBe(42);
    expect(offer.declined).toBe(false);
  });

  it('waits at most 4 s for the server only when a package is stored', async () => {
    store.stored = doc(1);
    const run = cubit.prepare();
    // The reply never settles, so only the timer can end the wait: 3999 ms leaves it 1 ms short of
    // `STORED_FETCH_LIMIT`, and the next step reaches 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(cubit.state).toBe(PackageChecking.instance);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect((cubit.state as PackageReady).tour.title).toBe('v1');
  });

  it('waits without limit when nothing is stored', async () => {
    const run = cubit.prepare();
    // Fifteen times the limit for a stored package; with nothing stored no timer is set at all.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cubit.state).toBe(PackageChecking.instance);
    repo.reply.resolve(doc(1));
    await flush();
    expect(cubit.state).toBeInstanceOf(PackageDownloading);
    store.downloads[0].outcome.resolve(doc(1, []));
    await run;
    expect(cubit.state).toBeInstanceOf(PackageReady);
  });

  it('a document that lists no files is played as fetched', async () => {
    // Neither number nor files, so there is no `package` entry. The cubit makes no exception for
    // it and still goes through the store's download.
    const fresh = doc(undefined, []);
    const run = cubit.prepare();
    repo.reply.resolve(fresh);
    await flush();
    // The store hands such a document back unchanged.
    store.downloads[0].outcome.resolve(store.downloads[0].json);
    await run;
    expect((cubit.state as PackageReady).tour.title).toBe('vnone');
  });

  it('a stored document that no longer reads is forgotten, and a retry downloads afresh', async () => {
    store.stored = unreadable;
    const run = cubit.prepare();
    repo.reply.reject(new Error('offline'));
    await run;
    expect(cubit.state).toBeInstanceOf(PackageFailed);
    expect(store.forgotten).toBe(1);

    store.stored = undefined;
    repo.reply = deferred();
    const retry = cubit.prepare();
    // No flush is needed: `prepare` publishes the checking state before its first await.
    expect(cubit.state).toBe(PackageChecking.instance);
    repo.reply.resolve(doc(1));
    await flush();
    expect(store.downloads).toHaveLength(1);
    store.downloads[0].outcome.resolve(doc(1));
    await retry;
    expect(cubit.state).toBeInstanceOf(PackageReady);
  });
});

describe('PackageCubit downloads', () => {
  async function firstDownload() {
    const run = cubit.prepare();
    repo.reply.resolve(doc(1));
    await flush();
    // Wrapped in an object because an async function that returned `run` itself would wait for the
    // whole download.
    return { run, download: store.downloads[0] };
  }

  // Numbers 1 and 2 differ, so this ends in an offer with no download begun; the first one in
  // `store.downloads` is then the update's.
  async function updateOffer() {
    store.stored = doc(1);
    repo.reply.resolve(doc(2));
    await cubit.prepare();
    return cubit.state as PackageUpdateAvailable;
  }

  it('reports progress from 0 of 0 and plays the rewritten document', async () => {
    // The download is asked for before the departure screen that the empty count draws.
    const askedBeforeDrawn: boolean[] = [];
    cubit.subscribe(() => {
      if (cubit.state instanceof PackageDownloading) askedBeforeDrawn.push(store.downloads.length === 1);
    });
    const { run, download } = await firstDownload();
    // A single entry proves that one downloading state was published so far, and `true` that the
    // store had been asked by then.
    expect(askedBeforeDrawn).toEqual([true]);
    expect(seen.at(-1)).toMatchObject({ received: 0, total: 0 });
    expect((seen.at(-1) as PackageDownloading).tour?.title).toBe('v1');
    download.onProgress(5, 10);
    expect(cubit.state).toMatchObject({ received: 5, total: 10 });
    download.outcome.resolve({ ...doc(1), title: 'local' });
    await run;
    // The ready tour comes from the document the store returned, not from the one fetched.
    expect((cubit.state as PackageReady).tour.title).toBe('local');
  });

  it('a failed first download fails as a download, apart from a tour that could not be had', async () => {
    const { run, download } = await firstDownload();
    download.outcome.reject(new Error('500 sur https://m/a.mp3'));
    await run;
    expect(cubit.state).toEqual(new PackageFailed(true));

    repo.reply = deferred();
    const retry = cubit.prepare();
    repo.reply.reject(new Error('offline'));
    await retry;
    expect(cubit.state).toEqual(new PackageFailed(false));
  });

  it('cancel during the first download: cancelled, and the download later publishes nothing', async () => {
    const { run, download } = await firstDownload();
    cubit.cancel();
    expect(cubit.state).toBe(PackageCancelled.instance);
    expect(download.isCancelled()).toBe(true);
    // Counted after the cancelled state, so a late progress report or the rejection would show as
    // an extra entry.
    const count = seen.length;
    download.onProgress(8, 10);
    download.outcome.reject(DownloadCancelled.instance);
    await run;
    expect(seen).toHaveLength(count);
  });

  it('a failed update plays the kept package', async () => {
    await updateOffer();
    const run = cubit.update();
    expect(cubit.state).toBeInstanceOf(PackageDownloading);
    store.downloads[0].outcome.reject(new Error('3 octets reçus sur 6'));
    await run;
    expect((cubit.state as PackageReady).tour.title).toBe('v1');
  });

  it('cancel during an update shows the same offer declined; update then runs a new generation', async () => {
    const offer = await updateOffer();
    const first = cubit.update();
    const g1 = cubit.generation;
    cubit.cancel();
    const again = cubit.state as PackageUpdateAvailable;
    expect(again).not.toBe(offer);
    expect([again.kept, again.fresh, again.tour, again.declined]).toEqual([offer.kept, offer.fresh, offer.tour, true]);
    store.downloads[0].outcome.resolve(doc(2));
    await first;
    expect(cubit.state).toBe(again);

    const second = cubit.update();
    // The first update runs as g1, the cancel moves on to g1 + 1 and the second update to g1 + 2,
    // so reports made under g1 can no longer match.
    expect(cubit.generation).toBe(g1 + 2);
    store.downloads[0].onProgress(1, 1); // the old one's late report
    expect(cubit.state).toMatchObject({ received: 0, total: 0 });
    store.downloads[1].outcome.resolve(doc(2));
    await second;
    expect((cubit.state as PackageReady).tour.title).toBe('v2');
  });

  it('keep hands over the stored document; keeping one that does not read fails and forgets it', async () => {
    await updateOffer();
    cubit.keep();
    expect((cubit.state as PackageReady).tour.title).toBe('v1');

    const other = new PackageCubit('t1', 'fr', store, undefined, repo);
    // It has a number but no id: 1 differs from 2, so an update is offered although the stored
    // document gives no tour.
    store.stored = { ...unreadable, package: { number: 1 } };
    repo.reply = deferred();
    repo.reply.resolve(doc(2));
    await other.prepare();
    expect(other.state).toBeInstanceOf(PackageUpdateAvailable);
    expect((other.state as PackageUpdateAvailable).tour).toBeUndefined();
    other.keep();
    expect(other.state).toBeInstanceOf(PackageFailed);
    expect(store.forgotten).toBe(1);
  });

  it('keep, update and cancel do nothing where they do not apply', async () => {
    cubit.keep();
    cubit.cancel();
    await cubit.update();
    expect(seen).toEqual([]);
    const { download } = await firstDownload();
    // `cancel` is left out here because it does apply to a running download.
    cubit.keep();
    await cubit.update();
    expect(store.downloads).toEqual([download]);
    expect(cubit.state).toBeInstanceOf(PackageDownloading);
  });

  it('publishes nothing once closed, while the download runs on', async () => {
    const { run, download } = await firstDownload();
    await cubit.close();
    // Closing does not move the generation on, so these reports still match; they are dropped
    // because the holder is closed.
    download.onProgress(3, 10);
    download.outcome.resolve(doc(1));
    await run;
    expect(cubit.state).toBeInstanceOf(PackageDownloading);
  });
});
