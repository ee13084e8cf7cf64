import type { MapTheme } from '../../../../tour/mapAmbiance.ts';
import type { JsonObject } from '../../../../map/MapExpr.ts';
import type { CameraPose } from '../../domain/cameraPose.ts';
import type { PlayerSource } from './PlayerMapLayers.ts';
import type { SceneCollection } from './PlayerMapScene.ts';
import type { WalkerLook, WalkerMark } from './WalkerMarker.ts';

/** A rectangle of the view in pixels, from its top left corner. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * What the player map asks of the map engine once the map exists. Every call
 * may fail; the callers say which failures they swallow.
 */
export interface PlayerMapController {
  /** Replaces the whole data of one of the player's GeoJSON sources. */
  setGeoJsonSource(id: PlayerSource, data: SceneCollection): Promise<void>;
  /**
   * Sets a numeric state of features of one of the player's GeoJSON sources,
   * by feature id, without new data: what the layers read of it changes at
   * the next frame.
   */
  setFeatureStates(id: PlayerSource, key: string, values: ReadonlyMap<number, number>): Promise<void>;
  /**
   * Puts the walker's dot there (none takes it off the map). Called on every
   * display frame while the walker glides, so it must cost little and send
   * nothing to the map's worker.
   */
  moveWalker(mark: WalkerMark | undefined): void;
  /** The walker's colours and cone for a theme. */
  styleWalker(look: WalkerLook): void;
  /** Sets the given paint properties of one layer; the others keep their values. */
  setLayerProperties(layerId: string, paint: JsonObject): Promise<void>;
  /** Puts the camera there at once, with no animation of the map's own. */
  moveCamera(pose: CameraPose): Promise<void>;
  queryCameraPosition(): Promise<CameraPose>;
  queryRenderedFeaturesInRect(rect: ScreenRect, layerIds: readonly string[]): Promise<readonly unknown[]>;
  waitUntilMapTilesAreLoaded(): Promise<void>;
  /** Registers the map images of a theme. */
  addImages(theme: MapTheme, pixelRatio: number): Promise<void>;
}
