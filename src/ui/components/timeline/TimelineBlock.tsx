import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { haptics } from '../../../platform/haptics.ts';
import {
  IDLE_DRAG,
  dropOutcome,
  endGrip,
  isStill,
  liveGeometry,
  resizeOutcome,
  startGrip,
  trimOutcome,
  type ClipDragState,
  type GripSpec,
} from './clipDrag.ts';
import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX, isPrimaryPress, pointerKind } from '../../gestures/longPress.ts';
import type { TimelineClip } from './TimelineModel.ts';
import { TimelineMetrics } from './timelineMetrics.ts';
import { TimelineWave } from './TimelineWave.tsx';
import { paintsBare } from './paintedLayer.ts';

export interface DraggableClipProps {
  clip: TimelineClip;
  /** The lane's colour. */
  color: string;
  selected: boolean;
  /**
   * The resting left edge in pixels, read when a gesture needs it: a zoom
   * moves the block through `cssLeft` without drawing it again.
   */
  restLeft: () => number;
  /** Top of the clip's row in its lane. */
  top: number;
  width: number;
  /**
   * The resting left edge and width as CSS lengths relative to the lane, used
   * while no gesture moves the block: they do not change with the zoom.
   */
  cssLeft: string;
  cssWidth: string;
  onTap?: () => void;
  onMoved?: (x: number, dy: number) => void;
  onResized?: (x: number) => void;
  onTrimStart?: (dx: number) => void;
  /**
   * A touch drag of the block begins (true) or ends (false): while it runs,
   * the host keeps the finger from scrolling the page. One listener of the
   * host's does that for every block, rather than one per block.
   */
  onTouchDrag?: (dragging: boolean) => void;
  /**
   * A press that began on the block while it was painted with its lane: the
   * block, drawn for it, carries it on from its first frame.
   */
  initialPress?: InitialPress;
  /** The press on the block is over (released, cancelled or dropped). */
  onPressEnd?: () => void;
  /** The stop the block belongs to, said after its texts: blocks of one sound then differ by it. */
  stopName?: string;
}

/** What the block needs of a pointerdown it did not receive itself. */
export interface InitialPress {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
}

type Press =
  /** `ended` tells the host that a finger's drag is over. */
  | { mode: 'pan' | 'drag'; id: number; x0: number; y0: number; ended?: () => void }
  | { mode: 'pending' | 'tap'; id: number; x0: number; y0: number; timer?: ReturnType<typeof setTimeout> };

const CONTENT_INSET_X_PX = 6;
const CONTENT_INSET_Y_PX = 4;
/** A thumbnail shows when the content is at least this many times as wide as it is tall. */
const THUMBNAIL_ASPECT = 2.5;

/**
 * One clip block with its drag, its end grip (resize) and its start grip
 * (trim). It only moves itself while a gesture runs; every release resets it,
 * so afterwards it stands where the host puts the clip.
 */
export function DraggableClip(props: DraggableClipProps) {
  const { clip, color, selected, restLeft, top, width, cssLeft, cssWidth, onTap, onMoved, onResized, onTrimStart, onTouchDrag } = props;
  const [drag, setDrag] = useState<ClipDragState>(IDLE_DRAG);
  const press = useRef<Press | null>(null);
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  /** The grip a pointer holds: it stays, and the block stays drawn, however narrow the drag makes it. */
  const [held, setHeld] = useState<'start' | 'end' | undefined>(undefined);
  const resting = isStill(drag, width);
  const live = liveGeometry({ leftPx: resting ? 0 : restLeft(), topPx: top, widthPx: width }, drag, TimelineMetrics.BLOCK_TOP_PX);
  const end = onResized ? endGrip(clip.resizable, selected, live.widthPx, held === 'end') : undefined;
  const start = onTrimStart ? startGrip(clip.trimmable, selected, live.widthPx, held === 'start') : undefined;

  const clear = () => {
    const p = press.current;
    if (p && (p.mode === 'pending' || p.mode === 'tap')) clearTimeout(p.timer);
    if (p?.mode === 'drag') p.ended?.();
    press.current = null;
    if (p) latest.current.onPressEnd?.();
  };
  const reset = () => {
    clear();
    setDrag(IDLE_DRAG);
  };

  // A block unmounted under a finger's drag still ends it.
  useEffect(() => () => clear(), []);

  const drop = (dx: number, dy: number) => {
    const outcome = dropOutcome(restLeft(), { dx, dy });
    reset();
    if (outcome.kind === 'tap') onTap?.();
    else onMoved?.(outcome.x, outcome.dy);
  };

  /** A press begins; `handedOver` when it began on the lane, which keeps its pointer unless the block takes it. */
  const begin = (e: InitialPress, target: HTMLElement, handedOver: boolean) => {
    const base = { id: e.pointerId, x0: e.clientX, y0: e.clientY };
    const pan = !!onMoved && pointerKind(e.pointerType) !== 'touch';
    if (pan || handedOver) target.setPointerCapture?.(e.pointerId);
    if (pan) {
      press.current = { mode: 'pan', ...base };
      return;
    }
    if (onMoved) {
      press.current = {
        mode: 'pending',
        ...base,
        timer: setTimeout(() => {
          if (press.current?.mode !== 'pending') return;
          press.current = { mode: 'drag', id: base.id, x0: base.x0, y0: base.y0, ended: () => onTouchDrag?.(false) };
          onTouchDrag?.(true);
          haptics.longPress();
          setDrag({ ...IDLE_DRAG, dragging: true });
        }, LONG_PRESS_MS),
      };
      return;
    }
    press.current = { mode: 'tap', ...base };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!isPrimaryPress(e) || press.current) return;
    begin(e, e.currentTarget, false);
  };

  // Drawn for a press that began while it was painted: the press goes on here.
  useLayoutEffect(() => {
    const first = latest.current.initialPress;
    if (first && element.current && !press.current) {
      try {
        begin(first, element.current, true);
      } catch {
        // The pointer was released in the meantime: there is nothing to carry on.
        latest.current.onPressEnd?.();
      }
    }
    // Only the press the block was drawn for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x0;
    const dy = e.clientY - p.y0;
    if (p.mode === 'pending' || p.mode === 'tap') {
      // The finger is scrolling the timeline: neither a long press nor a tap.
      if (Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX) clear();
      return;
    }
    if (p.mode === 'drag') e.preventDefault();
    setDrag({ ...IDLE_DRAG, offset: { dx, dy }, dragging: true });
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (p.mode === 'pan' || p.mode === 'drag') {
      drop(e.clientX - p.x0, e.clientY - p.y0);
    } else {
      reset();
      onTap?.();
    }
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.id === e.pointerId) reset();
  };

  const movable = !!onMoved;
  const bare = paintsBare(live.widthPx) && !selected && !drag.dragging && held === undefined;
  const className = [
    'sv-TimelineBlock',
    movable ? 'sv-TimelineBlock--movable' : '',
    drag.dragging ? 'sv-TimelineBlock--dragging' : '',
    bare ? 'sv-TimelineBlock--bare' : '',
  ]
    .filter(Boolean)
    .join(' ');

  const contentWidth = live.widthPx - 2 * CONTENT_INSET_X_PX;
  const contentHeight = TimelineMetrics.BLOCK_PX - 2 * CONTENT_INSET_Y_PX;
  const withThumbnail = !!clip.thumbnail && contentWidth >= THUMBNAIL_ASPECT * contentHeight;

  return (
    <div
      ref={element}
      className={className}
      data-clip-id={clip.id}
      data-selected={selected || undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      // Named by its texts and its stop: a bare block, which shows no text, says them in its label.
      aria-label={onTap && bare ? spokenName(clip, props.stopName) : undefined}
      aria-pressed={onTap ? selected : undefined}
      // Blocks are laid out in the lane's one grid cell and placed by their
      // margins, not positioned: a long tour's hundreds of blocks then paint
      // as part of their lane rather than as as many layers. The lane's colour
      // comes from the lane: a custom property set on every block made each
      // one's style several times dearer to compute.
      style={{
        marginLeft: resting ? cssLeft : live.leftPx,
        marginTop: live.topPx,
        width: resting ? cssWidth : live.widthPx,
        height: TimelineMetrics.BLOCK_PX,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => {
        // Android answers a long press with a menu of its own.
        if (press.current) e.preventDefault();
      }}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {bare && clip.peaks.length > 0 && (
        <TimelineWave peaks={clip.peaks} color={color} widthPx={live.widthPx} heightPx={TimelineMetrics.BLOCK_PX} />
      )}
      {!bare && (
      <div className="sv-TimelineBlock-body">
        {clip.peaks.length > 0 && (
          <TimelineWave
            peaks={clip.peaks}
            color={selected ? '#FFFFFF' : color}
            widthPx={live.widthPx}
            heightPx={TimelineMetrics.BLOCK_PX}
          />
        )}
        <div className="sv-TimelineBlock-content">
          {withThumbnail && <Thumbnail url={clip.thumbnail!} sizePx={contentHeight} />}
          <div className="sv-TimelineBlock-texts">
            <span className="sv-TimelineBlock-label">{clip.label}</span>
            {clip.durationLabel && <span className="sv-visuallyHidden">, </span>}
            {clip.durationLabel && <span className="sv-TimelineBlock-duration sv-TimelineMono">{clip.durationLabel}</span>}
            {props.stopName && <span className="sv-visuallyHidden">, {props.stopName}</span>}
          </div>
        </div>
      </div>
      )}
      {start && (
        <Grip
          shape={start}
          edge="start"
          onPress={() => setHeld('start')}
          onUpdate={(dx) => setDrag((d) => ({ ...d, trim: dx }))}
          onEnd={(dx) => {
            const cut = trimOutcome(dx, width);
            setHeld(undefined);
            setDrag((d) => ({ ...d, trim: 0 }));
            if (cut !== undefined) onTrimStart?.(cut);
          }}
          onCancel={() => {
            setHeld(undefined);
            setDrag((d) => ({ ...d, trim: 0 }));
          }}
        />
      )}
      {end && (
        <Grip
          shape={end}
          edge="end"
          onPress={() => setHeld('end')}
          onUpdate={(dx) => setDrag((d) => ({ ...d, stretch: dx }))}
          onEnd={(dx) => {
            const x = resizeOutcome(restLeft(), width, dx);
            setHeld(undefined);
            setDrag((d) => ({ ...d, stretch: 0 }));
            if (x !== undefined) onResized?.(x);
          }}
          onCancel={() => {
            setHeld(undefined);
            setDrag((d) => ({ ...d, stretch: 0 }));
          }}
        />
      )}
    </div>
  );
}

/** A block's name for assistive technology: its label, its duration and the stop it belongs to. */
export function spokenName(clip: TimelineClip, stopName: string | undefined): string {
  return [clip.label, clip.durationLabel, stopName].filter(Boolean).join(', ');
}

function Thumbnail({ url, sizePx }: { url: string; sizePx: number }) {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <span className="sv-TimelineBlock-thumb" style={{ width: sizePx, height: sizePx }} />
  ) : (
    <img
      className="sv-TimelineBlock-thumb"
      src={url}
      alt=""
      width={sizePx}
      height={sizePx}
      draggable={false}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A handle on one edge of a block; it keeps its drags from also moving the
 * block. It reports the horizontal distance from where the press began, so
 * that a release handled before the last move's render still counts it all.
 */
function Grip(props: {
  shape: GripSpec;
  edge: 'start' | 'end';
  onPress: () => void;
  onUpdate: (dx: number) => void;
  onEnd: (dx: number) => void;
  onCancel: () => void;
}) {
  const { shape, edge } = props;
  const press = useRef<{ id: number; x0: number } | null>(null);
  return (
    <div
      className={`sv-TimelineGrip sv-TimelineGrip--${edge}`}
      data-visible={shape.visible || undefined}
      style={{ width: shape.widthPx, [edge === 'start' ? 'left' : 'right']: -shape.widthPx / 2 }}
      onPointerDown={(e) => {
        if (!isPrimaryPress(e) || !shape.accepts(pointerKind(e.pointerType))) return;
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        press.current = { id: e.pointerId, x0: e.clientX };
        props.onPress();
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        e.stopPropagation();
        props.onUpdate(e.clientX - p.x0);
      }}
      onPointerUp={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        e.stopPropagation();
        press.current = null;
        props.onEnd(e.clientX - p.x0);
      }}
      onPointerCancel={(e) => {
        if (press.current?.id !== e.pointerId) return;
        e.stopPropagation();
        press.current = null;
        props.onCancel();
      }}
    >
      {shape.visible && <span className="sv-TimelineGrip-handle" />}
    </div>
  );
}
