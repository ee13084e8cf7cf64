/*
 * Draws draggable handles over the map and turns pointer gestures into requests to change a zone's
 * outline. Each render projects the ring's vertices and edge midpoints to the screen, lets
 * zoneHandles choose the handles, and gives each one the actions of its kind. A handle reports
 * local positions, which the overlay converts back to map points or to a radius before calling its
 * props. The overlay keeps no copy of the outline: the owner must pass the changed ring or radii
 * back for the handles to follow.
 */
import { useEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { GeoPoint } from '../../../../../tour/index.ts';
import { useL10n } from '../../../../../l10n/react.tsx';
import { ZoneShape } from '../../../domain/ZoneShape.ts';
import type { EditorMapController } from '../map/EditorMapController.ts';
import type { ScreenOffset } from '../map/editorMapGeometry.ts';
import { mergedInto, zoneHandles, type ZoneHandleKind } from './zoneHandles.ts';
import { zoneOverlayTexts } from './zoneOverlayTexts.ts';
import './ZoneEditorOverlay.css';

export interface ZoneEditorOverlayProps {
  readonly controller: EditorMapController;
  /** The outline's vertices before rounding. */
  readonly ring: readonly GeoPoint[];
  /** Corner radius of each vertex in metres; a missing entry is a sharp corner. */
  readonly radii: readonly number[];
  /**
   * Called for each move of a drag, not just at its end.
   */
  readonly onVertexMoved: (index: number, point: GeoPoint) => void;
  /** A vertex is to be inserted after that index. */
  readonly onVertexInserted: (index: number) => void;
  readonly onVertexRemoved: (index: number) => void;
  readonly onRadiusChanged: (index: number, radiusM: number) => void;
  /** True while a handle is hovered or dragged: the map must neither pan nor zoom. */
  readonly onHold: (held: boolean) => void;
}

function project(controller: EditorMapController, points: readonly GeoPoint[]): (ScreenOffset | undefined)[] {
  return points.map((p) => {
    try {
      return controller.toScreen(p);
    } catch {
      // The slot stays in place, so later positions keep the indices that zoneHandles relies on.
      return undefined;
    }
  });
}

/**
 * Drag handles on the outline being drawn, laid exactly over the workshop
 * map so that local positions are the map's screen positions. The map draws
 * the rounded outline itself; the overlay shows only the handles.
 */
export function ZoneEditorOverlay(props: ZoneEditorOverlayProps) {
  const { controller, ring, radii } = props;
  const t = useL10n().of(zoneOverlayTexts);
  const box = useRef<HTMLDivElement>(null);
  // Index of the vertex created by the midpoint drag in progress. It lives in a ref because the
  // insertion may rerender the overlay in mid-drag.
  const pendingIndex = useRef<number | undefined>(undefined);
  // Lets callbacks built in an earlier render reach the props of the latest committed one.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The handles follow the camera even when nothing else rebuilds the overlay.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What addListener returns serves as the effect's cleanup, so a new controller replaces the old
  // subscription.
  useEffect(() => controller.addListener(redraw), [controller]);

  // Vertices first, then midpoints: for a square, entries 0 to 3 are corners and the midpoints
  // start at 4.
  const positions = project(controller, [...ring, ...ZoneShape.midpoints(ring)]);
  const vertices = positions.slice(0, ring.length);
  const handles = zoneHandles(ring, radii, positions);

  // Subtracts the overlay's own corner: with its left edge at 200, a clientX of 250 becomes x =
  // 50. The rectangle is read anew on each call, so scrolling or layout changes are taken in.
  const localize = (clientX: number, clientY: number): ScreenOffset => {
    const r = box.current?.getBoundingClientRect();
    return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) };
  };
  const unproject = (at: ScreenOffset): GeoPoint | undefined => {
    try {
      return latest.current.controller.toMap(at);
    } catch {
      // A position the map can't convert yields no point, and moveVertex then skips that move.
      return undefined;
    }
  };
  const moveVertex = (index: number, at: ScreenOffset) => {
    const point = unproject(at);
    if (point) latest.current.onVertexMoved(index, point);
  };
  const onHold = (held: boolean) => latest.current.onHold(held);

  const tips: Record<ZoneHandleKind, string> = { vertex: t.vertexTip, midpoint: t.midpointTip, radius: t.radiusTip };

  return (
    <div ref={box} className="sv-ZoneOverlay" data-testid="zone-overlay">
      {handles.map((h) => {
        const i = h.index;
        let actions: Pick<HandleProps, 'onMove' | 'onStart' | 'onEnd' | 'onRemove'>;
        if (h.kind === 'vertex') {
          actions = {
            onMove: (at) => moveVertex(i, at),
            onEnd: (at) => {
              // The merge is tested only on release, so a vertex may be dragged past a neighbour
              // without vanishing.
              if (mergedInto(vertices, i, at) !== undefined) latest.current.onVertexRemoved(i);
            },
            onRemove: () => latest.current.onVertexRemoved(i),
          };
        } else if (h.kind === 'midpoint') {
          actions = {
            onStart: () => {
              // Set before the insertion is announced, so the move that follows in the same event
              // finds its target. Dragging the midpoint of edge 1 inserts after vertex 1 and then
              // moves vertex 2.
              pendingIndex.current = i + 1;
              latest.current.onVertexInserted(i);
            },
            onMove: (at) => {
              if (pendingIndex.current !== undefined) moveVertex(pendingIndex.current, at);
            },
            onEnd: () => {
              pendingIndex.current = undefined;
            },
          };
        } else {
          // zoneHandles sets radiusAt on every handle of the radius kind, hence the assertion.
          const radiusAt = h.radiusAt!;
          actions = { onMove: (at) => latest.current.onRadiusChanged(i, radiusAt(at)) };
        }
        return (
          <ZoneHandleView
            key={h.key}
            position={h.position}
            kind={h.kind}
            tooltip={tips[h.kind]}
            localize={localize}
            onHold={onHold}
            {...actions}
          />
        );
      })}
    </div>
  );
}

interface HandleProps {
  readonly position: ScreenOffset;
  readonly kind: ZoneHandleKind;
  readonly tooltip: string;
  /** Turns a page position into the overlay's local one. */
  readonly localize: (clientX: number, clientY: number) => ScreenOffset;
  readonly onMove: (at: ScreenOffset) => void;
  readonly onHold: (held: boolean) => void;
  /**
   * Called once per drag, before its first onMove.
   */
  readonly onStart?: () => void;
  /** Called with the last local position of the drag. */
  readonly onEnd?: (at: ScreenOffset) => void;
  readonly onRemove?: () => void;
}

/** A pointer has to travel this far before a press becomes a drag. */
const DRAG_SLOP_PX = 2;

/** One handle: a pan gesture, a hover that holds the map, and a secondary tap. */
function ZoneHandleView(props: HandleProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const hovered = useRef(false);
  // True while this handle is being dragged; kept apart from hovered, since either one alone must
  // hold the map.
  const held = useRef(false);
  const last = useRef<ScreenOffset | undefined>(undefined);
  const press = useRef<{ id: number; x: number; y: number; panning: boolean } | undefined>(undefined);

  const hold = (value: boolean) => {
    held.current = value;
    // Ending a drag keeps the map held if the pointer is still over the handle.
    latest.current.onHold(value ? true : hovered.current);
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Other buttons start no drag; a right-click is dealt with by onContextMenu.
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    // Capture keeps moves coming once the pointer leaves the small handle; the optional call
    // allows for environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, panning: false };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.panning) {
      // The slop counts only until the drag starts. From (0, 0), a move to (1, 1) covers about 1.4
      // px and is ignored, while (2, 0) starts the drag.
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) < DRAG_SLOP_PX) return;
      p.panning = true;
      last.current = latest.current.localize(e.clientX, e.clientY);
      // The map is held before onStart changes the outline.
      hold(true);
      latest.current.onStart?.();
    }
    last.current = latest.current.localize(e.clientX, e.clientY);
    latest.current.onMove(last.current);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = undefined;
    // A press that never became a drag ends here, with neither onStart nor onEnd called.
    if (!p.panning) return;
    hold(false);
    if (last.current) latest.current.onEnd?.(last.current);
  };
  const cancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = undefined;
    // A cancelled drag skips onEnd, so it merges no vertex; moves already sent stand.
    if (p.panning) hold(false);
  };

  const { position, kind, tooltip } = props;
  return (
    <div
      className="sv-ZoneHandle"
      data-kind={kind}
      title={tooltip}
      aria-label={tooltip}
      style={{ left: position.x, top: position.y }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerEnter={() => {
        hovered.current = true;
        latest.current.onHold(true);
      }}
      onPointerLeave={() => {
        hovered.current = false;
        // Leaving during a drag reports true, which keeps the map still until the release.
        latest.current.onHold(held.current);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
        // Midpoint and radius handles pass no onRemove, so a right-click there only suppresses the
        // browser's menu.
        latest.current.onRemove?.();
      }}
    />
  );
}
