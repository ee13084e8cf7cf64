import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const CENTRE = { latitude: 43.529742, longitude: 5.447427 };

export interface App {
  standIn: StandIn;
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app with its developers' pages (/debug/...), which a production
 * build leaves out, into a folder of its own.
 */
async function buildWithDebugPages(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-e2e-debug-'));
  const previous = process.env.SELVARON_DEBUG_PAGES;
  process.env.SELVARON_DEBUG_PAGES = '1';
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    if (previous === undefined) delete process.env.SELVARON_DEBUG_PAGES;
    else process.env.SELVARON_DEBUG_PAGES = previous;
  }
  return outDir;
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
