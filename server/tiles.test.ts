/*
 * Checks the district's vector tiles from the outside: tiles are requested by zoom, column and
 * row, decoded with the Mapbox reader, and their features compared with the map's needs and with
 * the district file. The tile cache is module state shared by these tests, so the one that shrinks
 * its limit must set it back. The last group covers the reference and feature id conversion that
 * the building checks rely on.
 */
import { readFileSync } from 'node:fs';
import { VectorTile, VectorTileFeature } from '@mapbox/vector-tile';
import type { FeatureCollection } from 'geojson';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { osmFeatureId, osmRefOf } from './osmRef';
import { DISTRICT_FILE, TILE_LAYERS, setTileCacheLimit, tileCacheStats, tileJson, tileResponse } from './tiles';

const CENTRE = { lat: 43.529742, lng: 5.447427 };

/**
 * Standard Web Mercator tile column: longitude 5.447427 at zoom 15 gives 0.51513 * 32768 =
 * 16879.8, so column 16879.
 */
const tileX = (lng: number, z: number): number => Math.floor(((lng + 180) / 360) * 2 ** z);
/**
 * Rows count from the north, so a larger latitude gives a smaller row; loops over the bounds
 * therefore run from tileY(n) to tileY(s).
 */
const tileY = (lat: number, z: number): number => {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
};

function decode(bytes: Uint8Array | null): VectorTile {
  // A missing tile fails here as an assertion, before the reader is given null.
  expect(bytes).not.toBeNull();
  return new VectorTile(new PbfReader(bytes as Uint8Array));
}

function featuresOf(tile: VectorTile, layer: string): VectorTileFeature[] {
  const l = tile.layers[layer];
  // A tile may lack a layer, which then reads as no features.
  return l ? Array.from({ length: l.length }, (_, i) => l.feature(i)) : [];
}

/** Every z15 tile the district touches. */
function districtTiles(): VectorTile[] {
  // Bounds come as west, south, east, north. Each tile in that rectangle has to exist, because
  // decode refuses null.
  const [w, s, e, n] = tileJson().bounds;
  const out: VectorTile[] = [];
  for (let x = tileX(w, 15); x <= tileX(e, 15); x++)
    for (let y = tileY(n, 15); y <= tileY(s, 15); y++) out.push(decode(tileResponse(15, x, y)));
  return out;
}

describe('district tiles', () => {
  it('serves the centre at zoom 15 with every layer, buildings with heights and references, named streets', () => {
    const tile = decode(tileResponse(15, tileX(CENTRE.lng, 15), tileY(CENTRE.lat, 15)));
    expect(Object.keys(tile.layers).sort()).toEqual([...TILE_LAYERS].sort());
    expect(tile.layers.buildings.extent).toBe(4096);

    // Type 3 is a polygon in the vector tile format.
    const building = featuresOf(tile, 'buildings').find((f) => f.type === 3);
    expect(building?.properties.kind).toBe('building');
    expect(building?.properties.height).toBeGreaterThan(0);
    // A building without an id falls back to 0, which osmRefOf turns into an empty string, so the
    // match fails.
    expect(osmRefOf(building?.id ?? 0)).toMatch(/^way\/\d+$/);

    const cours = featuresOf(tile, 'roads').find((f) => f.properties.name === 'Cours Mirabeau');
    expect(cours?.properties).toMatchObject({ kind: 'major_road', kind_detail: 'primary' });
    expect(featuresOf(tile, 'places').every((f) => f.properties.kind === 'neighbourhood')).toBe(true);
  });

  it('carries every kind the map style draws', () => {
    const seen = new Set<string>();
    for (const tile of districtTiles()) {
      for (const layer of TILE_LAYERS) {
        for (const f of featuresOf(tile, layer)) {
          const { kind, kind_detail: detail, name } = f.properties;
          seen.add(`${layer} ${kind}`);
          if (detail) seen.add(`${layer} ${kind} ${detail}`);
          // Water is also recorded by geometry name, so that areas and points are each required
          // below.
          if (layer === 'water') seen.add(`water ${VectorTileFeature.types[f.type]}`);
          if (layer === 'pois' && name) seen.add(`pois named ${kind}`);
          if (layer === 'pois' && typeof name === 'string' && name.startsWith('Place')) seen.add(`pois square ${kind}`);
          if (layer === 'pois' && typeof f.id !== 'number') seen.add(`pois without id`);
        }
      }
    }
    const wanted = [
      ...['school', 'park', 'garden', 'grass', 'playground', 'pitch', 'pedestrian'].map((k) => `landuse ${k}`),
      'water Polygon',
      'water Point',
      'water fountain',
      'roads major_road primary',
      'roads major_road secondary',
      'roads major_road tertiary',
      'roads minor_road residential',
      'roads other',
      'roads path pedestrian',
      'roads path living_street',
      'roads path footway',
      'roads rail',
      'buildings building',
      'pois tree',
      'pois street_lamp',
      'pois square pedestrian',
      ...['place_of_worship', 'museum', 'townhall', 'castle', 'monument', 'park', 'garden', 'fountain', 'marketplace', 'viewpoint']
        .concat(['archaeological_site', 'memorial', 'theatre'])
        .map((k) => `pois named ${k}`),
      'places neighbourhood',
    ];
    // Comparing the list of absent kinds with an empty one makes a failure name what is missing.
    expect(wanted.filter((w) => !seen.has(w))).toEqual([]);
    expect(seen.has('pois without id')).toBe(false);
  });

  it('gives each building the feature id of the map reference kept in the district file', () => {
    const district = JSON.parse(readFileSync(DISTRICT_FILE, 'utf8')) as FeatureCollection;
    // Keyed by the id the tiles should carry: way/123 is stored under 2 * 2^44 + 123 =
    // 35184372088955.
    const refs = new Map<number, { osm: string; height: number }>();
    for (const f of district.features) {
      const p = f.properties as { layer: string; osm: string; height: number };
      if (p.layer === 'buildings') refs.set(osmFeatureId(p.osm) as number, p);
    }
    // A building cut by a tile edge appears in several tiles; the set counts it once, so its final
    // size can be compared with the number of references.
    const seen = new Set<number>();
    for (const tile of districtTiles()) {
      for (const f of featuresOf(tile, 'buildings')) {
        const source = refs.get(f.id as number);
        expect(source && osmRefOf(f.id as number)).toBe(source?.osm);
        expect(f.properties.height).toBe(source?.height);
        seen.add(f.id as number);
      }
    }
    expect(seen.size).toBe(refs.size);
  });

  it('answers nothing outside the district, below its zooms, beyond zoom 15 or for what is not a tile', () => {
    const x = tileX(CENTRE.lng, 15);
    const y = tileY(CENTRE.lat, 15);
    // The zoom 3 and zoom 16 entries lie over the district centre, so it is their zoom that gets
    // them refused. Columns at zoom 15 run from 0 to 32767, which puts 2 ** 15 just past the end.
    for (const [z, tx, ty] of [
      [15, x + 40, y],
      [3, 4, 2],
      [16, x * 2, y * 2],
      [15, -1, y],
      [15, 2 ** 15, y],
      [15.5, x, y],
      [Number.NaN, x, y],
    ]) {
      expect(tileResponse(z, tx, ty)).toBeNull();
    }
    // toBe compares identity: the second request must hand back the very same array, not an equal
    // one built again.
    expect(tileResponse(15, x, y)).toBe(tileResponse(15, x, y));
  });

  it('keeps its cache within a byte bound, least recently used out first, and keeps no empty tile', () => {
    const [w, s, e, n] = tileJson().bounds;
    const keys: [number, number][] = [];
    for (let x = tileX(w, 15); x <= tileX(e, 15); x++) for (let y = tileY(n, 15); y <= tileY(s, 15); y++) keys.push([x, y]);
    const sizes = keys.map(([x, y]) => (tileResponse(15, x, y) as Uint8Array).length);
    // Room for three of the largest tiles, so the first tile and the one just requested fit
    // together while the others have to make way.
    const limit = Math.max(...sizes) * 3;
    try {
      setTileCacheLimit(limit);
      // Fetched after the limit is set and compared by identity below, so a tile dropped and
      // rebuilt would be noticed.
      const kept = tileResponse(15, keys[0][0], keys[0][1]);
      for (const [x, y] of keys) {
        tileResponse(15, x, y);
        // The first tile, used again after each other one, never leaves.
        expect(tileResponse(15, keys[0][0], keys[0][1])).toBe(kept);
        expect(tileCacheStats().bytes).toBeLessThanOrEqual(limit);
      }
      const entries = tileCacheStats().entries;
      // Rows 0 to 4999 lie far north of the district, whose centre is near row 11970, so each
      // answer is null. An unchanged entry count then shows that none of them was stored.
      for (let i = 0; i < 5000; i++) expect(tileResponse(15, (i * 7) % 2 ** 15, i)).toBeNull();
      expect(tileCacheStats().entries).toBe(entries);
    } finally {
      // Runs even when an assertion throws, otherwise the small limit would stay in force for the
      // tests that follow.
      setTileCacheLimit(32 * 1024 * 1024);
    }
  });

  it('describes the source for the style', () => {
    const meta = tileJson('http://localhost:8787/tiles/selvaron/{z}/{x}/{y}.mvt');
    expect(meta).toMatchObject({ minzoom: 0, maxzoom: 15, attribution: '© OpenStreetMap · Protomaps' });
    const [w, s, e, n] = meta.bounds;
    expect(w < CENTRE.lng && CENTRE.lng < e && s < CENTRE.lat && CENTRE.lat < n).toBe(true);
    // Order matters here, unlike in the centre tile check, which sorts both sides.
    expect(meta.vector_layers.map((l) => l.id)).toEqual([...TILE_LAYERS]);
  });
});

describe('map references and feature ids', () => {
  it('round-trips node, way and relation references', () => {
    for (const ref of ['node/1', 'way/123', 'relation/42', 'way/1234567890123']) {
      const id = osmFeatureId(ref) as number;
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(osmRefOf(id)).toBe(ref);
    }
    expect(osmFeatureId('way/123')).toBe(2 * 2 ** 44 + 123);
  });

  // The largest number that fits is 2^44 - 1; 2^44 itself would spill into the part that holds the
  // type.
  it.each([
    ['an unknown type', 'area/5'],
    ['the number 0', 'way/0'],
    ['a leading zero', 'way/012'],
    ['no number', 'way/'],
    ['a number too large to encode', `way/${2 ** 44}`],
    ['trailing text', 'way/12 '],
  ])('refuses a reference with %s', (_, ref) => {
    expect(osmFeatureId(ref)).toBeNull();
  });

  // In turn: a relation numbered 0, a type past relation, no type at all, a fraction that is cut
  // off, and a negative id whose type falls outside the list.
  it.each([
    [2 ** 44 * 3, ''],
    [2 ** 44 * 4 + 5, ''],
    [123, ''],
    [2 ** 44 + 7.9, 'node/7'],
    [-(2 ** 44 * 2 + 3), ''],
  ])('decodes the id %d as "%s"', (id, ref) => {
    expect(osmRefOf(id)).toBe(ref);
  });
});
