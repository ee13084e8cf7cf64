import { sharedPackageFiles } from '../../../platform/OpfsPackageFiles.ts';
import type { PackageFiles } from '../../../platform/packageFiles.ts';
import { packageFileName, packageFilesOf, rewriteUrls, type ListedFile } from '../domain/packageDocument.ts';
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

/** How many package files are fetched at once: enough to fill a link whose round trips are long. */
export const DOWNLOAD_CONCURRENCY = 4;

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

  constructor(
    options: { client?: typeof fetch; supportDir?: () => Promise<PackageFiles>; storage?: StorageQuota } = {},
  ) {
    super();
    this.client = options.client ?? ((input, init) => fetch(input, init));
    this.supportDir = options.supportDir ?? sharedPackageFiles;
    this._storage =
      'storage' in options ? options.storage : typeof navigator !== 'undefined' ? navigator.storage : undefined;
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
    const names = listed.map((file, i) => packageFileName(i, file.url));
    const total = listed.reduce((sum, file) => sum + file.bytes, 0);
    await this._checkRoom(total);

    const files = await this.supportDir();
    const folder = languageFolder(tourId, languageCode);
    const kept = await currentSlot(files, folder);
    const slot: Slot = kept === 'a' ? 'b' : 'a';
    const staging = `${folder}/${slot}`;
    await files.removeFolder(staging);

    let rewritten: TourJson;
    try {
      let received = 0;
      await this._fetchAll(files, staging, names, listed, isCancelled, (bytes) => {
        received += bytes;
        onProgress(received, total);
      });
      const urls = new Map<string, string>();
      listed.forEach((file, i) => urls.set(file.url, `/${staging}/${names[i]}`));
      rewritten = rewriteUrls(tourJson, urls);
      await files.write(`${staging}/tour.json`, encoder.encode(JSON.stringify(rewritten)));
      await files.write(`${folder}/current`, encoder.encode(slot));
    } catch (error) {
      await files.removeFolder(staging).catch(() => undefined);
      throw error;
    }
    // The old package is no longer named by `current`; a failure here only leaves it for the next download to clear.
    if (kept) await files.removeFolder(`${folder}/${kept}`).catch(() => undefined);
    this._askPersistence();
    return rewritten;
  }

  /**
   * Fetches the listed files, `DOWNLOAD_CONCURRENCY` at a time, in list order.
   * The first failure stops the others at their next chunk (their requests
   * are aborted) and is the one passed on, once every file has let go of the
   * staging folder.
   */
  private async _fetchAll(
    files: PackageFiles,
    staging: string,
    names: readonly string[],
    listed: readonly ListedFile[],
    isCancelled: () => boolean,
    onChunk: (bytes: number) => void,
  ): Promise<void> {
    let next = 0;
    let failure: { error: unknown } | undefined;
    const running = new Set<AbortController>();
    const stopped = () => failure !== undefined || isCancelled();
    const worker = async () => {
      while (failure === undefined && next < listed.length) {
        const i = next++;
        const abort = new AbortController();
        running.add(abort);
        try {
          await this._fetchInto(files, `${staging}/${names[i]}`, listed[i], abort, stopped, onChunk);
        } catch (error) {
          if (failure === undefined) {
            failure = { error };
            for (const other of running) if (other !== abort) other.abort();
          }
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
    path: string,
    file: ListedFile,
    abort: AbortController,
    isCancelled: () => boolean,
    onChunk: (bytes: number) => void,
  ): Promise<void> {
    const { url } = file;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, DOWNLOAD_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.client(url, { signal: abort.signal });
    } catch (error) {
      throw timedOut ? new DownloadTimedOut(url) : error;
    } finally {
      clearTimeout(timer);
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
    const reader = (response.body ?? new Blob([]).stream()).getReader();
    const declared = file.bytes;
    let got = 0;
    // The failure of the body is ours to report: the writer may wrap it.
    let failure: unknown;
    const body = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          try {
            const chunk = await readWithin(reader, DOWNLOAD_TIMEOUT_MS, url);
            if (chunk.done) {
              // An unknown size (0) cannot be checked.
              if (declared > 0 && got !== declared) {
                throw new DownloadBroken(url, `${got} octets reçus sur ${declared} annoncés`);
              }
              controller.close();
              return;
            }
            if (isCancelled()) throw DownloadCancelled.instance;
            got += chunk.value.byteLength;
            if (declared > 0 && got > declared) {
              throw new DownloadBroken(url, `plus de ${declared} octets reçus, taille annoncée`);
            }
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
      await files.write(path, body);
    } catch (error) {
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
