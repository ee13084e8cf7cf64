import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../../server/api/accounts';
import { SEED_DRAFT_ID } from '../../server/api/editor';
import { ApiClient } from '../../src/core/api';
import { startStandIn, type StandIn } from '../../server/app';
import { KEEP_SCREENSHOTS, SCREENSHOTS } from '../harness';

/** Debian's Firefox; FIREFOX_PATH points elsewhere. */
export function findFirefox(): string | undefined {
  const candidates = [process.env['FIREFOX_PATH'], '/usr/bin/firefox-esr', '/usr/bin/firefox'];
  return candidates.find((c): c is string => c !== undefined && c !== '' && existsSync(c));
}

/** An X display of its own: headless Firefox has no WebGL here, and the maps need it. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display within 10 s')), 10_000);
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(':' + text.trim());
      }
    });
    xvfb.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
  return { display, process: xvfb };
}

let standIn: StandIn;
let browser: Browser;
let xvfb: ChildProcess | undefined;

beforeAll(async () => {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH');
  mkdirSync(SCREENSHOTS, { recursive: true });
  standIn = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-firefox-')), testKnobs: true });
  const x = await startXvfb();
  xvfb = x.process;
  browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: false,
    defaultViewport: { width: 390, height: 844 },
    env: { ...process.env, DISPLAY: x.display },
    extraPrefsFirefox: {
      // Stories start from the listener's tap; the test's taps are trusted, but a slow machine may outlast the activation.
      'media.autoplay.default': 0,
      'webgl.force-enabled': true,
      // A microphone of the browser's own, granted: the workshop records a voice take.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      // A sound device of the browser's own: without one Firefox never runs an audio context.
      'media.cubeb.force_mock_context': true,
    },
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  xvfb?.kill();
});

/** The first visible element of `selector` whose text (or label) is `text`, once there is one. */
async function find(page: Page, selector: string, text: string | RegExp, timeout = 30_000): Promise<ElementHandle<Element>> {
  const pattern = typeof text === 'string' ? `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : text.source;
  const handle = await page.waitForFunction(
    (sel: string, source: string) => {
      const re = new RegExp(source);
      return [...document.querySelectorAll(sel)].find((el) => {
        const box = el.getBoundingClientRect();
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        return box.width > 0 && box.height > 0 && (re.test(label) || re.test((el.textContent ?? '').trim()));
      });
    },
    { timeout, polling: 200 },
    selector,
    pattern,
  );
  return handle as unknown as ElementHandle<Element>;
}

async function shot(page: Page, name: string) {
  if (!KEEP_SCREENSHOTS) return;
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: path.join(SCREENSHOTS, name) as `${string}.png` });
}

async function signIn(page: Page, account: { email: string; password: string }) {
  await find(page, 'h1, h2', 'Welcome back');
  const email = await page.waitForSelector('input[type="email"]', { visible: true });
  await email!.type(account.email);
  const password = await page.waitForSelector('input[type="password"]', { visible: true });
  await password!.type(account.password);
  await (await find(page, 'button', 'Sign in')).click();
}

describe('Firefox', () => {
  it('walks the listener road: list, tour page, sign-in, download, a simulated walk, then the workshop', async () => {
    const page = await browser.newPage();
    // Every media element started, by its source: the proof that a story played.
    await page.evaluateOnNewDocument(() => {
      const plays: string[] = [];
      (window as unknown as { __plays: string[] }).__plays = plays;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        plays.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
    // Every audio context that a media element was routed through: the proof that the story sounds.
    await page.evaluateOnNewDocument(() => {
      const routed: AudioContext[] = [];
      (window as unknown as { __routed: AudioContext[] }).__routed = routed;
      const route = AudioContext.prototype.createMediaElementSource;
      AudioContext.prototype.createMediaElementSource = function (this: AudioContext, element: HTMLMediaElement) {
        if (!routed.includes(this)) routed.push(this);
        return route.call(this, element);
      };
    });
    const errors: string[] = [];
    // Firefox reports a font download cut short by the next page load
    // (NS_BINDING_ABORTED, 0x804B0002) as an error of the page: it is none.
    const abortedFont = /downloadable font: download failed .*status=2152398850/;
    page.on('pageerror', (error) => {
      if (!abortedFont.test(String(error))) errors.push(String(error));
    });
    try {
      await page.goto(standIn.url + '/');
      await page.evaluate(() => {
        localStorage.setItem('onboarding.seen', 'true');
        localStorage.setItem('onboarding.tour.seen', 'true');
      });
      await page.goto(standIn.url + '/');
      await (await find(page, 'button.sv-TourCard-open', 'Markets and trades')).click();
      await find(page, '.sv-TourPage-title', 'Markets and trades');

      await (await find(page, 'button', 'Simulate the walk')).click();
      await signIn(page, SEED_ACCOUNTS.listener);
      // The download ends on the player's prelude, whatever the browser does with the storage prompt.
      const go = await find(page, 'button', 'Go', 60_000);
      await find(page, '*', /MB saved on your phone$/);
      await shot(page, 'firefox-prelude-ready.png');
      await go.click();
      await find(page, '.pl-MiniPlayer *', 'At the stop', 60_000);
      await page.waitForFunction(
        () => (window as unknown as { __plays: string[] }).__plays.length > 0 && (navigator.mediaSession.metadata?.title ?? '') !== '',
        { timeout: 30_000, polling: 250 },
      );
      // The story plays, and so does the context it sounds through.
      await find(page, '.pl-MiniPlayer button', 'Pause');
      await page.waitForFunction(
        () => {
          const routed = (window as unknown as { __routed: AudioContext[] }).__routed;
          return routed.length > 0 && routed.every((c) => c.state === 'running');
        },
        { timeout: 10_000, polling: 250 },
      );
      await shot(page, 'firefox-player.png');

      // The listener has no workshop: the author signs in to open it.
      await page.goto(standIn.url + '/');
      await (await find(page, 'button', 'Sign out')).click();
      await page.goto(standIn.url + '/create');
      await signIn(page, SEED_ACCOUNTS.author);
      await find(page, 'h1, h2', 'My tours');
      await (await find(page, '.sv-MyTours-row', /Marchés et métiers/)).click();
      await find(page, '.sv-EditorTopBar h1, .sv-EditorTopBar h2', 'Marchés et métiers');
      await page.waitForSelector('.sv-EditorShell canvas', { timeout: 30_000 });
      await shot(page, 'firefox-workshop.png');
      expect(errors).toEqual([]);
    } catch (error) {
      await page.screenshot({ path: path.join(SCREENSHOTS, 'firefox-failure.png') }).catch(() => undefined);
      throw error;
    } finally {
      await page.close();
    }
  }, 180_000);
});

describe('Firefox in the workshop', () => {
  it('records a voice take that keeps its real length', async () => {
    const page = await browser.newPage();
    await page.setViewport({ width: 1280, height: 900 });
    try {
      await page.goto(`${standIn.url}/create/${SEED_DRAFT_ID}`);
      const opened = await Promise.race([
        find(page, 'h1, h2', 'Welcome back', 60_000).then(() => 'gate'),
        find(page, '.sv-EditorTopBar h1, .sv-EditorTopBar h2', 'Marchés et métiers', 60_000).then(() => 'workshop'),
      ]);
      if (opened === 'gate') {
        // The gate shows while a stored session is being restored, and then the workshop opens by itself:
        // whichever comes first, the form signed in or the workshop.
        const signedIn = signIn(page, SEED_ACCOUNTS.author);
        signedIn.catch(() => undefined);
        await Promise.race([signedIn, find(page, '.sv-EditorTopBar h1, .sv-EditorTopBar h2', 'Marchés et métiers', 60_000)]);
      }
      await find(page, '.sv-EditorTopBar h1, .sv-EditorTopBar h2', 'Marchés et métiers');
      const lane = await page.waitForSelector('.sv-TimelinePanel .sv-TimelineLabel--lane ::-p-text(Voix)', { visible: true });
      const add = await lane!.evaluateHandle((el) => el.closest('.sv-TimelineLabel--lane')!.querySelector('button[aria-label="Add a sound or record"]'));
      await (add as ElementHandle<HTMLButtonElement>).click();
      await (await find(page, 'button', 'Record my voice')).click();
      await (await find(page, 'button', 'Start recording')).click();
      // The take lasts until its clock shows two seconds.
      await page.waitForFunction(() => /^0:0[2-9]$/.test(document.querySelector('.sv-RecorderPanel-elapsed')?.textContent ?? ''), {
        timeout: 30_000,
        polling: 100,
      });
      await (await find(page, 'button', 'Stop')).click();
      const placed = page.waitForResponse((r) => r.request().method() === 'POST' && /\/v1\/tracks\/[^/]+\/clips$/.test(r.url()), { timeout: 60_000 });
      await (await find(page, 'button', 'Place on the track', 60_000)).click();
      expect((await placed).status()).toBe(200);

      const pair = await new ApiClient(standIn.url).post('/v1/auth/login', { email: SEED_ACCOUNTS.author.email, password: SEED_ACCOUNTS.author.password });
      const api = new ApiClient(standIn.url, undefined, () => String(pair.accessToken));
      const { items } = (await api.get('/v1/me/library')) as { items: { name: string; mime: string; durationMs: number }[] };
      // The seeded library holds samples; the take is named after the author's voice.
      const take = items.find((i) => /^(My voice|Ma voix) /.test(i.name));
      expect(take?.mime).toBe('audio/ogg');
      expect(take?.durationMs).toBeGreaterThanOrEqual(1500);
      expect(take?.durationMs).toBeLessThan(15_000);
    } catch (error) {
      await page.screenshot({ path: path.join(SCREENSHOTS, 'firefox-take-failure.png') }).catch(() => undefined);
      throw error;
    } finally {
      await page.close();
    }
  }, 180_000);
});
