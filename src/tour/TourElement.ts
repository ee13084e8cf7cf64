import type { Duration } from '../core/time/duration.ts';
import type { Audio } from './Audio.ts';
import type { ElementImage } from './ElementImage.ts';
import type { ElementKind } from './ElementKind.ts';
import type { GeoPoint } from './GeoPoint.ts';
import type { MapCue } from './MapCue.ts';
import { changedOptional, type Change } from './optional.ts';
import type { ZoneSettings } from './ZoneSettings.ts';
import type { ZoneSkeleton } from './ZoneSkeleton.ts';

export interface TourElementInit {
  id: string;
  kind: ElementKind;
  title?: string;
  body?: string;
  point?: GeoPoint;
  /** A zone's rounded outline. */
  polygon?: readonly GeoPoint[];
  /** A stop's trigger area; empty when the stop triggers on its radius. */
  area?: readonly GeoPoint[];
  /** Walking-order key of stops and vias, compared as text; empty when off the route. */
  rank?: string;
  audio?: Audio;
  /** The point sits on the street network; true unless given. */
  snapped?: boolean;
  zone?: ZoneSettings;
  /** The editable outline; editor only. */
  shape?: ZoneSkeleton;
  /** Minimum time the listener stays at a stop. */
  dwell?: Duration;
  images?: readonly ElementImage[];
  cues?: readonly MapCue[];
}

type OptionalKeys = 'point' | 'audio' | 'zone' | 'shape';
export type TourElementChanges = Partial<Omit<TourElementInit, OptionalKeys>> & {
  point?: Change<GeoPoint>;
  audio?: Change<Audio>;
  zone?: Change<ZoneSettings>;
  shape?: Change<ZoneSkeleton>;
};

/** A stop, waypoint, ambience zone, point of interest or sound element of a tour. */
export class TourElement {
  readonly id: string;
  readonly kind: ElementKind;
  readonly title: string;
  readonly body: string;
  readonly point: GeoPoint | undefined;
  readonly polygon: readonly GeoPoint[];
  readonly area: readonly GeoPoint[];
  readonly rank: string;
  readonly audio: Audio | undefined;
  readonly snapped: boolean;
  readonly zone: ZoneSettings | undefined;
  readonly shape: ZoneSkeleton | undefined;
  readonly dwell: Duration;
  readonly images: readonly ElementImage[];
  readonly cues: readonly MapCue[];

  constructor(init: TourElementInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.point = init.point;
    this.polygon = init.polygon ?? [];
    this.area = init.area ?? [];
    this.rank = init.rank ?? '';
    this.audio = init.audio;
    this.snapped = init.snapped ?? true;
    this.zone = init.zone;
    this.shape = init.shape;
    this.dwell = init.dwell ?? 0;
    this.images = init.images ?? [];
    this.cues = init.cues ?? [];
    Object.freeze(this);
  }

  /** The outline used for ambience levels and zone drawing: a real polygon, else the area. */
  get ring(): readonly GeoPoint[] {
    return this.polygon.length >= 3 ? this.polygon : this.area;
  }

  copyWith(changes: TourElementChanges): TourElement {
    return new TourElement({
      id: changes.id ?? this.id,
      kind: changes.kind ?? this.kind,
      title: changes.title ?? this.title,
      body: changes.body ?? this.body,
      point: changedOptional(changes.point, this.point),
      polygon: changes.polygon ?? this.polygon,
      area: changes.area ?? this.area,
      rank: changes.rank ?? this.rank,
      audio: changedOptional(changes.audio, this.audio),
      snapped: changes.snapped ?? this.snapped,
      zone: changedOptional(changes.zone, this.zone),
      shape: changedOptional(changes.shape, this.shape),
      dwell: changes.dwell ?? this.dwell,
      images: changes.images ?? this.images,
      cues: changes.cues ?? this.cues,
    });
  }
}

/** Text order by code units, the order of stops and vias along a tour. */
export function compareRank(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The elements of one kind in a new list, sorted by rank (stable among equal ranks). */
export function elementsByRank(elements: readonly TourElement[], kind: ElementKind): TourElement[] {
  return elements.filter((e) => e.kind === kind).sort((a, b) => compareRank(a.rank, b.rank));
}
