/*
 * Draws the debug map in three ambiences and checks what the style really puts on screen. The
 * helper waits for the map to settle, gathers layers, feature counts, image flags and errors in
 * one evaluation inside the page, and returns them with the page still open. Each case then
 * compares that report with what its ambience must and must not hold, and closes the context
 * itself.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, SCREENSHOTS, startApp, type App } from './harness';

/** The debug page of the base map style; `?look=` picks the ambience. */
export const MAP_DEBUG_PATH = '/debug/map';

/** What a rendered map look shows, read from the page's map. */
export interface MapLookReport {
  layers: string[];
  /**
   * Features found in view for each queried layer. Zero means the layer exists but shows nothing;
   * -1 means the style has no such layer.
   */
  rendered: Record<string, number>;
  missingImages: string[];
  mapErrors: string[];
  /**
   * One flag for each image name asked about, in the order asked. The names are not kept, so a
   * false flag has to be matched by its position.
   */
  images: boolean[];
}

const QUERIED = [
  'buildings',
  'street-names',
  'tree',
  'pictos',
  'square-names',
  'landmarks',
  'fountains',
  'water',
  'shadow-0-1',
  'tree-shadow',
  'lamp-core',
  'landmark-glow',
] as const;

/**
 * Opens the debug map in one look, waits until the map is idle (tiles, glyphs
 * and images loaded), saves a screenshot and returns what was rendered.
 */
export async function checkMapLook(app: App, look: 'afternoon' | 'dusk' | 'night') {
  const opened = await openPage(app, `${MAP_DEBUG_PATH}?look=${look}`);
  const { page } = opened;
  await page.locator('[data-testid="map-debug"][data-map-state="idle"]').waitFor({ timeout: 45_000 });
  // This function is sent to the browser and cannot see the module's constants, so the layer ids
  // are passed in as an argument.
  const report = await page.evaluate((queried): MapLookReport => {
    const debug = window.__mapDebug!;
    const { map } = debug;
    const styleLayers = map.getStyle().layers.map((l) => l.id);
    const rendered: Record<string, number> = {};
    for (const id of queried) {
      // Keeps an absent layer apart from an empty one: in the afternoon look 'lamp-core' must give
      // -1, and a 0 there would fail the test.
      rendered[id] = styleLayers.includes(id) ? map.queryRenderedFeatures({ layers: [id] }).length : -1;
    }
    const names = ['picto-fontaine', 'picto-eglise', 'picto-marche', 'picto-musee', 'picto-place', 'picto-vue'];
    return {
      layers: styleLayers,
      rendered,
      missingImages: debug.report.missingImages,
      mapErrors: debug.report.errors,
      images: [...names, 'mark-museum', 'mark-ruins', 'pin', 'cone', 'blank'].map((n) => map.hasImage(n)),
    };
  }, QUERIED);
  await page.screenshot({ path: path.join(SCREENSHOTS, `map-${look}.png`) });
  const attributionVisible = await page.getByText('© OpenStreetMap · Protomaps').isVisible();
  return { ...opened, report, attributionVisible };
}

let app: App;

beforeAll(async () => {
  app = await startApp({ debugPages: true });
});

afterAll(async () => {
  await app?.close();
});

describe('the map style', () => {
  it.each(['afternoon', 'dusk', 'night'] as const)(
    'draws the sample district in the %s look',
    async (look) => {
      const { context, errors, report, attributionVisible } = await checkMapLook(app, look);
      expect(errors).toEqual([]);
      expect(report.mapErrors).toEqual([]);
      expect(report.missingImages).toEqual([]);
      expect(report.images.every(Boolean)).toBe(true);
      expect(attributionVisible).toBe(true);
      const { rendered } = report;
      for (const id of ['buildings', 'street-names', 'tree', 'pictos', 'fountains']) {
        // The second argument puts the layer's id in the failure message, which would otherwise
        // show a bare number.
        expect(rendered[id], id).toBeGreaterThan(0);
      }
      if (look === 'afternoon') {
        expect(rendered['shadow-0-1']).toBeGreaterThan(0);
        expect(rendered['tree-shadow']).toBeGreaterThan(0);
        expect(rendered['lamp-core']).toBe(-1);
      } else {
        expect(rendered['shadow-0-1']).toBe(-1);
        expect(rendered['lamp-core']).toBeGreaterThan(0);
        expect(rendered['landmark-glow']).toBeGreaterThan(0);
      }
      await context.close();
    },
    90_000,
  );
});
