import { Cubit } from '../../../core/state';
import { ms, us, type Duration } from '../../../core/time/duration.ts';
import type { StreamSubscription } from '../../../ports/eventStream.ts';
import type { VoiceRecorder } from '../domain/VoiceRecorder.ts';
import { RecorderState } from './RecorderState.ts';

/** How often the elapsed time of a take is published. */
export const RECORDER_TICK: Duration = ms(200);

export interface RecorderCubitOptions {
  /** Monotonic milliseconds, for the take's stopwatch; the page's clock by default. */
  nowMs?: () => number;
}

/** Elapsed time from a start, frozen once halted. */
class Stopwatch {
  private _startedMs = 0;
  private _stoppedMs: number | undefined = 0;

  constructor(private readonly _now: () => number) {}

  restart(): void {
    this._startedMs = this._now();
    this._stoppedMs = undefined;
  }

  halt(): void {
    this._stoppedMs ??= this._now();
  }

  get elapsed(): Duration {
    return us(((this._stoppedMs ?? this._now()) - this._startedMs) * 1000);
  }
}

/**
 * One voice take of the add-sound sheet: asks for the microphone, records,
 * shows the time and the input level, and hands over the finished take.
 */
export class RecorderCubit extends Cubit<RecorderState> {
  readonly tick: Duration = RECORDER_TICK;
  private readonly _stopwatch: Stopwatch;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _levels: StreamSubscription | undefined;
  /** A start or stop on its way: a second tap meanwhile must not start or stop the device twice. */
  private _busy = false;

  constructor(
    readonly recorder: VoiceRecorder,
    options: RecorderCubitOptions = {},
  ) {
    super(RecorderState.idle);
    this._stopwatch = new Stopwatch(options.nowMs ?? (() => performance.now()));
  }

  async start(): Promise<void> {
    if (this.state.status === 'recording' || this._busy) return;
    this._busy = true;
    try {
      let allowed: boolean;
      try {
        allowed = await this.recorder.allowed();
      } catch {
        this.emit(new RecorderState('failed'));
        return;
      }
      if (!allowed) {
        this.emit(new RecorderState('denied'));
        return;
      }
      try {
        await this.recorder.start();
      } catch {
        this.emit(new RecorderState('failed'));
        return;
      }
      if (this.isClosed) {
        // Closed while the device was starting: nobody will stop this take.
        await this.recorder.cancel().catch(() => {});
        return;
      }
      this._stopwatch.restart();
      this.emit(new RecorderState('recording'));
      this._timer = setInterval(() => this._publish(this.state.level), this.tick / 1000);
      this._levels = this.recorder.level.listen((level) => this._publish(level));
    } finally {
      this._busy = false;
    }
  }

  async stop(): Promise<void> {
    if (this.state.status !== 'recording' || this._busy) return;
    this._busy = true;
    try {
      const elapsed = this._stopwatch.elapsed;
      this._halt();
      let take;
      try {
        take = await this.recorder.stop();
      } catch {
        take = undefined;
      }
      // A discard while the device was finishing wins over the take.
      if (this.isClosed || this.state.status !== 'recording') return;
      this.emit(take === undefined ? new RecorderState('failed') : new RecorderState('recorded', elapsed, 0, take));
    } finally {
      this._busy = false;
    }
  }

  /** Throws a take away (or clears a finished one, a refusal or a failure). */
  async discard(): Promise<void> {
    if (this.state.status === 'recording') {
      this._halt();
      await this.recorder.cancel().catch(() => {});
    }
    if (!this.isClosed) this.emit(RecorderState.idle);
  }

  override async close(): Promise<void> {
    if (this.state.status === 'recording') await this.recorder.cancel().catch(() => {});
    this._halt();
    await this.recorder.dispose();
    await super.close();
  }

  private _publish(level: number): void {
    if (this.isClosed || this.state.status !== 'recording') return;
    this.emit(new RecorderState('recording', this._stopwatch.elapsed, level));
  }

  private _halt(): void {
    this._stopwatch.halt();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    void this._levels?.cancel();
    this._levels = undefined;
  }
}
