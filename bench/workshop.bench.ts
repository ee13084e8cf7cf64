/**
 * The workshop stays responsive on long tours, on a desk and on a phone.
 * Drafts of 10, 50, 200 and 250 stops (each with three voice clips and a bed
 * clip; the stand-in takes about 250 stops at most) are built through the
 * stand-in's API and opened in chromium at 1280 × 800 and at 390 × 844 (DPR
 * 2, touch). Each action's latency runs from its input to the next painted
 * frame: the Event Timing API's entry of the interaction (INP-style, its
 * longest entry), or, for an interaction that leaves none (entries under
 * 16 ms are not reported, and some drags leave none at all), the time from
 * the input event to the end of the next frame, read in the page. An action
 * with neither is tried again; one that still has none is counted as
 * unmeasured and said so, never as fast. The actions run once the map has
 * drawn everything it asked for; the first selection made as a draft opens,
 * which shares its frames with the map's first drawing, has a line of its own.
 * The DOM is counted once the workshop has settled.
 *
 * Figures are this machine's; the limits are the ratio of the 200- and
 * 250-stop drafts to the 10-stop one, measured in the same run, and at 200
 * stops a median of at most 100 ms and a worst of at most 200 ms.
 *
 * Two sets of graphics. The reference is chromium's own set-up for a machine
 * without a GPU (software compositing and raster, WebGL for the map through
 * SwiftShader), the nearest to an author's machine that has a GPU. The
 * second is the browser tests' flags, which take SwiftShader for a GPU, so
 * that every frame goes through emulated GL; there only the growth to 200
 * stops is held (at most 2x). BENCH_WORKSHOP_SETS=own or tests runs one set,
 * BENCH_WORKSHOP_PROFILES=desk or phone one screen, BENCH_WORKSHOP_SIZES=10,200
 * other sizes, BENCH_WORKSHOP_ACTIONS=zoomIn,drag some actions (the zooms always run).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app.ts';
import { SEED_ACCOUNTS } from '../server/api/accounts.ts';
import { ApiClient } from '../src/core/api/index.ts';
import { GoEditorRepository } from '../src/features/editor/data/GoEditorRepository.ts';
import { CHROMIUM_ARGS, CHROMIUM_PLAIN_ARGS, findChromium } from '../scripts/chromium.ts';
import { signInWith } from '../e2e/harness.ts';
import { MAX_ZOOM, MIN_ZOOM, ZOOM_IN_FACTOR } from '../src/ui/components/timeline/timelineZoom.ts';
import { checkedLine } from './timing.ts';
import { CENTRE, STOPS_PER_ROW, STOP_STEP, buildLongDraft, uploadSounds } from '../e2e/longDraft.ts';

const SIZES: readonly number[] = process.env.BENCH_WORKSHOP_SIZES?.split(',').map(Number) ?? [10, 50, 200, 250];
const GROWTH_LIMIT = 1.5;
const GROWTH_LIMIT_LARGEST = 1.7;
const GROWTH_LIMIT_TEST_FLAGS = 2;
/** At 200 stops: half the web's "good" interaction latency for the median, all of it for the worst. */
const MEDIAN_LIMIT_MS = 100;
const WORST_LIMIT_MS = 200;
/** The presses from the least zoom to the most (7): a further one changes nothing, and would read as fast. */
const ZOOM_STEPS = Math.ceil(Math.log(MAX_ZOOM / MIN_ZOOM) / Math.log(ZOOM_IN_FACTOR));
/** Tries of an action that left no timing at all. */
const TRIES = 3;

type ActionKey = 'selectList' | 'selectMap' | 'zoomIn' | 'zoomOut' | 'drag' | 'keys' | 'addStop' | 'reorder' | 'inspector';

const ACTIONS: readonly { key: ActionKey; name: string; rounds: number }[] = [
  { key: 'selectList', name: 'select a stop in the list', rounds: 12 },
  { key: 'selectMap', name: 'select a stop on the map', rounds: 12 },
  { key: 'zoomIn', name: 'zoom the timeline in', rounds: ZOOM_STEPS },
  { key: 'zoomOut', name: 'zoom the timeline out', rounds: ZOOM_STEPS },
  { key: 'drag', name: 'drag a clip', rounds: 8 },
  { key: 'keys', name: 'type in a stop title (per key)', rounds: 24 },
  { key: 'inspector', name: "open a clip's inspector", rounds: 8 },
  // Eight of each in each of the two passes: with four, one slow frame moved a median by a whole frame.
  { key: 'reorder', name: 'reorder the tracks', rounds: 8 },
  { key: 'addStop', name: 'add a stop', rounds: 8 },
];

interface Profile {
  name: string;
  width: number;
  height: number;
  dpr: number;
  touch: boolean;
  /** The phone has neither the list nor the inspector beside the map. */
  actions: readonly ActionKey[];
}

const PROFILES: readonly Profile[] = [
  { name: 'desk', width: 1280, height: 800, dpr: 1, touch: false, actions: ACTIONS.map((a) => a.key) },
  { name: 'phone', width: 390, height: 844, dpr: 2, touch: true, actions: ['selectMap', 'zoomIn', 'zoomOut', 'drag', 'reorder', 'addStop'] },
];

interface Sample {
  /** One latency per action, in ms. */
  values: number[];
  /** Actions measured by the page's own frame timing (no Event Timing entry). */
  byFrame: number;
  /** Actions that left no timing after every try. */
  unmeasured: number;
}

/**
 * `opening`: the profile's first selection, made as soon as the draft's
 * timeline and map show, once per opening. It shares its frames with the map's
 * first drawing: as its tiles land the map draws a frame each, which emulated
 * GL renders in 10–40 ms and now and then in 150–500 ms, and the page's frame
 * waits to read the map's picture back. Linking the map's programs takes a
 * small part of it (some 40 ms an opening, none at a second opening, whose
 * frames are as long), so it is printed apart from the actions, which run
 * once the map has drawn.
 */
type Figures = Record<ActionKey, Sample> & { dom: number; opening: Sample };

function emptyFigures(): Figures {
  const empty = (): Sample => ({ values: [], byFrame: 0, unmeasured: 0 });
  const actions = Object.fromEntries(ACTIONS.map((a) => [a.key, empty()])) as Record<ActionKey, Sample>;
  return { ...actions, dom: 0, opening: empty() };
}

/**
 * In the page: the longest Event Timing entry of each interaction, and for
 * every input event the time from its timestamp to the end of the next frame.
 */
function observe(): void {
  const w = window as unknown as { __latency: Map<number, number>; __frames: number[] };
  w.__latency = new Map();
  w.__frames = [];
  new PerformanceObserver((list) => {
    // interactionId is not in this TypeScript's DOM types yet.
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      w.__latency.set(e.interactionId, Math.max(w.__latency.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const frame = (e: Event) => {
    const at = e.timeStamp;
    // The frame after the event's work: its callbacks, then a task once it is drawn.
    requestAnimationFrame(() => setTimeout(() => w.__frames.push(performance.now() - at), 0));
  };
  for (const type of ['pointerup', 'keydown', 'click']) window.addEventListener(type, frame, { capture: true, passive: true });
}

/** Runs `act`, waits for its frames, and gives its latency: the Event Timing one, else the frame one, else none. */
async function measureOnce(page: Page, act: () => Promise<void>): Promise<{ ms: number; byFrame: boolean } | undefined> {
  await page.evaluate(() => {
    const w = window as unknown as { __latency: Map<number, number>; __frames: number[] };
    w.__latency.clear();
    w.__frames.length = 0;
  });
  await act();
  // Event entries are delivered after the next paint; two frames and a pause let them arrive.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  const { latency, frames } = await page.evaluate(() => {
    const w = window as unknown as { __latency: Map<number, number>; __frames: number[] };
    return { latency: [...w.__latency.values()], frames: [...w.__frames] };
  });
  if (latency.length > 0) return { ms: Math.max(...latency), byFrame: false };
  if (frames.length > 0) return { ms: Math.max(...frames), byFrame: true };
  return undefined;
}

async function measure(page: Page, sample: Sample, act: () => Promise<void>, ready: () => Promise<void> = async () => {}): Promise<void> {
  for (let t = 0; t < TRIES; t++) {
    const m = await measureOnce(page, act);
    await ready();
    if (m) {
      sample.values.push(m.ms);
      if (m.byFrame) sample.byFrame++;
      return;
    }
  }
  sample.unmeasured++;
}

/** No answer of the stand-in outstanding and the workshop not saving. */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-saving]'), undefined, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForLoadState('networkidle');
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  // The functions run in the page are compiled with their names kept, through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(url + '/create');
  await page.getByRole('heading', { name: 'Welcome back', exact: true }).waitFor();
  await signInWith(page, SEED_ACCOUNTS.author);
  await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
}

/** A finger, through the browser's own touch input. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  }
  down(x: number, y: number) {
    return this.send('touchStart', x, y);
  }
  move(x: number, y: number) {
    return this.send('touchMove', x, y);
  }
  up(x: number, y: number) {
    return this.send('touchEnd', x, y);
  }
}

/** Stops added on the phone so far, by draft: each goes to a place of its own. */
const addedOnPhone = new Map<string, number>();

/** Where stop `index` (from 0) of a long draft lies on the map, which opens on the first stop at zoom 15.5. */
function stopOnScreen(index: number, map: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  const world = (lat: number, lng: number) => {
    const size = 512 * 2 ** 15.5;
    const s = Math.sin((lat * Math.PI) / 180);
    return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
  };
  const at = (i: number) => {
    const row = Math.floor(i / STOPS_PER_ROW);
    const col = row % 2 === 0 ? i % STOPS_PER_ROW : STOPS_PER_ROW - 1 - (i % STOPS_PER_ROW);
    return world(CENTRE.lat - 0.004 + row * STOP_STEP.lat, CENTRE.lng - 0.004 + col * STOP_STEP.lng);
  };
  const first = at(0);
  const p = at(index);
  return { x: map.x + map.width / 2 + (p.x - first.x), y: map.y + map.height / 2 + (p.y - first.y) };
}

async function measureDraft(page: Page, finger: Finger | undefined, url: string, draftId: string, stops: number, profile: Profile, figures: Figures): Promise<void> {
  const does = (k: ActionKey) => profile.actions.includes(k);
  const rounds = (k: ActionKey) => ACTIONS.find((a) => a.key === k)!.rounds;
  await page.goto(`${url}/create/${draftId}`);
  await page.locator('.sv-TimelineBlock').first().waitFor({ timeout: 60_000 });
  await page.locator('.sv-EditorMap canvas').first().waitFor({ timeout: 60_000 });
  await page.evaluate(observe);
  await idle(page);
  figures.dom = await page.evaluate(() => document.querySelectorAll('*').length);
  const press = async (x: number, y: number) => {
    if (finger) {
      await finger.down(x, y);
      await finger.up(x, y);
    } else await page.mouse.click(x, y);
  };

  // Stop 1: the rounds below select others, so that their first one is a change of selection too.
  if (does('selectList')) {
    const row = page.locator('.sv-Navigator').getByText('Stop 1', { exact: true }).first();
    await measure(page, figures.opening, () => row.click());
  } else if (does('selectMap')) {
    const at = stopOnScreen(0, (await page.locator('.sv-EditorMap').first().boundingBox())!);
    await measure(page, figures.opening, () => press(at.x, at.y));
  }
  await page.locator('.sv-EditorMap[data-map-state="idle"]').waitFor({ timeout: 60_000 });

  if (does('selectList')) {
    const list = page.locator('.sv-Navigator');
    for (let i = 0; i < rounds('selectList'); i++) {
      // Stop 2 is the one whose title is typed into: the others keep theirs.
      const row = list.getByText(`Stop ${(i % Math.min(stops - 2, 8)) + 3}`, { exact: true }).first();
      await measure(page, figures.selectList, () => row.click());
    }
  }

  if (does('selectMap')) {
    const map = (await page.locator('.sv-EditorMap').first().boundingBox())!;
    for (let i = 0; i < rounds('selectMap'); i++) {
      // Stops 2 to 5 lie beside the first, in the middle of the map.
      const at = stopOnScreen(1 + (i % 4), map);
      await measure(page, figures.selectMap, () => press(at.x, at.y));
      if (i === 0 && !(await page.locator('.sv-TimelineChip[data-selected]').count())) {
        throw new Error('a tap on the map selected no stop: the stops are not where the bench expects them');
      }
    }
  }

  const zoomIn = page.getByRole('button', { name: 'Zoom the timeline in', exact: true });
  const zoomOut = page.getByRole('button', { name: 'Zoom the timeline out', exact: true });
  for (let i = 0; i < rounds('zoomIn'); i++) await measure(page, figures.zoomIn, () => zoomIn.click());
  for (let i = 0; i < rounds('zoomOut'); i++) await measure(page, figures.zoomOut, () => zoomOut.click());

  if (does('drag')) {
    // The same voice clip right and back, waiting for the stand-in's answer each time.
    const first = page.locator('.sv-TimelineLane').first().locator('.sv-TimelineBlock').first();
    const clipId = await first.getAttribute('data-clip-id');
    const block = page.locator(`.sv-TimelineBlock[data-clip-id="${clipId}"]`);
    for (let i = 0; i < rounds('drag'); i++) {
      await block.scrollIntoViewIfNeeded();
      const box = (await block.boundingBox())!;
      const x = box.x + Math.min(6, box.width / 2);
      const y = box.y + box.height / 2;
      const dx = i % 2 === 0 ? 40 : -40;
      const answer = () =>
        page.waitForResponse((r) => r.url().includes('/v1/clips/') && r.request().method() === 'PATCH', { timeout: 10_000 }).then(
          () => idle(page),
          () => undefined,
        );
      let saved: Promise<void> | undefined;
      await measure(
        page,
        figures.drag,
        async () => {
          if (finger) {
            await finger.down(x, y);
            await page.locator('.sv-TimelineBlock--dragging').waitFor();
            for (let s = 1; s <= 4; s++) await finger.move(x + (dx * s) / 4, y);
            saved = answer();
            await finger.up(x + dx, y);
          } else {
            await page.mouse.move(x, y);
            await page.mouse.down();
            for (let s = 1; s <= 4; s++) await page.mouse.move(x + (dx * s) / 4, y);
            saved = answer();
            await page.mouse.up();
          }
        },
        () => saved ?? Promise.resolve(),
      );
    }
  }

  if (does('inspector')) {
    // A bed clip of a stop near the start, which the inspector then shows.
    const bed = page.locator('.sv-TimelineLane').nth(1).locator('.sv-TimelineBlock').first();
    for (let i = 0; i < rounds('inspector'); i++) {
      // Away from the clip first (a stop in the list), so that each tap opens the clip again.
      await page.locator('.sv-Navigator').getByText('Stop 3', { exact: true }).first().click();
      await idle(page);
      // The lanes scroll with their labels: the bed's label brings its lane into view.
      await page.locator('.sv-TimelineLabel--lane').nth(1).scrollIntoViewIfNeeded();
      await bed.scrollIntoViewIfNeeded();
      await measure(page, figures.inspector, () => bed.click());
    }
  }

  if (does('keys')) {
    await page.locator('.sv-Navigator').getByText(/^Stop 2(?!\d)/).first().click();
    const field = page.locator('[data-part="inspector"]').getByLabel('Title', { exact: true }).filter({ visible: true }).first();
    await field.click();
    await page.keyboard.press('End');
    for (let i = 0; i < rounds('keys'); i++) {
      await measure(page, figures.keys, () => page.keyboard.type(String.fromCharCode(97 + (i % 26))));
      // Now and then a pause long enough for the field to commit, as an author's would be.
      if (i % 8 === 7) await page.waitForTimeout(700);
    }
    await page.locator('body').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await idle(page);
  }

  if (does('reorder')) {
    // The second track's label carried onto the first's: the two swap, round after round.
    const labels = page.locator('.sv-TimelineLabel--lane[data-reorderable]');
    for (let i = 0; i < rounds('reorder'); i++) {
      const from = (await labels.nth(1).boundingBox())!;
      const to = (await labels.nth(0).boundingBox())!;
      const x = from.x + from.width / 2;
      const y0 = from.y + from.height / 2;
      const y1 = to.y + to.height / 2;
      let saved: Promise<unknown> | undefined;
      await measure(
        page,
        figures.reorder,
        async () => {
          if (finger) await finger.down(x, y0);
          else {
            await page.mouse.move(x, y0);
            await page.mouse.down();
          }
          await page.locator('.sv-TimelineLabel[data-floating]').waitFor();
          for (let s = 1; s <= 4; s++) {
            const y = y0 + ((y1 - y0) * s) / 4;
            if (finger) await finger.move(x, y);
            else await page.mouse.move(x, y);
          }
          saved = page.waitForResponse((r) => r.url().includes('/tracks') && r.request().method() !== 'GET', { timeout: 10_000 }).catch(() => undefined);
          if (finger) await finger.up(x, y1);
          else await page.mouse.up();
        },
        async () => {
          await saved;
          await idle(page);
        },
      );
    }
  }

  if (does('addStop')) {
    const map = (await page.locator('.sv-EditorMap').first().boundingBox())!;
    for (let i = 0; i < rounds('addStop'); i++) {
      let saved: Promise<unknown> | undefined;
      const added = () => page.waitForResponse((r) => r.url().includes('/elements') && r.request().method() === 'POST', { timeout: 10_000 }).catch(() => undefined);
      if (finger) {
        // The map's menu, from a long press below the stops, each time somewhere new: a press on a stop added before would drag it.
        const k = (addedOnPhone.get(draftId) ?? 0) + 1;
        addedOnPhone.set(draftId, k);
        const x = map.x + map.width * (0.1 + 0.1 * (k % 9));
        const y = map.y + map.height * (0.65 + 0.1 * Math.floor(k / 9));
        await finger.down(x, y);
        const item = page.getByRole('menuitem', { name: 'Add a stop here', exact: true });
        await item.waitFor();
        await finger.up(x, y);
        const box = (await item.boundingBox())!;
        await measure(
          page,
          figures.addStop,
          async () => {
            saved = added();
            await press(box.x + box.width / 2, box.y + box.height / 2);
          },
          async () => {
            await saved;
            await idle(page);
          },
        );
      } else {
        const button = page.getByRole('main').getByRole('button', { name: 'Add a stop at the centre', exact: true });
        await measure(
          page,
          figures.addStop,
          async () => {
            saved = added();
            await button.click();
          },
          async () => {
            await saved;
            await idle(page);
          },
        );
      }
    }
  }
  await idle(page);
}

/** The middle value, or the mean of the middle two: the upper one alone leans on the slower half. */
function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface SetResult {
  lines: string[];
}

/** One set of graphics: every profile over `sizes`, in `passes` passes. */
async function runSet(
  executablePath: string,
  args: readonly string[],
  standIn: StandIn,
  drafts: Map<number, string>,
  sizes: readonly number[],
  passes: number,
  profiles: readonly Profile[],
  limits: { growth: (n: number) => number; absolute: boolean },
): Promise<SetResult> {
  const lines: string[] = [];
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: [...args] });
  try {
    for (const profile of profiles) {
      const context = await browser.newContext({
        viewport: { width: profile.width, height: profile.height },
        deviceScaleFactor: profile.dpr,
        hasTouch: profile.touch,
        isMobile: profile.touch,
      });
      const page = await context.newPage();
      const finger = profile.touch ? new Finger(await context.newCDPSession(page)) : undefined;
      await signIn(page, standIn.url);
      const results = new Map<number, Figures>();
      // Small to large then back: a machine whose load drifts during the run weighs on every size alike.
      const order = passes > 1 ? [...sizes, ...[...sizes].reverse()] : [...sizes];
      for (const n of order) {
        const f = results.get(n) ?? emptyFigures();
        results.set(n, f);
        await measureDraft(page, finger, standIn.url, drafts.get(n)!, n, profile, f);
      }
      await context.close();

      lines.push(`${profile.name}, ${profile.width}×${profile.height}, DPR ${profile.dpr}${profile.touch ? ', touch' : ''}:`);
      for (const { key, name } of ACTIONS.filter((a) => profile.actions.includes(a.key))) {
        const cells = sizes.map((n) => {
          const s = results.get(n)![key];
          return { n, median: median(s.values), worst: Math.max(...s.values), byFrame: s.byFrame, unmeasured: s.unmeasured };
        });
        const small = cells[0];
        const figures = cells.map((c) => `${c.n}: ${c.median.toFixed(0)}/${c.worst.toFixed(0)} ms`).join(', ');
        let ok = cells.every((c) => c.unmeasured === 0 && Number.isFinite(c.median));
        const growths = cells.slice(1).filter((c) => c.n >= 200).map((c) => {
          // Under a frame (16 ms), the small draft's figure is noise rather than a baseline.
          const g = c.median / Math.max(small.median, 16);
          const limit = limits.growth(c.n);
          ok &&= g <= limit;
          return `${c.n}: ${g.toFixed(2)} (limit ${limit})`;
        });
        const at200 = cells.find((c) => c.n === 200);
        if (limits.absolute && at200) ok &&= at200.median <= MEDIAN_LIMIT_MS && at200.worst <= WORST_LIMIT_MS;
        const byFrame = cells.reduce((a, c) => a + c.byFrame, 0);
        const unmeasured = cells.reduce((a, c) => a + c.unmeasured, 0);
        const notes = [byFrame ? `${byFrame} by frame timing` : '', unmeasured ? `${unmeasured} UNMEASURED` : ''].filter(Boolean).join(', ');
        const limitsText = limits.absolute ? ` (median/worst, limits at 200: ${MEDIAN_LIMIT_MS}/${WORST_LIMIT_MS})` : ' (median/worst)';
        lines.push(checkedLine(`  ${name}: ${figures}${limitsText}; growth ${growths.join(', ')}${notes ? `; ${notes}` : ''}`, ok));
      }
      if (profile.actions.includes('selectList') || profile.actions.includes('selectMap')) {
        const what = profile.actions.includes('selectList') ? 'in the list' : 'on the map';
        const cells = sizes.map((n) => `${n}: ${results.get(n)!.opening.values.map((v) => v.toFixed(0)).join(', ')} ms`).join('; ');
        const unmeasured = sizes.reduce((u, n) => u + results.get(n)!.opening.unmeasured, 0);
        lines.push(`  first selection ${what} as a draft opens, over the map's first drawing (once per opening, each): ${cells}${unmeasured ? `; ${unmeasured} UNMEASURED` : ''}`);
      }
      lines.push(`  DOM elements: ${sizes.map((n) => `${n}: ${results.get(n)!.dom}`).join(', ')}`);
    }
  } finally {
    await browser.close();
  }
  return { lines };
}

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['skipped: chromium not found (install it or set CHROMIUM_PATH)'];
  const sets = process.env.BENCH_WORKSHOP_SETS ?? 'own,tests';
  const wanted = process.env.BENCH_WORKSHOP_PROFILES?.split(',');
  const actions = process.env.BENCH_WORKSHOP_ACTIONS?.split(',');
  const profiles = PROFILES.filter((p) => !wanted || wanted.includes(p.name)).map((p) =>
    actions ? { ...p, actions: p.actions.filter((a) => actions.includes(a)) } : p,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-bench-workshop-'));
  let standIn: StandIn | undefined;
  const lines: string[] = [];
  try {
    // BENCH_DIST_DIR: a build of its own, so that a rebuild of dist/ meanwhile leaves the run alone.
    standIn = await startStandIn({ port: 0, dataDir, distDir: process.env.BENCH_DIST_DIR });
    const { email, password } = SEED_ACCOUNTS.author;
    const pair = await new ApiClient(standIn.url).post('/v1/auth/login', { email, password });
    const token = String(pair.accessToken);
    const repo = new GoEditorRepository(new ApiClient(standIn.url, undefined, () => token));
    const media = await uploadSounds(repo);
    const drafts = new Map<number, string>();
    for (const n of SIZES) drafts.set(n, await buildLongDraft(repo, n, media));

    if (sets.includes('own')) {
      lines.push("graphics: chromium's own, for a machine without a GPU (the reference)");
      const r = await runSet(executablePath, CHROMIUM_PLAIN_ARGS, standIn, drafts, SIZES, 2, profiles, {
        growth: (n) => (n >= 250 ? GROWTH_LIMIT_LARGEST : GROWTH_LIMIT),
        absolute: true,
      });
      lines.push(...r.lines);
    }
    if (sets.includes('tests')) {
      lines.push("graphics: the browser tests' flags, SwiftShader taken as a GPU (growth only)");
      // Both ways too: under emulated GL a load that drifts would otherwise decide the growth.
      const r = await runSet(executablePath, CHROMIUM_ARGS, standIn, drafts, SIZES.filter((n) => n === 10 || n === 200), 2, profiles, {
        growth: () => GROWTH_LIMIT_TEST_FLAGS,
        absolute: false,
      });
      lines.push(...r.lines);
    }
    return lines;
  } finally {
    await standIn?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
