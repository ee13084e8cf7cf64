/**
 * The player's live map during a simulated walk, with the CPU slowed 4x: the
 * main thread's busy time of the built app's map page against a bare maplibre
 * page that draws the same style, tiles and camera path, replayed from what
 * the app's map did, in the same run. Busy time is the renderer's own task
 * time (CDP Performance.getMetrics "TaskDuration") over the same span of wall
 * time; the figure is the median of the paired rounds' ratios. Builds the
 * app with its developers' pages, whose /debug/player-map it measures, and
 * needs chromium.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startStandIn } from '../server/app.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { checkedLine, limitLine, median } from './timing.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const MAPLIBRE_DIST = path.join(ROOT, 'node_modules/maplibre-gl/dist');
/** A walk at the walking pace of the tour, as the simulated walk of the player route goes by default. */
const MAP_PAGE = '/debug/player-map?look=day&speed=1';
const BARE_PAGE = '/__bench/bare/';
const WINDOW_MS = 12_000;
const ROUNDS = 5;
/** Settling time before a window: the shaders and tiles of the walk's first views are ready on both sides. */
const WARM_MS = 5_000;
const LIMIT = 1.3;
const VIEWPORT = { width: 390, height: 844 };
/** Software GL draws a 2x canvas at a few frames a second: at 1x the map draws often enough for per-frame work to show. */
const DPR = 1;

interface Pose {
  readonly t: number;
  readonly center: [number, number];
  readonly zoom: number;
  readonly pitch: number;
  readonly bearing: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** The app's map page: waits for the walk to be under way, then records its camera and busy time. */
async function appRound(browser: Browser, url: string): Promise<{ busy: number; style: unknown; poses: Pose[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await page.goto(url + MAP_PAGE);
    await page.waitForFunction(() => (window as { __playerMapDebug?: unknown }).__playerMapDebug !== undefined, undefined, { timeout: 60_000 });
    // Under way: off the first stop and its departure view, the follow camera on the walker.
    await page.waitForFunction(
      () => {
        const d = (window as unknown as { __playerMapDebug: { map: { getZoom(): number; areTilesLoaded(): boolean }; state(): { standingId?: string } } }).__playerMapDebug;
        return d.state().standingId === undefined && d.map.getZoom() > 18 && d.map.areTilesLoaded();
      },
      undefined,
      { timeout: 90_000, polling: 250 },
    );
    const cdp = await throttled(page);
    await page.waitForTimeout(WARM_MS);
    const style = await page.evaluate(() => (window as unknown as { __playerMapDebug: { map: { getStyle(): unknown } } }).__playerMapDebug.map.getStyle());
    await page.evaluate(() => {
      const map = (window as unknown as { __playerMapDebug: { map: import('maplibre-gl').Map } }).__playerMapDebug.map;
      const poses: Pose[] = [];
      (window as unknown as { __poses: Pose[] }).__poses = poses;
      const t0 = performance.now();
      map.on('render', () => {
        const c = map.getCenter();
        poses.push({ t: performance.now() - t0, center: [c.lng, c.lat], zoom: map.getZoom(), pitch: map.getPitch(), bearing: map.getBearing() });
      });
    });
    const before = await taskSeconds(cdp);
    const w0 = Date.now();
    await page.waitForTimeout(WINDOW_MS);
    const busy = (await taskSeconds(cdp)) - before;
    const wall = (Date.now() - w0) / 1000;
    const poses = await page.evaluate(() => (window as unknown as { __poses: Pose[] }).__poses);
    return { busy: busy / wall, style, poses };
  } finally {
    await context.close();
  }
}

/** The bare page: the same style and camera path, nothing else. */
async function bareRound(browser: Browser, url: string, style: unknown, poses: Pose[]): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, serviceWorkers: 'block' });
  await context.route(`${url}${BARE_PAGE}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(BARE_PAGE.length);
    if (name === '') {
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${BARE_PAGE}maplibre-gl.css">
<style>html,body,#map{margin:0;position:fixed;inset:0}</style></head><body><div id="map"></div>
<script type="module">
import * as maplibregl from '${BARE_PAGE}maplibre-gl.mjs';
maplibregl.setWorkerUrl('${BARE_PAGE}maplibre-gl-worker.mjs');
window.__start = (style, first) => new Promise((resolve) => {
  const map = new maplibregl.Map({ container: 'map', style, center: first.center, zoom: first.zoom, pitch: first.pitch, bearing: first.bearing, attributionControl: { compact: true } });
  window.__map = map;
  map.once('idle', () => resolve());
});
window.__replay = (poses) => {
  const map = window.__map;
  const t0 = performance.now();
  let i = 0;
  let shown = -1;
  const frame = () => {
    const t = performance.now() - t0;
    while (i + 1 < poses.length && poses[i + 1].t <= t) i++;
    if (i !== shown) {
      shown = i;
      const p = poses[i];
      map.jumpTo({ center: p.center, zoom: p.zoom, pitch: p.pitch, bearing: p.bearing });
    }
    if (i + 1 < poses.length) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
</script></body></html>`,
      });
      return;
    }
    const file = path.join(MAPLIBRE_DIST, path.basename(name));
    if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ contentType: name.endsWith('.css') ? 'text/css' : 'text/javascript', body: readFileSync(file) });
  });
  const page = await context.newPage();
  try {
    await page.goto(url + BARE_PAGE);
    await page.waitForFunction(() => '__start' in window);
    await page.evaluate(([s, first]) => (window as unknown as { __start(s: unknown, f: unknown): Promise<void> }).__start(s, first), [style, poses[0]] as const);
    const cdp = await throttled(page);
    // One replay unmeasured, so that the path's tiles and shaders are ready as they were in the app.
    await page.evaluate((p) => (window as unknown as { __replay(p: unknown): void }).__replay(p), poses);
    await page.waitForTimeout(WINDOW_MS);
    const before = await taskSeconds(cdp);
    const w0 = Date.now();
    await page.evaluate((p) => (window as unknown as { __replay(p: unknown): void }).__replay(p), poses);
    await page.waitForTimeout(WINDOW_MS);
    const busy = (await taskSeconds(cdp)) - before;
    return busy / ((Date.now() - w0) / 1000);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return [checkedLine('player map busy time: chromium not found', false)];
  // The map page is a developers' page, which only a build made with SELVARON_DEBUG_PAGES=1 has.
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-debug-'));
  process.env.SELVARON_DEBUG_PAGES = '1';
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    delete process.env.SELVARON_DEBUG_PAGES;
  }
  const standIn = await startStandIn({ port: 0, distDir, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-')) });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const apps: number[] = [];
    const bares: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await appRound(browser, standIn.url);
      if (app.poses.length < 10) return [checkedLine(`player map busy time: the walk drew only ${app.poses.length} frames`, false)];
      const bare = await bareRound(browser, standIn.url, app.style, app.poses);
      if (process.env.BENCH_DEBUG) console.log(`  round ${round}: app ${app.busy.toFixed(3)} (${app.poses.length} frames), bare ${bare.toFixed(3)}`);
      apps.push(app.busy);
      bares.push(bare);
      ratios.push(app.busy / Math.max(bare, 1e-6));
    }
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    return [
      `player map main thread busy, CPU 4x slower, medians of ${ROUNDS}: app ${pct(median(apps))}, bare maplibre ${pct(median(bares))} of each second`,
      limitLine('player map busy time app/bare (median of paired rounds)', median(ratios), LIMIT),
    ];
  } finally {
    await browser.close();
    await standIn.close();
  }
}
