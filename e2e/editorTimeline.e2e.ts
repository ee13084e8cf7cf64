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

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The left edge of a clip block on screen, once it is drawn. */
async function blockLeft(page: Page, clipId: string): Promise<number> {
  const box = await page.locator(`.sv-TimelinePanel [data-clip-id="${clipId}"]`).boundingBox();
  if (!box) throw new Error(`no block for ${clipId}`);
  return box.x;
}

/** The seeded author, signed in through the gate, in the workshop of the seeded draft. */
async function openSeededDraft(width: number, height: number) {
  const opened = await openPage(app, '/welcome', { width, height });
  const { page, context } = opened;
  await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  await page.goto(app.url + '/create');
  await page.getByRole('heading', { name: 'Welcome back', exact: true }).waitFor();
  await field(page, 'Email').fill(SEED_ACCOUNTS.author.email);
  await field(page, 'Password').fill(SEED_ACCOUNTS.author.password);
  await button(page, 'Sign in').click();
  await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
  await page.locator('.sv-MyTours-rowTitle').first().click();
  return opened;
}

describe('the workshop timeline', () => {
  it('shows the seeded draft’s clips, and saves a clip moved along the story', async () => {
    const { page, errors, context } = await openSeededDraft(1280, 800);

    const timeline = page.locator('.sv-TimelinePanel');
    await timeline.locator('.sv-TimelineBlock').first().waitFor();
    await timeline.getByText('Tour', { exact: true }).waitFor();
    await timeline.getByText('Milestones', { exact: true }).waitFor();
    expect(await timeline.locator('.sv-TimelineLabel--lane').allTextContents()).toEqual(
      expect.arrayContaining(['Images', 'Map']),
    );
    await pictureWait(page, 1200); // the map's tiles and the waveforms
    await page.screenshot({ path: path.join(SCREENSHOTS, 'editor-timeline-before.png') });

    // The first clip of the first lane, dragged 120 px later along the story.
    const first = timeline.locator('.sv-TimelineLane').first().locator('[data-clip-id]').first();
    const clipId = (await first.getAttribute('data-clip-id'))!;
    const before = await blockLeft(page, clipId);
    const box = (await first.boundingBox())!;
    const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith(`/v1/clips/${encodeURIComponent(clipId)}`));
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + 20 + step * 10, box.y + box.height / 2);
    await page.mouse.up();
    expect((await saved).status()).toBe(200);
    await expect.poll(() => blockLeft(page, clipId)).toBeGreaterThan(before + 40);
    const moved = await blockLeft(page, clipId);
    await pictureWait(page, 400);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'editor-timeline-moved.png') });

    // Opened afresh, the story has the clip where it was dropped.
    await page.reload();
    await timeline.locator(`[data-clip-id="${clipId}"]`).waitFor();
    await expect.poll(() => blockLeft(page, clipId)).toBeCloseTo(moved, 0);

    // A tapped clip opens its panel in the inspector; a typed fade is saved.
    await timeline.locator(`[data-clip-id="${clipId}"]`).click();
    const inspector = page.locator('[data-part="inspector"]');
    await inspector.getByRole('button', { name: 'Remove the clip' }).waitFor();
    const fade = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith(`/v1/clips/${encodeURIComponent(clipId)}`));
    await inspector.getByLabel('Fade in', { exact: true }).fill('1,5');
    await inspector.getByLabel('Fade in', { exact: true }).press('Enter');
    expect((await fade).request().postDataJSON()).toMatchObject({ fadeInMs: 1500 });
    await pictureWait(page, 400);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'editor-timeline-clip-panel.png') });

    // The + of a track opens the add-sound sheet on that track. It shows once the fade's save
    // has ended (nothing is added while a change is saved); until then the lane's own button,
    // which selects the track, is the only one in the cell.
    await timeline.locator('.sv-TimelineLabel--lane').nth(1).locator('button').click();
    const sheet = page.getByRole('dialog', { name: 'Add a sound' });
    await sheet.waitFor();
    await pictureWait(page, 400);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'editor-timeline-add-sound.png') });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the transport between the map and the timeline on a phone', async () => {
    const { page, errors, context } = await openSeededDraft(390, 844);
    await page.locator('.sv-TimelinePanel .sv-TimelineBlock').first().waitFor();
    await page.getByText(/^0:00 \/ \d+:\d\d$/).waitFor();
    await page.getByRole('button', { name: 'Play from the playhead (Space)' }).waitFor();
    await pictureWait(page, 1200);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'editor-timeline-phone.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
