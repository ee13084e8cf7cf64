/*
 * Tests the story timeline in Chromium, first as the read-only demo in the gallery, then in a
 * bundled host page that applies its changes and logs its events. `openHost` serves that page from
 * the app's own origin through an intercepted request. The tests act with real mouse, wheel or
 * touch input and compare measured boxes with the logged events. Events pile up across one test,
 * so the steps of the dragging test depend on their order.
 */
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS, bundlePage, startApp, type App } from './harness';
import type { TimelineEvent } from './timeline.page';

const PAGE_PATH = '/__timeline/';

let app: App;
let page: { script: string; css: string };

beforeAll(async () => {
  page = await bundlePage('timeline.page.tsx');
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function newContext(width: number, height: number, hasTouch = false): Promise<BrowserContext> {
  const context = await app.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, serviceWorkers: 'block', hasTouch });
  // Marks the welcome as seen before any page script runs, so it does not cover the page under
  // test.
  await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  return context;
}

/**
 * Has to be attached before the page navigates, or errors from loading are missed. The returned
 * array keeps filling, so callers read it at the end.
 */
function collectErrors(p: Page): string[] {
  const errors: string[] = [];
  p.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  p.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/**
 * Gives the element's place in CSS pixels relative to the viewport. A hidden element has no box
 * and throws with its selector, which is clearer than a null failing later in the arithmetic.
 */
async function box(p: Page, selector: string) {
  const b = await p.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

/** The test host on the stand-in's origin. */
async function openHost(hasTouch: boolean): Promise<{ context: BrowserContext; p: Page; errors: string[] }> {
  const context = await newContext(1100, 400, hasTouch);
  // Just this address is answered here; other requests still reach the app. The script stands
  // inside the body, so `document.body` exists when it runs.
  await context.route(`${app.url}${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="fr"><head><meta charset="utf-8"><style>${page.css}</style></head><body><script>${page.script}</script></body></html>`,
    }),
  );
  const p = await context.newPage();
  const errors = collectErrors(p);
  await p.goto(app.url + PAGE_PATH);
  // When the timeline never appears, the errors the page reported explain more than the timeout
  // does, so they replace it if there are any.
  await p
    .locator('.sv-Timeline')
    .waitFor({ timeout: 10_000 })
    .catch((e: unknown) => {
      throw new Error(errors.length > 0 ? errors.join('\n') : String(e));
    });
  await p.evaluate(() => document.fonts.ready);
  return { context, p, errors };
}

describe('the story timeline in chromium', () => {
  it('shows the demo story in the gallery at "/ui"', async () => {
    for (const width of [1100, 390]) {
      const context = await newContext(width, 900);
      const p = await context.newPage();
      const errors = collectErrors(p);
      await p.goto(app.url + '/ui');
      const section = p.locator('section', { has: p.getByRole('heading', { level: 2, name: 'Timeline' }) });
      await section.locator('.sv-Timeline').waitFor();
      await p.evaluate(() => document.fonts.ready);

      const lanes = section.locator('.sv-TimelineLane');
      expect(await lanes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))).toEqual([56, 112]);
      expect(await section.locator('.sv-TimelineChip[data-selected]').getAttribute('data-milestone-id')).toBe('s2');
      expect(await section.locator('.sv-TimelineLabel--lane .sv-TimelineLabel-text').allTextContents()).toEqual([
        'Récit',
        'Bruitages',
      ]);
      const labels = await box(p, '.sv-Gallery-timeline .sv-Timeline-labels');
      // The label column is narrow below a width of 664: at 390 it measures 104 px, at 1100 it
      // measures 150 px.
      expect(labels.width).toBe(width < 600 + 64 ? 104 : 150);
      // The milestones cell shows its name and the story's figures whole, the narrow column too.
      const cell = section.locator('.sv-TimelineLabel--milestones');
      expect(await cell.locator('.sv-TimelineLabel-summary').textContent()).toBe('7:50 · 392 m');
      // Both widths are whole pixels, so the 0.5 margin reports a text once it overflows by 1 px
      // or more.
      const clipped = await cell
        .locator('.sv-TimelineLabel-text, .sv-TimelineLabel-summary')
        .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 0.5).map((e) => e.textContent));
      expect(clipped).toEqual([]);
      // Read-only: no add buttons, and the blocks do not move.
      expect(await section.getByRole('button', { name: /Ajouter/ }).count()).toBe(0);
      const c2 = await box(p, '.sv-Gallery-timeline [data-clip-id="c2"]');
      // Tries to drag the block 70 px to the right; its left edge must stay exactly where it was.
      await p.mouse.move(c2.x + 10, c2.y + 20);
      await p.mouse.down();
      await p.mouse.move(c2.x + 80, c2.y + 20, { steps: 5 });
      await p.mouse.up();
      expect((await box(p, '.sv-Gallery-timeline [data-clip-id="c2"]')).x).toBe(c2.x);

      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: path.join(SCREENSHOTS, `timeline-gallery-${width}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('drags a clip to a new time and lane, snapping it onto a stop', async () => {
    const { context, p, errors } = await openHost(false);

    const c2 = await box(p, '[data-clip-id="c2"]');
    const s3 = await box(p, '[data-milestone-id="s3"]');
    const bruitages = await box(p, '.sv-TimelineLane[data-lane-index="1"]');
    // Grab the block, carry its left edge to 4 px short of the third stop and one lane down.
    const grabX = c2.x + 12;
    const grabY = c2.y + 22;
    // The pointer keeps its 12 px offset inside the block, so moving by this distance puts the
    // block's left edge 4 px before the stop.
    const dx = s3.x - 4 - c2.x;
    // Measured from the grabbed point, this ends the pointer 84 px below the top of the second
    // lane.
    const dy = bruitages.y + 56 + 28 - (c2.y + 22);
    await p.mouse.move(grabX, grabY);
    await p.mouse.down();
    await p.mouse.move(grabX + dx / 2, grabY + dy / 2, { steps: 8 });
    await p.mouse.move(grabX + dx, grabY + dy, { steps: 8 });
    await p.screenshot({ path: path.join(SCREENSHOTS, 'timeline-drag-carried.png') });
    const carried = await box(p, '[data-clip-id="c2"]');
    // While carried, the block follows the pointer and is still 4 px short; the snap shows after
    // the release. A precision of 0 allows less than half a pixel of difference.
    expect(carried.x).toBeCloseTo(s3.x - 4, 0);
    await p.mouse.up();

    const events = await p.evaluate(() => window.timelineEvents as TimelineEvent[]);
    // The logged time is the third stop's start, 426 s or 7:06, not the slightly earlier time
    // under the block's edge. `toEqual` treats an undefined `chainedTo` like an absent one.
    expect(events).toEqual([{ name: 'moved', clip: 'c2', ms: 426_000, lane: 'Bruitages', chainedTo: undefined }]);
    // The host moved the clip: it now starts exactly on the stop, in the second lane.
    const dropped = await box(p, '[data-clip-id="c2"]');
    expect(dropped.x).toBeCloseTo(s3.x, 0);
    expect(dropped.y).toBeGreaterThan(bruitages.y);
    expect(
      await p.locator('.sv-TimelineLane[data-lane-index="1"] [data-clip-id="c2"]').count(),
      'the block sits in the lane it was dropped on',
    ).toBe(1);
    await p.screenshot({ path: path.join(SCREENSHOTS, 'timeline-drag-dropped.png') });

    // A short press is a tap: it selects, it does not move.
    const f1 = await box(p, '[data-clip-id="f1"]');
    await p.mouse.click(f1.x + 10, f1.y + 10);
    // The log still holds the earlier move, so just its last entry is compared.
    expect((await p.evaluate(() => window.timelineEvents as TimelineEvent[])).at(-1)).toEqual({ name: 'tap', clip: 'f1' });
    expect(await p.locator('[data-clip-id="f1"]').getAttribute('data-selected')).toBe('true');

    // The ruler seeks, landing on the second stop's start from 3 px away.
    const s2 = await box(p, '[data-milestone-id="s2"]');
    const ruler = await box(p, '.sv-Timeline-ruler');
    await p.mouse.click(s2.x + 3, ruler.y + 15);
    expect((await p.evaluate(() => window.timelineEvents as TimelineEvent[])).at(-1)).toEqual({ name: 'seek', ms: 260_000 });
    // The cursor's box begins 1 px left of the time it marks, hence the added pixel.
    expect((await box(p, '.sv-Timeline-cursor')).x + 1).toBeCloseTo(s2.x, 0);

    // Zoomed in, a user's scroll that leaves the cursor behind asks for a seek to the middle of the view.
    for (let i = 0; i < 3; i++) await p.getByRole('button', { name: 'Zoomer', exact: true }).click();
    const tracks = await box(p, '.sv-Timeline-tracks');
    await p.mouse.move(tracks.x + 200, tracks.y + 120);
    const seeks = () => p.evaluate(() => (window.timelineEvents as TimelineEvent[]).filter((e) => e.name === 'seek').length);
    await p.mouse.wheel(2200, 0);
    // The ruler click logged the first seek, so a count of 2 means that the scroll caused exactly
    // one more.
    await expect.poll(seeks).toBe(2);
    const { offset, view, content } = await p.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.sv-Timeline-tracks')!;
      return { offset: el.scrollLeft, view: el.clientWidth, content: el.scrollWidth };
    });
    // Three presses multiply the zoom by 1.5 each: 1.5 x 1.5 x 1.5 = 3.375.
    expect(content / view).toBeCloseTo(3.375, 2);
    const seek = (await p.evaluate(() => window.timelineEvents as TimelineEvent[])).at(-1)!;
    // Both sides are fractions of the story's 470 s. With a view of 950 px, content of 3206 px and
    // an offset of 2200 px, the middle is 2675 / 3206 = 0.834, about 392 s. The precision allows a
    // difference of 0.0005, or 235 ms.
    expect(seek.ms! / 470_000).toBeCloseTo((offset + view / 2) / content, 3);
    // The cursor now stands in the middle of the view, and nothing scrolled after it.
    const cursor = await box(p, '.sv-Timeline-cursor');
    // A precision of -1 allows just under 5 px of difference.
    expect(cursor.x - tracks.x).toBeCloseTo(view / 2, -1);
    expect(await p.evaluate(() => document.querySelector<HTMLElement>('.sv-Timeline-tracks')!.scrollLeft)).toBe(offset);
    await p.screenshot({ path: path.join(SCREENSHOTS, 'timeline-zoomed.png') });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('zooms under two spreading fingers, keeping the content under them', async () => {
    const { context, p, errors } = await openHost(true);
    const tracks = await box(p, '.sv-Timeline-tracks');
    const y = tracks.y + 150;
    const cdp = await context.newCDPSession(p);
    // Each finger's id is its index, so the points must keep their order from one event to the
    // next for the browser to follow the same two fingers. An empty list lifts both.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((pt, id) => ({ ...pt, id })) });
    // Fingers 100 px apart around the content point at 300 px, spread to 300 px apart: zoom 3.
    const mid = tracks.x + 300;
    await touch('touchStart', [{ x: mid - 50, y }, { x: mid + 50, y }]);
    // Each step moves both fingers 10 px outward, so the gap grows by 20 px, from 100 to 300 after
    // ten steps, while the midpoint stays put.
    for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: mid - 50 - 10 * i, y }, { x: mid + 50 + 10 * i, y }]);
    await touch('touchEnd', []);
    const { offset, view, content } = await p.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.sv-Timeline-tracks')!;
      return { offset: el.scrollLeft, view: el.clientWidth, content: el.scrollWidth };
    });
    expect(content / view).toBeCloseTo(3, 2);
    // The content point that was at 300 px must still lie under the midpoint. At zoom 3 it sits
    // 900 px into the content, so the offset should be 900 - 300 = 600, give or take 5 px.
    expect(offset).toBeCloseTo((300 / view) * content - 300, -1);
    await p.screenshot({ path: path.join(SCREENSHOTS, 'timeline-pinched.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
