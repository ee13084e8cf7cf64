import type { Map as MapLibreMap } from 'maplibre-gl';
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

/** The accuracy disc's radius on the ground. */
export const ACCURACY_M = 6;
/** The cone's picture spans 64 logical pixels in every density set, drawn 1.1 times as large. */
const CONE_PX = 64 * 1.1;
const DOT_RADIUS_PX = 8;
const DOT_STROKE_PX = 3;
const SHADOW_RADIUS_PX = 10;
/**
 * The accuracy disc is laid out at this radius and scaled to its size on the
 * ground: a new size at each zoom would lay out and paint the page again on
 * many frames of a walk, where a scale is the compositor's alone. Larger than
 * it is shown while walking or at a stop (40–52 px), so it is drawn smaller;
 * a hand zooming further in lays it out again at the size it needs.
 */
export const ACCURACY_LAID_PX = 64;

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

/** The radius to lay the accuracy disc out at, for a disc laid at `laidPx` now and shown at `radiusPx`. */
export function accuracyLaidPx(laidPx: number, radiusPx: number): number {
  return radiusPx <= laidPx ? laidPx : Math.max(ACCURACY_LAID_PX, Math.ceil(radiusPx));
}

function box(sizePx: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, { width: `${sizePx}px`, height: `${sizePx}px`, pointerEvents: 'none' });
  return el;
}

/** Centred on the marker's point: the marker's own box has no size, so each part lands where a marker of its own put it. */
function centred(el: HTMLElement, sizePx: number): void {
  Object.assign(el.style, { position: 'absolute', left: '0', top: '0', margin: `${-sizePx / 2}px 0 0 ${-sizePx / 2}px` });
}

/** Rounds a screen length to the device's pixels, where the map draws its own. */
function onDevicePixels(px: number): number {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.round(px * ratio) / ratio;
}

/** An angle in degrees, in (-180, 180] and to a hundredth, so that a turn of nothing reads as no change. */
function degrees(angle: number): number {
  const a = ((((angle + 180) % 360) + 360) % 360) - 180;
  return Math.round((a === -180 ? 180 : a) * 100) / 100;
}

/**
 * The walker over the map: one DOM marker that this class places itself in
 * the map's canvas container, on the main thread, so moving the walker on
 * every display frame sends nothing to the map's worker. From the bottom up,
 * as the map's own layers drew it before: the accuracy disc and the heading
 * cone lying on the ground, a soft shadow facing the viewer, and the dot
 * lying on the ground. The marker itself faces the viewer and only moves;
 * the parts that lie on the ground follow the camera's tilt and turn
 * themselves, and only when those change.
 *
 * A frame of a walk both jumps the camera and moves the walker. A marker that
 * follows the camera's events places itself at each of them (a jump reports a
 * move and a move's end) and again when the walker moves: three transforms
 * parsed and three style changes a frame for one place on screen. Here a
 * camera move only asks for a placement, made once at the end of the task
 * that moved it, and a placement writes only what changed.
 */
export class WalkerMarker {
  private readonly _root: HTMLDivElement;
  private readonly _ground: HTMLDivElement;
  private readonly _dot: HTMLDivElement;
  private readonly _accuracy: HTMLDivElement;
  private readonly _cone: HTMLImageElement;
  private readonly _dotDisc: HTMLDivElement;
  private readonly _units: MapUnits;
  private _mark: WalkerMark | undefined;
  private _shown = false;
  private _queued = false;
  /** The camera moved since the walker was last placed. */
  private _stale = false;
  private _accuracyPx = 0;
  private _accuracyLaidPx = ACCURACY_LAID_PX;
  private _rootTransform = '';
  private _groundTransform = '';
  private _dotTransform = '';

  constructor(
    private readonly _map: MapLibreMap,
    lat: number,
  ) {
    this._units = new MapUnits(lat);
    this._root = box(0);
    // The map's stylesheet places markers at the container's corner; the transform puts it on its point.
    this._root.className = 'maplibregl-marker';
    Object.assign(this._root.style, { position: 'absolute', left: '0', top: '0' });
    this._ground = box(CONE_PX);
    centred(this._ground, CONE_PX);
    this._accuracy = disc(this._accuracyLaidPx);
    Object.assign(this._accuracy.style, { willChange: 'transform', transform: 'scale(0)' });
    this._cone = document.createElement('img');
    this._cone.alt = '';
    Object.assign(this._cone.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none' });
    this._ground.append(this._accuracy, this._cone);
    const shadow = box(SHADOW_RADIUS_PX * 2);
    centred(shadow, SHADOW_RADIUS_PX * 2);
    Object.assign(shadow.style, {
      borderRadius: '50%',
      // A blurred disc under the dot, as the map's circle blur drew it.
      background: 'radial-gradient(circle, rgba(0,0,0,0.28) 0%, rgba(0,0,0,0.28) 40%, rgba(0,0,0,0) 100%)',
    });
    const outer = DOT_RADIUS_PX + DOT_STROKE_PX;
    this._dot = box(outer * 2);
    centred(this._dot, outer * 2);
    this._dotDisc = disc(DOT_RADIUS_PX);
    Object.assign(this._dotDisc.style, { border: `${DOT_STROKE_PX}px solid #FFFFFF`, boxSizing: 'content-box', margin: `${-outer}px 0 0 ${-outer}px` });
    this._dot.append(this._dotDisc);
    this._root.append(this._ground, shadow, this._dot);
    // The marker moves, and its ground parts turn, on every frame of a walk: as layers of their
    // own they are moved by the compositor, with nothing of the page painted again.
    for (const moving of [this._root, this._ground, this._dot]) moving.style.willChange = 'transform';
  }

  style(look: WalkerLook): void {
    this._accuracy.style.background = look.color;
    this._accuracy.style.opacity = String(look.accuracyOpacity);
    this._dotDisc.style.background = look.color;
    if (this._cone.getAttribute('src') !== look.coneUrl) this._cone.src = look.coneUrl;
  }

  /** Puts the walker there, or takes it off the map. */
  move(mark: WalkerMark | undefined): void {
    this._mark = mark;
    if (mark === undefined) {
      if (this._shown) {
        this._root.remove();
        this._map.off('move', this._request);
      }
      this._shown = false;
      return;
    }
    if (!this._shown) {
      this._map.getCanvasContainer().append(this._root);
      this._map.on('move', this._request);
      this._shown = true;
    }
    this._place();
  }

  remove(): void {
    this.move(undefined);
  }

  /**
   * The camera moved: the walker is placed again once the task that moved it is done, unless the
   * walker itself was moved after it (a frame of a walk), which placed it for this camera already.
   */
  private readonly _request = (): void => {
    this._stale = true;
    if (this._queued) return;
    this._queued = true;
    queueMicrotask(() => {
      this._queued = false;
      if (this._stale) this._place();
    });
  };

  /** Puts the marker on its point for the camera of now, lays its ground parts down and sizes its disc. */
  private _place(): void {
    this._stale = false;
    const mark = this._mark;
    if (!mark || !this._shown) return;
    const map = this._map;
    const at = map.project([mark.point.lng, mark.point.lat]);
    const root = `translate(${onDevicePixels(at.x)}px, ${onDevicePixels(at.y)}px)`;
    if (root !== this._rootTransform) {
      this._rootTransform = root;
      this._root.style.transform = root;
    }
    const tilt = `rotateX(${degrees(map.getPitch())}deg)`;
    const ground = `${tilt} rotateZ(${degrees(mark.bearing - map.getBearing())}deg)`;
    if (ground !== this._groundTransform) {
      this._groundTransform = ground;
      this._ground.style.transform = ground;
    }
    if (tilt !== this._dotTransform) {
      this._dotTransform = tilt;
      this._dot.style.transform = tilt;
    }
    const px = ACCURACY_M / this._units.mpp(map.getZoom());
    if (Math.abs(px - this._accuracyPx) >= 0.25) {
      this._accuracyPx = px;
      const laid = accuracyLaidPx(this._accuracyLaidPx, px);
      if (laid !== this._accuracyLaidPx) {
        this._accuracyLaidPx = laid;
        setDisc(this._accuracy, laid);
      }
      this._accuracy.style.transform = `scale(${px / laid})`;
    }
  }
}
