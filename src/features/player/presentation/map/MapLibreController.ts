import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { GeoPoint } from '../../../../tour/index.ts';
import type { MapTheme } from '../../../../tour/mapAmbiance.ts';
import type { JsonObject } from '../../../../map/MapExpr.ts';
import { MapImages, type PictureLoader } from '../../../../map/MapImages.ts';
import { CameraPose } from '../../domain/cameraPose.ts';
import { Heading } from '../../domain/heading.ts';
import type { PlayerMapController, ScreenRect } from './PlayerMapController.ts';
import type { PlayerSource } from './PlayerMapLayers.ts';
import type { SceneCollection } from './PlayerMapScene.ts';
import { LabelBlock } from './LabelBlock.ts';
import { WalkerMarker, type WalkerLook, type WalkerMark } from './WalkerMarker.ts';

type PaintSetter = (layerId: string, name: string, value: unknown, options?: { validate?: boolean }) => void;

/** The player map's controller over a maplibre-gl map. */
export class MapLibreController implements PlayerMapController {
  private readonly _walker: WalkerMarker;
  private readonly _block: LabelBlock;

  constructor(
    readonly map: MapLibreMap,
    private readonly _pictures: PictureLoader,
    /** Where the tour is: the walker's accuracy disc is measured there. */
    lat: number,
  ) {
    this._walker = new WalkerMarker(map, lat);
    this._block = new LabelBlock(map);
  }

  moveWalker(mark: WalkerMark | undefined): void {
    this._walker.move(mark);
  }

  styleWalker(look: WalkerLook): void {
    this._walker.style(look);
  }

  async setGeoJsonSource(id: PlayerSource, data: SceneCollection): Promise<void> {
    if (id === 'me') return this._block.set(data);
    // Between a style swap and its load the old sources are gone; the load redraws every source anyway.
    const source = this.map.getSource<GeoJSONSource>(id);
    source?.setData(data);
  }

  async setFeatureStates(id: PlayerSource, key: string, values: ReadonlyMap<number, number>): Promise<void> {
    // As with new data: a source gone with its style gets its states from the next style's load.
    if (!this.map.getSource(id)) return;
    for (const [feature, value] of values) this.map.setFeatureState({ source: id, id: feature }, { [key]: value });
  }

  async setLayerProperties(layerId: string, paint: JsonObject): Promise<void> {
    if (!this.map.getLayer(layerId)) return;
    const set = this.map.setPaintProperty.bind(this.map) as PaintSetter;
    // The values are built by the style's own builders, which the tests validate.
    for (const [name, value] of Object.entries(paint)) set(layerId, name, value, { validate: false });
  }

  async moveCamera(pose: CameraPose): Promise<void> {
    this.map.jumpTo({
      center: [pose.target.lng, pose.target.lat],
      zoom: pose.zoom,
      pitch: pose.tilt,
      bearing: pose.bearing,
    });
  }

  async queryCameraPosition(): Promise<CameraPose> {
    const centre = this.map.getCenter();
    return new CameraPose(new GeoPoint(centre.lat, centre.lng), this.map.getZoom(), this.map.getPitch(), Heading.normalize(this.map.getBearing()));
  }

  async queryRenderedFeaturesInRect(rect: ScreenRect, layerIds: readonly string[]): Promise<readonly unknown[]> {
    // Asking for a layer the style lacks is reported as a map error; ask only for those it has.
    const layers = layerIds.filter((id) => this.map.getLayer(id));
    if (layers.length === 0) return [];
    return this.map.queryRenderedFeatures(
      [
        [rect.left, rect.top],
        [rect.right, rect.bottom],
      ],
      { layers },
    );
  }

  waitUntilMapTilesAreLoaded(): Promise<void> {
    if (this.map.areTilesLoaded()) return Promise.resolve();
    return new Promise((resolve) => this.map.once('idle', () => resolve()));
  }

  addImages(theme: MapTheme, pixelRatio: number): Promise<void> {
    return MapImages.addTo(this.map, theme, pixelRatio, this._pictures);
  }
}
