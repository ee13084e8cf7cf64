import type { GeoPoint, MultiPolygon } from './GeoPoint.ts';
import type { Maneuver } from './Maneuver.ts';
import { changedOptional, type Change } from './optional.ts';
import { elementsByRank, type TourElement } from './TourElement.ts';
import type { TourPackage } from './TourPackage.ts';
import type { Track } from './Track.ts';

export interface TourInit {
  id: string;
  title?: string;
  summary?: string;
  /** Cover image reference. */
  cover?: string;
  /** Theme key. */
  theme?: string;
  /** Announced duration in minutes. */
  durationMin?: number;
  /** The tour's marker on overview maps. */
  pin?: GeoPoint;
  /** Announced length (or the listener's distance, as the server gives it). */
  distanceM?: number;
  /** Pace of the scheduler and of the simulated walk. */
  walkingPaceKmh?: number;
  /** The walking route, in walking order. */
  path?: readonly GeoPoint[];
  maneuvers?: readonly Maneuver[];
  /** The area around the route shown on the player map. */
  corridor?: readonly MultiPolygon[];
  elements?: readonly TourElement[];
  tracks?: readonly Track[];
  package?: TourPackage;
}

export type TourChanges = Partial<Omit<TourInit, 'pin' | 'distanceM' | 'package'>> & {
  pin?: Change<GeoPoint>;
  distanceM?: Change<number>;
  package?: Change<TourPackage>;
};

export const DEFAULT_WALKING_PACE_KMH = 4.5;

/** A published or previewed tour. Compared by identity: every new copy is a change. */
export class Tour {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly cover: string;
  readonly theme: string;
  readonly durationMin: number;
  readonly pin: GeoPoint | undefined;
  readonly distanceM: number | undefined;
  readonly walkingPaceKmh: number;
  readonly path: readonly GeoPoint[];
  readonly maneuvers: readonly Maneuver[];
  readonly corridor: readonly MultiPolygon[];
  readonly elements: readonly TourElement[];
  readonly tracks: readonly Track[];
  readonly package: TourPackage | undefined;
  /** Sorted once on first use: the tour never changes, and a freeze leaves private fields writable. */
  #stops: readonly TourElement[] | undefined;
  #vias: readonly TourElement[] | undefined;

  constructor(init: TourInit) {
    this.id = init.id;
    this.title = init.title ?? '';
    this.summary = init.summary ?? '';
    this.cover = init.cover ?? '';
    this.theme = init.theme ?? '';
    this.durationMin = init.durationMin ?? 0;
    this.pin = init.pin;
    this.distanceM = init.distanceM;
    this.walkingPaceKmh = init.walkingPaceKmh ?? DEFAULT_WALKING_PACE_KMH;
    this.path = init.path ?? [];
    this.maneuvers = init.maneuvers ?? [];
    this.corridor = init.corridor ?? [];
    this.elements = init.elements ?? [];
    this.tracks = init.tracks ?? [];
    this.package = init.package;
    Object.freeze(this);
  }

  /** The stops in a new list, in rank order (code units); equal ranks keep no defined order. */
  get stops(): TourElement[] {
    return (this.#stops ??= elementsByRank(this.elements, 'stop')).slice();
  }

  /** The waypoints in a new list, in rank order. */
  get vias(): TourElement[] {
    return (this.#vias ??= elementsByRank(this.elements, 'via')).slice();
  }

  copyWith(changes: TourChanges): Tour {
    return new Tour({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      summary: changes.summary ?? this.summary,
      cover: changes.cover ?? this.cover,
      theme: changes.theme ?? this.theme,
      durationMin: changes.durationMin ?? this.durationMin,
      pin: changedOptional(changes.pin, this.pin),
      distanceM: changedOptional(changes.distanceM, this.distanceM),
      walkingPaceKmh: changes.walkingPaceKmh ?? this.walkingPaceKmh,
      path: changes.path ?? this.path,
      maneuvers: changes.maneuvers ?? this.maneuvers,
      corridor: changes.corridor ?? this.corridor,
      elements: changes.elements ?? this.elements,
      tracks: changes.tracks ?? this.tracks,
      package: changedOptional(changes.package, this.package),
    });
  }
}
