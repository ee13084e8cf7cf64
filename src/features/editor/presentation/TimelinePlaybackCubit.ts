import { Cubit } from '../../../core/state';
import { ms, type Duration } from '../../../core/time/duration.ts';
import { Sequence, type Tour, type TourElement } from '../../../tour/index.ts';
import { WebAudioPort } from '../../player/data/WebAudioPort.ts';
import type { AudioPort } from '../../../ports/AudioPort.ts';
import type { PositionSource } from '../../../ports/PositionSource.ts';
import { PlayerBloc, type Every } from '../../player/presentation/PlayerBloc.ts';
import { PauseToggled, PlayerStarted, PlayerStopped, type PlayerEvent } from '../../player/presentation/PlayerEvent.ts';
import type { PlayerState } from '../../player/presentation/PlayerState.ts';
import type { EditorRepository } from '../domain/EditorRepository.ts';
import { Playhead } from '../domain/Playhead.ts';
import { PlayheadWalker } from '../domain/PlayheadWalker.ts';
import { TimelinePlaybackState, type TimelinePlaybackStatus } from './TimelinePlaybackState.ts';

/** What the preview needs of the editor repository: the server's rendering of a draft. */
export type PreviewTours = Pick<EditorRepository, 'preview'>;

/** What the preview uses of the player state holder. */
export interface PreviewPlayer {
  readonly state: PlayerState;
  add(event: PlayerEvent): void;
  subscribe(listener: (state: PlayerState) => void): () => void;
  close(): Promise<void>;
}

export interface TimelinePlaybackOptions {
  /** A fresh audio port for each run; the browser's by default. */
  newPort?: () => AudioPort;
  /** The player of one run; the listener's own player by default, without progress or output watching. */
  newPlayer?: (port: AudioPort, source: PositionSource, tour: Tour) => PreviewPlayer;
  /** Starts the periodic step and returns its cancel; a timer by default. */
  every?: Every;
}

/** The preview's step. */
export const PREVIEW_TICK: Duration = ms(250);

const intervalTimer: Every = (periodMs, fire) => {
  const timer = setInterval(fire, periodMs);
  return () => clearInterval(timer);
};

/**
 * Plays the draft from the timeline cursor through the listener's own
 * player: each run fetches the server's rendering, builds a player over a
 * fresh audio port with a walker that stands where the playhead is, and
 * moves the playhead every 250 ms, holding it while the player holds the
 * listener at a stop.
 *
 * The run number guards against overlapping runs: a reply that comes back
 * after a stop, a newer start or the close is dropped.
 */
export class TimelinePlaybackCubit extends Cubit<TimelinePlaybackState> {
  readonly tick: Duration = PREVIEW_TICK;
  private readonly _newPort: () => AudioPort;
  private readonly _newPlayer: (port: AudioPort, source: PositionSource, tour: Tour) => PreviewPlayer;
  private readonly _every: Every;

  private _player: PreviewPlayer | undefined;
  private _playerSub: (() => void) | undefined;
  private _walker: PlayheadWalker | undefined;
  private _ticks: (() => void) | undefined;
  private _sequence: Sequence = Sequence.empty;
  /** The preview tour's stops in the player's order. */
  private _tourStops: readonly TourElement[] = [];
  private _time: Duration = 0;
  private _stopIndex = 0;
  private _run = 0;

  constructor(
    readonly repository: PreviewTours,
    options: TimelinePlaybackOptions = {},
  ) {
    super(TimelinePlaybackState.initial);
    this._newPort = options.newPort ?? (() => new WebAudioPort());
    this._newPlayer = options.newPlayer ?? ((port, source, tour) => new PlayerBloc(port, source, tour));
    this._every = options.every ?? intervalTimer;
  }

  /** The player of the run going on, if any (the workshop's tests and views read it). */
  get player(): PreviewPlayer | undefined {
    return this._player;
  }

  get walker(): PlayheadWalker | undefined {
    return this._walker;
  }

  /** From idle, starts a run at `from`; while loading, nothing; during a run, pause or resume. */
  async toggle(tourId: string, language: string, sequence: Sequence, from: Duration): Promise<void> {
    switch (this.state.status) {
      case 'idle':
        return this._start(tourId, language, sequence, from);
      case 'loading':
        return;
      default:
        this.togglePause();
    }
  }

  togglePause(): void {
    const player = this._player;
    if (player === undefined) return;
    player.add(new PauseToggled());
    this.emit(this.state.copyWith({ status: this.state.status === 'playing' ? 'paused' : 'playing' }));
  }

  async stop(): Promise<void> {
    this._run++;
    this._ticks?.();
    this._ticks = undefined;
    this._playerSub?.();
    this._playerSub = undefined;
    const player = this._player;
    this._player = undefined;
    this._walker = undefined;
    if (this.state.status !== 'idle') {
      this.emit(new TimelinePlaybackState('idle', this._time, this.state.walkSpeed, undefined, undefined, this.state.failures));
    }
    if (player !== undefined) {
      player.add(new PlayerStopped());
      await player.close();
    }
  }

  /**
   * The tracks changed under the preview: a paused run ends, a playing one
   * starts over at the same time on the new schedule.
   */
  async retune(tourId: string, language: string, sequence: Sequence): Promise<void> {
    const status: TimelinePlaybackStatus = this.state.status;
    if (status === 'paused') {
      await this.stop();
    } else if (status === 'playing') {
      const time = this._time;
      await this.stop();
      await this._start(tourId, language, sequence, time);
    }
  }

  setWalkSpeed(speed: number): void {
    this.emit(this.state.copyWith({ walkSpeed: speed }));
  }

  override async close(): Promise<void> {
    await this.stop();
    await super.close();
  }

  // ---- a run

  private async _start(tourId: string, language: string, sequence: Sequence, from: Duration): Promise<void> {
    if (sequence.isEmpty || this.isClosed) return;
    const run = ++this._run;
    const before = this.state;
    this._time = from;
    this.emit(new TimelinePlaybackState('loading', from, before.walkSpeed, undefined, undefined, before.failures));
    let tour: Tour;
    try {
      tour = await this.repository.preview(tourId, language);
    } catch {
      if (!this.isClosed && run === this._run) {
        this._time = 0;
        const s = this.state;
        this.emit(new TimelinePlaybackState('idle', 0, s.walkSpeed, undefined, undefined, s.failures + 1));
      }
      return;
    }
    if (this.isClosed || run !== this._run) return;

    const start = Playhead.from(sequence, from);
    const tourStops = tour.stops;
    let stopIndex: number;
    if (start.stopIndex < sequence.stops.length) {
      const found = tourStops.findIndex((s) => s.id === sequence.stops[start.stopIndex].id);
      stopIndex = found >= 0 ? found : start.stopIndex;
    } else {
      stopIndex = tourStops.length;
    }

    const walker = new PlayheadWalker();
    this._walker = walker;
    this._sequence = sequence;
    this._tourStops = tourStops;
    this._time = start.time;
    this._stopIndex = stopIndex;
    const point = sequence.positionAt(start.time);
    if (point !== undefined) walker.moveTo(point);

    const player = this._newPlayer(this._newPort(), walker, tour);
    this._player = player;
    player.add(
      new PlayerStarted(
        stopIndex,
        Playhead.leads(sequence, start.time),
        Playhead.passed(sequence, start.time),
        Playhead.arrivedAgo(sequence, start.time),
      ),
    );
    this._playerSub = player.subscribe((state) => this._follow(state));
    this._ticks = this._every(this.tick / 1000, () => this._step());
    this.emit(this.state.copyWith({ status: 'playing', time: start.time }));
  }

  private _step(): void {
    const player = this._player;
    if (player === undefined || this.state.status !== 'playing') return;
    const p = player.state;
    const hold = p.waiting || (p.voice !== undefined && !p.walking);
    this._time = Playhead.advance(this._sequence, this._time, hold, this.state.walkSpeed);
    if (this._time < this._sequence.duration || p.voice !== undefined || p.waiting) {
      this._moveWalker();
      this.emit(this.state.copyWith({ time: this._time }));
    } else {
      void this.stop();
    }
  }

  private _follow(p: PlayerState): void {
    const stops = this._tourStops;
    if (p.stopIndex > this._stopIndex && p.stopIndex <= stops.length) {
      // The listener has just reached that stop: the playhead meets it at its arrival.
      const times = this._sequence.anchorTimes.get(stops[p.stopIndex - 1].id);
      if (times !== undefined) {
        this._time = times.arrival;
        this._moveWalker();
      }
    }
    this._stopIndex = p.stopIndex;
    let voiceName: string | undefined;
    if (p.voice !== undefined) {
      const name = p.voice.media.name;
      voiceName = name !== '' ? name : p.narrating?.title || undefined;
    }
    const nextStopLabel = p.voice === undefined ? p.nextStop?.title : undefined;
    const s = this.state;
    this.emit(new TimelinePlaybackState(s.status, this._time, s.walkSpeed, voiceName, nextStopLabel, s.failures));
  }

  private _moveWalker(): void {
    const point = this._sequence.positionAt(this._time);
    if (point !== undefined) this._walker?.moveTo(point);
  }
}
