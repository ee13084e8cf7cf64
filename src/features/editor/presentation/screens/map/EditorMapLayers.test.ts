/*
 * Checks the pure half of the workshop map, with no map engine running: the style steps, the
 * GeoJSON built for the sources, and the coordinate helpers beneath them. The style steps are laid
 * over the real base style and passed to MapLibre's own validator. The data builders get small
 * made-up stops, zones, vias and cues, and the assertions read the features that come out, mostly
 * their properties, since the layers' expressions and the selection mark depend on those.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { config } from '../../../../../core/config.ts';
import { CueTarget, GeoPoint, MapCue } from '../../../../../tour/index.ts';
import type { JsonObject } from '../../../../../map/MapExpr.ts';
import { MapStyle } from '../../../../../map/MapStyle.ts';
import { EditorMapData, EMPTY_COLLECTION, editorStyleSteps } from './EditorMapLayers.ts';
import { mapCoordinate, openingTarget } from './editorMapGeometry.ts';
import { at, element, squareAt } from './fakeEditorMap.ts';

describe('editorStyleSteps', () => {
  it('lays a valid style over the base one, in the drawing order of the workshop', () => {
    const style = JSON.parse(MapStyle.build(1)) as { sources: JsonObject; layers: JsonObject[] };
    // Replays the steps as the driver does once a style has loaded, but into a plain style object.
    // Pushing layers at the end keeps their order, and the last one is drawn uppermost.
    for (const step of editorStyleSteps()) {
      if ('source' in step) style.sources[step.source] = { type: 'geojson', data: EMPTY_COLLECTION as never };
      else style.layers.push(step.layer);
    }
    expect(validateStyleMin(style as unknown as StyleSpecification)).toEqual([]);
    // The prefix filter drops the base style's layers, so the list below pins only the editor's
    // own order.
    const editor = style.layers.map((l) => l.id as string).filter((id) => id.startsWith('edit-'));
    expect(editor).toEqual([
      'edit-vias-dots',
      'edit-ambience-fill',
      'edit-ambience-line',
      'edit-zones-fill',
      'edit-zones-line',
      'edit-cues-fill',
      'edit-cues-line',
      'edit-route-line',
      'edit-route-off',
      'edit-stops-halo',
      'edit-stops-dots',
      'edit-walker-dot',
      'edit-stops-labels',
    ]);
  });

  it('draws the stop numbers over the walker, which stands on stop 1 when the story starts', () => {
    const ids = editorStyleSteps().flatMap((step) => ('layer' in step ? [step.layer.id as string] : []));
    expect(ids.indexOf('edit-stops-labels')).toBeGreaterThan(ids.indexOf('edit-walker-dot'));
  });
});

describe('EditorMapData', () => {
  const drawn = element('stop', { point: at(0, 0), area: squareAt(0, 0, 20) });
  const other = element('stop', { point: at(100, 0), area: squareAt(100, 0, 20) });
  // Two corners and no point: too few for an area, and nothing to place as a dot.
  const bare = element('stop', { area: squareAt(0, 0, 1).slice(0, 2) });

  it('hides the selected stop’s area while its outline is drawn and adds the draft', () => {
    const draft = squareAt(0, 0, 30);
    const zones = EditorMapData.zones([drawn, other, bare], drawn.id, draft);
    expect(zones.features.map((f) => f.properties)).toEqual([{ draft: false, id: other.id }, { draft: true }]);
    // With an empty draft nothing is being drawn, so being selected does not hide an area.
    const idle = EditorMapData.zones([drawn, other], drawn.id, []);
    expect(idle.features.map((f) => f.properties.id)).toEqual([drawn.id, other.id]);
  });

  it('counts stops from 1 among all of them, placed or not', () => {
    const stops = EditorMapData.stops([bare, drawn]);
    // The unplaced stop at index 0 gives no feature but still uses up number 1, so the stop at
    // index 1 is labelled '2'.
    expect(stops.features.map((f) => f.properties)).toEqual([{ id: drawn.id, order: '2' }]);
  });

  it('leaves out the zone being redrawn and outlines of under 3 points', () => {
    const zone = element('zone', { polygon: squareAt(0, 0, 10) });
    const thin = element('zone', { polygon: squareAt(0, 0, 10).slice(0, 2) });
    // The first zone goes because a draft exists and its id is selected; the two-point one is
    // dropped with or without a draft.
    expect(EditorMapData.ambience([zone, thin], zone.id, squareAt(0, 0, 3)).features).toEqual([]);
    expect(EditorMapData.ambience([zone, thin], zone.id, []).features.map((f) => f.properties)).toEqual([
      { id: zone.id },
    ]);
  });

  it('writes cue footprints as multipolygons of [lng, lat]', () => {
    // The nesting is polygons, then rings, then points; GeoPoint takes latitude first, so (1, 2)
    // is written as [2, 1].
    const cue = new MapCue({ id: 'c1', target: new CueTarget({ footprint: [[[new GeoPoint(1, 2), new GeoPoint(3, 4), new GeoPoint(5, 6)]]] }) });
    const f = EditorMapData.cues([cue], 'c1').features[0];
    expect(f.geometry).toEqual({ type: 'MultiPolygon', coordinates: [[[[2, 1], [4, 3], [6, 5]]]] });
    expect(f.properties).toEqual({ id: 'c1', selected: true });
  });

  it('colours a via by its snapping and selection', () => {
    const snapped = element('via', { point: at(0, 0) });
    const loose = element('via', { point: at(1, 0), snapped: false });
    const hidden = element('via');
    const vias = EditorMapData.vias([snapped, loose, hidden]);
    // Only the snapping travels in the data; selection reaches vias as feature state. The via
    // without a point yields no feature.
    expect(vias.features.map((f) => f.properties.snapped)).toEqual([true, false]);
  });
});

describe('map coordinates and the opening camera', () => {
  // Latitude is clamped to ±90 while longitude wraps into -180 up to but excluding 180: 190 - 360
  // = -170, 180 becomes -180, and -540.5 + 720 = 179.5.
  it.each([
    [new GeoPoint(95, 190), { lat: 90, lng: -170 }],
    [new GeoPoint(-91, -180), { lat: -90, lng: -180 }],
    [new GeoPoint(10, 180), { lat: 10, lng: -180 }],
    [new GeoPoint(10, -540.5), { lat: 10, lng: 179.5 }],
  ])('%s becomes %j', (p, expected) => {
    expect(mapCoordinate(p)).toEqual(expected);
  });

  it('opens on the pin, else the first stop, else the default centre', () => {
    const pin = new GeoPoint(1, 1);
    const first = element('stop', { point: new GeoPoint(2, 2) });
    expect(openingTarget(pin, [first])).toBe(pin);
    expect(openingTarget(undefined, [first])).toBe(first.point);
    // Only the first stop is consulted: when it has no point the default centre wins, even though
    // the second stop is placed.
    expect(openingTarget(undefined, [element('stop'), first])).toEqual(
      new GeoPoint(config.defaultCentre.latitude, config.defaultCentre.longitude),
    );
  });
});
