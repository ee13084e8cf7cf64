import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { openPage, signInWith, startApp, type App } from './harness';

const DRAFT = 'atelier-marches';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** The requests that open a draft: the draft, the languages, the library, then the version's elements and tracks. */
const OPENING = [
  `/v1/me/tours/${DRAFT}`,
  '/v1/languages',
  '/v1/me/library',
  `/v1/me/tours/${DRAFT}/versions/fr/elements`,
  `/v1/me/tours/${DRAFT}/versions/fr/tracks`,
];

/** Counts the API requests the page sends by path, and the timelines built in the document. */
async function countOpenings(page: Page): Promise<{ requests: () => Map<string, number>; timelines: () => Promise<number> }> {
  const seen = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.startsWith('/v1/')) seen.set(url.pathname, (seen.get(url.pathname) ?? 0) + 1);
  });
  // Every timeline element ever put in the document, once each.
  await page.addInitScript(() => {
    const w = window as unknown as { __timelines: number };
    const seen = new WeakSet<Element>();
    w.__timelines = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const t of [n, ...n.querySelectorAll('.sv-Timeline')])
            if (t.matches('.sv-Timeline') && !seen.has(t)) {
              seen.add(t);
              w.__timelines += 1;
            }
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    requests: () => seen,
    timelines: () => page.evaluate(() => (window as unknown as { __timelines: number }).__timelines),
  };
}

/** The workshop is up and nothing is on the wire any more. */
async function settled(page: Page): Promise<void> {
  await page.locator('.sv-TimelineBlock').first().waitFor();
  await page.waitForLoadState('networkidle');
}

describe('opening the workshop', () => {
  it.each([
    [1280, 800],
    [390, 844],
  ])('mounts once and asks for the draft once, from a fresh load and from My tours (%i px)', async (width, height) => {
    const { context, page } = await openPage(app, '/welcome', { width, height });
    await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
    await page.goto(app.url + '/create');
    await signInWith(page, SEED_ACCOUNTS.author);
    await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();

    // A fresh load of the workshop's address: the session is restored first, behind the gate.
    const fresh = await countOpenings(page);
    await page.goto(`${app.url}/create/${DRAFT}`);
    await settled(page);
    expect(OPENING.map((p) => [p, fresh.requests().get(p) ?? 0])).toEqual(OPENING.map((p) => [p, 1]));
    expect(await fresh.timelines()).toBe(1);

    // My tours, then the draft from its row.
    await page.goto(app.url + '/create');
    await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
    fresh.requests().clear();
    await page.locator('.sv-MyTours-row', { hasText: 'Marchés et métiers' }).click();
    await settled(page);
    expect(OPENING.map((p) => [p, fresh.requests().get(p) ?? 0])).toEqual(OPENING.map((p) => [p, 1]));
    await context.close();
  });

  it('lays out once when the draft opens beneath the sign-in page of a session coming back (1280 px)', async () => {
    // The offline worker would serve the sign-in's code before the page could hold it back.
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
    const page = await context.newPage();
    await page.goto(app.url + '/create');
    await signInWith(page, SEED_ACCOUNTS.author);
    await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();

    // On a fresh load the sign-in page goes up while the stored session is read; its code
    // comes only once the workshop has been built beneath it, hidden, as on a slow phone.
    await page.route(/\/AuthFlowHost-[^/]*\.js$/, async (route) => {
      await page.locator('.sv-EditorShell').waitFor({ state: 'attached' });
      await route.continue();
    });
    const fresh = await countOpenings(page);
    await page.goto(`${app.url}/create/${DRAFT}`);
    await settled(page);
    expect(await page.locator('.sv-EditorShell').getAttribute('data-layout')).toBe('wide');
    expect(await fresh.timelines()).toBe(1);
    expect(OPENING.map((p) => [p, fresh.requests().get(p) ?? 0])).toEqual(OPENING.map((p) => [p, 1]));
    await context.close();
  });
});
