/*
 * Drives a simulated phone along a seeded tour, feeding it GPS fixes and checking what the player
 * shows, plays and vibrates. The setup hook starts the app and fetches the tour document, whose
 * path and stops supply both the route to walk and the titles to expect. Positions are worked out
 * from that path, then sent one at a time through the browser context while the assertions poll
 * the page. The test is one continuous journey: its steps share a page, a player state and a
 * vibration log, so each relies on the ones before it.
 */
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { SCREENSHOTS, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

interface Point {
  lat: number;
  lng: number;
}
/**
 * The part of the tour reply used here. Legs of `path` are addressed by index, and `point` is
 * optional, so only an element known to have one can serve as a starting position.
 */
interface TourDocument {
  path: Point[];
  elements: { id: string; kind: string; title: string; point?: Point }[];
}

let app: App;
let tour: TourDocument;

beforeAll(async () => {
  app = await startApp();
  await knobs({});
  const reply = await fetch(`${app.url}/v1/tours/${TOUR}?lang=en`);
  tour = (await reply.json()) as TourDocument;
});

afterAll(async () => {
  // `app` is still undefined if startApp threw, hence the optional call.
  await app?.close();
});

async function knobs(patch: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${app.url}/__test/knobs`, { method: 'POST', body: JSON.stringify(patch) });
  if (!reply.ok) throw new Error(`knobs refused: ${reply.status}`);
}

const EARTH_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;
/**
 * Great-circle distance by the haversine formula, in metres. Two points 0.001° of latitude apart
 * give about 111 m.
 */
function metresBetween(a: Point, b: Point): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.sqrt(h));
}

/** Fixes every `stepM` metres along the path from point `from` to point `to`, both included. */
function along(from: number, to: number, stepM: number): Point[] {
  const fixes: Point[] = [];
  for (let i = from; i < to; i++) {
    const a = tour.path[i];
    const b = tour.path[i + 1];
    // A leg of 47 m at 10 m steps rounds to 5 steps of 9.4 m, so the spacing is only close to
    // `stepM`. The minimum of 1 keeps the starting point of a leg shorter than half a step, which
    // would otherwise round to 0 and add no fix.
    const steps = Math.max(1, Math.round(metresBetween(a, b) / stepM));
    // `k` stops short of `steps`, so the leg's end is left to the next leg, which begins on it,
    // and corners are not sent twice.
    for (let k = 0; k < steps; k++) fixes.push({ lat: a.lat + ((b.lat - a.lat) * k) / steps, lng: a.lng + ((b.lng - a.lng) * k) / steps });
  }
  fixes.push(tour.path[to]);
  return fixes;
}

/** A phone of a listener who has seen both introductions; vibrations are written down. */
async function openListener(start: Point) {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    permissions: ['geolocation'],
    geolocation: { latitude: start.lat, longitude: start.lng, accuracy: 5 },
    baseURL: app.url,
    serviceWorkers: 'block',
  });
  // Runs before the page's own scripts on each document load, so the introductions are already
  // marked as seen and the vibration log starts empty again. Counts can be compared only within
  // one document.
  await context.addInitScript(() => {
    localStorage.setItem('onboarding.seen', 'true');
    localStorage.setItem('onboarding.tour.seen', 'true');
    const buzzes: string[] = [];
    (window as unknown as { __buzzes: string[] }).__buzzes = buzzes;
    navigator.vibrate = ((pattern: VibratePattern) => {
      buzzes.push(JSON.stringify(pattern));
      return true;
    }) as typeof navigator.vibrate;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so errors during loading are
  // collected too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

async function walk(context: BrowserContext, fixes: Point[], everyMs = 250): Promise<void> {
  for (const fix of fixes) {
    await context.setGeolocation({ latitude: fix.lat, longitude: fix.lng, accuracy: 5 });
    // The pause follows the last fix as well, giving the page time to react before the caller
    // reads it. Twelve fixes take at least 3 s at the default pace.
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * The exact name matters: "Leave" would otherwise also match "Leave the tour".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const buzzCount = (page: Page) => page.evaluate(() => (window as unknown as { __buzzes: string[] }).__buzzes.length);

async function shot(page: Page, name: string) {
  // The harness replaces this call when pictures are not kept: with a path given, it then writes
  // nothing and returns an empty buffer.
  await page.screenshot({ path: path.join(SCREENSHOTS, name) });
}

describe('a listener walks the tour by GPS', () => {
  it('hears stop 1, is guided along the way and hears stop 2 on arrival', async () => {
    const [first, second] = tour.elements.filter((e) => e.kind === 'stop');
    const { page, context, errors } = await openListener(first.point!);
    const capsule = page.locator('.pl-GuidanceCapsule');
    const title = capsule.locator('.pl-GuidanceCapsule-title');
    const mini = page.locator('.pl-MiniPlayer');
    try {
      await page.goto(`/tour/${TOUR}`);
      await button(page, 'Start the tour').click();
      // The player's gate: without a stored session the listener signs in.
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.email);
      await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.listener.password);
      await button(page, 'Sign in').click();
      await button(page, 'Go').click({ timeout: 30_000 });

      // Standing at stop 1: its story plays and the building it speaks of lights up on the map.
      await expect.poll(() => capsule.textContent()).toContain("You're here");
      await expect.poll(() => title.textContent()).toBe(first.title);
      await mini.getByText('At the stop', { exact: true }).waitFor();
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).not.toBe('');
      await expect
        .poll(() => page.locator('[data-testid="player-map"] [role="status"]').textContent(), { timeout: 15_000 })
        .toBe('Halle aux Grains');
      await shot(page, 'listener-walk-stop1.png');

      // Skipping the story sets off the walk toward stop 2.
      await button(mini, 'Skip this story').click();
      await page.getByText('Story skipped', { exact: true }).waitFor();
      await expect.poll(() => capsule.textContent()).toContain('Off we go');
      // textContent joins the parts without spaces: the stop number, its title, then distance and
      // time, as in "2Tanners’ street120 m · 2 min".
      await expect.poll(() => capsule.locator('.pl-GuidanceCapsule-foot').textContent()).toMatch(/^2Tanners’ street\d+ m · \d+ min$/);

      // The way ahead opens under the capsule and names the stop after.
      const inner = capsule.locator('.pl-GuidanceCapsule-inner');
      await inner.click();
      await expect.poll(() => inner.getAttribute('aria-expanded')).toBe('true');
      await expect.poll(() => capsule.locator('.pl-GuidanceCapsule-step').last().textContent()).toMatch(/^3ThenThe clock tower, \d+ m further on$/);
      await inner.click();
      await expect.poll(() => inner.getAttribute('aria-expanded')).toBe('false');

      // Along the first street the distance shrinks; a few metres before the corner the turn is announced.
      const firstStreet = along(0, 1, 10);
      // The last fix is the corner itself, so this is the one before it, roughly 10 m short. With
      // 13 fixes, indexes 0 to 12, it is 11.
      const nearCorner = firstStreet.length - 2;
      await walk(context, firstStreet.slice(1, 4));
      // The title must be a bare distance here, such as "85 m". Any other text becomes NaN, and
      // the comparison below then fails.
      const far = Number((await title.textContent())?.replace(' m', ''));
      await walk(context, firstStreet.slice(4, nearCorner));
      await expect.poll(async () => Number((await title.textContent())?.replace(' m', ''))).toBeLessThan(far);
      // Sent apart from the others so that the distance is compared before the turn announcement
      // takes over the title.
      await walk(context, [firstStreet[nearCorner]]);
      await expect.poll(() => title.textContent()).toBe('Keep straight on');
      await expect.poll(() => capsule.textContent()).toMatch(/In \d+ m, onto Rue des Tanneurs/);
      await shot(page, 'listener-walk-turn.png');

      // Walking on to stop 2: it is arrived at, and its own story starts.
      const buzzesBefore = await buzzCount(page);
      await walk(context, along(1, 3, 10));
      await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe(second.title);
      await expect.poll(() => capsule.textContent()).toContain('Stop 2 of 4');
      await mini.getByText('At the stop', { exact: true }).waitFor();
      await mini.getByText(/^In this street twenty workshops/).waitFor();
      expect(await buzzCount(page)).toBeGreaterThan(buzzesBefore);
      await shot(page, 'listener-walk-stop2.png');

      // The sheet pauses the story while the rest is tried: vibrations off, then the leave
      // question, which offers to pick up at this stop and folds the sheet.
      const openSheet = () => mini.locator('.pl-MiniPlayer-texts').click();
      const sheet = page.locator('.pl-PlayerSheet');
      await openSheet();
      await button(sheet, 'Pause').click();
      await sheet.getByText('Paused', { exact: true }).waitFor();
      const vibrations = sheet.getByRole('checkbox', { name: 'Vibrations' });
      await vibrations.click();
      await expect.poll(() => vibrations.getAttribute('aria-checked')).toBe('false');
      await page.getByText('Vibrations off', { exact: true }).waitFor();
      await button(sheet, 'Leave the tour').click();
      await page.getByText('You can pick up again at stop 2, Tanners’ street.', { exact: false }).waitFor();
      await button(page, 'Keep going').click();
      await openSheet();
      await button(sheet, 'Resume playback').click();
      await sheet.getByText('At the stop', { exact: true }).waitFor();

      // Taken after vibrations were switched off, as the baseline for the check below. That check
      // waits for the relisten messages first, so a vibration sent along with them would be
      // counted.
      const buzzesOff = await buzzCount(page);
      await button(sheet, 'Listen again to stop 1, The corn exchange').click();
      // The player steps back to stop 1, so guidance heads for stop 2 again; no vibration now.
      await page.getByText("You're listening again to stop 1. Guidance carries on toward stop 2.", { exact: true }).waitFor();
      await sheet.getByText('Listening again to stop 1', { exact: true }).waitFor();
      expect(await buzzCount(page)).toBe(buzzesOff);
      await shot(page, 'listener-walk-relisten.png');

      // Leaving closes the player on the tour page.
      await button(sheet, 'Leave the tour').click();
      await button(page, 'Leave').click();
      await button(page, 'Start the tour').waitFor();
      expect(page.url()).toBe(`${app.url}/tour/${TOUR}`);

      // Missing favicons and requests cut short by a navigation are tolerated; another console or
      // page error from the whole journey fails the test.
      expect(errors.filter((e) => !/favicon|net::ERR_ABORTED/.test(e))).toEqual([]);
    } catch (error) {
      await shot(page, 'listener-walk-failure.png');
      throw error;
    } finally {
      await context.close();
    }
  }, 60_000);
});
