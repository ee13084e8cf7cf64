/*
 * Follows one simulated walk on the player map through three moments in order: standing at the
 * first stop, walking on, and the overview of the whole tour. Each moment waits for a snapshot
 * that meets its condition, takes a picture, then asserts on that same snapshot, so later movement
 * of the walker cannot change the values being checked.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';
import { PLAYER_LAYERS, PLAYER_MAP_DEBUG_PATH, rendered, waitFor } from './playerMapDebug';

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
      // The list has to exist before the listener pushes to it; `rendered` returns this same list
      // as `missingImages`.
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
    expect(await page.locator('.maplibregl-marker').count()).toBe(1);
    expect(lit.counts['next-pin']).toBeGreaterThan(0);
    expect(lit.counts['cue-ground']).toBeGreaterThan(0);
    // Pitch is not part of the wait above, so the camera must already be tilted in the very
    // snapshot that first shows a lit building and the walker.
    expect(lit.camera.pitch).toBeGreaterThan(20);

    // Walking on, once the departure's wide view has handed back to the follow camera.
    const walking = await waitFor(
      page,
      (r) => r.state.standingId === undefined && r.counts.walked > 0 && r.counts.route > 0 && r.camera.zoom > 18,
      40_000,
    );
    await page.screenshot({ path: path.join(SCREENSHOTS, 'player-map-walking.png') });
    // Having left the first stop, the walk must name the second one as its target.
    expect(walking.state.nextId).toBe('tanneurs');
    expect(walking.counts.route).toBeGreaterThan(0);
    expect(walking.counts['route-case']).toBeGreaterThan(0);
    expect(walking.counts.walked).toBeGreaterThan(0);
    expect(walking.camera.zoom).toBeGreaterThan(18);

    // The whole tour, from above: every later stop with its number.
    await page.getByTestId('camera-overview').click();
    // The wait needs a camera looking almost straight down and at least two numbers drawn, so a
    // snapshot from midway through the tilt is not accepted.
    const overview = await waitFor(page, (r) => r.camera.pitch < 1 && r.counts['stop-numbers'] >= 2, 30_000);
    await pictureWait(page, 1500);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'player-map-overview.png') });
    expect(overview.camera.pitch).toBeLessThan(1);
    expect(overview.counts['stops-later']).toBeGreaterThanOrEqual(2);
    expect(overview.counts['stop-numbers']).toBeGreaterThanOrEqual(2);

    const finalReport = await rendered(page);
    // This checks that the style holds each layer, whether or not it draws anything in the
    // overview; the id is passed as the message, so a failure names the layer.
    for (const id of PLAYER_LAYERS) expect(finalReport.layers, id).toContain(id);
    expect(finalReport.missingImages).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
