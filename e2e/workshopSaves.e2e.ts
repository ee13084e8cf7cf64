import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { startStandIn } from '../server/app';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

// The restarted stand-in signs with a new secret: the first save after it
// is refused (401), the client renews the session and sends it again.

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // The harness closes the stand-in it started; a restarted one is closed here.
  await app?.standIn.close();
  await app?.close();
});

/** Stops the stand-in and gives the function that starts it again on the same port and data folder. */
async function stopStandIn(): Promise<() => Promise<void>> {
  const port = Number(new URL(app.url).port);
  const dataDir = app.standIn.ctx.dataDir;
  await app.standIn.close();
  return async () => {
    app.standIn = await startStandIn({ port, dataDir, testKnobs: true });
  };
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openDraftAsAuthor(width: number, height: number) {
  const opened = await openPage(app, '/welcome', { width, height });
  const { page } = opened;
  await page.evaluate(() => localStorage.setItem('onboarding.seen', 'true'));
  await page.goto(app.url + '/create');
  await field(page, 'Email').fill(SEED_ACCOUNTS.author.email);
  await field(page, 'Password').fill(SEED_ACCOUNTS.author.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' }).click();
  await page.locator('.sv-EditorTopBar').getByRole('heading', { name: 'Marchés et métiers' }).waitFor();
  return opened;
}

/** The tour's title field: in the inspector, or in the settings sheet on a phone. */
async function titleField(page: Page, width: number) {
  if (width < 980) await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const title = field(page, 'Title').first();
  await title.waitFor();
  return title;
}

describe('workshop edits while the server is away', () => {
  it.each([
    [1280, 800, 'wide'],
    [390, 844, 'phone'],
  ])('are kept, marked as not saved, guarded on leaving and saved once it is back (%i px)', async (width, height, name) => {
    const { context, page } = await openDraftAsAuthor(width, height);
    const title = await titleField(page, width);
    const typed = `Marchés et métiers, ${name}`;

    const restart = await stopStandIn();
    await title.fill(typed);
    await title.press('Enter');
    const mark = page.locator('.sv-EditorTopBar').getByRole('status').filter({ hasText: 'Not saved' });
    await mark.waitFor();
    expect(await title.inputValue()).toBe(typed);
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-not-saved-${name}.png`) });

    // A reload now would lose the queue: the page asks first.
    const unloadAsks = await page.evaluate(() => {
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(unloadAsks).toBe(true);
    // So does the workshop's own back; staying keeps everything.
    await page.locator('.sv-EditorTopBar').getByRole('button', { name: 'Go back' }).click();
    const question = page.getByRole('dialog', { name: 'Leave without saving?' });
    await question.waitFor();
    await pictureWait(page, 400); // the dialog's entrance
    await page.screenshot({ path: path.join(SCREENSHOTS, `workshop-leave-unsaved-${name}.png`) });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // And the browser's back.
    await page.goBack();
    await question.waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/create/atelier-marches');

    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url());
    });
    await restart();
    await mark.waitFor({ state: 'detached', timeout: 30_000 });
    // The old access token died with the stand-in: the save went through on a renewed session.
    expect(refused.length).toBeGreaterThan(0);
    await page.locator('.sv-EditorTopBar').getByRole('heading', { name: typed }).waitFor();

    await page.reload();
    const again = await titleField(page, width);
    await expect.poll(() => again.inputValue()).toBe(typed);
    await context.close();
  });
});
