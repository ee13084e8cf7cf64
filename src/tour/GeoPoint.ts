import { decimalText } from './numberText.ts';

/**
 * A latitude and longitude in degrees; `off` marks a point off the street network.
 * Immutable by its readonly fields; not frozen at run time, because paths hold
 * thousands of points and freezing each one triples the cost of reading them.
 */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly off: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.lat === this.lat &&
      other.lng === this.lng &&
      other.off === this.off
    );
  }

  /** Equal points give equal keys: for maps and sets keyed by value. */
  get key(): string {
    return `${this.lat},${this.lng}${this.off ? ',off' : ''}`;
  }

  get hashKey(): string {
    return this.key;
  }

  copyWith(changes: { lat?: number; lng?: number; off?: boolean }): GeoPoint {
    return new GeoPoint(changes.lat ?? this.lat, changes.lng ?? this.lng, changes.off ?? this.off);
  }

  toString(): string {
    return `(${decimalText(this.lat)}, ${decimalText(this.lng)})`;
  }
}

/** Points in order; GeoJSON rings may repeat the first point at the end. */
export type Ring = readonly GeoPoint[];
/** The first ring is the outer one, any others are holes. */
export type Polygon = readonly Ring[];
export type MultiPolygon = readonly Polygon[];
