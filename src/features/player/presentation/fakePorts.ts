/** Ports for the player's tests: they record what the holder asks and let the test drive the device. */
import type { Duration } from '../../../core/time/duration.ts';
import type { GeoPoint } from '../../../tour/index.ts';
import { AudioOutput } from '../domain/AudioOutput.ts';
import { AudioPort, type PlayOptions, type SlotPosition } from '../../../ports/AudioPort.ts';
import { Broadcaster, StreamSource, type EventStream } from '../../../ports/eventStream.ts';
import { PositionSource } from '../../../ports/PositionSource.ts';
import { ProgressStore, SavedProgress } from '../domain/ProgressStore.ts';

/**
 * One entry per call, all operations in one list, so a test can check their order across kinds and
 * not only that each happened. `fade` and `fadeOut` stay undefined when the caller gave none,
 * which keeps an omitted fade apart from a zero one.
 */
export type PortCall =
  | { op: 'play'; id: string; source: string; level: number; options: PlayOptions }
  | { op: 'setLevel'; id: string; level: number; fade: Duration | undefined }
  | { op: 'stop'; id: string; fadeOut: Duration | undefined }
  | { op: 'stopAll' | 'pause' | 'resume' | 'dispose' };

/**
 * Commands are only recorded: no slot finishes or moves by itself. A test announces the end of a
 * slot through `completions` and its position through `reports`, and the holder hears both through
 * the two stream getters.
 */
export class FakeAudioPort extends AudioPort {
  readonly calls: PortCall[] = [];
  readonly completions = new Broadcaster<string>();
  readonly reports = new Broadcaster<SlotPosition>();
  /** Slots whose `play` fails. */
  readonly failing = new Set<string>();
  /** When set, `pause` and `resume` wait for the test to call the function they hand over. */
  hold: ((op: 'pause' | 'resume', release: () => void) => void) | undefined;

  get completed(): EventStream<string> {
    return this.completions.stream;
  }
  get positions(): EventStream<SlotPosition> {
    return this.reports.stream;
  }

  async play(id: string, source: string, level: number, options: PlayOptions = {}): Promise<void> {
    this.calls.push({ op: 'play', id, source, level, options });
    // The call is recorded before the throw, so a failed play still counts in `calls` and
    // `played`. As the method is async, the caller gets a rejected promise, not a synchronous
    // throw.
    if (this.failing.has(id)) throw new Error(`${source} refusé`);
  }
  async setLevel(id: string, level: number, options: { fade?: Duration } = {}): Promise<void> {
    this.calls.push({ op: 'setLevel', id, level, fade: options.fade });
  }
  async stop(id: string, options: { fadeOut?: Duration } = {}): Promise<void> {
    this.calls.push({ op: 'stop', id, fadeOut: options.fadeOut });
  }
  async stopAll(): Promise<void> {
    this.calls.push({ op: 'stopAll' });
  }
  pause(): Promise<void> {
    return this._held('pause');
  }
  resume(): Promise<void> {
    return this._held('resume');
  }
  async dispose(): Promise<void> {
    this.calls.push({ op: 'dispose' });
    this.completions.close();
    this.reports.close();
  }

  /** The slots played, in order. */
  get played(): string[] {
    // The empty array drops the other operations, and the check on `op` is what lets `id` be read
    // from the union. A slot played twice is listed twice.
    return this.calls.flatMap((c) => (c.op === 'play' ? [c.id] : []));
  }

  /** Whether the last pause or resume the port received was a pause. */
  get lastPauseOrResume(): 'pause' | 'resume' | undefined {
    // Walks back from the newest call past plays, levels and stops: after pause, resume, setLevel
    // the answer is 'resume'. It is undefined while neither has been asked.
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const op = this.calls[i].op;
      if (op === 'pause' || op === 'resume') return op;
    }
    return undefined;
  }

  /**
   * The request is logged at once, held or not, so a test can see it while its promise is still
   * pending. With `hold` set, that promise resolves only when the test calls `release`.
   */
  private _held(op: 'pause' | 'resume'): Promise<void> {
    this.calls.push({ op });
    const hold = this.hold;
    if (hold === undefined) return Promise.resolve();
    return new Promise((resolve) => hold(op, resolve));
  }
}

/**
 * Each call to `positions()` opens a new stream and keeps the earlier ones, so the length of
 * `streams` tells how often listening began.
 */
export class FakePositionSource extends PositionSource {
  readonly streams: StreamSource<GeoPoint>[] = [];
  stopped = 0;
  settingsOpened = 0;

  positions(): EventStream<GeoPoint> {
    const source = new StreamSource<GeoPoint>();
    this.streams.push(source);
    return source.stream;
  }
  async stop(): Promise<void> {
    this.stopped++;
    // Only the newest stream is closed; a stop before any start is just counted.
    this.current?.close();
  }
  override async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  get current(): StreamSource<GeoPoint> | undefined {
    return this.streams.at(-1);
  }
}

export class FakeAudioOutput extends AudioOutput {
  /**
   * The test fires these four; the getters below hand out only their listening side.
   */
  readonly unplug = new Broadcaster<void>();
  readonly plug = new Broadcaster<void>();
  readonly interrupt = new Broadcaster<void>();
  readonly giveBack = new Broadcaster<void>();

  get unplugged(): EventStream<void> {
    return this.unplug.stream;
  }
  get plugged(): EventStream<void> {
    return this.plug.stream;
  }
  get interrupted(): EventStream<void> {
    return this.interrupt.stream;
  }
  get interruptionEnded(): EventStream<void> {
    return this.giveBack.stream;
  }
}

/**
 * Nothing is kept for a later load: saving stop 3 under `k` only logs `save k 3`, and `load` still
 * answers undefined.
 */
export class FakeProgressStore extends ProgressStore {
  readonly log: string[] = [];

  async load(): Promise<SavedProgress | undefined> {
    return undefined;
  }
  async save(key: string, stop: number): Promise<void> {
    this.log.push(`save ${key} ${stop}`);
  }
  async clear(key: string): Promise<void> {
    this.log.push(`clear ${key}`);
  }
}
