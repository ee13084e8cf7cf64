/**
 * The long press, the one gesture several views recognise on their own
 * surfaces (the timeline's lanes, blocks and labels, the stop list, the
 * context-menu regions, tooltips and the editor map): how long a press
 * must be held and how far it may wander, and the timer that waits for it.
 */

/** The platform's standard long-press delay. */
export const LONG_PRESS_MS = 500;

/**
 * How far a finger may wander before the delay: beyond it the press is a
 * scroll or a drag of what lies under it, not a long press.
 */
export const LONG_PRESS_SLOP_PX = 18;

/**
 * A finer slop, for presses in a list that scrolls under the finger with
 * the same gesture (the stop list) and for tooltips, which must give way to
 * the slightest pan.
 */
export const FINE_SLOP_PX = 8;

export type PointerKind = 'mouse' | 'pen' | 'touch';

export function pointerKind(type: string): PointerKind {
  return type === 'touch' ? 'touch' : type === 'pen' ? 'pen' : 'mouse';
}

/** Only the primary button of a mouse starts a gesture; touches and pens always do. */
export function isPrimaryPress(e: { pointerType: string; button: number }): boolean {
  return e.pointerType !== 'mouse' || e.button === 0;
}

/**
 * One press held towards a long press: started with the pointer's place,
 * abandoned when the pointer wanders beyond the slop, is released or is
 * cancelled, fired once the delay has passed.
 */
export class LongPress {
  private _press: { pointerId: number; x0: number; y0: number; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    private readonly slopPx: number = LONG_PRESS_SLOP_PX,
    private readonly delayMs: number = LONG_PRESS_MS,
  ) {}

  /** Whether a press is being held, not yet fired nor abandoned. */
  get pending(): boolean {
    return this._press !== undefined;
  }

  /** The pointer of the press held, if any. */
  get pointerId(): number | undefined {
    return this._press?.pointerId;
  }

  /** Starts holding a press (any press held before is dropped); `fire` runs once the delay has passed. */
  start(pointerId: number, x: number, y: number, fire: () => void): void {
    this.cancel();
    const timer = setTimeout(() => {
      this._press = undefined;
      fire();
    }, this.delayMs);
    this._press = { pointerId, x0: x, y0: y, timer };
  }

  /** A move of a pointer; the press held is abandoned when it is this pointer's and it went beyond the slop. */
  move(pointerId: number, x: number, y: number): void {
    const p = this._press;
    if (p && p.pointerId === pointerId && Math.hypot(x - p.x0, y - p.y0) > this.slopPx) this.cancel();
  }

  /** Drops the press held, if any. */
  cancel(): void {
    if (this._press) clearTimeout(this._press.timer);
    this._press = undefined;
  }
}
