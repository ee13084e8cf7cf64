/*
 * Both suites pick files through the browser's own file chooser and watch what the page sends to
 * the API. A file whose name and type promise a sound or an image, but whose bytes are something
 * else, must bring up a message and cause no request; a real file must cause at least one. The
 * sound suite also drags the sheet shut and runs at the sizes in SIZES, while the images suite
 * runs at one. One app is shared by all the cases.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_MEDIA_DIR } from '../server/paths';
import type { Page } from 'playwright-core';
import { restingBox, SCREENSHOTS, startApp, type App } from './harness';
import { openSignedIn, SIZES } from './workshopAuthor';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('the add-sound sheet', () => {
  it.each(SIZES)('closes when dragged down, refuses a text file picked as a sound and takes a real one (%i px)', async (width, height, name) => {
    const { context, page } = await openSignedIn(app, '/create', 'author', width, height);
    await page.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' }).click();
    await page.locator('.sv-EditorTopBar').getByRole('heading', { name: 'Marchés et métiers' }).waitFor();
    // Collects writes to the API from here on. GET requests are left out because the workshop
    // keeps reading while it is open, and those reads would hide whether an upload began.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/v1/')) posts.push(r.url());
    });
    const openSheet = async () => {
      if (width < 980) await page.getByRole('toolbar').getByRole('button', { name: 'Sound' }).click();
      else await page.locator('.sv-TimelineLabel', { hasText: 'Voix' }).getByRole('button').last().click();
      const sheet = page.getByRole('dialog', { name: 'Add a sound' });
      await sheet.waitFor();
      return sheet;
    };
    const pick = async (sheet: ReturnType<Page['getByRole']>, file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait has to start before the click. The chooser event can fire during the click, and a
      // wait begun afterwards would miss it and time out.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: /Import a file|Browse files/ }).click();
      await (await chooser).setFiles(file);
    };

    // Dragged down by its head, the sheet goes away.
    const first = await openSheet();
    // The sheet's entrance: measured where it rests.
    const grip = await restingBox(first.locator('.sv-AddSoundSheet-top'));
    // Grabs the head 10 px below its top edge and pulls it down 390 px in 12 moves, so the page
    // sees a drag and not a single jump.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 10);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 400, { steps: 12 });
    await page.mouse.up();
    await first.waitFor({ state: 'detached' });

    const sheet = await openSheet();
    await pick(sheet, { name: 'notes.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('not a sound at all\n') });
    await page.getByRole('status').filter({ hasText: "This file isn't a sound this browser can read" }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-unreadable-sound-${name}.png`) });
    expect(posts).toEqual([]);
    expect(await sheet.isVisible()).toBe(true);

    const bells = readFileSync(path.join(SAMPLE_MEDIA_DIR, 'tours', 'marches-et-metiers', 'bed-bells.ogg'));
    await pick(sheet, { name: 'bells.ogg', mimeType: 'audio/ogg', buffer: bells });
    await sheet.waitFor({ state: 'detached' });
    // The sheet may close before the upload goes out, so the count is polled instead of read once.
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the images row', () => {
  it('refuses a file that is no image, and takes a picture (1280 px)', async () => {
    const { context, page } = await openSignedIn(app, '/create', 'author', 1280, 800);
    await page.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' }).click();
    await page.locator('.sv-EditorTopBar').getByRole('heading', { name: 'Marchés et métiers' }).waitFor();
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/v1/')) posts.push(r.url());
    });
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.sv-TimelineLabel', { hasText: 'Images' }).getByRole('button').last().click();
      await (await chooser).setFiles(file);
    };
    // The name and type say PNG but the bytes are HTML, so only a check of the content itself can
    // refuse it.
    await pick({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<html>a portal page</html>') });
    await page.getByRole('status').filter({ hasText: "This file isn't an image this browser can read" }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'workshop-unreadable-image-wide.png') });
    expect(posts).toEqual([]);
    const picture = readFileSync(path.join(import.meta.dirname, '..', 'src', 'map', 'images', 'x2', 'cone-day.png'));
    await pick({ name: 'cone.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    await context.close();
  });
});
