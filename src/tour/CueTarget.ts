import { GeoPoint, type MultiPolygon } from './GeoPoint.ts';

export interface CueTargetInit {
  osm?: string;
  heightM?: number;
  footprint: MultiPolygon;
  /** Defaults to the footprint. */
  lit?: MultiPolygon;
  rim?: MultiPolygon;
}

/** The building a map cue lights. */
export class CueTarget {
  /** The building's map identifier (such as "way/123"); empty for a hand-drawn footprint. */
  readonly osm: string;
  readonly heightM: number;
  readonly footprint: MultiPolygon;
  readonly lit: MultiPolygon;
  readonly rim: MultiPolygon;

  constructor(init: CueTargetInit) {
    this.osm = init.osm ?? '';
    this.heightM = init.heightM ?? 9;
    this.footprint = init.footprint;
    this.lit = init.lit ?? init.footprint;
    this.rim = init.rim ?? [];
    Object.freeze(this);
  }

  /**
   * Mean of the outer-ring points of every polygon; a closing point that
   * repeats the first is counted once so closed and open rings agree.
   */
  get center(): GeoPoint | undefined {
    let lat = 0;
    let lng = 0;
    let n = 0;
    for (const polygon of this.footprint) {
      const outer = polygon[0];
      if (!outer || outer.length === 0) continue;
      let count = outer.length;
      if (count > 1 && outer[count - 1].equals(outer[0])) count--;
      for (let i = 0; i < count; i++) {
        lat += outer[i].lat;
        lng += outer[i].lng;
        n++;
      }
    }
    return n === 0 ? undefined : new GeoPoint(lat / n, lng / n);
  }

  copyWith(changes: Partial<CueTargetInit>): CueTarget {
    return new CueTarget({
      osm: changes.osm ?? this.osm,
      heightM: changes.heightM ?? this.heightM,
      footprint: changes.footprint ?? this.footprint,
      lit: changes.lit ?? this.lit,
      rim: changes.rim ?? this.rim,
    });
  }
}
