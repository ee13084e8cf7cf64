import { toSeconds, US_PER_S, type Duration } from '../core/time/duration.ts';
import { contextRunning, resumeAudio, sharedAudioContext } from './audioContext.ts';

/** What a player is asked to play. A file source names a file of the offline store. */
export interface AudioSource {
  readonly kind: 'url' | 'file';
  readonly uri: string;
  /** Plays only this span of the file; every position then counts from `start`. */
  readonly clip: { readonly start: Duration; readonly end: Duration | null } | null;
}

export interface PlayerWatcher {
  /** The (clipped) file played to its end; not for a looping player. */
  onCompleted(): void;
  /** Playback broke after the load. */
  onError(error: unknown): void;
  onPosition(position: Duration): void;
}

/** One sound on the device, as the audio port drives it. */
export interface AudioPlayer {
  /** The last volume asked for, 0..1. */
  readonly volume: number;
  setVolume(volume: number): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  /** Resolves with the clip's duration (none when the file does not tell) once it can play. */
  load(source: AudioSource, initialPosition: Duration | null): Promise<Duration | null>;
  /** May be called before the load ends: playback then begins when it does. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Returns the function that stops the reports. */
  watch(watcher: PlayerWatcher): () => void;
}

/** Opens a file of the offline store. */
export type FileOpener = (path: string) => Promise<Blob>;

/**
 * 'interrupted' when one of our elements was paused without our asking (the
 * system gave the sound to someone else), 'resumed' when one plays again
 * without our asking.
 */
export const mediaElementEvents = new EventTarget();

const POSITION_EVERY_MS = 100;

/**
 * A media element routed through its own gain node of the shared context.
 * Clipping to a span and looping a span are done here: the element only
 * knows whole files.
 */
export class MediaElementPlayer implements AudioPlayer {
  private readonly _el: HTMLAudioElement;
  private _gain: GainNode | null = null;
  private _node: MediaElementAudioSourceNode | null = null;
  private _volume = 1;
  private _loop = false;
  private _clipStartS = 0;
  private _clipEndS: number | null = null;
  private _loaded = false;
  private _wantPlay = false;
  private _disposed = false;
  private _objectUrl: string | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _endTimer: ReturnType<typeof setTimeout> | null = null;
  private _completed = false;
  private _interrupted = false;
  private _abortLoad: ((error: Error) => void) | null = null;
  private readonly _watchers = new Set<PlayerWatcher>();

  constructor(private readonly _openFile: FileOpener) {
    this._el = new Audio();
    this._el.preload = 'auto';
    this._el.addEventListener('ended', this._onEnded);
    this._el.addEventListener('pause', this._onPause);
    this._el.addEventListener('play', this._onPlay);
    this._el.addEventListener('error', this._onError);
  }

  get volume(): number {
    return this._volume;
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    this._volume = Math.min(1, Math.max(0, volume));
    this._applyVolume();
  }

  async setLoop(loop: boolean): Promise<void> {
    this._loop = loop;
    this._el.loop = loop && this._clipStartS === 0 && this._clipEndS === null;
    if (!this._ticks()) this._stopTimers();
    else if (this._loaded && this._wantPlay && !this._el.paused) this._startTimers();
  }

  async load(source: AudioSource, initialPosition: Duration | null): Promise<Duration | null> {
    if (this._disposed) throw new Error('lecteur libéré');
    this._clipStartS = source.clip ? toSeconds(source.clip.start) : 0;
    this._clipEndS = source.clip && source.clip.end !== null ? toSeconds(source.clip.end) : null;
    // A span loop is ours; the element's own loop would restart at 0.
    this._el.loop = this._loop && this._clipStartS === 0 && this._clipEndS === null;

    let src: string;
    if (source.kind === 'url') {
      // Without CORS a cross-origin element feeds silence into the gain node.
      this._el.crossOrigin = 'anonymous';
      src = source.uri;
    } else {
      const blob = await this._openFile(source.uri);
      if (this._disposed) throw new Error('lecteur libéré');
      this._objectUrl = URL.createObjectURL(blob);
      src = this._objectUrl;
    }
    this._route();

    await new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        this._el.removeEventListener('loadedmetadata', onMeta);
        this._el.removeEventListener('error', onFail);
        this._abortLoad = null;
        if (error) reject(error);
        else resolve();
      };
      const onMeta = () => done();
      const onFail = () => done(mediaErrorOf(this._el));
      this._abortLoad = done;
      this._el.addEventListener('loadedmetadata', onMeta);
      this._el.addEventListener('error', onFail);
      this._el.src = src;
      this._el.load();
    });

    const fileS = Number.isFinite(this._el.duration) ? this._el.duration : null;
    const startS = this._clipStartS + (initialPosition !== null ? toSeconds(initialPosition) : 0);
    if (startS > 0) this._el.currentTime = fileS !== null ? Math.min(startS, fileS) : startS;
    this._loaded = true;
    if (this._wantPlay) void this._startElement().catch(() => {});

    const endS = this._clipEndS !== null ? (fileS !== null ? Math.min(this._clipEndS, fileS) : this._clipEndS) : fileS;
    if (endS === null) return null;
    return Math.max(0, Math.round((endS - this._clipStartS) * US_PER_S));
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this._wantPlay = true;
    if (this._loaded) await this._startElement();
  }

  async pause(): Promise<void> {
    this._wantPlay = false;
    this._stopTimers();
    if (!this._el.paused) this._el.pause();
  }

  async stop(): Promise<void> {
    await this.pause();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._wantPlay = false;
    this._stopTimers();
    this._watchers.clear();
    this._abortLoad?.(new Error('lecteur libéré'));
    this._el.removeEventListener('ended', this._onEnded);
    this._el.removeEventListener('pause', this._onPause);
    this._el.removeEventListener('play', this._onPlay);
    this._el.removeEventListener('error', this._onError);
    this._el.pause();
    // Dropping the source lets the browser free the decoder and the connection.
    this._el.removeAttribute('src');
    this._el.load();
    try {
      this._node?.disconnect();
      this._gain?.disconnect();
    } catch {
      // already gone with the context
    }
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }

  watch(watcher: PlayerWatcher): () => void {
    this._watchers.add(watcher);
    return () => {
      this._watchers.delete(watcher);
    };
  }

  private _route(): void {
    if (this._gain) return;
    const ctx = sharedAudioContext();
    if (!ctx) return;
    try {
      this._node = ctx.createMediaElementSource(this._el);
      this._gain = ctx.createGain();
      this._gain.gain.value = this._volume;
      this._node.connect(this._gain).connect(ctx.destination);
      this._el.volume = 1;
    } catch {
      // Without a graph the element's own volume stands in.
      this._node = null;
      this._gain = null;
    }
    this._applyVolume();
  }

  private _applyVolume(): void {
    if (this._gain) {
      const ctx = this._gain.context;
      // A short glide between the port's 50 ms steps, so no step clicks.
      this._gain.gain.cancelScheduledValues(ctx.currentTime);
      this._gain.gain.setTargetAtTime(this._volume, ctx.currentTime, 0.012);
    } else {
      this._el.volume = this._volume;
    }
  }

  private async _startElement(): Promise<void> {
    if (this._disposed || this._completed) return;
    this._interrupted = false;
    void resumeAudio();
    this._startTimers();
    await this._el.play();
    // Routed through a context that does not run, the element would go on in
    // silence while the player shows its story as playing. Stopping it reads
    // as an interruption (see `_onPause`): the player pauses, and the play
    // button's tap, a gesture, tries the context again.
    if (this._gain && !(await contextRunning()) && this._wantPlay && !this._disposed && !this._el.paused) {
      this._el.pause();
    }
  }

  /**
   * A loop without an end of span reports no position and has no end to aim
   * at (the element, or its 'ended' event, starts it again): it needs no ticker.
   */
  private _ticks(): boolean {
    return !this._loop || this._clipEndS !== null;
  }

  private _startTimers(): void {
    if (this._ticker !== null || !this._ticks()) return;
    this._ticker = setInterval(this._tick, POSITION_EVERY_MS);
  }

  private _stopTimers(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    if (this._endTimer !== null) clearTimeout(this._endTimer);
    this._ticker = null;
    this._endTimer = null;
  }

  private readonly _tick = (): void => {
    if (this._disposed || this._el.paused) return;
    const nowS = this._el.currentTime;
    if (this._clipEndS !== null) {
      const leftS = this._clipEndS - nowS;
      if (leftS <= 0) {
        this._reachEnd();
        return;
      }
      // The ticker is too coarse for a clip's end: aim a timer at it.
      if (leftS * 1000 < POSITION_EVERY_MS * 1.5 && this._endTimer === null) {
        this._endTimer = setTimeout(() => {
          this._endTimer = null;
          if (!this._el.paused && this._clipEndS !== null && this._el.currentTime >= this._clipEndS - 0.005) this._reachEnd();
        }, Math.max(0, leftS * 1000));
      }
    }
    if (!this._loop) this._report(Math.max(0, Math.round((nowS - this._clipStartS) * US_PER_S)));
  };

  private _reachEnd(): void {
    if (this._loop) {
      this._el.currentTime = this._clipStartS;
      if (this._el.paused && this._wantPlay) void this._el.play().catch(() => {});
      return;
    }
    if (this._completed) return;
    this._completed = true;
    this._wantPlay = false;
    this._stopTimers();
    this._el.pause();
    for (const watcher of [...this._watchers]) watcher.onCompleted();
  }

  private _report(position: Duration): void {
    for (const watcher of [...this._watchers]) watcher.onPosition(position);
  }

  private readonly _onEnded = (): void => {
    this._reachEnd();
  };

  private readonly _onPause = (): void => {
    if (this._disposed || this._completed || this._el.ended) return;
    if (this._wantPlay && !this._interrupted) {
      this._interrupted = true;
      this._stopTimers();
      mediaElementEvents.dispatchEvent(new Event('interrupted'));
    }
  };

  private readonly _onPlay = (): void => {
    if (this._disposed) return;
    // Our own play() clears the mark first; the system playing us again does not.
    if (this._interrupted) {
      this._interrupted = false;
      this._startTimers();
      mediaElementEvents.dispatchEvent(new Event('resumed'));
    }
  };

  private readonly _onError = (): void => {
    if (!this._loaded || this._disposed) return;
    const error = mediaErrorOf(this._el);
    for (const watcher of [...this._watchers]) watcher.onError(error);
  };
}

function mediaErrorOf(el: HTMLMediaElement): Error {
  const e = el.error;
  if (!e) return new Error('erreur de lecture');
  const names: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  const name = names[e.code] ?? `MediaError ${e.code}`;
  return new Error(e.message ? `${name}: ${e.message}` : name);
}
