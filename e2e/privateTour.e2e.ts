/*
 * Publishes a private tour through the API, then opens it by its share link and changes the
 * language on a page above it. The setup has to run after the app starts, since its requests go to
 * the app's address, and it leaves the share key for the test. The test then checks that going
 * back shows the tour in the new language rather than a waiting state.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { SEED_DRAFT_ID } from '../server/api/editor';
import { SCREENSHOTS, openPage, startApp, type App } from './harness';

let app: App;
let shareKey: string;

/** The seeded author's draft, made private and published in every language it has. */
async function publishPrivately(): Promise<string> {
  const call = async (method: string, pathname: string, token?: string, body?: unknown) => {
    const res = await fetch(app.url + pathname, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused request stops the setup here with its method, path, status and answer, instead of
    // surfacing later as a missing tour.
    if (!res.ok) throw new Error(`${method} ${pathname}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const { accessToken } = (await call('POST', '/v1/auth/login', undefined, SEED_ACCOUNTS.author)) as { accessToken: string };
  await call('GET', `/v1/me/tours/${SEED_DRAFT_ID}`, accessToken);
  // The answer to this change supplies both the languages to publish and the share key returned at
  // the end.
  const draft = await call('PATCH', `/v1/tours/${SEED_DRAFT_ID}`, accessToken, { visibility: 'private' });
  for (const version of draft['versions'] as { language: string }[]) {
    await call('POST', `/v1/tours/${SEED_DRAFT_ID}/versions/${version.language}/publish`, accessToken);
  }
  return draft['shareKey'] as string;
}

beforeAll(async () => {
  app = await startApp();
  shareKey = await publishPrivately();
});

afterAll(async () => {
  await app?.close();
});

describe('a private tour opened by its share link', () => {
  it('stays shown after a language switch made on the sign-in page above it', async () => {
    const { page, context } = await openPage(app, '/');
    try {
      await page.evaluate(() => {
        // Storage belongs to an origin, so these flags are set after the app's start page has
        // loaded and before the tour is opened.
        localStorage.setItem('onboarding.seen', 'true');
        localStorage.setItem('onboarding.tour.seen', 'true');
      });
      await page.goto(`${app.url}/tour/${SEED_DRAFT_ID}?key=${shareKey}`);
      const title = page.locator('.sv-TourPage-title');
      await title.waitFor();

      // The walk's gate opens the sign-in page, whose header changes the language.
      await page.getByRole('button', { name: 'Simulate the walk', exact: true }).click();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      // The visible filter leaves out matching buttons that are in the document but not shown,
      // which would otherwise make the click ambiguous.
      await page.getByRole('button', { name: /Change language/ }).filter({ visible: true }).click();
      await page.getByRole('option', { name: /Français/ }).click();
      await page.goBack();

      // The tour reloads in French with its share key, instead of waiting forever.
      await page.getByRole('button', { name: 'Simuler la marche', exact: true }).waitFor({ timeout: 15_000 });
      expect(await title.textContent()).not.toBe('');
      expect(await page.locator('.sv-TourPage-waiting').count()).toBe(0);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'private-tour-after-language-switch.png') });
    } catch (error) {
      // The picture has to be taken before `finally` closes the context; rethrowing keeps the test
      // failed.
      await page.screenshot({ path: path.join(SCREENSHOTS, 'private-tour-failure.png') });
      throw error;
    } finally {
      await context.close();
    }
  }, 90_000);
});
