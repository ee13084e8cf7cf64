/*
 * Opens the app under two host names and checks that covers load and a tour downloads, with no
 * content policy violation recorded. Both runs use the same server and port; just the host in the
 * address differs.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { listenerContext, signInWith, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the app reached by any name of the machine', () => {
  // The stand-in writes its media addresses against 127.0.0.1; opened as
  // localhost, the page fetches them from another origin, which its policy allows.
  it.each(['127.0.0.1', 'localhost'])('opened at %s, shows its covers and downloads a package', async (host) => {
    const base = `http://${host}:${new URL(app.url).port}`;
    const context = await listenerContext(app);
    await context.addInitScript(() => {
      // The listener is installed before the page's scripts, so early violations are caught too.
      // The list lives on `window`, so a full page load starts a new one.
      document.addEventListener('securitypolicyviolation', (e) => {
        ((window as unknown as { __csp?: string[] }).__csp ??= []).push(`${e.effectiveDirective} ${e.blockedURI}`);
      });
    });
    const page = await context.newPage();
    try {
      await page.goto(`${base}/`);
      // A broken image has a natural width of 0, so finished loading alone would not be enough.
      // The length check is needed because `every` accepts an empty list.
      await expect
        .poll(() => page.locator('.sv-TourList img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)), {
          timeout: 30_000,
        })
        .toBe(true);
      await page.goto(`${base}/tour/${TOUR}`);
      await button(page, 'Simulate the walk').click();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      await signInWith(page, SEED_ACCOUNTS.listener);
      await page.getByText('Ready, even offline').waitFor({ timeout: 60_000 });
      expect(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
