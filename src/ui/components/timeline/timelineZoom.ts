/**
 * The view state maths of the timeline: zoom steps, the two-finger pinch,
 * keeping the cursor in sight, the seek at the end of a user's scroll and the
 * two vertical lists that follow each other. No DOM here: the component feeds
 * these with offsets and pointer positions.
 */

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 16;
export const ZOOM_IN_FACTOR = 1.5;
export const ZOOM_OUT_FACTOR = 2 / 3;
/** A cursor this close beyond either edge still counts as shown. */
export const IN_VIEW_SLACK_PX = 1;

export function clampZoom(zoom: number): number {
  return Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);
}

export function zoomBy(zoom: number, factor: number): number {
  return clampZoom(zoom * factor);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

export interface Viewport {
  /** Horizontal offset of the tracks area; undefined while it is not mounted. */
  offsetPx: number | undefined;
  viewWidthPx: number;
}

/** Whether content pixel `x` is within the visible part, with 1 px to spare. */
export function inView(x: number, view: Viewport): boolean {
  if (view.offsetPx === undefined) return false;
  return view.offsetPx - IN_VIEW_SLACK_PX <= x && x <= view.offsetPx + view.viewWidthPx + IN_VIEW_SLACK_PX;
}

/**
 * The offset that brings a cursor at `cursorX` back in sight, a third of the
 * width from the left; undefined when it is already shown.
 */
export function followCursorOffset(cursorX: number, view: Viewport, maxOffsetPx: number): number | undefined {
  if (view.offsetPx === undefined || inView(cursorX, view)) return undefined;
  return clamp(cursorX - view.viewWidthPx / 3, 0, maxOffsetPx);
}

/**
 * At the end of a user's scroll that left the cursor out of sight: the
 * content pixel to seek to (the middle of the view); else undefined.
 */
export function seekAfterScroll(cursorX: number, view: Viewport): number | undefined {
  if (view.offsetPx === undefined || inView(cursorX, view)) return undefined;
  return view.offsetPx + view.viewWidthPx / 2;
}

/** Where a list must go to follow another's offset, or undefined when it is there already. */
export function followOffset(sourceOffsetPx: number, targetOffsetPx: number, targetMaxPx: number): number | undefined {
  const to = clamp(sourceOffsetPx, 0, targetMaxPx);
  return to === targetOffsetPx ? undefined : to;
}

export interface Point {
  x: number;
  y: number;
}

export interface Pinch {
  startDistancePx: number;
  focalX: number;
  /** The content point under the fingers' first midpoint, as a fraction of the content width. */
  anchor: number;
  startZoom: number;
}

export interface PinchStep {
  zoom: number;
  /** The offset to jump to once the content has its new width. */
  offsetFor: (viewWidthPx: number, maxOffsetPx: number) => number;
}

/**
 * The touch pointers down on the tracks area and the pinch they make. Only
 * touches count: a mouse or a stylus never starts a pinch. A third finger
 * pauses the zoom; when it lifts, the pinch goes on from its start values.
 */
export class PinchTracker {
  private readonly _pointers = new Map<number, Point>();
  private _pinch: Pinch | undefined;

  get pinch(): Pinch | undefined {
    return this._pinch;
  }

  get touchesDown(): number {
    return this._pointers.size;
  }

  down(id: number, kind: string, at: Point, zoom: number, viewWidthPx: number, scrollPx: number | undefined): void {
    if (kind !== 'touch') return;
    this._pointers.set(id, at);
    if (this._pointers.size !== 2) return;
    const [p1, p2] = [...this._pointers.values()];
    const focalX = (p1.x + p2.x) / 2;
    const contentPx = viewWidthPx * zoom;
    const scroll = scrollPx ?? 0;
    this._pinch = {
      startDistancePx: Math.hypot(p1.x - p2.x, p1.y - p2.y),
      focalX,
      anchor: contentPx > 0 ? (scroll + focalX) / contentPx : 0,
      startZoom: zoom,
    };
  }

  /** Records a move; returns the new zoom while two fingers pinch. */
  move(id: number, at: Point): PinchStep | undefined {
    if (!this._pointers.has(id)) return undefined;
    this._pointers.set(id, at);
    const pinch = this._pinch;
    if (!pinch || this._pointers.size !== 2 || pinch.startDistancePx <= 0) return undefined;
    const [p1, p2] = [...this._pointers.values()];
    const zoom = clampZoom((pinch.startZoom * Math.hypot(p1.x - p2.x, p1.y - p2.y)) / pinch.startDistancePx);
    return {
      zoom,
      offsetFor: (viewWidthPx, maxOffsetPx) => clamp(pinch.anchor * viewWidthPx * zoom - pinch.focalX, 0, maxOffsetPx),
    };
  }

  up(id: number): void {
    this._pointers.delete(id);
    if (this._pointers.size < 2) this._pinch = undefined;
  }
}
