/**
 * The workshop stays responsive on long tours. Drafts of 10, 50 and 200
 * stops (each with three voice clips and a bed clip) are built through the
 * stand-in's API, then opened in chromium at 1280 × 800. Each action's
 * latency is read with the Event Timing API, from input to the next painted
 * frame (INP-style: the longest entry of each interaction), and the DOM is
 * counted once the workshop has settled.
 *
 * Figures are this machine's; the limits are the ratio of the 200-stop
 * draft to the 10-stop one, measured in the same run, and at 200 stops a
 * median of at most 100 ms and a worst of at most 200 ms.
 *
 * Chromium runs with its own graphics set-up for a machine without a GPU:
 * software compositing and raster, WebGL (the map) through SwiftShader. The
 * browser tests' flags instead take SwiftShader for a GPU, so that every
 * frame is composited and rastered through emulated GL, which no browser on
 * such a machine does; BENCH_SWIFTSHADER_GPU=1 measures with those flags.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app.ts';
import { SEED_ACCOUNTS } from '../server/api/accounts.ts';
import { ApiClient } from '../src/core/api/index.ts';
import { GoEditorRepository } from '../src/features/editor/data/GoEditorRepository.ts';
import { CHROMIUM_ARGS, CHROMIUM_PLAIN_ARGS, findChromium } from '../scripts/chromium.ts';
import { signInWith } from '../e2e/harness.ts';
import { checkedLine } from './timing.ts';
import { buildLongDraft, uploadSounds } from '../e2e/longDraft.ts';

const SIZES = [10, 50, 200] as const;
const GROWTH_LIMIT = 1.5;
/** At 200 stops: half the web's "good" interaction latency for the median, all of it for the worst. */
const MEDIAN_LIMIT_MS = 100;
const WORST_LIMIT_MS = 200;
/** Rounds of each action per draft. */
const ROUNDS = { select: 12, zoom: 8, drag: 8, keys: 24 };

interface Figures {
  select: number[];
  zoomIn: number[];
  zoomOut: number[];
  drag: number[];
  dragTask: number[];
  keys: number[];
  dom: number;
}

const ACTIONS: readonly { key: Exclude<keyof Figures, 'dom' | 'dragTask'>; name: string }[] = [
  { key: 'select', name: 'select a stop in the list' },
  { key: 'zoomIn', name: 'zoom the timeline in' },
  { key: 'zoomOut', name: 'zoom the timeline out' },
  { key: 'drag', name: 'drag a clip' },
  { key: 'keys', name: 'type in a stop title (per key)' },
];

/** Collects Event Timing entries: the longest entry per interaction, and long tasks. */
function observe(): void {
  const w = window as unknown as { __latency: Map<number, number>; __tasks: { start: number; duration: number }[] };
  w.__latency = new Map();
  w.__tasks = [];
  new PerformanceObserver((list) => {
    // interactionId is not in this TypeScript's DOM types yet.
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      w.__latency.set(e.interactionId, Math.max(w.__latency.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs `act`, waits for its frames and answers, and gives the interactions' latencies it caused. */
async function measure(page: Page, act: () => Promise<void>): Promise<{ latency: number[]; longestTask: number }> {
  const t0 = await page.evaluate(() => {
    (window as unknown as { __latency: Map<number, number> }).__latency.clear();
    return performance.now();
  });
  await act();
  // Event entries are delivered after the next paint; two frames and a pause let them arrive.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  return page.evaluate((since) => {
    const w = window as unknown as { __latency: Map<number, number>; __tasks: { start: number; duration: number }[] };
    const longestTask = Math.max(0, ...w.__tasks.filter((t) => t.start >= since).map((t) => t.duration));
    return { latency: [...w.__latency.values()], longestTask };
  }, t0);
}

/** No answer of the stand-in outstanding and the workshop not saving. */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-saving]'), undefined, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(150);
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  await page.goto(url + '/create');
  await page.getByRole('heading', { name: 'Welcome back', exact: true }).waitFor();
  await signInWith(page, SEED_ACCOUNTS.author);
  await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
}

async function measureDraft(page: Page, url: string, draftId: string, stops: number): Promise<Figures> {
  await page.goto(`${url}/create/${draftId}`);
  await page.locator('.sv-Navigator').getByText(`Stop ${Math.min(stops, 3)}`, { exact: true }).first().waitFor({ timeout: 60_000 });
  await page.locator('.sv-TimelineBlock').first().waitFor({ timeout: 60_000 });
  await page.evaluate(observe);
  await idle(page);
  await page.waitForTimeout(1000);
  const figures: Figures = { select: [], zoomIn: [], zoomOut: [], drag: [], dragTask: [], keys: [], dom: 0 };
  figures.dom = await page.evaluate(() => document.querySelectorAll('*').length);

  const list = page.locator('.sv-Navigator');
  for (let i = 0; i < ROUNDS.select; i++) {
    // Stop 2 is the one whose title is typed into: the others keep theirs.
    const title = `Stop ${(i % Math.min(stops - 2, 8)) + 3}`;
    const row = list.getByText(title, { exact: true }).first();
    const m = await measure(page, () => row.click());
    figures.select.push(...m.latency);
  }

  const zoomIn = page.getByRole('button', { name: 'Zoom the timeline in', exact: true });
  const zoomOut = page.getByRole('button', { name: 'Zoom the timeline out', exact: true });
  for (let i = 0; i < ROUNDS.zoom; i++) figures.zoomIn.push(...(await measure(page, () => zoomIn.click())).latency);
  for (let i = 0; i < ROUNDS.zoom; i++) figures.zoomOut.push(...(await measure(page, () => zoomOut.click())).latency);

  // Drag the same voice clip right and back, waiting for the stand-in's answer each time.
  const first = page.locator('.sv-TimelineLane').first().locator('.sv-TimelineBlock').first();
  const clipId = await first.getAttribute('data-clip-id');
  const block = page.locator(`.sv-TimelineBlock[data-clip-id="${clipId}"]`);
  for (let i = 0; i < ROUNDS.drag; i++) {
    await block.scrollIntoViewIfNeeded();
    const box = await block.boundingBox();
    if (!box) throw new Error('the dragged clip is not on screen');
    const x = box.x + Math.min(6, box.width / 2);
    const y = box.y + box.height / 2;
    const dx = i % 2 === 0 ? 40 : -40;
    const m = await measure(page, async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let s = 1; s <= 4; s++) await page.mouse.move(x + (dx * s) / 4, y);
      await page.mouse.up();
      await page.waitForResponse((r) => r.url().includes('/v1/clips/') && r.request().method() === 'PATCH', { timeout: 10_000 }).catch(() => undefined);
      await idle(page);
    });
    figures.drag.push(...m.latency);
    figures.dragTask.push(m.longestTask);
  }

  // Type into the selected stop's title.
  await list.getByText(/^Stop 2(?!\d)/).first().click();
  const field = page.locator('[data-part="inspector"]').getByLabel('Title', { exact: true }).filter({ visible: true }).first();
  await field.click();
  await page.keyboard.press('End');
  for (let i = 0; i < ROUNDS.keys; i++) {
    const m = await measure(page, () => page.keyboard.type(String.fromCharCode(97 + (i % 26))));
    figures.keys.push(...m.latency);
    // Now and then a pause long enough for the field to commit, as an author's would be.
    if (i % 8 === 7) await page.waitForTimeout(700);
  }
  await page.locator('body').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
  await idle(page);
  return figures;
}

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Interactions under the observer's threshold leave no entry: they count as 16 ms. */
function padded(values: readonly number[], rounds: number): number[] {
  const out = [...values];
  while (out.length < rounds) out.push(16);
  return out;
}

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['skipped: chromium not found (install it or set CHROMIUM_PATH)'];
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-workshop-'));
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  const lines: string[] = [];
  try {
    standIn = await startStandIn({ port: 0, dataDir });
    const { email, password } = SEED_ACCOUNTS.author;
    const pair = await new ApiClient(standIn.url).post('/v1/auth/login', { email, password });
    const token = String(pair.accessToken);
    const repo = new GoEditorRepository(new ApiClient(standIn.url, undefined, () => token));
    const media = await uploadSounds(repo);
    const drafts = new Map<number, string>();
    for (const n of SIZES) drafts.set(n, await buildLongDraft(repo, n, media));

    const swiftShaderGpu = process.env.BENCH_SWIFTSHADER_GPU === '1';
    browser = await chromium.launch({ executablePath, headless: true, args: swiftShaderGpu ? CHROMIUM_ARGS : CHROMIUM_PLAIN_ARGS });
    lines.push(swiftShaderGpu ? 'graphics: SwiftShader taken as a GPU (the browser tests\' flags)' : 'graphics: chromium\'s own, for a machine without a GPU');
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await signIn(page, standIn.url);
    // Two passes, small to large then back: a machine whose load drifts during the run weighs on every size alike.
    const results = new Map<number, Figures>();
    for (const n of [...SIZES, ...[...SIZES].reverse()]) {
      const f = await measureDraft(page, standIn.url, drafts.get(n)!, n);
      const had = results.get(n);
      if (!had) results.set(n, f);
      else for (const key of ['select', 'zoomIn', 'zoomOut', 'drag', 'dragTask', 'keys'] as const) had[key].push(...f[key]);
    }

    const rounds = { select: 2 * ROUNDS.select, zoomIn: 2 * ROUNDS.zoom, zoomOut: 2 * ROUNDS.zoom, drag: 2 * ROUNDS.drag, keys: 2 * ROUNDS.keys };
    for (const { key, name } of ACTIONS) {
      const cells = SIZES.map((n) => {
        const values = padded(results.get(n)![key], rounds[key]);
        return { n, median: median(values), worst: Math.max(...values) };
      });
      const small = cells[0];
      const large = cells[cells.length - 1];
      const growth = large.median / Math.max(small.median, 16);
      const figures = cells.map((c) => `${c.n}: ${c.median.toFixed(0)}/${c.worst.toFixed(0)} ms`).join(', ');
      const line = `${name}: ${figures} (median/worst, limits at 200: ${MEDIAN_LIMIT_MS}/${WORST_LIMIT_MS}); growth ${growth.toFixed(2)} (limit ${GROWTH_LIMIT})`;
      lines.push(checkedLine(line, growth <= GROWTH_LIMIT && large.median <= MEDIAN_LIMIT_MS && large.worst <= WORST_LIMIT_MS));
    }
    lines.push(`longest task after a clip drop: ${SIZES.map((n) => `${n}: ${Math.max(0, ...results.get(n)!.dragTask).toFixed(0)} ms`).join(', ')}`);
    lines.push(`DOM elements: ${SIZES.map((n) => `${n}: ${results.get(n)!.dom}`).join(', ')}`);
    return lines;
  } finally {
    await browser?.close();
    await standIn?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
