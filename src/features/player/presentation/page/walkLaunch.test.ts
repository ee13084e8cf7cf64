/*
 * Checks how a requested start stop and a tour become a simulated walk, and which saved progress
 * is offered again. The tour is a straight line with three stops, so expected starts, paths and
 * pauses can be read off its numbers. The start is clamped first, and the walk is then built from
 * the clamped value.
 */
import { describe, expect, it } from 'vitest';
import { SavedProgress } from '../../domain/ProgressStore.ts';
import { GeoPoint } from '../../../../tour/GeoPoint.ts';
import { Tour } from '../../../../tour/Tour.ts';
import { TourElement } from '../../../../tour/TourElement.ts';
import { resumableProgress, simulatedStartOf, simulatedWalkOf, speedMpsOf } from './walkLaunch.ts';

/**
 * At this latitude a degree of longitude is about 73 km, so points lie roughly xM metres east of
 * the origin.
 */
const pt = (xM: number) => new GeoPoint(48.85, 2.35 + xM / 73_000);
const stops = [0, 150, 310].map((x, i) => new TourElement({ id: `s${i}`, kind: 'stop', rank: String(i), point: pt(x) }));
/**
 * The path runs from 0 to 325 m, a little beyond the last stop at 310 m.
 */
const tour = new Tour({ id: 't', walkingPaceKmh: 4.5, path: Array.from({ length: 14 }, (_, i) => pt(i * 25)), elements: stops });

describe('the simulated walk a route launches', () => {
  it.each([
    [-3, 0],
    [0, 0],
    [2, 2],
    [3, 3],
    [9, 3],
  ])('starts at stop %i as %i, the count itself allowed', (from, start) => {
    expect(simulatedStartOf(tour, from)).toBe(start);
  });

  it('walks past the last stop without cutting the path or planning pauses', () => {
    const walk = simulatedWalkOf(tour, simulatedStartOf(tour, 9), 1);
    expect(walk.path).toEqual(tour.path);
    expect(walk.pauses).toEqual([]);
  });

  it('walks the whole path from the first stop with a pause at every stop', () => {
    const walk = simulatedWalkOf(tour, 0, 1);
    expect(walk.path).toEqual(tour.path);
    expect(walk.pauses.map((p) => [p.point, p.duration])).toEqual(stops.map((s) => [s.point, 0]));
  });

  it('walks at the tour pace, the factor applied by the walk itself', () => {
    expect(speedMpsOf(4.5)).toBe(1.25);
    const walk = simulatedWalkOf(tour, 0, 2);
    // 1.25 m/s times factor 2 times a one-second tick, held in microseconds, is 2.5 m per step.
    expect(walk.speedMps * walk.speedFactor * (walk.tick / 1_000_000)).toBe(2.5);
  });
});

describe('resumableProgress', () => {
  const at = (stop: number) => new SavedProgress(stop, new Date(2024, 5, 1));
  it.each([
    ['nothing saved', undefined, false],
    ['the first stop', at(0), false],
    ['stop 1 of 3', at(1), true],
    ['the last stop', at(2), true],
    ['the number of stops', at(3), false],
  ])('%s: kept %s', (_, saved, kept) => {
    expect(resumableProgress(saved, 3)).toBe(kept ? saved : undefined);
  });
});
