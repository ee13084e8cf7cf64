import { config } from '../../../../../core/config.ts';
import { containsPoint } from '../../../../../tour/ambience.ts';
import { GeoPoint, type TourElement } from '../../../../../tour/index.ts';

/** A position on the map view, in logical pixels from its top left corner. */
export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

/** The key under which the walker's screen position is kept beside the vias and stops. */
export const WALKER_ID = '__walker';

/** Radius within which a press picks up a via or the walker. */
export const VIA_HIT_PX = 14;
/** Radius within which a press or tap reaches a stop's dot. */
export const STOP_HIT_PX = 22;
/** Distance from the route line within which a tap places a waypoint. */
export const ROUTE_HIT_PX = 10;
/** The zoom at which the workshop map opens. */
export const OPENING_ZOOM = 15.5;

export function distancePx(a: ScreenOffset, b: ScreenOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * A point as the map takes it: latitudes clamped to the poles, longitudes
 * wrapped into [-180, 180), since the map refuses anything else.
 */
export function mapCoordinate(p: GeoPoint): { lat: number; lng: number } {
  const lat = Math.min(90, Math.max(-90, p.lat));
  const lng = (((p.lng + 180) % 360) + 360) % 360 - 180;
  return { lat, lng };
}

/** Where the camera opens: the version's pin, else the first stop's point, else the default centre. */
export function openingTarget(start: GeoPoint | undefined, stops: readonly TourElement[]): GeoPoint {
  return (
    start ?? stops[0]?.point ?? new GeoPoint(config.defaultCentre.latitude, config.defaultCentre.longitude)
  );
}

/** The point of segment a–b nearest to p (a itself for a segment of no length). */
export function closestOnSegment(p: ScreenOffset, a: ScreenOffset, b: ScreenOffset): ScreenOffset {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return a;
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return { x: a.x + dx * t, y: a.y + dy * t };
}

/**
 * The screen point of the route line nearest to a tap, when it lies within
 * 10 px; an earlier segment wins a tie. `line` is the path projected to the
 * screen, point by point.
 */
export function routePointAt(tap: ScreenOffset, line: readonly ScreenOffset[]): ScreenOffset | undefined {
  if (line.length < 2) return undefined;
  let best: ScreenOffset | undefined;
  let bestPx = Infinity;
  for (let i = 1; i < line.length; i++) {
    const c = closestOnSegment(tap, line[i - 1], line[i]);
    const d = distancePx(c, tap);
    if (d < bestPx) {
      best = c;
      bestPx = d;
    }
  }
  return bestPx <= ROUTE_HIT_PX ? best : undefined;
}

/**
 * The draggable point under a position, from the cached screen positions:
 * vias and the walker first (14 px), then stops (22 px), each in the order
 * the positions were stored.
 */
export function pointUnder(
  screenPoints: ReadonlyMap<string, ScreenOffset>,
  stopIds: ReadonlySet<string>,
  at: ScreenOffset,
): string | undefined {
  for (const [id, p] of screenPoints) {
    if (!stopIds.has(id) && distancePx(p, at) <= VIA_HIT_PX) return id;
  }
  for (const [id, p] of screenPoints) {
    if (stopIds.has(id) && distancePx(p, at) <= STOP_HIT_PX) return id;
  }
  return undefined;
}

/**
 * The stop or zone a tap lands on: inside an arrival area first, then inside
 * an ambience zone, then near a stop's dot. Areas win over dots, so a tap
 * inside a stop's area selects that stop even when another point is nearer.
 */
export function elementAt(
  stops: readonly TourElement[],
  zones: readonly TourElement[],
  tap: ScreenOffset,
  point: GeoPoint,
  toScreen: (p: GeoPoint) => ScreenOffset | undefined,
): string | undefined {
  for (const stop of stops) {
    if (stop.area.length >= 3 && containsPoint(stop.area, point)) return stop.id;
  }
  for (const zone of zones) {
    if (zone.polygon.length >= 3 && containsPoint(zone.polygon, point)) return zone.id;
  }
  for (const stop of stops) {
    if (!stop.point) continue;
    const s = toScreen(stop.point);
    if (!s) continue;
    const dx = s.x - tap.x;
    const dy = s.y - tap.y;
    if (dx * dx + dy * dy <= STOP_HIT_PX * STOP_HIT_PX) return stop.id;
  }
  return undefined;
}

/** Lists equal element by element, each element by its own equality. */
export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (x instanceof GeoPoint && x.equals(y)) continue;
    return false;
  }
  return true;
}

export function samePoint(a: GeoPoint | undefined, b: GeoPoint | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}
