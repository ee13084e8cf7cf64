import type { GeoPoint } from '../../../../../tour/index.ts';
import type { JsonObject } from '../../../../../map/MapExpr.ts';
import type { EditorCollection, EditorSource } from './EditorMapLayers.ts';
import type { ScreenOffset } from './editorMapGeometry.ts';

/** A rectangle of the map view in pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The camera as the map last reported it. */
export interface EditorCamera {
  readonly target: GeoPoint;
  readonly zoom: number;
}

/**
 * The workshop map as its callers reach it once it exists: the workshop (its
 * centre-based actions and the framing of the route) and the zone overlay
 * (projections). The browser map answers projections at once, so they are
 * plain calls rather than promises.
 */
export interface EditorMapController {
  /** Screen position of a map point, in the map view's pixels. */
  toScreen(point: GeoPoint): ScreenOffset;
  /** The map point (on the street network) under a screen position; none when the map cannot tell. */
  toMap(offset: ScreenOffset): GeoPoint | undefined;
  /** The camera position last reported; none before the map has one. */
  readonly camera: EditorCamera | undefined;
  /** Called on every camera change; gives back the way to stop listening. */
  addListener(listener: () => void): () => void;
  /** Animates the camera to the box of two corners with a padding on each side, and waits for the end. */
  fitBounds(southWest: GeoPoint, northEast: GeoPoint, paddingPx: number): Promise<void>;
}

/** What the editor map itself does to the map; every call may fail. */
export interface EditorMapEngine extends EditorMapController {
  addGeoJsonSource(id: EditorSource): void;
  addLayer(layer: JsonObject): void;
  /** Replaces the whole data of one of the editor's sources. */
  setGeoJson(id: EditorSource, data: EditorCollection): void;
  /** Marks one feature of a source (by its `id` property) selected or not, leaving the data alone. */
  setSelected(id: EditorSource, featureId: string, selected: boolean): void;
  /** Turns the map's own pan, zoom, rotate, tilt and double-click zoom gestures on or off. */
  setGesturesEnabled(enabled: boolean): void;
  /** Registers the day map images. */
  addImages(): Promise<void>;
  /** The rendered features of some layers at a point or in a box, as plain GeoJSON objects. */
  queryRenderedFeatures(at: ScreenOffset | ScreenBox, layerIds: readonly string[]): readonly unknown[];
}
