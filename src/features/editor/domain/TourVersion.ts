import type { GeoPoint } from '../../../tour';

export interface TourVersionInit {
  language: string;
  status?: string;
  walkingPaceKmh?: number;
  stops?: number;
  pin?: GeoPoint;
  path?: readonly GeoPoint[];
  number?: number;
  publishedAt?: Date;
  mediaBytes?: number;
}

/** One language version of an author's tour, as the editor lists it. */
export class TourVersion {
  readonly language: string;
  /** "published" marks a published version. */
  readonly status: string;
  readonly walkingPaceKmh: number;
  readonly stops: number;
  readonly pin: GeoPoint | undefined;
  readonly path: readonly GeoPoint[];
  /** The number of the published offline package; none before a first publication. */
  readonly number: number | undefined;
  readonly publishedAt: Date | undefined;
  /** Size of the published package's media. */
  readonly mediaBytes: number;

  constructor(init: TourVersionInit) {
    this.language = init.language;
    this.status = init.status ?? 'draft';
    this.walkingPaceKmh = init.walkingPaceKmh ?? 4.5;
    this.stops = init.stops ?? 0;
    this.pin = init.pin;
    this.path = init.path ?? [];
    this.number = init.number;
    this.publishedAt = init.publishedAt;
    this.mediaBytes = init.mediaBytes ?? 0;
    Object.freeze(this);
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }
}
