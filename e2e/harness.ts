import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { onTestFailed } from 'vitest';
import { startStandIn, type StandIn } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';

export const CENTRE = { latitude: 43.529742, longitude: 5.447427 };

export interface App {
  standIn: StandIn;
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app with its developers' pages (/debug/...), which a production
 * build leaves out, into a folder of its own. The whole run (scripts/test.sh)
 * builds that copy once for every file and names it in SELVARON_E2E_DEBUG_DIST.
 */
async function buildWithDebugPages(): Promise<string> {
  const shared = process.env.SELVARON_E2E_DEBUG_DIST;
  if (shared && existsSync(path.join(shared, 'index.html'))) return shared;
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-e2e-debug-'));
  const previous = { debug: process.env.SELVARON_DEBUG_PAGES, compress: process.env.SELVARON_PRECOMPRESS };
  process.env.SELVARON_DEBUG_PAGES = '1';
  process.env.SELVARON_PRECOMPRESS = '0';
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    restoreEnv('SELVARON_DEBUG_PAGES', previous.debug);
    restoreEnv('SELVARON_PRECOMPRESS', previous.compress);
  }
  return outDir;
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * Starts the stand-in (serving the built app) on a free port and a headless
 * chromium. With `debugPages`, the stand-in serves a build of its own that
 * has the developers' pages; `mediaDir` serves a test's own files under
 * /media/ in place of the samples.
 */
export async function startApp(options: { debugPages?: boolean; mediaDir?: string } = {}): Promise<App> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  mkdirSync(SCREENSHOTS, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-e2e-'));
  const distDir = options.debugPages ? await buildWithDebugPages() : undefined;
  const standIn = await startStandIn({ port: 0, dataDir, distDir, testKnobs: true, mediaDir: options.mediaDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  picturesOnFailure(browser);
  return {
    standIn,
    browser,
    url: standIn.url,
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A fresh context (empty storage) with geolocation granted at the district's centre, on a phone-sized screen. */
export async function openPage(
  app: App,
  pathname: string,
  options: { geolocation?: { latitude: number; longitude: number }; width?: number; height?: number } = {},
): Promise<OpenedPage> {
  const context = await app.browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    permissions: ['geolocation'],
    geolocation: options.geolocation ?? CENTRE,
    baseURL: app.url,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(app.url + pathname);
  return { context, page, errors };
}

/**
 * A fresh context of a listener who has seen both introductions, with
 * geolocation granted at the district's centre; phone-sized unless told.
 */
export async function listenerContext(
  app: App,
  options: { width?: number; height?: number; deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await app.browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    permissions: ['geolocation'],
    geolocation: CENTRE,
    baseURL: app.url,
  });
  await context.addInitScript(() => {
    localStorage.setItem('onboarding.seen', 'true');
    localStorage.setItem('onboarding.tour.seen', 'true');
  });
  return context;
}

const ROOT = path.resolve(import.meta.dirname, '..');

export const SCREENSHOTS = path.resolve(ROOT, 'test-results');

/** SELVARON_SCREENSHOTS=1 keeps every picture the tests take, to look at what they drove. */
export const KEEP_SCREENSHOTS = process.env.SELVARON_SCREENSHOTS === '1';

/**
 * Lets an entrance or a camera move finish before a picture for people: no
 * test reads the screen after it, so it waits only when pictures are kept.
 */
export async function pictureWait(page: Page, ms: number): Promise<void> {
  if (KEEP_SCREENSHOTS) await page.waitForTimeout(ms);
}

/**
 * The tests' pictures into test-results/ are for people, and nothing compares
 * them: they are taken only with SELVARON_SCREENSHOTS=1, and every page still
 * open when its test fails is pictured then. A picture asked for its bytes
 * alone (no path) is always taken.
 */
function picturesOnFailure(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on('page', (page) => {
      const take = page.screenshot.bind(page);
      if (!KEEP_SCREENSHOTS) {
        page.screenshot = (async (shot?: Parameters<Page['screenshot']>[0]) =>
          shot?.path ? Buffer.alloc(0) : take(shot)) as Page['screenshot'];
      }
      try {
        onTestFailed(async ({ task }) => {
          if (page.isClosed()) return;
          const name = `failed-${task.name.replace(/\W+/g, '-').slice(0, 80)}-${Date.now()}.png`;
          await take({ path: path.join(SCREENSHOTS, name), timeout: 5000 }).catch(() => undefined);
        });
      } catch {
        // a page opened outside a test (in a hook): no test of its own to fail
      }
    });
    return context;
  };
}

/** The warning maplibre logs when a layer names a picture the map lacks. */
export const MISSING_MAP_IMAGE = /Image ".*" could not be loaded/;

/**
 * Holds the map's pictures back, as a slow network does, so that the map lays
 * out its first tiles before they come: the race a fast local server hides.
 */
export async function slowMapPictures(context: BrowserContext, delayMs = 1500): Promise<void> {
  // The pictures by their built names: "pin-day-<hash>.png", "blank-<hash>.png".
  const picture = /\/assets\/(?:(?:picto-[a-z]+|mark-[a-z]+|pin|cone)-(?:day|night)|blank)-[\w-]{8,}\.png$/;
  await context.route((url) => picture.test(url.pathname), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
}

/** Fills the sign-in form on screen and sends it. */
export async function signInWith(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Bundles a test page (an entry beside these tests) into one script and its
 * stylesheet, fonts and pictures inlined, for a test to serve from memory.
 * React's production build and JSX runtime: it has no development one.
 */
export async function bundlePage(entry: string): Promise<{ script: string; css: string }> {
  const bundled = await build({
    configFile: false,
    logLevel: 'silent',
    oxc: { jsx: { runtime: 'automatic', development: false } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      assetsInlineLimit: Number.MAX_SAFE_INTEGER,
      lib: { entry: path.resolve(import.meta.dirname, entry), formats: ['iife'], name: path.basename(entry).replace(/\W/g, '_') },
    },
  });
  const outputs = (Array.isArray(bundled) ? bundled : [bundled]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = outputs.find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the page bundle of ${entry} was not built`);
  const css = outputs
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (o.type === 'asset' ? String(o.source) : ''))
    .join('\n');
  return { script: chunk.code.replaceAll('</script', '<\\/script'), css: css.replaceAll('</style', '<\\/style') };
}

/**
 * The box of an element once it rests: the finite animations that move it
 * done, and the box unchanged over two frames (an entrance, a
 * sheet sliding in). A wait on what the screen does, however slow the machine.
 */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.evaluate(async (element) => {
    // Its own animations, its children's and its ancestors' (a sheet often slides in by its frame).
    const moving = (a: Animation) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return target !== null && (target.contains(element) || element.contains(target));
    };
    const finite = document.getAnimations().filter((a) => moving(a) && a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = '';
    for (;;) {
      const r = element.getBoundingClientRect();
      const now = `${r.x} ${r.y} ${r.width} ${r.height}`;
      if (now === last) return;
      last = now;
      await frame();
    }
  });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box');
  return box;
}
