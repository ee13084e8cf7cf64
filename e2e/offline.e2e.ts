import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startApp, type App } from './harness';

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
    expect(manifest.icons.filter((i) => i.type === 'image/png').map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('opens its shell again without a network once it was seen', async () => {
    const { page, context } = await openPage(app, '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
      }
    });
    // One online load under the worker, so that the app's assets are kept.
    await page.reload();
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.goto(app.url + '/tour/marches-et-metiers');
    await expect.poll(() => page.title()).toBe('Selvaron');
    // The page of the route is drawn (the tour itself needs the network or a stored package).
    await page.locator('.nav-page:not([hidden])').first().waitFor();
    await context.close();
  });
});
