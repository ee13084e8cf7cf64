/*
 * Opens the app's main pages in real Chromium and fails if the browser's content security policy
 * refuses anything there. Both tests take a watched window from `openWatched`, drive it through a
 * road of the app, and ask `seen` for the refusals after each page has had time to draw. One road
 * is the listener's, the other the author's. The tests share one app, started before them and
 * closed after them, but each has its own browser context, so sign-ins and refusals don't mix.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { SEED_DRAFT_ID } from '../server/api/editor';
import { listenerContext, SCREENSHOTS, signInWith, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * A listener's or author's window that writes down every refusal of the
 * page's content security policy, both as the event the page sees and as
 * the console message the browser prints.
 */
async function openWatched(width: number) {
  const context = await listenerContext(app, { width, deviceScaleFactor: 1 });
  // An init script runs before the page's own scripts on every load, so refusals during startup
  // are caught too. The list hangs on `window`, so each full navigation starts a new one: `seen`
  // has to be read before the next `goto`.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const seen = ((window as unknown as { __csp?: string[] }).__csp ??= []);
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const page = await context.newPage();
  const violations: string[] = [];
  // This list lives in the test, not in the page, so it keeps its lines across navigations. The
  // listener is set before the first `goto` for the same reason as the init script.
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
  });
  // One refusal can show up in both lists. That does no harm, as the tests only ask whether the
  // result is empty.
  const seen = async () => [...violations, ...(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []))];
  return { context, page, seen };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await signInWith(page, account);
}

/** Lets the map draw (tiles, glyphs, icons, its worker) before the page is judged. */
const drawn = (page: Page) => page.waitForTimeout(2500);

describe('the content security policy', () => {
  it('lets the start screen, the tour page and a simulated walk run without a refusal', async () => {
    const { context, page, seen } = await openWatched(1280);
    try {
      await page.goto('/');
      await page.locator('canvas.maplibregl-canvas').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      await drawn(page);
      expect(await seen()).toEqual([]);

      await page.goto(`/tour/${TOUR}`);
      await page.locator('.sv-TourPage-title').waitFor();
      await drawn(page);
      expect(await seen()).toEqual([]);

      // Resizing doesn't reload the page, so the refusals noted since the tour page opened stay in
      // the list.
      await page.setViewportSize({ width: 390, height: 844 });
      await button(page, 'Simulate the walk').click();
      await signIn(page, SEED_ACCOUNTS.listener);
      await button(page, 'Go').waitFor({ timeout: 30_000 });
      await button(page, 'Go').click();
      await page.getByText('At the stop', { exact: true }).waitFor({ timeout: 30_000 });
      await drawn(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'csp-player.png') });
      expect(await seen()).toEqual([]);
    } catch (error) {
      // The picture has to be taken here, because `finally` closes the context and the page with
      // it.
      await page.screenshot({ path: path.join(SCREENSHOTS, 'csp-listener-failure.png') });
      throw error;
    } finally {
      await context.close();
    }
  });

  it('lets the sign-in and the workshop run without a refusal', async () => {
    const { context, page, seen } = await openWatched(1280);
    try {
      await page.goto('/create');
      await signIn(page, SEED_ACCOUNTS.author);
      await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
      expect(await seen()).toEqual([]);
      await page.goto(`/create/${SEED_DRAFT_ID}`);
      await page.locator('canvas.maplibregl-canvas').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      await drawn(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'csp-workshop.png') });
      expect(await seen()).toEqual([]);
    } catch (error) {
      await page.screenshot({ path: path.join(SCREENSHOTS, 'csp-author-failure.png') });
      throw error;
    } finally {
      await context.close();
    }
  });
});
