import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { haptics } from '../../platform/haptics';
import { FINE_SLOP_PX } from '../gestures/longPress';
import { useLongPress } from '../gestures/useLongPress';
import './Tooltip.css';

const HOVER_DELAY_MS = 300;
const TOUCH_SHOW_MS = 1500;
const GAP_PX = 6;
const EDGE_PX = 8;

/**
 * Shows `message` in a small bubble beside its child on hover, on keyboard
 * focus and on a touch long press. A long press that showed the bubble does
 * not also count as a tap of the child. The child names itself for screen
 * readers (the icon buttons use the message as their label).
 */
export function Tooltip(props: { message?: string; children: ReactNode }) {
  const { message } = props;
  const id = useId();
  const anchorRef = useRef<HTMLSpanElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useLongPress(FINE_SLOP_PX);
  /** A long press showed the bubble, and its finger is still down. */
  const fired = useRef(false);
  const swallowClick = useRef(false);
  const hovered = useRef(false);
  const [visible, setVisible] = useState(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    const bubble = bubbleRef.current;
    if (!visible || !anchor || !bubble) return;
    const a = anchor.getBoundingClientRect();
    const b = bubble.getBoundingClientRect();
    const vw = document.documentElement.clientWidth || window.innerWidth;
    const vh = document.documentElement.clientHeight || window.innerHeight;
    let top = a.bottom + GAP_PX;
    if (top + b.height > vh - EDGE_PX) top = a.top - GAP_PX - b.height;
    const left = Math.min(Math.max(a.left + a.width / 2 - b.width / 2, EDGE_PX), Math.max(EDGE_PX, vw - EDGE_PX - b.width));
    bubble.style.top = `${Math.max(EDGE_PX, top)}px`;
    bubble.style.left = `${left}px`;
  }, [visible]);

  // The wrapper stays when there is no message, so the child is never
  // remounted (and never loses focus) when a message comes or goes.
  const showAfter = (ms: number) => {
    if (!message) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(true), ms);
  };
  const hideAfter = (ms: number) => {
    clearTimeout(timer.current);
    if (ms === 0) setVisible(false);
    else timer.current = setTimeout(() => setVisible(false), ms);
  };

  return (
    <span
      ref={anchorRef}
      className="sv-Tooltip-anchor"
      onPointerLeave={(e) => {
        if (e.pointerType !== 'mouse') return;
        hovered.current = false;
        hideAfter(0);
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') {
          hideAfter(0);
          return;
        }
        if (!message) return;
        fired.current = false;
        clearTimeout(timer.current);
        press.start(e.pointerId, e.clientX, e.clientY, () => {
          fired.current = true;
          swallowClick.current = true;
          haptics.longPress();
          setVisible(true);
        });
      }}
      // A hover counts from the first move over the child, not from its
      // entrance: a page that comes in under a resting pointer (the start
      // screen after the welcome's skip, whose button stood where the sign-in
      // button now stands) would otherwise show a bubble nobody asked for.
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse') {
          if (!hovered.current) {
            hovered.current = true;
            showAfter(HOVER_DELAY_MS);
          }
          return;
        }
        press.move(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerUp={() => {
        press.cancel();
        const shown = fired.current;
        fired.current = false;
        if (shown) hideAfter(TOUCH_SHOW_MS);
        else if (!visible) clearTimeout(timer.current);
      }}
      onPointerCancel={() => {
        press.cancel();
        fired.current = false;
        hideAfter(0);
      }}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onContextMenu={(e) => {
        // Android answers a long press with a context menu of its own.
        if (press.pending || fired.current) e.preventDefault();
      }}
      onFocus={(e) => {
        if ((e.target as HTMLElement).matches?.(':focus-visible')) showAfter(0);
      }}
      onBlur={() => hideAfter(0)}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && visible) hideAfter(0);
      }}
    >
      {props.children}
      {visible &&
        message &&
        createPortal(
          <div ref={bubbleRef} id={id} role="tooltip" className="sv-Tooltip">
            {message}
          </div>,
          document.body,
        )}
    </span>
  );
}
