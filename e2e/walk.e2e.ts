/*
 * Runs the player core in a real Chromium page and checks what it asked of the audio port. A
 * bundled script is served on a made-up path of the app's origin and exposes `window.walkPage`;
 * each test loads or downloads a tour through it, starts a simulated or GPS walk, waits for it to
 * finish and reads back the recorded calls. Shared checks then compare the order, timing and
 * levels of those calls. Every test gets its own context, but the app and its knobs are shared, so
 * the knobs are posted empty after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CENTRE, bundlePage, startApp, type App } from './harness';
import type { PortCall, TrimOptions } from './walk.page';

/**
 * No page of the app is needed at this path: each context answers it itself. Being on the app's
 * origin, the test page can use relative media addresses and the origin's storage.
 */
const PAGE_PATH = '/__walk/';
const TOUR = 'marches-et-metiers';
/** Two stops, stories of a few seconds: the walk lasts about ten seconds. */
const TRIM: TrimOptions = { stops: 2, voiceMs: 2500, departureMs: 1500 };
/** About 100 m a step: the 320 m between the two stops take longer than the departure story. */
const SPEED = 80;
/**
 * The order in which the stories must be heard: the first stop's arrival, its departure, then the
 * second stop's arrival.
 */
const VOICES = ['halle-voice', 'halle-departure', 'tanneurs-voice'];
const FINISHED_MS = 30_000;

// Levels the mixer must ask for: bed clip 0.6 on a track of 0.8 with duck 0.3, ambience volume 0.6.
const BED_ALONE = 0.6 * 0.8 * 0.6;
/**
 * In numbers: the bed alone plays at 0.288, and under a voice at 0.0864.
 */
const BED_UNDER_VOICE = BED_ALONE * 0.3;
// The market zone sounds at most at its volume 0.7, ducked by 0.35 under a voice.
const ZONE_UNDER_VOICE_MAX = 0.7 * 0.35 * 0.6;

let app: App;
let script: string;

beforeAll(async () => {
  ({ script } = await bundlePage('walk.page.ts'));
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// The app outlives each test, so a bumped package or a failing file left behind would change what
// the next test downloads.
afterEach(async () => {
  await knobs({});
});

/**
 * Throws on a refused request, so the test stops here and not later, on an expectation that the
 * knob was meant to bring about.
 */
async function knobs(patch: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${app.url}/__test/knobs`, { method: 'POST', body: JSON.stringify(patch) });
  if (!reply.ok) throw new Error(`knobs refused: ${reply.status}`);
}

/** A fresh context (empty storage, no HTTP cache once routed) whose test page carries the bundled player core. */
async function openWalkPage(geolocation = CENTRE): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Service workers are blocked because one could answer requests before the route below sees
  // them.
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation,
    serviceWorkers: 'block',
  });
  await context.route(`${app.url}${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${script}</script></body></html>`,
    }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions only. Messages logged to the console do not count, which matters
  // for tests that make a download fail on purpose.
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(app.url + PAGE_PATH);
  // Calls into the page need the global the script sets, so no test gets the page before it
  // exists.
  await page.waitForFunction(() => 'walkPage' in window);
  return { context, page, errors };
}

/**
 * The walk runs in real time inside the page, so its status is polled every 100 ms until it
 * finishes or 30 s have passed.
 */
const waitFinished = (page: Page) =>
  page.waitForFunction(() => window.walkPage.record().status === 'finished', null, { timeout: FINISHED_MS, polling: 100 });

const plays = (calls: PortCall[], id: string) => calls.filter((c) => c.op === 'play' && c.id === id);
/**
 * Gives the position of the first match in the order the calls were recorded, or -1 when there is
 * none.
 */
const indexOf = (calls: PortCall[], op: PortCall['op'], id: string) => calls.findIndex((c) => c.op === op && c.id === id);

/**
 * The stories were told one after the other, each started after the previous
 * one completed, each heard for about its clipped length; nothing failed.
 */
function expectStoriesInOrder(calls: PortCall[], log: string[]): void {
  // The bed and the zone overlap the voices, so they are set aside before the order is compared.
  const voiceCalls = calls.filter((c) => VOICES.includes(c.id));
  // These two list checks must come first. They prove that each story has exactly one start and
  // one completion, so the index lookups below cannot return -1, which would pass a "less than"
  // check unnoticed.
  expect(voiceCalls.filter((c) => c.op === 'play').map((c) => c.id)).toEqual(VOICES);
  expect(voiceCalls.filter((c) => c.op === 'completed').map((c) => c.id)).toEqual(VOICES);
  for (let i = 1; i < VOICES.length; i++) {
    expect(indexOf(calls, 'completed', VOICES[i - 1])).toBeLessThan(indexOf(calls, 'play', VOICES[i]));
  }
  // Time from start to completion. The first voice, clipped to 2500 ms, must take between 2100 and
  // 5500 ms; the departure story, clipped to 1500 ms, more than 1100 ms. The wide upper margin
  // leaves room for a slow machine.
  const heard = (id: string) => calls[indexOf(calls, 'completed', id)].atMs - calls[indexOf(calls, 'play', id)].atMs;
  expect(heard('halle-voice')).toBeGreaterThan(TRIM.voiceMs - 400);
  expect(heard('halle-voice')).toBeLessThan(TRIM.voiceMs + 3000);
  expect(heard('halle-departure')).toBeGreaterThan(TRIM.departureMs - 400);
  // Log lines with these prefixes count as playback failures, even when the walk still reached its
  // end.
  expect(log.filter((l) => /^Selvaron (audio|lecteur)/.test(l))).toEqual([]);
}

/** The bed starts ducked under the departure story, rises while only it sounds, ducks again under the next story and stops. */
function expectBedDucked(calls: PortCall[]): void {
  // Completions are dropped so that only the commands given to the bed remain: exactly one start,
  // two level changes and one stop.
  const bed = calls.filter((c) => c.id === 'bed-1' && c.op !== 'completed');
  expect(bed.map((c) => c.op)).toEqual(['play', 'setLevel', 'setLevel', 'stop']);
  // Levels are products of decimals, so they are compared to six places and not for equality.
  expect(bed[0].level).toBeCloseTo(BED_UNDER_VOICE, 6);
  expect(bed[1].level).toBeCloseTo(BED_ALONE, 6);
  expect(bed[2].level).toBeCloseTo(BED_UNDER_VOICE, 6);
  expect([bed[1].fadeMs, bed[2].fadeMs]).toEqual([1500, 1500]);
  // Its own fades: 2 s in, 2.5 s out at the last stop's departure.
  expect([bed[0].fadeMs, bed[3].fadeMs]).toEqual([2000, 2500]);
  // The filter keeps the same call objects, so looking one up in the full list gives its true
  // place among the voices' calls. This relies on the story order having been checked before, as a
  // missing completion would give -1 here.
  expect(calls.indexOf(bed[1])).toBeGreaterThan(indexOf(calls, 'completed', 'halle-departure'));
  expect(calls.indexOf(bed[2])).toBeGreaterThan(indexOf(calls, 'play', 'tanneurs-voice'));
}

/**
 * Only keys starting with "progress." are returned, so other things kept in local storage do not
 * disturb the comparisons.
 */
const progressItems = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('progress.'))));

describe('a walk through the player core in chromium', () => {
  it('a simulated walk tells the stories in order over the real port, ducks the bed and saves nothing', async () => {
    const { page, context, errors } = await openWalkPage();
    // The first argument names the trimmed tour inside the page; the call that starts the walk
    // must use the same name.
    const loaded = await page.evaluate((trim) => window.walkPage.loadTour('short', 'marches-et-metiers', trim), TRIM);
    expect(loaded.stops.map((s) => s.id)).toEqual(['halle', 'tanneurs']);
    await page.evaluate((speed) => window.walkPage.simulate('short', speed), SPEED);
    await waitFinished(page);
    const walk = await page.evaluate(() => window.walkPage.record());

    expectStoriesInOrder(walk.calls, walk.log);
    // The walker starts inside the first stop: its story starts with the walk.
    expect(plays(walk.calls, 'halle-voice')[0].atMs).toBeLessThan(300);
    expect(plays(walk.calls, 'halle-voice')[0].source).toBe(`${app.url}/media/tours/${TOUR}/fr/halle.ogg`);
    expectBedDucked(walk.calls);
    const zone = plays(walk.calls, 'zone:zone-market');
    expect(zone).toHaveLength(1);
    expect(zone[0].level).toBeGreaterThan(0);
    // The limit is 0.7 × 0.35 × 0.6 = 0.147. The tiny allowance absorbs floating-point error when
    // the zone plays at exactly its maximum.
    expect(zone[0].level).toBeLessThanOrEqual(ZONE_UNDER_VOICE_MAX + 1e-9);
    expect(walk.statuses.slice(-2)).toEqual(['playing', 'finished']);
    expect(walk.arrivals).toBe(2);
    // A simulated walk must leave no resume point, unlike the GPS walk in the next test.
    expect(await progressItems(page)).toEqual({});
    // The walk is stopped before the errors are compared, so an exception thrown while stopping
    // can still be caught.
    await page.evaluate(() => window.walkPage.stopWalk());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a GPS walk started inside the first stop tells its story at once and saves the stop reached until the end', async () => {
    const { page, context, errors } = await openWalkPage();
    const { stops } = await page.evaluate((trim) => window.walkPage.loadTour('short', 'marches-et-metiers', trim), TRIM);
    // The positions come from the loaded tour itself, so the device is placed exactly on each
    // stop.
    const [halle, tanneurs] = stops.map(({ latitude, longitude }) => ({ latitude, longitude }));
    // Must precede opening the walk, so that the first position it receives is already inside the
    // first stop.
    await context.setGeolocation(halle);
    const key = await page.evaluate(() => window.walkPage.openGps('short'));
    expect(key).toBe(`${TOUR}.1`);
    // Positions are followed before the start; nothing sounds yet.
    await page.waitForFunction(() => window.walkPage.record().hasPosition, null, { polling: 50 });
    expect((await page.evaluate(() => window.walkPage.record())).calls).toEqual([]);

    await page.evaluate(() => window.walkPage.start());
    await page.waitForFunction(() => window.walkPage.record().calls.some((c) => c.id === 'halle-voice'), null, { polling: 20 });
    const first = plays((await page.evaluate(() => window.walkPage.record())).calls, 'halle-voice');
    expect(first[0].atMs).toBeLessThan(300);
    // The saved value is the stop's index as text, counted from zero, so "0" is the first stop.
    // Saving may lag behind the sound, hence the poll.
    await expect.poll(() => progressItems(page)).toMatchObject({ [`progress.${key}.stop`]: '0' });

    // The device jumps straight to the second stop. The order check further down still requires
    // both stories of the first stop to complete before the second stop's voice starts.
    await context.setGeolocation(tanneurs);
    await expect.poll(() => progressItems(page), { timeout: 10_000 }).toMatchObject({ [`progress.${key}.stop`]: '1' });
    await waitFinished(page);
    const walk = await page.evaluate(() => window.walkPage.record());
    expectStoriesInOrder(walk.calls, walk.log);
    expect(walk.arrivals).toBe(2);
    // The end of the tour clears what was saved.
    await expect.poll(() => progressItems(page)).toEqual({});
    await page.evaluate(() => window.walkPage.stopWalk());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads the package, then walks with the network off on the stored files', async () => {
    const { page, context, errors } = await openWalkPage();
    // With nothing stored yet, the package goes straight from checking to downloading, without an
    // update offer in between.
    const prepared = await page.evaluate(() => window.walkPage.preparePackage('marches-et-metiers'));
    expect(prepared.kinds).toEqual(['checking', 'downloading', 'ready']);
    expect(prepared.ready?.packageNumber).toBe(1);
    for (const source of prepared.ready!.sources) expect(source).toMatch(/^\/packages\/marches-et-metiers\/fr\/a\/\d+_/);
    const files = await page.evaluate(() => window.walkPage.storedFiles());
    // The count is exact, so a stray or missing file fails the test.
    expect(files).toHaveLength(12 + 2);
    expect(files).toContain('packages/marches-et-metiers/fr/current');

    // Cut before the kept tour is trimmed and the walk begins, so everything from here on has to
    // come from storage.
    await context.setOffline(true);
    await page.evaluate((trim) => window.walkPage.trimKept('offline', 'marches-et-metiers', trim), TRIM);
    await page.evaluate((speed) => window.walkPage.simulate('offline', speed), SPEED);
    await waitFinished(page);
    const walk = await page.evaluate(() => window.walkPage.record());
    expectStoriesInOrder(walk.calls, walk.log);
    const sources = walk.calls.filter((c) => c.op === 'play').map((c) => c.source!);
    // At least five sounds: the three voices plus two more, such as the bed and the zone. Without
    // this minimum, the loop below could pass on a list that lacks them.
    expect(sources.length).toBeGreaterThanOrEqual(VOICES.length + 2);
    for (const source of sources) expect(source).toMatch(/^\/packages\/marches-et-metiers\/fr\/a\//);
    await page.evaluate(() => window.walkPage.stopWalk());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a bumped package as an update; a failed update plays the stored package, a good one replaces it', async () => {
    const { page, context, errors } = await openWalkPage();
    const first = await page.evaluate(() => window.walkPage.preparePackage('marches-et-metiers'));
    expect(first.ready?.packageNumber).toBe(1);
    // Taken before any update is tried, as the reference for what a failed one must leave
    // untouched.
    const storedBefore = await page.evaluate(() => window.walkPage.storedFiles());

    await knobs({ packageBump: 1 });
    // Called without a second argument, the preparation ends at the offer: nothing is downloaded,
    // and package 1 stays in use.
    const offered = await page.evaluate(() => window.walkPage.preparePackage('marches-et-metiers'));
    expect(offered.kinds).toEqual(['checking', 'updateAvailable']);
    expect(offered.offer).toMatchObject({ keptNumber: 1, freshNumber: 2 });
    expect(offered.offer!.bytes).toBeGreaterThan(600_000);

    // A single failing file is enough: the update counts as a whole or not at all.
    await knobs({ packageBump: 1, failFiles: [`tours/${TOUR}/fr/tanneurs.ogg`] });
    // A failed update plays the stored package, with nothing to tap.
    const kept = await page.evaluate(() => window.walkPage.preparePackage('marches-et-metiers', 'update'));
    expect(kept.kinds).toEqual(['checking', 'updateAvailable', 'downloading', 'ready']);
    expect(kept.ready?.packageNumber).toBe(1);
    for (const source of kept.ready!.sources) expect(source).toMatch(/^\/packages\/marches-et-metiers\/fr\/a\//);
    expect(await page.evaluate(() => window.walkPage.storedPackageNumber('marches-et-metiers'))).toBe(1);
    // The same list as before means that the files already fetched for the failed update are gone
    // and the stored ones are still there.
    expect(await page.evaluate(() => window.walkPage.storedFiles())).toEqual(storedBefore);

    // The bump is posted again without the failing file, so the same update can now go through.
    await knobs({ packageBump: 1 });
    const updated = await page.evaluate(() => window.walkPage.preparePackage('marches-et-metiers', 'update'));
    expect(updated.ready?.packageNumber).toBe(2);
    // The first package sits under "a" and the update under "b". Writing the new one beside the
    // old is what lets a failed update fall back on a complete package.
    for (const source of updated.ready!.sources) expect(source).toMatch(/^\/packages\/marches-et-metiers\/fr\/b\//);
    expect(await page.evaluate(() => window.walkPage.storedPackageNumber('marches-et-metiers'))).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
