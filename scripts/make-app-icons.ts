/**
 * Renders the app's SVG icons to the PNG sizes that install prompts ask for.
 *   npx tsx scripts/make-app-icons.ts
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.ts';

const dir = path.resolve(import.meta.dirname, '..', 'public', 'icons');
const executablePath = findChromium();
if (!executablePath) throw new Error('chromium is needed to render the icons');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const [svg, size, out] of [
    ['icon.svg', 192, 'icon-192.png'],
    ['icon.svg', 512, 'icon-512.png'],
    ['icon-maskable.svg', 512, 'icon-maskable-512.png'],
  ] as const) {
    // The viewport has the icon's own size, so one CSS pixel becomes one pixel of the PNG: 192 by
    // 192 for the first entry.
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const markup = readFileSync(path.join(dir, svg), 'utf8');
    // The size is written into the first svg tag, so the drawing fills the page whatever size it
    // would take by itself. An svg file that already set its own width would then carry the
    // attribute twice, and HTML keeps the first.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${markup.replace('<svg', `<svg width="${size}" height="${size}"`)}</div></body></html>`,
    );
    await page.screenshot({ path: path.join(dir, out), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }
} finally {
  await browser.close();
}
