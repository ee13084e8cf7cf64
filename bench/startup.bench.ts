/**
 * Start-up on a phone: the built app, served by the stand-in, opened in
 * Chromium with a mid-phone profile (CPU 4x slower, 1.6 Mbps down, 150 ms
 * round trip), beside plain pages that fetch the same `/v1/tours` and show
 * the same covers, in the same run: one whose script and style are files of
 * their own, and the floor, whose script and style are inline. Prints the
 * medians of:
 * - cold start (empty caches) and warm start (a second visit: the offline
 *   worker and the browser cache) to the first tour card shown with its cover;
 * - when the list request leaves, from the start of the navigation;
 * - the JS and CSS fetched before that card, as transferred and as gzip
 *   would give them, and whether the map library is among them (phone and
 *   wide window);
 * - the glyph files fetched in the 10 s after the first card on a phone;
 * - the tour page opened cold from a link on a phone: whether its cover is
 *   the first picture requested, at high priority, with its box sized before
 *   it arrives, and the longest task of its main thread until it settles;
 * - Lighthouse 12's mobile performance score of the start screen and of a
 *   tour page.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { startStandIn, type StandIn } from '../server/app.ts';

/** The goals of the start screen on a phone. */
const COLD_FIRST_CARD_LIMIT_S = 3.0;
const WARM_RATIO_LIMIT = 1.3;
/** Against the floor: the plain page whose script and style are inline. */
const COLD_FLOOR_RATIO_LIMIT = 2.5;
const WARM_FLOOR_RATIO_LIMIT = 1.4;
/** No map on a phone's start screen, so no glyph in this window after the first card. */
const GLYPH_QUIET_MS = 10_000;
const JS_GZIP_BEFORE_CARD_LIMIT_KB = 170;
/** No task of the tour page's main thread longer than this, cold, at CPU 4x. */
const TOUR_PAGE_LONG_TASK_LIMIT_MS = 200;
/** The tour page counts as settled once its main thread has had no long task for this long. */
const TOUR_PAGE_QUIET_MS = 3000;
const LIGHTHOUSE_SCORE_FLOOR = 90;

/** Rounds per line: start-up is noisy on a shared machine, and its median settles by then. */
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 5);
const LIGHTHOUSE_ROUNDS = Number(process.env.LIGHTHOUSE_ROUNDS ?? 3);

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/** 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const PLAIN_PAGE = '/bench-plain.html';
const FLOOR_PAGE = '/bench-floor.html';
/** The tour page that Lighthouse measures. */
const TOUR_PAGE = '/tour/marches-et-metiers';
/** Marks the welcome as seen in a fresh profile without loading any of the app. */
const SEED_PAGE = '/bench-seed.html';
const SEED_HTML = `<!doctype html><meta charset="utf-8"><script src="/bench-seed.js"></script>`;
const SEED_JS = `localStorage.setItem('onboarding.seen', 'true');`;

/**
 * The plain page: one request for the list, one picture per card, nothing
 * else. Its script and style are files of their own: the stand-in's pages
 * allow no inline script.
 */
const PLAIN_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain list</title><link rel="stylesheet" href="/bench-plain.css"></head>
<body><main id="list"></main><script src="/bench-plain.js"></script></body></html>`;
const PLAIN_CSS = `body{margin:0;font:16px system-ui,sans-serif;background:#fbfbfa}.sv-TourCard{margin:16px;border-radius:16px;overflow:hidden;background:#fff}
.sv-TourCard img{display:block;width:100%;height:180px;object-fit:cover}.sv-TourCard h3{margin:12px 16px}`;
const PLAIN_JS = `fetch('/v1/tours?lang=en').then((r) => r.json()).then(({ tours }) => {
  const list = document.getElementById('list');
  for (const tour of tours) {
    const card = document.createElement('article');
    card.className = 'sv-TourCard';
    const img = document.createElement('img');
    img.src = tour.cover;
    img.alt = '';
    const title = document.createElement('h3');
    title.textContent = tour.title;
    card.append(img, title);
    list.append(card);
  }
});`;

/** The floor: the same page with its script and style inline, so that the list leaves with the page. */
const FLOOR_HTML = PLAIN_HTML.replace('<link rel="stylesheet" href="/bench-plain.css">', `<style>${PLAIN_CSS}</style>`).replace(
  '<script src="/bench-plain.js"></script>',
  `<script>${PLAIN_JS}</script>`,
);

/**
 * In the page from its first byte: the time at which the first tour card is
 * inside the window with its cover decoded, taken at the frame that shows it.
 */
// Kept as text: the bench runs through a transpiler that would wrap a function's inner names in a helper the page lacks.
const FIRST_CARD_PROBE = `
window.__firstCard = new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no tour card after 60 s at ' + location.pathname)), 60000);
  function look() {
    const card = document.querySelector('.sv-TourCard');
    const img = card && card.querySelector('img');
    const box = card && card.getBoundingClientRect();
    if (box && box.top < innerHeight && box.bottom > 0 && box.width > 0 && img && img.complete && img.naturalWidth > 0) {
      resolve(performance.now());
      return;
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
});`;

interface Visit {
  firstCardMs: number;
  /** When the list request left, from the start of the navigation. */
  listStartMs: number;
  /** Transferred bytes and gzip-equivalent bytes of the JS and CSS fetched before the first card. */
  jsTransferred: number;
  cssTransferred: number;
  jsGzip: number;
  cssGzip: number;
  mapLibrary: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function phoneContext(browser: Browser, size: { width: number; height: number }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, locale: 'en-GB' });
  await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  await context.addInitScript({ content: FIRST_CARD_PROBE });
  return context;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The gzip size of each built file, by its URL path: what a compressing server would send. */
function gzipSizes(distDir: string): (urlPath: string) => number {
  const cache = new Map<string, number>();
  return (urlPath) => {
    let size = cache.get(urlPath);
    if (size === undefined) {
      try {
        size = gzipSync(readFileSync(path.join(distDir, urlPath)), { level: 9 }).length;
      } catch {
        size = 0;
      }
      cache.set(urlPath, size);
    }
    return size;
  };
}

async function visit(page: Page, url: string, gzipOf: (urlPath: string) => number): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  const firstCardMs = await page.evaluate(() => (window as unknown as { __firstCard: Promise<number> }).__firstCard);
  const resources = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.startTime <= before)
        .map((e) => ({ url: e.name, transferred: e.transferSize, startMs: e.startTime })),
    firstCardMs,
  );
  const list = resources.find((r) => new URL(r.url).pathname === '/v1/tours');
  const result: Visit = {
    firstCardMs,
    listStartMs: list?.startMs ?? Number.NaN,
    jsTransferred: 0,
    cssTransferred: 0,
    jsGzip: 0,
    cssGzip: 0,
    mapLibrary: false,
  };
  for (const { url: address, transferred } of resources) {
    const urlPath = new URL(address).pathname;
    const js = /\.(m?js)$/.test(urlPath);
    const css = urlPath.endsWith('.css');
    if (!js && !css) continue;
    if (/maplibre|mapLibre/.test(urlPath)) result.mapLibrary = true;
    if (js) {
      result.jsTransferred += transferred;
      result.jsGzip += gzipOf(urlPath);
    } else {
      result.cssTransferred += transferred;
      result.cssGzip += gzipOf(urlPath);
    }
  }
  return result;
}

/** A cold visit, then, once the offline worker is in charge, a warm one in the same profile. */
async function coldAndWarm(browser: Browser, base: string, pathname: string, gzipOf: (p: string) => number, worker: boolean) {
  const context = await phoneContext(browser, PHONE);
  try {
    const page = await throttled(context);
    const cold = await visit(page, base + pathname, gzipOf);
    if (worker) {
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // The copies of the install are done once the worker is active.
        if (!navigator.serviceWorker.controller) {
          await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
        }
        return registration.active?.state;
      });
    }
    const warm = await visit(page, base + pathname, gzipOf);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function wideVisit(browser: Browser, base: string, gzipOf: (p: string) => number): Promise<Visit> {
  const context = await phoneContext(browser, WIDE);
  try {
    return await visit(await throttled(context), base + '/', gzipOf);
  } finally {
    await context.close();
  }
}

/** The glyph files a phone's start screen fetches in the window after its first card, cold. */
async function glyphsAfterFirstCard(browser: Browser, base: string): Promise<number> {
  const context = await phoneContext(browser, PHONE);
  try {
    const page = await throttled(context);
    await page.goto(base + '/', { waitUntil: 'commit' });
    const firstCardMs = await page.evaluate(() => (window as unknown as { __firstCard: Promise<number> }).__firstCard);
    // Waits in the page's own time: the window is the listener's, not the machine's.
    await page.waitForFunction((until) => performance.now() > until, firstCardMs + GLYPH_QUIET_MS, { polling: 250, timeout: 120_000 });
    return await page.evaluate(
      ({ from, to }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/map/glyphs/') && e.startTime >= from && e.startTime < to).length,
      { from: firstCardMs, to: firstCardMs + GLYPH_QUIET_MS },
    );
  } finally {
    await context.close();
  }
}

interface TourPageVisit {
  /** The longest task of the main thread from the start of the navigation until the page settled. */
  longestTaskMs: number;
  /** Whether the cover was the first picture the page asked for. */
  coverFirst: boolean;
  coverPriority: string;
  /** Whether the cover's box had its height before the picture arrived. */
  coverSized: boolean;
}

/** Long tasks as the page's own observer sees them, from the first byte. */
const LONG_TASK_PROBE = `
window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
  .observe({ type: 'longtask', buffered: true });`;

/** The tour page opened cold from a link on a phone (CPU 4x, the phone's link). */
async function tourPageVisit(browser: Browser, base: string): Promise<TourPageVisit> {
  const context = await phoneContext(browser, PHONE);
  await context.addInitScript({ content: LONG_TASK_PROBE });
  try {
    const page = await throttled(context);
    const pictures: { url: string; priority: string }[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push({ url: request.url(), priority: '' });
    });
    const cdp = await context.newCDPSession(page);
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!priorities.has(e.request.url)) priorities.set(e.request.url, e.request.initialPriority);
    });
    await cdp.send('Network.enable');
    await page.goto(base + TOUR_PAGE, { waitUntil: 'commit' });
    // Sized before it arrives: the picture's height is written in the page, and its box has it.
    const sized = await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('.sv-TourPage-hero img');
        if (!img) return undefined;
        return { sizedBeforeLoad: img.hasAttribute('height') && img.getBoundingClientRect().height > 0, src: img.src };
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const { sizedBeforeLoad, src } = (await sized.jsonValue())!;
    // Settled: the page's own clock has run for a while past its last long task.
    await page.waitForFunction(
      (quietMs) => {
        const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
        const last = tasks.length ? tasks[tasks.length - 1][0] + tasks[tasks.length - 1][1] : 0;
        return document.readyState === 'complete' && performance.now() - last > quietMs;
      },
      TOUR_PAGE_QUIET_MS,
      { polling: 250, timeout: 120_000 },
    );
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
    const first = pictures[0]?.url;
    return {
      longestTaskMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
      coverFirst: first === src,
      coverPriority: priorities.get(src) ?? 'unknown',
      coverSized: sizedBeforeLoad,
    };
  } finally {
    await context.close();
  }
}

/**
 * Lighthouse 12 on a page of the app, mobile preset (its own simulated
 * throttling), in Debian's chromium. Each run starts a fresh profile whose
 * only visit is the seed page, so that the app itself is met cold; the
 * storage is then kept, or the welcome would open instead of the list.
 */
interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

export async function lighthouseRuns(base: string, chromePath: string, pathname: string, rounds = LIGHTHOUSE_ROUNDS): Promise<LighthouseRun[]> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < rounds; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      // Lighthouse's own headless set: neither page draws a map, so no software GL flags.
      chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      const seeding = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const seedPage = await seeding.contexts()[0].newPage();
      await seedPage.goto(base + SEED_PAGE);
      await seedPage.close();
      await seeding.close();
      const result = await lighthouse(base + pathname, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        formFactor: 'mobile',
        disableStorageReset: true,
      });
      if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result?.lhr));
      const score = result?.lhr.categories.performance?.score;
      const audit = (id: string) => result?.lhr.audits[id]?.numericValue ?? Number.NaN;
      if (typeof score === 'number') {
        runs.push({ score: Math.round(score * 100), lcpMs: audit('largest-contentful-paint'), tbtMs: audit('total-blocking-time') });
      }
    } finally {
      chrome.kill();
    }
  }
  return runs;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export async function run(): Promise<string[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-'));
  await build({ root: path.resolve(import.meta.dirname, '..'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  writeFileSync(path.join(distDir, PLAIN_PAGE.slice(1)), PLAIN_HTML);
  // The floor's inline script needs a page outside the app's policy, which allows none.
  const baselinePages = { [FLOOR_PAGE]: FLOOR_HTML };
  writeFileSync(path.join(distDir, 'bench-plain.css'), PLAIN_CSS);
  writeFileSync(path.join(distDir, 'bench-plain.js'), PLAIN_JS);
  writeFileSync(path.join(distDir, SEED_PAGE.slice(1)), SEED_HTML);
  writeFileSync(path.join(distDir, 'bench-seed.js'), SEED_JS);
  const gzipOf = gzipSizes(distDir);
  const standIn: StandIn = await startStandIn({
    port: 0,
    distDir,
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-data-')),
    baselinePages,
  });
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: CHROMIUM_ARGS });
  const lines: string[] = [];
  const failures: string[] = [];
  const check = (line: string, ok: boolean) => {
    lines.push(ok ? line : `${line}  <- FAILED`);
    if (!ok) failures.push(line);
  };
  try {
    const app: { cold: Visit; warm: Visit }[] = [];
    const plain: { cold: Visit; warm: Visit }[] = [];
    const floor: { cold: Visit; warm: Visit }[] = [];
    const wide: Visit[] = [];
    // Interleaved, so that a busy moment of the machine falls on both pages alike.
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await coldAndWarm(browser, standIn.url, '/', gzipOf, true));
      plain.push(await coldAndWarm(browser, standIn.url, PLAIN_PAGE, gzipOf, false));
      floor.push(await coldAndWarm(browser, standIn.url, FLOOR_PAGE, gzipOf, false));
      wide.push(await wideVisit(browser, standIn.url, gzipOf));
    }
    const ms = (visits: Visit[]) => median(visits.map((v) => v.firstCardMs));
    const appCold = ms(app.map((r) => r.cold));
    const appWarm = ms(app.map((r) => r.warm));
    const plainCold = ms(plain.map((r) => r.cold));
    const plainWarm = ms(plain.map((r) => r.warm));
    const floorCold = ms(floor.map((r) => r.cold));
    const floorWarm = ms(floor.map((r) => r.warm));
    const first = app[0].cold;
    check(
      `cold first card: app ${(appCold / 1000).toFixed(2)} s, plain page ${(plainCold / 1000).toFixed(2)} s, ratio ${(appCold / plainCold).toFixed(2)} (limit ${COLD_FIRST_CARD_LIMIT_S.toFixed(1)} s)`,
      appCold <= COLD_FIRST_CARD_LIMIT_S * 1000,
    );
    check(
      `warm first card: app ${(appWarm / 1000).toFixed(2)} s, plain page ${(plainWarm / 1000).toFixed(2)} s, ratio ${(appWarm / plainWarm).toFixed(2)} (limit ${WARM_RATIO_LIMIT})`,
      appWarm / plainWarm <= WARM_RATIO_LIMIT,
    );
    check(
      `cold first card against the floor: app ${(appCold / 1000).toFixed(2)} s, inline plain page ${(floorCold / 1000).toFixed(2)} s, ratio ${(appCold / floorCold).toFixed(2)} (limit ${COLD_FLOOR_RATIO_LIMIT})`,
      appCold / floorCold <= COLD_FLOOR_RATIO_LIMIT,
    );
    check(
      `warm first card against the floor: app ${(appWarm / 1000).toFixed(2)} s, inline plain page ${(floorWarm / 1000).toFixed(2)} s, ratio ${(appWarm / floorWarm).toFixed(2)} (limit ${WARM_FLOOR_RATIO_LIMIT})`,
      appWarm / floorWarm <= WARM_FLOOR_RATIO_LIMIT,
    );
    const leaves = (visits: Visit[]) => median(visits.map((v) => v.listStartMs)).toFixed(0);
    lines.push(
      `list request leaves (cold / warm): app ${leaves(app.map((r) => r.cold))} / ${leaves(app.map((r) => r.warm))} ms, inline plain page ${leaves(floor.map((r) => r.cold))} / ${leaves(floor.map((r) => r.warm))} ms`,
    );
    check(
      `JS before the first card (phone): ${kb(first.jsGzip)} gzip, ${kb(first.jsTransferred)} transferred; CSS ${kb(first.cssGzip)} gzip, ${kb(first.cssTransferred)} transferred (limit ${JS_GZIP_BEFORE_CARD_LIMIT_KB} KB JS gzip)`,
      first.jsGzip <= JS_GZIP_BEFORE_CARD_LIMIT_KB * 1024,
    );
    const plainFirst = plain[0].cold;
    lines.push(`plain page before its first card: JS ${kb(plainFirst.jsTransferred)}, CSS ${kb(plainFirst.cssTransferred)} transferred`);
    const phoneMap = app.some((r) => r.cold.mapLibrary);
    const wideMap = wide.some((v) => v.mapLibrary);
    check(`maplibre-gl before the first card: phone ${phoneMap ? 'yes' : 'no'} (limit no), wide window ${wideMap ? 'yes' : 'no'}`, !phoneMap);
    lines.push(`wide window cold first card: ${(ms(wide) / 1000).toFixed(2)} s`);
    const tourVisits: TourPageVisit[] = [];
    for (let i = 0; i < ROUNDS; i++) tourVisits.push(await tourPageVisit(browser, standIn.url));
    const longest = median(tourVisits.map((v) => v.longestTaskMs));
    check(
      `tour page cold from a link (phone, CPU ${CPU_SLOWDOWN}x): longest main-thread task ${longest.toFixed(0)} ms (median of ${tourVisits.length}; runs ${tourVisits.map((v) => v.longestTaskMs.toFixed(0)).join(', ')}; limit ${TOUR_PAGE_LONG_TASK_LIMIT_MS} ms)`,
      longest <= TOUR_PAGE_LONG_TASK_LIMIT_MS,
    );
    const cover = tourVisits[0];
    check(
      `tour page cover: first picture requested ${tourVisits.every((v) => v.coverFirst) ? 'yes' : 'no'}, priority ${[...new Set(tourVisits.map((v) => v.coverPriority))].join('/')}, box sized before it arrives ${tourVisits.every((v) => v.coverSized) ? 'yes' : 'no'}`,
      tourVisits.every((v) => v.coverFirst && v.coverSized) && /High/.test(cover.coverPriority),
    );
    const glyphs = await glyphsAfterFirstCard(browser, standIn.url);
    check(`glyph files fetched in the ${GLYPH_QUIET_MS / 1000} s after the first card (phone, no map): ${glyphs} (limit 0)`, glyphs === 0);
  } finally {
    await browser.close();
  }
  try {
    for (const [name, pathname] of [['start screen', '/'], [`tour page (${TOUR_PAGE})`, TOUR_PAGE]]) {
      const runs = await lighthouseRuns(standIn.url, chromePath, pathname);
      if (runs.length === 0) throw new Error(`Lighthouse gave no score for ${pathname}`);
      const score = median(runs.map((r) => r.score));
      const lcp = median(runs.map((r) => r.lcpMs)) / 1000;
      const tbt = median(runs.map((r) => r.tbtMs));
      check(
        `Lighthouse mobile performance, ${name}: ${score} (runs ${runs.map((r) => r.score).join(', ')}; LCP ${lcp.toFixed(1)} s, TBT ${tbt.toFixed(0)} ms; floor ${LIGHTHOUSE_SCORE_FLOOR})`,
        score >= LIGHTHOUSE_SCORE_FLOOR,
      );
    }
  } finally {
    await standIn.close();
  }
  if (failures.length > 0) throw new Error(`\n  ${lines.join('\n  ')}`);
  return lines;
}
