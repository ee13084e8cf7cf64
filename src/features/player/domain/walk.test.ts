/*
 * Checks how a simulated walk is derived from a tour: the points it follows, the places where it
 * holds and its speed factor. The fixtures lie on one west-east line, so a position reads as
 * metres east of the origin.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../tour/GeoPoint.ts';
import { Tour } from '../../../tour/Tour.ts';
import { TourElement } from '../../../tour/TourElement.ts';
import { WalkPause } from '../../../ports/PositionSource.ts';
import { pausesFrom, speedFactorOf, walkFrom } from './walk.ts';

/**
 * One degree of longitude is about 73 km at this latitude; east is the inverse, rounded to whole
 * metres so that tests compare plain numbers.
 */
const pt = (xM: number) => new GeoPoint(48.85, 2.35 + xM / 73_000);
const east = (p: GeoPoint) => Math.round((p.lng - 2.35) * 73_000);
const stopAt = (id: string, rank: string, xM?: number) =>
  new TourElement({ id, kind: 'stop', rank, point: xM === undefined ? undefined : pt(xM) });
/**
 * Stop d has no point, which exercises the fallbacks.
 */
const stops = [stopAt('a', '1', 0), stopAt('b', '2', 150), stopAt('c', '3', 310), stopAt('d', '4')];
const path = Array.from({ length: 21 }, (_, i) => pt(i * 25));

describe('walkFrom', () => {
  it('starts 60 m or more before the chosen stop, from the nearest path point', () => {
    // The path point nearest to c (310 m) is at 300 m. Steps of 25 m back reach the 60 m lead-in
    // only at the third, so the walk starts at 225 m.
    expect(walkFrom(new Tour({ id: 't', path, elements: stops }), 2).map(east)[0]).toBe(225);
    expect(walkFrom(new Tour({ id: 't', path, elements: stops }), 1).map(east)[0]).toBe(75);
  });

  it.each([
    ['the first stop', 0],
    ['a negative index', -1],
    ['an index past the stops', 4],
    ['a stop without a point', 3],
  ])('walks the whole path from %s', (_, start) => {
    expect(walkFrom(new Tour({ id: 't', path, elements: stops }), start)).toEqual(path);
  });

  it('walks the stops\' points when the path has fewer than 2 points, and stops at the first point', () => {
    const tour = new Tour({ id: 't', path: [pt(0)], elements: stops });
    // Stepping back from b covers 150 m at once and reaches the first point, where the loop ends.
    expect(walkFrom(tour, 1).map(east)).toEqual([0, 150, 310]);
    expect(walkFrom(new Tour({ id: 't', elements: [] }), 1)).toEqual([]);
  });
});

describe('pausesFrom and speedFactorOf', () => {
  it('holds at every stop with a point from the start stop on', () => {
    const pauses = pausesFrom(new Tour({ id: 't', path, elements: stops }), 1);
    expect(pauses.map((p) => [east(p.point), p.duration])).toEqual([
      [150, 0],
      [310, 0],
    ]);
    expect(pauses[0]).toBeInstanceOf(WalkPause);
  });

  // '1e400' passes the decimal pattern but overflows to Infinity as a number, so the finite check
  // rejects it; 'Infinity' already fails the pattern.
  it.each([
    [undefined, 1],
    ['', 1],
    ['2', 2],
    ['0.5', 0.5],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['Infinity', 1],
    ['1e400', 1],
  ])('reads the speed %j as %s', (raw, factor) => {
    expect(speedFactorOf(raw)).toBe(factor);
  });
});
