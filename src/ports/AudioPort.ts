import type { Duration } from '../core/time/duration.ts';
import type { EventStream } from './eventStream.ts';

export interface PlayOptions {
  /** Level at which a fade-in begins (0..1). */
  fadeFrom?: number;
  fadeIn?: Duration;
  /** Fade that ends the slot at the end of its clip; a looping slot never fades out by itself. */
  fadeOut?: Duration;
  /** Position in the file at which to begin. */
  from?: Duration;
  loop?: boolean;
  /** With `start` above zero or `to` given, the file is clipped and positions count from `start`. */
  start?: Duration;
  to?: Duration;
}

/** One position report of a non-looping slot, counted from the slot's clip start. */
export interface SlotPosition {
  readonly id: string;
  readonly position: Duration;
}

/**
 * Every sound of a walk: story clips, ambience beds and zone sounds, each
 * under a slot id of the caller's choosing (a clip's id, or "zone:" and a
 * zone's id). A source that contains "://" is a URL, any other a local file.
 */
export abstract class AudioPort {
  /** Starts the slot on a new player, replacing a live one of the same id; resolves before the source has loaded. */
  abstract play(id: string, source: string, level: number, options?: PlayOptions): Promise<void>;
  abstract setLevel(id: string, level: number, options?: { fade?: Duration }): Promise<void>;
  abstract stop(id: string, options?: { fadeOut?: Duration }): Promise<void>;
  /** Stops and releases every player at once, without fades. */
  abstract stopAll(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  /** `stopAll`, then both streams end. */
  abstract dispose(): Promise<void>;
  /** Slot ids of non-looping slots that finished their file or failed to load or play; once per slot. */
  abstract readonly completed: EventStream<string>;
  abstract readonly positions: EventStream<SlotPosition>;
}

