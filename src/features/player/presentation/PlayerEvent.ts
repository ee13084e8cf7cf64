import type { Duration } from '../../../core/time/duration.ts';
import type { GeoPoint, TourElement } from '../../../tour/index.ts';
import type { LocationProblem } from '../../../ports/PositionSource.ts';

/** What the player's state holder hears: from the views, its own ticker and the device ports. */
export abstract class PlayerEvent {}

/** The player page opened a walk by GPS: follow positions before the start. */
export class PlayerOpened extends PlayerEvent {}

export class PlayerStarted extends PlayerEvent {
  constructor(
    readonly stopIndex: number = 0,
    /** Clip id -> lead: a negative -d started d ago, a positive d starts d from now. */
    readonly leads: ReadonlyMap<string, Duration> = new Map(),
    /** Element ids whose moments count as passed. */
    readonly passed: readonly string[] = [],
    /** Time since the arrival at the start stop, when the listener stands there. */
    readonly arrivedAgo?: Duration,
  ) {
    super();
  }
}

export class PositionReceived extends PlayerEvent {
  constructor(readonly point: GeoPoint) {
    super();
  }
}

export class LocationFailed extends PlayerEvent {
  constructor(readonly problem: LocationProblem) {
    super();
  }
}

export class LocationRetryRequested extends PlayerEvent {}
export class LocationSettingsRequested extends PlayerEvent {}
export class Ticked extends PlayerEvent {}

export class ClipCompleted extends PlayerEvent {
  constructor(readonly clipId: string) {
    super();
  }
}

export class ClipTicked extends PlayerEvent {
  constructor(
    readonly clipId: string,
    readonly position: Duration,
  ) {
    super();
  }
}

export class PauseToggled extends PlayerEvent {}
export class PlayRequested extends PlayerEvent {}
export class PauseRequested extends PlayerEvent {}
export class HeadphonesUnplugged extends PlayerEvent {}
export class HeadphonesPlugged extends PlayerEvent {}
export class InterruptionBegan extends PlayerEvent {}
export class InterruptionEnded extends PlayerEvent {}
export class NextRequested extends PlayerEvent {}
export class DepartRequested extends PlayerEvent {}
export class PreviousRequested extends PlayerEvent {}
export class ReplayRequested extends PlayerEvent {}

export class VolumesChanged extends PlayerEvent {
  constructor(
    readonly narration: number,
    readonly ambience: number,
  ) {
    super();
  }
}

export class ElementTriggered extends PlayerEvent {
  constructor(readonly element: TourElement) {
    super();
  }
}

export class PlayerStopped extends PlayerEvent {}
