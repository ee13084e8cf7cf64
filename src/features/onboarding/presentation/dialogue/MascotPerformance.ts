import { Beat } from '../../domain/Beat';
import type { Gesture } from '../../domain/Gesture';
import { Pose } from '../../domain/Pose';
import { mathRandom, type Random } from '../../domain/Random';

/** What the figure is asked to do; a change of any of it starts the gesture again. */
export interface Cue {
  readonly gesture: Gesture;
  readonly talking: boolean;
  readonly reducedMotion: boolean;
}

export interface PerformanceHooks {
  /** Plays one syllable of the voice. */
  onSyllable(): void;
  /** Whether the typing stands at a pause (a space, a mark, either end of the line). */
  isPause(): boolean;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The time each end pose is held before the next. */
export const END_POSE_MS = 650;
export const BLINK_MIN_DELAY_MS = 3000;
export const BLINK_DELAY_SPREAD_MS = 2000;
export const BLINK_MS = 120;

/**
 * The figure's timing: which pose shows when. While the line is typed it
 * flaps between the gesture's rest and talk poses to the beat, with a
 * syllable on each open mouth; once the line is written it steps through the
 * end poses and, resting on `idle`, blinks now and then.
 *
 * Every delay goes through one pending timer: scheduling a delay cancels the
 * one before, so a new line or a change of the talking flag ends the previous
 * loop at once.
 */
export class MascotPerformance {
  private _pose: Pose;
  private _cue: Cue | undefined;
  private _pending: unknown;
  private readonly _listeners = new Set<(pose: Pose, previous: Pose) => void>();

  constructor(
    gesture: Gesture,
    private readonly _hooks: PerformanceHooks,
    private readonly _random: Random = mathRandom,
    private readonly _timers: Timers = realTimers,
  ) {
    this._pose = gesture.rest;
  }

  /** The pose on show. */
  get pose(): Pose {
    return this._pose;
  }

  /** Hears each change of pose, with the pose before. */
  subscribe(listener: (pose: Pose, previous: Pose) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Takes the current cue; plays the gesture again when it changed (or on the first cue). */
  update(cue: Cue): void {
    const before = this._cue;
    this._cue = cue;
    if (
      before === undefined ||
      before.gesture !== cue.gesture ||
      before.talking !== cue.talking ||
      before.reducedMotion !== cue.reducedMotion
    ) {
      this._play();
    }
  }

  dispose(): void {
    this._cancel();
    this._listeners.clear();
  }

  private get _gesture(): Gesture {
    return this._cue!.gesture;
  }

  private _play(): void {
    this._cancel();
    const cue = this._cue!;
    if (!cue.talking) this._settle(0);
    else if (!cue.reducedMotion) this._speak(false);
    else this._show(cue.gesture.rest);
  }

  /** One beat: mouth open or shut, then the next beat. */
  private _speak(open: boolean): void {
    const gesture = this._gesture;
    this._show(open ? gesture.talk : gesture.rest);
    // Waving, walking and hopping babble on every beat; talking only with the mouth open.
    const moving = gesture.beat !== Beat.talk;
    if (open || moving) this._hooks.onSyllable();
    this._later(gesture.beat.next(this._random), () => {
      const next = gesture.beat === Beat.talk ? !open && !this._hooks.isPause() : !open;
      this._speak(next);
    });
  }

  private _settle(i: number): void {
    const ends = this._gesture.ends;
    this._show(ends[i]);
    if (i < ends.length - 1) this._later(END_POSE_MS, () => this._settle(i + 1));
    else this._blinkSoon();
  }

  private _blinkSoon(): void {
    if (this._cue!.reducedMotion || this._pose !== Pose.idle) return;
    this._later(BLINK_MIN_DELAY_MS + this._random.nextInt(BLINK_DELAY_SPREAD_MS + 1), () => {
      this._show(Pose.idleBlink);
      this._later(BLINK_MS, () => {
        this._show(Pose.idle);
        this._blinkSoon();
      });
    });
  }

  private _show(pose: Pose): void {
    if (pose === this._pose) return;
    const previous = this._pose;
    this._pose = pose;
    for (const l of [...this._listeners]) l(pose, previous);
  }

  private _later(ms: number, run: () => void): void {
    this._cancel();
    this._pending = this._timers.set(() => {
      this._pending = undefined;
      run();
    }, ms);
  }

  private _cancel(): void {
    if (this._pending !== undefined) this._timers.clear(this._pending);
    this._pending = undefined;
  }
}
