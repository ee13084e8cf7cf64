/*
 * Opens the app as a first-time visitor, skips the welcome and expects the titled first screen at
 * the root path, with no errors collected on the way.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('the app', () => {
  it('opens on its first screen titled "Selvaron", after the welcome on a first start', async () => {
    const { page, errors, context } = await openPage(app, '/');
    await expect.poll(() => page.title()).toBe('Selvaron');
    // Either label matches, so the step works whether the welcome shows in English or in French.
    await page.getByRole('button', { name: /^(Skip|Passer)$/ }).click();
    await page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-screen.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
