/*
 * Takes one listener through failed and successful downloads of a tour package and checks that a
 * stored version stays playable. Routed media addresses stand in for a Wi-Fi sign-in page, a
 * server knob then bumps the package, and at the end the tour API is cut off. Each stage needs the
 * one before: the package stored by the retry is what plays when the update fails and what the
 * start screen offers last. The waits are the checks here, so one that times out fails the test.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { listenerContext, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shot(page: Page, name: string) {
  // Without this, a picture could show text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await pictureWait(page, 400);
  await page.screenshot({ path: path.join(SCREENSHOTS, name) });
}

async function openListener(width: number, height: number) {
  const context = await listenerContext(app, { width, height });
  const page = await context.newPage();
  return { context, page };
}

describe('offline package', () => {
  it('refuses a portal page in place of a media file, downloads again on a retry, and offers the stored tour when the list cannot load', async () => {
    const { context, page } = await openListener(390, 844);
    try {
      await page.goto(`${app.url}/tour/${TOUR}`);
      await page.locator('.sv-TourPage-title').waitFor();
      // A captive portal: every media file is answered with its sign-in page, status 200.
      const portal = (route: { fulfill(r: { status: number; contentType: string; body: string }): Promise<void> }) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body>Sign in to the Wi-Fi</body></html>' });
      // The handler is held in a constant because unroute removes a route by the same function
      // reference.
      await page.route(`**/media/tours/${TOUR}/**`, portal);

      await button(page, 'Simulate the walk').click();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      // Picks the field on screen should the page also hold a hidden one with this label; filling
      // a locator that matches two elements throws.
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.email);
      await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.password);
      await button(page, 'Sign in').click();

      const failure = page.getByRole('alert').filter({ hasText: "The tour's download failed." });
      await failure.waitFor({ timeout: 30_000 });
      await shot(page, 'package-download-failed.png');

      await page.unroute(`**/media/tours/${TOUR}/**`, portal);
      await button(page, 'Try again').click();
      await button(page, 'Go').waitFor({ timeout: 30_000 });
      await page.getByText('Ready, even offline').waitFor();

      // A new package behind the portal: the update fails and the stored one plays.
      await fetch(app.url + '/__test/knobs', { method: 'POST', body: JSON.stringify({ packageBump: 1 }) });
      await page.route(`**/media/tours/${TOUR}/**`, portal);
      await page.goto(`${app.url}/tour/${TOUR}`);
      await button(page, 'Simulate the walk').click();
      await button(page, 'Update').click();
      // The portal still answers for the media at this point, so reaching "Go" shows that the
      // failed update did not take the stored package away.
      await button(page, 'Go').waitFor({ timeout: 30_000 });
      await page.unroute(`**/media/tours/${TOUR}/**`, portal);

      // Without the list and the tour's document, the start screen still offers the stored tour.
      await page.route('**/v1/tours**', (route) => route.abort('internetdisconnected'));
      // The page itself still loads. The pattern's closing ** also spans slashes, so the list and
      // a single tour's document both fail as if disconnected.
      await page.goto(`${app.url}/`);
      await page.getByText("Couldn't load tours.").waitFor();
      const stored = page.getByRole('region', { name: 'Saved on this device' });
      await stored.getByRole('heading', { level: 3 }).first().waitFor();
      await shot(page, 'start-offline-stored.png');
      await page.setViewportSize({ width: 1280, height: 800 });
      await shot(page, 'start-offline-stored-wide.png');
      // Back to the phone size, so that the rest of the flow runs in the layout it began with.
      await page.setViewportSize({ width: 390, height: 844 });

      await stored.getByRole('button').first().click();
      await button(page, 'Play the saved version').click();
      await button(page, 'Go').waitFor({ timeout: 30_000 });
    } catch (error) {
      // Taken here because the finally block closes the context, and the page with it.
      await page.screenshot({ path: path.join(SCREENSHOTS, 'package-download-failure.png') });
      throw error;
    } finally {
      await context.close();
    }
  }, 120_000);
});
