import type { FeatureCollection } from 'geojson';
import type { LayerSpecification } from 'maplibre-gl';
import { logDebug } from '../../../../core/log.ts';
import type { Tour } from '../../../../tour/index.ts';
import { MapCamera, type Insets } from '../../../../map/MapCamera.ts';
import { MapStyle } from '../../../../map/MapStyle.ts';

/** What the tour map is drawn from: the discovery state's fields and the layout. */
export interface TourMapInputs {
  readonly tours: readonly Tour[];
  readonly selectedId: string | undefined;
  /** The held detail, which may be another tour's. */
  readonly detail: Tour | undefined;
  /** The narrow layout, with the carousel over the map's bottom. */
  readonly compact: boolean;
}

/** The few map operations the tour map needs; a maplibre map stands behind it in the app. */
export interface TourMapSurface {
  addGeoJsonSource(id: string, data: FeatureCollection): void;
  setGeoJson(id: string, data: FeatureCollection): void;
  addLayer(layer: LayerSpecification): void;
  /** The "properties" of the rendered features of a layer at a screen point. */
  propertiesAt(point: { x: number; y: number }, layerId: string): Array<Record<string, unknown> | null | undefined>;
  moveCamera(camera: { lat: number; lng: number; zoom: number; durationMs: number }): void;
  /** The map view's size in logical pixels. */
  size(): { width: number; height: number };
}

export interface TourMapEvents {
  selectTour(id: string): void;
  clearSelection(): void;
  /** Shows that page of the carousel, when the carousel is on screen. */
  showPage(index: number): void;
}

export const TOURS_SOURCE = 'tours';
export const ROUTE_SOURCE = 'route';
export const STOPS_SOURCE = 'stops';
export const PINS_LAYER = 'tours-pins';

const CAMERA_MS = 700;
/** A single point is shown this close. */
const POINT_ZOOM = 15;
const MARGIN_PX = 48;
/** Room for the carousel under a framed selection. */
const CAROUSEL_MARGIN_PX = 190;

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

/** The view's own layers, in drawing order, above the base style. */
export function tourMapLayers(): LayerSpecification[] {
  const { accent, surface } = MapStyle;
  const onNetwork = ['!=', ['get', 'off'], true] as const;
  return [
    {
      id: 'route-casing',
      type: 'line',
      source: ROUTE_SOURCE,
      filter: onNetwork as never,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': surface, 'line-width': 8 },
    },
    {
      id: 'route-line',
      type: 'line',
      source: ROUTE_SOURCE,
      filter: onNetwork as never,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': accent, 'line-width': 4 },
    },
    {
      // Stretches off the street network: dashed and uncased.
      id: 'route-off',
      type: 'line',
      source: ROUTE_SOURCE,
      filter: ['==', ['get', 'off'], true],
      paint: { 'line-color': accent, 'line-width': 3, 'line-dasharray': [1, 2] },
    },
    {
      id: 'stops-dots',
      type: 'circle',
      source: STOPS_SOURCE,
      paint: { 'circle-radius': 11, 'circle-color': surface, 'circle-stroke-width': 2.5, 'circle-stroke-color': accent },
    },
    {
      id: 'stops-labels',
      type: 'symbol',
      source: STOPS_SOURCE,
      layout: {
        'text-field': ['get', 'order'] as never,
        'text-font': ['Outfit-Black'],
        'text-size': 11,
        'text-allow-overlap': true,
      },
      paint: { 'text-color': accent },
    },
    {
      id: 'tours-pins-selected',
      type: 'circle',
      source: TOURS_SOURCE,
      filter: ['==', ['get', 'selected'], true],
      paint: { 'circle-radius': 18, 'circle-color': accent, 'circle-opacity': 0.18 },
    },
    {
      id: PINS_LAYER,
      type: 'circle',
      source: TOURS_SOURCE,
      paint: {
        'circle-radius': 8,
        'circle-color': accent,
        'circle-opacity': ['case', ['get', 'dimmed'], 0.35, 1.0],
        'circle-stroke-width': 2.5,
        'circle-stroke-color': surface,
      },
    },
  ];
}

/**
 * The start screen map's behaviour, apart from the map engine: which
 * sources to push when the inputs change, how to frame the selection, what
 * a tap means. Nothing reaches the map before its style is ready; changes
 * made before then show only as the selection, once it is.
 */
export class TourMapController {
  private _inputs: TourMapInputs;
  private _surface: TourMapSurface | undefined;
  private _styleReady = false;
  private _disposed = false;

  constructor(
    inputs: TourMapInputs,
    private readonly _events: TourMapEvents,
  ) {
    this._inputs = inputs;
  }

  get styleReady(): boolean {
    return this._styleReady;
  }

  /** The map view exists. */
  attach(surface: TourMapSurface): void {
    this._surface = surface;
  }

  /**
   * The style has loaded: the icons first; when they fail the map keeps the
   * base style alone. The camera stays where it is.
   */
  async styleLoaded(addImages: () => Promise<void>): Promise<void> {
    const map = this._surface;
    if (!map || this._disposed) return;
    try {
      await addImages();
    } catch (error) {
      logDebug(`Selvaron carte des visites : icônes non chargées (${String(error)})`);
      return;
    }
    if (this._disposed) return;
    const { tours, selectedId } = this._inputs;
    map.addGeoJsonSource(TOURS_SOURCE, MapStyle.toursGeoJson(tours, selectedId));
    map.addGeoJsonSource(ROUTE_SOURCE, EMPTY);
    map.addGeoJsonSource(STOPS_SOURCE, EMPTY);
    for (const layer of tourMapLayers()) map.addLayer(layer);
    this._styleReady = true;
    this._pushSelection();
  }

  /** The view was rebuilt with these inputs. */
  update(next: TourMapInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    if (!this._styleReady || this._disposed) return;
    const selectionChanged = next.selectedId !== previous.selectedId;
    // A new list of the same length does not redraw the pins by itself.
    if (selectionChanged || next.tours.length !== previous.tours.length) {
      this._surface!.setGeoJson(TOURS_SOURCE, MapStyle.toursGeoJson(next.tours, next.selectedId));
    }
    if (selectionChanged || next.detail !== previous.detail) {
      this._pushSelection();
      this._frameSelection();
    }
    if (selectionChanged) {
      const index = next.tours.findIndex((t) => t.id === next.selectedId);
      if (index >= 0) this._events.showPage(index);
    }
  }

  /** A tap on a pin selects its tour; anywhere else clears the selection. */
  tap(point: { x: number; y: number }): void {
    const map = this._surface;
    if (!map || this._disposed) return;
    const id = map.propertiesAt(point, PINS_LAYER)[0]?.id;
    if (typeof id === 'string' && id !== '') this._events.selectTour(id);
    else this._events.clearSelection();
  }

  dispose(): void {
    this._disposed = true;
  }

  /** The detail when it is the selected tour's. */
  private _viewDetail(): Tour | undefined {
    const { detail, selectedId } = this._inputs;
    return detail !== undefined && detail.id === selectedId ? detail : undefined;
  }

  private _selected(): Tour | undefined {
    return this._inputs.tours.find((t) => t.id === this._inputs.selectedId);
  }

  private _pushSelection(): void {
    const map = this._surface!;
    const detail = this._viewDetail();
    map.setGeoJson(ROUTE_SOURCE, detail ? MapStyle.routeGeoJson(detail) : EMPTY);
    map.setGeoJson(STOPS_SOURCE, detail ? MapStyle.stopsGeoJson(detail.stops) : EMPTY);
  }

  /** Before the detail arrives, the pin alone frames the tour; then its stops and path. */
  private _frameSelection(): void {
    const map = this._surface;
    const selected = this._selected();
    if (!map || !selected) return;
    const points = MapCamera.framePoints(this._viewDetail(), selected);
    if (points.length === 0) return;
    const box = MapCamera.boundsOf(points);
    if (!box) {
      map.moveCamera({ lat: points[0].lat, lng: points[0].lng, zoom: POINT_ZOOM, durationMs: CAMERA_MS });
      return;
    }
    const margins: Insets = {
      left: MARGIN_PX,
      top: MARGIN_PX,
      right: MARGIN_PX,
      bottom: this._inputs.compact ? CAROUSEL_MARGIN_PX : MARGIN_PX,
    };
    const camera = MapCamera.fit(box, map.size(), margins);
    map.moveCamera({ lat: camera.target.lat, lng: camera.target.lng, zoom: camera.zoom, durationMs: CAMERA_MS });
  }
}
