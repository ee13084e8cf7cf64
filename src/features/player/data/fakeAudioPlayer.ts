/*
 * Holds the state a test inspects and the callbacks it fires by hand. The constructor argument
 * fixes how load ends; in manual mode the promise stays pending until finishLoad settles it.
 * Position, completion and error reports go to whoever is registered through watch, and leave the
 * recorded fields as they are.
 */
import type { Duration } from '../../../core/time/duration.ts';
import type { AudioPlayer, AudioSource, PlayerWatcher } from '../../../platform/mediaElementPlayer.ts';

/** An audio player for tests: records what the port asks and lets the test drive loads and reports. */
export class FakeAudioPlayer implements AudioPlayer {
  volume = 1;
  readonly volumes: number[] = [];
  loop = false;
  source: AudioSource | undefined;
  /**
   * Undefined until load is called; null means a load that asked for no start position.
   */
  initialPosition: Duration | null | undefined;
  playing = false;
  playCalls = 0;
  disposed = false;
  private readonly _watchers = new Set<PlayerWatcher>();
  /**
   * Set by a manual load; before one, finishLoad has no effect. A second manual load replaces it,
   * leaving an unsettled first promise pending.
   */
  private _settle: { resolve: (d: Duration | null) => void; reject: (e: unknown) => void } | undefined;

  constructor(
    /** What `load` gives: a duration (or none) at once, an error, or 'manual' to settle it with `finishLoad`. */
    private readonly _load: Duration | null | Error | 'manual' = null,
  ) {}

  get watched(): boolean {
    return this._watchers.size > 0;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.volumes.push(volume);
  }

  async setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
  }

  load(source: AudioSource, initialPosition: Duration | null): Promise<Duration | null> {
    this.source = source;
    this.initialPosition = initialPosition;
    if (this._load instanceof Error) return Promise.reject(this._load);
    if (this._load === 'manual') {
      return new Promise((resolve, reject) => {
        this._settle = { resolve, reject };
      });
    }
    return Promise.resolve(this._load);
  }

  finishLoad(result: Duration | null | Error): void {
    if (result instanceof Error) this._settle?.reject(result);
    else this._settle?.resolve(result);
  }

  async play(): Promise<void> {
    this.playCalls += 1;
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.playing = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
  }

  watch(watcher: PlayerWatcher): () => void {
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  complete(): void {
    // Iterates over a copy, so a watcher added during the callbacks is not called in this round,
    // while one removed during them still is.
    for (const w of [...this._watchers]) w.onCompleted();
  }

  report(position: Duration): void {
    for (const w of [...this._watchers]) w.onPosition(position);
  }

  fail(error: unknown): void {
    for (const w of [...this._watchers]) w.onError(error);
  }
}
