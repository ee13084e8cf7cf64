/**
 * The player's live map during a simulated walk, with the CPU slowed 4x: the
 * main thread's busy time of the listener's own player route (signed in, the
 * package downloaded, "Go", a simulated walk at speed 4, DPR 2) against a bare
 * maplibre page that draws the same style, pictures, feature states, tiles
 * and camera path, with the same changes of content at the same moments,
 * replayed from what the app's map did, in the same run; then the same for the
 * developers' map page at speed 1 and DPR 1. Busy time is the renderer's own task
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
import { SEED_ACCOUNTS } from '../server/api/accounts.ts';
import { checkedLine, limitLine, median } from './timing.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const MAPLIBRE_DIST = path.join(ROOT, 'node_modules/maplibre-gl/dist');
/** A walk at the walking pace of the tour, as the simulated walk of the player route goes by default. */
const MAP_PAGE = '/debug/player-map?look=day&speed=1';
const BARE_PAGE = '/__bench/bare/';
const WINDOW_MS = 12_000;
const ROUNDS = Number(process.env.PLAYER_MAP_ROUNDS ?? 5);
const ROUTE_ROUNDS = Number(process.env.PLAYER_ROUTE_ROUNDS ?? 5);
/** Settling time before a window: the shaders and tiles of the walk's first views are ready on both sides. */
const WARM_MS = 5_000;
/** The longest a route round waits for the walker to leave a stop: the first stop's story told whole at 4x CPU. */
const MOVING_WAIT_MS = 240_000;
const LIMIT = 1.3;
const VIEWPORT = { width: 390, height: 844 };
/** Software GL draws a 2x canvas at a few frames a second: at 1x the map draws often enough for per-frame work to show. */
const DPR = 1;

interface Pose {
  readonly t: number;
  /** How many of the window's changes of content the map had been given when it drew this frame. */
  readonly changes: number;
  readonly center: [number, number];
  readonly zoom: number;
  readonly pitch: number;
  readonly bearing: number;
}

/**
 * A change of what the map draws, other than its camera, made while the window was open: the
 * walked route's gradients, the fountains' ripple, the walker's label block, the lit cues. The
 * bare page makes the same changes at the same moments, so that it draws what the listener saw.
 */
interface Change {
  readonly t: number;
  readonly call: 'setPaintProperty' | 'setLayoutProperty' | 'setFilter' | 'setFeatureState' | 'setData';
  readonly args: unknown[];
}

/** What the bare page starts from: the style, the pictures and the feature states the map held as the window opened. */
interface Drawn {
  readonly style: unknown;
  readonly images: unknown[];
  readonly states: { source: string; id: string | number; state: Record<string, unknown> }[];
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

/**
 * The share of each second the page's main thread is busy over one window,
 * and what the map drew meanwhile: the camera of every frame and every change
 * of its content, from the state it held as the window opened (the debug
 * page's map, else the last map the player made).
 */
async function measureWindow(page: Page, cdp: CDPSession, which: 'debug' | 'route'): Promise<{ busy: number; wall: number; poses: Pose[]; drawn: Drawn; changes: Change[] }> {
  // The state and the recording start in one go, so that no change falls between them.
  const drawn = await page.evaluate(startRecording, which);
  const before = await taskSeconds(cdp);
  const w0 = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const busy = (await taskSeconds(cdp)) - before;
  const wall = (Date.now() - w0) / 1000;
  const { poses, changes } = await page.evaluate(() => (window as unknown as { __recorded: { poses: Pose[]; changes: Change[] } }).__recorded);
  if (process.env.BENCH_DEBUG) {
    const { ms, count, tiles } = await page.evaluate(() => (window as unknown as { __mapFrames: { ms: number; count: number; tiles: number } }).__mapFrames);
    console.log(`  app page: maplibre's frames ${((ms / 1000 / wall) * 100).toFixed(1)} % of the window, ${count} frames, ${tiles} tiles loaded`);
  }
  return { busy: busy / wall, wall, poses, drawn, changes };
}

/**
 * Runs in the page: what the map draws from, and a recording from now on of
 * each frame's camera and of each change the page makes to the map's content.
 * The style read back from the map leaves out the pictures the app added to
 * it itself (stop pins, pictograms, the walker's cone) and the feature states
 * it set (lit cue parts): both are read here, or the bare page would draw
 * neither.
 */
function startRecording(which: 'debug' | 'route'): Drawn {
  // The bench runs under tsx, which names the functions below with a helper of its own that the page lacks.
  (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
  type Found = { __playerMapDebug?: { map: import('maplibre-gl').Map }; __selvaronMaps?: import('maplibre-gl').Map[] };
  const found = window as unknown as Found;
  const map = which === 'debug' ? found.__playerMapDebug!.map : found.__selvaronMaps![found.__selvaronMaps!.length - 1];
  const images = map.listImages().flatMap((id) => {
    const image = map.getImage(id);
    if (!image) return [];
    const { width, height, data } = image.data;
    return [{ id, width, height, data: Array.from(data), pixelRatio: image.pixelRatio, sdf: image.sdf }];
  });
  const style = map.getStyle();
  const states: Drawn['states'] = [];
  for (const [source, definition] of Object.entries(style.sources)) {
    const data = (definition as { data?: unknown }).data as { features?: { id?: string | number }[] } | undefined;
    for (const feature of data?.features ?? []) {
      if (feature.id === undefined) continue;
      const state = map.getFeatureState({ source, id: feature.id });
      if (Object.keys(state).length > 0) states.push({ source, id: feature.id, state });
    }
  }
  const poses: Pose[] = [];
  const changes: Change[] = [];
  (window as unknown as { __recorded: unknown }).__recorded = { poses, changes };
  const t0 = performance.now();
  // A deep copy as the call is made: the caller may reuse what it handed over.
  const copy = (args: unknown[]) => JSON.parse(JSON.stringify(args)) as unknown[];
  const record = (call: Change['call'], args: unknown[]) => changes.push({ t: performance.now() - t0, call, args: copy(args) });
  const target = map as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const call of ['setPaintProperty', 'setLayoutProperty', 'setFilter', 'setFeatureState'] as const) {
    const original = target[call].bind(map);
    target[call] = (...args: unknown[]) => {
      record(call, args);
      return original(...args);
    };
  }
  for (const id of Object.keys(style.sources)) {
    const source = map.getSource(id) as unknown as { type: string; setData(data: unknown): unknown } | undefined;
    if (source?.type !== 'geojson') continue;
    const original = source.setData.bind(source);
    source.setData = (data: unknown) => {
      record('setData', [id, data]);
      return original(data);
    };
  }
  // maplibre's own frame, timed for the debug lines: the part of the busy time both pages share.
  const frames = { ms: 0, count: 0, tiles: 0 };
  map.on('sourcedata', (e) => {
    if (e.tile !== undefined && e.sourceDataType !== 'metadata') frames.tiles++;
  });
  (window as unknown as { __mapFrames: unknown }).__mapFrames = frames;
  const internal = map as unknown as { _render(...args: unknown[]): unknown };
  const render = internal._render.bind(map);
  internal._render = (...args: unknown[]) => {
    const s0 = performance.now();
    try {
      return render(...args);
    } finally {
      frames.ms += performance.now() - s0;
      frames.count++;
    }
  };
  map.on('render', () => {
    const c = map.getCenter();
    poses.push({ t: performance.now() - t0, changes: changes.length, center: [c.lng, c.lat], zoom: map.getZoom(), pitch: map.getPitch(), bearing: map.getBearing() });
  });
  return { style, images, states };
}

/** The app's map page: waits for the walk to be under way, then records its camera and busy time. */
async function appRound(browser: Browser, url: string): Promise<{ busy: number; wall: number; drawn: Drawn; poses: Pose[]; changes: Change[] }> {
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
    return await measureWindow(page, cdp, 'debug');
  } finally {
    await context.close();
  }
}

/** The listener's player: signed in, the package downloaded, "Go", then a simulated walk at 4x speed. */
const ROUTE_PAGE = '/tour/marches-et-metiers/play?simulate=1&speed=4';
const ROUTE_DPR = 2;

async function routeRound(browser: Browser, url: string): Promise<{ busy: number; wall: number; drawn: Drawn; poses: Pose[]; changes: Change[]; frames: number }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: ROUTE_DPR,
    permissions: ['geolocation'],
    geolocation: { latitude: 43.529742, longitude: 5.447427 },
    locale: 'en-GB',
  });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('onboarding.seen', 'true');
      localStorage.setItem('onboarding.tour.seen', 'true');
      (window as unknown as { __selvaronMaps: unknown[] }).__selvaronMaps = [];
    });
    const page = await context.newPage();
    await page.goto(url + ROUTE_PAGE);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Go', exact: true }).click({ timeout: 120_000 });
    type Maps = { __selvaronMaps: import('maplibre-gl').Map[] };
    // Under way: the walk's own map (the last made), zoomed in on the walker, its tiles in.
    await page.waitForFunction(
      () => {
        const maps = (window as unknown as Maps).__selvaronMaps;
        const map = maps[maps.length - 1];
        // A short download shows no departure map: the walk's may be the only one, and a departure map left behind is no longer in the page.
        return map !== undefined && map.getContainer().isConnected && map.getZoom() > 17 && map.areTilesLoaded();
      },
      undefined,
      { timeout: 90_000, polling: 250 },
    );
    const cdp = await throttled(page);
    await page.waitForTimeout(WARM_MS);
    // The simulated walker waits at a stop while its story is told, and the map is often ready
    // while it still stands at the first one: the window opens once the walker is on its way, seen
    // by the follow camera moving between two looks half a second apart, so that it measures a walk.
    await page.waitForFunction(
      () => {
        const maps = (window as unknown as Maps).__selvaronMaps;
        const c = maps[maps.length - 1].getCenter();
        const seen = window as unknown as { __benchCenter?: [number, number] };
        const before = seen.__benchCenter;
        seen.__benchCenter = [c.lng, c.lat];
        return before !== undefined && (before[0] !== c.lng || before[1] !== c.lat);
      },
      undefined,
      { timeout: MOVING_WAIT_MS, polling: 500 },
    );
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: path.join(ROOT, 'test-results', 'bench-player-route.png') });
    const measured = await measureWindow(page, cdp, 'route');
    return { ...measured, frames: measured.poses.length };
  } finally {
    await context.close();
  }
}

/** The bare page: the same style, pictures, camera path and changes of content, nothing else. */
async function bareRound(browser: Browser, url: string, drawn: Drawn, poses: Pose[], changes: Change[], wall: number, dpr = DPR): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: dpr, serviceWorkers: 'block' });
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
window.__start = ({ style, images, states }, first) => new Promise((resolve) => {
  const map = new maplibregl.Map({ container: 'map', style, center: first.center, zoom: first.zoom, pitch: first.pitch, bearing: first.bearing, attributionControl: { compact: true } });
  const pictures = new Map(images.map((im) => [im.id, im]));
  map.on('styleimagemissing', (e) => {
    const im = pictures.get(e.id);
    if (im && !map.hasImage(e.id)) map.addImage(e.id, { width: im.width, height: im.height, data: new Uint8Array(im.data) }, { pixelRatio: im.pixelRatio, sdf: im.sdf });
  });
  window.__map = map;
  // While replaying, the map draws only the app's frames: left to itself it would also draw frames
  // of its own between them (tiles coming in, labels fading), which the app, busier, never drew.
  // It still asks for those frames as the app's map did; what it asked for waits for the next one.
  window.__gate = { replaying: false, due: false };
  window.__mapFrames = { ms: 0, count: 0 };
  const render = map._render.bind(map);
  map._render = (...args) => {
    if (window.__gate.replaying && !window.__gate.due) return map;
    window.__gate.due = false;
    const s0 = performance.now();
    try {
      return render(...args);
    } finally {
      window.__mapFrames.ms += performance.now() - s0;
      window.__mapFrames.count++;
    }
  };
  map.on('sourcedata', (e) => {
    if (e.tile !== undefined && e.sourceDataType !== 'metadata') window.__mapFrames.tiles = (window.__mapFrames.tiles ?? 0) + 1;
  });
  map.once('load', () => {
    for (const { source, id, state } of states) map.setFeatureState({ source, id }, state);
    map.once('idle', () => resolve());
  });
});
/**
 * Back to the first frame with no tiles but those of its view: the shaders stay compiled, as in the
 * app's long-running map, while the tiles along the path are loaded again as the app loaded them.
 */
window.__rewind = (first) => new Promise((resolve) => {
  const map = window.__map;
  map.jumpTo({ center: first.center, zoom: first.zoom, pitch: first.pitch, bearing: first.bearing });
  for (const tiles of Object.values(map.style.tileManagers)) tiles.clearTiles();
  map.once('idle', () => resolve());
  map.triggerRepaint();
});
window.__replayed = { applied: 0, failed: 0 };
const apply = (map, { call, args }) => {
  // A change the map refuses is counted, and the replay goes on as the app's map did.
  try {
    if (call === 'setData') map.getSource(args[0]).setData(args[1]);
    else map[call](...args);
    window.__replayed.applied++;
  } catch {
    window.__replayed.failed++;
  }
};
let replays = 0;
/**
 * Draws the app's frames one by one, none before its time, each with the changes of content the
 * app's map had been given before it drew that frame: the same frames with the same content, also
 * where this page draws more slowly than the app did, or would have drawn a change of its own
 * between two of the app's frames. Resolves once the last one is drawn.
 */
window.__replay = (poses, changes) => new Promise((resolve) => {
  const map = window.__map;
  // A replay still drawing when the next starts stops there.
  const run = ++replays;
  const t0 = performance.now();
  let i = 0;
  let c = 0;
  window.__gate.replaying = true;
  const done = () => {
    window.__gate.replaying = false;
    resolve();
  };
  const frame = () => {
    if (run !== replays) return resolve();
    const t = performance.now() - t0;
    if (i < poses.length && poses[i].t <= t) {
      const p = poses[i++];
      while (c < p.changes) apply(map, changes[c++]);
      map.jumpTo({ center: p.center, zoom: p.zoom, pitch: p.pitch, bearing: p.bearing });
      // Drawn even where neither the camera nor the content changed, as the app's map drew it.
      window.__gate.due = true;
      map.triggerRepaint();
    } else if (i === poses.length) {
      while (c < changes.length && changes[c].t <= t) apply(map, changes[c++]);
    }
    if (i < poses.length || c < changes.length) requestAnimationFrame(frame);
    // The last frame's drawing was asked for in this frame: it is drawn before the next one starts.
    else requestAnimationFrame(done);
  };
  requestAnimationFrame(frame);
});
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
    await page.evaluate(([d, first]) => (window as unknown as { __start(d: unknown, f: unknown): Promise<void> }).__start(d, first), [drawn, poses[0]] as const);
    const cdp = await throttled(page);
    type Replay = { __replay(p: unknown, c: unknown): Promise<void> };
    // One replay unmeasured, so that the shaders of everything on the path are ready as they were in
    // the app; the path's tiles are then dropped, which the app had not loaded yet either.
    await page.evaluate(([p, c]) => (window as unknown as Replay).__replay(p, c), [poses, changes] as const);
    await page.evaluate((first) => (window as unknown as { __rewind(f: unknown): Promise<void> }).__rewind(first), poses[0]);
    await page.evaluate(() => ((window as unknown as { __mapFrames: unknown }).__mapFrames = { ms: 0, count: 0 }));
    const before = await taskSeconds(cdp);
    const w0 = Date.now();
    await page.evaluate(([p, c]) => (window as unknown as Replay).__replay(p, c), [poses, changes] as const);
    const busy = (await taskSeconds(cdp)) - before;
    const took = (Date.now() - w0) / 1000;
    if (process.env.BENCH_DEBUG) {
      const replayed = await page.evaluate(() => (window as unknown as { __replayed: { applied: number; failed: number } }).__replayed);
      const { ms, count, tiles } = await page.evaluate(() => (window as unknown as { __mapFrames: { ms: number; count: number; tiles?: number } }).__mapFrames);
      console.log(
        `  bare page: ${replayed.applied} changes made, ${replayed.failed} refused, over two replays; the replay took ${took.toFixed(1)} s for the app's ${wall.toFixed(1)} s; maplibre's frames ${((ms / 1000 / wall) * 100).toFixed(1)} % of the app's window, ${count} frames, ${tiles ?? 0} tiles loaded`,
      );
      await page.screenshot({ path: path.join(ROOT, 'test-results', 'bench-player-bare.png') });
    }
    // The time the bare page needs for the app's frames, per second of the app's window.
    return busy / wall;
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
    const lines: string[] = [];
    {
      const apps: number[] = [];
      const bares: number[] = [];
      const ratios: number[] = [];
      const frames: number[] = [];
      // A window in which the walker stands at a stop and no building fades draws no frame at all:
      // there is no camera path for the bare page to replay, so such a round is printed on its own
      // line and another is drawn in its place.
      const still: number[] = [];
      for (let round = 0; apps.length < ROUTE_ROUNDS; round++) {
        if (round >= ROUTE_ROUNDS * 3) return [checkedLine(`player route busy time: only ${apps.length} of ${round} rounds drew frames`, false)];
        const app = await routeRound(browser, standIn.url);
        if (app.poses.length < 10) {
          if (process.env.BENCH_DEBUG) console.log(`  route round ${round}: the map stood still (${app.frames} frames), app ${app.busy.toFixed(3)}`);
          still.push(app.busy);
          continue;
        }
        const bare = await bareRound(browser, standIn.url, app.drawn, app.poses, app.changes, app.wall, ROUTE_DPR);
        if (process.env.BENCH_DEBUG) console.log(`  route round ${round}: app ${app.busy.toFixed(3)} (${app.frames} frames, ${app.changes.length} changes), bare ${bare.toFixed(3)}`);
        apps.push(app.busy);
        bares.push(bare);
        frames.push(app.frames / (WINDOW_MS / 1000));
        ratios.push(app.busy / Math.max(bare, 1e-6));
      }
      const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
      lines.push(
        `player route ${ROUTE_PAGE}, DPR ${ROUTE_DPR}, CPU 4x slower, medians of ${ROUTE_ROUNDS}: app ${pct(median(apps))} busy at ${median(frames).toFixed(1)} frames/s, bare maplibre replaying its camera ${pct(median(bares))} of each second`,
        limitLine('player route busy time app/bare (median of paired rounds)', median(ratios), LIMIT),
        ...(still.length > 0 ? [`player route, ${still.length} round(s) with the map standing still (no frame drawn): app ${pct(median(still))} busy`] : []),
        '# the developers\' map page, speed 1, DPR 1',
      );
    }
    const apps: number[] = [];
    const bares: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await appRound(browser, standIn.url);
      if (app.poses.length < 10) return [checkedLine(`player map busy time: the walk drew only ${app.poses.length} frames`, false)];
      const bare = await bareRound(browser, standIn.url, app.drawn, app.poses, app.changes, app.wall);
      if (process.env.BENCH_DEBUG) console.log(`  round ${round}: app ${app.busy.toFixed(3)} (${app.poses.length} frames), bare ${bare.toFixed(3)}`);
      apps.push(app.busy);
      bares.push(bare);
      ratios.push(app.busy / Math.max(bare, 1e-6));
    }
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    return [
      ...lines,
      `player map main thread busy, CPU 4x slower, medians of ${ROUNDS}: app ${pct(median(apps))}, bare maplibre ${pct(median(bares))} of each second`,
      limitLine('player map busy time app/bare (median of paired rounds)', median(ratios), LIMIT),
    ];
  } finally {
    await browser.close();
    await standIn.close();
  }
}
