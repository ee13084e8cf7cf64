import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { wavFile } from '../server/editor/wavFixture';
import { openPage, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** A visitor who has seen the welcome and the tour introduction, on a wide window. */
async function openAfterOnboarding(pathname: string) {
  const opened = await openPage(app, '/welcome', { width: 1280, height: 800 });
  await opened.context.addInitScript(() => {
    localStorage.setItem('onboarding.seen', 'true');
    localStorage.setItem('onboarding.tour.seen', 'true');
  });
  await opened.page.goto(app.url + pathname);
  return opened;
}

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true }).filter({ visible: true });

/** Two seconds of a quiet 440 Hz tone as a WAV file (8 kHz, mono, 16 bits). */
function toneWav(secondsLong = 2): Buffer {
  return wavFile(secondsLong * 1000, (samples) => {
    for (let i = 0; i < samples.length / 2; i++) samples.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / 8000)), i * 2);
  });
}

/** Adds a stop through the map's menu at a point of the map, given as a share of its box. */
async function addStopAt(page: Page, x: number, y: number) {
  const box = (await page.getByTestId('editor-map').boundingBox())!;
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y, { button: 'right' });
  await page.getByRole('menuitem', { name: 'Add a stop here' }).click();
}

/** Gives the stop just placed (selected, still untitled) its title, and waits until the navigator shows it. */
async function titleNewStop(page: Page, title: string) {
  const inspector = page.locator('[data-part="inspector"]');
  await inspector.getByRole('heading', { name: 'Stop title', exact: true }).waitFor();
  await field(inspector, 'Title').fill(title);
  await page.locator('[data-part="navigator"]').getByText(title, { exact: true }).waitFor();
}

/** Uploads a sound through the add-sound sheet of the voice track, at the timeline cursor. */
async function uploadVoice(page: Page, name: string) {
  // A new tour is French first: its one track is the voice track "Voix", the first lane.
  const lane = page.locator('.sv-TimelinePanel .sv-TimelineLabel--lane', { hasText: 'Voix' });
  // The lane's cell holds the lane's own button and its +: the + is found by its label.
  await lane.locator('button[aria-label="Add a sound or record"]').click();
  const sheet = page.getByRole('dialog', { name: 'Add a sound' });
  await sheet.waitFor();
  const uploaded = page.waitForResponse((r) => r.request().method() === 'POST' && /\/v1\/tracks\/[^/]+\/clips$/.test(r.url()));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(sheet, 'Import a file').click()]);
  await chooser.setFiles({ name, mimeType: 'audio/wav', buffer: toneWav() });
  expect((await uploaded).status()).toBe(200);
  // The new clip is selected: the inspector shows it.
  await page.locator('[data-part="inspector"]').getByText(name, { exact: true }).waitFor();
}

describe('the author’s road', () => {
  it('signs in, makes a tour of two stops with their sounds, publishes it, and finds it in the public list', async () => {
    const title = 'Around the grain market';
    const { page, errors, context } = await openAfterOnboarding('/create');

    // The gate asks for the account, then shows the author's tours.
    await page.getByRole('heading', { name: 'Welcome back', exact: true }).waitFor();
    await field(page, 'Email').fill(SEED_ACCOUNTS.author.email);
    await field(page, 'Password').fill(SEED_ACCOUNTS.author.password);
    await button(page, 'Sign in').click();
    await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();

    // A new tour opens in the workshop.
    await button(page, 'New tour').click();
    const sheet = page.getByRole('dialog', { name: 'Open a tour' });
    await sheet.getByLabel('Title').fill(title);
    await sheet.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/create\/[^/]+$/);
    const bar = page.locator('.sv-EditorTopBar');
    await bar.getByRole('heading', { name: title }).waitFor();
    await page.locator('[data-part="inspector"]').getByText('0 stops').waitFor();
    await page.getByTestId('editor-map').locator('canvas').waitFor();

    // Two stops placed on the map, each given its title.
    await addStopAt(page, 0.3, 0.35);
    await titleNewStop(page, 'The flower market');
    await addStopAt(page, 0.7, 0.65);
    await titleNewStop(page, 'The grain hall');

    // Each stop gets its story: a sound uploaded at its arrival.
    await uploadVoice(page, 'flowers.wav');
    await button(page, 'Next stop').click();
    await uploadVoice(page, 'grains.wav');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'author-road-workshop.png') });

    // The path, then the publication.
    const routed = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/versions/fr/route'));
    await button(page, 'Compute the path').click();
    expect((await routed).status()).toBe(200);
    const published = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/versions/fr/publish'));
    await bar.getByRole('button', { name: 'Publish', exact: true }).click();
    expect((await published).status()).toBe(200);
    await bar.getByRole('button', { name: 'Publish again' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();

    // Signed out, a listener finds it among the public tours.
    const listener = await openAfterOnboarding('/');
    await listener.page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
    await expect.poll(() => listener.page.locator('.sv-TourList h3').allTextContents()).toContain(title);
    await listener.page.screenshot({ path: path.join(SCREENSHOTS, 'author-road-public.png') });
    expect(listener.errors).toEqual([]);
    await listener.context.close();
  });
});
