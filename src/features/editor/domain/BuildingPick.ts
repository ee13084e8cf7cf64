import { GeoPoint, type Ring } from '../../../tour';

/** The map's feature ids carry the element type above this factor (2^44) and the map number below it. */
const TYPE_FACTOR = 17_592_186_044_416;
const TYPES: Record<number, string> = { 1: 'node', 2: 'way', 3: 'relation' };

/** A map feature id as the building's map reference ("way/123"), or "" when it carries none. */
export function osmRef(id: number): string {
  const n = Math.trunc(id);
  const kind = TYPES[Math.trunc(n / TYPE_FACTOR)];
  const number = ((n % TYPE_FACTOR) + TYPE_FACTOR) % TYPE_FACTOR;
  return kind !== undefined && number > 0 ? `${kind}/${number}` : '';
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function ringOf(value: unknown): GeoPoint[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ring: GeoPoint[] = [];
  for (const position of value) {
    if (!Array.isArray(position) || position.length < 2) continue;
    const [lng, lat] = position as unknown[];
    if (typeof lng === 'number' && typeof lat === 'number') ring.push(new GeoPoint(lat, lng));
  }
  return ring.length > 2 ? ring : undefined;
}

/** The outer ring of every polygon of a GeoJSON geometry; holes are left out. */
function outerRings(geometry: unknown): GeoPoint[][] {
  if (!isObject(geometry)) return [];
  let polygons: unknown[];
  if (geometry.type === 'Polygon') polygons = [geometry.coordinates];
  else if (geometry.type === 'MultiPolygon' && Array.isArray(geometry.coordinates)) polygons = geometry.coordinates;
  else return [];
  const out: GeoPoint[][] = [];
  for (const polygon of polygons) {
    if (!Array.isArray(polygon) || polygon.length === 0 || !Array.isArray(polygon[0])) continue;
    const ring = ringOf(polygon[0]);
    if (ring) out.push(ring);
  }
  return out;
}

/** The building under the author's finger, as a map cue's outline and height. */
export class BuildingPick {
  constructor(
    /** "node", "way" or "relation", "/" and the map number; "" when unknown. */
    readonly osm: string,
    /** The outer ring of every polygon of the building. */
    readonly rings: readonly Ring[],
    readonly heightM: number | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * From the map's rendered features (the one under the tap first): every
   * piece that shares the first feature's id, since a building cut by tile
   * edges comes back as several features.
   */
  static fromFeatures(features: readonly unknown[]): BuildingPick | undefined {
    const first = features.find(isObject);
    if (first === undefined || typeof first.id !== 'number') return undefined;
    const id = first.id;
    const rings: GeoPoint[][] = [];
    for (const f of features) if (isObject(f) && f.id === id) rings.push(...outerRings(f.geometry));
    if (rings.length === 0) return undefined;
    const height = isObject(first.properties) ? first.properties.height : undefined;
    return new BuildingPick(osmRef(id), rings, typeof height === 'number' && height > 0 ? height : undefined);
  }
}
