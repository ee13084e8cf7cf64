/** Where frames come from: the display's frames in the page, timers elsewhere. */
export interface FrameClock {
  now(): number;
  /** Runs `frame` at the next frame; returns the function that cancels it. */
  request(frame: () => void): () => void;
}

export const displayFrames: FrameClock = {
  now: () => performance.now(),
  request(frame) {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(() => frame());
      return () => cancelAnimationFrame(handle);
    }
    const handle = setTimeout(frame, 16);
    return () => clearTimeout(handle);
  },
};

/**
 * A value from 0 to 1 that runs towards either end over a duration, frame by
 * frame. Running from a value between the ends takes the matching part of the
 * duration, so a reversal halfway takes half the time.
 */
export class AnimationController {
  private _value: number;
  private readonly _frames: FrameClock;
  private _cancel: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _completed = new Set<() => void>();

  constructor(
    private _durationMs: number,
    options: { value?: number; frames?: FrameClock } = {},
  ) {
    this._value = options.value ?? 0;
    this._frames = options.frames ?? displayFrames;
  }

  get value(): number {
    return this._value;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  /** The time of a whole run from 0 to 1, for the runs started from now on. */
  setDuration(ms: number): void {
    this._durationMs = ms;
  }

  /** Jumps to a value and stops running. */
  setValue(value: number): void {
    this.stop();
    this._set(Math.min(1, Math.max(0, value)));
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  /** Runs to 1 (from `from` when given); the completion listeners hear when it gets there. */
  forward(from?: number): void {
    if (from !== undefined) this.setValue(from);
    this._runTo(1);
  }

  reverse(from?: number): void {
    if (from !== undefined) this.setValue(from);
    this._runTo(0);
  }

  stop(): void {
    this._cancel?.();
    this._cancel = null;
  }

  /** Hears every change of the value. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Hears each forward run that reaches 1. */
  onCompleted(listener: () => void): () => void {
    this._completed.add(listener);
    return () => this._completed.delete(listener);
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._completed.clear();
  }

  private _runTo(target: 0 | 1): void {
    this.stop();
    const start = this._value;
    const spanMs = Math.abs(target - start) * this._durationMs;
    if (spanMs <= 0) {
      this._set(target);
      if (target === 1) this._complete();
      return;
    }
    const startedAt = this._frames.now();
    const frame = () => {
      const t = Math.min(1, (this._frames.now() - startedAt) / spanMs);
      if (t >= 1) {
        this._cancel = null;
        this._set(target);
        if (target === 1) this._complete();
        return;
      }
      this._cancel = this._frames.request(frame);
      this._set(start + (target - start) * t);
    };
    this._cancel = this._frames.request(frame);
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this._listeners]) l();
  }

  private _complete(): void {
    for (const l of [...this._completed]) l();
  }
}
