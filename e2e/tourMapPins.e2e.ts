/*
 * Opens the app on a phone-sized touch screen, goes to the map and taps the pin of the second
 * tour, then checks that the carousel moved to that tour's card. The pins are located through an
 * attribute in which the map publishes their positions, and the tap is sent to raw screen
 * coordinates, so it goes through the map's own hit testing. One app serves the whole run, while
 * the test has its own browser context.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRE, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Where the map draws each tour's pin once it has settled, by tour id. */
async function pinPoints(page: Page): Promise<Map<string, { x: number; y: number }>> {
  // The selector matches only while the map reports itself idle, so positions are not read during
  // a camera move.
  const map = page.locator('[data-testid="tour-map"][data-map-state="idle"]');
  await map.waitFor({ timeout: 45_000 });
  // A missing or empty attribute gives an empty map, not an error, which lets the caller poll
  // until the pins appear.
  const lines = ((await map.getAttribute('data-pin-points')) ?? '').split('\n').filter(Boolean);
  const box = (await map.boundingBox())!;
  return new Map(
    lines.map((line) => {
      // Each line reads "id x y", relative to the map element. With the map's corner at (0, 100),
      // a pin at "50 60" is tapped at (50, 160).
      const [id, x, y] = line.split(' ');
      return [id, { x: box.x + Number(x), y: box.y + Number(y) }] as const;
    }),
  );
}

describe('the tour map on a phone', () => {
  it('selects the tour whose pin is tapped', async () => {
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      permissions: ['geolocation'],
      geolocation: CENTRE,
      baseURL: app.url,
    });
    // Set before the page exists, so the app already finds the general introduction marked as seen
    // when it first loads.
    await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Map', exact: true }).tap();
      await expect.poll(async () => (await pinPoints(page)).size, { timeout: 45_000 }).toBe(2);
      // The carousel's pages follow the selection: the card in view is the selected tour's.
      const selected = () =>
        page.locator('.sv-TourCarousel').evaluate((el) => {
          // A card counts as shown when its left edge is within 40 px of the carousel's. Between
          // two pages there may be none; the result is then undefined and the poll tries again.
          const left = el.getBoundingClientRect().left;
          const shown = [...el.querySelectorAll<HTMLElement>('[data-tour-id]')].find(
            (card) => Math.abs(card.getBoundingClientRect().left - left) < 40,
          );
          return shown?.dataset.tourId;
        });
      // The carousel opens on the first tour; the second one's pin is tapped.
      await expect.poll(selected).toBe('eaux-et-fontaines');
      await page.waitForTimeout(1500);
      // The positions are read afresh after the pause, since those seen while polling may be out
      // of date by now.
      const pin = (await pinPoints(page)).get('marches-et-metiers')!;
      await page.touchscreen.tap(pin.x, pin.y);
      await expect.poll(selected, { timeout: 10_000 }).toBe('marches-et-metiers');
      await pictureWait(page, 1500);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'tour-map-pin-tapped.png') });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90_000);
});
