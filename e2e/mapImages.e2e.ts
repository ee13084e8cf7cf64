/*
 * Opens the seeded draft in the workshop, switches it to another version and checks that the
 * console carried no missing-image warning. Console lines are gathered from before the workshop
 * loads until the end, so one filter judges both the first drawing and the switch.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { SEED_DRAFT_ID } from '../server/api/editor';
import { MISSING_MAP_IMAGE, openPage, SCREENSHOTS, signInWith, slowMapPictures, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('map pictures', () => {
  it('leave no missing-image warning in the workshop, through a version switch', async () => {
    const { context, page } = await openPage(app, '/welcome', { width: 1280, height: 800 });
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    try {
      // Takes effect from the next document on, so it has to precede the goto.
      await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
      await slowMapPictures(context);
      await page.goto(`${app.url}/create/${SEED_DRAFT_ID}`);
      await signInWith(page, SEED_ACCOUNTS.author);
      const versions = page.locator('.sv-EditorTopBar [role="radio"]');
      await versions.first().waitFor({ timeout: 20_000 });
      // The absence of a warning cannot be awaited; a fixed pause gives a late one time to arrive.
      await page.waitForTimeout(3000);
      const name = await versions.and(page.locator('[aria-checked="false"]')).first().textContent();
      // Pinned by its text, because a locator on the unchecked state would stop matching this
      // option once the click checks it.
      const other = versions.filter({ hasText: name! });
      await other.click();
      await expect.poll(() => other.getAttribute('aria-checked')).toBe('true');
      await page.waitForTimeout(3000);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'map-images-workshop.png') });
      expect(lines.filter((line) => MISSING_MAP_IMAGE.test(line))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});
