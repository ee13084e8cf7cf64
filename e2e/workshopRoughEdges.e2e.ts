import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { SAMPLE_MEDIA_DIR } from '../server/paths';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs in through the gate of `pathname`, as the author or the listener. */
async function openSignedIn(pathname: string, who: 'author' | 'listener', width: number, height: number) {
  const opened = await openPage(app, '/welcome', { width, height });
  const { page } = opened;
  await page.evaluate(() => localStorage.setItem('onboarding.seen', 'true'));
  await page.goto(app.url + pathname);
  await field(page, 'Email').fill(SEED_ACCOUNTS[who].email);
  await field(page, 'Password').fill(SEED_ACCOUNTS[who].password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  return opened;
}

const SIZES = [
  [390, 844, 'phone'],
  [1280, 800, 'wide'],
] as const;

describe('a draft that cannot be opened', () => {
  it.each(SIZES)('shows the unavailable view with a way back, not an empty workshop (%i px)', async (width, height, name) => {
    // An unknown id, opened straight from a link by its author.
    const { context, page } = await openSignedIn('/create/no-such-draft', 'author', width, height);
    const alert = page.getByRole('alert').filter({ hasText: 'Could not load the tour.' });
    await alert.waitFor();
    expect(await page.getByRole('button', { name: 'Publish' }).count()).toBe(0);
    await pictureWait(page, 600); // the page's entrance
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-unavailable-${name}.png`) });
    await alert.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();

    // A listener at the author's draft.
    const listener = await openSignedIn('/create/atelier-marches', 'listener', width, height);
    await listener.page.getByRole('alert').filter({ hasText: 'Could not load the tour.' }).waitFor();
    expect(await listener.page.getByRole('button', { name: 'Publish' }).count()).toBe(0);
    await pictureWait(listener.page, 600);
    await listener.page.screenshot({ path: path.join(SCREENSHOTS, `workshop-unavailable-listener-${name}.png`) });
    await listener.context.close();
  });
});

describe('the workshop of a draft', () => {
  it.each(SIZES)('shows every phone tool and names the theme by its label (%i px)', async (width, height, name) => {
    const { context, page } = await openSignedIn('/create', 'author', width, height);
    await page.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' }).click();
    await page.locator('.sv-EditorTopBar').getByRole('heading', { name: 'Marchés et métiers' }).waitFor();
    if (width < 980) {
      const last = page.getByRole('toolbar').getByRole('button', { name: 'Recenter' });
      const box = await last.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
    }
    await page.getByRole('region', { name: /Settings/ }).or(page.locator('[data-part="inspector"]')).getByText('Tour · History').waitFor();
    await pictureWait(page, 2000); // the map's tiles
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-edges-${name}.png`) });
    await context.close();
  });
});

describe('the add-sound sheet', () => {
  it.each(SIZES)('closes when dragged down, refuses a text file picked as a sound and takes a real one (%i px)', async (width, height, name) => {
    const { context, page } = await openSignedIn('/create', 'author', width, height);
    await page.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' }).click();
    await page.locator('.sv-EditorTopBar').getByRole('heading', { name: 'Marchés et métiers' }).waitFor();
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
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: /Import a file|Browse files/ }).click();
      await (await chooser).setFiles(file);
    };

    // Dragged down by its head, the sheet goes away.
    const first = await openSheet();
    await page.waitForTimeout(500); // the sheet's entrance: measured where it rests
    const grip = (await first.locator('.sv-AddSoundSheet-top').boundingBox())!;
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
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the images row', () => {
  it('refuses a file that is no image, and takes a picture (1280 px)', async () => {
    const { context, page } = await openSignedIn('/create', 'author', 1280, 800);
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
    await pick({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<html>a portal page</html>') });
    await page.getByRole('status').filter({ hasText: "This file isn't an image this browser can read" }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'workshop-unreadable-image-wide.png') });
    expect(posts).toEqual([]);
    const picture = readFileSync(path.join(import.meta.dirname, '..', 'public', 'assets', 'map', 'images', 'x2', 'cone-day.png'));
    await pick({ name: 'cone.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    await context.close();
  });
});
