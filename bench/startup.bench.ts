/**
 * Start-up on a phone: the built app, served by the stand-in, opened in
 * Chromium with a mid-phone profile (CPU 4x slower, 1.6 Mbps down, 150 ms
 * round trip), beside a plain page that fetches the same `/v1/tours` and
 * shows the same covers, in the same run. Prints the medians of:
 * - cold start (empty caches) and warm start (a second visit: the offline
 *   worker and the browser cache) to the first tour card shown with its cover;
 * - the JS and CSS fetched before that card, as transferred and as gzip
 *   would give them, and whether the map library is among them (phone and
 *   wide window);
 * - Lighthouse 12's mobile performance score of the start screen.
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
const JS_GZIP_BEFORE_CARD_LIMIT_KB = 170;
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
        .map((e) => ({ url: e.name, transferred: e.transferSize })),
    firstCardMs,
  );
  const result: Visit = { firstCardMs, jsTransferred: 0, cssTransferred: 0, jsGzip: 0, cssGzip: 0, mapLibrary: false };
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

/**
 * Lighthouse 12 on the start screen, mobile preset (its own simulated
 * throttling), in Debian's chromium. Each run starts a fresh profile whose
 * only visit is the seed page, so that the app itself is met cold; the
 * storage is then kept, or the welcome would open instead of the list.
 */
async function lighthouseScores(base: string, chromePath: string): Promise<number[]> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const scores: number[] = [];
  for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      // Lighthouse's own headless set: the start screen draws no map, so no software GL flags.
      chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      const seeding = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const seedPage = await seeding.contexts()[0].newPage();
      await seedPage.goto(base + SEED_PAGE);
      await seedPage.close();
      await seeding.close();
      const result = await lighthouse(base + '/', {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        formFactor: 'mobile',
        disableStorageReset: true,
      });
      const score = result?.lhr.categories.performance?.score;
      if (typeof score === 'number') scores.push(Math.round(score * 100));
    } finally {
      chrome.kill();
    }
  }
  return scores;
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
  writeFileSync(path.join(distDir, 'bench-plain.css'), PLAIN_CSS);
  writeFileSync(path.join(distDir, 'bench-plain.js'), PLAIN_JS);
  writeFileSync(path.join(distDir, SEED_PAGE.slice(1)), SEED_HTML);
  writeFileSync(path.join(distDir, 'bench-seed.js'), SEED_JS);
  const gzipOf = gzipSizes(distDir);
  const standIn: StandIn = await startStandIn({ port: 0, distDir, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-data-')) });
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
    const wide: Visit[] = [];
    // Interleaved, so that a busy moment of the machine falls on both pages alike.
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await coldAndWarm(browser, standIn.url, '/', gzipOf, true));
      plain.push(await coldAndWarm(browser, standIn.url, PLAIN_PAGE, gzipOf, false));
      wide.push(await wideVisit(browser, standIn.url, gzipOf));
    }
    const ms = (visits: Visit[]) => median(visits.map((v) => v.firstCardMs));
    const appCold = ms(app.map((r) => r.cold));
    const appWarm = ms(app.map((r) => r.warm));
    const plainCold = ms(plain.map((r) => r.cold));
    const plainWarm = ms(plain.map((r) => r.warm));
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
      `JS before the first card (phone): ${kb(first.jsGzip)} gzip, ${kb(first.jsTransferred)} transferred; CSS ${kb(first.cssGzip)} gzip, ${kb(first.cssTransferred)} transferred (limit ${JS_GZIP_BEFORE_CARD_LIMIT_KB} KB JS gzip)`,
      first.jsGzip <= JS_GZIP_BEFORE_CARD_LIMIT_KB * 1024,
    );
    const plainFirst = plain[0].cold;
    lines.push(`plain page before its first card: JS ${kb(plainFirst.jsTransferred)}, CSS ${kb(plainFirst.cssTransferred)} transferred`);
    const phoneMap = app.some((r) => r.cold.mapLibrary);
    const wideMap = wide.some((v) => v.mapLibrary);
    check(`maplibre-gl before the first card: phone ${phoneMap ? 'yes' : 'no'} (limit no), wide window ${wideMap ? 'yes' : 'no'}`, !phoneMap);
    lines.push(`wide window cold first card: ${(ms(wide) / 1000).toFixed(2)} s`);
  } finally {
    await browser.close();
  }
  try {
    const scores = await lighthouseScores(standIn.url, chromePath);
    if (scores.length === 0) throw new Error('Lighthouse gave no score');
    const score = median(scores);
    check(`Lighthouse mobile performance, start screen: ${score} (runs ${scores.join(', ')}; floor ${LIGHTHOUSE_SCORE_FLOOR})`, score >= LIGHTHOUSE_SCORE_FLOOR);
  } finally {
    await standIn.close();
  }
  if (failures.length > 0) throw new Error(`\n  ${lines.join('\n  ')}`);
  return lines;
}
