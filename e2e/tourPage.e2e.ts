import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

/** A phone-sized page of a listener who has seen both introductions; media plays are written down. */
async function openListener(pathname: string) {
  const context = await listenerContext(app);
  await context.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(app.url + pathname);
  return { context, page, errors };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(SCREENSHOTS, name) });
}

describe('tour page and player launch', () => {
  it('shows a tour, downloads its package behind the prelude and plays the first story of a simulated walk', async () => {
    const { page, context, errors } = await openListener(`/tour/${TOUR}`);
    try {
      const title = page.locator('.sv-TourPage-title');
      await title.waitFor();
      const rows = page.locator('.sv-TourPage-stop');
      await rows.first().waitFor();
      expect(await rows.count()).toBeGreaterThan(1);
      // Every stop of the sample tour tells a story at its arrival: each row shows its length.
      for (const text of await rows.allTextContents()) expect(text).toMatch(/\d+:\d{2}$/);
      await page.locator('.sv-TourPage-hero img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
      await shot(page, 'tour-page.png');

      // The package files are held until the prelude has been seen.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**/media/tours/${TOUR}/**`, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });

      await button(page, 'Simulate the walk').click();
      // The player's gate: without a stored session the listener signs in.
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.email);
      await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.password);
      await button(page, 'Sign in').click();

      await page.getByRole('progressbar', { name: 'Tour download' }).waitFor();
      await page.getByRole('group', { name: 'Before you go' }).waitFor();
      await pictureWait(page, 800);
      await shot(page, 'tour-prelude-download.png');
      release();

      // Ready: the player page's own prelude, with the stored package.
      const go = button(page, 'Go');
      await go.waitFor({ timeout: 30_000 });
      await page.getByText(/MB saved on your phone$/).waitFor();
      await page.getByText('Before you go, simulated walk').waitFor();
      await pictureWait(page, 800);
      await shot(page, 'tour-prelude-ready.png');

      await go.click();
      // The first stop's story plays: a media element is started, the mini-player
      // tells of the stop and the media session names the story.
      await page.waitForFunction(() => (window as unknown as { __plays: string[] }).__plays.length > 0, undefined, {
        timeout: 30_000,
      });
      await page.getByText('At the stop', { exact: true }).waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => (navigator.mediaSession.metadata?.title ?? '') !== '', undefined, { timeout: 30_000 });
      await page.getByRole('button', { name: 'Pause', exact: true }).first().waitFor();
      await pictureWait(page, 1500);
      await shot(page, 'tour-player.png');

      // The browser's back asks before leaving the walk, and the walk stays.
      const playerUrl = page.url();
      await page.goBack();
      await page.getByText('Leave the tour?', { exact: true }).waitFor();
      expect(page.url()).toBe(playerUrl);

      expect(errors.filter((e) => !/favicon|net::ERR_ABORTED/.test(e))).toEqual([]);
    } catch (error) {
      await page.screenshot({ path: path.join(SCREENSHOTS, 'tour-page-failure.png') });
      throw error;
    } finally {
      await context.close();
    }
  }, 120_000);
});
