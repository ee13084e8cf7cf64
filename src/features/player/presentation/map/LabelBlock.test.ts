import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../tour/index.ts';
import { MapUnits } from '../../../../map/MapUnits.ts';
import { LabelBlock } from './LabelBlock.ts';
import type { SceneCollection } from './PlayerMapScene.ts';

const start = new GeoPoint(43.529742, 5.447427);
/** A point `m` metres north of the start. */
const north = (m: number) => new GeoPoint(start.lat + m / 110_540, start.lng);
const me = (p?: GeoPoint): SceneCollection => ({
  type: 'FeatureCollection',
  features: p ? [{ type: 'Feature', properties: { h: 0 }, geometry: { type: 'Point', coordinates: [p.lng, p.lat] } }] : [],
});

/** The parts of a maplibre map the block uses; tiles arrive when the test says so. */
function fakeMap() {
  const sent: SceneCollection[] = [];
  const translations: unknown[] = [];
  let onData: ((e: { sourceId: string; tile?: unknown }) => void) | undefined;
  let source = { setData: async (d: SceneCollection) => void sent.push(d) };
  const map = {
    getSource: () => source,
    getLayer: () => ({}),
    setPaintProperty: (_l: string, _n: string, v: unknown) => void translations.push(v),
    isSourceLoaded: () => true,
    on: (_t: string, f: typeof onData) => void (onData = f),
    off: () => void (onData = undefined),
  };
  return {
    map: map as unknown as MapLibreMap,
    sent,
    translations,
    tilesIn: async () => {
      onData?.({ sourceId: 'me', tile: {} });
      await Promise.resolve();
      await Promise.resolve();
    },
    restyle: () => void (source = { setData: async (d: SceneCollection) => void sent.push(d) }),
  };
}

describe('LabelBlock', () => {
  it('moves the block by translation near the point its tiles hold, and sends new data only far away, hidden or after a restyle', async () => {
    const m = fakeMap();
    const block = new LabelBlock(m.map);
    await block.set(me(start));
    expect(m.sent).toHaveLength(1);
    await m.tilesIn();
    expect(m.translations.at(-1)).toEqual(MapUnits.planeShift(start, start));

    await block.set(me(north(12)));
    expect(m.sent).toHaveLength(1);
    expect(m.translations.at(-1)).toEqual(MapUnits.planeShift(start, north(12)));

    // Far on: new data; until its tiles are in, the old ones are translated from the old point.
    await block.set(me(north(30)));
    await block.set(me(north(33)));
    expect(m.sent).toHaveLength(2);
    expect(m.translations.at(-1)).toEqual(MapUnits.planeShift(start, north(33)));
    await m.tilesIn();
    expect(m.translations.at(-1)).toEqual(MapUnits.planeShift(north(30), north(33)));

    await block.set(me());
    expect(m.sent.at(-1)!.features).toEqual([]);
    await block.set(me(north(34)));
    expect(m.sent).toHaveLength(4);

    // A new style's source holds its own data: the next point goes to it.
    await m.tilesIn();
    m.restyle();
    await block.set(me(north(35)));
    expect(m.sent).toHaveLength(5);
  });
});
