/*
 * Checks the base map style, the zoom expressions behind its sizes, and the GeoJSON built for the
 * maps' own sources. Three looks, day, dusk and night, go through MapStyle.json, and the results
 * are compared by layer id, head values and single paint properties, and run through the MapLibre
 * style validator. The unit tests unpack interpolate expressions and compare their pixel values
 * with separately computed figures. The tests share one MapUnits, which freezes itself, so none
 * can alter it for the next.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { config } from '../core/config.ts';
import { GeoPoint, Tour, TourElement } from '../tour/index.ts';
import { MapAmbiance } from './MapAmbiance.ts';
import { MapBaseLayers } from './MapBaseLayers.ts';
import type { Json, JsonObject } from './MapExpr.ts';
import { MapStyle } from './MapStyle.ts';
import { MapUnits } from './MapUnits.ts';

const GLYPHS = 'http://localhost/assets/assets/map/glyphs/{fontstack}/{range}.pbf';
const units = new MapUnits(43.529742);
const looks = {
  day: MapAmbiance.afternoon,
  dusk: MapAmbiance.of({ azimuth: 280, altitude: -4 }),
  night: MapAmbiance.of({ azimuth: 0, altitude: -30 }),
};
/**
 * Passing GLYPHS explicitly keeps the result independent of MapGlyphs.url, whose value changes
 * once the glyph files are installed.
 */
const styleOf = (a: MapAmbiance) => MapStyle.json(a, units, 1, GLYPHS);
const idsOf = (style: JsonObject) => (style.layers as JsonObject[]).map((l) => l.id);
const layerOf = (style: JsonObject, id: string) => (style.layers as JsonObject[]).find((l) => l.id === id)!;

/**
 * The id lists below are in drawing order: MapLibre paints later layers over earlier ones, so
 * moving an id here means a visible change on the map.
 */
const BASE = ['bg', 'landuse-campus', 'landuse-park', 'landuse-pitch', 'landuse-square', 'water', 'water-edge'];
const ROADS = ['major-case', 'minor-case', 'ped-case', 'major', 'minor', 'ped', 'footway', 'rail'];
const TOP = ['ao', 'tree', 'fountain-wave', 'fountains', 'buildings'];
const LABELS = ['places', 'street-names', 'park-names', 'square-names', 'pictos', 'landmarks'];
const SHADOWS = ['shadow-0-0.5', 'shadow-0-1', 'shadow-10-0.5', 'shadow-10-1', 'shadow-16-0.5', 'shadow-16-1'];
const LAMPS = ['lamp-pool', 'lamp-heart', 'lamp-core', 'landmark-glow'];

describe('MapStyle.json', () => {
  it.each([
    ['day', [...BASE, ...ROADS, ...SHADOWS, 'tree-shadow', ...TOP, ...LABELS]],
    ['dusk', [...BASE, ...ROADS, ...LAMPS, ...TOP, ...LABELS]],
    ['night', [...BASE, ...ROADS, ...LAMPS, ...TOP, ...LABELS]],
  ] as const)('lays the %s layers in order, and the style validates', (look, ids) => {
    const style = styleOf(looks[look]);
    expect(idsOf(style)).toEqual(ids);
    // The validator returns a list of errors, so an empty array means a valid style. The cast is
    // needed because json returns a loosely typed object.
    expect(validateStyleMin(style as unknown as StyleSpecification)).toEqual([]);
  });

  // 7 base, 8 road, 6 shadow, 1 tree-shadow, 5 top and 6 label layers make 33.
  it('has 33 layers by day', () => {
    expect(idsOf(styleOf(looks.day))).toHaveLength(33);
  });

  it('a day at the horizon line casts no shadow and lights no lamp', () => {
    const ids = idsOf(styleOf(MapAmbiance.of({ azimuth: 260, altitude: -0.833 })));
    // The substring test catches "tree-shadow" as well as the stepped shadow ids. The lamp ids are
    // matched by list because "landmark-glow" has no "lamp" in its name.
    expect(ids.filter((id) => String(id).includes('shadow') || LAMPS.includes(String(id)))).toEqual([]);
  });

  it('writes the head of the document in order, with absolute templates', () => {
    const style = styleOf(looks.day);
    // toEqual ignores key order when it compares objects, so the order is checked on the array of
    // keys.
    expect(Object.keys(style)).toEqual(['version', 'glyphs', 'light', 'transition', 'sources', 'layers']);
    expect(style.glyphs).toBe(GLYPHS);
    expect(style.light).toEqual({ anchor: 'map', color: '#FFFFFF', intensity: 0.42, position: [1.3, 250, 26] });
    expect(style.transition).toEqual({ duration: 300, delay: 0 });
    expect(style.sources).toEqual({
      protomaps: {
        type: 'vector',
        tiles: [config.tileBaseUrl + '/selvaron/{z}/{x}/{y}.mvt'],
        minzoom: 0,
        maxzoom: 15,
        attribution: '© OpenStreetMap · Protomaps',
      },
    });
    expect(styleOf(looks.night).light).toEqual({ anchor: 'map', color: '#CBD1DA', intensity: 0.3, position: [1.2, 110, 30] });
  });

  it('paints from the palette through css and scales icons', () => {
    const night = MapStyle.json(looks.night, units, 0.75, GLYPHS);
    expect(layerOf(night, 'bg').paint).toEqual({ 'background-color': '#111315' });
    // Night's occlusion colour has alpha 0.6, so css writes it as rgba() and not as hex.
    expect((layerOf(night, 'ao').paint as JsonObject)['line-color']).toBe('rgba(0,0,0,0.6)');
    expect((layerOf(night, 'lamp-pool').paint as JsonObject)['circle-opacity']).toBeCloseTo(0.2);
    expect((layerOf(night, 'pictos').layout as JsonObject)['icon-size']).toBeCloseTo(0.875);
    expect((layerOf(night, 'landmarks').layout as JsonObject)['icon-size']).toBeCloseTo(0.375);
    // 0.675 is 0.9 times dusk's lampStrength of 0.75.
    expect((layerOf(styleOf(looks.dusk), 'lamp-core').paint as JsonObject)['circle-opacity']).toBeCloseTo(0.675);
  });

  it('build gives the afternoon at the default latitude as text', () => {
    const text = MapStyle.build(2 / 3, GLYPHS);
    // The expected style also goes through JSON text, so both sides have lost whatever JSON cannot
    // carry before they are compared.
    expect(JSON.parse(text)).toEqual(
      JSON.parse(JSON.stringify(MapStyle.json(null, new MapUnits(config.defaultCentre.latitude), 2 / 3, GLYPHS))),
    );
  });
});

describe('MapBaseLayers.shadowPaints and MapUnits', () => {
  // Drops the operator, the curve and the zoom input, then keeps only the array outputs. What
  // remains is one ['literal', [x, y]] per zoom stop, lowest zoom first.
  const shift = (e: Json) => (e as Json[]).slice(3).filter((x) => Array.isArray(x)) as [string, [number, number]][];

  it('shades with the shadow colour and its opacity, shifting away from the sun', () => {
    const shadow = looks.day.shadow!;
    const paints = MapBaseLayers.shadowPaints(shadow, units);
    expect(Object.keys(paints)).toEqual([...SHADOWS, 'tree-shadow']);
    expect(paints['shadow-0-0.5']['fill-color']).toBe('rgba(60,78,120,0.09)');
    expect(paints['tree-shadow']['circle-color']).toBe('rgba(60,78,120,0.16)');
    // Half a step shifts half as far as a whole one.
    const [[, half]] = shift(paints['shadow-10-0.5']['fill-translate']);
    // Both pairs come from the first zoom stop, so they can be compared directly.
    const [[, whole]] = shift(paints['shadow-10-1']['fill-translate']);
    expect(whole[0]).toBeCloseTo(half[0] * 2);
    expect(whole[1]).toBeCloseTo(half[1] * 2);
  });

  // The sine of 180° and the cosine of 90° come out near 1e-16 in floating point, not zero, hence
  // the tolerance on the axis that should stay still. At zoom 21, 10 m is about 370 pixels here,
  // so the residue stays far below 1e-9.
  it.each([
    [90, 'east', (dx: number, dy: number) => dx > 0 && Math.abs(dy) < 1e-9],
    [180, 'south', (dx: number, dy: number) => dy > 0 && Math.abs(dx) < 1e-9],
  ])('groundShift towards %s° moves %s only', (direction, _, ok) => {
    for (const [, [dx, dy]] of shift(units.groundShift(10, direction))) expect(ok(dx, dy)).toBe(true);
  });

  it('planeShift carries one point onto another in map pixels, x to the east and y to the south', () => {
    const from = { lat: 43.529742, lng: 5.447427 };
    // Skips the zoom 0 stop and takes the pixel pair at zoom 24.
    const [, [, [x24, y24]]] = shift(MapUnits.planeShift(from, { lat: from.lat - 0.001, lng: from.lng + 0.001 }));
    // Pixels double with each zoom level, so six levels down divides by 64.
    const [x18, y18] = [x24 / 2 ** 6, y24 / 2 ** 6];
    // 0.001° of longitude is 0.001 / 360 of a world 512 · 2^18 pixels wide; southwards is +y, stretched by 1 / cos(lat).
    expect(x18).toBeCloseTo((0.001 / 360) * 512 * 2 ** 18, 3);
    // About 372.8 pixels east and 514.2 south. The precision of 0 allows half a pixel, since 1 /
    // cos(lat) is the stretch at a single latitude while the shift spans a small range of them.
    expect(y18).toBeCloseTo(x18 / Math.cos((from.lat * Math.PI) / 180), 0);
    expect(shift(MapUnits.planeShift(from, from))[0][1]).toEqual([0, 0]);
  });

  it('turns metres into pixels at both ends of the zoom range', () => {
    const mpp22 = (Math.cos((43.529742 * Math.PI) / 180) * 78271.517) / 2 ** 22;
    // Exact equality holds because zooms 10 and 22 differ by a factor of 4096, a power of two,
    // which floating point scales without rounding.
    expect(units.meters(8)).toEqual(['interpolate', ['exponential', 2], ['zoom'], 10, 8 / (mpp22 * 4096), 22, 8 / mpp22]);
    const least = units.metersAtLeast(2.6, 2);
    // At zoom 14 a pixel covers about 3.46 m, so 2.6 m would be only 0.75 pixels and the minimum
    // of 2 wins. Index 4 is the output at zoom 14, index 6 the one at zoom 22.
    expect(least[4]).toBe(2);
    expect(least[6]).toBeCloseTo(2.6 / mpp22);
  });
});

describe('GeoJSON builders', () => {
  const p = (lat: number, lng: number, off = false) => new GeoPoint(lat, lng, off);

  // Each expected piece is [off, number of points]. With on, on, off, off, on, only the segment
  // from 3 to 4 has both ends off, giving points 1-2-3, 3-4 and 4-5.
  it.each([
    ['fewer than two points', [p(1, 1)], []],
    ['all on the network', [p(1, 1), p(2, 2), p(3, 3)], [[false, 3]]],
    ['on, on, off, off, on', [p(1, 1), p(2, 2), p(3, 3, true), p(4, 4, true), p(5, 5)], [[false, 3], [true, 2], [false, 2]]],
    ['one off point alone stays on', [p(1, 1), p(2, 2, true), p(3, 3)], [[false, 3]]],
  ] as const)('pathGeoJson: %s', (_, points, pieces) => {
    const fc = MapStyle.pathGeoJson(points);
    expect(fc.features.map((f) => [f.properties.off, f.geometry.coordinates.length])).toEqual(pieces);
  });

  it('pathGeoJson pieces share their joint and write longitude first', () => {
    const fc = MapStyle.pathGeoJson([p(1, 10), p(2, 20), p(3, 30, true), p(4, 40, true), p(5, 50)]);
    expect(fc.features.map((f) => f.geometry.coordinates)).toEqual([
      [[10, 1], [20, 2], [30, 3]],
      [[30, 3], [40, 4]],
      [[40, 4], [50, 5]],
    ]);
  });

  // Stop B yields no feature but still uses up number 2, so C keeps order 3 and matches its place
  // in the tour list.
  it('stopsGeoJson counts the stops without a point', () => {
    const stops = [
      new TourElement({ id: 'a', kind: 'stop', title: 'A', point: p(1, 1) }),
      new TourElement({ id: 'b', kind: 'stop', title: 'B' }),
      new TourElement({ id: 'c', kind: 'stop', title: 'C', point: p(3, 3) }),
    ];
    expect(MapStyle.stopsGeoJson(stops).features.map((f) => f.properties)).toEqual([
      { order: 1, title: 'A' },
      { order: 3, title: 'C' },
    ]);
  });

  it('toursGeoJson marks the selection and dims the others; no selection dims none', () => {
    const tours = [
      new Tour({ id: 't1', title: 'One', pin: p(1, 1) }),
      new Tour({ id: 't2', title: 'Two', pin: p(2, 2) }),
      new Tour({ id: 't3', title: 'No pin' }),
    ];
    // The tour without a pin never appears in the marks, whatever is selected.
    const marks = (sel: string | null) =>
      MapStyle.toursGeoJson(tours, sel).features.map((f) => [f.id, f.properties.selected, f.properties.dimmed]);
    expect(marks('t1')).toEqual([
      ['t1', true, false],
      ['t2', false, true],
    ]);
    expect(marks(null)).toEqual([
      ['t1', false, false],
      ['t2', false, false],
    ]);
  });
});
