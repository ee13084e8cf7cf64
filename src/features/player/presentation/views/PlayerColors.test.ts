/*
 * Checks the colour conversion and the choice of palette against fixed UTC instants at one place,
 * so neither the machine's clock nor its time zone matters.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Tour, TourElement } from '../../../../tour/index.ts';
import { SunPosition } from '../../../../tour/sun.ts';
import { argb, cssShadows, PlayerColors } from './PlayerColors.ts';

const AIX = new GeoPoint(43.5297, 5.4474);
/**
 * `Date.UTC` counts months from zero, so 5 is June; 10:00 UTC is noon in local summer time.
 */
const NOON = Date.UTC(2025, 5, 21, 10, 0);
// About half an hour after sunset: the sun a few degrees under the horizon, the blue hour.
const BLUE_HOUR = Date.UTC(2025, 5, 21, 19, 55);
const MIDNIGHT = Date.UTC(2025, 5, 21, 23, 0);

describe('PlayerColors', () => {
  it('turns the design\'s alpha-first colours round for CSS', () => {
    // The leading alpha 61 moves to the end; six-digit colours only change case, and five digits
    // throw.
    expect(argb('#61E85D04')).toBe('#E85D0461');
    expect(argb('#f2f1ee')).toBe('#F2F1EE');
    expect(() => argb('#12345')).toThrow();
    expect(PlayerColors.night.scrimHigh).toBe('#0000009E');
    expect(cssShadows(PlayerColors.day.cardShadow)).toBe('0px 12px 30px 0 #241F1B29, 0px 1px 3px 0 #241F1B1A');
  });

  it('opens by day while the sun is up and by night from sunset on, the blue hour included', () => {
    const tour = new Tour({ id: 't', pin: AIX });
    // Proves that the sun has set at this instant, -0.833 degrees being the usual altitude of
    // sunset, so the night result below really covers dusk.
    expect(SunPosition.at(BLUE_HOUR, AIX.lat, AIX.lng).altitude).toBeLessThan(-0.833);
    expect(PlayerColors.at(NOON, tour)).toBe(PlayerColors.day);
    expect(PlayerColors.at(BLUE_HOUR, tour)).toBe(PlayerColors.night);
    expect(PlayerColors.at(MIDNIGHT, tour)).toBe(PlayerColors.night);
  });

  it('finds the place by pin, then path, then the first stop with a point; else keeps the day', () => {
    // Midnight in Aix is broad daylight on the far side of the earth.
    const far = new GeoPoint(-43.5, -174.5);
    const stop = (id: string, point?: GeoPoint) => new TourElement({ id, kind: 'stop', rank: id, point });
    // Each row puts a decoy in the next source: the far path would give day if it beat the pin,
    // and the stop in Aix would give night if it beat the path. In the third row stop `a` has no
    // point and is skipped.
    const cases: [Tour, PlayerColors][] = [
      [new Tour({ id: 'pin', pin: AIX, path: [far] }), PlayerColors.night],
      [new Tour({ id: 'path', path: [far, AIX], elements: [stop('a', AIX)] }), PlayerColors.day],
      [new Tour({ id: 'stop', elements: [stop('a'), stop('b', AIX)] }), PlayerColors.night],
      [new Tour({ id: 'none', elements: [stop('a')] }), PlayerColors.day],
    ];
    // The tour's id is the assertion message, naming the row that fails.
    for (const [tour, palette] of cases) expect(PlayerColors.at(MIDNIGHT, tour), tour.id).toBe(palette);
    expect(PlayerColors.at(MIDNIGHT, undefined)).toBe(PlayerColors.day);
  });
});
