/*
 * Holds what a walk's live map knows and turns it into what the view reads. The constructor seeds
 * place, sun and route from the inputs, then calls hooks that subclasses implement. Afterwards the
 * inputs and the glide feed `_scene`, the scene goes into the style text, and `_publish` freezes
 * style, sky and veil into one look and wakes the listeners. Story time and route indices are
 * computed on each read, so they follow the inputs without being kept in step.
 */
import {toMs, type Duration } from '../../../../core/time/duration.ts';
import { GeoPoint, SunPosition, type TourElement } from '../../../../tour/index.ts';
import {sunPhaseOf, type Color } from '../../../../tour/mapAmbiance.ts';
import { MapAmbiance } from '../../../../map/MapAmbiance.ts';
import { MapImages } from '../../../../map/MapImages.ts';
import { MapPalette } from '../../../../map/MapPalette.ts';
import { MapUnits } from '../../../../map/MapUnits.ts';
import {ArrivalShot } from '../../domain/arrivalShot.ts';
import { CameraPose } from '../../domain/cameraPose.ts';
import { type CameraMove } from '../../domain/cameraMoves.ts';
import { Glide } from '../../domain/glide.ts';
import { RouteProgress } from '../../domain/guidance.ts';
import { Stillness } from '../../domain/stillness.ts';
import type { StoryMoment } from '../../domain/story.ts';
import { SunClock } from '../../domain/sunClock.ts';
import type { PlayerMapController } from './PlayerMapController.ts';
import { PlayerMapLayers } from './PlayerMapLayers.ts';
import { PlayerMapScene } from './PlayerMapScene.ts';
import {
  type PlayerMapInputs,
  type MapMedia,
  type FrameTicker,
  type PlayerMapLook,
  type PlayerMapDriverOptions,
  SUN_EVERY,
  DEFAULT_POINT,
  Signal,
  browserStopwatch,
  animationFrameTicker,
} from './playerMapInputs.ts';

/**
 * The live map's state, shared by the parts of its behaviour: the inputs,
 * the map controller, the glide and every mark of what was last drawn and
 * sent. The parts (drawing, camera, ambience, the driver's events) add only
 * behaviour, so that no field is set twice by a chain of constructors.
 */
export abstract class PlayerMapState {
  protected _in: PlayerMapInputs;
  protected readonly _stops: readonly TourElement[];
  /**
   * Undefined at first: the view creates the driver before it builds its map.
   */
  protected _controller: PlayerMapController | undefined;
  protected _ready = false;
  protected _disposed = false;
  protected _ambiance: MapAmbiance;
  protected _sky: Color;
  protected readonly _sun: SunClock;
  readonly where: GeoPoint;
  readonly units: MapUnits;
  readonly route: RouteProgress;
  protected _sunTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The style document as JSON text. The view compares it with `===` and loads a whole new style
   * on any difference, so equal text costs nothing.
   */
  protected _style: string | undefined;
  protected _styleLoaded: Signal | undefined;
  protected _veiled = false;
  protected _veil: Color = MapPalette.day.background;
  protected _pixelRatio = 2;
  protected _still = false;
  protected _size = { width: 0, height: 0 };
  protected readonly _glide = new Glide();
  protected readonly _clock: () => Duration;
  protected readonly _ticker: FrameTicker;
  protected _lastFix: GeoPoint | undefined;
  protected _drawing = false;
  protected _drawAgain = false;
  protected _pose: CameraPose | undefined;
  protected _posed = false;
  protected _zoom: number | undefined;
  protected _shot: ArrivalShot | undefined;
  protected _shotStop: string | undefined;
  protected _shotPoint: GeoPoint | undefined;
  protected _move: CameraMove | undefined;
  protected _framed = false;
  protected readonly _stillness = new Stillness();
  protected _tilted = true;
  protected readonly _pointers = new Map<number, { x: number; y: number }>();
  protected _grabbed = false;
  protected _routeAt: number | undefined;
  protected _routeNext: number | undefined;
  protected _stopsStanding: number | undefined;
  protected _meAt: GeoPoint | undefined;
  protected _meH: number | undefined;
  protected _meHidden: boolean | undefined;
  /** Where the walker's source last put it: null hidden, undefined to be sent. */
  protected _blockAt: GeoPoint | null | undefined;
  /** The guide data last sent, as JSON text. */
  protected _guideSent: string | undefined;
  protected _story: StoryMoment | undefined;
  /**
   * The clock reading from which a playing story's `at` counts on.
   */
  protected _storySince: Duration = 0;
  protected _cueKey: string | undefined;
  protected _cueLabel: string | undefined;
  /** The light level each cue part's feature state holds, by feature id; a new style's hold none. */
  protected _cueSent: readonly number[] = [];
  protected _life: ReturnType<typeof setInterval> | undefined;
  protected _animating = false;
  protected _fountainsOn = false;
  protected _breathOn = false;
  protected _fountainsInView = false;
  protected _fountainsAskedAt: Duration | undefined;
  /** The ambient paints the current style was last given, as JSON text by layer and property. */
  protected readonly _paintsSent = new Map<string, string>();

  /**
   * Not assigned directly in this constructor, hence the `!`: the first `_publish` fills it, and
   * must come before anyone reads the look.
   */
  protected _look!: PlayerMapLook;
  protected readonly _listeners = new Set<() => void>();

  constructor(inputs: PlayerMapInputs, options: PlayerMapDriverOptions) {
    this._in = inputs;
    this._clock = options.stopwatch ?? browserStopwatch();
    this._ticker = (options.ticker ?? animationFrameTicker)(() => this._onFrame());
    const tour = inputs.tour;
    this._stops = tour.stops;
    // An empty path has no first point, so a tour without a pin or path falls through to the
    // default.
    this.where = tour.pin ?? tour.path[0] ?? DEFAULT_POINT;

    // One reading of the wall time serves both the sun's position and its clock, so the two start
    // in agreement. Story time runs on `_clock` instead.
    const wall = inputs.clock();
    const sun = SunPosition.at(wall, this.where.lat, this.where.lng);
    this._ambiance = MapAmbiance.of(sun);
    this._sky = this._ambiance.background;
    this._sun = new SunClock(sunPhaseOf(sun), wall);
    this._sunTimer = setInterval(() => void this._sunCheck(), toMs(SUN_EVERY));
    this.units = new MapUnits(this.where.lat);
    this.route = new RouteProgress(tour);

    // These hooks run before a subclass's own field initialisers, which would then overwrite
    // whatever the hooks had set: the state they touch belongs in this class. They come last
    // because they may read any field assigned above.
    this._trackWalker(true);
    if (inputs.standing) this._handleStanding();
    this.setMedia(options.media);
  }

  // ---- derived values ----

  protected get _nextIndex(): number {
    const next = this._in.next;
    if (!next) return this._stops.length;
    const i = this._stops.findIndex((s) => s.id === next.id);
    return i < 0 ? this._stops.length : i;
  }

  /**
   * Needs an arrival shot as well as a standing stop. 0 is a valid index, so test the result
   * against undefined, not for truth.
   */
  protected get _standingIndex(): number | undefined {
    const standing = this._in.standing;
    if (!this._shot || !standing) return undefined;
    const i = this._stops.findIndex((s) => s.id === standing.id);
    return i < 0 ? undefined : i;
  }

  /**
   * Cues count only while the story belongs to the stop stood at; a story of another element
   * yields an empty list.
   */
  protected get _storyCues() {
    const standing = this._in.standing;
    return standing && this._story && standing.id === this._story.elementId ? standing.cues : [];
  }

  /**
   * A story at 12 marked at clock 100 gives 15 at clock 103 while playing, and still 12 when
   * paused. No story gives undefined, which differs from time 0.
   */
  protected _storyTime(now: Duration): Duration | undefined {
    const story = this._story;
    if (!story) return undefined;
    return story.playing ? story.at + (now - this._storySince) : story.at;
  }

  /**
   * The route position is the caller's, else the stored one, else computed from the glide's point.
   * `??` keeps a position of 0, which `||` would skip.
   */
  protected _scene(at?: number): PlayerMapScene {
    const point = this._glide.current;
    const next = this._nextIndex;
    return new PlayerMapScene(
      this.route,
      this._stops,
      next,
      this._standingIndex,
      at ?? this._routeAt ?? this.route.at(point, next),
      point,
      this._glide.bearing,
      this._in.guide,
    );
  }

  /**
   * Ambiance, corridor, units, pixel ratio and the scene of the moment all enter the text, so a
   * change in any of them can produce a different style.
   */
  protected _buildStyle(): string {
    return PlayerMapLayers.style(this._ambiance, this._in.tour.corridor, this._scene(), this.units, MapImages.iconScale(this._pixelRatio));
  }

  /**
   * Each call makes a new object, and the view's store compares by identity, so publishing equal
   * values still renders it again. `_style` must be set before the first call.
   */
  protected _publish(): void {
    this._look = Object.freeze({
      style: this._style!,
      sky: this._sky,
      tilted: this._tilted,
      veil: this._veil,
      veiled: this._veiled,
      cueLabel: this._cueLabel,
      still: this._still,
    });
    // The look is replaced before this loop because listeners read it back. Looping over a copy
    // lets one subscribe or unsubscribe without altering the current round.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Read when the map is built, before a controller exists, so it must not depend on one.
   */
  abstract get initialCamera(): CameraPose;
  protected abstract _onFrame(): void;
  protected abstract _checkLeftStop(position: GeoPoint): void;
  protected abstract _wakeLife(): void;
  protected abstract _poseAt(now: Duration): CameraPose | undefined;
  protected abstract _sendPose(pose: CameraPose): Promise<void>;
  /**
   * The timer drops the returned promise, so an implementation has to handle its own failures.
   */
  protected abstract _sunCheck(): Promise<void>;
  protected abstract _trackWalker(moved: boolean): void;
  protected abstract _handleStanding(): void;
  /**
   * Called during construction and again when the reduced-motion preference changes, so it must
   * also work without a controller.
   */
  abstract setMedia(media: MapMedia): void;
}
