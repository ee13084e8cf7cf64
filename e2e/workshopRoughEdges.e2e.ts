/*
 * Two suites drive the signed-in workshop in a real browser at the sizes listed in SIZES, against
 * one app that all the cases share. The first opens a draft that cannot be loaded, as its author
 * with an unknown id and then as a listener, and expects an alert in place of the editor. The
 * second opens a real draft from My tours and checks the narrow toolbar and the inspector's title.
 * Each case opens its own signed-in context, and screenshots are named by size.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureWait, SCREENSHOTS, startApp, type App } from './harness';
import { openSignedIn, SIZES } from './workshopAuthor';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('a draft that cannot be opened', () => {
  it.each(SIZES)('shows the unavailable view with a way back, not an empty workshop (%i px)', async (width, height, name) => {
    // An unknown id, opened straight from a link by its author.
    const { context, page } = await openSignedIn(app, '/create/no-such-draft', 'author', width, height);
    const alert = page.getByRole('alert').filter({ hasText: 'Could not load the tour.' });
    await alert.waitFor();
    // Counted only after the alert is up; a count of 0 taken earlier would also pass on a page
    // that had not drawn anything yet.
    expect(await page.getByRole('button', { name: 'Publish' }).count()).toBe(0);
    await pictureWait(page, 600); // the page's entrance
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-unavailable-${name}.png`) });
    await alert.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();

    // A listener at the author's draft.
    const listener = await openSignedIn(app, '/create/atelier-marches', 'listener', width, height);
    await listener.page.getByRole('alert').filter({ hasText: 'Could not load the tour.' }).waitFor();
    expect(await listener.page.getByRole('button', { name: 'Publish' }).count()).toBe(0);
    await pictureWait(listener.page, 600);
    await listener.page.screenshot({ path: path.join(SCREENSHOTS, `workshop-unavailable-listener-${name}.png`) });
    await listener.context.close();
  });
});

describe('the workshop of a draft', () => {
  it.each(SIZES)('shows every phone tool and names the theme by its label (%i px)', async (width, height, name) => {
    const { context, page } = await openSignedIn(app, '/create', 'author', width, height);
    await page.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' }).click();
    await page.locator('.sv-EditorTopBar').getByRole('heading', { name: 'Marchés et métiers' }).waitFor();
    if (width < 980) {
      // Each tool keeps its 68 px; the bar scrolls sideways to the last one.
      const last = page.getByRole('toolbar').getByRole('button', { name: 'Recenter' });
      await last.scrollIntoViewIfNeeded();
      await expect
        .poll(async () => {
          // Polled because the bar may still be scrolling. The pair must hold at once: a width
          // that rounds to 68 px, and a right edge within the screen, so at most 390 on a 390 px
          // phone.
          const box = await last.boundingBox();
          return [Math.round(box!.width), box!.x + box!.width <= width];
        })
        .toEqual([68, true]);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
    }
    await page.getByRole('region', { name: /Settings/ }).or(page.locator('[data-part="inspector"]')).getByText('Tour · History').waitFor();
    await pictureWait(page, 2000); // the map's tiles
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-edges-${name}.png`) });
    await context.close();
  });
});
