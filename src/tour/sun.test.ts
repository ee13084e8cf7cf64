/*
 * Checks `SunPosition.at` at two moments with known geometry, then sweeps a day for the azimuth's
 * range.
 */
import { describe, expect, it } from 'vitest';
import { SunPosition } from './sun.ts';

describe('SunPosition.at', () => {
  it('stands south and high at solar noon of a northern summer', () => {
    // Greenwich, 21 June: solar noon is near 12:02 UTC.
    const noon = SunPosition.at(Date.UTC(2024, 5, 21, 12, 2), 51.48, 0);
    expect(noon.azimuth).toBeGreaterThan(175);
    expect(noon.azimuth).toBeLessThan(185);
    // Latitude 51.48 gives 61.96 degrees; precision 0 accepts a difference below 0.5.
    expect(noon.altitude).toBeCloseTo(90 - 51.48 + 23.44, 0);
    const midnight = SunPosition.at(new Date(Date.UTC(2024, 5, 21, 0, 2)), 51.48, 0);
    expect(midnight.altitude).toBeLessThan(0);
  });

  it('keeps the azimuth in 0..360 at every hour', () => {
    // Half-hour steps, so 48 of them cover 24 hours.
    for (let h = 0; h < 48; h++) {
      const { azimuth } = SunPosition.at(Date.UTC(2024, 0, 1) + h * 1_800_000, -33.9, 151.2);
      expect(azimuth).toBeGreaterThanOrEqual(0);
      expect(azimuth).toBeLessThan(360);
    }
  });
});
