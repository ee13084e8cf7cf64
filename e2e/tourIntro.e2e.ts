import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

const PAGE_PATH = '/__tour-intro/';

let app: App;
let bundle: { script: string; css: string };

beforeAll(async () => {
  bundle = await bundlePage('tourIntro.page.tsx');
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function newContext(): Promise<BrowserContext> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  await context.route(`${app.url}${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${bundle.css}</style></head><body><script>${bundle.script}</script></body></html>`,
    }),
  );
  return context;
}

async function open(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(app.url + PAGE_PATH);
  await goButton(page).waitFor();
  return { page, errors };
}

const goButton = (page: Page) => page.getByRole('button', { name: /^Go/ });
const dialogue = (page: Page) => page.locator('.sv-MascotDialogue');
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('onboarding.tour.seen'));

describe('the tour introduction', () => {
  it('talks over the player before a first walk, holds every tap, and never comes back once done', async () => {
    const context = await newContext();
    await context.clock.install();
    const { page, errors } = await open(context);
    await dialogue(page).waitFor();
    await page.locator('.sv-MascotDialogue[data-line="0"][data-written]').waitFor();
    await pictureWait(page, 1500);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'tour-intro.png') });
    // From here the page's clock is held: a line no longer types on by itself, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);

    // The veil takes the taps meant for the player beneath it: this one, over the
    // player's button, is the guide's, and brings its second line.
    await page.mouse.click(195, 800);
    expect(await page.evaluate(() => window.playerTaps)).toBe(0);

    // Each line stays mid-typing until tapped, so every tap has one meaning:
    // the first writes the line whole, the next brings the next line. A tap taken
    // twice or lost shows as a line in the wrong state.
    for (let line = 1; line < 5; line++) {
      if (line > 1) await dialogue(page).click();
      await page.locator(`.sv-MascotDialogue[data-line="${line}"]:not([data-written])`).waitFor();
      await dialogue(page).click();
      await page.locator(`.sv-MascotDialogue[data-line="${line}"][data-written]`).waitFor();
    }
    await dialogue(page).click();
    // The veil fades out on the clock.
    await page.clock.resume();
    await dialogue(page).waitFor({ state: 'detached' });
    expect(await stored(page)).toBe('true');
    await goButton(page).click();
    expect(await page.evaluate(() => window.playerTaps)).toBe(1);
    expect(errors).toEqual([]);

    const again = await open(context);
    await again.page.waitForTimeout(600);
    expect(await dialogue(again.page).count()).toBe(0);
    await context.close();
  });

  it("is stepped with the keyboard, the player's button staying in the accessibility tree", async () => {
    const context = await newContext();
    const { page, errors } = await open(context);
    await page.locator('.sv-MascotDialogue[data-line="0"][data-written]').waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    await page.keyboard.press('Tab');
    await expect.poll(focused).toMatch(/^Here's your tour!/);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focused).toBe('Skip');
    await page.keyboard.press('Tab');
    await expect.poll(focused).toMatch(/^Here's your tour!/);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'tour-intro-keyboard.png') });
    // One line per key: Enter brings line 2, Space line 3, each once the line before is written.
    await page.keyboard.press('Enter');
    await page.locator('.sv-MascotDialogue[data-line="1"][data-written]').waitFor();
    await page.keyboard.press('Space');
    await page.locator('.sv-MascotDialogue[data-line="2"][data-written]').waitFor();
    await expect.poll(focused).toMatch(/^At the bottom, the mini-player/);
    expect(await goButton(page).count()).toBe(1);
    expect(await page.evaluate(() => window.playerTaps)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends on the back gesture, back to the player', async () => {
    const context = await newContext();
    const { page, errors } = await open(context);
    await dialogue(page).waitFor();
    await page.goBack();
    await dialogue(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Go/ }).waitFor();
    await expect.poll(() => stored(page)).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});
