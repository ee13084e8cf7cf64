/*
 * Implements a controlled drop-down: the caller holds the value, and this component holds only
 * whether the menu is open. Opening renders the list through a portal into the document body,
 * after which a layout effect places it beside the control and moves focus into it. From then on
 * the menu's own key handler serves the focused option, while a document listener watches for
 * presses elsewhere. Choosing an option closes the menu, returns focus to the control and reports
 * the value, which shows only once the caller passes it back.
 */
import { moveMenuFocus } from './menuFocus';
import { isValidElement, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../tokens/Icon';
import { Flag } from './Flag';
import { spawnRipple } from './inkRipple';
import { Tooltip } from './Tooltip';
import './Select.css';

export interface SelectOption<T> {
  value: T;
  label: string;
  /** A country code (drawn as a `Flag`) or a ready flag view. */
  flag?: string | ReactElement;
}

export interface SelectProps<T> {
  /** At least one. */
  options: readonly SelectOption<T>[];
  value: T;
  /** Absent: the control is disabled. The caller passes the chosen value back in. */
  onChanged?: (value: T) => void;
  /** The closed control shows only the flag and the arrow. */
  compact?: boolean;
  tooltip?: string;
  /** Accessible name when there is no tooltip. */
  ariaLabel?: string;
}

const MENU_GAP_PX = 4;
const EDGE_PX = 8;

/**
 * A ready element is drawn as it is; anything else that is defined is taken for a country code.
 */
function FlagOf(props: { flag: SelectOption<unknown>['flag'] }) {
  if (props.flag === undefined) return null;
  return isValidElement(props.flag) ? props.flag : <Flag countryCode={props.flag as string} width={22} />;
}

/** The option the closed control shows: the first whose value matches, else the first. */
export function currentOption<T>(options: readonly SelectOption<T>[], value: T): SelectOption<T> {
  // Object.is compares objects by identity, so an equal but newly built value does not match and
  // the first option is shown. That fallback relies on the list not being empty.
  return options.find((o) => Object.is(o.value, value)) ?? options[0];
}

/** A drop-down of typed options, its menu anchored below the control. */
export function Select<T>({ options, value, onChanged, compact = false, tooltip, ariaLabel }: SelectProps<T>) {
  const [open, setOpen] = useState(false);
  const controlRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const current = currentOption(options, value);
  const disabled = !onChanged;

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) controlRef.current?.focus();
  };

  // Being a layout effect, this runs after the menu is in the DOM but before the browser paints,
  // so the menu can be measured and is not seen at an unplaced position.
  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const control = controlRef.current;
      const menu = menuRef.current;
      if (!control || !menu) return;
      const c = control.getBoundingClientRect();
      const m = menu.getBoundingClientRect();
      const vw = document.documentElement.clientWidth || window.innerWidth;
      const vh = document.documentElement.clientHeight || window.innerHeight;
      let top = c.bottom + MENU_GAP_PX;
      // Flips above only when the menu overflows below and fits above; otherwise it stays below.
      // With a viewport 600 high, a control from 500 to 540 and a menu of 200, 544 + 200 passes
      // 592, so top becomes 500 − 4 − 200 = 296.
      if (top + m.height > vh - EDGE_PX && c.top - MENU_GAP_PX - m.height >= EDGE_PX) top = c.top - MENU_GAP_PX - m.height;
      // Aligns with the control but keeps 8 px from the edges: at viewport width 400, a 200 px
      // menu under a control at 250 moves to 192. The outer max favours the left edge when the
      // menu is too wide.
      const left = Math.max(EDGE_PX, Math.min(c.left, vw - EDGE_PX - m.width));
      menu.style.minWidth = `${c.width}px`;
      menu.style.top = `${top}px`;
      menu.style.left = `${left}px`;
    };
    place();
    const menu = menuRef.current;
    // Without a ticked option, focus goes to the first one, since the menu's keys work only while
    // focus is inside it.
    const selected = menu?.querySelector<HTMLElement>('[aria-selected="true"]') ?? menu?.querySelector<HTMLElement>('[role="option"]');
    selected?.focus({ preventScroll: true });
    window.addEventListener('resize', place);
    // Scroll events of inner containers do not bubble, so capture is needed to keep the menu
    // attached when one of them scrolls.
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (e: PointerEvent) => {
      const target = e.target as Node;
      // The control must count as inside: closing here on its press would let the click that
      // follows toggle the menu open again.
      if (controlRef.current?.contains(target) || menuRef.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  const choose = (option: SelectOption<T>) => {
    // Focus returns to the control before the caller hears of the choice. Picking the option
    // already selected reports it too.
    close(true);
    onChanged?.(option.value);
  };

  const onMenuKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    if (moveMenuFocus(e, items)) return;
    // Options are rendered in list order, one element each, so this position also indexes options;
    // it is −1 when no option has focus.
    const at = items.indexOf(document.activeElement as HTMLElement);
    switch (e.key) {
      case 'Enter':
      case ' ':
        e.preventDefault();
        if (at >= 0) choose(options[at]);
        break;
      case 'Escape':
        e.preventDefault();
        close(true);
        break;
      case 'Tab':
        // The key's default is left alone and the control is not refocused, so Tab can still move
        // focus on.
        close(false);
        break;
    }
  };

  // Joins the control's name and its current choice, as in "Choix, A"; with neither ariaLabel nor
  // tooltip, the choice stands alone.
  const name = [ariaLabel ?? tooltip, current.label].filter(Boolean).join(', ');

  return (
    <>
      <Tooltip message={open ? undefined : tooltip}>
        <button
          ref={controlRef}
          type="button"
          className="sv-Select sv-ink"
          data-compact={compact || undefined}
          disabled={disabled}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-label={name}
          onClick={() => setOpen((o) => !o)}
          onPointerDown={spawnRipple}
          onKeyDown={(e) => {
            if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && !open) {
              // Stops the arrow key from also scrolling the page.
              e.preventDefault();
              setOpen(true);
            }
          }}
        >
          <FlagOf flag={current.flag} />
          {!compact && (
            <span className="sv-Select-label" data-after={current.flag !== undefined || undefined}>
              {current.label}
            </span>
          )}
          <Icon
            icon="arrowDown"
            size={18}
            color="muted"
            className="sv-Select-arrow"
            style={current.flag !== undefined || !compact ? { marginLeft: 'var(--sv-space-xs)' } : undefined}
          />
        </button>
      </Tooltip>
      {open &&
        createPortal(
          <div ref={menuRef} id={listId} className="sv-Select-menu" role="listbox" aria-label={ariaLabel ?? tooltip} onKeyDown={onMenuKeyDown}>
            {options.map((option, i) => {
              // Compared with value rather than with the option shown, so an unmatched value
              // leaves the whole list unticked.
              const ticked = Object.is(option.value, value);
              return (
                <div
                  key={i}
                  role="option"
                  aria-selected={ticked}
                  tabIndex={-1}
                  className="sv-Select-option sv-ink"
                  onPointerDown={spawnRipple}
                  onClick={() => choose(option)}
                >
                  <FlagOf flag={option.flag} />
                  <span className="sv-Select-optionLabel">{option.label}</span>
                  {ticked ? <Icon icon="check" size={16} color="action" /> : <span className="sv-Select-noTick" />}
                </div>
              );
            })}
          </div>,
          document.body,
        )}
    </>
  );
}
