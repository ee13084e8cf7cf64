import type { Duration } from '../../../core/time/duration.ts';
import { LaneRows, blockWidth } from './LaneRows.ts';
import type { TimelineClip, TimelineLane, TimelineMilestone } from './TimelineModel.ts';
import { TimelineScale } from './TimelineScale.ts';
import { TimelineMetrics } from './timelineMetrics.ts';

/** Within this many pixels of a milestone edge, a time snaps onto the edge. */
export const SNAP_PX = 6;
/** Within this many pixels of another clip's end, a dropped block chains to it. */
export const CHAIN_PX = 4;

export interface NearestEdge {
  time: Duration;
  distancePx: number;
}

export interface ClipDrop {
  start: Duration;
  lane: TimelineLane;
  chainedTo: TimelineClip | undefined;
}

/**
 * A span's left edge and width as CSS lengths in percent of the content
 * width (a width under its floor is the floor, in pixels): the same strings
 * at every zoom, so a zoom leaves the DOM of what it only moves untouched.
 */
export interface SpanCss {
  left: string;
  width: string;
}

export interface ChipBox {
  milestone: TimelineMilestone;
  leftPx: number;
  widthPx: number;
  css: SpanCss;
}

export interface BlockBox {
  clip: TimelineClip;
  leftPx: number;
  topPx: number;
  widthPx: number;
  css: SpanCss;
}

function spanCss(scale: TimelineScale, start: Duration, end: Duration, minPx: number): SpanCss {
  const left = scale.percent(start);
  const floored = scale.x(end) - scale.x(start) <= minPx;
  return { left: `${left}%`, width: floored ? `${minPx}px` : `${scale.percent(end) - left}%` };
}

/**
 * Everything the timeline computes from its inputs at one layout: the scale,
 * the rows of every lane, the lane tops, and the pure answers of its gestures
 * (snapping, chaining, the lane under a point), all in content pixels.
 */
export class TimelineGeometry {
  readonly scale: TimelineScale;
  readonly milestones: readonly TimelineMilestone[];
  readonly lanes: readonly TimelineLane[];
  readonly rows: readonly LaneRows[];
  /** Top of each lane in the list of lanes. */
  readonly laneTops: readonly number[];

  constructor(
    total: Duration,
    contentWidthPx: number,
    milestones: readonly TimelineMilestone[],
    lanes: readonly TimelineLane[],
  ) {
    this.scale = new TimelineScale(total, contentWidthPx);
    this.milestones = milestones;
    this.lanes = lanes;
    this.rows = lanes.map((lane) => LaneRows.pack(lane.clips, this.scale));
    const tops: number[] = [];
    let y = 0;
    for (const rows of this.rows) {
      tops.push(y);
      y += rows.heightPx;
    }
    this.laneTops = tops;
  }

  get lanesHeightPx(): number {
    const last = this.rows.length - 1;
    return last < 0 ? 0 : this.laneTops[last] + this.rows[last].heightPx;
  }

  /** Chips of the band in paint order: walks and waits first, then stops on top. */
  chips(): ChipBox[] {
    const box = (m: TimelineMilestone): ChipBox => {
      const min = m.kind === 'stop' ? TimelineMetrics.MIN_STOP_CHIP_PX : TimelineMetrics.MIN_SPAN_CHIP_PX;
      const leftPx = this.scale.x(m.start);
      return { milestone: m, leftPx, widthPx: Math.max(min, this.scale.x(m.end) - leftPx), css: spanCss(this.scale, m.start, m.end, min) };
    };
    return [
      ...this.milestones.filter((m) => m.kind !== 'stop').map(box),
      ...this.milestones.filter((m) => m.kind === 'stop').map(box),
    ];
  }

  private readonly _blocks: (readonly BlockBox[] | undefined)[] = [];

  /** The blocks of lane `laneIndex`, placed in the lane; made once per layout, as a lane draws again on every scroll step. */
  blocks(laneIndex: number): readonly BlockBox[] {
    const made = this._blocks[laneIndex];
    if (made) return made;
    const rows = this.rows[laneIndex];
    return (this._blocks[laneIndex] = this.lanes[laneIndex].clips.map((clip) => ({
      clip,
      leftPx: this.scale.x(clip.start),
      topPx: rows.topOf(clip),
      widthPx: blockWidth(clip, this.scale),
      css: spanCss(this.scale, clip.start, clip.end, TimelineMetrics.MIN_BLOCK_PX),
    })));
  }

  /** The milestone edge nearest to `x`; of equal distances the first (start before end) wins. */
  nearestEdge(x: number): NearestEdge | undefined {
    let best: NearestEdge | undefined;
    for (const m of this.milestones) {
      for (const time of [m.start, m.end]) {
        const distancePx = Math.abs(this.scale.x(time) - x);
        if (!best || distancePx < best.distancePx) best = { time, distancePx };
      }
    }
    return best;
  }

  /** The time at `x`, pulled onto a milestone edge within 6 px. */
  snapped(x: number): Duration {
    const edge = this.nearestEdge(x);
    return edge && edge.distancePx <= SNAP_PX ? edge.time : this.scale.t(x);
  }

  /**
   * The clip of any lane whose end lies within 4 px of `x` (the later one of
   * equal distances), unless a milestone edge is at least as near: stops and
   * walks win over clips, so a block dropped at a stop lands on the stop.
   */
  chainedTo(dragged: TimelineClip, x: number): TimelineClip | undefined {
    let best = CHAIN_PX;
    let candidate: TimelineClip | undefined;
    for (const lane of this.lanes) {
      for (const other of lane.clips) {
        if (other.id === dragged.id) continue;
        const distancePx = Math.abs(this.scale.x(other.end) - x);
        if (distancePx <= best) {
          candidate = other;
          best = distancePx;
        }
      }
    }
    if (!candidate) return undefined;
    const edge = this.nearestEdge(x);
    return !edge || best < edge.distancePx ? candidate : undefined;
  }

  /** The lane at height `y` of the lane list; above the first: the first, below the last: the last. */
  laneAt(y: number): TimelineLane | undefined {
    for (let i = 0; i < this.lanes.length; i++) {
      if (this.laneTops[i] + this.rows[i].heightPx > y) return this.lanes[i];
    }
    return this.lanes[this.lanes.length - 1];
  }

  /** Index of the lane whose span contains `y`, or -1 outside every lane (label drops). */
  laneIndexWithin(y: number): number {
    if (y < 0) return -1;
    for (let i = 0; i < this.lanes.length; i++) {
      if (this.laneTops[i] + this.rows[i].heightPx > y) return i;
    }
    return -1;
  }

  /**
   * Where a block of lane `laneIndex` dropped with its left edge at `x` and
   * moved `dy` vertically goes: chained to a clip's end, else snapped, into
   * the lane under the vertical centre of its old row moved by `dy`.
   */
  drop(clip: TimelineClip, laneIndex: number, x: number, dy: number): ClipDrop | undefined {
    const chainedTo = this.chainedTo(clip, x);
    const start = chainedTo ? chainedTo.end : this.snapped(x);
    const centre = this.laneTops[laneIndex] + this.rows[laneIndex].topOf(clip) + TimelineMetrics.ROW_PX / 2 + dy;
    const lane = this.laneAt(centre);
    return lane ? { start, lane, chainedTo } : undefined;
  }

  private _stops: readonly TimelineMilestone[] | undefined;

  /** The stop a time belongs to: the last one that begins at or before it, else the first. */
  stopAt(time: Duration): TimelineMilestone | undefined {
    // Milestones come in story order, so their stops are sorted by start.
    const stops = (this._stops ??= this.milestones.filter((m) => m.kind === 'stop'));
    let lo = 0;
    let hi = stops.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (stops[mid].start <= time) lo = mid + 1;
      else hi = mid;
    }
    return stops[Math.max(0, lo - 1)];
  }

  /** The amount cut from a clip's start when its start grip moved `dx` pixels (not snapped). */
  trimCut(clip: TimelineClip, dx: number): Duration {
    // A start between two milliseconds could otherwise give a tiny negative cut.
    return Math.max(0, this.scale.t(this.scale.x(clip.start) + dx) - clip.start);
  }
}
