const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
const J1970 = 2_440_588;
const J2000 = 2_451_545;

/** Where the sun stands: azimuth clockwise from north (0 <= az < 360), altitude above the horizon. */
export class SunPosition {
  constructor(
    readonly azimuth: number,
    readonly altitude: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Low-precision solar position, good to a fraction of a degree: enough to
   * pick a map palette and cast shadows. `time` is a Date or epoch milliseconds.
   */
  static at(time: Date | number, lat: number, lng: number): SunPosition {
    const epochMs = Math.floor(typeof time === 'number' ? time : time.getTime());
    const d = epochMs / DAY_MS - 0.5 + J1970 - J2000;
    const m = RAD * (357.5291 + 0.98560028 * d);
    const c = RAD * (1.9148 * Math.sin(m) + 0.02 * Math.sin(2 * m) + 0.0003 * Math.sin(3 * m));
    const l = m + c + RAD * 102.9372 + Math.PI;
    const e = RAD * 23.4397;
    const dec = Math.asin(Math.sin(e) * Math.sin(l));
    const ra = Math.atan2(Math.sin(l) * Math.cos(e), Math.cos(l));
    const theta = RAD * (280.16 + 360.9856235 * d) + RAD * lng;
    const h = theta - ra;
    const phi = RAD * lat;
    const az = Math.atan2(Math.sin(h), Math.cos(h) * Math.sin(phi) - Math.tan(dec) * Math.cos(phi));
    const alt = Math.asin(Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(h));
    const azimuth = (((az / RAD + 180 + 360) % 360) + 360) % 360;
    return new SunPosition(azimuth, alt / RAD);
  }
}
