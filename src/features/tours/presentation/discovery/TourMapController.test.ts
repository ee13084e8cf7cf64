/*
 * Drives the tour map's controller against an in-memory map that records what it is told, so no
 * map engine runs. A setup helper builds the controller, attaches the recording map and returns an
 * update function that merges changes into the last inputs, as a rebuilt view would. Tests load
 * the style first when they expect anything drawn, because updates before that only replace the
 * stored inputs. They then read back the recorded sources, layers, camera moves and events.
 */
import type { FeatureCollection } from 'geojson';
import { describe, expect, it } from 'vitest';
import { GeoPoint, Tour, TourElement } from '../../../../tour/index.ts';
import { TourMapController, type TourMapInputs, type TourMapSurface } from './TourMapController.ts';

class FakeSurface implements TourMapSurface {
  readonly sources = new Map<string, FeatureCollection>();
  readonly layers: string[] = [];
  readonly cameras: Array<{ lat: number; lng: number; zoom: number; durationMs: number }> = [];
  /**
   * Holds ids from setGeoJson alone. The first fill of a source goes through addGeoJsonSource and
   * leaves no entry, so a count here covers later pushes only.
   */
  setCalls: string[] = [];
  pinUnderTap: Record<string, unknown> | undefined;
  addGeoJsonSource(id: string, data: FeatureCollection) {
    this.sources.set(id, data);
  }
  setGeoJson(id: string, data: FeatureCollection) {
    this.setCalls.push(id);
    this.sources.set(id, data);
  }
  addLayer(layer: { id: string }) {
    this.layers.push(layer.id);
  }
  /**
   * Ignores the point: a test picks what lies under the tap by setting pinUnderTap, and only the
   * pins layer answers.
   */
  propertiesAt(_point: { x: number; y: number }, layerId: string) {
    return layerId === 'tours-pins' && this.pinUnderTap ? [this.pinUnderTap] : [];
  }
  moveCamera(camera: { lat: number; lng: number; zoom: number; durationMs: number }) {
    this.cameras.push(camera);
  }
  /**
   * The framing works from this size. With the compact margins, 390 by 700 leaves 294 by 462 for
   * the selection; with equal margins of 48, it leaves 294 by 604.
   */
  size() {
    return { width: 390, height: 700 };
  }
  features(id: string) {
    return this.sources.get(id)?.features ?? [];
  }
}

const stop = (id: string, rank: string, lat: number, lng: number) =>
  new TourElement({ id, kind: 'stop', rank, point: new GeoPoint(lat, lng) });
const A = new Tour({ id: 'a', title: 'A', pin: new GeoPoint(43.53, 5.447) });
const B = new Tour({ id: 'b', title: 'B', pin: new GeoPoint(43.525, 5.45) });
/**
 * Has no pin, so it gives the map no feature and the camera no point, yet it still counts in the
 * list's length.
 */
const NO_PIN = new Tour({ id: 'c', title: 'C' });
/**
 * Keeps the id 'a', which is what lets the controller take it as the detail of the selected A.
 */
const detailA = A.copyWith({
  elements: [stop('s1', 'a', 43.53, 5.447), stop('s2', 'b', 43.532, 5.449)],
  path: [new GeoPoint(43.53, 5.447), new GeoPoint(43.531, 5.448, true), new GeoPoint(43.532, 5.449, true)],
});

function setUp(initial: Partial<TourMapInputs> = {}) {
  const events: string[] = [];
  let inputs: TourMapInputs = { tours: [A, B, NO_PIN], selectedId: undefined, detail: undefined, compact: true, ...initial };
  const controller = new TourMapController(inputs, {
    selectTour: (id) => events.push(`select ${id}`),
    clearSelection: () => events.push('clear'),
    showPage: (i) => events.push(`page ${i}`),
  });
  const map = new FakeSurface();
  controller.attach(map);
  // Spreading the changes last means an explicit undefined overwrites the old value, which is how
  // a test clears the selection.
  const update = (changes: Partial<TourMapInputs>) => {
    inputs = { ...inputs, ...changes };
    controller.update(inputs);
  };
  return { controller, map, events, update };
}

describe('TourMapController', () => {
  it('adds its sources and layers once the icons are in, showing a selection made before without moving the camera', async () => {
    const { controller, map, update, events } = setUp();
    update({ selectedId: 'a' });
    update({ detail: detailA });
    // Both updates returned early because the style is not ready; the inputs they stored are drawn
    // by styleLoaded below.
    expect(map.sources.size).toBe(0);
    await controller.styleLoaded(async () => {});
    expect(map.layers).toEqual([
      'route-casing',
      'route-line',
      'route-off',
      'stops-dots',
      'stops-labels',
      'tours-pins-selected',
      'tours-pins',
    ]);
    expect(map.features('tours').map((f) => [f.properties?.id, f.properties?.selected, f.properties?.dimmed])).toEqual([
      ['a', true, false],
      ['b', false, true],
    ]);
    expect(map.features('route').map((f) => f.properties?.off)).toEqual([false, true]);
    expect(map.features('stops').map((f) => f.properties?.order)).toEqual([1, 2]);
    // styleLoaded pushes the selection but neither frames it nor shows a page, so both records
    // stay empty.
    expect(map.cameras).toEqual([]);
    expect(events).toEqual([]);
  });

  it('keeps the base style alone when the icons fail', async () => {
    const { controller, map, update } = setUp();
    // The controller catches the rejection, so this await resolves. The style never becomes ready,
    // and the update that follows stops before touching the map.
    await controller.styleLoaded(() => Promise.reject(new Error('404')));
    update({ selectedId: 'a' });
    expect([map.sources.size, map.layers.length, map.cameras.length]).toEqual([0, 0, 0]);
  });

  it('frames a selection by its pin at zoom 15, then by its stops and path with room for the carousel', async () => {
    const { controller, map, update, events } = setUp();
    await controller.styleLoaded(async () => {});
    update({ selectedId: 'a' });
    // Without a detail the pin is the only point, which gives no box to fit, hence the fixed zoom.
    expect(map.cameras[0]).toEqual({ lat: 43.53, lng: 5.447, zoom: 15, durationMs: 700 });
    expect(events).toEqual(['page 0']);
    update({ detail: detailA });
    const framed = map.cameras[1];
    // The bottom margin of 190 against 48 at the top puts the target south of the box's middle.
    expect(framed.lat).toBeLessThan(43.531);
    // Longitudes run from 5.447 to 5.449 and the side margins are equal, so the target stays on
    // the middle, 5.448.
    expect(framed.lng).toBeCloseTo(5.448, 6);
    expect(framed.zoom).toBeGreaterThan(15);
    // The detail arrived under an unchanged selection: the camera moves again, but the carousel is
    // not sent to its page a second time.
    expect(events).toEqual(['page 0']);
  });

  it('frames the wide layout with equal margins, and leaves the camera for a tour with nothing to frame', async () => {
    const { controller, map, update } = setUp({ compact: false });
    await controller.styleLoaded(async () => {});
    update({ selectedId: 'a', detail: detailA });
    expect(map.cameras[0].lat).toBeCloseTo(43.531, 6);
    // The held detail has id 'a' while 'c' is selected, so it is ignored; with no pin either,
    // there are no points and the camera count stays at one.
    update({ selectedId: 'c', detail: detailA });
    expect(map.cameras).toHaveLength(1);
    // B's detail held while C is selected draws no route.
    expect(map.features('route')).toEqual([]);
  });

  it('pushes the pins only when the selection or the number of tours changes', async () => {
    const { controller, map, update } = setUp();
    await controller.styleLoaded(async () => {});
    // Three tours before and after with the same selection, so the new title alone causes no push.
    update({ tours: [A.copyWith({ title: 'A2' }), B, NO_PIN] });
    expect(map.setCalls.filter((s) => s === 'tours')).toEqual([]);
    // Going from three tours to two is the first push; selecting 'b' is the second.
    update({ tours: [A, B] });
    update({ selectedId: 'b' });
    expect(map.setCalls.filter((s) => s === 'tours')).toHaveLength(2);
    update({ selectedId: undefined });
    expect(map.features('tours').every((f) => !f.properties?.dimmed)).toBe(true);
    expect(map.features('route')).toEqual([]);
  });

  // Only a non-empty string id selects. A pin without one ends like a tap on the bare map.
  it.each([
    { pin: { id: 'b', title: 'B' }, event: 'select b' },
    { pin: { title: 'no id' }, event: 'clear' },
    { pin: undefined, event: 'clear' },
  ])('turns a tap on $pin into "$event"', async ({ pin, event }) => {
    const { controller, map, events } = setUp();
    await controller.styleLoaded(async () => {});
    map.pinUnderTap = pin;
    controller.tap({ x: 10, y: 10 });
    expect(events).toEqual([event]);
  });
});
