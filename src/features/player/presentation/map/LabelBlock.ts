import type { GeoJSONSource, Map as MapLibreMap, MapSourceDataEvent } from 'maplibre-gl';
import { GeoPoint } from '../../../../tour/index.ts';
import { MapUnits } from '../../../../map/MapUnits.ts';
import { distanceM } from '../../domain/distance.ts';
import type { SceneCollection } from './PlayerMapScene.ts';

/**
 * How far the walker's label block is moved by its layer's translation alone
 * before the point its source holds follows. Every tile that holds the walker
 * holds a point this close to it in its border (a quarter of a tile, some
 * 28 m at zoom 18), so the block is placed wherever the walker is seen.
 */
export const BLOCK_ANCHOR_M = 20;
/** The new point's tiles are taken as drawn after this long at most. */
const TILES_WAIT_MS = 1_000;

const SOURCE = 'me';
const LAYER = 'me-block';

function pointOf(data: SceneCollection): GeoPoint | undefined {
  const geometry = data.features[0]?.geometry;
  if (geometry?.type !== 'Point') return undefined;
  const [lng, lat] = geometry.coordinates as [number, number];
  return new GeoPoint(lat, lng);
}

/**
 * The walker's source on a maplibre map. The labels keep clear of the symbol
 * it holds; moving that symbol a few metres by new data would send the point
 * to the map's worker, cut it into tiles again and lay out every tile's
 * labels anew. Instead the symbol is moved by its layer's translation, which
 * label placement reads, and new data goes to the worker only once the walker
 * is `BLOCK_ANCHOR_M` away from the point the tiles hold, or hides or shows.
 */
export class LabelBlock {
  private _source: GeoJSONSource | undefined;
  /** The point the map's drawn tiles hold. */
  private _held: GeoPoint | undefined;
  /** The point last handed to the worker. */
  private _sent: GeoPoint | undefined;
  /** Where the block belongs now. */
  private _at: GeoPoint | undefined;

  constructor(private readonly _map: MapLibreMap) {}

  /** Returns once the data, if any, is on its way: the frames do not wait for the worker. */
  set(data: SceneCollection): Promise<void> {
    const source = this._map.getSource<GeoJSONSource>(SOURCE);
    if (!source) return Promise.resolve();
    if (source !== this._source) {
      // A new style holds its own data: nothing known of it yet.
      this._source = source;
      this._held = this._sent = undefined;
    }
    const point = pointOf(data);
    this._at = point;
    if (point && this._sent && distanceM(this._sent, point) <= BLOCK_ANCHOR_M) {
      this._shift();
      return Promise.resolve();
    }
    this._sent = point;
    const drawn = this._tilesDrawn();
    const sent = source.setData(data);
    void Promise.all([sent, drawn]).then(
      () => {
        if (this._source !== source || this._sent !== point) return;
        this._held = point;
        this._shift();
      },
      // A failed update leaves the old tiles and their translation; the next fix sends again.
      () => {
        if (this._sent === point) this._sent = undefined;
      },
    );
    return Promise.resolve();
  }

  /** Translates the held point onto the walker; until the new tiles are in, the old ones keep theirs. */
  private _shift(): void {
    const held = this._held;
    const at = this._at;
    if (!held || !at || !this._map.getLayer(LAYER)) return;
    this._map.setPaintProperty(LAYER, 'icon-translate', MapUnits.planeShift(held, at) as never, { validate: false });
  }

  private _tilesDrawn(): Promise<void> {
    const map = this._map;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        map.off('sourcedata', onData);
        resolve();
      };
      const onData = (e: MapSourceDataEvent) => {
        if (e.sourceId === SOURCE && e.tile !== undefined && map.isSourceLoaded(SOURCE)) done();
      };
      const timer = setTimeout(done, TILES_WAIT_MS);
      map.on('sourcedata', onData);
    });
  }
}
