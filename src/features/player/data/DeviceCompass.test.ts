/*
 * Checks the compass stream, the heading arithmetic beneath it and the buzzer's pattern conversion
 * without any sensor or motor. Both classes take their platform function as a constructor
 * argument, so a closure can feed readings in or collect patterns.
 */
import { describe, expect, it } from 'vitest';
import { headingOf } from '../../../platform/orientation.ts';
import { toVibrateFirst } from '../../../platform/vibration.ts';
import { Buzz } from '../domain/buzz.ts';
import { DeviceBuzzer } from './DeviceBuzzer.ts';
import { DeviceCompass } from './DeviceCompass.ts';

describe('DeviceCompass', () => {
  it('skips readings without a usable heading and stops watching when cancelled', () => {
    let send: ((d: number | null) => void) | undefined;
    let watching = false;
    const compass = new DeviceCompass((cb) => {
      send = cb;
      watching = true;
      return () => (watching = false);
    });
    const got: number[] = [];
    const sub = compass.headings().listen((h) => got.push(h));
    // The null fails the type check and the next two fail `Number.isFinite`, so only 90 is passed
    // on.
    for (const reading of [null, Number.NaN, Number.POSITIVE_INFINITY, 90]) send!(reading);
    expect(got).toEqual([90]);
    void sub.cancel();
    expect(watching).toBe(false);
  });

  it('without a compass the stream ends at once, empty', async () => {
    const compass = new DeviceCompass(() => undefined);
    const got: number[] = [];
    // Only `onDone` resolves this promise, so a stream left open would hang the test instead of
    // failing an expectation.
    await new Promise<void>((done) => compass.headings().listen((h) => got.push(h), { onDone: done }));
    expect(got).toEqual([]);
  });

  // Alpha runs against the compass: 360 - 90 gives 270, and a screen turned by 90 makes that 360,
  // which wraps to 0. The iOS heading is used directly: 350 + 90 = 440, so 80.
  it.each([
    { name: 'absolute alpha', event: { alpha: 90, absolute: true }, absolute: true, angle: 0, heading: 270 },
    { name: 'landscape', event: { alpha: 90, absolute: true }, absolute: true, angle: 90, heading: 0 },
    { name: 'iOS compass', event: { alpha: 10, absolute: false, webkitCompassHeading: 350 }, absolute: false, angle: 90, heading: 80 },
    { name: 'relative only', event: { alpha: 10, absolute: false }, absolute: false, angle: 0, heading: null },
  ])('heading from $name', ({ event, absolute, angle, heading }) => {
    expect(headingOf(event as unknown as DeviceOrientationEvent, absolute, angle)).toBe(heading);
  });
});

describe('DeviceBuzzer', () => {
  it('plays pause-first patterns vibrate-first and the tick as a short click', () => {
    const sent: (readonly number[])[] = [];
    const buzzer = new DeviceBuzzer((p) => sent.push(p));
    buzzer.buzz(Buzz.turn);
    buzzer.buzz(Buzz.tick);
    buzzer.buzz({ pattern: [120, 300] });
    // A pause-first pattern gets a zero-length vibration in front: [120, 300] becomes [0, 120,
    // 300].
    expect(sent).toEqual([[80, 140, 80], [10], [0, 120, 300]]);
    // An empty pattern stays empty here, so the tick's click has to come from the buzzer itself.
    expect(toVibrateFirst([])).toEqual([]);
  });
});
