/*
 * Covers decoding a numeric map id into a reference, and merging the map features that share an id
 * into one building outline. Malformed input is mixed in, since features arrive untyped.
 */
import { describe, expect, it } from 'vitest';
import { BuildingPick, osmRef } from './BuildingPick.ts';

const SPAN = 2 ** 44;
const square = [
  [2.35, 48.85],
  [2.351, 48.85],
  [2.351, 48.851],
  [2.35, 48.85],
];
/**
 * Three readable positions would pass as a ring, so a hole taken by mistake would show up as an
 * extra length of 3.
 */
const hole = [
  [2.3502, 48.8502],
  [2.3504, 48.8502],
  [2.3504, 48.8504],
];

describe('osmRef', () => {
  // A known type with number 0 gives no reference, and neither does type 4 or an id below the
  // factor, whose type comes out as 0.
  it.each([
    [SPAN * 1 + 7, 'node/7'],
    [SPAN * 2 + 123, 'way/123'],
    [SPAN * 3 + 9, 'relation/9'],
    [SPAN * 3, ''],
    [SPAN * 4 + 5, ''],
    [42, ''],
  ])('%d -> "%s"', (id, expected) => {
    expect(osmRef(id)).toBe(expected);
  });
});

describe('BuildingPick.fromFeatures', () => {
  it('gathers the outer rings of every piece sharing the first id', () => {
    const id = SPAN * 2 + 123;
    // The leading string is skipped, so the first object sets the id; the piece with id 99 is then
    // left out.
    const pick = BuildingPick.fromFeatures([
      'not a feature',
      { id, properties: { height: 12.5 }, geometry: { type: 'Polygon', coordinates: [square, hole] } },
      { id: 99, geometry: { type: 'Polygon', coordinates: [square] } },
      { id, geometry: { type: 'MultiPolygon', coordinates: [[square], [[[2.36, 48.86], 'x', [2.361, 48.86]]], []] } },
    ]);
    expect(pick?.osm).toBe('way/123');
    expect(pick?.heightM).toBe(12.5);
    // The second multipolygon piece keeps only two readable positions: too few for a ring.
    expect(pick?.rings.map((r) => r.length)).toEqual([4, 4]);
    expect(pick?.rings[0][1]).toMatchObject({ lat: 48.85, lng: 2.351 });
  });

  it.each([
    ['a string id', [{ id: '12', geometry: { type: 'Polygon', coordinates: [square] } }]],
    ['no ring', [{ id: 5, geometry: { type: 'LineString', coordinates: square } }]],
    ['no object', [[1, 2], null]],
  ])('gives none for %s', (_, features) => {
    expect(BuildingPick.fromFeatures(features)).toBeUndefined();
  });

  it('gives no height for a height of 0 and no reference for a bare id', () => {
    const pick = BuildingPick.fromFeatures([{ id: 3, properties: { height: 0 }, geometry: { type: 'Polygon', coordinates: [square] } }]);
    expect(pick?.heightM).toBeUndefined();
    expect(pick?.osm).toBe('');
  });
});
