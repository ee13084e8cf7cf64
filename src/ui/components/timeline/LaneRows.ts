import type { TimelineClip } from './TimelineModel.ts';
import type { TimelineScale } from './TimelineScale.ts';
import { TimelineMetrics } from './timelineMetrics.ts';

// A block may start half a pixel inside the previous one's end and still
// share its row, so that rounding never opens a row for touching clips.
const ROW_TOLERANCE_PX = 0.5;

/**
 * The packing of one lane's clips into rows: each clip, by start, goes to the
 * first row whose last block ends at or before it. Rows are rebuilt at every
 * layout because blocks are widened to 12 px when zoomed out.
 *
 * The widening opens at most one row more than the clips' own times need.
 * Zoomed out on a long tour, hundreds of widened blocks would otherwise
 * stack a row for every few of them, pushing the lanes below out of sight;
 * past that row a block goes into the row whose last block ends first, over
 * the widened tail of its neighbour.
 */
export class LaneRows {
  readonly rowOf: ReadonlyMap<string, number>;
  readonly count: number;

  constructor(rowOf: ReadonlyMap<string, number>, count: number) {
    this.rowOf = rowOf;
    this.count = count;
  }

  static pack(clips: readonly TimelineClip[], scale: TimelineScale): LaneRows {
    // Array sort is stable: clips with equal starts keep the lane's order.
    const ordered = [...clips].sort((a, b) => a.start - b.start);
    const most = timeRows(ordered, scale) + 1;
    const rightEdges: number[] = [];
    const rowOf = new Map<string, number>();
    for (const clip of ordered) {
      const x = scale.x(clip.start);
      const w = blockWidth(clip, scale);
      let row = rightEdges.findIndex((right) => right <= x + ROW_TOLERANCE_PX);
      if (row < 0 && rightEdges.length < most) {
        row = rightEdges.length;
        rightEdges.push(x + w);
      } else {
        if (row < 0) row = rightEdges.indexOf(Math.min(...rightEdges));
        rightEdges[row] = x + w;
      }
      rowOf.set(clip.id, row);
    }
    return new LaneRows(rowOf, Math.max(1, rightEdges.length));
  }

  /** Top of the clip's row within its lane; 0 for a clip it does not know. */
  topOf(clip: TimelineClip): number {
    return (this.rowOf.get(clip.id) ?? 0) * TimelineMetrics.ROW_PX;
  }

  get heightPx(): number {
    return this.count * TimelineMetrics.ROW_PX;
  }
}

/** The rows that clips sorted by start need for their own spans, without any widening. */
function timeRows(ordered: readonly TimelineClip[], scale: TimelineScale): number {
  const rightEdges: number[] = [];
  for (const clip of ordered) {
    const x = scale.x(clip.start);
    const row = rightEdges.findIndex((right) => right <= x + ROW_TOLERANCE_PX);
    if (row < 0) rightEdges.push(scale.x(clip.end));
    else rightEdges[row] = scale.x(clip.end);
  }
  return rightEdges.length;
}

/** A block's width: its span in pixels, at least 12. */
export function blockWidth(clip: TimelineClip, scale: TimelineScale): number {
  return Math.max(TimelineMetrics.MIN_BLOCK_PX, scale.x(clip.end) - scale.x(clip.start));
}
