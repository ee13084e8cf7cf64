/*
 * Simulates a browser whose audio cannot start, and checks that the player offers to resume
 * instead of claiming to play. A replacement AudioContext, installed before the page's own scripts
 * run, records its instances and holds them suspended. The test later flips `__soundDevice` and
 * presses the button again, which must bring the same single context to running.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { listenerContext, signInWith, startApp, type App } from './harness';

const TOUR = 'marches-et-metiers';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

declare global {
  interface Window {
    __contexts: AudioContext[];
    __soundDevice: boolean;
  }
}

/** The states of the page's audio contexts. */
const contextStates = (page: Page) => page.evaluate(() => window.__contexts.map((c) => c.state));

describe('a walk on a device whose sound will not start', () => {
  it('shows the story paused, not playing, and plays it once the sound starts', async () => {
    const context = await listenerContext(app);
    // A browser without a sound device: its audio context stays suspended
    // whatever the page asks, until a device comes.
    await context.addInitScript(() => {
      window.__contexts = [];
      window.__soundDevice = false;
      // The real class is kept because the next statement overwrites the global that the page will
      // use.
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          super(options);
          window.__contexts.push(this);
          void super.suspend();
        }
        /**
         * Without a device the promise never settles, so code awaiting it neither continues nor
         * fails. Setting the flag later does not release that promise; a new call is needed.
         */
        override resume(): Promise<void> {
          return window.__soundDevice ? super.resume() : new Promise(() => {});
        }
      };
    });
    const page = await context.newPage();
    try {
      await page.goto(`/tour/${TOUR}/play?simulate=1`);
      await signInWith(page, SEED_ACCOUNTS.listener);
      await page.getByRole('button', { name: 'Go', exact: true }).click({ timeout: 30_000 });
      const mini = page.locator('.pl-MiniPlayer');
      await mini.getByText('At the stop', { exact: true }).waitFor({ timeout: 15_000 });
      // The story's sound cannot start: the player says so with its play button.
      await mini.getByRole('button', { name: 'Resume playback', exact: true }).waitFor({ timeout: 15_000 });
      // The one-element list also proves that the page has created exactly one context.
      expect(await contextStates(page)).toEqual(['suspended']);

      // The flag starts nothing by itself: the click that follows has to cause a fresh `resume`.
      await page.evaluate(() => (window.__soundDevice = true));
      await mini.getByRole('button', { name: 'Resume playback', exact: true }).click();
      await mini.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await expect.poll(() => contextStates(page)).toEqual(['running']);
    } finally {
      await context.close();
    }
  }, 90_000);
});
