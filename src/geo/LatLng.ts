/**
 * A position in degrees, as both the app's `GeoPoint` and the server's plain
 * JSON points have it, so that the geometry here serves either.
 */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}
