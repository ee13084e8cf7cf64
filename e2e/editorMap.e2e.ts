/*
 * Tests the editor map with real mouse input, in a small host page bundled from
 * `editorMap.page.tsx`. The bundle, the worker address and the app are prepared once; each test
 * then calls `openHost`, which serves the bundle at a path on the app's own origin and waits for
 * the map to settle. Tests find their targets by asking the map what it has drawn, act on those
 * pixels, and read back the events the host recorded on `window`.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { osmRefOf } from '../server/osmRef';
import { bundlePage, SCREENSHOTS, startApp, type App } from './harness';

const PAGE_PATH = '/__editor-map/';

let app: App;
/**
 * The bundled script and styles as text, not a browser page; the browser page is `p` throughout.
 */
let page: { script: string; css: string };
let workerUrl: string;

beforeAll(async () => {
  page = await bundlePage('editorMap.page.tsx');
  // The page's own bundle cannot serve the map's worker: borrow the built app's, served by the stand-in.
  const worker = readdirSync(path.resolve(import.meta.dirname, '..', 'dist', 'assets')).find((f) => /^maplibre-gl-worker.*\.mjs$/.test(f));
  // Covers a build folder without a worker file; if the folder itself is missing, `readdirSync`
  // has already thrown.
  if (!worker) throw new Error('no map worker in dist/assets: run `npx vite build` first');
  workerUrl = `/assets/${worker}`;
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function openHost(): Promise<{ context: BrowserContext; p: Page; errors: string[] }> {
  // Service workers are blocked because requests they handle would not reach `context.route`. The
  // scale factor of 2 sharpens the pictures only: mouse positions and `project` both stay in CSS
  // pixels.
  const context = await app.browser.newContext({ viewport: { width: 1000, height: 700 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  // The function is sent to the browser as text and can't close over `workerUrl`, so the address
  // goes in as an argument. It has to be on `window` before the host's script starts, as that
  // script reads it once.
  await context.addInitScript((url) => {
    window.editorMapWorkerUrl = url;
  }, workerUrl);
  // The script sits inside the body, so `document.body` exists when the host appends its root to
  // it. Both are inlined, which leaves no further request for the bundle.
  await context.route(`${app.url}${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="fr"><head><meta charset="utf-8"><style>${page.css}</style></head><body style="margin:0"><script>${page.script}</script></body></html>`,
    }),
  );
  const p = await context.newPage();
  const errors: string[] = [];
  // The listeners are attached before `goto`, so errors raised during the load count too.
  p.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  p.on('pageerror', (err) => errors.push(String(err)));
  await p.goto(app.url + PAGE_PATH);
  await settled(p, errors);
  return { context, p, errors };
}

/** Waits until the editor's layers exist and the map has drawn every tile. */
async function settled(p: Page, errors: string[] = []): Promise<void> {
  await p
    .waitForFunction(
      () => {
        const m = window.editorMap;
        // `editorMap` is set when the map is created, and the layer check makes the wait last
        // until the editor's own layers have been added to it.
        return !!m && !!m.getLayer('edit-walker-dot') && m.loaded() && m.areTilesLoaded() && !m.isMoving();
      },
      undefined,
      { timeout: 30_000 },
    )
    .catch((e: unknown) => {
      // The page's own errors explain a map that never came up better than a timeout does, so they
      // replace it when there are some.
      throw new Error(errors.length > 0 ? errors.join('\n') : String(e));
    });
  await p.waitForTimeout(150);
}

/**
 * `splice(0)` empties the page's list as it returns it, so each call gives only what happened
 * since the one before.
 */
const events = (p: Page) => p.evaluate(() => window.editorMapEvents.splice(0));

/** Screen position of a stop of the sample tour (by its index among the stops). */
function stopAt(p: Page, index: number) {
  return p.evaluate((i) => {
    const m = window.editorMap!;
    // Only features drawn in the current view are returned; a stop outside it is not found, and
    // reading its geometry then throws.
    const features = m.queryRenderedFeatures({ layers: ['edit-stops-dots'] });
    // `order` is a string counted from one: index 1 looks for '2'.
    const f = features.find((x) => x.properties.order === String(i + 1))!;
    const [lng, lat] = (f.geometry as { coordinates: number[] }).coordinates;
    // `project` counts from the map's corner. The host fills the window from its top left, so the
    // result can be used directly as a mouse position.
    const s = m.project([lng, lat]);
    return { x: s.x, y: s.y, id: f.properties.id as string };
  }, index);
}

describe('the editor map in chromium', () => {
  it('draws the route, the numbered stops, the walker and the building cues', async () => {
    const { context, p, errors } = await openHost();
    const counts = await p.evaluate(() => {
      const m = window.editorMap!;
      // The map can return one feature several times when it crosses tiles, so this counts drawn
      // pieces. That is why the route and buildings are only checked to be above zero.
      const count = (id: string) => m.queryRenderedFeatures({ layers: [id] }).length;
      return {
        route: count('edit-route-line'),
        stops: count('edit-stops-dots'),
        labels: count('edit-stops-labels'),
        walker: count('edit-walker-dot'),
        cues: count('edit-cues-fill'),
        buildings: count('buildings'),
        zoom: m.getZoom(),
      };
    });
    expect(counts.route).toBeGreaterThan(0);
    expect(counts.stops).toBeGreaterThan(1);
    // A stop drawn without its number would make these counts differ.
    expect(counts.labels).toBe(counts.stops);
    expect(counts.walker).toBe(1);
    expect(counts.cues).toBeGreaterThan(0);
    expect(counts.buildings).toBeGreaterThan(0);
    expect(counts.zoom).toBeCloseTo(15.5, 5);
    await p.screenshot({ path: path.join(SCREENSHOTS, 'editor-map.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('selects a stop on a tap, and opens its area on a second tap', async () => {
    const { context, p, errors } = await openHost();
    // Index 1, because the host stands the walker on stop 0.
    const stop = await stopAt(p, 1);
    await p.mouse.click(stop.x + 3, stop.y);
    // Leaves the host time to rebuild with the stop selected, which the second tap depends on.
    await p.waitForTimeout(100);
    await p.mouse.click(stop.x + 3, stop.y);
    // The exact list also shows that the second tap doesn't send another `select`.
    expect(await events(p)).toEqual([
      { name: 'select', id: stop.id },
      { name: 'editArea', id: stop.id },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drags a stop to a new place and the walker along the route', async () => {
    const { context, p, errors } = await openHost();
    const stop = await stopAt(p, 2);
    await p.mouse.move(stop.x, stop.y);
    await p.mouse.down();
    await p.mouse.move(stop.x + 40, stop.y + 30, { steps: 6 });
    // Taken while the button is still down, so the picture shows the drag under way.
    await p.screenshot({ path: path.join(SCREENSHOTS, 'editor-map-drag.png') });
    await p.mouse.up();
    // The walker starts on the first stop, so that stop's position is where to grab it.
    const walker = await stopAt(p, 0);
    await p.mouse.move(walker.x, walker.y);
    await p.mouse.down();
    await p.mouse.move(walker.x + 20, walker.y + 20, { steps: 4 });
    await p.mouse.up();
    const got = await events(p);
    // Points are left out of the comparison. `walkerMoved` carries neither an id nor a snapped
    // flag, hence the two undefined values.
    expect(got.map((e) => [e.name, e.id, e.snapped])).toEqual([
      ['moved', stop.id, true],
      ['walkerMoved', undefined, undefined],
    ]);
    // The map did not pan under the drag: the stop is drawn where it was.
    const after = await stopAt(p, 2);
    // The host records `moved` without changing its stops, so the dot is expected back at its
    // start, within a pixel.
    expect(Math.hypot(after.x - stop.x, after.y - stop.y)).toBeLessThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('picks the tapped building while a cue waits for one', async () => {
    const { context, p, errors } = await openHost();
    await p.evaluate(() => window.editorMapSet!({ picking: true }));
    // A point well inside a building: the centre of its outline, checked against the map.
    const target = await p.evaluate(() => {
      const m = window.editorMap!;
      const { width, height } = m.getCanvas().getBoundingClientRect();
      for (const f of m.queryRenderedFeatures({ layers: ['buildings'] })) {
        const g = f.geometry;
        // For a building of several polygons, the outer ring of the first one is enough.
        const ring = g.type === 'Polygon' ? g.coordinates[0] : g.type === 'MultiPolygon' ? g.coordinates[0][0] : undefined;
        // A closed ring repeats its first point, so even a triangle has four.
        if (!ring || ring.length < 4) continue;
        // A mean of the points, not a true centre, as the closing point counts twice: for
        // longitudes 0, 1, 1, 0, 0 it gives 0.4, not 0.5.
        const lng = ring.reduce((s, c) => s + c[0], 0) / ring.length;
        const lat = ring.reduce((s, c) => s + c[1], 0) / ring.length;
        const s = m.project([lng, lat]);
        // Keeps the tap 60 px from each edge: in a 1000 by 700 window, x from 60 to 940 and y from
        // 60 to 640.
        if (s.x < 60 || s.y < 60 || s.x > width - 60 || s.y > height - 60) continue;
        // The mean can fall outside a building with a bend in it, or on a neighbour, so the map
        // has to name the same building at that pixel.
        const hit = m.queryRenderedFeatures([s.x, s.y], { layers: ['buildings'] })[0];
        if (hit && hit.id === f.id) return { x: s.x, y: s.y, id: Number(f.id) };
      }
      return undefined;
    });
    expect(target).toBeDefined();
    await p.mouse.click(target!.x, target!.y);
    const got = await events(p);
    expect(got).toHaveLength(1);
    expect(got[0].name).toBe('buildingPicked');
    expect(got[0].osm).toBe(osmRefOf(target!.id));
    expect(got[0].osm).toMatch(/^way\/\d+$/);
    expect(got[0].rings).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts handles on an outline being drawn, and adds a vertex by dragging a midpoint', async () => {
    const { context, p, errors } = await openHost();
    await p.evaluate(() => window.editorMapSet!({ drawing: true }));
    const handles = p.locator('.sv-ZoneHandle');
    await handles.first().waitFor();
    const kinds = async () => handles.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
    // The outline starts as a box: four corners, and a midpoint for each of its four sides.
    expect((await kinds()).filter((k) => k === 'vertex')).toHaveLength(4);
    expect((await kinds()).filter((k) => k === 'midpoint')).toHaveLength(4);
    const mid = await p.locator('.sv-ZoneHandle[data-kind="midpoint"]').first().boundingBox();
    // `boundingBox` gives the top left corner; 9 px in from there lands on the handle itself.
    await p.mouse.move(mid!.x + 9, mid!.y + 9);
    await p.mouse.down();
    await p.mouse.move(mid!.x + 9, mid!.y - 40, { steps: 6 });
    await p.mouse.up();
    await settled(p);
    // The dragged midpoint has become a corner: 4 + 1 = 5.
    expect((await kinds()).filter((k) => k === 'vertex')).toHaveLength(5);
    const draft = await p.evaluate(
      () => window.editorMap!.queryRenderedFeatures({ layers: ['edit-zones-fill'] }).filter((f) => f.properties.draft).length,
    );
    expect(draft).toBeGreaterThan(0);
    await p.screenshot({ path: path.join(SCREENSHOTS, 'editor-map-outline.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});


/** The seeded author's draft, made from this sample tour. */
