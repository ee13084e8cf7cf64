import { seconds, toWholeSeconds, type Duration } from '../../../core/time/duration.ts';
import type { AudioClip, GeoPoint, Tour, TourElement } from '../../../tour/index.ts';
import type { UpcomingTurn } from '../domain/guidance.ts';
import type { LocationProblem } from '../../../ports/PositionSource.ts';

/** Where a walk stands. Compared by identity. */
export class PlayerStatus {
  static readonly idle = new PlayerStatus('idle');
  static readonly playing = new PlayerStatus('playing');
  static readonly paused = new PlayerStatus('paused');
  static readonly finished = new PlayerStatus('finished');

  private constructor(readonly name: 'idle' | 'playing' | 'paused' | 'finished') {
    Object.freeze(this);
  }

  toString(): string {
    return `PlayerStatus.${this.name}`;
  }
}

/** Why a walk is paused. Compared by identity. */
export class PauseCause {
  static readonly listener = new PauseCause('listener');
  static readonly headphones = new PauseCause('headphones');
  static readonly interruption = new PauseCause('interruption');

  private constructor(readonly name: 'listener' | 'headphones' | 'interruption') {
    Object.freeze(this);
  }

  toString(): string {
    return `PauseCause.${this.name}`;
  }
}

/** A turn this close or closer is announced as coming soon. */
export const TURN_SOON_M = 15;

export interface PlayerStateFields {
  readonly status: PlayerStatus;
  readonly pauseCause: PauseCause | undefined;
  readonly position: GeoPoint | undefined;
  readonly locationProblem: LocationProblem | undefined;
  /** The stop last reached (also a queued one). */
  readonly arrival: TourElement | undefined;
  /** Arrivals counted since the holder was built. */
  readonly arrivals: number;
  readonly voice: AudioClip | undefined;
  /** The element whose story the voice tells. */
  readonly narrating: TourElement | undefined;
  /** The last voice that played; kept while none plays. */
  readonly lastVoice: AudioClip | undefined;
  /** The voice is a walking narration (a departure story). */
  readonly walking: boolean;
  /** A reached stop waits for the sound to end. */
  readonly waiting: boolean;
  /** Time left of the stay at the current stop, whole seconds, rounded up. */
  readonly stayLeft: Duration | undefined;
  /** Stays that ended with a next stop ahead. */
  readonly departures: number;
  readonly queue: readonly TourElement[];
  /** Beds and effects sounding, by media name without its extension. */
  readonly sounds: readonly string[];
  readonly nextStop: TourElement | undefined;
  readonly distanceToNextM: number | undefined;
  /** The loudest ambience zone. */
  readonly ambience: TourElement | undefined;
  readonly turns: readonly UpcomingTurn[];
  readonly offRoute: boolean;
  /** The nearest path point to return to, while off the route. */
  readonly backToPath: GeoPoint | undefined;
  readonly signalLost: boolean;
  /** Estimated metres walked since the signal was lost, whole metres. */
  readonly driftM: number | undefined;
  readonly relistening: boolean;
  /** Listener's volume for voices and effects, 0..1. */
  readonly narrationVolume: number;
  /** Listener's volume for beds and zones, 0..1. */
  readonly ambienceVolume: number;
  readonly progress: number;
  /** Stops reached (the engine's cursor). */
  readonly stopIndex: number;
  /** Number of stops; 0 until the first publication. */
  readonly stopCount: number;
  /** Position within the current voice clip. */
  readonly elapsed: Duration;
}

export type PlayerStateChanges = Partial<PlayerStateFields> & {
  clearPauseCause?: boolean;
  clearLocationProblem?: boolean;
  /** Empties both `voice` and `narrating`. */
  clearVoice?: boolean;
  clearStay?: boolean;
  clearNextStop?: boolean;
  clearAmbience?: boolean;
  clearBackToPath?: boolean;
  clearDrift?: boolean;
};

const START: PlayerStateFields = Object.freeze({
  status: PlayerStatus.idle,
  pauseCause: undefined,
  position: undefined,
  locationProblem: undefined,
  arrival: undefined,
  arrivals: 0,
  voice: undefined,
  narrating: undefined,
  lastVoice: undefined,
  walking: false,
  waiting: false,
  stayLeft: undefined,
  departures: 0,
  queue: Object.freeze([]) as readonly TourElement[],
  sounds: Object.freeze([]) as readonly string[],
  nextStop: undefined,
  distanceToNextM: undefined,
  ambience: undefined,
  turns: Object.freeze([]) as readonly UpcomingTurn[],
  offRoute: false,
  backToPath: undefined,
  signalLost: false,
  driftM: undefined,
  relistening: false,
  narrationVolume: 1.0,
  ambienceVolume: 0.6,
  progress: 0,
  stopIndex: 0,
  stopCount: 0,
  elapsed: 0,
});

/** One moment of a walk, as the player's views see it. Compared by identity. */
export class PlayerState implements PlayerStateFields {
  readonly status!: PlayerStatus;
  readonly pauseCause!: PauseCause | undefined;
  readonly position!: GeoPoint | undefined;
  readonly locationProblem!: LocationProblem | undefined;
  readonly arrival!: TourElement | undefined;
  readonly arrivals!: number;
  readonly voice!: AudioClip | undefined;
  readonly narrating!: TourElement | undefined;
  readonly lastVoice!: AudioClip | undefined;
  readonly walking!: boolean;
  readonly waiting!: boolean;
  readonly stayLeft!: Duration | undefined;
  readonly departures!: number;
  readonly queue!: readonly TourElement[];
  readonly sounds!: readonly string[];
  readonly nextStop!: TourElement | undefined;
  readonly distanceToNextM!: number | undefined;
  readonly ambience!: TourElement | undefined;
  readonly turns!: readonly UpcomingTurn[];
  readonly offRoute!: boolean;
  readonly backToPath!: GeoPoint | undefined;
  readonly signalLost!: boolean;
  readonly driftM!: number | undefined;
  readonly relistening!: boolean;
  readonly narrationVolume!: number;
  readonly ambienceVolume!: number;
  readonly progress!: number;
  readonly stopIndex!: number;
  readonly stopCount!: number;
  readonly elapsed!: Duration;

  constructor(
    readonly tour: Tour,
    fields: Partial<PlayerStateFields> = {},
  ) {
    // Written field by field: the voice's time makes a new state ten times a second.
    Object.assign(this, START);
    const own = this as unknown as Record<string, unknown>;
    const given = fields as Record<string, unknown>;
    for (const key in given) {
      const value = given[key];
      if (value !== undefined) own[key] = value;
    }
    Object.freeze(this);
  }

  /** A value not given keeps the field; a clear flag wins over a value given with it. */
  copyWith(c: PlayerStateChanges): PlayerState {
    const clearVoice = c.clearVoice === true;
    return new PlayerState(this.tour, {
      status: c.status ?? this.status,
      pauseCause: c.clearPauseCause ? undefined : (c.pauseCause ?? this.pauseCause),
      position: c.position ?? this.position,
      locationProblem: c.clearLocationProblem ? undefined : (c.locationProblem ?? this.locationProblem),
      arrival: c.arrival ?? this.arrival,
      arrivals: c.arrivals ?? this.arrivals,
      voice: clearVoice ? undefined : (c.voice ?? this.voice),
      narrating: clearVoice ? undefined : (c.narrating ?? this.narrating),
      lastVoice: c.lastVoice ?? this.lastVoice,
      walking: c.walking ?? this.walking,
      waiting: c.waiting ?? this.waiting,
      stayLeft: c.clearStay ? undefined : (c.stayLeft ?? this.stayLeft),
      departures: c.departures ?? this.departures,
      queue: c.queue ?? this.queue,
      sounds: c.sounds ?? this.sounds,
      nextStop: c.clearNextStop ? undefined : (c.nextStop ?? this.nextStop),
      distanceToNextM: c.distanceToNextM ?? this.distanceToNextM,
      ambience: c.clearAmbience ? undefined : (c.ambience ?? this.ambience),
      turns: c.turns ?? this.turns,
      offRoute: c.offRoute ?? this.offRoute,
      backToPath: c.clearBackToPath ? undefined : (c.backToPath ?? this.backToPath),
      signalLost: c.signalLost ?? this.signalLost,
      driftM: c.clearDrift ? undefined : (c.driftM ?? this.driftM),
      relistening: c.relistening ?? this.relistening,
      narrationVolume: c.narrationVolume ?? this.narrationVolume,
      ambienceVolume: c.ambienceVolume ?? this.ambienceVolume,
      progress: c.progress ?? this.progress,
      stopIndex: c.stopIndex ?? this.stopIndex,
      stopCount: c.stopCount ?? this.stopCount,
      elapsed: c.elapsed ?? this.elapsed,
    });
  }

  get turnSoon(): boolean {
    return this.turns.length > 0 && this.turns[0].distanceM <= TURN_SOON_M;
  }

  /** The length of the voice; none without one or when it is zero. */
  get narrationDuration(): Duration | undefined {
    const length = this.voice?.length ?? 0;
    return length > 0 ? length : undefined;
  }

  /** 1-based number of the stop being told or walked to; 0 before the first publication. */
  get currentStopNumber(): number {
    if (this.stopCount === 0) return 0;
    if (this.narrating !== undefined) return this.stopIndex;
    return Math.min(this.stopCount, Math.max(1, this.stopIndex + 1));
  }

  get stayMinutes(): number | undefined {
    if (this.stayLeft === undefined) return undefined;
    return Math.round(toWholeSeconds(this.stayLeft) / 60);
  }

  /** The stop at which the listener stands, while its story or stay holds them there. */
  get standingAt(): TourElement | undefined {
    const stop = this.arrival;
    if (stop === undefined || this.status === PlayerStatus.idle || this.relistening) return undefined;
    const told = this.narrating === stop && !this.walking;
    return this.waiting || this.stayLeft !== undefined || told ? stop : undefined;
  }
}

/** The two moments differ at most in the voice's time. */
export function sameButElapsed(a: PlayerState, b: PlayerState): boolean {
  if (a === b) return true;
  if (a.tour !== b.tour) return false;
  for (const key of Object.keys(START) as (keyof PlayerStateFields)[]) {
    if (key !== 'elapsed' && !Object.is(a[key], b[key])) return false;
  }
  return true;
}

/** The stay's time left rounded up to whole seconds. */
export function roundStayUp(left: Duration | undefined): Duration | undefined {
  if (left === undefined) return undefined;
  return seconds(Math.ceil(Math.trunc(left / 1000) / 1000));
}
