/*
 * Holds one camera view and blends it toward another, the step on which the scripted camera moves
 * rest. Poses are frozen, so a change gives a new pose or hands back an existing one.
 */
import { GeoPoint, decimalText } from '../../../tour/index.ts';
import { Heading } from './heading.ts';

/** One camera position of the player map; compares by value. */
export class CameraPose {
  constructor(
    readonly target: GeoPoint,
    readonly zoom: number,
    /** Degrees. */
    readonly tilt: number,
    /** Degrees clockwise from north. */
    readonly bearing: number,
  ) {
    Object.freeze(this);
  }

  /** Linear blend; the bearing turns the shorter way round. */
  lerp(other: CameraPose, t: number): CameraPose {
    // At either end the pose itself is returned, so a finished move equals its goal exactly, with
    // no rounding error.
    if (t <= 0) return this;
    if (t >= 1) return other;
    const mix = (a: number, b: number) => a + (b - a) * t;
    // Of the targets only `lat` and `lng` are blended. For the bearing, 350 to 10 at half way is
    // 350 + 20 × 0.5 = 360, normalized to 0.
    return new CameraPose(
      new GeoPoint(mix(this.target.lat, other.target.lat), mix(this.target.lng, other.target.lng)),
      mix(this.zoom, other.zoom),
      mix(this.tilt, other.tilt),
      Heading.normalize(this.bearing + Heading.delta(this.bearing, other.bearing) * t),
    );
  }

  turnedTo(bearing: number): CameraPose {
    return new CameraPose(this.target, this.zoom, this.tilt, bearing);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPose &&
      this.target.equals(other.target) &&
      other.zoom === this.zoom &&
      other.tilt === this.tilt &&
      other.bearing === this.bearing
    );
  }

  /**
   * Built from the same parts that `equals` compares; a new field belongs in both.
   */
  get hashKey(): string {
    return `${this.target.key}|${this.zoom}|${this.tilt}|${this.bearing}`;
  }

  toString(): string {
    return `CameraPose(${this.target.toString()}, z${decimalText(this.zoom)}, tilt ${decimalText(this.tilt)}, cap ${decimalText(this.bearing)})`;
  }
}
