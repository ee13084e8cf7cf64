import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';
import { logDebug } from '../../../../../core/log.ts';
import { GeoPoint } from '../../../../../tour/index.ts';
import { MapTheme } from '../../../../../tour/mapAmbiance.ts';
import type { JsonObject } from '../../../../../map/MapExpr.ts';
import { MapImages, type PictureLoader } from '../../../../../map/MapImages.ts';
import type { EditorCamera, EditorMapEngine, ScreenBox } from './EditorMapController.ts';
import { EMPTY_COLLECTION, type EditorCollection, type EditorSource } from './EditorMapLayers.ts';
import { mapCoordinate, type ScreenOffset } from './editorMapGeometry.ts';

/** Longest wait for a framing animation to report its end. */
const FIT_WAIT_MS = 2000;

/** Longest wait of a selection mark for its source's new data to be drawn. */
const MARK_WAIT_MS = 1000;

/** The workshop map over a maplibre-gl map. */
export class MapLibreEditorEngine implements EditorMapEngine {
  /**
   * Selection marks held, in order, for sources whose new data is on its way:
   * a mark set at once draws a frame of its own with the old data (an added
   * stop not there yet), and the data another frame later.
   */
  private readonly _held = new Map<EditorSource, { id: string; selected: boolean }[]>();
  /** The latest data sent per source, so that a mark waits for that one. */
  private readonly _sends = new Map<EditorSource, number>();

  constructor(
    readonly map: MapLibreMap,
    private readonly _pictures: PictureLoader,
    private readonly _pixelRatio: number,
  ) {}

  toScreen(point: GeoPoint): ScreenOffset {
    const c = mapCoordinate(point);
    const p = this.map.project([c.lng, c.lat]);
    return { x: p.x, y: p.y };
  }

  toMap(offset: ScreenOffset): GeoPoint | undefined {
    if (!Number.isFinite(offset.x) || !Number.isFinite(offset.y)) return undefined;
    const at = this.map.unproject([offset.x, offset.y]).wrap();
    if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return undefined;
    return new GeoPoint(at.lat, at.lng);
  }

  get camera(): EditorCamera {
    const c = this.map.getCenter().wrap();
    return { target: new GeoPoint(c.lat, c.lng), zoom: this.map.getZoom() };
  }

  addListener(listener: () => void): () => void {
    this.map.on('move', listener);
    return () => this.map.off('move', listener);
  }

  fitBounds(southWest: GeoPoint, northEast: GeoPoint, paddingPx: number): Promise<void> {
    const sw = mapCoordinate(southWest);
    const ne = mapCoordinate(northEast);
    return new Promise((resolve) => {
      // A box the camera already shows may end without a move: never wait forever.
      const timer = setTimeout(done, FIT_WAIT_MS);
      const map = this.map;
      function done() {
        clearTimeout(timer);
        map.off('moveend', done);
        resolve();
      }
      map.once('moveend', done);
      map.fitBounds(
        [
          [sw.lng, sw.lat],
          [ne.lng, ne.lat],
        ],
        { padding: paddingPx },
      );
    });
  }

  setGesturesEnabled(enabled: boolean): void {
    const m = this.map;
    for (const handler of [m.dragPan, m.scrollZoom, m.dragRotate, m.touchZoomRotate, m.touchPitch, m.doubleClickZoom]) {
      if (enabled) handler.enable();
      else handler.disable();
    }
  }

  addGeoJsonSource(id: EditorSource): void {
    if (this.map.getSource(id)) return;
    // The `id` property names a feature for its map state (the selection).
    this.map.addSource(id, { type: 'geojson', data: EMPTY_COLLECTION, promoteId: 'id' });
  }

  addLayer(layer: JsonObject): void {
    if (this.map.getLayer(layer.id as string)) return;
    this.map.addLayer(layer as unknown as LayerSpecification);
  }

  setGeoJson(id: EditorSource, data: EditorCollection): void {
    const source = this.map.getSource<GeoJSONSource>(id);
    if (!source) return;
    const send = (this._sends.get(id) ?? 0) + 1;
    this._sends.set(id, send);
    if (!this._held.has(id)) this._held.set(id, []);
    const map = this.map;
    const done = () => {
      clearTimeout(timer);
      map.off('sourcedata', drawn);
      if (this._sends.get(id) === send) this._release(id);
    };
    // Once the tiles made from this data have all come back, the marks go with them into one frame.
    const drawn = (e: { sourceId?: string }) => {
      if (e.sourceId === id && map.isSourceLoaded(id)) done();
    };
    const timer = setTimeout(done, MARK_WAIT_MS);
    source.setData(data).then(
      () => {
        if (this._sends.get(id) !== send) return done();
        if (map.isSourceLoaded(id)) done();
        else map.on('sourcedata', drawn);
      },
      done,
    );
  }

  setSelected(id: EditorSource, featureId: string, selected: boolean): void {
    if (!this.map.getSource(id)) return;
    const held = this._held.get(id);
    if (held) held.push({ id: featureId, selected });
    else this.map.setFeatureState({ source: id, id: featureId }, { selected });
  }

  private _release(id: EditorSource): void {
    const held = this._held.get(id);
    this._held.delete(id);
    try {
      if (!held || !this.map.getSource(id)) return;
      for (const mark of held) this.map.setFeatureState({ source: id, id: mark.id }, { selected: mark.selected });
    } catch (e) {
      // The map was taken down meanwhile.
      logDebug(`Selvaron éditeur : carte, la sélection a échoué (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  addImages(): Promise<void> {
    return MapImages.addTo(this.map, MapTheme.day, this._pixelRatio, this._pictures);
  }

  queryRenderedFeatures(at: ScreenOffset | ScreenBox, layerIds: readonly string[]): readonly unknown[] {
    // Asking for a layer the style lacks is an error of the map; ask only for those it has.
    const layers = layerIds.filter((id) => this.map.getLayer(id));
    if (layers.length === 0) return [];
    const geometry: [number, number] | [[number, number], [number, number]] =
      'x' in at
        ? [at.x, at.y]
        : [
            [at.left, at.top],
            [at.right, at.bottom],
          ];
    return this.map.queryRenderedFeatures(geometry, { layers }).map((f) => ({
      type: 'Feature',
      id: f.id,
      geometry: f.geometry,
      properties: f.properties,
    }));
  }
}
