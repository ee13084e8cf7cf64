/*
 * Walks a listener along a tour with emulated positions and checks that a vanished signal is
 * reported as lost, not as location being off or blocked. The route comes once from the tour API,
 * and the walk moves between its first two points. An observer planted in the page collects the
 * two wrong messages throughout, so one that has gone again by the time of a check still fails it.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { listenerContext, signInWith, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

interface Point {
  lat: number;
  lng: number;
}

let app: App;
let path: Point[];

beforeAll(async () => {
  app = await startApp();
  const reply = await fetch(`${app.url}/v1/tours/${TOUR}?lang=en`);
  path = ((await reply.json()) as { path: Point[] }).path;
});

afterAll(async () => {
  await app?.close();
});

declare global {
  interface Window {
    /** Every text the player showed for a location problem, in order. */
    __problems: string[];
  }
}

const fix = (context: BrowserContext, p: Point) => context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy: 5 });

describe('a walk by GPS whose signal comes and goes', () => {
  it('says the signal is lost, never that location is off', async () => {
    const context = await listenerContext(app);
    await fix(context, path[0]);
    // Registered before the page exists, so the observer is in place ahead of the app's own
    // scripts.
    await context.addInitScript(() => {
      window.__problems = [];
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        for (const problem of ['Location is turned off', 'Your location is blocked']) {
          // A message that stays through many mutations equals the last entry and is recorded
          // once.
          if (text.includes(problem) && window.__problems.at(-1) !== problem) window.__problems.push(problem);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    try {
      await page.goto(`/tour/${TOUR}/play`);
      await signInWith(page, SEED_ACCOUNTS.listener);
      await page.getByRole('button', { name: 'Go', exact: true }).click({ timeout: 30_000 });
      const mini = page.locator('.pl-MiniPlayer');
      const capsule = page.locator('.pl-GuidanceCapsule');
      await mini.getByText('At the stop', { exact: true }).waitFor({ timeout: 15_000 });
      await mini.getByRole('button', { name: 'Skip this story', exact: true }).click();
      await page.getByText('Story skipped', { exact: true }).waitFor();

      // A few steps along the street: each move of Chromium's emulated
      // position comes with a "position unavailable" from the browser.
      for (let k = 1; k <= 4; k++) {
        // The steps go a tenth of the way at a time, so k = 4 ends at 40 % of the stretch from the
        // first point to the second.
        await fix(context, { lat: path[0].lat + ((path[1].lat - path[0].lat) * k) / 10, lng: path[0].lng + ((path[1].lng - path[0].lng) * k) / 10 });
      }
      // Then no position at all: after a while without a fix, the signal is lost.
      await context.setGeolocation(null);
      await capsule.getByText('GPS signal lost', { exact: true }).waitFor({ timeout: 45_000 });
      expect(await page.evaluate(() => window.__problems)).toEqual([]);

      // The signal comes back.
      await fix(context, path[1]);
      await expect.poll(() => capsule.textContent(), { timeout: 15_000 }).not.toContain('GPS signal lost');
      // The list has not been emptied since the start, so this covers the return of the signal as
      // well as everything before it.
      expect(await page.evaluate(() => window.__problems)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
