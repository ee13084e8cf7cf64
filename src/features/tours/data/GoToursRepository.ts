import { segment, type ApiClient } from '../../../core/api';
import { ToursRepository, decimalText, type GeoPoint, type Tour, type TourJson } from '../../../tour/index.ts';
import { tourFromJson } from './tourJson.ts';

function isObject(value: unknown): value is TourJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SEEN_KEPT = 4;

/** The published tours, over the API, in the current language. */
export class GoToursRepository extends ToursRepository {
  constructor(
    readonly api: ApiClient,
    /** The language chosen in the settings, else the device's; read at every request. */
    readonly languageCode: () => string,
    /** Milliseconds of the local clock, against which a document's age is counted. */
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** The documents received lately, by request, oldest first. */
  private readonly _seen = new Map<string, { at: number; json: TourJson }>();

  async listTours(options: { near?: GeoPoint } = {}): Promise<Tour[]> {
    const query: Record<string, string> = { lang: this.languageCode() };
    if (options.near) query.near = `${decimalText(options.near.lat)},${decimalText(options.near.lng)}`;
    const reply = await this.api.get('/v1/tours', { query });
    const tours = reply.tours ?? [];
    if (!Array.isArray(tours)) throw new TypeError('"tours" in the reply is not a list');
    return tours.map((entry: unknown) => {
      if (!isObject(entry)) throw new TypeError('an entry of "tours" is not an object');
      return tourFromJson(entry);
    });
  }

  async getTourJson(id: string, options: { key?: string; seenWithinMs?: number } = {}): Promise<TourJson> {
    const query: Record<string, string> = { lang: this.languageCode() };
    // Sent whenever a link carried one, even empty: the server decides what an empty key means.
    if (options.key !== undefined) query.key = options.key;
    const path = `/v1/tours/${segment(id)}`;
    const memo = JSON.stringify([path, query]);
    const seen = this._seen.get(memo);
    if (seen !== undefined && options.seenWithinMs !== undefined && this.now() - seen.at <= options.seenWithinMs) {
      // A copy: whoever asked may change what it got, and the next one must not see it.
      return structuredClone(seen.json);
    }
    const json = await this.api.get(path, { query });
    this._seen.delete(memo);
    this._seen.set(memo, { at: this.now(), json: structuredClone(json) });
    // Only the last few: the tour a listener looks at now is the one they start.
    for (const oldest of this._seen.keys()) {
      if (this._seen.size <= SEEN_KEPT) break;
      this._seen.delete(oldest);
    }
    return json;
  }

  async getTour(id: string, options: { key?: string } = {}): Promise<Tour> {
    return tourFromJson(await this.getTourJson(id, options));
  }
}
