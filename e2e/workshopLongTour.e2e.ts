import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { ApiClient } from '../src/core/api';
import { GoEditorRepository } from '../src/features/editor/data/GoEditorRepository';
import { openPage, SCREENSHOTS, signInWith, startApp, type App } from './harness';
import { buildLongDraft, uploadSounds } from './longDraft';

const STOPS = 60;

let app: App;
let draftId: string;

beforeAll(async () => {
  app = await startApp();
  const { email, password } = SEED_ACCOUNTS.author;
  const token = String((await new ApiClient(app.url).post('/v1/auth/login', { email, password })).accessToken);
  const repo = new GoEditorRepository(new ApiClient(app.url, undefined, () => token));
  draftId = await buildLongDraft(repo, STOPS, await uploadSounds(repo));
}, 120_000);

afterAll(async () => {
  await app?.close();
});

async function openWorkshop(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors, context } = await openPage(app, '/welcome', { width: 1280, height: 800 });
  await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  await page.goto(app.url + '/create');
  await signInWith(page, SEED_ACCOUNTS.author);
  await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
  await page.goto(`${app.url}/create/${draftId}`);
  await page.locator('.sv-TimelineBlock').first().waitFor();
  return { page, errors };
}

const list = (page: Page) => page.locator('.sv-Navigator-list');
const row = (page: Page, title: string) =>
  page.locator('.sv-Navigator-stopItem').filter({ has: page.locator('.sv-ListRow-title', { hasText: new RegExp(`^${title}$`) }) });
const stopTitles = (page: Page) => page.locator('.sv-Navigator-stopItem .sv-ListRow-title').allTextContents();
const inspectorTitle = (page: Page) => page.locator('[data-part="inspector"]').getByLabel('Title', { exact: true }).filter({ visible: true });

/** Whether the selected row lies wholly within the list's view. */
const selectedRowInView = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector('.sv-Navigator [aria-current="true"]')?.getBoundingClientRect();
    const b = document.querySelector('.sv-Navigator-list')?.getBoundingClientRect();
    return r !== undefined && b !== undefined && r.top >= b.top && r.bottom <= b.bottom;
  });

describe('the workshop on a long tour', () => {
  it('mounts only the rows and blocks near the view, and keeps selection, keys and reordering working on rows that scroll in', async () => {
    const { page, errors } = await openWorkshop();
    // Every stop is listed (the list keeps its length), few are mounted.
    expect((await stopTitles(page)).length).toBeLessThan(STOPS / 2);
    // Zoomed in, the timeline draws the blocks near its view only.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Zoom the timeline in', exact: true }).click();
    await expect.poll(() => page.locator('.sv-TimelineBlock').count()).toBeLessThan(STOPS * 2);
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Zoom the timeline out', exact: true }).click();
    const height = await list(page).evaluate((el) => el.scrollHeight);
    expect(height).toBeGreaterThan(STOPS * 46);

    // Scrolled to the end, the last stops come in and take a tap.
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await row(page, `Stop ${STOPS}`).getByRole('button').first().click();
    await expect.poll(() => inspectorTitle(page).inputValue()).toBe(`Stop ${STOPS}`);

    // The keyboard reaches a row that scrolled in.
    await row(page, `Stop ${STOPS - 2}`).getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => inspectorTitle(page).inputValue()).toBe(`Stop ${STOPS - 2}`);
    // The wheel scrolls the list far away from the focused row: it keeps the focus.
    const listBox = (await list(page).boundingBox())!;
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, -STOPS * 60);
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
    const focusedTitle = () =>
      page.evaluate(() => document.activeElement?.closest('.sv-Navigator-stopItem')?.querySelector('.sv-ListRow-title')?.textContent);
    expect(await focusedTitle()).toBe(`Stop ${STOPS - 2}`);
    expect(await row(page, 'Stop 1').count()).toBe(1);

    // A stop chosen on the timeline is scrolled into view in the list.
    await list(page).evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => selectedRowInView(page)).toBe(false);
    // Zoomed out, the stops' chips cover each other: the band paints the covered ones and finds the one tapped.
    const band = (await page.locator('.sv-Timeline-band').boundingBox())!;
    await page.mouse.click(band.x + band.width * 0.6, band.y + band.height / 2);
    await expect.poll(() => selectedRowInView(page)).toBe(true);
    const chosen = await page.locator('.sv-Navigator [aria-current="true"] .sv-ListRow-title').textContent();
    await expect.poll(() => inspectorTitle(page).inputValue()).toBe(chosen);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'workshop-long-tour-chip-selected.png') });

    // A row that scrolled in is held and dragged two places up.
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    const moved = row(page, `Stop ${STOPS - 1}`);
    const box = (await moved.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    for (let s = 1; s <= 5; s++) await page.mouse.move(box.x + 60, box.y + box.height / 2 - (s * 2 * 46) / 5);
    await page.mouse.up();
    await expect
      .poll(async () => (await stopTitles(page)).filter((t) => /^Stop (5[6-9]|60)$/.test(t)))
      .toEqual(['Stop 56', 'Stop 59', 'Stop 57', 'Stop 58', 'Stop 60']);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'workshop-long-tour-reordered.png') });
    expect(errors).toEqual([]);
  });
});
