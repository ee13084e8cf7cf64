/*
 * Feeds a `Guide` timed fixes on a walk past three stops and checks the turns, remaining metres,
 * off-route state and lost-signal estimate it returns. Its tests each take a fresh `Guide`, since
 * `update` judges by the last fix from `onPosition` and by progress kept from earlier updates.
 * `RouteProgress` is also checked alone, on a path that doubles back.
 */
import { describe, expect, it } from 'vitest';
import { Maneuver } from '../../../tour/index.ts';
import { Guide, RouteProgress } from './guidance.ts';
import { at, s, stop, tourOf, turn } from './fixtures/tourKit.ts';

const stops = [stop('A', '1', 0), stop('B', '2', 400), stop('C', '3', 800)];
const route = new RouteProgress(tourOf({ elements: stops }));
/**
 * The path starts 100 m before stop A, so metres along it are x + 100: `aM` is 100, `bM` is 500.
 */
const [aM, bM] = [route.stopM(0), route.stopM(1)];
const maneuvers: Maneuver[] = [
  turn(300, 'right', 'Rue Haute'),
  turn(aM - 30, 'left', 'Quai'),
  turn(aM - 29, 'sharpLeft', 'Pont'),
  turn(bM, 'slightLeft', 'at the stop'),
  turn(450, 'arrive'),
];
const guide = () => new Guide(tourOf({ elements: stops, maneuvers }));
/** The turns as "type@metres". */
const turnsOf = (g: Guide, now: number, nextIndex = 1) =>
  g.update(s(now), true, nextIndex).turns.map((t) => `${t.maneuver.type}@${Math.round(t.distanceM)}`);

describe('Guide', () => {
  it('gives nothing before the first stop and after the last', () => {
    const g = guide();
    g.onPosition(at(100), 0);
    for (const nextIndex of [0, 3]) {
      const u = g.update(s(1), true, nextIndex);
      expect([u.turns, u.remainingM, u.offRoute]).toEqual([[], undefined, false]);
    }
  });

  it('lists the turns of the leg beyond the walker from its window start, not the one at the next stop nor arrivals', () => {
    const g = guide();
    g.onPosition(at(-30), 0);
    // The walker stands at the window start: the turn there is not ahead of them any more.
    expect(turnsOf(g, 0)).toEqual(['sharpLeft@1', 'right@230']);
    expect(g.update(0, true, 1).remainingM).toBeCloseTo(bM - (aM - 30), 3);
  });

  it('keeps a turn already passed hidden through 8 m of jitter back, not after 12 m', () => {
    const g = guide();
    // Along the path: 310, 302 and 298 m. Best progress stays 310 at the second fix, then drops to
    // 298 because 12 m exceeds the 10 m margin, putting the turn at 300 ahead again.
    const story = [210, 202, 198].map((x, i) => {
      g.onPosition(at(x), s(i));
      return turnsOf(g, i);
    });
    expect(story).toEqual([[], [], ['right@2']]);
  });

  it('drops a turn once the walker is within half a metre of it, where it would read 0 m', () => {
    const g = guide();
    // The right turn lies at x = 200; standing on it, rounding left it a hair ahead.
    const story = [199.4, 199.6, 200].map((x, i) => {
      g.onPosition(at(x), s(i));
      return g.update(s(i), true, 1).turns.map((t) => t.maneuver.type);
    });
    expect(story).toEqual([['right'], [], []]);
  });

  it('counts 5 s off the route beyond 30 m, starting again after a return', () => {
    const g = guide();
    // The 29 m fix at 6 s clears the count, which restarts at 7 s, so 11.9 s is only 4.9 s off.
    const steps: [number, number][] = [
      [0, 31],
      [4.9, 31],
      [5, 31],
      [6, 29],
      [7, 31],
      [11.9, 31],
    ];
    const story = steps.map(([t, y]) => {
      g.onPosition(at(200, y), s(t));
      const u = g.update(s(t), true, 1);
      // From x = 200 the leg has 200 m left; subtracting that leaves just the 31 m back to the
      // route.
      return [t, u.offRoute, u.rejoinAt === undefined ? '-' : String(Math.round(u.remainingM! - (bM - 300)))];
    });
    expect(story).toEqual([
      [0, false, '-'],
      [4.9, false, '-'],
      [5, true, '31'],
      [6, false, '-'],
      [7, false, '-'],
      [11.9, false, '-'],
    ]);
  });

  it('loses the signal after 20 s and estimates the walk since, at most 100 m', () => {
    const g = guide();
    g.onPosition(at(190), 0);
    const at_ = (t: number) => {
      const u = g.update(s(t), true, 1);
      return [u.signalLost, u.lostWalkM === undefined ? undefined : Math.round(u.lostWalkM * 10) / 10, u.turns.length];
    };
    // At 4 km/h, 20 s gives 22.2 m and 90 s gives 100 m; 300 s would give 333 m and is capped.
    expect([at_(19.9), at_(20), at_(90), at_(300)]).toEqual([
      [false, undefined, 1],
      [true, 22.2, 0],
      [true, 100, 0],
      [true, 100, 0],
    ]);
  });
});

describe('RouteProgress', () => {
  it('gives a stop on a square passed twice its own passage', () => {
    const path = [at(0), at(200), at(200, 2), at(0, 2)];
    const twice = [stop('S1', '1', 100, { yM: 1 }), stop('T', '2', 200, { yM: 1 }), stop('S2', '3', 100, { yM: 1 })];
    const r = new RouteProgress(tourOf({ elements: twice, path }));
    expect(r.stopsM.map(Math.round)).toEqual([100, 201, 302]);
    // The point is equally near both passes, but with next stop 2 the search starts at 201 m, past
    // the first.
    expect(Math.round(r.at(at(100, 1), 2))).toBe(302);
    expect(r.stopM(5)).toBe(r.lengthM);
  });
});
