/*
 * Drives the live player map in a browser twice: once to drag it and time how long the camera
 * stays free, once to read the night look's layers and lit building. Both runs wait for the page's
 * debug handle before reading, because `rendered` needs it to exist. `waitFor` hands back its last
 * reading at the deadline instead of throwing, so the assertions that follow it decide the result.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';
import { PLAYER_MAP_DEBUG_PATH, rendered, waitFor } from './playerMapDebug';

let app: App;

beforeAll(async () => {
  app = await startApp({ debugPages: true });
});

afterAll(async () => {
  await app?.close();
});

describe('the player map', () => {
  it('hands the map to a dragging hand and follows the walker again 8 s after it lets go', async () => {
    const { page, context, errors } = await openPage(app, `${PLAYER_MAP_DEBUG_PATH}?look=day&speed=4`);
    await page.waitForFunction(() => window.__playerMapDebug !== undefined, undefined, { timeout: 30_000 });
    await waitFor(page, (r) => r.counts['me-block'] > 0, 30_000);
    await page.mouse.move(200, 500);
    await page.mouse.down();
    await page.mouse.move(260, 420, { steps: 8 });
    await page.mouse.up();
    expect((await rendered(page)).state.camera).toBe('PlayerCamera.free');
    // Seven seconds falls inside the 8 s hold, so the camera must still be free here; the wait
    // below then allows up to 15 s for the return to following.
    await page.waitForTimeout(7000);
    expect((await rendered(page)).state.camera).toBe('PlayerCamera.free');
    const back = await waitFor(page, (r) => r.state.camera === 'PlayerCamera.follow', 15_000);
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
