/**
 * The package store alone, in Node with its files in memory, against plain concurrent fetches of the
 * same files, both through one throttled link: 10 Mbps shared by every
 * request, and a round trip before each answer begins. The files are the
 * sample tour's own, served by the stand-in behind a throttling proxy.
 */
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { FilePackageStore } from '../src/features/player/data/FilePackageStore.ts';
import { packageBytesOf, packageFilesOf } from '../src/features/player/domain/packageDocument.ts';
import { MemoryPackageFiles } from '../src/platform/MemoryPackageFiles.ts';
import { startStandIn } from '../server/app.ts';
import { ratioLine } from './timing.ts';

const MBPS = 10;
const BYTES_PER_MS = (MBPS * 1_000_000) / 8 / 1000;
const ROUND_TRIP_MS = 40;
const CHUNK_BYTES = 8 * 1024;
const ROUNDS = 9;
const LIMIT = 1.25;
const TOUR = 'marches-et-metiers';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A proxy in front of `upstream` whose answers share one paced downlink. */
async function throttledProxy(upstream: string): Promise<{ url: string; close(): Promise<void> }> {
  let linkFreeAt = 0;
  const server = http.createServer((req, res) => {
    void (async () => {
      await sleep(ROUND_TRIP_MS);
      const answer = await fetch(upstream + (req.url ?? '/'));
      const body = new Uint8Array(await answer.arrayBuffer());
      res.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
        'content-length': String(body.byteLength),
      });
      for (let at = 0; at < body.byteLength; at += CHUNK_BYTES) {
        const chunk = body.subarray(at, at + CHUNK_BYTES);
        // The link sends one chunk after another, whichever answer it belongs to.
        linkFreeAt = Math.max(performance.now(), linkFreeAt) + chunk.byteLength / BYTES_PER_MS;
        await sleep(linkFreeAt - performance.now());
        res.write(chunk);
      }
      res.end();
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<string[]> {
  const standIn = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-')) });
  const proxy = await throttledProxy(standIn.url);
  try {
    const document = (await (await fetch(`${standIn.url}/v1/tours/${TOUR}?lang=en`)).json()) as Record<string, unknown>;
    // Every file through the throttled link.
    const json = JSON.parse(JSON.stringify(document).replaceAll(standIn.url, proxy.url)) as Record<string, unknown>;
    const files = packageFilesOf(json);
    const bytes = packageBytesOf(json);

    const viaStore = async () => {
      const store = new FilePackageStore({ client: fetch, supportDir: async () => new MemoryPackageFiles(), storage: undefined });
      await store.download(TOUR, 'en', json, () => false, () => {});
    };
    const plain = async () => {
      await Promise.all(files.map(async (file) => (await fetch(file.url)).arrayBuffer()));
    };
    // What a download one file at a time costs on the same link: the floor of a store that takes its files in turn.
    const oneByOne = async () => {
      for (const file of files) await (await fetch(file.url)).arrayBuffer();
    };
    const time = async (fn: () => Promise<void>) => {
      const t0 = performance.now();
      await fn();
      return performance.now() - t0;
    };

    // Warm the stand-in's file reads and the connection pool, then alternate the two.
    await plain();
    await viaStore();
    const store: number[] = [];
    const fetches: number[] = [];
    const serial: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      store.push(await time(viaStore));
      fetches.push(await time(plain));
      serial.push(await time(oneByOne));
    }
    const a = median(store);
    const b = median(fetches);
    const c = median(serial);
    const floor = bytes / BYTES_PER_MS;
    return [
      `package of ${files.length} files, ${(bytes / 1000).toFixed(0)} KB at ${MBPS} Mbps, ${ROUND_TRIP_MS} ms round trip (link floor ${(floor / 1000).toFixed(2)} s), median of ${ROUNDS}`,
      `package download ${(a / 1000).toFixed(2)} s, plain concurrent fetch ${(b / 1000).toFixed(2)} s, one file at a time ${(c / 1000).toFixed(2)} s`,
      ratioLine('package download / plain concurrent fetch', a, b, LIMIT),
      ratioLine('package download / plain sequential fetch', a, c, LIMIT),
    ];
  } finally {
    await proxy.close();
    await standIn.close();
  }
}
