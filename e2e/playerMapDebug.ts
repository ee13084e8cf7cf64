/*
 * Reads the live map's state out of the browser for the map tests. `rendered` takes one snapshot
 * inside the page, and `waitFor` repeats it until a test accepts it or time runs out.
 */
import type { Page } from 'playwright-core';

/** The debug page of the player's live map; `?look=` fixes the theme, `?speed=` the simulated walk. */
export const PLAYER_MAP_DEBUG_PATH = '/debug/player-map';

export const PLAYER_LAYERS = ['route', 'route-case', 'walked', 'stops-later', 'stop-numbers', 'next-pin', 'me-block', 'cue-lit', 'cue-rim', 'cue-ground', 'zone-pool'];

export interface Rendered {
  layers: string[];
  counts: Record<string, number>;
  litLevels: number[];
  state: { nextId?: string; standingId?: string; camera: string; position?: { lat: number; lng: number } };
  camera: { zoom: number; pitch: number };
  missingImages: string[];
}

export async function rendered(page: Page): Promise<Rendered> {
  return page.evaluate((ids) => {
    const debug = window.__playerMapDebug!;
    const { map } = debug;
    const layers = map.getStyle().layers.map((l) => l.id);
    const counts: Record<string, number> = {};
    // -1 marks a layer the style lacks, 0 one that draws nothing at the moment; a `> 0` test
    // rejects both.
    for (const id of ids) counts[id] = layers.includes(id) ? map.queryRenderedFeatures({ layers: [id] }).length : -1;
    // A feature-state value of 0 wins over the data's value, since `??` skips just null and
    // undefined, and the filter then drops it.
    const litLevels = map
      .queryRenderedFeatures({ layers: ['cue-lit'] })
      // A fade moves the parts' feature state; their data keeps the level the style was built with.
      .map((f) => Number((f.state as { k?: number } | undefined)?.k ?? f.properties.k))
      .filter((k) => k > 0);
    const w = window as unknown as { __missingImages?: string[] };
    return {
      layers,
      counts,
      litLevels,
      state: debug.state(),
      camera: { zoom: map.getZoom(), pitch: map.getPitch() },
      missingImages: w.__missingImages ?? [],
    };
  }, PLAYER_LAYERS);
}

export async function waitFor(page: Page, test: (r: Rendered) => boolean, timeoutMs: number): Promise<Rendered> {
  const end = Date.now() + timeoutMs;
  let last = await rendered(page);
  while (!test(last)) {
    // Running out of time returns the last rejected snapshot, so callers must assert what they
    // waited for.
    if (Date.now() > end) return last;
    await page.waitForTimeout(250);
    last = await rendered(page);
  }
  return last;
}
