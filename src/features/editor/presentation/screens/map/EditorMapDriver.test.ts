/*
 * Runs `EditorMapDriver` against a fake map that records what it is asked to do, with mocked
 * callbacks as its inputs. `ready` brings a driver to the state where the style is loaded, then
 * `tap` and `drag` replay pointer events in the order a browser would send them. Positions are
 * chosen in pixels: `at(x, y)` is the map point the fake shows at that pixel, so distances can be
 * read straight from the numbers. Time is faked, which makes long presses and double taps exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CueTarget, MapCue } from '../../../../../tour/index.ts';
import { BuildingPick } from '../../../domain/BuildingPick.ts';
import { EditorMapDriver, type EditorMapInputs } from './EditorMapDriver.ts';
import { WALKER_ID, type ScreenOffset } from './editorMapGeometry.ts';
import { at, element, FakeEditorMap, inputs, squareAt } from './fakeEditorMap.ts';

/**
 * The feature id that the building test reads back as `way/123`: 2 above the low 44 bits and 123
 * within them. The sum, 35184372088955, is below 2^53, so a number holds it exactly.
 */
const WAY_123 = 2 ** 44 * 2 + 123;

/**
 * The map is handed over before the style load is reported, and that load is awaited because it is
 * asynchronous; a test that skips it gets a driver that pushes no data.
 */
async function ready(overrides: Partial<EditorMapInputs> = {}) {
  const map = new FakeEditorMap();
  const props = inputs(overrides);
  const driver = new EditorMapDriver(props);
  driver.created(map);
  await driver.styleLoaded();
  // Empties the record of the first fill, so a later `takeSets` lists only what the test itself
  // caused.
  map.takeSets();
  return { map, props, driver };
}

/** Press and release at one place: a tap. */
function tap(driver: EditorMapDriver, p: ScreenOffset) {
  // The first offset is the place on the map, the second is where a menu would open. A tap opens
  // none, so one point serves for both. The last argument marks a secondary press.
  driver.pointerDown(1, p, p, false);
  driver.pointerUp(1, p, false);
}

/**
 * Shift is passed with the release alone, since that is the moment that decides whether the
 * dropped point stays on the network.
 */
function drag(driver: EditorMapDriver, from: ScreenOffset, to: ScreenOffset, shift = false) {
  driver.pointerDown(1, from, from, false);
  driver.pointerMove(1, to);
  driver.pointerUp(1, to, shift);
}

// Long presses and the gap between two taps depend on the clock, so it is replaced before each
// test and given back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EditorMapDriver taps', () => {
  // The tap is 2 px from the via and 18 px from the stop's point, but inside the stop's area, and
  // the area wins over nearness.
  it('selects the stop whose area holds the tap even when a via is nearer', async () => {
    const stop = element('stop', { point: at(100, 100), area: squareAt(100, 100, 40) });
    const via = element('via', { point: at(120, 100) });
    const { props, driver } = await ready({ stops: [stop], vias: [via] });
    tap(driver, { x: 118, y: 100 });
    expect(props.onSelect).toHaveBeenCalledWith(stop.id);
  });

  // The second tap edits the area instead of selecting again when it follows soon enough: 300 ms
  // still counts as a double tap, 400 ms no longer does.
  it.each([
    [300, ['select', 'edit']],
    [400, ['select', 'select']],
  ])('two taps on a stop %i ms apart give %j', async (gapMs, expected) => {
    const stop = element('stop', { point: at(100, 100) });
    const calls: string[] = [];
    const { driver } = await ready({
      stops: [stop],
      // Both callbacks write to one list, so the order of the calls is checked as well as their
      // number.
      onSelect: () => calls.push('select'),
      onEditArea: () => calls.push('edit'),
    });
    tap(driver, { x: 105, y: 100 });
    vi.advanceTimersByTime(gapMs);
    tap(driver, { x: 105, y: 100 });
    expect(calls).toEqual(expected);
  });

  // The reach is inclusive at 10 px. The via lands on the route, not under the finger: a tap at y
  // 210 gives a point at y 200.
  it.each([
    [8, true],
    [10, true],
    [12, false],
  ])('a tap %i px beside the route places a via there: %s', async (offsetPx, placed) => {
    const path = [at(0, 200), at(400, 200)];
    const { props, driver } = await ready({ path });
    tap(driver, { x: 150, y: 200 + offsetPx });
    if (placed) {
      const point = vi.mocked(props.onRouteTap!).mock.calls[0][0];
      // Compared to nine decimals because finding the nearest point of the route goes through
      // floating-point arithmetic.
      expect(point.lng).toBeCloseTo(at(150, 200).lng, 9);
      expect(point.lat).toBeCloseTo(at(150, 200).lat, 9);
      expect(point.off).toBe(false);
    } else {
      expect(props.onRouteTap).not.toHaveBeenCalled();
    }
  });

  // The single expected call belongs to the via; the walker can be dragged but a tap on it selects
  // nothing.
  it('a tap on a via selects it; a tap on the walker alone does nothing', async () => {
    const via = element('via', { point: at(50, 50) });
    const { props, driver } = await ready({ vias: [via], walker: at(200, 200) });
    tap(driver, { x: 52, y: 50 });
    tap(driver, { x: 200, y: 200 });
    expect(props.onSelect).toHaveBeenCalledTimes(1);
    expect(props.onSelect).toHaveBeenCalledWith(via.id);
  });
});

describe('EditorMapDriver drags', () => {
  // The first drag covers 2 px and counts as no move. In the second, Shift makes the third
  // argument of `onMoved`, the snapping flag, false, and the point stays exactly where it was
  // dropped.
  it('a drop under 3 px sends no move; Shift drops the point off the network', async () => {
    const via = element('via', { point: at(50, 50) });
    const { props, driver } = await ready({ vias: [via] });
    drag(driver, { x: 50, y: 50 }, { x: 52, y: 50 });
    expect(props.onMoved).not.toHaveBeenCalled();
    drag(driver, { x: 50, y: 50 }, { x: 90, y: 70 }, true);
    expect(props.onMoved).toHaveBeenCalledTimes(1);
    const [id, point, snapped] = vi.mocked(props.onMoved).mock.calls[0];
    expect([id, snapped]).toEqual([via.id, false]);
    expect(point.equals(at(90, 70))).toBe(true);
  });

  // The press lands about 11 px off the walker's centre. The marker then sits under the pointer at
  // (160, 100); keeping the initial gap would have put it at (150, 95).
  it('drags the walker with a dark dot and reports where it was dropped', async () => {
    const { props, driver } = await ready({ walker: at(100, 100) });
    const dragging: boolean[] = [];
    vi.mocked(props.onDragging).mockImplementation((f) => dragging.push(f));
    driver.pointerDown(1, { x: 110, y: 105 }, { x: 0, y: 0 }, false);
    driver.pointerMove(1, { x: 160, y: 100 });
    expect(driver.look.marker).toEqual({ x: 160, y: 100, walker: true });
    expect(driver.look.cursor).toBe('grabbing');
    driver.pointerUp(1, { x: 160, y: 100 }, false);
    expect(props.onWalkerMoved).toHaveBeenCalledWith(at(160, 100));
    expect(props.onMoved).not.toHaveBeenCalled();
    expect(dragging).toEqual([true, false]);
    expect(driver.look.marker).toBeUndefined();
  });

  // `pointerDown` returns true when the press took a point. The stop is tried at 21 px, within its
  // reach, and the via at 15 px, just outside its own.
  it('a stop is picked up within 22 px, a via only within 14 px', async () => {
    const stop = element('stop', { point: at(100, 100) });
    const via = element('via', { point: at(300, 100) });
    const { driver } = await ready({ stops: [stop], vias: [via] });
    expect(driver.pointerDown(1, { x: 121, y: 100 }, { x: 0, y: 0 }, false)).toBe(true);
    // A release without a position ends the press with no place to drop the point.
    driver.pointerUp(1, undefined, false);
    expect(driver.pointerDown(1, { x: 315, y: 100 }, { x: 0, y: 0 }, false)).toBe(false);
    driver.pointerUp(1, undefined, false);
    expect(driver.screenPoints.has(WALKER_ID)).toBe(false);
  });

  // Hovering reports through `onDragging`, as a drag does. The second move stays on the via and
  // must not report again, hence exactly one true and one false.
  it('hovering a point freezes the map until the mouse leaves it', async () => {
    const via = element('via', { point: at(50, 50) });
    const { props, driver } = await ready({ vias: [via] });
    driver.hover({ x: 55, y: 50 });
    driver.hover({ x: 56, y: 50 });
    expect(driver.look.cursor).toBe('grab');
    driver.hover({ x: 150, y: 50 });
    expect(vi.mocked(props.onDragging).mock.calls).toEqual([[true], [false]]);
  });

  // Shifting the projection by 100 px stands for a camera move. The driver has to project its
  // points again on the notification, or the via would still be hit at x 50.
  it('follows the camera: a point is hit where the map shows it now', async () => {
    const via = element('via', { point: at(50, 50) });
    const { map, driver } = await ready({ vias: [via] });
    // Bound because the replacement calls it as a plain function, which would otherwise lose the
    // map as `this`.
    const original = map.toScreen.bind(map);
    map.toScreen = (p) => {
      const s = original(p);
      return { x: s.x + 100, y: s.y };
    };
    map.notify();
    expect(driver.pointerDown(1, { x: 150, y: 50 }, { x: 0, y: 0 }, false)).toBe(true);
  });
});

describe('EditorMapDriver menus', () => {
  // Stepping 499 ms and then 1 ms pins the delay exactly. The callback gets the menu position
  // first, then the map point, then the element, undefined on empty ground.
  it('opens the menu after a 500 ms press, not when the pointer moved first', async () => {
    const { props, driver } = await ready();
    driver.pointerDown(1, { x: 10, y: 20 }, { x: 310, y: 420 }, false);
    vi.advanceTimersByTime(499);
    expect(props.onMenu).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(props.onMenu).toHaveBeenCalledWith({ x: 310, y: 420 }, at(10, 20), undefined);
    // Letting go after the menu has opened must not count as a tap as well.
    driver.pointerUp(1, { x: 10, y: 20 }, false);
    expect(props.onRouteTap).not.toHaveBeenCalled();

    driver.pointerDown(1, { x: 10, y: 20 }, { x: 310, y: 420 }, false);
    driver.pointerMove(1, { x: 30, y: 20 });
    vi.advanceTimersByTime(600);
    // Still the one call from the first press: the 20 px move cancelled the second one, though 600
    // ms went by.
    expect(props.onMenu).toHaveBeenCalledTimes(1);
  });

  // The map point reported is the one under the pointer, 10 px from the stop, and not the stop's
  // own position; the stop is named by its id.
  it('a secondary press opens it at once, naming the stop under the pointer', async () => {
    const stop = element('stop', { point: at(100, 100) });
    const { props, driver } = await ready({ stops: [stop] });
    expect(driver.pointerDown(1, { x: 100, y: 110 }, { x: 5, y: 6 }, true)).toBe(true);
    expect(props.onMenu).toHaveBeenCalledWith({ x: 5, y: 6 }, at(100, 110), stop.id);
    driver.pointerUp(1, { x: 100, y: 110 }, false);
    expect(props.onSelect).not.toHaveBeenCalled();
  });
});

describe('EditorMapDriver building picking', () => {
  // The id is left untyped so that a test can pass one that cannot be read. Coordinates are
  // written longitude first, as GeoJSON requires.
  const building = (id: unknown, x: number) => ({
    type: 'Feature',
    id,
    geometry: { type: 'Polygon', coordinates: [squareAt(x, 100, 10).map((p) => [p.lng, p.lat])] },
    properties: { height: 12 },
  });

  // The camera is set just under the limit. The empty query list shows that the zoom is checked
  // before the map is asked for features.
  it('asks for a closer zoom below 15 and queries nothing', async () => {
    const { map, props, driver } = await ready({ picking: true });
    map.camera = { target: at(0, 0), zoom: 14.9 };
    tap(driver, { x: 100, y: 100 });
    expect(props.onZoomNeeded).toHaveBeenCalled();
    expect(map.queries).toEqual([]);
  });

  it('starts hand drawing at the tapped point when no building is there', async () => {
    const { props, driver } = await ready({ picking: true });
    tap(driver, { x: 100, y: 100 });
    expect(props.onDrawCue).toHaveBeenCalledWith(at(100, 100));
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  // Two queries are made: the tapped point, then a box reaching 400 px to each side, so 100 gives
  // -300 and 500. A large building may come in several pieces, and those sharing the tapped id are
  // joined.
  it('picks the tapped building with every piece of it found around', async () => {
    const { map, props, driver } = await ready({ picking: true });
    // A point has an `x` and a box does not, which tells the two queries apart. Building 7 is a
    // neighbour that must be left out, so two rings are expected rather than three.
    map.features = (where) => ('x' in where ? [building(WAY_123, 100)] : [building(WAY_123, 120), building(7, 300)]);
    tap(driver, { x: 100, y: 100 });
    expect(map.queries[1]).toEqual({ left: -300, top: -300, right: 500, bottom: 500 });
    const pick = vi.mocked(props.onBuildingPicked).mock.calls[0][0];
    expect(pick).toBeInstanceOf(BuildingPick);
    expect([pick.osm, pick.rings.length, pick.heightM]).toEqual(['way/123', 2, 12]);
  });

  // A building is found here, but its id cannot be read, so the tap ends in hand drawing just as
  // on empty ground.
  it('draws by hand when the features make no pick', async () => {
    const { map, props, driver } = await ready({ picking: true });
    map.features = () => [building('not-a-number', 100)];
    tap(driver, { x: 100, y: 100 });
    expect(props.onDrawCue).toHaveBeenCalledWith(at(100, 100));
  });

  // The map's calls may throw, so the driver has to catch this one; otherwise the tap would be
  // lost instead of starting a drawing.
  it('a failing query counts as no building', async () => {
    const { map, props, driver } = await ready({ picking: true });
    map.features = () => {
      throw new Error('no style');
    };
    tap(driver, { x: 100, y: 100 });
    expect(props.onDrawCue).toHaveBeenCalled();
  });
});

describe('EditorMapDriver redraws', () => {
  // The first steps are compared in order: `edit-vias` has to exist before the dots that draw it.
  // The fill that follows covers all seven sources, even those with nothing to show.
  it('adds its sources and layers on style load, then fills them', async () => {
    const map = new FakeEditorMap();
    const driver = new EditorMapDriver(inputs());
    driver.created(map);
    await driver.styleLoaded();
    expect(map.steps.slice(0, 6)).toEqual([
      'edit-vias',
      'edit-vias-dots',
      'edit-ambience',
      'edit-zones',
      'edit-ambience-fill',
      'edit-ambience-line',
    ]);
    expect(map.takeSets()).toEqual([
      'edit-stops',
      'edit-zones',
      'edit-ambience',
      'edit-vias',
      'edit-walker',
      'edit-route',
      'edit-cues',
    ]);
  });

  // The map exists but its style has not been reported loaded, so the new stop must not be sent
  // yet.
  it('pushes nothing before the style is ready', () => {
    const map = new FakeEditorMap();
    const driver = new EditorMapDriver(inputs());
    driver.created(map);
    driver.update(inputs({ stops: [element('stop', { point: at(1, 1) })] }));
    expect(map.sets).toEqual([]);
  });

  describe('sends again only the sources whose data a change alters', () => {
    const stops = [element('stop', { id: 's1', point: at(10, 10) }), element('stop', { id: 's2', point: at(50, 10) })];
    const zone = element('zone', { id: 'z1', polygon: squareAt(30, 30, 10) });
    const via = element('via', { id: 'v1', point: at(30, 10) });
    const cue = new MapCue({ id: 'c', target: new CueTarget({ footprint: [[squareAt(60, 60, 5)]] }) });
    // A row gives its name, the change made to the current inputs and the sources expected to be
    // sent. Equal points in a new list send nothing, so contents are compared and not identity.
    // Selecting a cue sends its source again, while selecting a stop does not; in the last row the
    // outline alone accounts for `edit-zones`.
    it.each<[string, (p: EditorMapInputs) => Partial<EditorMapInputs>, string[]]>([
      ['the same inputs again', () => ({}), []],
      ['a new list of equal points', (p) => ({ path: [...p.path] }), []],
      ['a moved route', () => ({ path: [at(0, 0), at(9, 9)] }), ['edit-route']],
      ['the walker', () => ({ walker: at(5, 5) }), ['edit-walker']],
      ['the cue selection', () => ({ selectedCueId: 'c' }), ['edit-cues']],
      ['a draft outline starting', () => ({ draftRing: squareAt(0, 0, 5) }), ['edit-zones']],
      ['a stop selected', () => ({ selectedId: 's2' }), []],
      ['a stop selected while an outline is drawn', () => ({ selectedId: 's2', draftRing: squareAt(0, 0, 5) }), ['edit-zones']],
    ])('%s', async (_, change, expected) => {
      const { map, props, driver } = await ready({ path: [at(0, 0), at(1, 1)], stops, zones: [zone], vias: [via], cues: [cue] });
      driver.update({ ...props, ...change(props) });
      expect(map.takeSets()).toEqual(expected);
    });

    // The old mark is taken off before the new one is set, and an unknown id such as `x` only
    // takes it off. An ambience zone is marked on `edit-ambience`, the source that draws it.
    it('marks the selection through the map state of the source that draws it, without new data', async () => {
      const { map, props, driver } = await ready({ stops, zones: [zone], vias: [via] });
      const select = (selectedId: string | undefined, more: Partial<EditorMapInputs> = {}) => {
        driver.update({ ...props, ...more, selectedId });
        // `splice(0)` returns the record and empties it, so each step sees its own marks alone.
        return map.states.splice(0);
      };
      expect(select('s2')).toEqual(['edit-stops s2 true']);
      expect(select('z1')).toEqual(['edit-stops s2 false', 'edit-ambience z1 true']);
      expect(select('v1')).toEqual(['edit-ambience z1 false', 'edit-vias v1 true']);
      expect(select('x')).toEqual(['edit-vias v1 false']);
      expect(select('s1')).toEqual(['edit-stops s1 true']);
      // New data keeps the mark; a style loaded anew is marked again.
      expect(select('s1', { stops: [...stops] })).toEqual([]);
      // Loading a style drops the marks held by the map, so the current one must be set again
      // although the selection has not changed.
      await driver.styleLoaded();
      expect(map.states.splice(0)).toEqual(['edit-stops s1 true']);
    });

    // `ready` has emptied the record, so `edit-stops` can only come from the second load, even
    // though the stops are the same.
    it('sends every source again after the style is loaded anew', async () => {
      const { map, driver } = await ready({ stops });
      await driver.styleLoaded();
      expect(map.takeSets()).toContain('edit-stops');
    });
  });

  // The setting is applied on each side of a change of inputs: on after loading, off once
  // `gesturesEnabled` turns false.
  it('turns the map gestures off and on with the inputs', async () => {
    const { map, props, driver } = await ready();
    expect(map.gestures).toBe(true);
    driver.update({ ...props, gesturesEnabled: false });
    expect(map.gestures).toBe(false);
  });
});
