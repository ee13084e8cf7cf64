import type { PointerKind } from '../../gestures/longPress.ts';

/**
 * The pure side of dragging one clip block: its displacement with the 4 px
 * dead zone, its live geometry while dragged, and what a release reports.
 */

/** Displacements shorter than this are taps, not moves. */
export const DEAD_ZONE_PX = 4;
/** A trim always leaves at least this much of the block. */
export const MIN_LIVE_BLOCK_PX = 6;
/** Blocks narrower than this (live) show no grips. */
export const GRIPS_FROM_PX = 24;
export const GRIP_SELECTED_PX = 22;
export const GRIP_HIDDEN_PX = 8;

export interface Offset {
  dx: number;
  dy: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ dx: 0, dy: 0 });

export interface ClipDragState {
  offset: Offset;
  /** Horizontal displacement of the end grip. */
  stretch: number;
  /** Horizontal displacement of the start grip. */
  trim: number;
  dragging: boolean;
}

export const IDLE_DRAG: ClipDragState = Object.freeze({ offset: ZERO_OFFSET, stretch: 0, trim: 0, dragging: false });

export function moved(offset: Offset): Offset {
  return Math.hypot(offset.dx, offset.dy) >= DEAD_ZONE_PX ? offset : ZERO_OFFSET;
}

export function stretched(stretch: number): number {
  return Math.abs(stretch) >= DEAD_ZONE_PX ? stretch : 0;
}

export function trimmed(trim: number): number {
  return Math.abs(trim) >= DEAD_ZONE_PX ? trim : 0;
}

/** The cut of the start grip: only to the right, and never past `widthPx` − 6. */
export function trimAmount(trim: number, widthPx: number): number {
  return Math.min(Math.max(trimmed(trim), 0), Math.max(0, widthPx - MIN_LIVE_BLOCK_PX));
}

/** Whether a gesture moves, stretches or trims the block now: otherwise it stands at rest. */
export function isStill(state: ClipDragState, widthPx: number): boolean {
  return moved(state.offset) === ZERO_OFFSET && stretched(state.stretch) === 0 && trimAmount(state.trim, widthPx) === 0;
}

export interface BlockPlacement {
  leftPx: number;
  topPx: number;
  widthPx: number;
}

/** Where a block is drawn given its resting place (`topPx`: top of its row) and its drag state. */
export function liveGeometry(rest: BlockPlacement, state: ClipDragState, blockTopPx: number): BlockPlacement {
  const m = moved(state.offset);
  const d = trimAmount(state.trim, rest.widthPx);
  return {
    leftPx: Math.max(0, rest.leftPx + m.dx + d),
    topPx: rest.topPx + blockTopPx + m.dy,
    widthPx: Math.max(MIN_LIVE_BLOCK_PX, rest.widthPx + stretched(state.stretch) - d),
  };
}

export type DropOutcome = { kind: 'tap' } | { kind: 'moved'; x: number; dy: number };

/** A release under the dead zone is a tap; otherwise a move from the new left edge (never left of 0). */
export function dropOutcome(restLeftPx: number, offset: Offset): DropOutcome {
  const m = moved(offset);
  if (m === ZERO_OFFSET) return { kind: 'tap' };
  return { kind: 'moved', x: Math.max(0, restLeftPx + m.dx), dy: m.dy };
}

/**
 * The end grip's release: the new right edge, or nothing under the dead
 * zone. The edge is never left of what the block showed, 6 px from its start.
 */
export function resizeOutcome(restLeftPx: number, restWidthPx: number, stretch: number): number | undefined {
  const s = stretched(stretch);
  return s === 0 ? undefined : Math.max(restLeftPx + MIN_LIVE_BLOCK_PX, restLeftPx + restWidthPx + s);
}

/** The start grip's release: the pixels cut, or nothing under the dead zone. */
export function trimOutcome(trim: number, restWidthPx: number): number | undefined {
  const d = trimAmount(trim, restWidthPx);
  return d === 0 ? undefined : d;
}

export type { PointerKind };

export interface GripSpec {
  widthPx: number;
  /** The visible white handle is drawn. */
  visible: boolean;
  /** Pointer kinds that may use the grip. */
  accepts: (kind: PointerKind) => boolean;
}

const anyPointer = () => true;
// Hidden grips of unselected blocks are for precise pointers only, so that a
// finger on a block's edge still drags the block instead of resizing it.
const precisePointer = (kind: PointerKind) => kind !== 'touch';

/**
 * The end grip of a block, or none. A grip `held` by a pointer stays
 * whatever the live width: the drag that made the block narrow goes on to
 * its release.
 */
export function endGrip(resizable: boolean, selected: boolean, liveWidthPx: number, held = false): GripSpec | undefined {
  if (!resizable || (liveWidthPx < GRIPS_FROM_PX && !held)) return undefined;
  return selected
    ? { widthPx: GRIP_SELECTED_PX, visible: true, accepts: anyPointer }
    : { widthPx: GRIP_HIDDEN_PX, visible: false, accepts: precisePointer };
}

/** The start grip of a block, shown only on the selected block; a held one stays, as the end grip. */
export function startGrip(trimmable: boolean, selected: boolean, liveWidthPx: number, held = false): GripSpec | undefined {
  if (!trimmable || !selected || (liveWidthPx < GRIPS_FROM_PX && !held)) return undefined;
  return { widthPx: GRIP_SELECTED_PX, visible: true, accepts: anyPointer };
}
