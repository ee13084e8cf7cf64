/// <reference lib="webworker" />
/**
 * Package downloads off the page's thread. The page's thread also sets up
 * the map of the departure screen, whose shaders hold it for whole seconds
 * on a phone; here every chunk is read and written as soon as it arrives,
 * so the link never waits for the page. The store is the page's own, over
 * the same private file system.
 */
import { FilePackageStore } from './FilePackageStore.ts';
import { servePackageDownloads, type PackageWorkerReply, type PackageWorkerRequest } from './packageWorkerMessages.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const serve = servePackageDownloads(new FilePackageStore(), (reply: PackageWorkerReply) => scope.postMessage(reply));
scope.onmessage = (event: MessageEvent<PackageWorkerRequest>) => serve(event.data);
