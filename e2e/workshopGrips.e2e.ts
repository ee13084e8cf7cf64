/*
 * Drives the workshop's timeline in a real browser and checks that dragging either grip of a block
 * saves a longer trim, even when the block ends up narrower than 24 px. The page does the
 * dragging, while a repository with its own login reads the clip back from the same server, so the
 * checks rest on stored values and not on what is drawn. One app serves both cases, so a trim
 * saved by the first is still in the draft when the second begins; each case therefore reads its
 * own starting values.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { ApiClient } from '../src/core/api';
import { GoEditorRepository } from '../src/features/editor/data/GoEditorRepository';
import type { AudioClip } from '../src/tour';
import { openPage, signInWith, startApp, type App } from './harness';

const DRAFT = 'atelier-marches';

let app: App;
let repo: GoEditorRepository;

beforeAll(async () => {
  app = await startApp();
  const { email, password } = SEED_ACCOUNTS.author;
  const token = String((await new ApiClient(app.url).post('/v1/auth/login', { email, password })).accessToken);
  repo = new GoEditorRepository(new ApiClient(app.url, undefined, () => token));
});

afterAll(async () => {
  await app?.close();
});

/**
 * Searches the draft's French tracks one after another and returns the first clip with this id. It
 * asks the repository again on each call, so calls before and after a drag can be compared, and it
 * throws when no track holds the clip.
 */
async function savedClip(id: string): Promise<AudioClip> {
  for (const track of await repo.tracks(DRAFT, 'fr')) {
    const clip = track.clips.find((c) => c.id === id);
    if (clip) return clip;
  }
  throw new Error(`no clip ${id}`);
}

async function openWorkshop(): Promise<Page> {
  const { context, page } = await openPage(app, '/welcome', { width: 1280, height: 800 });
  // An init script runs on navigations that follow it, so it has to be added before the page goes
  // to the workshop.
  await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  await page.goto(app.url + '/create');
  await signInWith(page, SEED_ACCOUNTS.author);
  await page.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
  await page.goto(`${app.url}/create/${DRAFT}`);
  await page.locator('.sv-TimelineBlock').first().waitFor();
  // Zoomed in so that the voice blocks are some 80 px wide.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom the timeline in', exact: true }).click();
  return page;
}

/** The widest block of the first lane, selected. */
async function selectWideBlock(page: Page): Promise<{ id: string; block: ReturnType<Page['locator']> }> {
  const blocks = page.locator('.sv-TimelineLane').first().locator('.sv-TimelineBlock');
  const widths = await blocks.evaluateAll((els) => els.map((e) => [e.getAttribute('data-clip-id') ?? '', e.getBoundingClientRect().width] as const));
  // Sorts a copy by falling width and takes the head. An empty lane would fail here, on
  // destructuring undefined.
  const [id, width] = widths.toSorted((a, b) => b[1] - a[1])[0];
  expect(width).toBeGreaterThan(48);
  const block = page.locator(`.sv-TimelineBlock[data-clip-id="${id}"]`);
  await block.click();
  await page.locator(`.sv-TimelineBlock[data-clip-id="${id}"][data-selected]`).waitFor();
  await block.scrollIntoViewIfNeeded();
  return { id, block };
}

const saved = (page: Page, id: string) =>
  page.waitForResponse((r) => r.url().includes(`/v1/clips/${id}`) && r.request().method() === 'PATCH');

describe('the grips of a block', () => {
  it.each([
    ['end', 'trimOut'],
    ['start', 'trimIn'],
  ] as const)('keep a %s-grip drag that makes the block narrower than 24 px, and save the trim', async (edge, field) => {
    const page = await openWorkshop();
    const { id, block } = await selectWideBlock(page);
    const before = await savedClip(id);
    const box = (await block.boundingBox())!;
    const grip = block.locator(`.sv-TimelineGrip--${edge}`);
    const g = (await grip.boundingBox())!;
    const x = g.x + g.width / 2;
    const y = g.y + g.height / 2;
    // Across the block to 10 px short of its other edge.
    const travel = (box.width - 10) * (edge === 'end' ? -1 : 1);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in eight equal steps, so the page sees a continuous drag: an 80 px block gives a
    // travel of 70 px, or 8.75 px a step, and leaves about 10 px.
    for (let s = 1; s <= 8; s++) await page.mouse.move(x + (travel * s) / 8, y);
    // Narrow now, the block is still drawn with the grip in hand.
    expect((await block.boundingBox())!.width).toBeLessThan(24);
    await grip.waitFor();
    // Starts listening before the button is released; a wait begun afterwards could miss a quick
    // answer.
    const answer = saved(page, id);
    await page.mouse.up();
    await answer;
    await page.waitForFunction(() => !document.querySelector('[data-saving]'));

    const after = await savedClip(id);
    expect(after[field]).toBeGreaterThan(before[field]);
    if (edge === 'end') {
      // Only trimmed: the clip stays where it was.
      expect(after.start).toEqual(before.start);
      expect(after.trimIn).toBe(before.trimIn);
    }
    // A press on the block now selects it and moves nothing.
    const c = (await block.boundingBox())!;
    // Collected only from here on, so the drag's own PATCH is not counted against the click.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH') requests.push(r.url());
    });
    await page.mouse.click(c.x + c.width / 2, c.y + c.height / 2);
    await page.locator(`.sv-TimelineBlock[data-clip-id="${id}"][data-selected]`).waitFor();
    await page.waitForLoadState('networkidle');
    expect(requests).toEqual([]);
    await page.context().close();
  });
});
