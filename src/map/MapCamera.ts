import type { GeoPoint, Tour } from '../tour/index.ts';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface LatLngBox {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** Logical pixels kept free on each side of the view. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const MAX_FIT_ZOOM = 18;
/** Web Mercator world width at zoom 0, in logical pixels (512-pixel tiles). */
const WORLD_PX = 512;
/** Keeps a zero-size box finite: it then fits at the zoom ceiling. */
const MIN_SPAN = 1e-12;

const mercX = (lng: number) => (lng + 180) / 360;
function mercY(lat: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** What a map camera must show: boxes around points and the camera that fits one. */
export const MapCamera = Object.freeze({
  /** None for fewer than two points. */
  boundsOf(points: readonly LatLng[]): LatLngBox | null {
    if (points.length < 2) return null;
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of points) {
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
      west = Math.min(west, p.lng);
      east = Math.max(east, p.lng);
    }
    return { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } };
  },

  /** The detail's stops, then its path; the selected tour's pin only when that leaves fewer than two points. */
  framePoints(detail: Tour | null | undefined, selected: Tour | null | undefined): GeoPoint[] {
    const out: GeoPoint[] = [];
    if (detail) {
      for (const stop of detail.stops) if (stop.point) out.push(stop.point);
      out.push(...detail.path);
    }
    if (out.length < 2 && selected?.pin) out.push(selected.pin);
    return out;
  },

  /**
   * The camera that fits the box into the view less its margins. Unequal
   * margins move the target so that the box sits in the middle of the free
   * part of the view. There is no lower zoom limit.
   */
  fit(box: LatLngBox, size: { readonly width: number; readonly height: number }, margins: Insets): CameraPosition {
    const west = mercX(box.southwest.lng);
    const east = mercX(box.northeast.lng);
    const north = mercY(box.northeast.lat);
    const south = mercY(box.southwest.lat);
    const spanX = Math.max(east - west, MIN_SPAN);
    const spanY = Math.max(south - north, MIN_SPAN);
    const width = Math.max(1, size.width - margins.left - margins.right);
    const height = Math.max(1, size.height - margins.top - margins.bottom);
    const zoom = Math.min(MAX_FIT_ZOOM, Math.log2(Math.min(width / spanX, height / spanY) / WORLD_PX));

    const worldPixels = WORLD_PX * 2 ** zoom;
    const yc = (north + south) / 2 - (margins.top - margins.bottom) / 2 / worldPixels;
    const lat = Math.min(90, Math.max(-90, (Math.atan(Math.sinh(Math.PI * (1 - 2 * yc))) * 180) / Math.PI));
    const xc = (west + east) / 2 - (margins.left - margins.right) / 2 / worldPixels;
    const lng = ((((xc * 360 - 180 + 180) % 360) + 360) % 360) - 180;
    return { target: { lat, lng }, zoom, bearing: 0, tilt: 0 };
  },
});
