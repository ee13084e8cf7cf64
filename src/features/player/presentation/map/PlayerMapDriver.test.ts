/*
 * Drives the real map driver against a recording map controller and checks what reaches the map:
 * source writes, paint updates, camera poses and the published look. A test builds a harness,
 * loads a style to make the driver ready, then changes inputs and runs frames before reading the
 * record. Three kinds of time are kept apart: display frames run on a hand-moved stopwatch, the
 * ambient, veil and sun timers run on vitest's fake timers, and the daylight comes from the wall
 * clock among the inputs. Moving one does not move the others, so some tests advance two of them
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../../../core/log.ts';
import { ms, seconds, type Duration } from '../../../../core/time/duration.ts';
import type { GeoPoint } from '../../../../tour/index.ts';
import { MapAmbiance } from '../../../../map/MapAmbiance.ts';
import type { JsonObject } from '../../../../map/MapExpr.ts';
import { CameraPose } from '../../domain/cameraPose.ts';
import { StoryMoment } from '../../domain/story.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { at, mapTour, stops } from './fixtures/mapTour.ts';
import { MapGuide } from './MapGuide.ts';
import type { PlayerMapController } from './PlayerMapController.ts';
import { PlayerMapDriver, type PlayerMapInputs } from './PlayerMapDriver.ts';
import type { SceneCollection } from './PlayerMapScene.ts';
import type { WalkerLook, WalkerMark } from './WalkerMarker.ts';

/** Midsummer noon and midnight over the fixture's district (Paris). */
const NOON = new Date('2025-06-21T12:00:00Z');
/**
 * 23:30 UTC is 01:30 on Paris summer clocks, near the sun's lowest point of the night.
 */
const MIDNIGHT = new Date('2025-06-21T23:30:00Z');

/**
 * Keeps everything in memory and answers without waiting on any timer, so flushing microtasks is
 * enough to finish a draw. A camera move takes effect at once.
 */
class FakeMap implements PlayerMapController {
  readonly sources = new Map<string, SceneCollection>();
  /**
   * The order of source and state writes since the last take(). An entry is a source id, a source
   * id followed by a state key, or 'route gradients'.
   */
  writes: string[] = [];
  paints: Array<[string, JsonObject]> = [];
  poses: CameraPose[] = [];
  /**
   * What the driver reads back as the map's camera. Tests assign it directly to stand for a map
   * that came to rest somewhere the driver did not put it.
   */
  camera = new CameraPose(at(0), 18.5, 60, 0);
  fountains: unknown[] = [];
  queries = 0;
  walker: WalkerMark | undefined;
  walkerMoves = 0;
  look: WalkerLook | undefined;
  moveWalker(mark: WalkerMark | undefined) {
    this.walker = mark;
    // Hiding the walker counts as a move too, since the mark may be undefined.
    this.walkerMoves++;
  }
  styleWalker(look: WalkerLook) {
    this.look = look;
  }
  async setGeoJsonSource(id: string, data: SceneCollection) {
    this.sources.set(id, data);
    this.writes.push(id);
  }
  /** Feature states by source; a new style's sources start with none (`load`). */
  readonly states = new Map<string, Map<number, number>>();
  async setFeatureStates(id: string, key: string, values: ReadonlyMap<number, number>) {
    const held = this.states.get(id) ?? new Map<number, number>();
    // New values are merged into the held ones, so a feature left out keeps its level. A part that
    // goes dark must therefore be sent a 0, or it would still read as lit.
    for (const [feature, value] of values) held.set(feature, value);
    this.states.set(id, held);
    this.writes.push(`${id} ${key}`);
  }
  async setLayerProperties(id: string, paint: JsonObject) {
    // The walk's progress along the route: its gradients, one draw counted once, by its bright line.
    if ('line-gradient' in paint) {
      this.gradients.set(id, paint['line-gradient']);
      if (id === 'route') this.writes.push('route gradients');
      // Gradients stay out of the paint record, which lets the ambient-life tests expect an empty
      // list while the walk still redraws its progress.
      return;
    }
    this.paints.push([id, paint]);
  }
  readonly gradients = new Map<string, unknown>();
  async moveCamera(pose: CameraPose) {
    this.poses.push(pose);
    this.camera = pose;
  }
  async queryCameraPosition() {
    return this.camera;
  }
  async queryRenderedFeaturesInRect() {
    this.queries++;
    return this.fountains;
  }
  async waitUntilMapTilesAreLoaded() {}
  async addImages() {}
  /**
   * Hands over the writes so far and starts a new list, so each expectation sees just what
   * happened since the previous call.
   */
  take(): string[] {
    const w = this.writes;
    this.writes = [];
    return w;
  }
}

/**
 * Lets chains of already resolved promises run to their end. It passes no time, so work waiting on
 * a timer stays pending, and a chain longer than twenty turns would be cut short.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Sets the driver up with a size and a controller but no loaded style, so nothing is drawn until
 * load() is called. An entry in the overrides wins even when it is undefined, which is how a test
 * takes the position away.
 */
function harness(over: Partial<PlayerMapInputs> = {}, media = { pixelRatio: 2, still: false }) {
  let now: Duration = 0;
  let onFrame = () => {};
  let active = false;
  const map = new FakeMap();
  const calls: string[] = [];
  let inputs: PlayerMapInputs = {
    tour: mapTour,
    position: at(10),
    next: stops[1],
    camera: PlayerCamera.follow,
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
    clock: () => NOON,
    guide: MapGuide.empty,
    onGrab: () => calls.push('grab'),
    onRelease: () => calls.push('release'),
    ...over,
  };
  const driver = new PlayerMapDriver(inputs, {
    media,
    // The driver's running time is this variable, which moves only through frames() and advance().
    stopwatch: () => now,
    // Starting the ticker just raises a flag; the callback is kept and called by frames(). A test
    // can thus see whether the driver asked for frames at all.
    ticker: (f) => {
      onFrame = f;
      return {
        // A getter, because the flag changes after this object is made and a plain property would
        // keep its first value.
        get isActive() {
          return active;
        },
        start: () => (active = true),
        stop: () => (active = false),
      };
    },
  });
  driver.setSize(390, 844);
  driver.created(map);
  const h = {
    driver,
    map,
    calls,
    get ticking() {
      return active;
    },
    set(changes: Partial<PlayerMapInputs>) {
      // A fresh object is needed here: the driver holds the previous one and compares field by
      // field, so changing it in place would leave nothing to tell apart.
      inputs = { ...inputs, ...changes };
      driver.update(inputs);
    },
    async load() {
      // A new style's sources carry no feature states, so those of the old style must not survive
      // the load.
      map.states.clear();
      await driver.styleLoaded();
      await settle();
    },
    /** Display frames while the ticker runs, 16 ms apart; then whatever the clock says. */
    async frames(n: number, stepMs = 16) {
      for (let i = 0; i < n; i++) {
        // Time passes even while the ticker is stopped, but then no frame callback runs. 250
        // frames of 16 ms make 4 s.
        now += ms(stepMs);
        if (active) onFrame();
        // The draw begun by this frame ends before the next one starts, which keeps the order of
        // writes the same from run to run.
        await settle();
      }
    },
    async walk(points: GeoPoint[], everyMs = 1000) {
      for (const p of points) {
        h.set({ position: p });
        // One position report per point, then the frames that fill the interval: 1000 / 16 = 62.5
        // rounds to 63 frames, or 1008 ms.
        await h.frames(Math.round(everyMs / 16));
      }
    },
    // Moves the stopwatch without a frame or a timer tick, for the ambient animation, which reads
    // this time but is woken by timers.
    advance(d: Duration) {
      now += d;
    },
  };
  return h;
}

describe('PlayerMapDriver: sources', () => {
  // Faked before a harness exists, so that the timers the driver starts are under the test's
  // control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws everything afresh at each style load and then only what changed', async () => {
    const h = harness();
    // Not ready: neither the ticker nor any drawing starts.
    h.set({ position: at(20) });
    expect(h.ticking).toBe(false);
    await h.load();
    // The walker's source 'me' is missing here because it is written by a frame, and none has run
    // yet.
    expect(h.map.take()).toEqual(['stops', 'r-next', 'zone', 'route gradients', 'guide']);
    await h.frames(250);
    // The walker glides and the ticker stops by itself once it has settled.
    expect(h.ticking).toBe(false);
    const writes = h.map.take();
    // No story plays: no cue part is lit, so none of them is touched.
    expect(writes.filter((w) => w.startsWith('cue'))).toEqual([]);
    // The dot moves on the main thread frame by frame; its source, which keeps the
    // labels clear of it, follows only every 3 m of the ten glided.
    expect(h.map.walkerMoves).toBeGreaterThan(20);
    expect(h.map.walker?.point.equals(at(20))).toBe(true);
    expect(writes.filter((w) => w === 'me').length).toBeGreaterThanOrEqual(1);
    // Ten metres hold three full steps of 3 m; the bound leaves room for a first write after the
    // load and a last one on arrival.
    expect(writes.filter((w) => w === 'me').length).toBeLessThanOrEqual(5);
    // Ten metres glided at one route update per 2 m.
    expect(writes.filter((w) => w === 'route gradients').length).toBeLessThanOrEqual(5);
    // The route's own data never travels again while walking.
    expect(writes.filter((w) => w === 'r-walked' || w === 'r-remaining')).toEqual([]);

    // One metre on: the route and the empty guide stay; the dot follows.
    const moves = h.map.walkerMoves;
    await h.walk([at(21)]);
    // A changed position does ask for the guide again, yet nothing is written while the guide is
    // still the empty one. One metre is also below the 2 m step of the route.
    expect(h.map.take().filter((w) => w !== 'me')).toEqual([]);
    expect(h.map.walkerMoves - moves).toBeGreaterThan(5);
    await h.walk([at(30)]);
    expect(h.map.take()).toContain('route gradients');

    // A new next stop redraws the stops and the route at once.
    h.set({ next: stops[3] });
    // No frame is needed: a changed next stop starts these draws straight from update(). The guide
    // is absent from the list since neither it nor the position changed.
    await settle();
    expect(h.map.take()).toEqual(['stops', 'r-next', 'zone', 'route gradients']);

    // A restyle's load redraws the lot again, the walker included.
    await h.load();
    await h.frames(3);
    // Compared as sets, because the three frames may add writes after those of the load and
    // repeats do not matter here.
    expect(new Set(h.map.take())).toEqual(new Set(['stops', 'r-next', 'zone', 'route gradients', 'guide', 'me']));
  });

  it('hides the walker while the signal is lost and shows it again when it is back', async () => {
    const h = harness();
    await h.load();
    await h.frames(80);
    // Going from no drift to some drift makes the driver forget where it last drew the walker and
    // ask for a frame. The 30 comes out as the radius r of the 'lost' feature.
    h.set({ guide: new MapGuide(undefined, 30) });
    await h.frames(2);
    expect([h.map.sources.get('me')!.features, h.map.walker]).toEqual([[], undefined]);
    expect(h.map.sources.get('guide')!.features.map((f) => f.properties)).toEqual([{ kind: 'lost', r: 30 }]);
    h.set({ guide: MapGuide.empty });
    await h.frames(2);
    expect(h.map.sources.get('me')!.features).toHaveLength(1);
    expect(h.map.walker).toBeDefined();
  });

  it('lights the cues of the story at its story time and announces the last lit label', async () => {
    const h = harness({ position: at(0), standing: stops[0] });
    await h.load();
    const label = () => h.driver.look.cueLabel;
    // The lit levels, in the cue parts' order; the parts' data is never sent again.
    const levels = () =>
      [...(h.map.states.get('cue') ?? new Map<number, number>())]
        .sort(([a], [b]) => a - b)
        .map(([, k]) => k)
        .filter((k) => k !== 0);
    // Paused: the story time stands still, so nothing is rewritten.
    h.set({ moment: new StoryMoment('a', ms(4200), false) });
    await h.frames(3);
    expect(label()).toBe('La tour');
    // At 4.2 s three parts are fully lit and two stand at 0.7. Parts at level 0 are left out of
    // the list.
    expect(levels()).toEqual([1, 1, 1, 0.7, 0.7]);
    h.map.take();
    await h.frames(30);
    expect(h.map.take()).not.toContain('cue k');

    // A restyle's new source holds no state: the lit parts are set again once it has loaded.
    await h.load();
    await h.frames(3);
    expect(levels()).toEqual([1, 1, 1, 0.7, 0.7]);
    expect(h.map.take().filter((w) => w.startsWith('cue'))).toEqual(['cue k']);

    // Playing: the story time runs on the view's clock until a new moment comes.
    h.set({ moment: new StoryMoment('a', ms(4200), true) });
    // 40 frames of 16 ms add 640 ms, taking the story from 4.2 s to 4.84 s, by when the last two
    // parts have reached full level.
    await h.frames(40);
    expect(levels()).toEqual([1, 1, 1, 1, 1]);

    // Reports that agree with the map's clock start no frame of their own; a seek does.
    const kicks = vi.spyOn(h.driver as unknown as { _kick(): void }, '_kick');
    // Reads the story time the driver itself reckons with. The stopwatch stands still between the
    // calls below, so the offsets added to it are exact.
    const running = () => (h.driver as unknown as { _storyTime(now: number): number })._storyTime((h.driver as unknown as { _clock(): number })._clock());
    h.set({ moment: new StoryMoment('a', running() + ms(100), true) });
    // 100 ms lies within the 250 ms of slack. The driver still adopts the new moment, so the next
    // offset is counted from there.
    expect(kicks).not.toHaveBeenCalled();
    h.set({ moment: new StoryMoment('a', running() + seconds(3), true) });
    // 3 s is beyond the slack and counts as a seek, which needs a frame even though the same story
    // is still playing.
    expect(kicks).toHaveBeenCalledTimes(1);
    kicks.mockRestore();

    // A moment of another stop lights nothing.
    h.set({ moment: new StoryMoment('b', seconds(5), true) });
    await h.frames(3);
    expect(label()).toBeUndefined();
    expect(levels()).toEqual([]);
  });

  it('logs a failed source update and draws again at the next kick', async () => {
    // Without sinks the message still lands in debugLog.lines, where the test reads it.
    debugLog.setSinks([]);
    const h = harness();
    await h.load();
    // Set on the instance, this hides the class's own method until the bound original is put back
    // below.
    h.map.setGeoJsonSource = async () => {
      throw new Error('gone');
    };
    await h.frames(2);
    expect(debugLog.lines.at(-1)).toBe('Selvaron carte : dessin interrompu (Error: gone)');
    h.map.setGeoJsonSource = FakeMap.prototype.setGeoJsonSource.bind(h.map);
    // The failed draw does not repeat by itself in this test; the new position is what brings the
    // next frames.
    h.set({ position: at(30) });
    await h.frames(2);
    expect(h.map.take()).toContain('me');
  });
});

describe('PlayerMapDriver: camera', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows just ahead of the walker, and leaves the map alone while a finger is down', async () => {
    const h = harness();
    await h.load();
    await h.frames(200);
    const pose = h.map.poses.at(-1)!;
    // The walk heads east, hence a bearing of 90. It is rounded because a computed bearing may
    // miss the whole degree by a fraction.
    expect([pose.zoom, pose.tilt, Math.round(pose.bearing)]).toEqual([18.5, 60, 90]);
    // Further east means further along the walk, so a larger longitude puts the target ahead of
    // the walker.
    expect(pose.target.lng).toBeGreaterThan(at(10).lng);

    // A single resting finger is not yet a grab, but it already holds the camera still.
    h.driver.pointerDown(1, 100, 100);
    h.map.poses = [];
    await h.walk([at(20)]);
    expect(h.map.poses).toEqual([]);
  });

  // Two pointers grab at once, without moving. One pointer must travel more than GRAB_PX from
  // where it went down, so the last two rows sit on either side of that limit.
  it.each([
    ['a pinch', (d: PlayerMapDriver) => (d.pointerDown(1, 0, 0), d.pointerDown(2, 50, 50)), ['grab']],
    ['a drag of 19 px', (d: PlayerMapDriver) => (d.pointerDown(1, 0, 0), d.pointerMove(1, 19, 0)), ['grab']],
    ['a wobble of 18 px', (d: PlayerMapDriver) => (d.pointerDown(1, 0, 0), d.pointerMove(1, 18, 0)), []],
  ])('hands the map to the listener on %s', async (_, gesture, grabbed) => {
    const h = harness();
    await h.load();
    gesture(h.driver);
    expect(h.calls).toEqual(grabbed);
    // Lifting pointer 2 is ignored in the rows that never pressed it. In the pinch it leaves one
    // finger down, so the release waits for the last pointer.
    h.driver.pointerUp(2);
    h.driver.pointerUp(1);
    expect(h.calls).toEqual(grabbed.length ? ['grab', 'release'] : []);
  });

  it('frames the whole tour once in overview, again when the cover changes, and not before it has a size', async () => {
    const h = harness({ camera: PlayerCamera.overview, position: undefined, padding: { left: 36, top: 64, right: 36, bottom: 420 } });
    // Undoes the size the harness gave, as for a page that has no layout yet.
    h.driver.setSize(0, 0);
    await h.load();
    await h.frames(10);
    expect(h.map.poses).toEqual([]);

    // Laid out at last: the overview is framed then.
    h.driver.setSize(390, 844);
    await h.frames(80);
    // The first framing is placed in one step, with no flight towards it.
    expect(h.map.poses).toHaveLength(1);
    expect(h.map.poses[0].tilt).toBe(0);
    const first = h.map.poses[0];

    // The free width shrinks from 390 - 72 = 318 px to 390 - 200 = 190 px, so the same tour needs
    // a lower zoom.
    h.set({ padding: { left: 100, top: 64, right: 100, bottom: 420 } });
    await h.frames(80);
    const last = h.map.poses.at(-1)!;
    // Narrower: the tour is fitted smaller, reached through a return move.
    expect(last.zoom).toBeLessThan(first.zoom);
    expect(h.map.poses.length).toBeGreaterThan(3);
  });

  it('plays a stop arrival shot once per visit and returns when the walker walks off', async () => {
    const h = harness({ position: at(195) });
    await h.load();
    await h.frames(80);
    h.set({ standing: stops[1], position: at(200) });
    await h.frames(200);
    const shot = h.map.poses.at(-1)!;
    // These differ from the walking view's zoom 18.5 and tilt 60, which is how the rest of the
    // test tells the shot from following.
    expect([shot.zoom, shot.tilt]).toEqual([18.9, 50]);
    // The focus moves to the standing stop while its shot runs.
    expect(h.map.sources.get('stops')!.features.find((f) => f.properties.state === 'next')!.properties.n).toBe('2');

    // Standing again without having gone 45 m away: no second shot from the start.
    h.set({ standing: undefined, next: stops[3] });
    // 6.4 s, enough for the camera to return from the shot to the walking zoom before the stop is
    // entered again.
    await h.frames(400);
    h.set({ standing: stops[1] });
    await h.frames(5);
    expect(h.map.poses.at(-1)!.zoom).toBe(18.5);

    h.set({ standing: undefined });
    // From 200 m, the first point is 30 m off and the second 50 m, which passes the 45 m that end
    // the visit.
    await h.walk([at(230), at(250)]);
    await h.frames(100);
    expect(h.map.poses.at(-1)!.zoom).toBe(18.5);
    // Standing is an input of its own, so the shot plays again although the position still says
    // 250 m.
    h.set({ standing: stops[1] });
    await h.frames(200);
    expect(h.map.poses.at(-1)!.zoom).toBe(18.9);
  });

  it('jumps straight to each pose with animations disabled', async () => {
    const h = harness({}, { pixelRatio: 2, still: true });
    await h.load();
    await h.frames(80);
    h.map.poses = [];
    h.set({ camera: PlayerCamera.overview });
    await h.frames(3);
    // One pose is the whole change of mode; with animations on, the return would pass through
    // several.
    expect(h.map.poses).toHaveLength(1);
    expect(h.map.poses[0].tilt).toBe(0);
    expect(h.driver.lifeRunning).toBe(false);
  });
});

describe('PlayerMapDriver: daylight and ambient life', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Unique and sorted, so neither repeated steps nor the order of sending affects the comparison.
  const paintedIds = (m: FakeMap) => [...new Set(m.paints.map(([id]) => id))].sort();

  it('breathes after dark from 60 m before the next stop, and sends the rest values once when it stops', async () => {
    const h = harness({ clock: () => MIDNIGHT, position: at(100) });
    expect(h.driver.theme).toBe('night');
    await h.load();
    // Following at zoom 18.5 keeps the life timer running, here with nothing to animate.
    await h.frames(80);
    await h.walk([at(105)]);
    // Frames do not move the fake timers, so the life timer gets its ticks only from here.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.driver.lifeRunning).toBe(true);
    expect(h.map.paints).toEqual([]);

    // At 145 m the walker has come within 60 m of the next stop; at 105 m that was not yet so.
    await h.walk([at(120), at(145)]);
    await h.frames(100);
    await vi.advanceTimersByTimeAsync(200);
    expect(paintedIds(h.map)).toEqual(['route-glow', 'zone-pool']);

    h.set({ next: stops[3] });
    await h.frames(80);
    // Cleared before any timer tick follows the change of stop, so the list below holds just what
    // the life timer sends as the breathing ends.
    h.map.paints = [];
    await vi.advanceTimersByTimeAsync(500);
    // Not reduced to unique ids: over 500 ms each layer must appear a single time.
    expect(h.map.paints.map(([id]) => id)).toEqual(['route-glow', 'zone-pool']);
    expect(h.map.paints[0][1]['line-opacity']).toBe(1);
  });

  it('never breathes by day, and stops its timer once nothing is wanted', async () => {
    const h = harness({ position: at(150) });
    await h.load();
    await h.walk([at(160), at(170)]);
    await h.frames(100);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.map.paints).toEqual([]);
    h.set({ camera: PlayerCamera.free });
    // Scrolling marks the camera as no longer posed by the driver. Without that, cameraIdle()
    // returns early and the new zoom is never read.
    h.driver.scroll();
    // Zoom 16 is below the 17 from which fountains are looked for, and by day there is no
    // breathing either, so the timer has nothing left to do.
    h.map.camera = new CameraPose(at(170), 16, 0, 0);
    await h.driver.cameraIdle();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.driver.lifeRunning).toBe(false);
  });

  it('at zoom 17 and more ripples the fountains only when some are in view, asking every 2 s', async () => {
    const h = harness({ camera: PlayerCamera.free });
    await h.load();
    h.map.camera = new CameraPose(at(0), 17.5, 0, 0);
    await h.driver.cameraIdle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.driver.lifeRunning).toBe(true);
    // A second of timer ticks brings no second query, because the 2 s between queries are measured
    // on the stopwatch, which has not moved.
    expect(h.map.queries).toBe(1);
    expect(h.map.paints).toEqual([]);

    h.map.fountains = [{}];
    h.advance(seconds(2));
    await vi.advanceTimersByTimeAsync(100);
    expect(h.map.queries).toBe(2);
    expect(paintedIds(h.map)).toEqual(['fountain-glint', 'fountain-wave', 'fountain-wave-b']);

    // Each later step sends only what the ripple moves; what holds still was set once.
    h.map.paints = [];
    // Both times move by 66 ms: the stopwatch sets the phase of the ripple and the fake timers
    // bring the tick that sends it.
    h.advance(ms(66));
    await vi.advanceTimersByTimeAsync(66);
    const moved = new Map(h.map.paints.map(([id, paint]) => [id, Object.keys(paint).sort()]));
    expect(moved.get('fountain-wave')).toEqual(['circle-radius', 'circle-stroke-opacity']);
    expect(moved.get('fountain-wave-b')).toEqual(['circle-radius', 'circle-stroke-opacity']);
    // The glint may be absent from a step, which the fallback allows; when it is sent, it carries
    // its opacity alone.
    expect(moved.get('fountain-glint') ?? ['circle-opacity']).toEqual(['circle-opacity']);
  });

  it('restyles under a veil, and a view removed during the veil wait starts no restyle', async () => {
    const h = harness();
    await h.load();
    const style = h.driver.look.style;
    const night = MapAmbiance.of({ azimuth: 340, altitude: -30 });
    // Not awaited yet, since it ends only after the new style has loaded. The veil is up as soon
    // as the call returns.
    const done = h.driver.restyle(night);
    expect(h.driver.look).toMatchObject({ veiled: true, veil: { r: 0x11, g: 0x13, b: 0x15 } });
    // Long enough for the veil wait to pass. The style has then been swapped, and the driver is
    // not ready until styleLoaded() runs for it.
    await vi.advanceTimersByTimeAsync(300);
    expect(h.driver.ready).toBe(false);
    expect(h.driver.look.style).not.toBe(style);
    await h.load();
    await done;
    expect(h.driver.look.veiled).toBe(false);
    expect(h.driver.ready).toBe(true);

    const gone = harness();
    await gone.load();
    const before = gone.driver.look.style;
    const veiled = gone.driver.restyle(night);
    // Disposed while the veil is still closing; the pending restyle must come to an end without
    // swapping the style.
    gone.driver.dispose();
    await vi.advanceTimersByTimeAsync(300);
    await veiled;
    expect(gone.driver.look.style).toBe(before);
  });

  it('lifts the veil at the latest 5 s after a style that never loads', async () => {
    const h = harness({}, { pixelRatio: 2, still: true });
    await h.load();
    const done = h.driver.restyle(MapAmbiance.of({ azimuth: 340, altitude: -30 }));
    // With animations disabled the limit counts from the call itself: still veiled at 4999 ms,
    // lifted at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.driver.look.veiled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.driver.look.veiled).toBe(false);
    // Lifting the veil does not stand in for a load: styleLoaded() has not run for the new style.
    expect(h.driver.ready).toBe(false);
  });

  it('recolours the sky in the golden hour without a restyle', async () => {
    let wall = new Date('2025-06-21T19:10:00Z').getTime();
    const h = harness({ clock: () => new Date(wall) });
    await h.load();
    const { style, sky } = h.driver.look;
    wall += 10 * 60_000;
    // The wall clock has jumped to 19:20 UTC, but the driver looks at it again only when its timer
    // comes round.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.driver.look.style).toBe(style);
    expect(h.driver.look.sky).not.toEqual(sky);
    expect(h.driver.look.sky).toEqual({ r: 240, g: 235, b: 231, a: 1 });
  });

  it('turns the shadows every 5 minutes and restyles a new phase only after it held 10 minutes', async () => {
    let wall = new Date('2025-06-21T12:00:00Z').getTime();
    const h = harness({ clock: () => new Date(wall) });
    await h.load();
    wall += 5 * 60_000;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(paintedIds(h.map)).toContain('tree-shadow');

    // Past sunset (19:58 UTC in Paris at midsummer is well into the evening).
    wall = new Date('2025-06-21T21:00:00Z').getTime();
    const style = h.driver.look.style;
    // The first look after sunset merely starts the wait for the new phase, so the style must be
    // the same one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.driver.look.style).toBe(style);
    wall += 10 * 60_000;
    // 30 s bring the next look at the clock, now ten minutes into the phase; the extra 300 ms
    // cover the veil wait before the swap.
    await vi.advanceTimersByTimeAsync(30_000 + 300);
    expect(h.driver.look.style).not.toBe(style);
  });
});
