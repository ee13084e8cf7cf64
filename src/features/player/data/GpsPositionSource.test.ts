import { describe, expect, it } from 'vitest';
import type { GeoFix, GeolocationService, GeoPermission } from '../../../platform/geolocation.ts';
import type { GeoPoint } from '../../tours/domain/index.ts';
import { LocationProblem, LocationUnavailable } from '../domain/PositionSource.ts';
import { GpsPositionSource } from './GpsPositionSource.ts';

function fakeGeo(options: { available?: boolean; permissions?: GeoPermission[]; answer?: number } = {}) {
  const permissions = [...(options.permissions ?? ['granted'])];
  let onFix: ((fix: GeoFix) => void) | undefined;
  let onError: ((code: number, message: string) => void) | undefined;
  let requests = 0;
  let watching = false;
  const geo: GeolocationService = {
    available: options.available ?? true,
    permission: async () => permissions.shift() ?? 'granted',
    request: async () => {
      requests += 1;
      return options.answer ?? 0;
    },
    watch: (fix, error) => {
      onFix = fix;
      onError = error;
      watching = true;
      return () => {
        watching = false;
      };
    },
  };
  return {
    geo,
    fix: (accuracyM: number, latitude = 43.5) => onFix?.({ latitude, longitude: 5.4, accuracyM }),
    error: (code: number) => onError?.(code, 'x'),
    get requests() {
      return requests;
    },
    get watching() {
      return watching;
    },
  };
}

function follow(source: GpsPositionSource) {
  const points: GeoPoint[] = [];
  const errors: unknown[] = [];
  let done = false;
  const sub = source.positions().listen((p) => points.push(p), {
    onError: (e) => errors.push(e),
    onDone: () => (done = true),
  });
  return { points, errors, sub, isDone: () => done };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const problems = (errors: unknown[]) => errors.map((e) => (e as LocationUnavailable).problem);

describe('GpsPositionSource', () => {
  it('drops fixes less accurate than 60 m and keeps the rest, on the street network', async () => {
    const fake = fakeGeo();
    const f = follow(new GpsPositionSource('Visite en cours', '…', fake.geo));
    await flush();
    fake.fix(60, 1);
    fake.fix(60.1, 2);
    fake.fix(5, 3);
    expect(f.points.map((p) => [p.lat, p.off])).toEqual([
      [1, false],
      [3, false],
    ]);
  });

  it.each([
    { name: 'no geolocation', geo: { available: false }, problem: LocationProblem.disabled, requests: 0 },
    { name: 'blocked', geo: { permissions: ['denied'] as GeoPermission[] }, problem: LocationProblem.deniedForever, requests: 0 },
    { name: 'prompt dismissed', geo: { permissions: ['prompt', 'prompt'] as GeoPermission[], answer: 1 }, problem: LocationProblem.denied, requests: 1 },
    { name: 'prompt blocked', geo: { permissions: ['prompt', 'denied'] as GeoPermission[], answer: 1 }, problem: LocationProblem.deniedForever, requests: 1 },
  ])('$name: one LocationUnavailable($problem), then the end', async ({ geo, problem, requests }) => {
    const fake = fakeGeo(geo);
    const f = follow(new GpsPositionSource('t', 'x', fake.geo));
    await flush();
    expect(problems(f.errors)).toEqual([problem]);
    expect(f.isDone()).toBe(true);
    expect(fake.requests).toBe(requests);
    expect(fake.watching).toBe(false);
  });

  it('a granted prompt goes on to follow', async () => {
    const fake = fakeGeo({ permissions: ['prompt'], answer: 0 });
    const f = follow(new GpsPositionSource('t', 'x', fake.geo));
    await flush();
    fake.fix(3);
    expect(f.points).toHaveLength(1);
  });

  it('maps errors while following and goes on; cancelling stops the watch', async () => {
    const fake = fakeGeo();
    const f = follow(new GpsPositionSource('t', 'x', fake.geo));
    await flush();
    fake.error(1);
    fake.error(2);
    fake.error(3);
    fake.fix(4);
    expect(problems(f.errors)).toEqual([LocationProblem.denied, LocationProblem.disabled, LocationProblem.disabled]);
    expect(f.points).toHaveLength(1);
    expect(f.isDone()).toBe(false);
    await f.sub.cancel();
    expect(fake.watching).toBe(false);
    expect(String(f.errors[0])).toBe('LocationUnavailable(denied)');
  });
});
