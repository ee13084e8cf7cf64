/*
 * Renders the timeline's label column and turns presses on a lane's cell into either a tap or a
 * carry that asks the host to reorder lanes. A press that lasts long enough starts the carry,
 * moves update the pointer height and the lane hovered, and the release reports the carried lane
 * and its target. Nothing is reordered here: the cells follow the lanes passed in. Positions come
 * from the shared geometry by index, so the host's lanes and the geometry's must be the same list
 * in the same order.
 */
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { haptics } from '../../../platform/haptics.ts';
import { isPrimaryPress } from '../../gestures/longPress.ts';
import { useLongPress } from '../../gestures/useLongPress.ts';
import { SmallButton } from './TimelineBits.tsx';
import type { TimelineGeometry } from './TimelineGeometry.ts';
import { laneSelected } from './TimelineLane.tsx';
import type { TimelineLane } from './TimelineModel.ts';
import type { TimelineProps } from './timelineProps.ts';
import { ZOOM_IN_FACTOR, ZOOM_OUT_FACTOR } from './timelineZoom.ts';

interface Reorder {
  lane: TimelineLane;
  index: number;
  pointerId: number;
  /** From the cell's top to the point where it was grabbed. */
  grabDy: number;
  /** Pointer height in the label list's content. */
  y: number;
  /** The lane hovered that would take the drop, or -1. */
  over: number;
}

/**
 * Gives the index of the lane that would take a drop at `y`, or -1 over the dragged lane itself, a
 * lane with an empty id, one that is not reorderable, or outside the list. With three lanes 30 px
 * high, y = 65 gives 2 and y = 90 gives -1, since a lane's bottom edge is no longer part of it.
 */
function reorderTarget(geometry: TimelineGeometry, dragged: TimelineLane, y: number): number {
  const i = geometry.laneIndexWithin(y);
  if (i < 0) return -1;
  const lane = geometry.lanes[i];
  return lane.id !== '' && lane.reorderable && lane.id !== dragged.id ? i : -1;
}

/** The label column: header with the zoom and add-lane buttons, the milestones cell, one cell per lane. */
export function TimelineLabels(props: {
  props: TimelineProps;
  geometry: TimelineGeometry;
  listRef: RefObject<HTMLDivElement | null>;
  onZoom: (factor: number) => void;
}) {
  const { geometry, listRef, onZoom } = props;
  const p = props.props;
  const [reorder, setReorder] = useState<Reorder | null>(null);
  // Mirrors the state so that pointer and touch handlers read the current carry at once, without
  // waiting for a render.
  const reorderRef = useRef<Reorder | null>(null);
  const press = useLongPress();
  const swallowClick = useRef(false);

  const setReorderBoth = (r: Reorder | null) => {
    reorderRef.current = r;
    setReorder(r);
  };

  // While a label is carried, a finger moves the label rather than the list.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      // A touchmove of a scroll already under way can't be cancelled, hence the check.
      if (reorderRef.current && e.cancelable) e.preventDefault();
    };
    // Must not be passive: preventDefault has no effect in a passive listener, and the list would
    // scroll under the carried label.
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, [listRef]);

  // Turns a viewport height into one in the scrolled content, the space of the geometry's lane
  // tops. With the list's top at 100 and scrolled by 40, a pointer at 300 is at 240.
  const listY = (clientY: number) => {
    const el = listRef.current;
    return el ? clientY - el.getBoundingClientRect().top + el.scrollTop : clientY;
  };

  const canReorder = (lane: TimelineLane) => !!p.onLanesReordered && lane.id !== '' && lane.reorderable;

  const cellHandlers = (lane: TimelineLane, index: number) => ({
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      // A carry may end without a click, so each new press clears the flag; otherwise it would
      // swallow a later, real tap.
      swallowClick.current = false;
      // The cell's add button keeps its own press.
      if (!canReorder(lane) || !isPrimaryPress(e) || (e.target as Element).closest('button')) return;
      // Read now, because React clears `currentTarget` once the handler returns and the long press
      // fires later.
      const cell = e.currentTarget;
      const { pointerId, clientX, clientY } = e;
      press.start(pointerId, clientX, clientY, () => {
        swallowClick.current = true;
        haptics.longPress();
        // With the pointer captured, moves and the release still reach this cell when the pointer
        // is over another one.
        cell.setPointerCapture?.(pointerId);
        const y = listY(clientY);
        // Grabbed at 240 in a lane whose top is 220, the label keeps a `grabDy` of 20, so at y =
        // 265 its floating copy sits at 245 and doesn't jump to the pointer.
        setReorderBoth({ lane, index, pointerId, grabDy: y - geometry.laneTops[index], y, over: -1 });
      });
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      // Runs before the carry check, since the pending long press needs the moves too.
      press.move(e.pointerId, e.clientX, e.clientY);
      const r = reorderRef.current;
      if (!r || r.pointerId !== e.pointerId) return;
      const y = listY(e.clientY);
      setReorderBoth({ ...r, y, over: reorderTarget(geometry, r.lane, y) });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      press.cancel();
      const r = reorderRef.current;
      if (!r || r.pointerId !== e.pointerId) return;
      setReorderBoth(null);
      // Worked out anew from the release point, as the last move may have been elsewhere.
      const over = reorderTarget(geometry, r.lane, listY(e.clientY));
      if (over >= 0) p.onLanesReordered?.(r.lane, geometry.lanes[over]);
    },
    onPointerCancel: () => {
      press.cancel();
      setReorderBoth(null);
    },
    onContextMenu: (e: ReactMouseEvent<HTMLDivElement>) => {
      // Keeps the browser's own long-press menu from breaking into a press that is pending or a
      // carry.
      if (press.pending || reorderRef.current) e.preventDefault();
    },
    onClick: () => {
      // The click that follows a carry's release must not count as a tap on the lane.
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      p.onLaneTap?.(lane);
    },
  });
  const laneKeys = (lane: TimelineLane) => (e: ReactKeyboardEvent<HTMLSpanElement>) => {
    if (p.onLaneTap && (e.key === 'Enter' || e.key === ' ')) {
      // Stops Space from scrolling the page as well.
      e.preventDefault();
      p.onLaneTap(lane);
    }
  };

  // Draws a lane's cell in its place or, when `floating`, the copy that follows the pointer. The
  // copy has no handlers, tab stop or add button; the cell in place stays mounted through the
  // carry, because it holds the pointer capture.
  const laneCell = (lane: TimelineLane, index: number, floating: boolean) => {
    const handlers = cellHandlers(lane, index);
    const selected = laneSelected(lane, p.selectedLaneId);
    const carried = reorder?.lane.id === lane.id && reorder.index === index;
    return (
      <div
        key={floating ? 'floating' : lane.id === '' ? `#${index}` : lane.id}
        className="sv-TimelineLabel sv-TimelineLabel--lane"
        data-selected={selected || undefined}
        data-reorderable={canReorder(lane) || undefined}
        data-carried={(!floating && carried) || undefined}
        data-floating={floating || undefined}
        data-drop-over={(!floating && reorder?.over === index) || undefined}
        data-tappable={p.onLaneTap ? true : undefined}
        style={{
          height: geometry.rows[index].heightPx,
          top: floating && reorder ? reorder.y - reorder.grabDy : geometry.laneTops[index],
        }}
        {...(floating ? {} : handlers)}
      >
        {/* The lane's own button leaves out the add button beside it: no button inside a button. */}
        <span
          className="sv-TimelineLabel-lane"
          role={p.onLaneTap ? 'button' : undefined}
          tabIndex={p.onLaneTap && !floating ? 0 : undefined}
          aria-label={p.onLaneTap ? lane.label : undefined}
          onKeyDown={floating ? undefined : laneKeys(lane)}
        >
          <span className="sv-TimelineLabel-swatch" style={{ background: lane.color }} />
          <span className="sv-TimelineLabel-text">{lane.label}</span>
        </span>
        {p.onAddToLane && !floating && (
          <SmallButton glyph="plus" tooltip={lane.hint ?? p.addClip} onPressed={() => p.onAddToLane?.(lane)} />
        )}
      </div>
    );
  };

  return (
    <div className="sv-Timeline-labels">
      <div className="sv-TimelineLabel sv-TimelineLabel--header">
        <span className="sv-TimelineLabel-title">{p.title}</span>
        <SmallButton glyph="minus" tooltip={p.zoomOut} onPressed={() => onZoom(ZOOM_OUT_FACTOR)} />
        <SmallButton glyph="plus" tooltip={p.zoomIn} onPressed={() => onZoom(ZOOM_IN_FACTOR)} />
        {p.onAddLane && <SmallButton glyph="playlistAdd" tooltip={p.addLane} onPressed={() => p.onAddLane?.()} />}
      </div>
      <div className="sv-TimelineLabel sv-TimelineLabel--milestones">
        <span className="sv-TimelineLabel-text">{p.milestonesLabel}</span>
        <span className="sv-TimelineMono sv-TimelineLabel-summary">{p.summary}</span>
      </div>
      <div ref={listRef} className="sv-Timeline-labelList">
        <div className="sv-Timeline-labelsInner" style={{ height: geometry.lanesHeightPx }}>
          {p.lanes.map((lane, i) => laneCell(lane, i, false))}
          {reorder && laneCell(reorder.lane, reorder.index, true)}
        </div>
      </div>
    </div>
  );
}
