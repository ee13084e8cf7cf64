/*
 * Drives the start screen in a real browser: the tour list, its map, the language switch and the
 * wide layout. One app instance is started for all the tests, and each test opens the screen
 * through `openStartScreen`, which marks the welcome as seen. The tests poll what the page shows,
 * since titles, covers and pins arrive after the load. Each ends by checking that the errors
 * gathered since opening are none, then closes its context.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // `app` is still undefined if `startApp` failed; the optional call keeps the teardown from
  // adding a TypeError of its own.
  await app?.close();
});

const PUBLIC_TITLES_EN = ['Waters and fountains', 'Markets and trades'];
const PUBLIC_TITLES_FR = ['Eaux et fontaines', 'Marchés et métiers'];

/** The start screen of a listener who has seen the welcome already. */
async function openStartScreen(size: { width?: number; height?: number } = {}) {
  const opened = await openPage(app, '/welcome', size);
  // An init script runs only on navigations that follow it, ahead of the page's own scripts. So
  // the flag is registered after the first load, and the `goto` below is the load that finds it.
  await opened.context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  await opened.page.goto(app.url + '/');
  await opened.page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
  return opened;
}

/**
 * `allTextContents` doesn't wait and gives an empty array when nothing matches, so callers poll
 * it.
 */
const cardTitles = (page: Page) => page.locator('.sv-TourList h3').allTextContents();

/** Waits until the tour map has settled, and gives how many pins it draws. */
async function idlePins(page: Page): Promise<number> {
  const map = page.getByTestId('tour-map');
  await page.locator('[data-testid="tour-map"][data-map-state="idle"]').waitFor({ timeout: 45_000 });
  // A missing attribute gives `Number(null)`, which is 0, so it reads as no pins.
  return Number(await map.getAttribute('data-rendered-pins'));
}

describe('the start screen', () => {
  it('lists the public tours with their covers, maps them, and opens a tour from its card', async () => {
    const { page, errors, context } = await openStartScreen();
    await expect.poll(() => cardTitles(page)).toEqual(PUBLIC_TITLES_EN);
    // Every cover comes from the stand-in and has loaded.
    await expect
      .poll(() =>
        page.locator('.sv-TourList img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'discovery-list.png') });

    await page.getByRole('button', { name: 'Map', exact: true }).click();
    // Polled, so an idle map with another pin count is read again instead of failing at once.
    await expect.poll(() => idlePins(page), { timeout: 45_000 }).toBe(2);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'discovery-map.png') });

    // Swiping the carousel to the second card selects that tour: the map draws its route.
    await page.locator('.sv-TourCarousel').evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
    await expect.poll(() => page.locator('.sv-TourMap-carousel').isVisible()).toBe(true);
    await pictureWait(page, 1500);
    // The count is dropped here: the call serves only to wait for an idle map before the picture.
    await idlePins(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'discovery-map-selected.png') });

    await page.getByRole('button', { name: 'List', exact: true }).click();
    await page.getByRole('button', { name: 'Markets and trades' }).click();
    // The address keeps the French slug although the card was found by its English title.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tour/marches-et-metiers');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the tour titles in the language chosen in the header', async () => {
    const { page, errors, context } = await openStartScreen();
    await expect.poll(() => cardTitles(page)).toEqual(PUBLIC_TITLES_EN);
    await page.getByRole('button', { name: /Change language/ }).click();
    await page.getByRole('option', { name: /Français/ }).click();
    // The French heading shows that the switch has taken effect before the titles are compared.
    await page.getByRole('heading', { name: 'Découvrir' }).waitFor();
    await expect.poll(() => cardTitles(page)).toEqual(PUBLIC_TITLES_FR);
    await expect.poll(() => page.getByRole('button', { name: 'Carte', exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'discovery-list-fr.png') });
    await page.getByRole('button', { name: /Changer de langue/ }).click();
    await page.getByRole('option', { name: /English/ }).click();
    await expect.poll(() => cardTitles(page)).toEqual(PUBLIC_TITLES_EN);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows list and map side by side on a wide window, where passing over a card selects its tour', async () => {
    const { page, errors, context } = await openStartScreen({ width: 1280, height: 800 });
    await expect.poll(() => cardTitles(page)).toEqual(PUBLIC_TITLES_EN);
    await page.getByText('2 tours').waitFor();
    // Nothing clicks a Map button first: at this width the map has to be there beside the list.
    await expect.poll(() => idlePins(page), { timeout: 45_000 }).toBe(2);
    await page.getByRole('button', { name: 'Waters and fountains' }).hover();
    // `getAttribute` waits for a card with `data-selected`, and fails if several have it, so this
    // also checks that one card alone is selected.
    await expect.poll(() => page.locator('.sv-TourCard[data-selected]').getAttribute('data-tour-id')).toBe('eaux-et-fontaines');
    await pictureWait(page, 1200);
    await idlePins(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'discovery-wide.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
