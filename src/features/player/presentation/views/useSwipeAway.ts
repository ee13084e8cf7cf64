import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { useReducedMotion } from '../../../../ui/theme/useReducedMotion.ts';

/** The slide out of sight, then the collapse of the room the card took. */
export const SWIPE_SLIDE_MS = 200;
export const SWIPE_COLLAPSE_MS = 300;
/** A drag beyond this share of the card's height dismisses it... */
const DISMISS_SHARE = 0.4;
/** ...and so does a fling faster than this, in CSS pixels per second. */
const FLING_PX_PER_S = 700;
/** Movement before a press counts as a drag, so taps inside the card still work. */
const SLOP_PX = 8;

type Phase = 'idle' | 'dragging' | 'settling' | 'sliding' | 'collapsing';

interface Drag {
  id: number;
  x0: number;
  y0: number;
  /** Decided after the slop: a vertical drag is ours, a horizontal one belongs to the pages. */
  vertical: boolean | undefined;
  lastY: number;
  lastT: number;
  velocity: number;
}

export interface SwipeAway {
  /** Spread on the element that follows the finger. */
  handlers: {
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  };
  /** The dragged element's transform. */
  cardStyle: CSSProperties;
  /** The wrapper whose height collapses once the card is out of sight. */
  frameStyle: CSSProperties;
  frameRef: RefObject<HTMLDivElement | null>;
}

/**
 * A card that can be swiped away vertically, either way. Once out of sight
 * it collapses, then reports `onDismissed`; under reduced motion at once.
 */
export function useSwipeAway(onDismissed: () => void): SwipeAway {
  const still = useReducedMotion();
  const frameRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [dy, setDy] = useState(0);
  const [frameHeight, setFrameHeight] = useState<number | undefined>(undefined);
  const dismissed = useRef(onDismissed);
  useLayoutEffect(() => {
    dismissed.current = onDismissed;
  });

  useEffect(() => {
    if (phase === 'sliding') {
      const timer = setTimeout(() => setPhase('collapsing'), SWIPE_SLIDE_MS);
      return () => clearTimeout(timer);
    }
    if (phase === 'collapsing') {
      // The height goes from its measure to 0 on the next frame so that the change animates.
      const frame = requestAnimationFrame(() => setFrameHeight(0));
      const timer = setTimeout(() => dismissed.current(), SWIPE_COLLAPSE_MS);
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
    if (phase === 'settling') {
      const timer = setTimeout(() => setPhase('idle'), SWIPE_SLIDE_MS);
      return () => clearTimeout(timer);
    }
  }, [phase]);

  const end = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.vertical) return;
    const height = e.currentTarget.getBoundingClientRect().height || 1;
    const travelled = e.clientY - d.y0;
    const flung = Math.abs(d.velocity) > FLING_PX_PER_S && Math.sign(d.velocity) === Math.sign(travelled);
    if (!cancelled && (Math.abs(travelled) > DISMISS_SHARE * height || flung)) {
      if (still) {
        dismissed.current();
        return;
      }
      const away = Math.sign(travelled || d.velocity) * (height + 48);
      setFrameHeight(frameRef.current?.getBoundingClientRect().height);
      setDy(away);
      setPhase('sliding');
    } else {
      setDy(0);
      setPhase(still ? 'idle' : 'settling');
    }
  };

  const handlers: SwipeAway['handlers'] = {
    onPointerDown(e) {
      if (phase === 'sliding' || phase === 'collapsing') return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, vertical: undefined, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
    },
    onPointerMove(e) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (d.vertical === undefined) {
        const mx = Math.abs(e.clientX - d.x0);
        const my = Math.abs(e.clientY - d.y0);
        if (Math.max(mx, my) < SLOP_PX) return;
        d.vertical = my > mx;
        if (!d.vertical) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPhase('dragging');
      }
      if (!d.vertical) return;
      const dt = e.timeStamp - d.lastT;
      if (dt > 0) d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      setDy(e.clientY - d.y0);
    },
    onPointerUp(e) {
      end(e, false);
    },
    onPointerCancel(e) {
      end(e, true);
    },
  };

  const moving = phase === 'sliding' || phase === 'settling';
  const cardStyle: CSSProperties = {
    transform: dy === 0 ? undefined : `translateY(${dy}px)`,
    transition: moving ? `transform ${SWIPE_SLIDE_MS}ms ease-out` : undefined,
    opacity: phase === 'sliding' || phase === 'collapsing' ? 0 : undefined,
    touchAction: 'pan-x',
  };
  if (phase === 'sliding') cardStyle.transition = `transform ${SWIPE_SLIDE_MS}ms ease-out, opacity ${SWIPE_SLIDE_MS}ms ease-in`;
  const frameStyle: CSSProperties =
    phase === 'sliding' || phase === 'collapsing'
      ? { height: frameHeight, overflow: 'hidden', transition: `height ${SWIPE_COLLAPSE_MS}ms ease-in-out` }
      : {};
  return { handlers, cardStyle, frameStyle, frameRef };
}
