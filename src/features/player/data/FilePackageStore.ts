import { sharedPackageFiles } from '../../../platform/OpfsPackageFiles.ts';
import type { PackageFiles } from '../../../platform/packageFiles.ts';
import { packageFileName, packageFilesOf, rewriteUrls, type ListedFile } from '../domain/packageDocument.ts';
import { receivedFailure, type PackageWorkerReply, type PackageWorkerRequest } from './packageWorkerMessages.ts';
import {
  DownloadBroken,
  DownloadCancelled,
  DownloadRequestFailed,
  DownloadTimedOut,
  PackageStore,
  StorageFull,
  type TourJson,
} from '../domain/PackageStore.ts';

/** Both the wait for an answer to begin and the wait between two body chunks. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * How many package files are asked for at once: one, the files of a package
 * come one after the other, each streamed to disk chunk by chunk. The next
 * request leaves as soon as the previous file's last chunk is written.
 */
export const DOWNLOAD_CONCURRENCY = 1;

/** The storage calls the store makes; `navigator.storage` in the page. */
export interface StorageQuota {
  estimate?(): Promise<{ quota?: number; usage?: number }>;
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/** The two folders a language's package alternates between; `current` names the one that holds it. */
const SLOTS = ['a', 'b'] as const;
type Slot = (typeof SLOTS)[number];

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name that can stand as one folder of the store: it cannot climb out of it or name two folders. */
export function isPlainSegment(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && name.length <= 255 && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

function checkSegment(name: string): void {
  if (!isPlainSegment(name)) throw new RangeError(`"${name}" cannot name a package folder`);
}

/**
 * The offline packages, in the application's private storage:
 *
 *   packages/{tourId}/{languageCode}/current   the slot that holds the package ("a" or "b")
 *   packages/{tourId}/{languageCode}/{slot}/   tour.json and one file per listed entry
 *
 * A download fills the other slot and then rewrites `current`, a single file
 * replaced at once: until that moment the stored package is whole and is
 * what `cached` gives; a failure or a cancellation only ever loses the new
 * slot. A slot left over by an interrupted download is cleared first.
 */
export class FilePackageStore extends PackageStore {
  readonly client: typeof fetch;
  readonly supportDir: () => Promise<PackageFiles>;
  private readonly _storage: StorageQuota | undefined;
  private _persistAsked = false;

  private readonly _startWorker: (() => Worker | undefined) | undefined;
  private _worker: Worker | undefined;
  private _lastDownloadId = 0;
  private readonly _inWorker = new Map<number, WorkerDownload>();

  constructor(
    options: {
      client?: typeof fetch;
      supportDir?: () => Promise<PackageFiles>;
      storage?: StorageQuota;
      /**
       * Starts a worker that downloads with a store of its own over the same
       * files (see `packageDownload.worker.ts`); without one, or when it
       * fails to start, downloads run on this thread.
       */
      worker?: () => Worker | undefined;
    } = {},
  ) {
    super();
    this.client = options.client ?? ((input, init) => fetch(input, init));
    this.supportDir = options.supportDir ?? sharedPackageFiles;
    this._storage =
      'storage' in options ? options.storage : typeof navigator !== 'undefined' ? navigator.storage : undefined;
    this._startWorker = options.worker;
  }

  /** The worker's script loads and runs while the document is on its way, not after it. */
  override warmUp(): void {
    const worker = this._downloadWorker();
    if (worker !== undefined) {
      const warm: PackageWorkerRequest = { kind: 'warmUp' };
      worker.postMessage(warm);
    }
    // The private file system opens now too, and is asked once, for nothing: its first answer
    // is its slowest, and the stored package is read from it first.
    this.supportDir()
      .then((files) => files.exists('packages'))
      .catch(() => undefined);
  }

  async cached(tourId: string, languageCode: string): Promise<TourJson | undefined> {
    if (!isPlainSegment(tourId) || !isPlainSegment(languageCode)) return undefined;
    try {
      const files = await this.supportDir();
      const folder = languageFolder(tourId, languageCode);
      const slot = await currentSlot(files, folder);
      if (!slot) return undefined;
      const value: unknown = JSON.parse(decoder.decode(await files.read(`${folder}/${slot}/tour.json`)));
      return isObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  override async storedTourIds(languageCode: string): Promise<string[]> {
    if (!isPlainSegment(languageCode)) return [];
    const files = await this.supportDir();
    const ids: string[] = [];
    for (const id of await files.folders('packages')) {
      if (isPlainSegment(id) && (await currentSlot(files, languageFolder(id, languageCode)))) ids.push(id);
    }
    return ids;
  }

  async forget(tourId: string, languageCode: string): Promise<void> {
    checkSegment(tourId);
    checkSegment(languageCode);
    const files = await this.supportDir();
    await files.removeFolder(languageFolder(tourId, languageCode));
  }

  async download(
    tourId: string,
    languageCode: string,
    tourJson: TourJson,
    isCancelled: () => boolean,
    onProgress: (received: number, total: number) => void,
  ): Promise<TourJson> {
    const listed = packageFilesOf(tourJson);
    if (listed.length === 0) return tourJson;
    checkSegment(tourId);
    checkSegment(languageCode);
    const worker = this._downloadWorker();
    if (worker !== undefined) {
      const rewritten = await this._downloadInWorker(worker, tourId, languageCode, tourJson, isCancelled, onProgress);
      this._askPersistence();
      return rewritten;
    }
    const names = listed.map((file, i) => packageFileName(i, file.url));
    const total = listed.reduce((sum, file) => sum + file.bytes, 0);
    const folder = languageFolder(tourId, languageCode);
    // The clearing of the package this one replaced, started by the last download of this folder.
    const cleared = this._clearing.get(folder);
    // Asked now, awaited before the first byte is written: the first request need not wait for it.
    const room = this._checkRoom(total);
    room.catch(() => undefined);
    const files = await this.supportDir();

    // The requests leave while the staging slot is made ready: the link is the slow part.
    // The slot's document names only the slot's own paths, so it is written then too, and
    // the commit after the last file is the one write of `current`, made ready here as well:
    // after the last byte it is a single step. Nothing names the slot until that write: its
    // files are written in place.
    let staging: string | undefined;
    const staged = (async () => {
      await Promise.all([room, cleared]);
      const kept = await currentSlot(files, folder);
      const slot: Slot = kept === 'a' ? 'b' : 'a';
      staging = `${folder}/${slot}`;
      await files.removeFolder(staging);
      const urls = new Map<string, string>();
      listed.forEach((file, i) => urls.set(file.url, `/${staging}/${names[i]}`));
      const rewritten = rewriteUrls(tourJson, urls);
      await files.writeStaged(`${staging}/tour.json`, encoder.encode(JSON.stringify(rewritten)));
      return { kept, slot, staging, rewritten };
    })();
    // Beside the first files, not before them.
    const commit = staged.then(({ slot }) => files.prepareWrite(`${folder}/current`, encoder.encode(slot)));
    commit.catch(() => undefined);
    let place: Awaited<typeof staged> | undefined;
    try {
      let received = 0;
      await this._fetchAll(
        files,
        staged,
        names,
        listed,
        isCancelled,
        (bytes) => {
          received += bytes;
          onProgress(received, total);
        },
      );
      place = await staged;
      await (await commit).commit();
    } catch (error) {
      // The slot's own preparation may still be writing into it.
      await staged.catch(() => undefined);
      await (await commit.catch(() => undefined))?.abort().catch(() => undefined);
      if (staging !== undefined) await files.removeFolder(staging).catch(() => undefined);
      throw error;
    }
    // The old package is no longer named by `current`: the walk need not wait for its files to go.
    // A failure here only leaves it for the next download to clear.
    const { kept } = place;
    if (kept) {
      const clearing = files.removeFolder(`${folder}/${kept}`).catch(() => undefined);
      this._clearing.set(folder, clearing);
      void clearing.then(() => {
        if (this._clearing.get(folder) === clearing) this._clearing.delete(folder);
      });
    }
    this._askPersistence();
    return place.rewritten;
  }

  private _downloadWorker(): Worker | undefined {
    if (this._worker !== undefined || this._startWorker === undefined || this._startWorkerDisabled) return this._worker;
    const worker = this._startWorker();
    if (worker === undefined) return undefined;
    worker.onmessage = (event: MessageEvent<PackageWorkerReply>) => this._onWorkerReply(event.data);
    // A worker that cannot run fails the downloads it holds; the next ones run on this thread.
    const lost = (event: Event) => {
      event.preventDefault?.();
      if (this._worker !== worker) return;
      this._worker = undefined;
      this._startWorkerDisabled = true;
      worker.terminate();
      const message = event instanceof ErrorEvent && event.message ? event.message : 'le téléchargement en arrière-plan a cessé';
      for (const download of this._inWorker.values()) download.reject(new Error(message));
      this._inWorker.clear();
    };
    worker.onerror = lost;
    worker.onmessageerror = lost;
    this._worker = worker;
    return worker;
  }

  private _startWorkerDisabled = false;

  private _downloadInWorker(
    worker: Worker,
    tourId: string,
    languageCode: string,
    tourJson: TourJson,
    isCancelled: () => boolean,
    onProgress: (received: number, total: number) => void,
  ): Promise<TourJson> {
    const id = ++this._lastDownloadId;
    return new Promise<TourJson>((resolve, reject) => {
      this._inWorker.set(id, { isCancelled, onProgress, resolve, reject, cancelSent: false });
      const request: PackageWorkerRequest = { kind: 'download', id, tourId, languageCode, tourJson };
      worker.postMessage(request);
    });
  }

  private _onWorkerReply(reply: PackageWorkerReply): void {
    const download = this._inWorker.get(reply.id);
    if (download === undefined) return;
    switch (reply.kind) {
      case 'progress':
        // Asked once per chunk, as on this thread; the worker stops at its next chunk.
        if (!download.cancelSent && download.isCancelled()) {
          download.cancelSent = true;
          const cancel: PackageWorkerRequest = { kind: 'cancel', id: reply.id };
          this._worker?.postMessage(cancel);
        }
        if (download.cancelSent) return;
        // Every chunk is counted; the page hears the count at most once per PROGRESS_EVERY_MS.
        // A report per chunk re-renders the departure screen each time, and on a phone those
        // renders queue up behind the map's own work until long after the last byte.
        download.latest = [reply.received, reply.total];
        download.flush ??= setTimeout(() => flushProgress(download), PROGRESS_EVERY_MS);
        return;
      case 'done':
        this._inWorker.delete(reply.id);
        flushProgress(download);
        download.resolve(reply.tourJson);
        return;
      case 'failed':
        this._inWorker.delete(reply.id);
        clearTimeout(download.flush);
        download.reject(receivedFailure(reply.failure));
        return;
    }
  }

  /** The old slots being cleared after a commit, by language folder; the next download there waits for it. */
  private readonly _clearing = new Map<string, Promise<void>>();

  /**
   * Fetches the listed files, `DOWNLOAD_CONCURRENCY` at a time, in list
   * order. The first failure stops any other at its next chunk (its request
   * is aborted) and is the one passed on, once every file has let go of the
   * staging folder.
   */
  private async _fetchAll(
    files: PackageFiles,
    staged: Promise<{ staging: string }>,
    names: readonly string[],
    listed: readonly ListedFile[],
    isCancelled: () => boolean,
    onChunk: (bytes: number) => void,
  ): Promise<void> {
    let next = 0;
    let failure: { error: unknown } | undefined;
    const running = new Set<AbortController>();
    const stopped = () => failure !== undefined || isCancelled();
    const link = new LinkActivity();
    const fail = (error: unknown, own?: AbortController) => {
      if (failure !== undefined) return;
      failure = { error };
      for (const other of running) if (other !== own) other.abort();
    };
    // A staging slot that cannot be made ready fails the download now, not when the first answer begins.
    staged.catch((error: unknown) => fail(error));
    const worker = async () => {
      while (failure === undefined && next < listed.length) {
        const i = next++;
        const abort = new AbortController();
        running.add(abort);
        try {
          await this._fetchInto(files, staged, names[i], listed[i], abort, link, stopped, onChunk);
        } catch (error) {
          fail(error, abort);
        } finally {
          running.delete(abort);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(DOWNLOAD_CONCURRENCY, listed.length) }, worker));
    if (failure !== undefined) throw failure.error;
  }

  private async _fetchInto(
    files: PackageFiles,
    staged: Promise<{ staging: string }>,
    name: string,
    file: ListedFile,
    abort: AbortController,
    link: LinkActivity,
    isCancelled: () => boolean,
    onChunk: (bytes: number) => void,
  ): Promise<void> {
    const { url } = file;
    let timedOut = false;
    const waiting = link.whenSilent(DOWNLOAD_TIMEOUT_MS, () => {
      timedOut = true;
      abort.abort();
    });
    let response: Response;
    try {
      response = await this.client(url, { signal: abort.signal });
    } catch (error) {
      throw timedOut ? new DownloadTimedOut(url) : error;
    } finally {
      waiting.stop();
    }
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadRequestFailed(response.status, url);
    }
    // A captive portal answers every address with its sign-in page, status 200.
    const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
    if (type.startsWith('text/html') || type.startsWith('application/xhtml+xml')) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadBroken(url, `une page ${type.split(';')[0]} à la place du fichier`);
    }
    // The least the answer owes: its listed size, and what its own header announces
    // (a compressed answer's header counts other bytes than the body gives).
    const encoded = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase() !== 'identity';
    const announced = encoded ? 0 : Number(response.headers.get('content-length') ?? 0);
    const owed = Math.max(file.bytes, Number.isSafeInteger(announced) ? announced : 0);
    const reader = (response.body ?? new Blob([]).stream()).getReader();
    let got = 0;
    // The failure of the body is ours to report: the writer may wrap it.
    let failure: unknown;
    const body = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          try {
            const chunk = await readWithin(reader, DOWNLOAD_TIMEOUT_MS, url);
            if (chunk.done) {
              // A longer file passes: listed sizes may be approximate. A shorter one was cut off.
              if (got < owed) throw new DownloadBroken(url, `${got} octets reçus sur ${owed} annoncés`);
              controller.close();
              return;
            }
            if (isCancelled()) throw DownloadCancelled.instance;
            link.heard();
            got += chunk.value.byteLength;
            controller.enqueue(chunk.value);
            onChunk(chunk.value.byteLength);
          } catch (error) {
            failure ??= error;
            void reader.cancel().catch(() => undefined);
            throw error;
          }
        },
        cancel: (reason) => reader.cancel(reason),
      },
      // Pull only when the file asks: one chunk in hand at a time, and the cancellation asked just before it.
      { highWaterMark: 0 },
    );
    try {
      const { staging } = await staged;
      await files.writeStaged(`${staging}/${name}`, body);
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw failure ?? error;
    }
  }

  private async _checkRoom(total: number): Promise<void> {
    let estimate: { quota?: number; usage?: number } | undefined;
    try {
      estimate = await this._storage?.estimate?.();
    } catch {
      return;
    }
    if (estimate?.quota === undefined || estimate.usage === undefined) return;
    const free = estimate.quota - estimate.usage;
    if (total > free) throw new StorageFull(total, free);
  }

  /**
   * Once a package is stored, asks the browser not to evict it when space
   * runs low. Never awaited: a browser may hold the answer until the user
   * answers its prompt (Firefox does), and the package is usable meanwhile.
   */
  private _askPersistence(): void {
    if (this._persistAsked) return;
    this._persistAsked = true;
    const storage = this._storage;
    void (async () => {
      if (storage?.persisted && (await storage.persisted())) return;
      await storage?.persist?.();
    })().catch(() => {
      // without persistence the package may be evicted under pressure; it is then downloaded again
    });
  }
}

interface WorkerDownload {
  isCancelled: () => boolean;
  onProgress: (received: number, total: number) => void;
  resolve: (tourJson: TourJson) => void;
  reject: (error: unknown) => void;
  cancelSent: boolean;
  /** The count of the last chunk the worker reported, not yet passed on. */
  latest?: [received: number, total: number];
  flush?: ReturnType<typeof setTimeout>;
}

/** How often at most a download in the worker reports its count to the page: a few times a frame's worth. */
const PROGRESS_EVERY_MS = 50;

function flushProgress(download: WorkerDownload): void {
  clearTimeout(download.flush);
  download.flush = undefined;
  const latest = download.latest;
  download.latest = undefined;
  if (latest !== undefined && !download.cancelSent) download.onProgress(latest[0], latest[1]);
}

function languageFolder(tourId: string, languageCode: string): string {
  return `packages/${tourId}/${languageCode}`;
}

async function currentSlot(files: PackageFiles, folder: string): Promise<Slot | undefined> {
  const path = `${folder}/current`;
  if (!(await files.exists(path))) return undefined;
  const text = decoder.decode(await files.read(path)).trim();
  return (SLOTS as readonly string[]).includes(text) ? (text as Slot) : undefined;
}

async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  timeoutMs: number,
  url: string,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DownloadTimedOut(url)), timeoutMs);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * When the link last carried a byte of any file of this download. A request
 * the browser holds back until one of its connections is free is not a
 * dead one: its wait counts only while the whole link is silent.
 */
class LinkActivity {
  private _lastMs = Date.now();

  heard(): void {
    this._lastMs = Date.now();
  }

  /** Calls `onSilent` once nothing was heard for `limitMs`, counted from now or the last byte, whichever is later. */
  whenSilent(limitMs: number, onSilent: () => void): { stop(): void } {
    const since = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const quietMs = Date.now() - Math.max(since, this._lastMs);
      if (quietMs >= limitMs) onSilent();
      else timer = setTimeout(check, limitMs - quietMs);
    };
    timer = setTimeout(check, limitMs);
    return { stop: () => clearTimeout(timer) };
  }
}
