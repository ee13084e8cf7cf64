/*
 * Runs the player's audio, download, position and progress ports in real Chromium, outside the
 * app's own pages. The setup bundles the page script, starts the app over a temporary media folder
 * and fills that folder with generated tones. Each test then opens a fresh page through
 * `openPorts`, calls `window.devicePorts` inside it, and checks the plain values that come back.
 * The app, the script and the sample sizes are shared, while stored files and progress belong to
 * each test's own context.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CENTRE, bundlePage, startApp, type App } from './harness';

const PAGE_PATH = '/__device-ports/';

/** A mono 16-bit WAV of a soft tone. */
function wav(seconds: number, hz: number, rate = 22_050): Buffer {
  // At the default rate, 1.2 s gives 26,460 samples, so 52,920 bytes of sound and a file of 52,964
  // bytes with its header.
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: the 44 bytes of header count for 36 here.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** The built app's package download worker, as the stand-in serves it. */
function builtWorkerUrl(): string {
  // The build puts a changing part in the worker's name, so it is looked up by pattern. This needs
  // a built `dist` folder.
  const name = readdirSync(path.join(import.meta.dirname, '..', 'dist', 'assets')).find((f) => /^packageDownload\.worker-.*\.js$/.test(f));
  if (name === undefined) throw new Error('the app build has no package download worker');
  return `/assets/${name}`;
}

let app: App;
let script: string;
/**
 * Byte length of each sample by file name, filled in the setup. The download test declares these
 * sizes in its package and works out its cancellation point from them.
 */
const sizes: Record<string, number> = {};

beforeAll(async () => {
  ({ script } = await bundlePage('devicePorts.page.ts'));

  // Files in the data folder are served only once registered as uploads: these are samples.
  const samples = mkdtempSync(path.join(os.tmpdir(), 'selvaron-ports-'));
  app = await startApp({ mediaDir: samples });
  const media = path.join(samples, 'e2e-ports');
  mkdirSync(media, { recursive: true });
  for (const [name, secs, hz] of [
    ['tone.wav', 1.2, 440],
    ['one.wav', 3, 330],
    ['two.wav', 3, 392],
    ['three.wav', 3, 494],
  ] as const) {
    const bytes = wav(secs, hz);
    sizes[name] = bytes.length;
    writeFileSync(path.join(media, name), bytes);
  }
});

afterAll(async () => {
  await app?.close();
});

/**
 * A fresh context (as the harness makes them, service workers kept out) whose
 * test page on the stand-in's origin carries the bundled ports.
 */
async function openPorts(geolocation = CENTRE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation,
    serviceWorkers: 'block',
  });
  // Only this one address is answered here; the sounds and the built worker still come from the
  // app. Being on the app's origin lets the page read them and start the worker without
  // cross-origin limits. The route stays for the context's life, so a reload gets the same page.
  await context.route(`${app.url}${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${script}</script></body></html>`,
    }),
  );
  const page = await context.newPage();
  await page.goto(app.url + PAGE_PATH);
  await page.waitForFunction(() => 'devicePorts' in window);
  return { context, page };
}

const mediaUrl = (name: string) => `${app.url}/media/e2e-ports/${name}`;

describe('device ports in chromium', () => {
  it('plays a served clip with its fade-in ramp and reports its completion once', async () => {
    const { page, context } = await openPorts();
    const result = await page.evaluate((url) => window.devicePorts.playOnce(url, { fadeInMs: 300, waitMs: 800 }), mediaUrl('tone.wav'));
    // `playOnce` listens for another 800 ms after the first completion, so a second one would
    // appear here as a second entry.
    expect(result.completed).toEqual(['clip']);
    expect(result.elapsedMs).toBeGreaterThan(900);
    expect(result.positions.length).toBeGreaterThan(3);
    // The load's silence, the fade's start, then six 50 ms steps up to the level.
    expect(result.volumes.slice(0, 2)).toEqual([0, 0]);
    // The 300 ms fade makes six steps towards 0.8, step n being 0.8 × n / 6: the first is 0.133,
    // rounded to 0.13, and the third is 0.4.
    expect(result.volumes.slice(2, 8).map((v) => Math.round(v * 100) / 100)).toEqual([0.13, 0.27, 0.4, 0.53, 0.67, 0.8]);
    expect(result.log).toEqual([]);
    await context.close();
  });

  it('plays a clipped span of a file and completes at its end', async () => {
    const { page, context } = await openPorts();
    const result = await page.evaluate(
      (url) => window.devicePorts.playOnce(url, { startMs: 1000, toMs: 1600, waitMs: 300 }),
      mediaUrl('one.wav'),
    );
    expect(result.completed).toEqual(['clip']);
    expect(result.elapsedMs).toBeGreaterThan(450);
    // The span lasts 600 ms. Playing on to the end of the 3 s file would take about 2000 ms and
    // break this limit.
    expect(result.elapsedMs).toBeLessThan(1500);
    // Read as microseconds, the limit is the 600 ms span plus a margin of 50 ms, counted from the
    // start of the span and not of the file.
    expect(Math.max(...result.positions)).toBeLessThanOrEqual(650_000);
    await context.close();
  });

  it('a missing file completes once and writes its log line', async () => {
    const { page, context } = await openPorts();
    const url = mediaUrl('missing.wav');
    const result = await page.evaluate((u) => window.devicePorts.playOnce(u, { waitMs: 800 }), url);
    expect(result.completed).toEqual(['clip']);
    expect(result.log).toHaveLength(1);
    // The address goes into a pattern, so its dots and other special characters are escaped to
    // match literally.
    expect(result.log[0]).toMatch(new RegExp(`^Selvaron audio : ${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} illisible \\(.+\\)$`));
    await context.close();
  });

  // The worker writes through the private file system's synchronous handles, the page through its writable streams.
  it.each([
    { thread: 'the page', inWorker: false },
    { thread: 'a worker', inWorker: true },
  ])('downloads a three-file package with progress in $thread, cancels without leftovers, then plays it offline', async ({ inWorker }) => {
    const workerUrl = inWorker ? builtWorkerUrl() : undefined;
    // A worker's count reaches the page every 50 ms at most, where the cancellation is decided:
    // on a slow link each file spans many of those reports, so it is cancelled during the second.
    const { page, context } = await openPorts();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // At 250,000 bytes a second, a sample of 132,344 bytes takes a little over half a second,
    // which is about ten reports of 50 ms.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 250_000, uploadThroughput: 250_000 });
    const names = ['one.wav', 'two.wav', 'three.wav'];
    const tour = {
      id: 't-e2e',
      cover: mediaUrl('three.wav'),
      package: { number: 1, files: names.map((n) => ({ url: mediaUrl(n), bytes: sizes[n] })) },
      elements: [{ id: 's1', audio: { url: mediaUrl('one.wav') } }],
    };
    const total = names.reduce((s, n) => s + sizes[n], 0);

    // The threshold is one byte past the first file, so cancellation comes once that file has
    // fully arrived. The empty listing below therefore shows that finished files are removed too,
    // not just the one under way.
    const cancelled = await page.evaluate(
      ([json, after, worker]) => window.devicePorts.download('t-e2e', json, after, worker),
      [tour, sizes['one.wav'] + 1, workerUrl] as const,
    );
    expect(cancelled.ok).toBe(false);
    expect(cancelled.name).toBe('DownloadCancelled');
    expect(await page.evaluate(() => window.devicePorts.storedFiles())).toEqual([]);

    // The same tour is downloaded again in the same context, this time with no threshold, so a
    // cancelled try must not block a later one.
    const done = await page.evaluate(([json, worker]) => window.devicePorts.download('t-e2e', json, undefined, worker), [tour, workerUrl] as const);
    expect(done.workers).toBe(inWorker ? 1 : 0);
    expect(done.ok).toBe(true);
    // The check above has already failed the test if this is false; the line narrows the type so
    // that `done.json` can be read.
    if (!done.ok) return;
    expect(done.progress.at(-1)).toEqual([total, total]);
    // The page hears a worker's count at most every 50 ms, the last one always.
    expect(done.progress.length).toBeGreaterThanOrEqual(inWorker ? 1 : 3);
    const local = (done.json.elements as { audio: { url: string } }[])[0].audio.url;
    // The returned tour points at the stored copy instead of the served address. The `0_` is the
    // file's place in the package list.
    expect(local).toBe('/packages/t-e2e/fr/a/0_one.wav');
    expect(await page.evaluate(() => window.devicePorts.storedFiles())).toEqual([
      'packages/t-e2e/fr/a/0_one.wav',
      'packages/t-e2e/fr/a/1_two.wav',
      'packages/t-e2e/fr/a/2_three.wav',
      'packages/t-e2e/fr/a/tour.json',
      'packages/t-e2e/fr/current',
    ]);

    // With the network cut, the sound can only come from what the download stored. The page itself
    // is already loaded and must not be reloaded here.
    await context.setOffline(true);
    const offline = await page.evaluate((path) => window.devicePorts.playOnce(path, { waitMs: 300 }), local);
    expect(offline.completed).toEqual(['clip']);
    expect(offline.elapsedMs).toBeGreaterThan(2500);
    expect(offline.log).toEqual([]);
    await context.close();
  });

  it('feeds GpsPositionSource from the browser, drops a fix less accurate than 60 m, and takes "unavailable" as a lost signal', async () => {
    const { page, context } = await openPorts({ latitude: 43.5, longitude: 5.44 });
    await context.setGeolocation({ latitude: 43.5, longitude: 5.44, accuracy: 5 });
    await page.evaluate(() => {
      // Counts what the browser itself reports, beneath the port.
      const geo = navigator.geolocation;
      // The browser's method has to be called on its own object, hence the `bind`. The wrapper
      // must be in place before `followGps` starts watching, or it would count nothing.
      const watch = geo.watchPosition.bind(geo);
      window.geoErrors = [];
      geo.watchPosition = (ok, fail, options) =>
        watch(ok, (e) => {
          window.geoErrors!.push(e.code);
          fail?.(e);
        }, options);
      window.gps = window.devicePorts.followGps();
    });
    await page.waitForFunction(() => window.gps!.lats.length >= 1);
    await context.setGeolocation({ latitude: 43.6, longitude: 5.44, accuracy: 120 });
    // A dropped fix leaves no sign to wait for, so the test gives it a fixed time to arrive.
    // Without this pause the next position could replace it before the port had seen it.
    await page.waitForTimeout(700);
    await context.setGeolocation({ latitude: 43.7, longitude: 5.44, accuracy: 10 });
    await page.waitForFunction(() => window.gps!.lats.includes(43.7));
    // No position at all: the browser says "position unavailable" (2), the walk hears nothing of it.
    await context.setGeolocation(null);
    // Waiting for the browser's own error proves that the failure did happen; otherwise the empty
    // `errors` list at the end would prove little.
    await page.waitForFunction(() => window.geoErrors!.includes(2));
    await context.setGeolocation({ latitude: 43.8, longitude: 5.44, accuracy: 10 });
    await page.waitForFunction(() => window.gps!.lats.includes(43.8));
    // The browser may report the same place more than once. The set drops repeats and keeps the
    // order of first arrival, so 43.6 would show between 43.5 and 43.7 if it had been let through.
    const seen = await page.evaluate(() => ({ lats: [...new Set(window.gps!.lats)], errors: window.gps!.errors }));
    expect(seen.lats).toEqual([43.5, 43.7, 43.8]);
    expect(seen.errors).toEqual([]);
    await page.evaluate(() => window.gps!.stop());
    await context.close();
  });

  it('keeps saved progress across a reload', async () => {
    const { page, context } = await openPorts();
    await page.evaluate(() => window.devicePorts.saveProgress('t-e2e.1', 2));
    // The reload wipes the page's variables, so the 2 read back can only come from the browser's
    // storage, which lasts as long as the context.
    await page.reload();
    await page.waitForFunction(() => 'devicePorts' in window);
    expect(await page.evaluate(() => window.devicePorts.loadProgress('t-e2e.1'))).toBe(2);
    await context.close();
  });
});
