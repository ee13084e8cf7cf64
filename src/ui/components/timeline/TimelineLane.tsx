import {
  Fragment,
  memo,
  useMemo,
  useState,
  type DragEvent as ReactDragEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { haptics } from '../../../platform/haptics.ts';
import { isPrimaryPress } from '../../gestures/longPress.ts';
import { useLongPress } from '../../gestures/useLongPress.ts';
import { blockAt, blocksPaths, paintsBare, wavesPaths } from './paintedLayer.ts';
import { DraggableClip, type InitialPress } from './TimelineBlock.tsx';
import { acceptsDrag, droppedData } from './timelineDrag.ts';
import type { BlockBox, TimelineGeometry } from './TimelineGeometry.ts';
import type { TimelineClip, TimelineLane, TimelineMilestone } from './TimelineModel.ts';
import { TimelineMetrics } from './timelineMetrics.ts';
import { meets, type ContentWindow } from './timelineWindow.ts';
import { useDrawnFocus } from './useDrawnFocus.ts';

/** The gestures of lanes and blocks, in content pixels; the view turns them into times for the host. */
export interface LaneGestures {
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
export interface GestureFlags {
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
export const LaneBody = memo(function LaneBody(props: LaneBodyProps) {
  const { index, lane, geometry, stopXs, selected, selectedClipId, view, gestures, tap: tappable } = props;
  const [hovered, setHovered] = useState(false);
  const press = useLongPress();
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
  // Kept while only the host's callbacks change (a save starting or ending
  // takes the add gestures away and back): the painted shapes then stay.
  const pressedId = pressed?.id;
  const { painted, drawn } = useMemo(() => {
    const painted: BlockBox[] = [];
    const drawn: BlockBox[] = [];
    let entry: BlockBox | undefined;
    for (const b of geometry.blocks(index)) {
      const id = b.clip.id;
      if (id === pressedId || id === focused) {
        drawn.push(b);
        continue;
      }
      const rowTop = geometry.laneTops[index] + b.topPx;
      const inView = meets(b.leftPx, b.widthPx, view.x0, view.x1) && meets(rowTop, TimelineMetrics.ROW_PX, view.y0, view.y1);
      if (id === selectedClipId) {
        // Drawn over its painted self, which stays: a selection then leaves
        // the lane's painted shapes as they were, and nothing of them is
        // drawn again.
        drawn.push(b);
        if (inView && paintsBare(b.widthPx)) painted.push(b);
        continue;
      }
      if (!inView) continue;
      if (!paintsBare(b.widthPx)) drawn.push(b);
      else if (!entry && tappable && focused === undefined) {
        entry = b;
        drawn.push(b);
      } else painted.push(b);
    }
    return { painted, drawn };
  }, [geometry, index, view, selectedClipId, pressedId, focused, tappable]);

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
    const x = e.clientX - r.left;
    press.start(e.pointerId, e.clientX, e.clientY, () => {
      haptics.mediumImpact();
      gestures.addAt(lane, x);
    });
  };
  const pressHandlers = props.addAt
    ? {
        onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => press.move(e.pointerId, e.clientX, e.clientY),
        onPointerUp: () => press.cancel(),
        onPointerCancel: () => press.cancel(),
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
        if (press.pending || pressed) e.preventDefault();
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

/** A lane's painted blocks, a body and an edge per piece, over its stop lines and under its drawn blocks. */
const PaintedBlocks = memo(function PaintedBlocks({ blocks, heightPx, movable }: { blocks: readonly BlockBox[]; heightPx: number; movable: boolean }) {
  if (blocks.length === 0) return null;
  return (
    <svg className="sv-TimelineLane-painted" width="100%" height={heightPx} aria-hidden="true" data-movable={movable || undefined}>
      {blocksPaths(blocks).map((d, i) => (
        <Fragment key={i}>
          <path className="sv-TimelineLane-paintedBody" d={d} />
          <path className="sv-TimelineLane-paintedEdge" d={d} />
        </Fragment>
      ))}
      {wavesPaths(blocks).map((d, i) => (
        <path key={`w${i}`} className="sv-TimelineLane-paintedWave" d={d} />
      ))}
    </svg>
  );
});

/** The stops' lines across a lane, within the drawn window, as one path. */
const StopLines = memo(function StopLines({ xs, heightPx, from, to }: { xs: readonly number[]; heightPx: number; from: number; to: number }) {
  let d = '';
  // Each line a pixel-wide box, filled: what its 1 px stroke would cover, without the stroker.
  for (const x of xs) if (x >= from && x <= to) d += `M${x} 0H${x + 1}V${heightPx}H${x}Z`;
  if (d === '') return null;
  return (
    <svg className="sv-TimelineLane-stopLines" width="100%" height={heightPx} aria-hidden="true">
      <path d={d} />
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

/** A lane is shown selected when it has an id and the host names it: one without an id never is. */
export function laneSelected(lane: TimelineLane, selectedLaneId: string | undefined): boolean {
  return lane.id !== '' && lane.id === selectedLaneId;
}
