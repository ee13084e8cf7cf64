import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent as ReactDragEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { Duration } from '../../../core/time/duration.ts';
import { haptics } from '../../../platform/haptics.ts';
import { DraggableClip, type InitialPress } from './TimelineBlock.tsx';
import { blockAt, blocksPaths, chipAt, chipPaths, paintedChips, paintsBare, wavesPaths } from './paintedLayer.ts';
import { MilestoneChip, SmallButton, chipDetail } from './TimelineBits.tsx';
import { acceptsDrag, droppedData } from './timelineDrag.ts';
import { TimelineGeometry, type BlockBox, type ChipBox } from './TimelineGeometry.ts';
import type { TimelineClip, TimelineLane, TimelineMilestone } from './TimelineModel.ts';
import { WHOLE_CONTENT, contentWindow, meets, sameWindow, type ContentWindow } from './timelineWindow.ts';
import { TimelineMetrics, labelWidthFor } from './timelineMetrics.ts';
import { TimelineRuler } from './TimelineRuler.tsx';
import {
  PinchTracker,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  followCursorOffset,
  followOffset,
  seekAfterScroll,
  zoomBy,
  type PinchStep,
} from './timelineZoom.ts';
import { LONG_PRESS_MS, TOUCH_SLOP_PX, isPrimaryPress } from './pointerGestures.ts';
import { useDrawnFocus } from './useDrawnFocus.ts';
import { useElementWidth } from './useElementWidth.ts';
import './Timeline.css';

export interface TimelineProps {
  /** Length of the axis: the whole content width stands for it. */
  total: Duration;
  /** In story order. */
  milestones: readonly TimelineMilestone[];
  /** Top to bottom. */
  lanes: readonly TimelineLane[];
  /** Playhead position. */
  cursor: Duration;
  /** The selected block; a milestone with the same id is shown selected too. */
  selectedClipId?: string;
  selectedLaneId?: string;
  /** First label cell, shown in capitals. */
  title: string;
  /** Right of the milestones cell, in figures. */
  summary: string;
  /** Left of the milestones cell. */
  milestonesLabel: string;
  /** Ruler taps and drags (snapped to milestone edges); the end of a user's scroll that hid the cursor. */
  onSeek?: (time: Duration) => void;
  onMilestoneTap?: (milestone: TimelineMilestone) => void;
  onClipTap?: (clip: TimelineClip) => void;
  /** A block dropped after a drag: its new start, the lane under it and the clip it was chained to. */
  onClipMoved?: (clip: TimelineClip, start: Duration, lane: TimelineLane, chainedTo: TimelineClip | undefined) => void;
  /** The end grip released, for resizable clips. */
  onClipResized?: (clip: TimelineClip, end: Duration) => void;
  /** The start grip of the selected trimmable block released: the amount cut (at least 0). */
  onClipTrimStart?: (clip: TimelineClip, cut: Duration) => void;
  onLaneTap?: (lane: TimelineLane) => void;
  /** The lane's add button; the button exists only with this callback. */
  onAddToLane?: (lane: TimelineLane) => void;
  /** A long press on a lane's body where no block is. */
  onAddToLaneAt?: (lane: TimelineLane, time: Duration) => void;
  /** The add-lane button of the header cell; the button exists only with this callback. */
  onAddLane?: () => void;
  /** A lane's label cell dragged onto another's. */
  onLanesReordered?: (dragged: TimelineLane, target: TimelineLane) => void;
  /** A drag from outside the view (see `beginTimelineDrag`) dropped on a lane's body. */
  onDrop?: (lane: TimelineLane, time: Duration, data: unknown) => void;
  /** Tooltips of the zoom-in, zoom-out, lane add and add-lane buttons. */
  zoomIn: string;
  zoomOut: string;
  addClip: string;
  addLane: string;
}

/** After this long without a scroll event, a scroll is taken as ended where `scrollend` is missing. */
const SCROLL_SETTLE_MS = 150;
const HAS_SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;

function maxScrollLeft(el: HTMLElement): number {
  return Math.max(0, el.scrollWidth - el.clientWidth);
}

function maxScrollTop(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

function laneSelected(lane: TimelineLane, selectedLaneId: string | undefined): boolean {
  return lane.id !== '' && lane.id === selectedLaneId;
}

/**
 * The story timeline of the workshop: a ruler, a band of milestones and one
 * lane per track, with a playhead across them and a column of labels. It owns
 * no story data: every gesture ends in a callback, and it shows the values it
 * is given until the host gives new ones. It keeps only view state: the zoom,
 * the scroll offsets, a pinch, and per block the drag in progress.
 */
export function Timeline(props: TimelineProps) {
  const { total, milestones, lanes, cursor, selectedClipId, selectedLaneId } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rootRef);
  const labelWidth = labelWidthFor(width);
  const viewWidth = Math.max(0, width - labelWidth);
  const [zoom, setZoom] = useState(1);
  const contentWidth = viewWidth * zoom;
  const geometry = useMemo(
    () => new TimelineGeometry(total, contentWidth, milestones, lanes),
    [total, contentWidth, milestones, lanes],
  );

  const horizontal = useRef<HTMLDivElement>(null);
  const tracksVertical = useRef<HTMLDivElement>(null);
  const labelsVertical = useRef<HTMLDivElement>(null);
  const [touches] = useState(() => new PinchTracker());
  const userScrolled = useRef(false);
  const userGesture = useRef(false);
  const pendingJump = useRef<PinchStep | null>(null);
  /** A block is being dragged by a finger: the finger must move it, not scroll. */
  const touchDragging = useRef(false);
  const previousCursor = useRef(cursor);
  const latest = useRef({ props, geometry, viewWidth });
  useLayoutEffect(() => {
    latest.current = { props, geometry, viewWidth };
  });
  // One object for the life of the view, reading the latest props and
  // layout: lanes and blocks are memoised, and stay so across host renders.
  const [gestures] = useState<LaneGestures>(() => ({
    clipTap: (clip) => latest.current.props.onClipTap?.(clip),
    leftOf: (clip) => latest.current.geometry.scale.x(clip.start),
    touchDrag: (dragging) => {
      touchDragging.current = dragging;
    },
    clipMoved: (clip, laneIndex, x, dy) => {
      const { props: p, geometry: g } = latest.current;
      const drop = g.drop(clip, laneIndex, x, dy);
      if (drop) p.onClipMoved?.(clip, drop.start, drop.lane, drop.chainedTo);
    },
    clipResized: (clip, x) => latest.current.props.onClipResized?.(clip, latest.current.geometry.snapped(x)),
    clipTrimStart: (clip, dx) => latest.current.props.onClipTrimStart?.(clip, latest.current.geometry.trimCut(clip, dx)),
    addAt: (lane, x) => latest.current.props.onAddToLaneAt?.(lane, latest.current.geometry.snapped(x)),
    drop: (lane, x, value) => latest.current.props.onDrop?.(lane, latest.current.geometry.snapped(x), value),
    milestoneTap: (m) => latest.current.props.onMilestoneTap?.(m),
  }));

  // Only what the scroll views show, and a margin, is drawn. The scroll
  // offsets and view sizes are read when they change (scroll, resize), never
  // after a render: a zoom or an edit then costs one render and no forced
  // layout. The browser keeps a scroll offset within the content, and so
  // does the window drawn after a zoom out.
  const [scroll, setScroll] = useState<ScrollBox | undefined>(undefined);
  const [readView] = useState(() => () => {
    const h = horizontal.current;
    const v = tracksVertical.current;
    if (!h || !v) return;
    const next: ScrollBox = { left: h.scrollLeft, width: h.clientWidth, top: v.scrollTop, height: v.clientHeight };
    setScroll((old) => (old && sameWindow(windowOf(old, Infinity), windowOf(next, Infinity)) && old.width === next.width ? old : next));
  });
  const view = useMemo(() => (scroll ? windowOf(scroll, contentWidth) : WHOLE_CONTENT), [scroll, contentWidth]);
  useLayoutEffect(() => readView(), [readView]);
  useEffect(() => {
    const h = horizontal.current;
    const v = tracksVertical.current;
    if (!h || !v) return;
    h.addEventListener('scroll', readView, { passive: true });
    v.addEventListener('scroll', readView, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(readView);
    observer?.observe(h);
    observer?.observe(v);
    return () => {
      h.removeEventListener('scroll', readView);
      v.removeEventListener('scroll', readView);
      observer?.disconnect();
    };
  }, [readView]);

  // Keep the cursor in sight when the host moves it, unless a finger rests
  // on the tracks or the user has just scrolled away on purpose.
  useLayoutEffect(() => {
    if (previousCursor.current === cursor) return;
    previousCursor.current = cursor;
    const el = horizontal.current;
    if (!el || touches.touchesDown > 0 || userScrolled.current) return;
    const to = followCursorOffset(geometry.scale.x(cursor), { offsetPx: el.scrollLeft, viewWidthPx: viewWidth }, maxScrollLeft(el));
    if (to !== undefined) el.scrollLeft = to;
  }, [cursor, geometry, viewWidth, touches]);

  // A pinch's jump waits for the content to have its new width.
  useLayoutEffect(() => {
    const step = pendingJump.current;
    const el = horizontal.current;
    if (!step || !el) return;
    pendingJump.current = null;
    el.scrollLeft = step.offsetFor(viewWidth, maxScrollLeft(el));
  }, [zoom, viewWidth]);

  // Scrolling: the end of a user's scroll that hid the cursor asks for a
  // seek to the middle; a pinch holds two fingers still against the browser.
  useEffect(() => {
    const el = horizontal.current;
    if (!el) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      if (!userScrolled.current) {
        userGesture.current = false;
        return;
      }
      if (touches.pinch) return;
      userScrolled.current = false;
      userGesture.current = false;
      const { props: p, geometry: g, viewWidth: v } = latest.current;
      if (!p.onSeek) return;
      const at = seekAfterScroll(g.scale.x(p.cursor), { offsetPx: el.scrollLeft, viewWidthPx: v });
      if (at !== undefined) p.onSeek(g.scale.t(at));
    };
    const onScroll = (e: Event) => {
      if (e.target !== el) return;
      if (userGesture.current) userScrolled.current = true;
      if (!HAS_SCROLL_END) {
        clearTimeout(settle);
        settle = setTimeout(ended, SCROLL_SETTLE_MS);
      }
    };
    const onScrollEnd = (e: Event) => {
      if (e.target === el) ended();
    };
    const byUser = () => {
      userGesture.current = true;
    };
    // Only a non-passive listener may stop the browser from scrolling: this
    // one holds the page still under a pinch and under a block's touch drag.
    const holdFingers = (e: TouchEvent) => {
      if ((touches.pinch || e.touches.length >= 2 || touchDragging.current) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('wheel', byUser, { passive: true });
    el.addEventListener('keydown', byUser);
    el.addEventListener('touchmove', holdFingers, { passive: false });
    return () => {
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('wheel', byUser);
      el.removeEventListener('keydown', byUser);
      el.removeEventListener('touchmove', holdFingers);
    };
  }, [touches]);

  // The label list and the lane list scroll as one.
  useEffect(() => {
    const a = labelsVertical.current;
    const b = tracksVertical.current;
    if (!a || !b) return;
    let syncing = false;
    const follow = (source: HTMLElement, target: HTMLElement) => () => {
      if (syncing) return;
      const to = followOffset(source.scrollTop, target.scrollTop, maxScrollTop(target));
      if (to === undefined) return;
      syncing = true;
      target.scrollTop = to;
      syncing = false;
    };
    const aToB = follow(a, b);
    const bToA = follow(b, a);
    a.addEventListener('scroll', aToB, { passive: true });
    b.addEventListener('scroll', bToA, { passive: true });
    return () => {
      a.removeEventListener('scroll', aToB);
      b.removeEventListener('scroll', bToA);
    };
  }, []);

  const visiblePoint = (e: ReactPointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const tracksPointers = {
    onPointerDownCapture: (e: ReactPointerEvent<HTMLDivElement>) => {
      userGesture.current = true;
      touches.down(e.pointerId, e.pointerType, visiblePoint(e), zoom, viewWidth, horizontal.current?.scrollLeft);
    },
    onPointerMoveCapture: (e: ReactPointerEvent<HTMLDivElement>) => {
      const step = touches.move(e.pointerId, visiblePoint(e));
      const el = horizontal.current;
      if (!step || !el) return;
      if (step.zoom === zoom) {
        // No new layout to wait for (the zoom is held at a bound).
        el.scrollLeft = step.offsetFor(viewWidth, maxScrollLeft(el));
        return;
      }
      pendingJump.current = step;
      setZoom(step.zoom);
    },
    onPointerUpCapture: (e: ReactPointerEvent<HTMLDivElement>) => {
      touches.up(e.pointerId);
      if (!userScrolled.current) userGesture.current = false;
    },
    // A touch that starts to scroll the page is cancelled: the scroll goes on.
    onPointerCancelCapture: (e: ReactPointerEvent<HTMLDivElement>) => touches.up(e.pointerId),
  };

  const seekAt = (e: ReactPointerEvent<HTMLDivElement>) => {
    const onSeek = props.onSeek;
    if (!onSeek) return;
    const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
    onSeek(geometry.snapped(x));
  };
  const rulerPress = useRef<number | null>(null);

  const cursorX = geometry.scale.x(cursor);
  const stopXs = useMemo(
    () => geometry.milestones.filter((m) => m.kind === 'stop').map((m) => geometry.scale.x(m.start)),
    [geometry],
  );
  const chips = useMemo(() => geometry.chips(), [geometry]);
  const flags = {
    tap: !!props.onClipTap,
    move: !!props.onClipMoved,
    resize: !!props.onClipResized,
    trim: !!props.onClipTrimStart,
    addAt: !!props.onAddToLaneAt,
    drop: !!props.onDrop,
  };

  return (
    <div
      ref={rootRef}
      className="sv-Timeline"
      data-narrow={labelWidth < TimelineMetrics.LABELS_WIDE_PX || undefined}
      style={{ ['--sv-timeline-labels' as string]: `${labelWidth}px` }}
    >
      <TimelineLabels
        props={props}
        geometry={geometry}
        listRef={labelsVertical}
        onZoom={(f) => setZoom((z) => zoomBy(z, f))}
      />
      <div ref={horizontal} className="sv-Timeline-tracks" {...tracksPointers}>
        <div className="sv-Timeline-content" style={{ width: contentWidth }}>
          <div
            className="sv-Timeline-ruler"
            data-seekable={props.onSeek ? true : undefined}
            onPointerDown={(e) => {
              if (!props.onSeek || !isPrimaryPress(e)) return;
              rulerPress.current = e.pointerId;
              e.currentTarget.setPointerCapture?.(e.pointerId);
              seekAt(e);
            }}
            onPointerMove={(e) => {
              if (rulerPress.current === e.pointerId) seekAt(e);
            }}
            onPointerUp={() => (rulerPress.current = null)}
            onPointerCancel={() => (rulerPress.current = null)}
          >
            <TimelineRuler total={total} widthPx={contentWidth} />
          </div>
          <MilestoneBand
            chips={chips}
            view={view}
            selectedId={selectedClipId}
            onTap={props.onMilestoneTap ? gestures.milestoneTap : undefined}
          />
          <div ref={tracksVertical} className="sv-Timeline-lanes">
            <div className="sv-Timeline-lanesInner" style={{ height: geometry.lanesHeightPx }}>
              {lanes.map((lane, i) => (
                <LaneBody
                  key={lane.id === '' ? `#${i}` : lane.id}
                  index={i}
                  lane={lane}
                  geometry={geometry}
                  stopXs={stopXs}
                  selected={laneSelected(lane, selectedLaneId)}
                  selectedClipId={selectedClipId !== undefined && lane.clips.some((c) => c.id === selectedClipId) ? selectedClipId : undefined}
                  view={view}
                  gestures={gestures}
                  {...flags}
                />
              ))}
            </div>
          </div>
          <div className="sv-Timeline-cursor" style={{ left: cursorX }} aria-hidden="true">
            <span className="sv-Timeline-cursorHead" />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The band of milestone chips within the drawn window. Chips too narrow to
 * show a label, where they are many, are painted together (see
 * `paintedChips`); a tap on one is found by position, and the arrow keys
 * move the focus from chip to chip, drawing the one they reach.
 */
const MilestoneBand = memo(function MilestoneBand(props: {
  chips: readonly ChipBox[];
  view: ContentWindow;
  selectedId: string | undefined;
  onTap: ((milestone: TimelineMilestone) => void) | undefined;
}) {
  const { chips, view, selectedId, onTap } = props;
  const { ref: bandRef, focused, handlers: focusHandlers } = useDrawnFocus('sv-TimelineChip', 'milestoneId', () =>
    chips.toSorted((a, b) => a.milestone.start - b.milestone.start || a.milestone.end - b.milestone.end).map((c) => c.milestone.id),
  );
  const inWindow = chips.filter((c) => meets(c.leftPx, c.widthPx, view.x0, view.x1) || c.milestone.id === focused);
  const painted = paintedChips(
    inWindow.filter((c) => c.milestone.id !== selectedId && c.milestone.id !== focused),
    (c) => chipDetail(c.widthPx) === 'compact',
  );
  const paths = chipPaths(painted);

  const handlers = onTap
    ? {
        onClick: (e: ReactMouseEvent<HTMLDivElement>) => {
          if ((e.target as Element).closest('.sv-TimelineChip')) return;
          const r = e.currentTarget.getBoundingClientRect();
          const hit = chipAt(painted, e.clientX - r.left, e.clientY - r.top);
          if (hit) onTap(hit.milestone);
        },
        ...focusHandlers,
      }
    : {};

  return (
    <div ref={bandRef} className="sv-Timeline-band" {...handlers}>
      {painted.ids.size > 0 && (
        <svg className="sv-Timeline-bandPainted" width="100%" height="100%" aria-hidden="true" data-tappable={onTap ? true : undefined}>
          {paths.map((p, i) => (
            <path key={i} data-kind={p.kind} d={p.d} />
          ))}
        </svg>
      )}
      {inWindow.map((c) =>
        painted.ids.has(c.milestone.id) ? null : (
          <MilestoneChip
            key={c.milestone.id}
            milestone={c.milestone}
            selected={c.milestone.id === selectedId}
            detail={chipDetail(c.widthPx)}
            cssLeft={c.css.left}
            cssWidth={c.css.width}
            onTap={onTap}
          />
        ),
      )}
    </div>
  );
});

/** What the scroll views show: their offsets and sizes. */
interface ScrollBox {
  left: number;
  width: number;
  top: number;
  height: number;
}

/** The drawn window for a scroll box, its offset kept within content `contentWidth` wide. */
function windowOf(s: ScrollBox, contentWidth: number): ContentWindow {
  return contentWindow(Math.min(s.left, Math.max(0, contentWidth - s.width)), s.width, s.top, s.height);
}

/** The gestures of lanes and blocks, in content pixels; the view turns them into times for the host. */
interface LaneGestures {
  clipTap(clip: TimelineClip): void;
  /** A block's resting left edge at the layout in force. */
  leftOf(clip: TimelineClip): number;
  touchDrag(dragging: boolean): void;
  clipMoved(clip: TimelineClip, laneIndex: number, x: number, dy: number): void;
  clipResized(clip: TimelineClip, x: number): void;
  clipTrimStart(clip: TimelineClip, dx: number): void;
  addAt(lane: TimelineLane, x: number): void;
  drop(lane: TimelineLane, x: number, value: unknown): void;
  milestoneTap(milestone: TimelineMilestone): void;
}

/** Which of the host's callbacks exist. */
interface GestureFlags {
  tap: boolean;
  move: boolean;
  resize: boolean;
  trim: boolean;
  addAt: boolean;
  drop: boolean;
}

interface LaneBodyProps extends GestureFlags {
  index: number;
  lane: TimelineLane;
  geometry: TimelineGeometry;
  stopXs: readonly number[];
  selected: boolean;
  /** The selected block when it lies in this lane. */
  selectedClipId: string | undefined;
  view: ContentWindow;
  gestures: LaneGestures;
}

/**
 * A lane's body: its blocks over a long-press area and, with a drop
 * callback, a drop target. Memoised: it draws again only when its own
 * clips, the layout, the drawn window or its selection change, and then
 * only the blocks within the window.
 */
const LaneBody = memo(function LaneBody(props: LaneBodyProps) {
  const { index, lane, geometry, stopXs, selected, selectedClipId, view, gestures } = props;
  const [hovered, setHovered] = useState(false);
  const press = useRef<{ id: number; x0: number; y0: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const rows = geometry.rows[index];
  /** A painted block pressed: drawn on its own for the length of the press. */
  const [pressed, setPressed] = useState<{ id: string; press: InitialPress } | undefined>(undefined);
  // The arrow keys go along the lane in story order.
  const { ref: laneRef, focused, handlers: keyHandlers } = useDrawnFocus('sv-TimelineBlock', 'clipId', () =>
    lane.clips.toSorted((a, b) => a.start - b.start).map((c) => c.id),
  );

  // Blocks too narrow to show anything are painted with the lane; the
  // others, the selected one, a pressed one and the focused one are drawn.
  // So is one painted block per lane, the first in the window, to be
  // reached with Tab: the arrow keys go on from it along the lane.
  const painted: BlockBox[] = [];
  const drawn: BlockBox[] = [];
  let entry: BlockBox | undefined;
  for (const b of geometry.blocks(index)) {
    const id = b.clip.id;
    if (id === selectedClipId || id === pressed?.id || id === focused) {
      drawn.push(b);
      continue;
    }
    const rowTop = geometry.laneTops[index] + b.topPx;
    if (!meets(b.leftPx, b.widthPx, view.x0, view.x1) || !meets(rowTop, TimelineMetrics.ROW_PX, view.y0, view.y1)) continue;
    if (!paintsBare(b.widthPx)) drawn.push(b);
    else if (!entry && props.tap && focused === undefined) {
      entry = b;
      drawn.push(b);
    } else painted.push(b);
  }

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => () => cancelPress(), []);

  const dropX = (e: ReactDragEvent<HTMLDivElement>, grabDx: number) =>
    e.clientX - grabDx - e.currentTarget.getBoundingClientRect().left;

  const dropHandlers = props.drop
    ? {
        onDragEnter: (e: ReactDragEvent<HTMLDivElement>) => {
          if (!acceptsDrag([...e.dataTransfer.types])) return;
          e.preventDefault();
          setHovered(true);
        },
        onDragOver: (e: ReactDragEvent<HTMLDivElement>) => {
          if (!acceptsDrag([...e.dataTransfer.types])) return;
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
          if (!hovered) setHovered(true);
        },
        onDragLeave: (e: ReactDragEvent<HTMLDivElement>) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setHovered(false);
        },
        onDrop: (e: ReactDragEvent<HTMLDivElement>) => {
          setHovered(false);
          const data = droppedData(e.dataTransfer);
          if (!data) return;
          e.preventDefault();
          gestures.drop(lane, dropX(e, data.grabDx), data.value);
        },
      }
    : {};

  /** A press on the lane's own surface: a painted block's, else, with a long-press callback, the lane's. */
  const onLanePointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((painted.length === 0 && !props.addAt) || !isPrimaryPress(e) || (e.target as Element).closest('.sv-TimelineBlock')) return;
    const r = e.currentTarget.getBoundingClientRect();
    const hit = painted.length > 0 ? blockAt(painted, e.clientX - r.left, e.clientY - r.top) : undefined;
    if (hit) {
      const { pointerId, pointerType, clientX, clientY } = e;
      setPressed({ id: hit.clip.id, press: { pointerId, pointerType, clientX, clientY } });
      return;
    }
    startLongPress(e, r);
  };
  const [pressEnded] = useState(() => (id: string) => setPressed((p) => (p?.id === id ? undefined : p)));

  const focusHandlers = props.tap ? keyHandlers : {};

  /** A long press on the lane where no block is adds there. */
  const startLongPress = (e: ReactPointerEvent<HTMLDivElement>, r: DOMRect) => {
    if (!props.addAt) return;
    cancelPress();
    const x = e.clientX - r.left;
    press.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      timer: setTimeout(() => {
        press.current = null;
        haptics.mediumImpact();
        gestures.addAt(lane, x);
      }, LONG_PRESS_MS),
    };
  };
  const pressHandlers = props.addAt
    ? {
        onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
          const p = press.current;
          if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x0, e.clientY - p.y0) > TOUCH_SLOP_PX) cancelPress();
        },
        onPointerUp: cancelPress,
        onPointerCancel: cancelPress,
      }
    : {};

  return (
    <div
      ref={laneRef}
      className="sv-TimelineLane"
      data-lane-index={index}
      data-selected={selected || undefined}
      data-drop-hover={hovered || undefined}
      style={{ top: geometry.laneTops[index], height: rows.heightPx, ['--sv-lane-color' as string]: lane.color }}
      onPointerDown={onLanePointerDown}
      // Android answers a long press with a menu of its own: not on a press of the lane's or of a painted block's.
      onContextMenu={(e) => {
        if (press.current || pressed) e.preventDefault();
      }}
      {...pressHandlers}
      {...focusHandlers}
      {...dropHandlers}
    >
      <StopLines xs={stopXs} heightPx={rows.heightPx} from={view.x0} to={view.x1} />
      <PaintedBlocks blocks={painted} heightPx={rows.heightPx} movable={props.move} />
      {drawn.map((b) => {
        const clip = b.clip;
        return (
          <LaneBlock
            key={clip.id}
            clip={clip}
            color={lane.color}
            selected={clip.id === selectedClipId}
            top={b.topPx}
            width={b.widthPx}
            cssLeft={b.css.left}
            cssWidth={b.css.width}
            laneIndex={index}
            gestures={gestures}
            tap={props.tap}
            move={props.move}
            resize={props.resize && clip.resizable}
            trim={props.trim && clip.trimmable}
            initialPress={pressed?.id === clip.id ? pressed.press : undefined}
            onPressEnd={pressEnded}
            stopName={stopName(geometry.stopAt(clip.start))}
          />
        );
      })}
    </div>
  );
});

/** A stop as a block names it: its number and its label. */
function stopName(stop: TimelineMilestone | undefined): string | undefined {
  if (!stop) return undefined;
  return stop.number === undefined ? stop.label : `${stop.number} ${stop.label}`;
}

/** A lane's painted blocks, a path per piece, over its stop lines and under its drawn blocks. */
function PaintedBlocks({ blocks, heightPx, movable }: { blocks: readonly BlockBox[]; heightPx: number; movable: boolean }) {
  if (blocks.length === 0) return null;
  return (
    <svg className="sv-TimelineLane-painted" width="100%" height={heightPx} aria-hidden="true" data-movable={movable || undefined}>
      {blocksPaths(blocks).map((d, i) => (
        <path key={i} d={d} />
      ))}
      {wavesPaths(blocks).map((d, i) => (
        <path key={`w${i}`} className="sv-TimelineLane-paintedWave" d={d} />
      ))}
    </svg>
  );
}

/** The stops' lines across a lane, within the drawn window, as one path. */
const StopLines = memo(function StopLines({ xs, heightPx, from, to }: { xs: readonly number[]; heightPx: number; from: number; to: number }) {
  let d = '';
  for (const x of xs) if (x >= from && x <= to) d += `M${x + 0.5} 0V${heightPx}`;
  if (d === '') return null;
  return (
    <svg className="sv-TimelineLane-stopLines" width="100%" height={heightPx} aria-hidden="true">
      <path d={d} strokeWidth={1} />
    </svg>
  );
});

interface LaneBlockProps {
  clip: TimelineClip;
  color: string;
  selected: boolean;
  top: number;
  width: number;
  cssLeft: string;
  cssWidth: string;
  laneIndex: number;
  gestures: LaneGestures;
  tap: boolean;
  move: boolean;
  resize: boolean;
  trim: boolean;
  initialPress: InitialPress | undefined;
  onPressEnd: (id: string) => void;
  stopName: string | undefined;
}

/**
 * One block of a lane, memoised on its own values: a change elsewhere leaves
 * it alone, and so does a zoom that keeps its width (a floored block's).
 */
const LaneBlock = memo(function LaneBlock({ clip, laneIndex, gestures, tap, move, resize, trim, onPressEnd, ...place }: LaneBlockProps) {
  return (
    <DraggableClip
      clip={clip}
      {...place}
      onPressEnd={() => onPressEnd(clip.id)}
      restLeft={() => gestures.leftOf(clip)}
      onTap={tap ? () => gestures.clipTap(clip) : undefined}
      onMoved={move ? (x, dy) => gestures.clipMoved(clip, laneIndex, x, dy) : undefined}
      onResized={resize ? (x) => gestures.clipResized(clip, x) : undefined}
      onTrimStart={trim ? (dx) => gestures.clipTrimStart(clip, dx) : undefined}
      onTouchDrag={move ? gestures.touchDrag : undefined}
    />
  );
});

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

function reorderTarget(geometry: TimelineGeometry, dragged: TimelineLane, y: number): number {
  const i = geometry.laneIndexWithin(y);
  if (i < 0) return -1;
  const lane = geometry.lanes[i];
  return lane.id !== '' && lane.reorderable && lane.id !== dragged.id ? i : -1;
}

/** The label column: header with the zoom and add-lane buttons, the milestones cell, one cell per lane. */
function TimelineLabels(props: {
  props: TimelineProps;
  geometry: TimelineGeometry;
  listRef: RefObject<HTMLDivElement | null>;
  onZoom: (factor: number) => void;
}) {
  const { geometry, listRef, onZoom } = props;
  const p = props.props;
  const [reorder, setReorder] = useState<Reorder | null>(null);
  const reorderRef = useRef<Reorder | null>(null);
  const press = useRef<{ id: number; x0: number; y0: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const swallowClick = useRef(false);

  const setReorderBoth = (r: Reorder | null) => {
    reorderRef.current = r;
    setReorder(r);
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => () => cancelPress(), []);

  // While a label is carried, a finger moves the label rather than the list.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (reorderRef.current && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, [listRef]);

  const listY = (clientY: number) => {
    const el = listRef.current;
    return el ? clientY - el.getBoundingClientRect().top + el.scrollTop : clientY;
  };

  const canReorder = (lane: TimelineLane) => !!p.onLanesReordered && lane.id !== '' && lane.reorderable;

  const cellHandlers = (lane: TimelineLane, index: number) => ({
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      swallowClick.current = false;
      // The cell's add button keeps its own press.
      if (!canReorder(lane) || !isPrimaryPress(e) || (e.target as Element).closest('button')) return;
      cancelPress();
      const cell = e.currentTarget;
      const { pointerId, clientX, clientY } = e;
      press.current = {
        id: pointerId,
        x0: clientX,
        y0: clientY,
        timer: setTimeout(() => {
          press.current = null;
          swallowClick.current = true;
          haptics.longPress();
          cell.setPointerCapture?.(pointerId);
          const y = listY(clientY);
          setReorderBoth({ lane, index, pointerId, grabDy: y - geometry.laneTops[index], y, over: -1 });
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const pr = press.current;
      if (pr && pr.id === e.pointerId && Math.hypot(e.clientX - pr.x0, e.clientY - pr.y0) > TOUCH_SLOP_PX) cancelPress();
      const r = reorderRef.current;
      if (!r || r.pointerId !== e.pointerId) return;
      const y = listY(e.clientY);
      setReorderBoth({ ...r, y, over: reorderTarget(geometry, r.lane, y) });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      cancelPress();
      const r = reorderRef.current;
      if (!r || r.pointerId !== e.pointerId) return;
      setReorderBoth(null);
      const over = reorderTarget(geometry, r.lane, listY(e.clientY));
      if (over >= 0) p.onLanesReordered?.(r.lane, geometry.lanes[over]);
    },
    onPointerCancel: () => {
      cancelPress();
      setReorderBoth(null);
    },
    onContextMenu: (e: ReactMouseEvent<HTMLDivElement>) => {
      if (press.current || reorderRef.current) e.preventDefault();
    },
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      p.onLaneTap?.(lane);
    },
  });
  const laneKeys = (lane: TimelineLane) => (e: ReactKeyboardEvent<HTMLSpanElement>) => {
    if (p.onLaneTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      p.onLaneTap(lane);
    }
  };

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
