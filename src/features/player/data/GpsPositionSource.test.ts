/*
 * Drives GpsPositionSource through a scripted geolocation service and checks what reaches a
 * listener: points, errors and the end of the stream. Listening starts the permission flow, which
 * is asynchronous, so a test waits for it to settle before it sends a fix or an error by hand. The
 * later cases replay timed traces, first through the source and then, for the arrival checks,
 * through a PlaybackEngine, so that filtering is judged by when stops are reached. Timeouts are
 * tested with fake timers, which are put back in a finally block so that a failed expectation
 * cannot leak them into the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeoFix, GeolocationService, GeoPermission } from '../../../platform/geolocation.ts';
import { seconds } from '../../../core/time/duration.ts';
import type { GeoPoint } from '../../../tour/index.ts';
import { at, stop, tourOf } from '../domain/fixtures/tourKit.ts';
import { PlaybackEngine } from '../domain/playbackEngine.ts';
import { LocationProblem, LocationUnavailable } from '../../../ports/PositionSource.ts';
import { GpsPositionSource } from './GpsPositionSource.ts';

function fakeGeo(options: { available?: boolean; permissions?: GeoPermission[]; answer?: number } = {}) {
  // Copied because permission() consumes the list with shift(). Each call takes the next state, so
  // ['prompt', 'denied'] means "prompt" before the request and "denied" after it; an exhausted
  // list answers "granted".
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
    // Until watch() has run, onFix is undefined and the optional call silently does nothing, so a
    // fix sent too early is lost without an error. Leaving out timeMs makes the source use its own
    // clock.
    fix: (accuracyM: number, latitude = 43.5, timeMs?: number) => onFix?.({ latitude, longitude: 5.4, accuracyM, timeMs }),
    fixAt: (point: GeoPoint, timeMs: number) => onFix?.({ latitude: point.lat, longitude: point.lng, accuracyM: 30, timeMs }),
    error: (code: number) => onError?.(code, 'x'),
    get requests() {
      return requests;
    },
    get watching() {
      return watching;
    },
  };
}

/**
 * Listening is what triggers the source's permission check and then its watch, so the arrays must
 * exist before it; they fill in place as events arrive.
 */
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

/**
 * A zero timeout runs after the pending promise callbacks, so the chained permission and request
 * awaits have finished and the watch is registered, or the stream has failed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const problems = (errors: unknown[]) => errors.map((e) => (e as LocationUnavailable).problem);

describe('GpsPositionSource', () => {
  it('drops fixes less accurate than 60 m and keeps the rest, on the street network', async () => {
    const fake = fakeGeo();
    const f = follow(new GpsPositionSource('Visite en cours', '…', fake.geo));
    await flush();
    // The limit is inclusive: 60 passes and 60.1 does not. The latitudes differ by only about a
    // metre per step, so the jump filter has no reason to hold one.
    fake.fix(60, 43.50001, 0);
    fake.fix(60.1, 43.50002, 1000);
    fake.fix(5, 43.50003, 2000);
    expect(f.points.map((p) => [p.lat, p.off])).toEqual([
      [43.50001, false],
      [43.50003, false],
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
    // The permission check throws before the source reaches watch(), so a refused listener leaves
    // nothing to cancel.
    expect(fake.watching).toBe(false);
  });

  it('a granted prompt goes on to follow', async () => {
    // One state is enough here: an answer other than "denied" ends the check without reading the
    // permission again.
    const fake = fakeGeo({ permissions: ['prompt'], answer: 0 });
    const f = follow(new GpsPositionSource('t', 'x', fake.geo));
    await flush();
    fake.fix(3);
    expect(f.points).toHaveLength(1);
  });

  it('a refusal while following is "denied"; the stream goes on and cancelling stops the watch', async () => {
    const fake = fakeGeo();
    const f = follow(new GpsPositionSource('t', 'x', fake.geo));
    await flush();
    fake.error(1);
    fake.fix(4);
    expect(problems(f.errors)).toEqual([LocationProblem.denied]);
    expect(f.points).toHaveLength(1);
    expect(f.isDone()).toBe(false);
    await f.sub.cancel();
    expect(fake.watching).toBe(false);
    expect(String(f.errors[0])).toBe('LocationUnavailable(denied)');
  });

  it('"unavailable" and "timeout" are a lost signal; only a minute without any fix after them is "off"', async () => {
    // Must come before the source is built, because its default clock takes Date.now at
    // construction and would otherwise keep real time while the timers run on fake time.
    vi.useFakeTimers();
    try {
      const fake = fakeGeo();
      const f = follow(new GpsPositionSource('t', 'x', fake.geo));
      // Stands in for flush(), whose own setTimeout would now be fake and never fire by itself.
      await vi.advanceTimersByTimeAsync(0);
      fake.fix(4);
      vi.advanceTimersByTime(10_000);
      // The minute counts from the last fix, not from the error: 10 s have already gone, so the
      // timer is set for 50 s. The second error finds that timer pending and does not restart it.
      fake.error(2);
      fake.error(3);
      vi.advanceTimersByTime(49_900);
      expect(f.errors).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(problems(f.errors)).toEqual([LocationProblem.disabled]);
      // Said once while the silence lasts; a fix (even an imprecise one) starts the count again.
      fake.error(2);
      vi.advanceTimersByTime(120_000);
      expect(f.errors).toHaveLength(1);
      // At 200 m this fix is not passed on, but the source resets its silence state before it
      // checks accuracy, so the next error can arm a new full minute.
      fake.fix(200);
      fake.error(2);
      vi.advanceTimersByTime(59_900);
      expect(f.errors).toHaveLength(1);
      // Arrives 100 ms before the deadline and clears the pending timer, so the following minute
      // stays quiet.
      fake.fix(4);
      vi.advanceTimersByTime(60_000);
      expect(f.errors).toHaveLength(1);
      expect(f.isDone()).toBe(false);
      await f.sub.cancel();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('single jumps', () => {
    // A walker at 1.4 m/s along a street; B's ring, with the 10 m margin, starts 25 m before its point.
    const walk = (tS: number) => at(1.4 * tS, 0);
    const A = stop('A', '1', 0);
    const B = stop('B', '2', 200);
    const C = stop('C', '3', 400);

    /** The points the source passes on, each with the time of its fix, for a trace of (t, point). */
    async function through(trace: readonly (readonly [number, GeoPoint])[]) {
      const fake = fakeGeo();
      const f = follow(new GpsPositionSource('t', 'x', fake.geo));
      await flush();
      const out: [number, GeoPoint][] = [];
      for (const [tS, point] of trace) {
        const before = f.points.length;
        // The loop never awaits, so the real 3 s hold timer cannot fire between fixes; only the
        // following fixes decide about a held point.
        fake.fixAt(point, tS * 1000);
        // A held point gets the time of the fix that released it, not its own. One still held when
        // the trace ends is missing from the result.
        for (const p of f.points.slice(before)) out.push([tS, p]);
      }
      return out;
    }

    /** When the engine reached each stop, in seconds. */
    function arrivals(fixes: readonly (readonly [number, GeoPoint])[]): number[] {
      const e = new PlaybackEngine(tourOf({ elements: [A, B, C] }));
      const times: number[] = [];
      for (const [tS, point] of fixes) {
        const before = e.cursor;
        e.onPosition(point, seconds(tS));
        // One fix may move the cursor past several stops; its time is then recorded once for each.
        for (let i = before; i < e.cursor; i++) times.push(tS);
      }
      return times;
    }

    it('a trace with jumps reaches every stop when the clean walk does; unfiltered, it would not', async () => {
      const clean = Array.from({ length: 300 }, (_, t) => [t, walk(t)] as const);
      const jumps = new Map<number, GeoPoint>([
        // 80 m ahead, toward B: the jump of the old town.
        [105, at(1.4 * 105 + 80, 0)],
        // Two in a row, in different directions.
        [160, at(1.4 * 160, 90)],
        [161, at(1.4 * 161 - 70, -40)],
        // Ahead into C's ring, just before the walker gets there.
        [258, at(400, 0)],
      ]);
      const noisy = clean.map(([t, p]) => [t, jumps.get(t) ?? p] as const);
      const expected = arrivals(clean);
      // B's ring starts at 200 - 25 = 175 m, and 1.4 * 125 = 175. C's starts at 375 m: 373.8 m at
      // 267 s is short of it, 375.2 m at 268 s is inside.
      expect(expected).toEqual([0, 125, 268]);
      expect(arrivals(noisy)).not.toEqual(expected);
      expect(arrivals(await through(noisy))).toEqual(expected);
    });

    it('a held fix passes when no fix comes after it for 3 s', async () => {
      const fake = fakeGeo();
      const f = follow(new GpsPositionSource('t', 'x', fake.geo));
      await flush();
      // Switched on only after flush(), which needs a real timeout; the hold timer is created
      // later and so is a fake one.
      vi.useFakeTimers();
      try {
        fake.fixAt(at(0), 0);
        // 500 m in one second is held as a jump, leaving one point until the full 3000 ms have
        // passed.
        fake.fixAt(at(500), 1000);
        vi.advanceTimersByTime(2900);
        expect(f.points).toHaveLength(1);
        vi.advanceTimersByTime(100);
        expect(f.points.map((p) => p.equals(at(500)))).toEqual([false, true]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a real fast move is followed once the next fix confirms it, and fix by fix while it goes on', async () => {
      // Standing, then a ride at 15 m/s for 20 s, then walking again.
      const trace = Array.from({ length: 60 }, (_, t) => {
        // The pieces join without a gap: 0 m at 20 s, 15 m at 21 s, 300 m at 40 s, 301.4 m at 41
        // s.
        const x = t < 20 ? 0 : t < 40 ? 15 * (t - 20) : 300 + 1.4 * (t - 40);
        return [t, at(x, 0)] as const;
      });
      const out = await through(trace);
      // Nothing is lost: the first fix of the ride waits for the second, then both pass.
      expect(out.map(([, p]) => p)).toEqual(trace.map(([, p]) => p));
      // The ride's first fix (21 s) passes with the second (22 s); every other fix passes at once.
      const late = out.flatMap(([t], i) => (t !== trace[i][0] ? [[trace[i][0], t]] : []));
      // Comparing by index is valid because the check above has shown that both lists hold the
      // same points in the same order.
      expect(late).toEqual([[21, 22]]);
    });
  });
});
