import type { GeoPoint } from './GeoPoint.ts';

/** The outline an author draws for a zone before its corners are rounded. */
export class ZoneSkeleton {
  constructor(
    /** The corner points. */
    readonly ring: readonly GeoPoint[],
    /** One corner radius in metres per corner. */
    readonly radii: readonly number[],
  ) {
    Object.freeze(this);
  }
}
