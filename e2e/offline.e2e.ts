/*
 * Checks what the app offers without a network: its manifest, its shell reopened under the service
 * worker, and a walk started offline with its street labels. The last test plants two probes in
 * the page, one timing the first tour card and one counting glyph files read from storage. It then
 * makes one online visit, waits until the glyph files are stored and only then cuts the
 * connection, because the offline walk can draw only on what that visit left behind.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { listenerContext, openPage, SCREENSHOTS, signInWith, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';
/**
 * The exact number of stored glyph files that ends the online visit, and the least number of glyph
 * requests expected in it.
 */
const GLYPH_FILES = 12;

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('the installable app', () => {
  it('declares an installable manifest with PNG icons', async () => {
    const res = await fetch(app.url + '/manifest.webmanifest');
    const manifest = (await res.json()) as { name: string; display: string; icons: { sizes: string; type: string }[] };
    expect(manifest.name).toBe('Selvaron');
    expect(manifest.display).toBe('standalone');
    // Order does not matter and further sizes are allowed; only these two must be among the PNG
    // icons.
    expect(manifest.icons.filter((i) => i.type === 'image/png').map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('opens its shell again without a network once it was seen', async () => {
    const { page, context } = await openPage(app, '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        // A ready worker is active but may not control this page yet. Reloading before it does
        // could bypass the worker and leave the assets unkept.
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
      }
    });
    // One online load under the worker, so that the app's assets are kept.
    await page.reload();
    // Going offline while requests are still running could leave the shell half stored.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.goto(app.url + '/tour/marches-et-metiers');
    await expect.poll(() => page.title()).toBe('Selvaron');
    // The page of the route is drawn (the tour itself needs the network or a stored package).
    await page.locator('.nav-page:not([hidden])').first().waitFor();
    await context.close();
  });

  it('fetches no glyph before the first card, and a walk started offline after one visit still has its street labels', async () => {
    const context = await listenerContext(app);
    await context.addInitScript(() => {
      const w = window as unknown as { __firstCardMs?: number; __glyphReads: number };
      w.__glyphReads = 0;
      // The moment the first tour card is in the page.
      new MutationObserver((_, observer) => {
        if (document.querySelector('.sv-TourCard')) {
          w.__firstCardMs = performance.now();
          // Stopping at the first match keeps the time from being overwritten by later changes to
          // the page.
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      // Glyph files read from the app's storage, where the map takes its labels from.
      const getFile = FileSystemFileHandle.prototype.getFile;
      // Counts the call, then hands it to the original with the same handle, so reading works as
      // before. Only calls made in the page itself are seen, not those of a worker.
      FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
        if (this.name.endsWith('.pbf')) w.__glyphReads++;
        return getFile.call(this);
      };
    });
    const page = await context.newPage();
    const mapErrors: string[] = [];
    page.on('console', (msg) => {
      if (/^Selvaron carte/.test(msg.text())) mapErrors.push(msg.text());
    });
    try {
      await page.goto('/');
      await page.locator('.sv-TourCard').first().waitFor();

      // One online visit of the tour: its package is downloaded and the worker keeps the shell.
      await page.locator('.sv-TourCard', { hasText: 'Markets and trades' }).click();
      await page.getByRole('button', { name: 'Simulate the walk', exact: true }).click();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      await signInWith(page, SEED_ACCOUNTS.listener);
      await page.getByRole('button', { name: 'Go', exact: true }).waitFor({ timeout: 30_000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The departure screen's map had the glyph files stored in the background.
      await expect.poll(() => storedGlyphs(page), { timeout: 30_000 }).toBe(GLYPH_FILES);
      // Request times and the card's time share the document's time origin, so their difference is
      // the delay after the card. A card at 1200 ms and a request at 1500 ms give 300; a negative
      // value is a request made too early.
      const glyphFetches = await page.evaluate(() => {
        const firstCardMs = (window as unknown as { __firstCardMs: number }).__firstCardMs;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/map/glyphs/'))
          .map((e) => Math.round(e.startTime - firstCardMs));
      });
      expect(glyphFetches.length).toBeGreaterThanOrEqual(GLYPH_FILES);
      expect(glyphFetches.filter((afterCardMs) => afterCardMs < 0)).toEqual([]);

      await context.setOffline(true);
      // Emptied in place because the console listener goes on pushing to this same array. Errors
      // from the online visit no longer count.
      mapErrors.length = 0;
      await page.goto(`/tour/${TOUR}/play?simulate=1`);
      await page.getByRole('button', { name: 'Go', exact: true }).click({ timeout: 30_000 });
      // The init script ran again for this document and set the counter back to 0, so any read
      // counted here happened offline.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __glyphReads: number }).__glyphReads), { timeout: 30_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(2000);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'offline-walk.png') });
      expect(mapErrors.filter((line) => /glyph/i.test(line))).toEqual([]);
    } catch (error) {
      await page.screenshot({ path: path.join(SCREENSHOTS, 'offline-walk-failure.png') });
      throw error;
    } finally {
      await context.close();
    }
  }, 120_000);
});

/** How many glyph files the app has stored in its private storage. */
function storedGlyphs(page: Page): Promise<number> {
  // Runs in the page because the private storage belongs to the app's origin and cannot be reached
  // from the test process.
  return page.evaluate(async () => {
    let count = 0;
    const walk = async (dir: FileSystemDirectoryHandle) => {
      // The cast only gives the type checker an entries() method; nothing changes at run time.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else if (name.endsWith('.pbf')) count++;
      }
    };
    try {
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('map-glyphs-v1'));
    } catch {
      // Until the directory exists, asking for it without the create option rejects. That counts
      // as 0, so the caller's poll keeps trying instead of failing.
      return 0;
    }
    return count;
  });
}
