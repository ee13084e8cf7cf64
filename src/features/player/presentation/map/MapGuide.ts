import type { GeoPoint } from '../../../../tour/index.ts';

function samePoint(a: GeoPoint | undefined, b: GeoPoint | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/** What the player map's guide layers show; compares by value. */
export class MapGuide {
  static readonly empty = new MapGuide();

  constructor(
    /** The route point to walk back to while off the route. */
    readonly toPath?: GeoPoint,
    /** Radius of the lost-signal circle, metres; set only while the signal is lost. */
    readonly driftM?: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MapGuide && samePoint(this.toPath, other.toPath) && this.driftM === other.driftM;
  }
}
