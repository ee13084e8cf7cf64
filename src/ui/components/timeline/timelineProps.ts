import type { Duration } from '../../../core/time/duration.ts';
import type { TimelineClip, TimelineLane, TimelineMilestone } from './TimelineModel.ts';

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
