import type { Duration } from '../core/time/duration.ts';
import type { GeoPoint } from '../tour/index.ts';
import type { EventStream } from './eventStream.ts';

/** Why positions cannot be had. */
export enum LocationProblem {
  /** Location services are off (a browser: no geolocation, or no position to be had). */
  disabled = 'disabled',
  /** Permission refused. */
  denied = 'denied',
  /** Permission refused for good: only the listener can give it back in the settings. */
  deniedForever = 'deniedForever',
}

export class LocationUnavailable extends Error {
  constructor(readonly problem: LocationProblem) {
    super(`LocationUnavailable(${problem})`);
    this.name = 'LocationUnavailable';
  }

  override toString(): string {
    return `LocationUnavailable(${this.problem})`;
  }
}

/** Where the walker comes from. */
export abstract class PositionSource {
  /** The walker's positions; single-subscription; errors carry a `LocationUnavailable`. */
  abstract positions(): EventStream<GeoPoint>;
  /** Ends the positions. */
  abstract stop(): Promise<void>;
  /** Opens the settings that let the listener fix a `LocationUnavailable`; by default nothing. */
  async openSettings(): Promise<void> {}
}

/** A planned hold of a simulated walk at the path position nearest to `point`. */
export class WalkPause {
  constructor(
    readonly point: GeoPoint,
    readonly duration: Duration,
  ) {
    Object.freeze(this);
  }
}
