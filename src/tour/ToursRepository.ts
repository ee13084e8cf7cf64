import type { GeoPoint } from './GeoPoint.ts';
import type { Tour } from './Tour.ts';

/** A raw tour document, as the API sends it and an offline package stores it. */
export type TourJson = Record<string, unknown>;

/**
 * Where published tours come from. Abstract (not an interface) so that it can
 * key the object registry; implementations fail with the API client's error.
 */
export abstract class ToursRepository {
  /** One published tour in the current language; `key` is a share key. */
  abstract getTour(id: string, options?: { key?: string }): Promise<Tour>;

  /**
   * The same tour as its raw document, the one an offline package stores.
   * With `seenWithinMs`, a document this repository received that recently
   * (for the tour page, say) is answered without a new request.
   */
  abstract getTourJson(id: string, options?: { key?: string; seenWithinMs?: number }): Promise<TourJson>;

  /** The published tours in the current language, optionally near a position. */
  abstract listTours(options?: { near?: GeoPoint }): Promise<Tour[]>;
}
