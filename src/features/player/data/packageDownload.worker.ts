/// <reference lib="webworker" />
/**
 * Package downloads off the page's thread. The page's thread also sets up
 * the map of the departure screen, whose shaders hold it for whole seconds
 * on a phone; here every chunk is read and written as soon as it arrives,
 * so the link never waits for the page. The store is the page's own, over
 * the same private file system.
 */
import { FilePackageStore } from './FilePackageStore.ts';
import { sentFailure, type PackageWorkerReply, type PackageWorkerRequest } from './packageWorkerMessages.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const store = new FilePackageStore();
const cancelled = new Set<number>();
const send = (reply: PackageWorkerReply) => scope.postMessage(reply);

scope.onmessage = (event: MessageEvent<PackageWorkerRequest>) => {
  const request = event.data;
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
