import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `onboarding-${name}.png`) });

const dialogue = (page: Page) => page.locator('.sv-MascotDialogue');
const typedText = (page: Page) => page.locator('.sv-MascotDialogue-typed > span').first().textContent();
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('onboarding.seen'));

/**
 * Holds the page's clock (installed before the page loaded): from here its
 * frames and timers move only by `typeUntil`, so that a tap lands mid-line
 * however slow the machine.
 */
async function holdClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
}

/** Runs the held clock a tenth of a second at a time (three or four characters) until the line shows more than `count`. */
async function typeUntil(page: Page, count: number) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return (await typedText(page))?.length ?? 0;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(count);
}

/** Waits for the current line to be typed to its end, by itself. */
async function lineWritten(page: Page, line: number) {
  await page.locator(`.sv-MascotDialogue[data-line="${line}"][data-written]`).waitFor();
}

describe('the welcome', () => {
  it('talks line by line on a first start, then leads to the tour list and remembers it', async () => {
    const { page, errors, context } = await openPage(app, '/welcome');
    const assets = new Set<string>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/assets/mascotte/') && response.ok()) assets.add(pathname);
    });
    await page.clock.install();
    await page.reload();
    await page.getByText('Tap to start').waitFor();
    expect(await page.getByRole('img', { name: 'Step 1 of 6' }).count()).toBe(1);
    await pictureWait(page, 400);
    await shot(page, '1-title');
    await holdClock(page);

    // The first tap starts; the mascot rises and types its first line.
    await page.mouse.click(195, 420);
    await dialogue(page).waitFor();
    await typeUntil(page, 10);
    const partial = (await typedText(page)) ?? '';
    expect('Hi! I\'m your guide. With Selvaron, you explore a city on foot, with a story in your ears.'.startsWith(partial)).toBe(true);
    expect(await page.getByTestId('dialogue-continue').count()).toBe(0);
    await shot(page, '2-typing');

    // A tap while typing shows the whole line; the "more" arrow comes.
    await dialogue(page).click();
    await lineWritten(page, 0);
    await page.clock.resume();
    expect(await typedText(page)).toBe("Hi! I'm your guide. With Selvaron, you explore a city on foot, with a story in your ears.");
    await page.getByTestId('dialogue-continue').waitFor();
    // Every pose picture is fetched up front, and the four voice players hold their samples.
    await expect.poll(() => [...assets].filter((a) => a.endsWith('.webp')).length).toBe(18);
    expect([...assets].filter((a) => /\/voix\/syllabe_\d\d\.wav$/.test(a)).length).toBeGreaterThanOrEqual(3);
    const syllableS = await page.evaluate(async () => {
      const bytes = await (await fetch('/assets/mascotte/voix/syllabe_41.wav')).arrayBuffer();
      return (await new AudioContext().decodeAudioData(bytes)).duration;
    });
    expect(syllableS).toBeGreaterThan(0.05);
    expect(syllableS).toBeLessThan(0.16);
    await pictureWait(page, 1400);
    await shot(page, '3-line-written');

    // The next tap brings line 2, which types to its end by itself.
    await dialogue(page).click();
    await page.getByRole('img', { name: 'Step 2 of 6' }).waitFor();
    await lineWritten(page, 1);
    await pictureWait(page, 700);
    await shot(page, '4-line-2');

    // The keyboard advances too.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('img', { name: 'Step 3 of 6' }).waitFor();
    await page.keyboard.press('Enter');
    await lineWritten(page, 2);
    for (const line of [3, 4, 5]) {
      await dialogue(page).click();
      await page.getByRole('img', { name: `Step ${line + 1} of 6` }).waitFor();
      await dialogue(page).click();
      await lineWritten(page, line);
    }

    // The written last line: the skip button goes, "Find a tour" comes; a tap does nothing more.
    await page.getByRole('button', { name: 'Find a tour' }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await dialogue(page).click();
    expect(new URL(page.url()).pathname).toBe('/welcome');
    expect(await stored(page)).toBeNull();
    await pictureWait(page, 1200);
    await shot(page, '5-finale');

    await page.getByRole('button', { name: 'Find a tour' }).click();
    await page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await stored(page)).toBe('true');

    // The next start opens the tour list at once.
    await page.reload();
    await page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByText('Tap to start').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is skipped from its title, and the browser back ends it like the skip', async () => {
    const skipped = await openPage(app, '/');
    await skipped.page.getByText('Tap to start').waitFor();
    await skipped.page.getByRole('button', { name: 'Skip' }).click();
    await skipped.page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
    expect(await stored(skipped.page)).toBe('true');
    await skipped.context.close();

    const back = await openPage(app, '/');
    await back.page.getByText('Tap to start').click();
    await dialogue(back.page).waitFor();
    await back.page.goBack();
    await back.page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
    await expect.poll(() => stored(back.page)).toBe('true');
    expect(back.errors).toEqual([]);
    await back.context.close();
  });

  it('speaks French and lays the mascot beside the box on a wide screen', async () => {
    const { page, errors, context } = await openPage(app, '/welcome', { width: 1280, height: 800 });
    await page.evaluate(() => localStorage.setItem('app_locale', 'fr'));
    await page.clock.install();
    await page.reload();
    await page.getByText('Clique pour commencer').waitFor();
    await pictureWait(page, 400);
    await shot(page, 'wide-1-title');
    await holdClock(page);
    await page.keyboard.press('Space');
    await dialogue(page).waitFor();
    await typeUntil(page, 0);
    await dialogue(page).click();
    await lineWritten(page, 0);
    await page.clock.resume();
    expect(await typedText(page)).toBe(
      'Salut\u00a0! Moi, c\'est ton guide. Avec Selvaron, on visite une ville à pied, une histoire dans les oreilles.',
    );
    await page.getByRole('img', { name: 'Étape 1 sur 6' }).waitFor();
    // Wide, the figure stands at 30 % of the box's width, once its entrance has brought it there.
    await expect
      .poll(async () => {
        const figure = await page.locator('.sv-Mascot').boundingBox();
        const box = await page.locator('.sv-DialogueBox').boundingBox();
        return Math.abs(figure!.x + figure!.width / 2 - (box!.x + 0.3 * box!.width));
      })
      .toBeLessThan(2);
    await shot(page, 'wide-2-line');
    expect(errors).toEqual([]);
    await context.close();
  });
});
