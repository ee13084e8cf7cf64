import type { PointerKind } from './clipDrag.ts';

/** The platform's standard long-press delay, also that of the lane reorder. */
export const LONG_PRESS_MS = 500;
/** A press that wanders further than this before the delay is a scroll, not a long press. */
export const TOUCH_SLOP_PX = 18;

export function pointerKind(type: string): PointerKind {
  return type === 'touch' ? 'touch' : type === 'pen' ? 'pen' : 'mouse';
}

/** Only the primary button of a mouse starts a gesture; touches and pens always do. */
export function isPrimaryPress(e: { pointerType: string; button: number }): boolean {
  return e.pointerType !== 'mouse' || e.button === 0;
}
