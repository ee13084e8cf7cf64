import { moveMenuFocus } from './menuFocus';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import { spawnRipple } from './inkRipple';
import './ContextMenu.css';

export interface ContextMenuItem {
  icon: IconName;
  label: string;
  onSelected: () => void;
  destructive?: boolean;
  /** A disabled entry shows but cannot be chosen. */
  enabled?: boolean;
}

/** A point in viewport (global screen) coordinates. */
export interface ScreenPoint {
  x: number;
  y: number;
}

const EDGE_PX = 8;

function ContextMenuOverlay(props: { position: ScreenPoint; items: readonly ContextMenuItem[]; onDone: (item: ContextMenuItem | null) => void }) {
  const { position, items, onDone } = props;
  const menuRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    // Placed with its corner at the point, then shifted inward near an edge.
    const m = menu.getBoundingClientRect();
    const vw = document.documentElement.clientWidth || window.innerWidth;
    const vh = document.documentElement.clientHeight || window.innerHeight;
    const left = Math.max(EDGE_PX, Math.min(position.x, vw - EDGE_PX - m.width));
    const top = position.y + m.height > vh - EDGE_PX ? Math.max(EDGE_PX, vh - EDGE_PX - m.height) : position.y;
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
    menu.querySelector<HTMLElement>('[role="menuitem"]:not(:disabled)')?.focus({ preventScroll: true });
    const dismiss = () => onDone(null);
    window.addEventListener('resize', dismiss);
    window.addEventListener('blur', dismiss);
    return () => {
      window.removeEventListener('resize', dismiss);
      window.removeEventListener('blur', dismiss);
    };
  }, [position, onDone]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const entries = [...(menuRef.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)') ?? [])];
    if (moveMenuFocus(e, entries)) return;
    switch (e.key) {
      case 'Escape':
      case 'Tab':
        e.preventDefault();
        onDone(null);
        break;
    }
  };

  return (
    <div
      className="sv-ContextMenu-barrier"
      data-testid="context-menu-barrier"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) {
          e.preventDefault();
          onDone(null);
        }
      }}
      // A press on the barrier has already closed the menu. The context-menu
      // event that follows a right press (or a touch long press) which opened
      // the menu lands on the barrier too, and must not close it again.
      onContextMenu={(e) => e.preventDefault()}
    >
      <div ref={menuRef} className="sv-ContextMenu" role="menu" onKeyDown={onKeyDown}>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            className="sv-ContextMenu-item sv-ink"
            data-destructive={item.destructive || undefined}
            disabled={item.enabled === false}
            onPointerDown={spawnRipple}
            onClick={() => onDone(item)}
          >
            <Icon icon={item.icon} size={18} />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the app's context menu with its corner at `position` (viewport
 * coordinates). Resolves once the menu has closed and, when an entry was
 * chosen, its callback has been called; a dismissed menu calls nothing. An
 * empty list opens nothing.
 */
export function showSelvaronContextMenu(position: ScreenPoint, items: readonly ContextMenuItem[]): Promise<void> {
  if (items.length === 0) return Promise.resolve();
  const host = document.createElement('div');
  host.className = 'sv-ContextMenu-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise<void>((resolve) => {
    let done = false;
    const onDone = (item: ContextMenuItem | null) => {
      if (done) return;
      done = true;
      // Unmounted outside the event that closed it, so React is not torn
      // down from inside its own dispatch.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
        try {
          item?.onSelected();
        } finally {
          resolve();
        }
      });
    };
    root.render(<ContextMenuOverlay position={position} items={items} onDone={onDone} />);
  });
}
