/*
 * Describes when a building is lit within an element's story and how the camera treats it. The
 * constructor fills in whatever the init leaves out and freezes the cue, so a change goes through
 * `copyWith`, which runs the same constructor again.
 */
import { ms, type Duration } from '../core/time/duration.ts';
import type { CueFraming } from './CueFraming.ts';
import type { CueTarget } from './CueTarget.ts';

export interface MapCueInit {
  id?: string;
  /** Start within the element's story (story time). */
  at?: Duration;
  duration?: Duration;
  framing?: CueFraming;
  label?: string;
  target: CueTarget;
}

/** A building that lights up during an element's story. */
export class MapCue {
  readonly id: string;
  readonly at: Duration;
  readonly duration: Duration;
  readonly framing: CueFraming;
  readonly label: string;
  readonly target: CueTarget;

  constructor(init: MapCueInit) {
    this.id = init.id ?? '';
    this.at = init.at ?? 0;
    // Only a missing duration becomes 6 s; an explicit zero is kept, and then `end` equals `at`.
    this.duration = init.duration ?? ms(6000);
    this.framing = init.framing ?? 'compass';
    this.label = init.label ?? '';
    this.target = init.target;
    Object.freeze(this);
  }

  get end(): Duration {
    return this.at + this.duration;
  }

  /**
   * An undefined change keeps the present value, so a label is cleared with an empty string.
   */
  copyWith(changes: Partial<MapCueInit>): MapCue {
    return new MapCue({
      id: changes.id ?? this.id,
      at: changes.at ?? this.at,
      duration: changes.duration ?? this.duration,
      framing: changes.framing ?? this.framing,
      label: changes.label ?? this.label,
      target: changes.target ?? this.target,
    });
  }
}
