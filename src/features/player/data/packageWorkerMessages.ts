import type { PackageStore } from '../domain/PackageStore.ts';
import {
  DownloadBroken,
  DownloadCancelled,
  DownloadRequestFailed,
  DownloadTimedOut,
  StorageFull,
  type TourJson,
} from '../domain/PackageStore.ts';

/** What the page asks of the package download worker. */
export type PackageWorkerRequest =
  | { kind: 'download'; id: number; tourId: string; languageCode: string; tourJson: TourJson }
  | { kind: 'cancel'; id: number }
  | { kind: 'warmUp' };

/** What the worker answers, by download id: progress per received chunk, then one outcome. */
export type PackageWorkerReply =
  | { kind: 'progress'; id: number; received: number; total: number }
  | { kind: 'done'; id: number; tourJson: TourJson }
  | { kind: 'failed'; id: number; failure: SentFailure };

/** A download's failure as it crosses to the page: a structured clone keeps no class. */
export type SentFailure =
  | { kind: 'cancelled' }
  | { kind: 'request'; status: number; url: string }
  | { kind: 'broken'; url: string; detail: string }
  | { kind: 'timedOut'; url: string }
  | { kind: 'storageFull'; neededBytes: number; freeBytes: number }
  | { kind: 'other'; name: string; message: string };

export function sentFailure(error: unknown): SentFailure {
  if (error instanceof DownloadCancelled) return { kind: 'cancelled' };
  if (error instanceof DownloadRequestFailed) return { kind: 'request', status: error.status, url: error.url };
  if (error instanceof DownloadBroken) return { kind: 'broken', url: error.url, detail: error.detail };
  if (error instanceof DownloadTimedOut) return { kind: 'timedOut', url: error.url };
  if (error instanceof StorageFull) return { kind: 'storageFull', neededBytes: error.neededBytes, freeBytes: error.freeBytes };
  if (error instanceof Error) return { kind: 'other', name: error.name, message: error.message };
  return { kind: 'other', name: 'Error', message: String(error) };
}

/** The failure the page passes on, of the class the store itself would have thrown. */
export function receivedFailure(failure: SentFailure): Error {
  switch (failure.kind) {
    case 'cancelled':
      return DownloadCancelled.instance;
    case 'request':
      return new DownloadRequestFailed(failure.status, failure.url);
    case 'broken':
      return new DownloadBroken(failure.url, failure.detail);
    case 'timedOut':
      return new DownloadTimedOut(failure.url);
    case 'storageFull':
      return new StorageFull(failure.neededBytes, failure.freeBytes);
    case 'other': {
      const error = failure.name === 'RangeError' ? new RangeError(failure.message) : new Error(failure.message);
      error.name = failure.name;
      return error;
    }
  }
}

/**
 * The worker's side: runs each requested download on `store` and answers
 * through `send`; a cancel request is seen at the download's next chunk.
 */
export function servePackageDownloads(store: PackageStore, send: (reply: PackageWorkerReply) => void): (request: PackageWorkerRequest) => void {
  const cancelled = new Set<number>();
  return (request) => {
    if (request.kind === 'warmUp') {
      store.warmUp();
      return;
    }
    if (request.kind === 'cancel') {
      cancelled.add(request.id);
      return;
    }
    const { id } = request;
    store
      .download(
        request.tourId,
        request.languageCode,
        request.tourJson,
        () => cancelled.has(id),
        (received, total) => send({ kind: 'progress', id, received, total }),
      )
      .then(
        (tourJson) => send({ kind: 'done', id, tourJson }),
        (error: unknown) => send({ kind: 'failed', id, failure: sentFailure(error) }),
      )
      .finally(() => cancelled.delete(id));
  };
}
