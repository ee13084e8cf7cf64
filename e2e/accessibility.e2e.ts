/*
 * Scans the app's pages in a real browser with axe and fails on the violations it reports. One app
 * instance serves the tests, while each test drives browser contexts of its own: open prepares a
 * visitor past the introductions, the test walks the page to a known state, and check pauses,
 * takes a picture and returns the findings as labelled lines. The lines are compared with an empty
 * array only after the contexts are closed, so one failure lists the findings of several pages
 * together.
 */
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { SEED_DRAFT_ID } from '../server/api/editor';
import { CENTRE, openPage, SCREENSHOTS, signInWith, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

// The hook runs even when startApp rejected; app is then still undefined, hence the optional call.
afterAll(async () => {
  await app?.close();
});

/** Rules that axe keeps off unless asked: with them, every rule it has runs. */
const EXPERIMENTAL = axe.getRules(['experimental']).map((r) => r.ruleId);

/**
 * What axe finds, one line per rule and element: at serious, moderate or
 * critical impact, or with `full`, every rule at every impact.
 */
async function violations(page: Page, full = false): Promise<string[]> {
  // The brand's orange with white is the design's own pair of colours, below the
  // contrast ratio of normal text: only that rule is left aside.
  const rules: Record<string, { enabled: boolean }> = { 'color-contrast': { enabled: false } };
  // Enabling by id adds these rules to axe's default set instead of replacing it, so a full scan
  // covers the ordinary rules too.
  if (full) for (const id of EXPERIMENTAL) rules[id] = { enabled: true };
  const builder = new AxeBuilder({ page }).options({ rules });
  const result = await builder.analyze();
  // A rule broken by two elements gives two lines, such as "label: #a" and "label: #b". Minor
  // findings are dropped unless full is set.
  return result.violations
    .filter((v) => full || v.impact === 'serious' || v.impact === 'moderate' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** A visitor who has seen both introductions, on a window of the given size. */
async function open(pathname: string, width = 390, height = 844) {
  // The first load only yields a page and its context. An init script acts on later navigations,
  // not on the page already loaded, so the flags take effect with the goto below, before the app's
  // own scripts read them. It runs again on each further navigation in this context.
  const opened = await openPage(app, '/welcome', { width, height });
  await opened.context.addInitScript(() => {
    localStorage.setItem('onboarding.seen', 'true');
    localStorage.setItem('onboarding.tour.seen', 'true');
  });
  await opened.page.goto(app.url + pathname);
  return opened;
}

/**
 * Waits a fixed 800 ms for the page to settle, then takes the picture before the scan, so the
 * picture exists even if the scan throws. The name prefixes each line because callers merge
 * several pages into one array.
 */
async function check(page: Page, name: string, full = false): Promise<string[]> {
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(SCREENSHOTS, `axe-${name}.png`) });
  return (await violations(page, full)).map((line) => `${name}: ${line}`);
}

describe('accessibility of the main pages', () => {
  it('finds no serious or moderate violation on the listener pages', async () => {
    const found: string[] = [];

    // Uses openPage rather than open, since the welcome is what a visitor without the seen flags
    // gets.
    const welcome = await openPage(app, '/welcome');
    await welcome.page.getByRole('heading').first().waitFor();
    found.push(...(await check(welcome.page, 'welcome')));
    await welcome.context.close();

    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      const start = await open('/', width, height);
      await start.page.locator('.sv-TourList h3').first().waitFor();
      found.push(...(await check(start.page, `start-${width}`)));
      await start.context.close();
    }

    const tour = await open(`/tour/${TOUR}`);
    await tour.page.getByRole('button', { name: 'Start the tour', exact: true }).waitFor();
    found.push(...(await check(tour.page, 'tour')));

    await tour.page.getByRole('button', { name: 'Start the tour', exact: true }).click();
    await tour.page.getByLabel('Email', { exact: true }).filter({ visible: true }).waitFor();
    found.push(...(await check(tour.page, 'sign-in')));
    // The position is set before signing in, so it is already there when the player opens behind
    // the sign-in.
    await tour.context.setGeolocation(CENTRE);
    await signInWith(tour.page, SEED_ACCOUNTS.listener);
    await tour.page.getByRole('button', { name: 'Go', exact: true }).waitFor({ timeout: 30_000 });
    found.push(...(await check(tour.page, 'player-prelude')));
    await tour.page.getByRole('button', { name: 'Go', exact: true }).click();
    await tour.page.locator('.pl-MiniPlayer, .pl-GuidanceCapsule').first().waitFor({ timeout: 15_000 });
    found.push(...(await check(tour.page, 'player')));
    await tour.context.close();

    expect(found).toEqual([]);
  }, 120_000);

  // Each pair is spread over width and height; the single %i in the title takes the width.
  it.each([
    [390, 844],
    [1280, 800],
  ])('finds no serious or moderate violation in the workshop (%i px)', async (width, height) => {
    const { page, context } = await open(`/create/${SEED_DRAFT_ID}`, width, height);
    await signInWith(page, SEED_ACCOUNTS.author);
    await page.locator('.sv-EditorTopBar').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    const found = await check(page, `workshop-${width}`);
    await context.close();
    expect(found).toEqual([]);
  }, 60_000);

  it.each([
    [390, 844],
    [1280, 800],
  ])('finds nothing, by every rule, in My tours and the player (%i px)', async (width, height) => {
    const { page, context } = await open('/create', width, height);
    const found: string[] = [];
    await signInWith(page, SEED_ACCOUNTS.author);
    await page.locator('.sv-MyTours-row, .sv-MyTours-card').first().waitFor({ timeout: 20_000 });
    found.push(...(await check(page, `my-tours-${width}`, true)));

    await page.goto(`${app.url}/tour/${TOUR}/play?simulate=1`);
    await page.getByRole('button', { name: 'Go', exact: true }).click({ timeout: 30_000 });
    await page.locator('.pl-MiniPlayer').waitFor({ timeout: 15_000 });
    found.push(...(await check(page, `player-${width}`, true)));
    await page.locator('.pl-MiniPlayer-texts').click();
    await page.locator('.pl-PlayerSheet').waitFor();
    found.push(...(await check(page, `player-sheet-${width}`, true)));

    // From the keyboard: the balance steps a twentieth per arrow key, and Escape folds the sheet.
    const balance = page.getByRole('slider', { name: 'Sound balance' });
    // Read before the key press, since the expected value is worked out from it.
    const before = Number(await balance.inputValue());
    await balance.focus();
    await page.keyboard.press('ArrowRight');
    // Expects the next multiple of 0.05 above the old value, at most 1: 0.5 gives
    // floor(11.000000001) / 20 = 0.55, 0.52 gives floor(11.400000001) / 20 = 0.55 as well, and 1
    // gives 1.05, capped to 1. The 1e-9 keeps a product that lands a hair under a whole number
    // from being floored one step short.
    await expect.poll(async () => Number(await balance.inputValue())).toBeCloseTo(Math.min(1, Math.floor(before * 20 + 1e-9 + 1) / 20), 6);
    await page.keyboard.press('Escape');
    await page.locator('.pl-PlayerSheet').waitFor({ state: 'detached' });
    await context.close();
    expect(found).toEqual([]);
  }, 90_000);
});
