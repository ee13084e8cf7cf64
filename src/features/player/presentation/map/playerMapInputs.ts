import { ms, seconds, toMs, us, type Duration } from '../../../../core/time/duration.ts';
import { GeoPoint, type Tour, type TourElement } from '../../../../tour/index.ts';
import { type Color } from '../../../../tour/mapAmbiance.ts';
import { type Insets } from '../../../../map/MapCamera.ts';
import type { StoryMoment } from '../../domain/story.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { MapGuide } from './MapGuide.ts';

/** What the host gives the live map, rebuilt on every change it shows. */
export interface PlayerMapInputs {
  readonly tour: Tour;
  /** Latest walker position; none before the first. */
  readonly position?: GeoPoint;
  /** The next stop to reach; none when none is left. */
  readonly next?: TourElement;
  /** The stop at which the walker stands; none while walking. */
  readonly standing?: TourElement;
  /** Where the story of the standing stop is. */
  readonly moment?: StoryMoment;
  /** Compass heading, degrees. */
  readonly heading?: number;
  readonly camera: PlayerCamera;
  readonly onGrab?: () => void;
  readonly onRelease?: () => void;
  /** The margins that the screen's own parts cover. */
  readonly padding: Insets;
  /** Local date and time (the wall clock). */
  readonly clock: () => Date;
  readonly guide: MapGuide;
}

/** The screen's media settings that the map follows. */
export interface MapMedia {
  readonly pixelRatio: number;
  /** The system asks for animations to be disabled. */
  readonly still: boolean;
}

/** Calls `onFrame` once per display frame while started. */
export interface FrameTicker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
}

/** What the view draws over the map; a new object on every change. */
export interface PlayerMapLook {
  /** The style document handed to the map (JSON text). */
  readonly style: string;
  readonly sky: Color;
  /** The last pose sent is tilted: the sky gradient shows. */
  readonly tilted: boolean;
  readonly veil: Color;
  readonly veiled: boolean;
  /** The lit building, announced to screen readers. */
  readonly cueLabel: string | undefined;
  readonly still: boolean;
}

export interface PlayerMapDriverOptions {
  media: MapMedia;
  /** The view's monotonic clock. */
  stopwatch?: () => Duration;
  ticker?: (onFrame: () => void) => FrameTicker;
}

export const SUN_EVERY: Duration = seconds(30);
export const LIFE_EVERY: Duration = ms(66);
export const DEFAULT_POINT = new GeoPoint(43.529742, 5.447427);
export const WALKING_ZOOM = 18.5;
export const WALKING_TILT = 60;
/** A finger that moves this far (logical pixels) takes the map. */
export const GRAB_PX = 18;
/** The walker has left the stop of the arrival shot. */
export const LEFT_STOP_M = 45;
/** Fixes closer than this to the last one give no movement bearing. */
export const BEARING_STEP_M = 5;
/** The labels make way for the walker again once it moved this far. */
export const BLOCK_STEP_M = 3;
/** The route is redrawn once the walker advanced this far along it. */
export const ROUTE_STEP_M = 2;
export const TILTED_DEG = 20;
/** Fountains ripple and glint from this zoom on. */
export const LIFE_ZOOM = 17;
/** After dark the route breathes this far before the next stop. */
export const BREATH_M = 60;
export const FOUNTAINS_ASK_EVERY: Duration = seconds(2);
export const VEIL_IN: Duration = ms(300);
export const STYLE_WAIT: Duration = seconds(5);
export const TILES_WAIT: Duration = seconds(3);

export const samePoint = (a: GeoPoint | undefined, b: GeoPoint | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));
export const samePadding = (a: Insets, b: Insets) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
export const sameColor = (a: Color, b: Color) => a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
export const sameMoment = (a: StoryMoment | undefined, b: StoryMoment | undefined) =>
  a === b || (a !== undefined && a.equals(b));
export const delay = (d: Duration) => new Promise<void>((resolve) => setTimeout(resolve, toMs(d)));

/** Waits for `work` at most `limit`; what it does after that is ignored. */
export async function atMost(work: Promise<unknown>, limit: Duration): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([work.then(() => undefined), new Promise<void>((resolve) => (timer = setTimeout(resolve, toMs(limit))))]);
  } finally {
    clearTimeout(timer);
  }
}

export class Signal {
  resolve!: () => void;
  readonly done = new Promise<void>((resolve) => (this.resolve = resolve));
}

export function browserStopwatch(): () => Duration {
  const origin = performance.now();
  return () => us(Math.round((performance.now() - origin) * 1000));
}

/** A display-frame ticker over requestAnimationFrame. */
export function animationFrameTicker(onFrame: () => void): FrameTicker {
  let handle: number | undefined;
  const loop = () => {
    handle = requestAnimationFrame(loop);
    onFrame();
  };
  return {
    get isActive() {
      return handle !== undefined;
    },
    start() {
      if (handle === undefined) handle = requestAnimationFrame(loop);
    },
    stop() {
      if (handle !== undefined) cancelAnimationFrame(handle);
      handle = undefined;
    },
  };
}
