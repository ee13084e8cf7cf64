import { Bloc } from '../../../core/state';
import { us, type Duration } from '../../../core/time/duration.ts';
import type { GeoPoint, Tour } from '../../../tour/index.ts';
import { SimulatedWalk } from '../data/SimulatedWalk.ts';
import { NoAudioOutput, type AudioOutput } from '../domain/AudioOutput.ts';
import type { AudioPort } from '../../../ports/AudioPort.ts';
import type { PlaybackCue } from '../domain/cues.ts';
import type { StreamSubscription } from '../../../ports/eventStream.ts';
import { Guide, type Guidance } from '../domain/guidance.ts';
import { PlaybackEngine } from '../domain/playbackEngine.ts';
import { LocationProblem, LocationUnavailable, type PositionSource } from '../../../ports/PositionSource.ts';
import { NoProgressStore, type ProgressStore } from '../domain/ProgressStore.ts';
import { VisitClock } from '../domain/visitClock.ts';
import {
  ClipCompleted,
  ClipTicked,
  DepartRequested,
  ElementTriggered,
  HeadphonesPlugged,
  HeadphonesUnplugged,
  InterruptionBegan,
  InterruptionEnded,
  LocationFailed,
  LocationRetryRequested,
  LocationSettingsRequested,
  NextRequested,
  PauseRequested,
  PauseToggled,
  PlayRequested,
  PlayerEvent,
  PlayerOpened,
  PlayerStarted,
  PlayerStopped,
  PositionReceived,
  PreviousRequested,
  ReplayRequested,
  Ticked,
  VolumesChanged,
} from './PlayerEvent.ts';
import { PlayerMixer } from './PlayerMixer.ts';
import { PauseCause, PlayerState, PlayerStatus, roundStayUp } from './PlayerState.ts';

/** The period of the walk's ticker. */
export const TICK_MS = 250;
/** Headphones plugged back within this window resume the walk by themselves. */
export const UNPLUG_WINDOW_MS = 60_000;

const EXTENSION = /\.[A-Za-z0-9]{2,4}$/;

export interface PlayerBlocOptions {
  output?: AudioOutput;
  progress?: ProgressStore;
  /** Without a key nothing is saved or cleared. */
  progressKey?: string;
  /** Monotonic elapsed time since the holder was built; the visit clock runs on it. */
  stopwatch?: () => Duration;
  /** Starts the walk's periodic ticker and returns its cancel; a timer by default. */
  every?: Every;
}

export type Every = (periodMs: number, fire: () => void) => () => void;

const intervalTimer: Every = (periodMs, fire) => {
  const timer = setInterval(fire, periodMs);
  return () => clearInterval(timer);
};

function browserStopwatch(): () => Duration {
  const origin = performance.now();
  return () => us((performance.now() - origin) * 1000);
}

/**
 * Runs one walk: owns the engine, the guidance, the visit clock and the
 * 250 ms ticker, turns positions, ticks, clip ends and the listener's
 * commands into engine calls, carries out the engine's cues on the audio
 * port and publishes a whole new state after each.
 *
 * Handlers run concurrently; engine calls are synchronous, so they never
 * interleave, and every publication builds on the state current at that
 * moment. The one exception to full concurrency: pausing and resuming run one
 * at a time, each deciding on the status left by the previous one, so a fast
 * double tap can never leave the published status disagreeing with what the
 * port was told last.
 */
export class PlayerBloc extends Bloc<PlayerEvent, PlayerState> {
  readonly engine: PlaybackEngine;
  readonly guide: Guide;
  readonly port: AudioPort;
  readonly output: AudioOutput;
  readonly source: PositionSource;
  readonly progress: ProgressStore;
  readonly progressKey: string | undefined;
  readonly clock: VisitClock;
  readonly mixer: PlayerMixer;

  private readonly _every: Every;
  private _stopTicking: (() => void) | undefined;
  private _positionSub: StreamSubscription | undefined;
  private _listening = false;
  private _completedSub: StreamSubscription | undefined;
  private _clipPositionsSub: StreamSubscription | undefined;
  private _outputSubs: StreamSubscription[] = [];
  private _unplugTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastReachedId: string | undefined;
  private _pendingFix: GeoPoint | undefined;
  /** From the start's engine call to the stop: positions go to the engine, even before the start is published. */
  private _started = false;
  /** The pause and resume steps queue here, one after the other. */
  private _pauseTurn: Promise<void> = Promise.resolve();
  private _closing: Promise<void> | undefined;

  constructor(port: AudioPort, source: PositionSource, tour: Tour, options: PlayerBlocOptions = {}) {
    super(new PlayerState(tour));
    this.engine = new PlaybackEngine(tour);
    this.guide = new Guide(tour);
    this.port = port;
    this.output = options.output ?? NoAudioOutput;
    this.source = source;
    this.progress = options.progress ?? NoProgressStore;
    this.progressKey = options.progressKey;
    this.clock = new VisitClock(options.stopwatch ?? browserStopwatch());
    this._every = options.every ?? intervalTimer;
    this.mixer = new PlayerMixer({
      port,
      tour,
      now: () => this.clock.now,
      voiceSpeaks: () => this.engine.voices.size > 0,
      playing: () => this.engine.playing,
      volumes: () => ({ narration: this.state.narrationVolume, ambience: this.state.ambienceVolume }),
      startFailed: (clipId) => this.add(new ClipCompleted(clipId)),
    });

    this.on(PlayerOpened, () => {
      if (!this._listening) this._listenPositions();
    });
    this.on(PlayerStarted, (e) => this._onStarted(e));
    this.on(PositionReceived, (e) => this._onPosition(e.point));
    this.on(LocationFailed, (e) => this.emit(this.state.copyWith({ locationProblem: e.problem })));
    this.on(LocationRetryRequested, () => {
      this.emit(this.state.copyWith({ clearLocationProblem: true }));
      this._listenPositions();
    });
    this.on(LocationSettingsRequested, () => this.source.openSettings());
    this.on(Ticked, () => this._onTicked());
    this.on(ClipCompleted, (e) => this._onClipCompleted(e.clipId));
    this.on(ClipTicked, (e) => {
      if (this.state.voice?.id === e.clipId) this.emit(this.state.copyWith({ elapsed: e.position }));
    });
    this.on(PauseToggled, () =>
      this._inTurn(() => (this.state.status === PlayerStatus.paused ? this._resume() : this._pause(PauseCause.listener))),
    );
    this.on(PlayRequested, () => this._inTurn(() => (this.state.status === PlayerStatus.paused ? this._resume() : undefined)));
    this.on(PauseRequested, () => this._inTurn(() => (this._sounding() ? this._pause(PauseCause.listener) : undefined)));
    this.on(HeadphonesUnplugged, () =>
      this._inTurn(async () => {
        if (!this._sounding()) return;
        const paused = this._pause(PauseCause.headphones);
        this._cancelUnplugTimer();
        this._unplugTimer = setTimeout(() => (this._unplugTimer = undefined), UNPLUG_WINDOW_MS);
        await paused;
      }),
    );
    this.on(HeadphonesPlugged, () =>
      this._inTurn(() =>
        this._pausedFor(PauseCause.headphones) && this._unplugTimer !== undefined ? this._resume() : undefined,
      ),
    );
    this.on(InterruptionBegan, () => this._inTurn(() => (this._sounding() ? this._pause(PauseCause.interruption) : undefined)));
    this.on(InterruptionEnded, () => this._inTurn(() => (this._pausedFor(PauseCause.interruption) ? this._resume() : undefined)));
    this.on(NextRequested, () => {
      const cursor = this.engine.cursor;
      const cues = this.engine.next(this._now);
      return this._onDemand(cues, this.engine.cursor !== cursor);
    });
    this.on(DepartRequested, () => this._onDemand(this.engine.depart(this._now), false));
    this.on(PreviousRequested, () => {
      const cursor = this.engine.cursor;
      const cues = this.engine.previous(this._now);
      return this._onDemand(cues, this.engine.cursor !== cursor);
    });
    this.on(ReplayRequested, () => {
      const relocate = !this.engine.enRoute;
      return this._onDemand(this.engine.replay(this._now), relocate);
    });
    this.on(VolumesChanged, async (e) => {
      this.emit(this.state.copyWith({ narrationVolume: e.narration, ambienceVolume: e.ambience }));
      await this.mixer.reduck();
    });
    this.on(ElementTriggered, (e) => {
      const cursor = this.engine.cursor;
      const cues = this.engine.playNow(e.element, this._now);
      return this._onDemand(cues, this.engine.cursor !== cursor);
    });
    this.on(PlayerStopped, () => this._onStopped());
  }

  override close(): Promise<void> {
    // A second call waits for the first instead of releasing everything twice.
    this._closing ??= this._release();
    return this._closing;
  }

  private async _release(): Promise<void> {
    this._stopTicker();
    this._cancelUnplugTimer();
    for (const sub of [this._positionSub, this._completedSub, this._clipPositionsSub, ...this._outputSubs]) {
      await sub?.cancel();
    }
    this._positionSub = this._completedSub = this._clipPositionsSub = undefined;
    this._outputSubs = [];
    this._listening = false;
    await this.source.stop();
    await this.port.dispose();
    await super.close();
  }

  protected override emit(state: PlayerState): void {
    const before = this.state;
    super.emit(state);
    if (this.state !== before) this._onChange(this.state);
  }

  /** A simulated walker waits at a stop while its story is told. */
  private _onChange(state: PlayerState): void {
    if (this.source instanceof SimulatedWalk) this.source.standing = state.standingAt !== undefined;
  }

  // ---- handlers

  private async _onStarted(e: PlayerStarted): Promise<void> {
    const cues = this.engine.resumeAt(e.stopIndex, e.arrivedAgo, e.leads, this._now, e.passed);
    this._started = true;
    // A resumed stop is where the walk begins, not a new arrival.
    this._lastReachedId = this.engine.reached?.id;
    this.clock.start();
    this._stopTicker();
    this._stopTicking = this._every(TICK_MS, () => this.add(new Ticked()));
    if (!this._listening) this._listenPositions();
    this._completedSub ??= this.port.completed.listen((id) => this.add(new ClipCompleted(id)));
    this._clipPositionsSub ??= this.port.positions.listen((p) => this.add(new ClipTicked(p.id, p.position)));
    if (this._outputSubs.length === 0) {
      this._outputSubs = [
        this.output.unplugged.listen(() => this.add(new HeadphonesUnplugged())),
        this.output.plugged.listen(() => this.add(new HeadphonesPlugged())),
        this.output.interrupted.listen(() => this.add(new InterruptionBegan())),
        this.output.interruptionEnded.listen(() => this.add(new InterruptionEnded())),
      ];
    }
    const fix = this._pendingFix;
    if (fix !== undefined) {
      // The listener may already stand in the first stop: its story starts at once.
      cues.push(...this.engine.onPosition(fix, this._now));
      this._pendingFix = undefined;
    }
    await this.mixer.applyAll(cues);
    // A pause that came while the first cues were being carried out stands.
    const status = this.state.status === PlayerStatus.idle ? PlayerStatus.playing : this.state.status;
    this._publish(this.state.copyWith({ status }));
  }

  private async _onPosition(point: GeoPoint): Promise<void> {
    this.guide.onPosition(point, this._now);
    // A fix that comes while the start is still being carried out (a simulated
    // walker's first point always does) is no fix from before the start: kept
    // back, it would be heard only a step later and replayed at the next resume.
    if (!this._started || this.state.status === PlayerStatus.paused) {
      this._pendingFix = point;
    } else {
      await this.mixer.applyAll(this.engine.onPosition(point, this._now));
    }
    this._publish(this.state.copyWith({ position: point, clearLocationProblem: true }), point);
  }

  private async _onTicked(): Promise<void> {
    if (this.state.status === PlayerStatus.paused) return;
    const cues = this.engine.onTime(this._now);
    const guidance = this._guidance();
    if (cues.length === 0) {
      const s = this.state;
      const unchanged =
        s.waiting === (this.engine.queuedStop !== undefined) &&
        this.engine.reached?.id === this._lastReachedId &&
        s.stayLeft === this._stayLeft() &&
        s.offRoute === guidance.offRoute &&
        s.signalLost === guidance.signalLost &&
        s.driftM === roundedDrift(guidance);
      if (unchanged) return;
    } else {
      await this.mixer.applyAll(cues);
    }
    // After the port calls the guidance may have moved on: it is worked out afresh then.
    this._publish(this.state, undefined, cues.length === 0 ? guidance : undefined);
  }

  private async _onClipCompleted(clipId: string): Promise<void> {
    const wasVoice = this.state.voice?.id === clipId;
    this.mixer.forget(clipId);
    await this.mixer.applyAll(this.engine.onClipEnded(clipId, this._now));
    let s = this.state;
    if (wasVoice && this.engine.voice === undefined) s = s.copyWith({ clearVoice: true, elapsed: 0 });
    this._publish(s);
  }

  private async _onDemand(cues: PlaybackCue[], relocate: boolean): Promise<void> {
    await this.mixer.applyAll(cues);
    const point = this.engine.reached?.point;
    if (relocate && point !== undefined && this.source instanceof SimulatedWalk) this.source.jumpTo(point);
    this._publish(cues.length > 0 ? this.state.copyWith({ elapsed: 0 }) : this.state);
  }

  private async _onStopped(): Promise<void> {
    this._started = false;
    const reached = this.engine.reached;
    if (reached !== undefined && !this.engine.finished) this._remember(this.engine.stops.indexOf(reached));
    this._stopTicker();
    this._cancelUnplugTimer();
    this.clock.stop();
    const sub = this._positionSub;
    this._positionSub = undefined;
    this._listening = false;
    await sub?.cancel();
    await this.port.stopAll();
    this.mixer.clear();
    this.emit(
      this.state.copyWith({
        status: PlayerStatus.idle,
        clearPauseCause: true,
        clearVoice: true,
        clearAmbience: true,
        waiting: false,
        clearStay: true,
        queue: [],
      }),
    );
  }

  // ---- pause and resume

  /** Runs a pause or resume step once the previous one has finished, deciding on the status it left. */
  private _inTurn(step: () => Promise<void> | undefined): Promise<void> {
    const turn = this._pauseTurn.then(step);
    // A failed step must not block the ones queued after it.
    this._pauseTurn = turn.catch(() => {});
    return turn;
  }

  private async _pause(cause: PauseCause): Promise<void> {
    this.clock.stop();
    await this.port.pause();
    this.emit(this.state.copyWith({ status: PlayerStatus.paused, pauseCause: cause }));
  }

  private async _resume(): Promise<void> {
    this._cancelUnplugTimer();
    this.clock.start();
    await this.port.resume();
    const fix = this._pendingFix;
    if (fix !== undefined) {
      this._pendingFix = undefined;
      await this.mixer.applyAll(this.engine.onPosition(fix, this._now));
    }
    // Publication turns it to finished again when the story is over.
    this._publish(this.state.copyWith({ status: PlayerStatus.playing, clearPauseCause: true }));
  }

  private _sounding(): boolean {
    const status = this.state.status;
    return status === PlayerStatus.playing || status === PlayerStatus.finished;
  }

  private _pausedFor(cause: PauseCause): boolean {
    return this.state.status === PlayerStatus.paused && this.state.pauseCause === cause;
  }

  // ---- publication

  private get _now(): Duration {
    return this.clock.now;
  }

  private _stayLeft(): Duration | undefined {
    return roundStayUp(this.engine.stayLeft);
  }

  private _guidance(): Guidance {
    return this.guide.update(this._now, this.engine.enRoute, this.engine.cursor);
  }

  private _remember(index: number): void {
    if (this.progressKey === undefined || index < 0) return;
    // A walk must go on when the preferences refuse a write.
    this.progress.save(this.progressKey, index).catch(() => {});
  }

  private _soundNames(previous: readonly string[]): readonly string[] {
    const names: string[] = [];
    for (const clip of this.engine.sounds) {
      const name = clip.media.name;
      if (name !== '') names.push(name.replace(EXTENSION, ''));
    }
    const same = names.length === previous.length && names.every((n, i) => n === previous[i]);
    return same ? previous : names;
  }

  /** The state after an engine step. */
  private _sync(state: PlayerState, at: GeoPoint | undefined, known?: Guidance): PlayerState {
    const engine = this.engine;
    const guidance = known ?? this._guidance();
    const voice = engine.voice;
    const stay = this._stayLeft();
    const stopCount = engine.stops.length;
    const departed = state.stayLeft !== undefined && stay === undefined && engine.cursor < stopCount;
    const nextStop = engine.stops[engine.cursor];
    const ambience = engine.ambience;
    const point = at ?? state.position;
    let distanceToNextM = guidance.remainingM;
    if (distanceToNextM === undefined && point !== undefined) distanceToNextM = engine.distanceToNextStop(point);
    let status = state.status;
    if (status === PlayerStatus.playing && engine.finished) status = PlayerStatus.finished;
    else if (status === PlayerStatus.finished && !engine.finished) status = PlayerStatus.playing;
    return state.copyWith({
      voice,
      clearVoice: voice === undefined,
      narrating: engine.narrating,
      lastVoice: voice,
      elapsed: voice?.id !== state.voice?.id ? 0 : undefined,
      walking: engine.walking,
      relistening: engine.relistening,
      waiting: engine.queuedStop !== undefined,
      stayLeft: stay,
      clearStay: stay === undefined,
      departures: departed ? state.departures + 1 : undefined,
      queue: engine.queue,
      sounds: this._soundNames(state.sounds),
      nextStop,
      clearNextStop: nextStop === undefined,
      distanceToNextM,
      turns: guidance.turns,
      offRoute: guidance.offRoute,
      backToPath: guidance.rejoinAt,
      clearBackToPath: guidance.rejoinAt === undefined,
      signalLost: guidance.signalLost,
      driftM: roundedDrift(guidance),
      clearDrift: guidance.lostWalkM === undefined,
      progress: engine.progress,
      stopIndex: engine.cursor,
      stopCount,
      ambience,
      clearAmbience: ambience === undefined,
      status,
    });
  }

  /** Every publication after an engine step passes here. */
  private _publish(state: PlayerState, at?: GeoPoint, known?: Guidance): void {
    let s = this._sync(state, at, known);
    const reached = this.engine.reached;
    if (reached !== undefined && reached.id !== this._lastReachedId) {
      s = s.copyWith({ arrival: reached, arrivals: s.arrivals + 1 });
      this._remember(this.engine.stops.indexOf(reached));
    }
    this._lastReachedId = reached?.id;
    if (this.progressKey !== undefined && s.status === PlayerStatus.finished && this.state.status !== PlayerStatus.finished) {
      this.progress.clear(this.progressKey).catch(() => {});
    }
    this.emit(s);
  }

  // ---- subscriptions and timers

  private _listenPositions(): void {
    void this._positionSub?.cancel();
    this._listening = true;
    const sub: StreamSubscription = this.source.positions().listen((point) => this.add(new PositionReceived(point)), {
      onError: (error) =>
        this.add(new LocationFailed(error instanceof LocationUnavailable ? error.problem : LocationProblem.disabled)),
      onDone: () => {
        if (this._positionSub === sub) this._listening = false;
      },
    });
    this._positionSub = sub;
  }

  private _stopTicker(): void {
    this._stopTicking?.();
    this._stopTicking = undefined;
  }

  private _cancelUnplugTimer(): void {
    if (this._unplugTimer !== undefined) clearTimeout(this._unplugTimer);
    this._unplugTimer = undefined;
  }
}

function roundedDrift(guidance: Guidance): number | undefined {
  return guidance.lostWalkM === undefined ? undefined : Math.round(guidance.lostWalkM);
}
