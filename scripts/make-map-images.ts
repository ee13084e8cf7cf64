/**
 * Draws the map's icons as SVG and renders them to PNG at 2x and 3x:
 * src/map/images/x2 and x3, one day and one night picture per icon
 * plus a transparent "blank". The pictures are committed; run this again after
 * changing a drawing:
 *
 *   npx tsx scripts/make-map-images.ts
 *
 * Rendering goes through Debian's chromium (found as the browser tests find
 * it), so no native canvas package is needed. Sizes are in logical pixels; the
 * style scales icons by `MapImages.iconScale`, so a pictogram of 24 logical
 * pixels shows at 28 (7/6) and a mark of 60 at 30 (1/2).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

type Variant = 'day' | 'night';

interface Drawing {
  width: number;
  height: number;
  svg: (v: Variant) => string;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Beside the module that names them: the build gives each a hashed name, cached for good.
const outDir = join(root, 'src', 'map', 'images');

/** Colours of the pictures, close to the map palettes so icons sit in both looks. */
const INK = {
  day: { disc: '#FFFFFF', rim: 'rgba(36,31,27,0.16)', label: '#4B4946', halo: '#FAFAF9', accent: '#E85D04', position: '#2F6FE4' },
  night: { disc: '#2B2E33', rim: 'rgba(255,255,255,0.14)', label: '#B9BCC0', halo: '#111315', accent: '#FF7A1F', position: '#4F8CFF' },
} as const;

/** Glyph colour of each pictogram, by variant. */
const PICTO_TINT: Record<string, Record<Variant, string>> = {
  fontaine: { day: '#3B82B0', night: '#6FB0D8' },
  eglise: { day: '#8A5A44', night: '#D2A58E' },
  marche: { day: '#C2560C', night: '#F29A57' },
  musee: { day: '#6A4C93', night: '#B49AE0' },
  place: { day: '#62605B', night: '#A6A9AD' },
  vue: { day: '#3D7A4A', night: '#8CC79A' },
};

/** 24 x 24 glyphs drawn inside a disc; fill-rule evenodd where they have holes. */
const PICTO_GLYPHS: Record<string, string> = {
  // A drop falling into a basin.
  fontaine:
    '<path d="M12 4.6c1.9 2.4 3 4 3 5.4a3 3 0 0 1-6 0c0-1.4 1.1-3 3-5.4z"/>' +
    '<path d="M6.2 14.2h11.6a5.8 3.6 0 0 1-11.6 0z"/><rect x="10.2" y="17" width="3.6" height="2.2" rx=".6"/>',
  // A chapel with its cross.
  eglise:
    '<path fill-rule="evenodd" d="M11.3 4h1.4v1.7h1.6v1.3h-1.6v1.5l4.3 3.2v6.8h-3.4v-2.9a1.6 1.6 0 0 0-3.2 0v2.9H7v-6.8l4.3-3.2V7H9.7V5.7h1.6z"/>',
  // A stall under a scalloped awning.
  marche:
    '<path d="M6.2 5h11.6l1.2 3.6v.6a2.1 2.1 0 0 1-3.5 1.4 2.3 2.3 0 0 1-3.5 0 2.3 2.3 0 0 1-3.5 0A2.1 2.1 0 0 1 5 9.2v-.6z"/>' +
    '<path d="M6.6 11.8h1.6v4.6h7.6v-4.6h1.6v6.2H6.6z"/>',
  // A classical front: pediment, columns, steps.
  musee:
    '<path d="M12 4.5l6.8 3.4v1.4H5.2V7.9z"/><rect x="6.6" y="10.4" width="2" height="5.4"/>' +
    '<rect x="11" y="10.4" width="2" height="5.4"/><rect x="15.4" y="10.4" width="2" height="5.4"/>' +
    '<rect x="5.2" y="16.6" width="13.6" height="2.2" rx=".4"/>',
  // A paved square seen from above.
  place:
    '<path fill-rule="evenodd" d="M12 4.4l7.6 7.6-7.6 7.6L4.4 12zm0 2.6L7 12l5 5 5-5z"/><circle cx="12" cy="12" r="1.7"/>',
  // An open eye: the view.
  vue: '<path fill-rule="evenodd" d="M3.8 12c2.1-3.6 4.9-5.4 8.2-5.4s6.1 1.8 8.2 5.4c-2.1 3.6-4.9 5.4-8.2 5.4S5.9 15.6 3.8 12zm8.2 3.1a3.1 3.1 0 1 0 0-6.2 3.1 3.1 0 0 0 0 6.2z"/><circle cx="12" cy="12" r="1.3"/>',
};

function picto(key: string): Drawing {
  return {
    width: 24,
    height: 24,
    svg: (v) =>
      `<circle cx="12" cy="12" r="11.2" fill="${INK[v].disc}" stroke="${INK[v].rim}" stroke-width="0.9"/>` +
      `<g transform="translate(12 12) scale(0.86) translate(-12 -12)" fill="${PICTO_TINT[key][v]}">${PICTO_GLYPHS[key]}</g>`,
  };
}

/** 60 x 60 marks of landmarks, drawn in the label colour over a halo so they read above buildings. */
const MARK_SHAPES: Record<string, string> = {
  museum:
    '<path d="M30 8l21 10.5v4H9v-4z"/><rect x="13" y="25" width="5" height="19"/><rect x="22.5" y="25" width="5" height="19"/>' +
    '<rect x="32.5" y="25" width="5" height="19"/><rect x="42" y="25" width="5" height="19"/>' +
    '<rect x="9" y="46" width="42" height="5" rx="1"/>',
  ruins:
    '<path d="M12 20l3-2 3 1.5 3-1V44h-9z"/><path d="M26 28l3.5-1.6 3 1.2 2.5-1.4V44h-9z"/>' +
    '<path d="M40 14l2.8-1.8 2.6 1.4L49 12v32h-9z"/><rect x="8" y="46" width="44" height="5" rx="1"/>' +
    '<path d="M27 12h10l-2 4h-8z"/>',
};

function mark(key: string): Drawing {
  return {
    width: 60,
    height: 60,
    svg: (v) =>
      `<g fill="${INK[v].label}" stroke="${INK[v].halo}" stroke-width="3.2" stroke-linejoin="round" paint-order="stroke">${MARK_SHAPES[key]}</g>`,
  };
}

/**
 * The next stop's pin: a head above a point at the bottom edge. The player
 * anchors it at the bottom and writes the stop number 34.4 logical pixels
 * above the point (2.15 em of 16 px): the centre of the head, whose sides are
 * tangents from the point.
 */
const pin: Drawing = {
  width: 40,
  height: 54,
  svg: (v) =>
    `<path d="M20 52.5L5.73 27.87A16.5 16.5 0 1 1 34.27 27.87z" ` +
    `fill="${INK[v].accent}" stroke="#FFFFFF" stroke-width="2.6" stroke-linejoin="round"/>`,
};

/** The listener's heading: a fan pointing north from the centre; the map rotates it. */
const cone: Drawing = {
  width: 64,
  height: 64,
  svg: (v) =>
    `<defs><radialGradient id="g" cx="32" cy="32" r="30" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${INK[v].position}" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="${INK[v].position}" stop-opacity="0"/></radialGradient></defs>` +
    `<path d="M32 32L16.6 5.3A30 30 0 0 1 47.4 5.3z" fill="url(#g)"/>`,
};

const ICONS: Record<string, Drawing> = {
  'picto-fontaine': picto('fontaine'),
  'picto-eglise': picto('eglise'),
  'picto-marche': picto('marche'),
  'picto-musee': picto('musee'),
  'picto-place': picto('place'),
  'picto-vue': picto('vue'),
  'mark-museum': mark('museum'),
  'mark-ruins': mark('ruins'),
  pin,
  cone,
};

function svgDocument(d: Drawing, scale: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width * scale}" height="${d.height * scale}" ` +
    `viewBox="0 0 ${d.width} ${d.height}">${body}</svg>`
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (d: Drawing, scale: number, body: string, file: string) => {
      const width = d.width * scale;
      const height = d.height * scale;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svgDocument(d, scale, body)}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      writeFileSync(file, png);
    };
    for (const scale of [2, 3]) {
      const dir = join(outDir, `x${scale}`);
      mkdirSync(dir, { recursive: true });
      for (const [name, drawing] of Object.entries(ICONS)) {
        for (const variant of ['day', 'night'] as const) {
          await render(drawing, scale, drawing.svg(variant), join(dir, `${name}-${variant}.png`));
        }
      }
      await render({ width: 1, height: 1, svg: () => '' }, scale, '', join(dir, 'blank.png'));
    }
  } finally {
    await browser.close();
  }
  console.log(`map images written to ${outDir}`);
}

await main();
