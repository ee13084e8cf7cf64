import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** A drag down beyond this share of the sheet's height closes it... */
const CLOSE_SHARE = 0.25;
/** ...and so does a flick down faster than this, in CSS pixels per second. */
const FLICK_PX_PER_S = 600;
/** Movement before a press counts as a drag, so that taps on the buttons it holds still work. */
const SLOP_PX = 6;

interface Drag {
  id: number;
  y0: number;
  dragging: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

export interface DragDown {
  /** Spread on the part of the sheet that takes the drag (its grip and head). */
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
  };
  /** The sheet's offset while it follows the finger. */
  style: CSSProperties;
}

/**
 * A bottom sheet that follows a drag down and closes when let go far or fast
 * enough; otherwise it slides back. Only downward: the sheet never lifts.
 */
export function useDragDown(onClose: () => void): DragDown {
  const drag = useRef<Drag | null>(null);
  const [dy, setDy] = useState(0);

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const height = e.currentTarget.closest<HTMLElement>('[role="dialog"]')?.getBoundingClientRect().height ?? 0;
    const travel = Math.max(0, e.clientY - d.y0);
    setDy(0);
    if (!cancelled && (travel > CLOSE_SHARE * height || d.velocity > FLICK_PX_PER_S)) onClose();
  };

  return {
    handlers: {
      onPointerDown(e) {
        if (e.button !== 0 || drag.current) return;
        drag.current = { id: e.pointerId, y0: e.clientY, dragging: false, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
      },
      onPointerMove(e) {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.dragging) {
          if (e.clientY - d.y0 < SLOP_PX) return;
          d.dragging = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        const dt = (e.timeStamp - d.lastT) / 1000;
        if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
        d.lastY = e.clientY;
        d.lastT = e.timeStamp;
        setDy(Math.max(0, e.clientY - d.y0));
      },
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
    },
    style: dy > 0 ? { transform: `translateY(${dy}px)`, transition: 'none' } : {},
  };
}
