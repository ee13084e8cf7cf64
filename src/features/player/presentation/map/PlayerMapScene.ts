import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { GeoPoint, MultiPolygon, TourElement } from '../../../../tour/index.ts';
import type { RouteProgress } from '../../domain/guidance.ts';
import type { MapGuide } from './MapGuide.ts';

export type SceneProperties = Record<string, string | number | boolean>;
export type SceneFeature = Feature<Geometry, SceneProperties>;
export type SceneCollection = FeatureCollection<Geometry, SceneProperties>;

/** A next stop in the last 5 % of the remaining route brightens all of it. */
const BRIGHT_TAIL = 0.95;
/** Lit buildings stand this much above the base style's own extrusion, so they cover it. */
const LIT_RAISE_M = 0.08;
/** The base style raises buildings to 0.6 of their height, at most 15 m. */
const EXTRUSION_SHARE = 0.6;
const EXTRUSION_MAX_M = 15;
const CUE_PARTS = ['lit', 'rim', 'foot'] as const;
/** "3 · La halle" is labelled "La halle". */
const NUMBER_PREFIX = /^[^·]*·\s*/;

const pos = (p: GeoPoint): [number, number] => [p.lng, p.lat];

function feature(geometry: Geometry, properties: SceneProperties = {}): SceneFeature {
  return { type: 'Feature', properties, geometry };
}

function collection(features: SceneFeature[] = []): SceneCollection {
  return { type: 'FeatureCollection', features };
}

function line(points: readonly GeoPoint[], properties: SceneProperties = {}): SceneFeature[] {
  // A line of fewer than two positions is not valid GeoJSON.
  return points.length >= 2 ? [feature({ type: 'LineString', coordinates: points.map(pos) }, properties)] : [];
}

export function multiPolygonGeometry(shape: MultiPolygon): Geometry {
  return { type: 'MultiPolygon', coordinates: shape.map((polygon) => polygon.map((ring) => ring.map(pos))) };
}

interface CuePart {
  readonly cueId: string;
  readonly part: (typeof CUE_PARTS)[number];
  /** Height in metres. */
  readonly h: number;
  readonly shape: MultiPolygon;
}

/** The state of a walk as the GeoJSON of the player map's sources. Pure. */
export class PlayerMapScene {
  constructor(
    readonly route: RouteProgress,
    readonly stops: readonly TourElement[],
    /** The number of stops when none is left. */
    readonly next: number,
    /** The stop of the running arrival shot. */
    readonly standing: number | undefined,
    /** The walker's distance along the route, metres. */
    readonly at: number,
    /** The walker marker's smoothed position. */
    readonly point: GeoPoint | undefined,
    /** The marker's bearing, degrees. */
    readonly h: number,
    readonly guide: MapGuide,
  ) {
    Object.freeze(this);
  }

  get focusIndex(): number | undefined {
    const i = this.standing ?? this.next;
    return i < this.stops.length ? i : undefined;
  }

  get focus(): TourElement | undefined {
    const i = this.focusIndex;
    return i === undefined ? undefined : this.stops[i];
  }

  get me(): SceneCollection {
    if (this.point === undefined || this.guide.driftM !== undefined) return collection();
    return collection([feature({ type: 'Point', coordinates: pos(this.point) }, { h: this.h })]);
  }

  get walked(): SceneCollection {
    if (!(this.at > 0)) return collection();
    return collection(line(this.route.geometry.slice(0, this.at)));
  }

  get remaining(): SceneCollection {
    const geometry = this.route.geometry;
    const length = geometry.lengthM;
    if (geometry.path.length < 2 || !(length > this.at)) return collection();
    let s = Math.min(length, Math.max(this.at, this.route.stopM(this.next)));
    if ((s - this.at) / Math.max(1, length - this.at) >= BRIGHT_TAIL) s = length;
    const features: SceneFeature[] = [];
    if (this.at < s) features.push(...line(geometry.slice(this.at, s), { calm: false }));
    if (s < length) features.push(...line(geometry.slice(s, length), { calm: true }));
    return collection(features);
  }

  /**
   * The whole route, never rewritten while walking: the walked and remaining
   * layers draw their parts of it by `line-progress` (see `routeShares`).
   */
  get routeLine(): SceneCollection {
    return collection(line(this.route.geometry.path));
  }

  /**
   * Where `walked` ends and where the bright part of `remaining` ends, as
   * shares of the route's length: the same split, read along the whole line.
   */
  get routeShares(): { walked: number; bright: number } {
    const length = this.route.geometry.lengthM;
    if (this.route.geometry.path.length < 2 || !(length > 0)) return { walked: 1, bright: 1 };
    const at = Math.min(length, Math.max(0, this.at));
    let s = Math.min(length, Math.max(at, this.route.stopM(this.next)));
    if ((s - at) / Math.max(1, length - at) >= BRIGHT_TAIL) s = length;
    return { walked: at / length, bright: s / length };
  }

  get zone(): SceneCollection {
    const ring = this.focus?.ring ?? [];
    if (ring.length < 3) return collection();
    return collection([feature({ type: 'Polygon', coordinates: [[...ring, ring[0]].map(pos)] })]);
  }

  get nextPoint(): SceneCollection {
    const point = this.focus?.point;
    return point === undefined ? collection() : collection([feature({ type: 'Point', coordinates: pos(point) })]);
  }

  get stopsData(): SceneCollection {
    const focus = this.focusIndex;
    const features: SceneFeature[] = [];
    this.stops.forEach((stop, i) => {
      if (stop.point === undefined) return;
      const state = i === focus ? 'next' : i < this.next ? 'done' : 'later';
      features.push(
        feature({ type: 'Point', coordinates: pos(stop.point) }, { n: String(i + 1), label: stop.title.replace(NUMBER_PREFIX, ''), state }),
      );
    });
    return collection(features);
  }

  get guideData(): SceneCollection {
    if (this.point === undefined) return collection();
    const features: SceneFeature[] = [];
    if (this.guide.toPath !== undefined) features.push(...line([this.point, this.guide.toPath], { kind: 'back' }));
    if (this.guide.driftM !== undefined) {
      features.push(feature({ type: 'Point', coordinates: pos(this.point) }, { kind: 'lost', r: this.guide.driftM }));
    }
    return collection(features);
  }

  /**
   * Every cue part of every stop, with its light level (0 when absent from
   * `levels`). Each part's feature id is its place in this list, the key of
   * its level in `cueLevels`.
   */
  cues(levels: ReadonlyMap<string, number> = new Map()): SceneCollection {
    return collection(
      this._cueParts().map((c, id) => ({ ...feature(multiPolygonGeometry(c.shape), { part: c.part, h: c.h, k: levels.get(c.cueId) ?? 0 }), id })),
    );
  }

  /** The light level of each cue part, by feature id (see `cues`). */
  cueLevels(levels: ReadonlyMap<string, number>): number[] {
    return this._cueParts().map((c) => levels.get(c.cueId) ?? 0);
  }

  private _cueParts(): CuePart[] {
    const parts: CuePart[] = [];
    for (const stop of this.stops) {
      for (const cue of stop.cues) {
        const target = cue.target;
        const h = Math.min(EXTRUSION_SHARE * target.heightM, EXTRUSION_MAX_M) + LIT_RAISE_M;
        const shapes = { lit: target.lit, rim: target.rim, foot: target.footprint };
        for (const part of CUE_PARTS) {
          if (shapes[part].length > 0) parts.push({ cueId: cue.id, part, h, shape: shapes[part] });
        }
      }
    }
    return parts;
  }
}
