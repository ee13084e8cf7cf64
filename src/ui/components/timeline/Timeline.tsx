import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { isPrimaryPress } from '../../gestures/longPress.ts';
import { MilestoneBand } from './TimelineBand.tsx';
import { TimelineGeometry } from './TimelineGeometry.ts';
import { TimelineLabels } from './TimelineLabels.tsx';
import { LaneBody, laneSelected, type LaneGestures } from './TimelineLane.tsx';
import type { TimelineProps } from './timelineProps.ts';
import { WHOLE_CONTENT, contentWindow, sameWindow, type ContentWindow } from './timelineWindow.ts';
import { TimelineMetrics, labelWidthFor } from './timelineMetrics.ts';
import { TimelineRuler } from './TimelineRuler.tsx';
import { PinchTracker, followCursorOffset, followOffset, seekAfterScroll, zoomBy, type PinchStep } from './timelineZoom.ts';
import { useElementWidth } from './useElementWidth.ts';
import './Timeline.css';

export type { TimelineProps } from './timelineProps.ts';

/** After this long without a scroll event, a scroll is taken as ended where `scrollend` is missing. */
const SCROLL_SETTLE_MS = 150;
const HAS_SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;

function maxScrollLeft(el: HTMLElement): number {
  return Math.max(0, el.scrollWidth - el.clientWidth);
}

function maxScrollTop(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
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
            <TimelineRuler total={total} widthPx={contentWidth} from={view.x0} to={view.x1} />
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
