/*
 * Measures the player's cards at a phone size and in a wide window and checks that they stay
 * inside the window, no wider than a phone. The position of the first stop is read from the tour
 * API before the tests, so that the emulated listener stands there when the walk starts. A helper
 * signs in, presses "Go" and returns the page with a console log that keeps growing, which the
 * test filters at its very end for missing map images.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { MISSING_MAP_IMAGE, restingBox, SCREENSHOTS, signInWith, slowMapPictures, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

let app: App;
let first: { lat: number; lng: number };

beforeAll(async () => {
  app = await startApp();
  const reply = await fetch(`${app.url}/v1/tours/${TOUR}?lang=en`);
  const tour = (await reply.json()) as { elements: { kind: string; point?: { lat: number; lng: number } }[] };
  // Elements of other kinds may come first in the list, so the search goes by kind rather than by
  // index.
  first = tour.elements.find((e) => e.kind === 'stop')!.point!;
});

afterAll(async () => {
  await app?.close();
});

/** A listener who has seen both introductions, standing at stop 1, with every console line kept. */
async function openAtFirstStop(width: number, height: number) {
  // A scale factor of 1 makes one screenshot pixel equal one CSS pixel, and blocking service
  // workers keeps a worker from answering the page's requests.
  const context = await app.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    permissions: ['geolocation'],
    geolocation: { latitude: first.lat, longitude: first.lng, accuracy: 5 },
    baseURL: app.url,
    serviceWorkers: 'block',
  });
  // Both flags must be stored before the app's scripts start, or an introduction could cover the
  // player.
  await context.addInitScript(() => {
    localStorage.setItem('onboarding.seen', 'true');
    localStorage.setItem('onboarding.tour.seen', 'true');
  });
  await slowMapPictures(context);
  const page = await context.newPage();
  // Hides the global console inside this function. The listeners stay attached after the return,
  // so the caller's array also receives lines logged later, uncaught page errors included.
  const console: string[] = [];
  page.on('console', (msg) => console.push(msg.text()));
  page.on('pageerror', (err) => console.push(String(err)));
  await page.goto(`/tour/${TOUR}`);
  await page.getByRole('button', { name: 'Start the tour', exact: true }).click();
  await signInWith(page, SEED_ACCOUNTS.listener);
  const go = page.getByRole('button', { name: 'Go', exact: true });
  await go.waitFor({ timeout: 30_000 });
  await page.screenshot({ path: path.join(SCREENSHOTS, `player-layout-prelude-${width}.png`) });
  await go.click();
  return { context, page, console };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Measures the first match in viewport coordinates. An element that is not visible has no box, and
 * the null would then fail where its fields are read.
 */
const boxOf = async (page: Page, selector: string): Promise<Box> => (await page.locator(selector).first().boundingBox())!;

describe('the player on a phone and on a wide window', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('at %i × %i keeps its cards in a phone-wide column and the stop image whole with its caption', async (width, height) => {
    const { context, page, console } = await openAtFirstStop(width, height);
    try {
      const card = page.locator('.pl-StopImageCard');
      await card.waitFor({ timeout: 15_000 });
      // An empty list passes at once, so the card is awaited first. An image that failed to load
      // also counts as complete.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.pl-StoryPicture img')].every((i) => i.complete));
      await page.locator('.pl-MiniPlayer').waitFor();
      await page.screenshot({ path: path.join(SCREENSHOTS, `player-layout-${width}.png`) });

      const image = await boxOf(page, '.pl-StopImageCard');
      const caption = await boxOf(page, '.pl-StopImageCard-texts');
      const capsule = await boxOf(page, '.pl-GuidanceCapsule');
      const mini = await boxOf(page, '.pl-MiniPlayer');
      // The window's edges alone would not be enough: at 1280 wide, a card from 0 to 1280 lies
      // inside the window yet breaks the 430 limit.
      for (const box of [image, caption, capsule, mini]) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        // A phone's width at most, whatever the window.
        expect(box.width).toBeLessThanOrEqual(430);
      }
      // The image and its caption stay clear of the mini-player.
      expect(caption.y + caption.height).toBeLessThanOrEqual(mini.y);

      // The sheet unfolds in the same column.
      await page.locator('.pl-MiniPlayer .pl-MiniPlayer-texts').click();
      await page.locator('.pl-PlayerSheet').waitFor();
      // Measured where it rests once unfolded.
      const sheet = await restingBox(page.locator('.pl-PlayerSheet').first());
      await page.screenshot({ path: path.join(SCREENSHOTS, `player-layout-sheet-${width}.png`) });
      // The right edge is limited, not just the width. At 1280 the limit is 430, so a sheet 430
      // wide centred in the window would end at 855 and fail; at 390 the window itself is the
      // limit.
      expect(sheet.x + sheet.width).toBeLessThanOrEqual(Math.min(width, 430));
      expect(sheet.y + sheet.height).toBeLessThanOrEqual(height);
      expect(console.filter((line) => MISSING_MAP_IMAGE.test(line))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});
