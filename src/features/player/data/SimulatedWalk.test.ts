/*
 * Drives the simulated walker with fake timers and compares the points it sends with distances
 * along a straight 100 m path. Listening starts the walk, each tick then sends one point, and the
 * tests set the standing flag or jump between ticks as a player would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { GeoPoint, PathGeometry } from '../../../tour/index.ts';
import { WalkPause } from '../../../ports/PositionSource.ts';
import { SimulatedWalk } from './SimulatedWalk.ts';

/** 100 m due north from the equator, in two segments. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/**
 * Along a meridian a distance is proportional to latitude, so metres divide straight into degrees.
 */
const north = (m: number) => new GeoPoint(m / M_PER_DEG, 0);
const PATH = [north(0), north(60), north(100)];
const geometry = new PathGeometry(PATH);

/**
 * One tick is one second, so with factor 1 the step in metres equals the speed.
 */
function walk(pauses: WalkPause[] = [], speedMps = 1, factor = 1, path = PATH) {
  const w = new SimulatedWalk(path, speedMps, seconds(1), factor, pauses);
  const metres: number[] = [];
  const points: GeoPoint[] = [];
  let done = false;
  const listen = () =>
    w.positions().listen(
      (p) => {
        points.push(p);
        // Rounding to 0.1 m keeps floating-point noise out of the exact comparisons.
        metres.push(Math.round(geometry.distanceAlong(p) * 10) / 10);
      },
      { onDone: () => (done = true) },
    );
  return { w, metres, points, listen, isDone: () => done };
}

const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SimulatedWalk', () => {
  it('walks 100 m at 1 m/s, factor 2, in 2 m steps and ends on the last point', async () => {
    const s = walk([], 1, 2);
    s.listen();
    await ticks(60);
    expect(s.metres.slice(0, 4)).toEqual([0, 2, 4, 6]);
    // 100 m in 2 m steps takes 50 ticks, plus the point sent at the start; the ten spare ticks add
    // nothing.
    expect(s.metres).toHaveLength(51);
    // The very object of the path is sent at the end, not a computed point.
    expect(s.points.at(-1)).toBe(PATH[2]);
    expect(s.isDone()).toBe(true);
  });

  it.each([
    { path: [north(5)], expected: 1 },
    { path: [], expected: 0 },
  ])('a path of $expected point(s) gives it and ends', async ({ path, expected }) => {
    const s = walk([], 1, 1, path);
    s.listen();
    await ticks(0);
    expect(s.points).toHaveLength(expected);
    expect(s.isDone()).toBe(true);
  });

  // The first point is added inside positions(), before anyone can listen, so the stream has to
  // keep it.
  it('keeps the first point until it is listened to', async () => {
    const s = walk();
    const stream = s.w.positions();
    await ticks(0);
    const got: GeoPoint[] = [];
    stream.listen((p) => got.push(p));
    await ticks(0);
    expect(got).toEqual([PATH[0]]);
  });

  it('lands on a stop instead of stepping past it and holds while the listener stands there', async () => {
    const s = walk([new WalkPause(north(3.5), 0)], 2);
    s.listen();
    await ticks(2);
    // The second step would reach 4 m, so it is cut back to the stop at 3.5 m.
    expect(s.metres).toEqual([0, 2, 3.5]);
    s.w.standing = true;
    await ticks(2);
    expect(s.metres).toEqual([0, 2, 3.5, 3.5, 3.5]);
    s.w.standing = false;
    await ticks(1);
    expect(s.metres.at(-1)).toBe(5.5);
  });

  it('holds a pause for its duration divided by the speed factor', async () => {
    const s = walk([new WalkPause(north(4), seconds(4))], 2, 2);
    s.listen();
    await ticks(4);
    // The hold is 4 s / 2 = 2 s, two repeated ticks, and each step is 2 x 2 = 4 m.
    expect(s.metres).toEqual([0, 4, 4, 4, 8]);
  });

  it('jumpTo ends the hold, sends the target at once and skips the stops in between', async () => {
    const s = walk([new WalkPause(north(4), 0), new WalkPause(north(20), 0), new WalkPause(north(40), 0)], 4);
    s.listen();
    s.w.standing = true;
    await ticks(2);
    expect(s.metres).toEqual([0, 4, 4]);
    s.w.jumpTo(north(30));
    s.w.standing = false;
    expect(s.metres.at(-1)).toBe(30);
    await ticks(3);
    // The next stop is the first at 29 m or beyond, which leaves out 20 m; the third step would
    // reach 42 m and is cut to 40 m.
    expect(s.metres.slice(4)).toEqual([34, 38, 40]);
  });

  it('a stop just behind the jump target is still ahead: the walker lands on it next', async () => {
    const s = walk([new WalkPause(north(40), 0)], 4);
    s.listen();
    await ticks(1);
    s.w.jumpTo(north(40.5));
    await ticks(1);
    // The stop at 40 m lies within the 1 m slack behind 40.5 m, so the walker goes back half a
    // metre to hold there.
    expect(s.metres.slice(-2)).toEqual([40.5, 40]);
  });

  it('jumpTo before positions() or after stop() does nothing', async () => {
    const s = walk();
    // There is no geometry yet, so the call returns early; after stop() the closed stream has the
    // same effect.
    s.w.jumpTo(north(50));
    s.listen();
    await ticks(1);
    await s.w.stop();
    s.w.jumpTo(north(50));
    await ticks(3);
    expect(s.metres).toEqual([0, 1]);
    expect(s.isDone()).toBe(true);
  });
});
