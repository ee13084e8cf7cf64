import { useRef, type ReactNode } from 'react';
import { haptics } from '../../platform/haptics';
import { useLongPress } from '../gestures/useLongPress';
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

/**
 * Opens the context menu on a secondary click or a long press over its child.
 * It only watches pointer events, so the child's own taps and gestures still
 * work; but the click that ends a long press which opened the menu is not
 * passed on as a tap.
 */
export function ContextMenuRegion({ children, items, enabled = true, className }: ContextMenuRegionProps) {
  const press = useLongPress();
  const lastPointer = useRef<string>('mouse');
  const swallowClick = useRef(false);
  const cancel = () => press.cancel();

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
        press.start(e.pointerId, x, y, () => {
          swallowClick.current = true;
          haptics.longPress();
          window.getSelection()?.removeAllRanges();
          open(x, y);
        });
      }}
      onPointerMove={(e) => press.move(e.pointerId, e.clientX, e.clientY)}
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
