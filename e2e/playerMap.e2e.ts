import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

/** The debug page of the player's live map; `?look=` fixes the theme, `?speed=` the simulated walk. */
const PLAYER_MAP_DEBUG_PATH = '/debug/player-map';

const PLAYER_LAYERS = ['route', 'route-case', 'walked', 'stops-later', 'stop-numbers', 'next-pin', 'me-block', 'cue-lit', 'cue-rim', 'cue-ground', 'zone-pool'];

interface Rendered {
  layers: string[];
  counts: Record<string, number>;
  litLevels: number[];
  state: { nextId?: string; standingId?: string; camera: string; position?: { lat: number; lng: number } };
  camera: { zoom: number; pitch: number };
  missingImages: string[];
}

async function rendered(page: Page): Promise<Rendered> {
  return page.evaluate((ids) => {
    const debug = window.__playerMapDebug!;
    const { map } = debug;
    const layers = map.getStyle().layers.map((l) => l.id);
    const counts: Record<string, number> = {};
    for (const id of ids) counts[id] = layers.includes(id) ? map.queryRenderedFeatures({ layers: [id] }).length : -1;
    const litLevels = map
      .queryRenderedFeatures({ layers: ['cue-lit'] })
      .map((f) => Number(f.properties.k))
      .filter((k) => k > 0);
    const w = window as unknown as { __missingImages?: string[] };
    return {
      layers,
      counts,
      litLevels,
      state: debug.state(),
      camera: { zoom: map.getZoom(), pitch: map.getPitch() },
      missingImages: w.__missingImages ?? [],
    };
  }, PLAYER_LAYERS);
}

async function waitFor(page: Page, test: (r: Rendered) => boolean, timeoutMs: number): Promise<Rendered> {
  const end = Date.now() + timeoutMs;
  let last = await rendered(page);
  while (!test(last)) {
    if (Date.now() > end) return last;
    await page.waitForTimeout(250);
    last = await rendered(page);
  }
  return last;
}

let app: App;

beforeAll(async () => {
  app = await startApp({ debugPages: true });
});

afterAll(async () => {
  await app?.close();
});

describe('the player map', () => {
  it('draws the route, the stops, the walker and a lit building, then frames the whole tour', async () => {
    const { page, context, errors } = await openPage(app, `${PLAYER_MAP_DEBUG_PATH}?look=day&speed=4`);
    await page.waitForFunction(() => window.__playerMapDebug !== undefined, undefined, { timeout: 30_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __missingImages: string[] };
      w.__missingImages = [];
      window.__playerMapDebug!.map.on('styleimagemissing', (e) => w.__missingImages.push(e.id));
    });

    // The walk starts at the first stop: its arrival shot runs and its building lights up.
    const lit = await waitFor(page, (r) => r.litLevels.length > 0 && r.counts['me-block'] > 0, 30_000);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'player-map-lit.png') });
    expect(lit.state.standingId).toBe('halle');
    expect(lit.litLevels.length).toBeGreaterThan(0);
    expect(lit.counts['me-block']).toBeGreaterThan(0);
    // The walker's dot itself is drawn over the map.
    expect(await page.locator('.maplibregl-marker').count()).toBe(3);
    expect(lit.counts['next-pin']).toBeGreaterThan(0);
    expect(lit.counts['cue-ground']).toBeGreaterThan(0);
    expect(lit.camera.pitch).toBeGreaterThan(20);

    // Walking on, once the departure's wide view has handed back to the follow camera.
    const walking = await waitFor(
      page,
      (r) => r.state.standingId === undefined && r.counts.walked > 0 && r.counts.route > 0 && r.camera.zoom > 18,
      40_000,
    );
    await page.screenshot({ path: path.join(SCREENSHOTS, 'player-map-walking.png') });
    expect(walking.state.nextId).toBe('tanneurs');
    expect(walking.counts.route).toBeGreaterThan(0);
    expect(walking.counts['route-case']).toBeGreaterThan(0);
    expect(walking.counts.walked).toBeGreaterThan(0);
    expect(walking.camera.zoom).toBeGreaterThan(18);

    // The whole tour, from above: every later stop with its number.
    await page.getByTestId('camera-overview').click();
    const overview = await waitFor(page, (r) => r.camera.pitch < 1 && r.counts['stop-numbers'] >= 2, 30_000);
    await pictureWait(page, 1500);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'player-map-overview.png') });
    expect(overview.camera.pitch).toBeLessThan(1);
    expect(overview.counts['stops-later']).toBeGreaterThanOrEqual(2);
    expect(overview.counts['stop-numbers']).toBeGreaterThanOrEqual(2);

    const finalReport = await rendered(page);
    for (const id of PLAYER_LAYERS) expect(finalReport.layers, id).toContain(id);
    expect(finalReport.missingImages).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);

  it('hands the map to a dragging hand and follows the walker again 8 s after it lets go', async () => {
    const { page, context, errors } = await openPage(app, `${PLAYER_MAP_DEBUG_PATH}?look=day&speed=4`);
    await page.waitForFunction(() => window.__playerMapDebug !== undefined, undefined, { timeout: 30_000 });
    await waitFor(page, (r) => r.counts['me-block'] > 0, 30_000);
    await page.mouse.move(200, 500);
    await page.mouse.down();
    await page.mouse.move(260, 420, { steps: 8 });
    await page.mouse.up();
    expect((await rendered(page)).state.camera).toBe('PlayerCamera.free');
    await page.waitForTimeout(7000);
    expect((await rendered(page)).state.camera).toBe('PlayerCamera.free');
    const back = await waitFor(page, (r) => r.state.camera === 'PlayerCamera.follow', 3000);
    expect(back.state.camera).toBe('PlayerCamera.follow');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('shows the night look: lamp-lit cue ground, no route shadow, a lit building', async () => {
    const { page, context, errors } = await openPage(app, `${PLAYER_MAP_DEBUG_PATH}?look=night&speed=4`);
    await page.waitForFunction(() => window.__playerMapDebug !== undefined, undefined, { timeout: 30_000 });
    const lit = await waitFor(page, (r) => r.litLevels.length > 0 && r.counts['me-block'] > 0, 30_000);
    await pictureWait(page, 1000);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'player-map-night.png') });
    expect(lit.layers).toContain('landmark-foot');
    expect(lit.layers).not.toContain('route-shadow');
    expect(lit.litLevels.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
