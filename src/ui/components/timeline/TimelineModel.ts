import type { Duration } from '../../../core/time/duration.ts';

/**
 * The plain values a host hands the story timeline. They carry no value
 * equality on purpose: the view compares them by `id` only, so a host may
 * rebuild them freely at every change of its own model.
 */

export const TIMELINE_KINDS = ['stop', 'walk', 'wait'] as const;
export type TimelineKind = (typeof TIMELINE_KINDS)[number];

export interface TimelineMilestoneInit {
  id: string;
  kind: TimelineKind;
  start: Duration;
  end: Duration;
  label: string;
  /** Shown after the label in figures; empty shows nothing. */
  durationLabel?: string;
  /** Stop number in a disc before the label; used for stops only. */
  number?: number;
}

/** A stop, a walk or a wait on the milestone band. */
export class TimelineMilestone {
  readonly id: string;
  readonly kind: TimelineKind;
  readonly start: Duration;
  readonly end: Duration;
  readonly label: string;
  readonly durationLabel: string;
  readonly number: number | undefined;

  constructor(init: TimelineMilestoneInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.start = init.start;
    this.end = init.end;
    this.label = init.label;
    this.durationLabel = init.durationLabel ?? '';
    this.number = init.number;
    Object.freeze(this);
  }
}

export interface TimelineClipInit {
  id: string;
  start: Duration;
  end: Duration;
  label: string;
  durationLabel?: string;
  resizable?: boolean;
  trimmable?: boolean;
  /** Waveform levels, nominally 0 to 1, spread evenly over the block. */
  peaks?: readonly number[];
  /** URL of a picture shown at the left of a wide block. */
  thumbnail?: string;
}

const NO_PEAKS: readonly number[] = Object.freeze([]);

/** One block of a lane: a sound clip, an image or a map cue. */
export class TimelineClip {
  readonly id: string;
  readonly start: Duration;
  readonly end: Duration;
  readonly label: string;
  readonly durationLabel: string;
  readonly resizable: boolean;
  readonly trimmable: boolean;
  readonly peaks: readonly number[];
  readonly thumbnail: string | undefined;

  constructor(init: TimelineClipInit) {
    this.id = init.id;
    this.start = init.start;
    this.end = init.end;
    this.label = init.label;
    this.durationLabel = init.durationLabel ?? '';
    this.resizable = init.resizable ?? false;
    this.trimmable = init.trimmable ?? false;
    // The waveform repaints when the list object changes, so the same empty
    // list is shared rather than a new one made per clip.
    this.peaks = init.peaks ?? NO_PEAKS;
    this.thumbnail = init.thumbnail;
    Object.freeze(this);
  }
}

export interface TimelineLaneInit {
  /** Empty: the lane is never shown selected and cannot be reordered. */
  id: string;
  label: string;
  /** Any CSS colour: swatch, block fill and outline, waveform. */
  color: string;
  clips: readonly TimelineClip[];
  reorderable?: boolean;
  /** Tooltip of the lane's add button; absent: the view's `addClip` text. */
  hint?: string;
}

/** One track of the story: a stack of rows of clip blocks. */
export class TimelineLane {
  readonly id: string;
  readonly label: string;
  readonly color: string;
  readonly clips: readonly TimelineClip[];
  readonly reorderable: boolean;
  readonly hint: string | undefined;

  constructor(init: TimelineLaneInit) {
    this.id = init.id;
    this.label = init.label;
    this.color = init.color;
    this.clips = init.clips;
    this.reorderable = init.reorderable ?? false;
    this.hint = init.hint;
    Object.freeze(this);
  }
}
