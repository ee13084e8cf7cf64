import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppRoutes } from '../src/core/routing/AppRoutes';
import { iconTokens } from '../src/ui/tokens/icons';
import { openPage, SCREENSHOTS, startApp, type App, type OpenedPage } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const TOUR_ID = 'cours-secrets';
const SHARE_KEY = 'lanterne-2026';

const GALLERY_SECTIONS = [
  'Couleurs',
  'Espacements et rayons',
  'Icônes',
  'Typographie',
  'Boutons',
  'Champs et sélection',
  'Étiquettes et filtres',
  'Panneaux',
  'Timeline',
  'Vide',
];

function where(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
}

/** The pages beneath the top one are hidden from the accessibility tree, so only the top page's title counts. */
function titled(page: Page, title: string) {
  return page.getByRole('heading', { level: 1, name: title, exact: true });
}

function onTop(page: Page) {
  return page.locator('.nav-page:not([aria-hidden])');
}

async function expectTop(page: Page, at: string, title?: string): Promise<void> {
  await expect.poll(() => where(page)).toBe(at);
  if (title) await titled(page, title).waitFor();
  else await expect.poll(() => titled(page, 'Selvaron').count()).toBe(0);
}

/** A fresh profile through the welcome, standing on the start screen. */
async function pastWelcome(width = 390): Promise<OpenedPage> {
  const opened = await openPage(app, '/', { width });
  await opened.page.getByRole('button', { name: /^(Skip|Passer)$/ }).click();
  await expectTop(opened.page, '/', 'Selvaron');
  return opened;
}

async function chooseLanguage(page: Page, label: 'English' | 'Français'): Promise<void> {
  await page.getByRole('button', { name: /^(Change language|Changer de langue), / }).click();
  await page.getByRole('option', { name: label }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(label === 'English' ? 'en' : 'fr');
}

describe('the app shell in a browser', () => {
  it('opens "/welcome" on a fresh profile with the start screen beneath it', async () => {
    for (const leave of ['back', 'start'] as const) {
      const { page, errors, context } = await openPage(app, '/');
      await expectTop(page, '/welcome', 'Welcome');
      if (leave === 'back') await page.goBack();
      else await page.getByRole('button', { name: 'Skip' }).click();
      await expectTop(page, '/', 'Selvaron');
      expect(errors, leave).toEqual([]);
      await context.close();
    }
  });

  const tourAt = AppRoutes.tour(TOUR_ID, { key: SHARE_KEY });

  it.each([
    // A profile that has seen the welcome starts on the start screen alone.
    ['after the welcome', true, ['Selvaron']],
    // A fresh one starts with the welcome above the start screen; the link goes on top of both.
    ['on a fresh profile', false, ['Welcome', 'Selvaron']],
  ])('opens a cold share link %s above what the start opens, and Back returns', async (_, seen, beneath) => {
    // A share link from outside (the hash form) loaded into a new tab.
    const link = '/#' + tourAt;
    const { page, errors, context } = seen ? await pastWelcome() : await openPage(app, link);
    let tab = page;
    if (seen) {
      tab = await context.newPage();
      tab.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
      tab.on('pageerror', (err) => errors.push(String(err)));
      await tab.goto(app.url + link);
    }
    // The tour's page (named by the link, key included) stands on top.
    await expectTop(tab, tourAt);
    for (const title of beneath) {
      await tab.goBack();
      await expectTop(tab, title === 'Selvaron' ? '/' : '/welcome', title);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['/debug/map', '/debug/player-views', '/debug/player-map'])(
    'opens the start screen at the developers\' page %s, which a production build leaves out',
    async (debugPath) => {
      const { page, context } = await pastWelcome();
      await page.goto(app.url + debugPath);
      await titled(page, 'Selvaron').waitFor();
      await expect.poll(() => page.locator('canvas').count()).toBe(0);
      await context.close();
    },
  );

  it('switches language without losing the open page or its history', async () => {
    const { page, errors, context } = await pastWelcome();
    await chooseLanguage(page, 'English');
    // A fragment typed in the address bar is a link: its page goes on top.
    await page.evaluate((name) => (location.hash = '#' + name), tourAt);
    await expectTop(page, tourAt);
    await page.goBack();
    await expectTop(page, '/', 'Selvaron');

    await chooseLanguage(page, 'Français');
    await expectTop(page, '/', 'Selvaron');
    await onTop(page).getByText('Icônes Solar de 480 Design, CC BY 4.0').waitFor();
    // The popped page is still ahead in the history, and Back still leads to the start screen.
    await page.goForward();
    await expectTop(page, tourAt);
    await page.goBack();
    await expectTop(page, '/', 'Selvaron');

    await page.evaluate(() => (location.hash = '#/ui'));
    await expectTop(page, '/ui', 'Composants');
    await page.goBack();
    await expectTop(page, '/', 'Selvaron');
    await onTop(page).getByText('Icônes Solar de 480 Design, CC BY 4.0').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['English', 'Français'] as const)('shows every section of the gallery at "/ui" with the app in %s', async (language) => {
    const { page, errors, context } = await pastWelcome();
    await chooseLanguage(page, language);
    await page.getByText(language === 'English' ? 'Solar icons by 480 Design, CC BY 4.0' : 'Icônes Solar de 480 Design, CC BY 4.0').waitFor();
    // No screen links to the gallery: it opens from its address.
    await page.evaluate(() => (location.hash = '#/ui'));
    await expectTop(page, '/ui', 'Composants');
    const sections = onTop(page).locator('section');
    await expect.poll(() => sections.locator('> h2').allTextContents()).toEqual(GALLERY_SECTIONS);

    const icons = page.locator('.sv-Gallery-icon');
    expect(await icons.locator('.sv-Gallery-iconName').allTextContents()).toEqual(iconTokens);
    // Every token draws a shape of its own at the gallery's 22 px.
    const drawn = await icons.locator('svg').evaluateAll((svgs) =>
      svgs.map((svg) => {
        const box = (svg as SVGSVGElement).getBBox();
        return { w: Math.round(svg.getBoundingClientRect().width), ink: box.width > 4 && box.height > 4 };
      }),
    );
    expect(drawn).toEqual(iconTokens.map(() => ({ w: 22, ink: true })));
    await onTop(page).getByText('Icônes Solar de 480 Design, CC BY 4.0').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([390, 1280])('screenshots "/ui" at %i px wide', async (width) => {
    const { page, errors, context } = await openPage(app, '/ui', { width });
    await expectTop(page, '/ui', 'Composants');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Pages scroll inside their own layer, so the window is made as tall as the page for a whole picture.
    const height = await onTop(page).evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(SCREENSHOTS, `gallery-${width}.png`), fullPage: true, animations: 'disabled' });
    await page
      .locator('section', { has: page.getByRole('heading', { name: 'Icônes' }) })
      .screenshot({ path: path.join(SCREENSHOTS, `gallery-icons-${width}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
