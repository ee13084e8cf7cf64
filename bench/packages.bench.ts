/**
 * The listener's road to a downloaded package, in Chromium on the built app:
 * from the tour page's "Start the tour" through the sign-in form to "Go"
 * enabled on the player, beside plain `fetch`es of the same tour document
 * and package files from a page of the same origin, all at once and one
 * after the other, on the same throttled link and CPU, in the same run. Two profiles: a 10 Mbps / 40 ms
 * link at full CPU, and a mid phone (CPU 4x slower, 1.6 Mbps, 150 ms).
 * The store alone in Node, with its files in memory, stays as a second line.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { SEED_ACCOUNTS } from '../server/api/accounts.ts';
import { startStandIn } from '../server/app.ts';
import { run as runInMemory } from './packagesInMemory.ts';
import { median, ratioLine } from './timing.ts';

const TOUR = 'marches-et-metiers';
const LIMIT = 1.25;
const ROUNDS = Number(process.env.PACKAGES_ROUNDS ?? 5);
const CENTRE = { latitude: 43.529742, longitude: 5.447427 };

interface Profile {
  name: string;
  cpu: number;
  network: { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  {
    name: '10 Mbps / 40 ms, CPU 1x',
    cpu: 1,
    network: { offline: false, latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: 5_000_000 / 8 },
  },
  {
    name: 'mid phone: 1.6 Mbps / 150 ms, CPU 4x',
    cpu: 4,
    network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/**
 * In the page from its first byte: when "Start the tour" and "Sign in" are
 * pressed, and the first frame at which an enabled "Go" is on screen.
 */
// Kept as text: the bench runs through a transpiler that would wrap a function's inner names in a helper the page lacks.
const ROAD_PROBE = `
(() => {
  const marks = (window.__road = {});
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const name = button ? button.textContent.trim() : '';
    if (name.includes('Start the tour') && marks.start === undefined) marks.start = performance.now();
    if (name === 'Sign in') marks.signIn = performance.now();
  }, true);
  function look() {
    if (marks.start !== undefined) {
      for (const button of document.querySelectorAll('button')) {
        if (button.textContent.trim() === 'Go' && !button.disabled && button.getClientRects().length > 0) {
          marks.go = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();`;

async function throttle(page: Page, profile: Profile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

interface RoadRun {
  startToGoMs: number;
  signInToGoMs: number;
  /** When each package file's request started and ended, from "Sign in", for the profile of the download. */
  files: { startMs: number; endMs: number }[];
}

async function appRoad(browser: Browser, url: string, profile: Profile): Promise<RoadRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    permissions: ['geolocation'],
    geolocation: CENTRE,
    locale: 'en-GB',
  });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('onboarding.seen', 'true');
      localStorage.setItem('onboarding.tour.seen', 'true');
    });
    await context.addInitScript({ content: ROAD_PROBE });
    const page = await context.newPage();
    // The package worker's requests too, which the page's own resource timing does not list.
    const requests: { url: string; startMs: number; endMs: number }[] = [];
    context.on('requestfinished', (request) => {
      const t = request.timing();
      if (t.startTime > 0 && t.responseEnd >= 0) requests.push({ url: request.url(), startMs: t.startTime, endMs: t.startTime + t.responseEnd });
    });
    await throttle(page, profile);
    await page.goto(`${url}/tour/${TOUR}`);
    await page.locator('.sv-TourPage-title').waitFor({ timeout: 120_000 });
    // A listener reads the page before pressing Start: its own loads and the offline worker's copy are done by then.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Start the tour' }).click();
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __road: { go?: number } }).__road.go !== undefined, null, {
      timeout: 180_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => {
      const road = (window as unknown as { __road: { start: number; signIn: number; go: number } }).__road;
      return { ...road, origin: performance.timeOrigin };
    });
    const from = marks.origin + marks.signIn;
    const files = requests
      .filter((r) => r.url.includes(`/media/tours/${TOUR}/`) && r.startMs >= from)
      .map((r) => ({ startMs: r.startMs - from, endMs: r.endMs - from }))
      .sort((a, b) => a.startMs - b.startMs);
    return { startToGoMs: marks.go - marks.start, signInToGoMs: marks.go - marks.signIn, files };
  } finally {
    await context.close();
  }
}

/**
 * The floors: the same document and files fetched by a page that does
 * nothing else, all at once, or one after the other (each request leaving
 * when the previous body has ended), which is what a download that takes
 * its files in turn costs on the wire.
 */
async function plainFetch(browser: Browser, url: string, profile: Profile, fileUrls: string[], sequential: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await throttle(page, profile);
    // A same-origin document that is no page of the app: it runs no script of its own.
    await page.goto(`${url}/manifest.webmanifest`);
    return await page.evaluate(
      async ({ urls, inTurn }) => {
        const t0 = performance.now();
        // No named inner function: the transpiler would wrap it in a helper the page lacks.
        if (inTurn) for (const u of urls) await (await fetch(u, { cache: 'no-store' })).arrayBuffer();
        else await Promise.all(urls.map(async (u) => (await fetch(u, { cache: 'no-store' })).arrayBuffer()));
        return performance.now() - t0;
      },
      { urls: fileUrls, inTurn: sequential },
    );
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  const standIn = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-')) });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const lines: string[] = [];
  try {
    const document = (await (await fetch(`${standIn.url}/v1/tours/${TOUR}?lang=en`)).json()) as {
      package: { files: { url: string; bytes: number }[] };
    };
    const fileUrls = [`/v1/tours/${TOUR}?lang=en`, ...document.package.files.map((f) => f.url)];
    const bytes = document.package.files.reduce((sum, f) => sum + f.bytes, 0);
    lines.push(`road "Start the tour" → sign-in → "Go", ${document.package.files.length} files (${(bytes / 1000).toFixed(0)} KB), median of ${ROUNDS}, chromium`);
    for (const profile of PROFILES) {
      const app: RoadRun[] = [];
      const concurrent: number[] = [];
      const sequential: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        app.push(await appRoad(browser, standIn.url, profile));
        concurrent.push(await plainFetch(browser, standIn.url, profile, fileUrls, false));
        sequential.push(await plainFetch(browser, standIn.url, profile, fileUrls, true));
      }
      const startToGo = median(app.map((r) => r.startToGoMs));
      const signInToGo = median(app.map((r) => r.signInToGoMs));
      const floor = median(concurrent);
      const inTurn = median(sequential);
      const middle = [...app].sort((a, b) => a.signInToGoMs - b.signInToGoMs)[app.length >> 1];
      const starts = middle.files.map((f) => f.startMs.toFixed(0)).join(' ');
      const lastByte = Math.max(0, ...middle.files.map((f) => f.endMs));
      // From one file's last byte to the next file's request, in each run; a cached file can end after the next began.
      const gaps = app.flatMap((r) => r.files.slice(1).map((f, i) => Math.max(0, f.startMs - r.files[i].endMs)));
      const afterLastByte = median(app.map((r) => r.signInToGoMs - Math.max(0, ...r.files.map((f) => f.endMs))));
      const firstFile = median(app.map((r) => r.files[0]?.startMs ?? Number.NaN));
      lines.push(
        `${profile.name}: "Sign in" → "Go" ${seconds(signInToGo)}, "Start" → "Go" ${seconds(startToGo)}, plain concurrent fetch ${seconds(floor)}, plain sequential fetch ${seconds(inTurn)}`,
        `  median run: files begin at ${starts} ms after "Sign in"; last byte at ${lastByte.toFixed(0)} ms, "Go" ${(middle.signInToGoMs - lastByte).toFixed(0)} ms after it`,
        `  all runs (medians): first file ${firstFile.toFixed(0)} ms after "Sign in"; gap between files ${median(gaps).toFixed(0)} ms (largest ${Math.max(0, ...gaps).toFixed(0)} ms); last byte → "Go" ${afterLastByte.toFixed(0)} ms`,
        ratioLine(`${profile.name}: "Sign in" → "Go" / plain concurrent fetch`, signInToGo, floor, LIMIT),
        ratioLine(`${profile.name}: "Sign in" → "Go" / plain sequential fetch`, signInToGo, inTurn, LIMIT),
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  lines.push('# the store alone in Node, files in memory');
  lines.push(...(await runInMemory()));
  return lines;
}
