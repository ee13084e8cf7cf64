import { useEffect, useRef, type ReactNode } from 'react';
import { haptics } from '../../platform/haptics';
import { showSelvaronContextMenu, type ContextMenuItem } from './ContextMenu';
import './ContextMenuRegion.css';

export interface ContextMenuRegionProps {
  children: ReactNode;
  /** Called each time the menu opens, so the entries reflect that moment. */
  items: () => readonly ContextMenuItem[];
  /** Off: the region neither opens a menu nor touches any event. */
  enabled?: boolean;
  className?: string;
}

const LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;

/**
 * Opens the context menu on a secondary click or a long press over its child.
 * It only watches pointer events, so the child's own taps and gestures still
 * work; but the click that ends a long press which opened the menu is not
 * passed on as a tap.
 */
export function ContextMenuRegion({ children, items, enabled = true, className }: ContextMenuRegionProps) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const lastPointer = useRef<string>('mouse');
  const swallowClick = useRef(false);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const open = (x: number, y: number) => {
    void showSelvaronContextMenu({ x, y }, items());
  };

  if (!enabled) return <div className={className ?? 'sv-ContextMenuRegion'}>{children}</div>;

  return (
    <div
      className={className ?? 'sv-ContextMenuRegion'}
      onContextMenu={(e) => {
        e.preventDefault();
        // The keyboard's menu key reports no pointer position: open at the element.
        if (e.clientX === 0 && e.clientY === 0 && e.target instanceof Element) {
          const r = e.target.getBoundingClientRect();
          open(r.left, r.bottom);
          return;
        }
        // A touch long press is handled by the timer below; Android also
        // reports it as a context menu, which must not open a second menu.
        if (lastPointer.current === 'mouse') open(e.clientX, e.clientY);
      }}
      onPointerDown={(e) => {
        lastPointer.current = e.pointerType || 'mouse';
        swallowClick.current = false;
        cancel();
        if (e.pointerType === 'mouse' || !e.isPrimary) return;
        const { clientX: x, clientY: y } = e;
        press.current = {
          x,
          y,
          timer: setTimeout(() => {
            press.current = null;
            swallowClick.current = true;
            haptics.longPress();
            window.getSelection()?.removeAllRanges();
            open(x, y);
          }, LONG_PRESS_MS),
        };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      {children}
    </div>
  );
}
