import { useLayoutEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** Only the last moments of a drag tell its speed at release. */
const WINDOW_MS = 100;
/** Movement before a press counts as a drag. */
const SLOP_PX = 8;

/** The vertical speed of a pointer, in CSS pixels per second (positive downwards). */
export class VelocityTracker {
  private readonly _samples: { t: number; y: number }[] = [];

  add(tMs: number, y: number): void {
    this._samples.push({ t: tMs, y });
    while (this._samples.length > 0 && tMs - this._samples[0].t > WINDOW_MS) this._samples.shift();
  }

  /** The speed over the samples of the last 100 ms before `tMs`; 0 when the pointer rested. */
  velocityAt(tMs: number): number {
    const recent = this._samples.filter((s) => tMs - s.t <= WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }
}

interface Press {
  id: number;
  x0: number;
  y0: number;
  vertical: boolean | undefined;
  tracker: VelocityTracker;
}

/**
 * Reports the speed of a vertical drag when it ends (as a vertical drag
 * end does on the phone); taps and horizontal drags report nothing.
 */
export function useVerticalFling(onFling: (velocityPxPerS: number) => void) {
  const press = useRef<Press | null>(null);
  // A drag that ends on a button must not also tap it.
  const dragged = useRef(false);
  const report = useRef(onFling);
  useLayoutEffect(() => {
    report.current = onFling;
  });
  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const tracker = new VelocityTracker();
      tracker.add(e.timeStamp, e.clientY);
      press.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, vertical: undefined, tracker };
      dragged.current = false;
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (p.vertical === undefined) {
        const mx = Math.abs(e.clientX - p.x0);
        const my = Math.abs(e.clientY - p.y0);
        if (Math.max(mx, my) >= SLOP_PX) {
          p.vertical = my > mx;
          dragged.current = true;
        }
      }
      p.tracker.add(e.timeStamp, e.clientY);
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const p = press.current;
      press.current = null;
      if (!p || p.id !== e.pointerId || !p.vertical) return;
      p.tracker.add(e.timeStamp, e.clientY);
      report.current(p.tracker.velocityAt(e.timeStamp));
    },
    onPointerCancel() {
      press.current = null;
    },
    onClickCapture(e: ReactMouseEvent<HTMLElement>) {
      if (!dragged.current) return;
      dragged.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
