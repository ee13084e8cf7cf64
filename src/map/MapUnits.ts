import type { Json } from './MapExpr.ts';

/** Metres per logical pixel at zoom 0 on the equator, for 512-pixel tiles. */
const EQUATOR_MPP_Z0 = 78271.517;
/** The world's width in logical pixels at zoom 0. */
const TILE_PX = 512;

/**
 * Turns lengths on the ground into screen pixels at one latitude. Every size is
 * an expression of the zoom that the map engine evaluates, so nothing is
 * rebuilt while the map moves.
 */
export class MapUnits {
  constructor(readonly lat: number) {
    Object.freeze(this);
  }

  /** Metres covered by one logical pixel at zoom z. */
  mpp(z: number): number {
    return (Math.cos((this.lat * Math.PI) / 180) * EQUATOR_MPP_Z0) / 2 ** z;
  }

  /** m metres on the ground, in pixels at every zoom; m may be an expression. */
  meters(m: number | Json): Json[] {
    return ['interpolate', ['exponential', 2], ['zoom'], 10, this._over(m, 10), 22, this._over(m, 22)];
  }

  /** m metres, but never fewer than minPx pixels at zoom 14. */
  metersAtLeast(m: number, minPx: number): Json[] {
    return ['interpolate', ['exponential', 2], ['zoom'], 14, Math.max(minPx, m / this.mpp(14)), 22, m / this.mpp(22)];
  }

  /**
   * A translation of the map plane by lengthM metres towards directionDeg
   * (clockwise from north), as pixels with x to the east and y to the south.
   */
  groundShift(lengthM: number, directionDeg: number): Json[] {
    const rad = (directionDeg * Math.PI) / 180;
    const at = (z: number): Json => [
      'literal',
      [(Math.sin(rad) * lengthM) / this.mpp(z), (-Math.cos(rad) * lengthM) / this.mpp(z)],
    ];
    return ['interpolate', ['exponential', 2], ['zoom'], 14, at(14), 21, at(21)];
  }

  /**
   * The map plane's translation, in pixels at every zoom (x to the east, y to
   * the south), that carries the point `from` onto the point `to`.
   */
  static planeShift(from: { lat: number; lng: number }, to: { lat: number; lng: number }): Json[] {
    const mercY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
    const dx = (to.lng - from.lng) / 360;
    const dy = (mercY(from.lat) - mercY(to.lat)) / (2 * Math.PI);
    const at = (z: number): Json => ['literal', [dx * TILE_PX * 2 ** z, dy * TILE_PX * 2 ** z]];
    return ['interpolate', ['exponential', 2], ['zoom'], 0, at(0), 24, at(24)];
  }

  private _over(m: number | Json, z: number): Json {
    return typeof m === 'number' ? m / this.mpp(z) : ['/', m, this.mpp(z)];
  }
}
