import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** A signed-out author who has seen the welcome, on a window of the given size. */
async function openAsAuthor(width: number, height: number) {
  const opened = await openPage(app, '/welcome', { width, height });
  await opened.context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  return opened;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function signInThroughGate(page: Page) {
  await page.goto(app.url + '/create');
  await page.getByRole('heading', { name: 'Welcome back', exact: true }).waitFor();
  await field(page, 'Email').fill(SEED_ACCOUNTS.author.email);
  await field(page, 'Password').fill(SEED_ACCOUNTS.author.password);
  await button(page, 'Sign in').click();
  await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
}

/** Lets the entrance animations and the map's first frames settle before a picture. */
const settle = (page: Page) => pictureWait(page, 600);

/** The tours count of the heading's first badge. */
async function toursCount(page: Page): Promise<number> {
  const text = await page.locator('.sv-MyTours .sv-MetaBadge').first().textContent();
  return Number(/^(\d+) tours?$/.exec(text ?? '')?.[1] ?? NaN);
}

describe('the workshop', () => {
  it.each([
    [390, 844, 'phone'],
    [1280, 800, 'wide'],
  ])('lists the drafts at /create, opens a new tour in the workshop (%i px)', async (width, height, name) => {
    const { context, page, errors } = await openAsAuthor(width, height);
    await signInThroughGate(page);
    const list = page.locator('.sv-MyTours');
    // The seeded author starts with one draft, copied from a sample tour.
    const seeded = list.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' });
    await seeded.getByText('4 stops').waitFor();
    const before = await toursCount(page);
    expect(before).toBeGreaterThanOrEqual(1);
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-my-tours-${name}.png`) });

    // The draft opens with its stops in the inspector and its title in the top bar.
    await seeded.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/create/atelier-marches');
    const bar = page.locator('.sv-EditorTopBar');
    await bar.getByRole('heading', { name: 'Marchés et métiers' }).waitFor();
    if (width >= 980) {
      await page.locator('[data-part="inspector"]').getByText('4 stops').waitFor();
      await bar.getByRole('button', { name: 'Test on site' }).waitFor();
    } else {
      await button(page, 'Settings').click();
      await page.getByRole('region', { name: 'Settings' }).getByText('4 stops').waitFor();
    }
    await settle(page);
    await pictureWait(page, 1500); // the map's tiles
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-draft-${name}.png`) });
    await page.goBack();
    await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();

    // A new tour: the sheet asks for a title and a theme, then the workshop opens on it.
    const title = `Around the market ${width}`;
    await button(page, 'New tour').click();
    const sheet = page.getByRole('dialog', { name: 'Open a tour' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button', { name: 'Start' }).isDisabled()).toBe(true);
    await sheet.getByLabel('Title').fill(title);
    await sheet.getByRole('button', { name: 'History' }).click();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-new-tour-${name}.png`) });
    await sheet.getByRole('button', { name: 'Start' }).click();

    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/create\/[^/]+$/);
    await bar.getByRole('heading', { name: title }).waitFor();
    await bar.getByRole('button', { name: 'Publish' }).waitFor();
    if (width >= 980) {
      await bar.getByText('DRAFT').waitFor();
      await page.locator('[data-part="inspector"]').getByText('0 stops').waitFor();
      expect(await page.locator('.sv-EditorShell').getAttribute('data-layout')).toBe('wide');
    } else {
      await button(page, 'Stops').waitFor();
      expect(await page.locator('.sv-EditorShell').getAttribute('data-layout')).toBe('compact');
    }
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-new-${name}.png`) });

    // Back in the list, reloaded: one tour more, the new one among them.
    await page.goBack();
    await list.getByText(`${before + 1} tours`).waitFor();
    // The count and the rows come from one answer, but the rows may be drawn a frame later.
    await expect.poll(() => list.locator('.sv-MyTours-rowTitle').allTextContents()).toContain(title);
    expect(errors).toEqual([]);
    await context.close();
  });
});
