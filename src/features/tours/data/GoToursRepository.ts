import { segment, type ApiClient } from '../../../core/api';
import { ToursRepository, decimalText, type GeoPoint, type Tour, type TourJson } from '../domain/index.ts';
import { tourFromJson } from './tourJson.ts';

function isObject(value: unknown): value is TourJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The published tours, over the API, in the current language. */
export class GoToursRepository extends ToursRepository {
  constructor(
    readonly api: ApiClient,
    /** The language chosen in the settings, else the device's; read at every request. */
    readonly languageCode: () => string,
  ) {
    super();
  }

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

  async getTourJson(id: string, options: { key?: string } = {}): Promise<TourJson> {
    const query: Record<string, string> = { lang: this.languageCode() };
    // Sent whenever a link carried one, even empty: the server decides what an empty key means.
    if (options.key !== undefined) query.key = options.key;
    return this.api.get(`/v1/tours/${segment(id)}`, { query });
  }

  async getTour(id: string, options: { key?: string } = {}): Promise<Tour> {
    return tourFromJson(await this.getTourJson(id, options));
  }
}
