import type { Map as MapLibreMap, Marker, MarkerOptions } from 'maplibre-gl';
import type { GeoPoint } from '../../../../tour/index.ts';
import { MapUnits } from '../../../../map/MapUnits.ts';

/** Where the walker's dot stands and which way its cone points. */
export interface WalkerMark {
  readonly point: GeoPoint;
  /** Degrees clockwise from north. */
  readonly bearing: number;
}

/** How the walker looks in a theme. */
export interface WalkerLook {
  /** CSS colour of the dot and its accuracy disc. */
  readonly color: string;
  readonly accuracyOpacity: number;
  /** The heading cone's picture. */
  readonly coneUrl: string;
}

export type MarkerClass = new (options?: MarkerOptions) => Marker;

/** The accuracy disc's radius on the ground. */
export const ACCURACY_M = 6;
/** The cone's picture spans 64 logical pixels in every density set, drawn 1.1 times as large. */
const CONE_PX = 64 * 1.1;
const DOT_RADIUS_PX = 8;
const DOT_STROKE_PX = 3;
const SHADOW_RADIUS_PX = 10;

function disc(px: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, { position: 'absolute', left: '50%', top: '50%', borderRadius: '50%', pointerEvents: 'none' });
  setDisc(el, px);
  return el;
}

function setDisc(el: HTMLElement, radiusPx: number): void {
  const d = `${radiusPx * 2}px`;
  Object.assign(el.style, { width: d, height: d, marginLeft: `${-radiusPx}px`, marginTop: `${-radiusPx}px` });
}

function box(sizePx: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, { width: `${sizePx}px`, height: `${sizePx}px`, pointerEvents: 'none' });
  return el;
}

/**
 * The walker over the map: DOM markers that the map places on the main
 * thread, so moving the walker on every display frame sends nothing to the
 * map's worker. From the bottom up, as the map's own layers drew it before:
 * the accuracy disc and the heading cone lying on the ground, a soft shadow
 * facing the viewer, and the dot lying on the ground.
 */
export class WalkerMarker {
  private readonly _ground: Marker;
  private readonly _shadow: Marker;
  private readonly _dot: Marker;
  private readonly _accuracy: HTMLDivElement;
  private readonly _cone: HTMLImageElement;
  private readonly _dotDisc: HTMLDivElement;
  private readonly _units: MapUnits;
  private _shown = false;
  private _accuracyPx = 0;
  private _bearing: number | undefined;

  constructor(
    private readonly _map: MapLibreMap,
    Marker: MarkerClass,
    lat: number,
  ) {
    this._units = new MapUnits(lat);
    const ground = box(CONE_PX);
    this._accuracy = disc(1);
    this._cone = document.createElement('img');
    this._cone.alt = '';
    Object.assign(this._cone.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none' });
    ground.append(this._accuracy, this._cone);
    const shadow = box(SHADOW_RADIUS_PX * 2);
    Object.assign(shadow.style, {
      borderRadius: '50%',
      // A blurred disc 2 px below the dot, as the map's circle blur drew it.
      background: 'radial-gradient(circle, rgba(0,0,0,0.28) 0%, rgba(0,0,0,0.28) 40%, rgba(0,0,0,0) 100%)',
      transform: 'translateY(2px)',
    });
    const outer = DOT_RADIUS_PX + DOT_STROKE_PX;
    const dot = box(outer * 2);
    this._dotDisc = disc(DOT_RADIUS_PX);
    Object.assign(this._dotDisc.style, { border: `${DOT_STROKE_PX}px solid #FFFFFF`, boxSizing: 'content-box', margin: `${-outer}px 0 0 ${-outer}px` });
    dot.append(this._dotDisc);
    const flat = { rotationAlignment: 'map', pitchAlignment: 'map' } as const;
    this._ground = new Marker({ element: ground, ...flat });
    this._shadow = new Marker({ element: shadow, rotationAlignment: 'viewport', pitchAlignment: 'viewport' });
    this._dot = new Marker({ element: dot, ...flat });
  }

  style(look: WalkerLook): void {
    this._accuracy.style.background = look.color;
    this._accuracy.style.opacity = String(look.accuracyOpacity);
    this._dotDisc.style.background = look.color;
    if (this._cone.getAttribute('src') !== look.coneUrl) this._cone.src = look.coneUrl;
  }

  /** Puts the walker there, or takes it off the map. */
  move(mark: WalkerMark | undefined): void {
    if (mark === undefined) {
      if (this._shown) for (const m of this._markers) m.remove();
      this._shown = false;
      return;
    }
    const lngLat: [number, number] = [mark.point.lng, mark.point.lat];
    for (const m of this._markers) m.setLngLat(lngLat);
    if (!this._shown) {
      for (const m of this._markers) m.addTo(this._map);
      this._shown = true;
    }
    if (mark.bearing !== this._bearing) {
      this._bearing = mark.bearing;
      this._ground.setRotation(mark.bearing);
    }
    const px = ACCURACY_M / this._units.mpp(this._map.getZoom());
    if (Math.abs(px - this._accuracyPx) >= 0.25) {
      this._accuracyPx = px;
      setDisc(this._accuracy, px);
    }
  }

  remove(): void {
    this.move(undefined);
  }

  private get _markers(): readonly Marker[] {
    return [this._ground, this._shadow, this._dot];
  }
}
