/*
 * Exercises the debug page of the player's views in three tests: pictures by day and night,
 * interaction in French, and styles under reduced motion. State that changes after a click is
 * polled rather than read once, because the page may update a little later. The first two tests
 * also require that no page errors were collected.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, SCREENSHOTS, startApp, type App } from './harness';

const PATH = '/debug/player-views';
const SECTIONS = ['palette', 'bits', 'capsule', 'cards', 'image', 'mini', 'sheet'] as const;

describe('player views debug page', () => {
  let app: App;
  beforeAll(async () => {
      app = await startApp({ debugPages: true });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws every view by day and by night without a console error', async () => {
    const { page, errors, context } = await openPage(app, PATH);
    await page.locator('[data-section="sheet"]').waitFor();
    // Fonts and pictures must be loaded before the screenshots, or a picture could show fallback
    // type or an empty image.
    await page.evaluate(() => document.fonts.ready);
    // The story pictures come from the stand-in's media.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.pl-StoryPicture img')].every((img) => img.complete),
    );
    // A string name matches part of a button's name, whatever its case, so `first` picks one of
    // possibly several matches.
    await page.getByRole('button', { name: 'note' }).first().click();
    // Seven sections in two palettes give 14 pictures, each named after both, such as
    // player-views-cards-night.png.
    for (const id of SECTIONS) {
      for (const palette of ['day', 'night']) {
        const panel = page.locator(`[data-section="${id}"] [data-palette="${palette}"]`);
        await panel.screenshot({ path: path.join(SCREENSHOTS, `player-views-${id}-${palette}.png`) });
      }
    }
    await page.screenshot({ path: path.join(SCREENSHOTS, 'player-views.png'), fullPage: true });

    // The night panel really carries the night palette.
    const nightInk = await page
      .locator('[data-section="cards"] [data-palette="night"] .pl-PlayerDialog h2')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    expect(nightInk).toBe('rgb(243, 238, 232)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the way ahead, switches vibrations and reads in French', async () => {
    const { page, errors, context } = await openPage(app, `${PATH}?lang=fr`);
    const day = page.locator('[data-palette="day"]');
    const capsule = day.locator('.pl-GuidanceCapsule-inner[role="button"]').first();
    // The capsule starts open. Waiting for that before the click makes the later 'false' proof
    // that the click closed it.
    await expect.poll(() => capsule.getAttribute('aria-expanded')).toBe('true');
    await capsule.click();
    await expect.poll(() => capsule.getAttribute('aria-expanded')).toBe('false');

    const vibrations = day.getByRole('checkbox', { name: 'Vibrations' });
    await expect.poll(() => vibrations.getAttribute('aria-checked')).toBe('true');
    await vibrations.click();
    await expect.poll(() => vibrations.getAttribute('aria-checked')).toBe('false');

    await expect.poll(() => day.getByRole('button', { name: 'Quitter la visite' }).count()).toBeGreaterThan(0);

    // A new index moves the pages to it, and the dots follow.
    const images = page.locator('[data-section="image"] [data-palette="day"]');
    // Without `exact`, '2' would also match longer names that contain the digit.
    await images.getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => images.getByRole('img', { name: 'Image 2 sur 3' }).count()).toBe(1);
    // Dividing the scroll offset by the page width gives the page index: at 300 px wide, an offset
    // of 300 gives 1. Rounding absorbs fractions of a pixel.
    await expect
      .poll(() => images.locator('.pl-StopImageCard-pages').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
      .toBe(1);
    await page.evaluate(() => document.fonts.ready);
    await page
      .locator('[data-section="sheet"] [data-palette="night"]')
      .screenshot({ path: path.join(SCREENSHOTS, 'player-views-sheet-night-fr.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes no time to animate under reduced motion', async () => {
    const { page, context } = await openPage(app, PATH);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('[data-section="sheet"]').waitFor();
    // A computed duration can be a comma-separated list, one entry per property or animation. Each
    // entry must be 0s, so '0s, 0.2s' fails. A selector that matches nothing makes the evaluation
    // throw instead of passing silently.
    const durations = await page.evaluate(() =>
      ['.pl-Tile', '.pl-Tile-ring', '.pl-NoteBubble'].map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return [style.transitionDuration, style.animationDuration];
      }),
    );
    for (const [transition, animation] of durations) {
      expect(transition.split(',').every((d) => d.trim() === '0s')).toBe(true);
      expect(animation.split(',').every((d) => d.trim() === '0s')).toBe(true);
    }
    await context.close();
  });
});
