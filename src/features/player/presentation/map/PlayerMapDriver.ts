import { logDebug } from '../../../../core/log.ts';
import { ms, seconds, toMs, us, type Duration } from '../../../../core/time/duration.ts';
import { GeoPoint, SunPosition, type Tour, type TourElement } from '../../../tours/domain/index.ts';
import { MapTheme, sunPhaseOf, type Color } from '../../../tours/domain/mapAmbiance.ts';
import { MapAmbiance } from '../../../tours/presentation/map/MapAmbiance.ts';
import { MapBaseLayers } from '../../../tours/presentation/map/MapBaseLayers.ts';
import { MapCamera, type Insets } from '../../../tours/presentation/map/MapCamera.ts';
import { MapImages } from '../../../tours/presentation/map/MapImages.ts';
import { css } from '../../../tours/presentation/map/css.ts';
import { MapPalette } from '../../../tours/presentation/map/MapPalette.ts';
import { MapUnits } from '../../../tours/presentation/map/MapUnits.ts';
import { ARRIVAL_TILT, ARRIVAL_ZOOM, ArrivalShot } from '../../domain/arrivalShot.ts';
import { CameraPose } from '../../domain/cameraPose.ts';
import { DepartureMove, FlyoverMove, ReturnMove, type CameraMove } from '../../domain/cameraMoves.ts';
import { CueLight } from '../../domain/cueLight.ts';
import { distanceM } from '../../domain/distance.ts';
import { Glide } from '../../domain/glide.ts';
import { RouteProgress } from '../../domain/guidance.ts';
import { Heading } from '../../domain/heading.ts';
import { Stillness } from '../../domain/stillness.ts';
import type { StoryMoment } from '../../domain/story.ts';
import { SunClock } from '../../domain/sunClock.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { MapGuide } from './MapGuide.ts';
import type { PlayerMapController } from './PlayerMapController.ts';
import { PlayerMapLayers, type Paints } from './PlayerMapLayers.ts';
import { PlayerMapScene } from './PlayerMapScene.ts';
import type { WalkerLook } from './WalkerMarker.ts';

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
const GRAB_PX = 18;
/** The walker has left the stop of the arrival shot. */
const LEFT_STOP_M = 45;
/** Fixes closer than this to the last one give no movement bearing. */
const BEARING_STEP_M = 5;
/** The labels make way for the walker again once it moved this far. */
const BLOCK_STEP_M = 3;
/** The route is redrawn once the walker advanced this far along it. */
const ROUTE_STEP_M = 2;
const TILTED_DEG = 20;
/** Fountains ripple and glint from this zoom on. */
const LIFE_ZOOM = 17;
/** After dark the route breathes this far before the next stop. */
const BREATH_M = 60;
const FOUNTAINS_ASK_EVERY: Duration = seconds(2);
const VEIL_IN: Duration = ms(300);
const STYLE_WAIT: Duration = seconds(5);
const TILES_WAIT: Duration = seconds(3);

const samePoint = (a: GeoPoint | undefined, b: GeoPoint | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));
const samePadding = (a: Insets, b: Insets) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
const sameColor = (a: Color, b: Color) => a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
const sameMoment = (a: StoryMoment | undefined, b: StoryMoment | undefined) =>
  a === b || (a !== undefined && a.equals(b));
const delay = (d: Duration) => new Promise<void>((resolve) => setTimeout(resolve, toMs(d)));

/** Waits for `work` at most `limit`; what it does after that is ignored. */
async function atMost(work: Promise<unknown>, limit: Duration): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([work.then(() => undefined), new Promise<void>((resolve) => (timer = setTimeout(resolve, toMs(limit))))]);
  } finally {
    clearTimeout(timer);
  }
}

class Signal {
  resolve!: () => void;
  readonly done = new Promise<void>((resolve) => (this.resolve = resolve));
}

function browserStopwatch(): () => Duration {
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

/**
 * The live map's state and behaviour, apart from the view that shows it:
 * it turns input changes, display frames, timers and the listener's pointers
 * into source updates, paint updates and camera poses on the map controller,
 * and publishes what the view draws over the map (sky, veil, live region).
 */
export class PlayerMapDriver {
  private _in: PlayerMapInputs;
  private readonly _stops: readonly TourElement[];
  private _controller: PlayerMapController | undefined;
  private _ready = false;
  private _disposed = false;
  private _ambiance: MapAmbiance;
  private _sky: Color;
  private readonly _sun: SunClock;
  readonly where: GeoPoint;
  readonly units: MapUnits;
  readonly route: RouteProgress;
  private _sunTimer: ReturnType<typeof setInterval> | undefined;
  private _style: string | undefined;
  private _styleLoaded: Signal | undefined;
  private _veiled = false;
  private _veil: Color = MapPalette.day.background;
  private _pixelRatio = 2;
  private _still = false;
  private _size = { width: 0, height: 0 };
  private readonly _glide = new Glide();
  private readonly _clock: () => Duration;
  private readonly _ticker: FrameTicker;
  private _lastFix: GeoPoint | undefined;
  private _drawing = false;
  private _drawAgain = false;
  private _pose: CameraPose | undefined;
  private _posed = false;
  private _zoom: number | undefined;
  private _shot: ArrivalShot | undefined;
  private _shotStop: string | undefined;
  private _shotPoint: GeoPoint | undefined;
  private _move: CameraMove | undefined;
  private _framed = false;
  private readonly _stillness = new Stillness();
  private _tilted = true;
  private readonly _pointers = new Map<number, { x: number; y: number }>();
  private _grabbed = false;
  private _routeAt: number | undefined;
  private _routeNext: number | undefined;
  private _stopsStanding: number | undefined;
  private _meAt: GeoPoint | undefined;
  private _meH: number | undefined;
  private _meHidden: boolean | undefined;
  /** Where the walker's source last put it: null hidden, undefined to be sent. */
  private _blockAt: GeoPoint | null | undefined;
  /** The guide data last sent, as JSON text. */
  private _guideSent: string | undefined;
  private _story: StoryMoment | undefined;
  private _storySince: Duration = 0;
  private _cueKey: string | undefined;
  private _cueLabel: string | undefined;
  private _life: ReturnType<typeof setInterval> | undefined;
  private _animating = false;
  private _fountainsOn = false;
  private _breathOn = false;
  private _fountainsInView = false;
  private _fountainsAskedAt: Duration | undefined;

  private _look!: PlayerMapLook;
  private readonly _listeners = new Set<() => void>();

  constructor(inputs: PlayerMapInputs, options: PlayerMapDriverOptions) {
    this._in = inputs;
    this._clock = options.stopwatch ?? browserStopwatch();
    this._ticker = (options.ticker ?? animationFrameTicker)(() => this._onFrame());
    const tour = inputs.tour;
    this._stops = tour.stops;
    this.where = tour.pin ?? tour.path[0] ?? DEFAULT_POINT;

    const wall = inputs.clock();
    const sun = SunPosition.at(wall, this.where.lat, this.where.lng);
    this._ambiance = MapAmbiance.of(sun);
    this._sky = this._ambiance.background;
    this._sun = new SunClock(sunPhaseOf(sun), wall);
    this._sunTimer = setInterval(() => void this._sunCheck(), toMs(SUN_EVERY));
    this.units = new MapUnits(this.where.lat);
    this.route = new RouteProgress(tour);

    this._trackWalker(true);
    if (inputs.standing) this._handleStanding();
    this.setMedia(options.media);
  }

  // ---- what the view reads ----

  get look(): PlayerMapLook {
    return this._look;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get inputs(): PlayerMapInputs {
    return this._in;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** The map's first camera: on the walker, else on the tour's pin. */
  get initialCamera(): CameraPose {
    return new CameraPose(this._in.position ?? this._in.tour.pin ?? DEFAULT_POINT, WALKING_ZOOM, WALKING_TILT, 0);
  }

  get tickerRunning(): boolean {
    return this._ticker.isActive;
  }

  get lifeRunning(): boolean {
    return this._life !== undefined;
  }

  get theme(): MapTheme {
    return this._ambiance.theme;
  }

  // ---- events from the view ----

  /** The screen's media settings, at start and whenever they change. */
  setMedia(media: MapMedia): void {
    this._pixelRatio = media.pixelRatio;
    if (media.still && !this._still) {
      this._move = undefined;
      this._stopLife();
    }
    this._still = media.still;
    this._style ??= this._buildStyle();
    this._publish();
  }

  setSize(width: number, height: number): void {
    if (width === this._size.width && height === this._size.height) return;
    this._size = { width, height };
    // A page laid out after the map was made, or a turned phone, frames the overview again.
    if (this._in.camera === PlayerCamera.overview) {
      this._framed = false;
      this._kick();
    }
  }

  /** The map exists. */
  created(controller: PlayerMapController): void {
    this._controller = controller;
  }

  /** A style has loaded (the first one, or the one of a restyle). */
  async styleLoaded(): Promise<void> {
    const controller = this._controller;
    if (!controller || this._disposed) return;
    try {
      await controller.addImages(this._ambiance.theme, this._pixelRatio);
    } catch (error) {
      // Without its pictures the map still shows the walk; only the pin and the cone are missing.
      logDebug(`Selvaron carte : images non chargées (${String(error)})`);
    }
    if (this._disposed) return;
    this._ready = true;
    this._fountainsOn = false;
    this._breathOn = false;
    this._meAt = undefined;
    this._blockAt = undefined;
    this._guideSent = undefined;
    this._cueKey = undefined;
    this._framed = false;
    controller.styleWalker(this._walkerLook());
    await this._guard(async () => {
      await this._drawStops();
      await this._drawRoute(true);
      await this._drawGuide();
    });
    this._styleLoaded?.resolve();
    this._styleLoaded = undefined;
    if (!this._disposed) this._kick();
  }

  /** The host rebuilt the view: compare with the previous inputs and update only what changed. */
  update(inputs: PlayerMapInputs): void {
    if (this._disposed) return;
    const old = this._in;
    this._in = inputs;
    const now = this._clock();

    const moved = !samePoint(old.position, inputs.position);
    if (moved || old.heading !== inputs.heading) {
      this._stillness.sense(now, inputs.heading, inputs.position);
      this._trackWalker(moved);
    }
    if (old.standing?.id !== inputs.standing?.id) this._handleStanding();
    if (!sameMoment(old.moment, inputs.moment)) {
      this._story = inputs.moment;
      this._storySince = now;
      this._kick();
    }
    if (this._ready && old.next?.id !== inputs.next?.id) {
      this._spawn(this._drawStops());
      this._spawn(this._drawRoute(true));
    }
    if (old.camera !== inputs.camera) void this._handleCameraMode();
    if (!samePadding(old.padding, inputs.padding)) this._handleCover();
    if (this._ready && (!old.guide.equals(inputs.guide) || moved)) this._spawn(this._drawGuide());
    if ((old.guide.driftM === undefined) !== (inputs.guide.driftM === undefined)) {
      this._meAt = undefined;
      this._kick();
    }
  }

  /** The map's camera came to rest. */
  async cameraIdle(): Promise<void> {
    if (this._posed || this._disposed) return;
    const where = await this._whereNow();
    this._zoom = where?.zoom;
    this._wakeLife();
  }

  pointerDown(id: number, x: number, y: number): void {
    this._pointers.set(id, { x, y });
    this._move = undefined;
    if (this._pointers.size > 1) this._grab();
  }

  pointerMove(id: number, x: number, y: number): void {
    const down = this._pointers.get(id);
    if (down && Math.hypot(x - down.x, y - down.y) > GRAB_PX) this._grab();
  }

  /** A pointer went up or was cancelled. */
  pointerUp(id: number): void {
    if (!this._pointers.delete(id) || this._pointers.size > 0) return;
    if (this._grabbed) {
      this._grabbed = false;
      this._in.onRelease?.();
      return;
    }
    // A tap or a still press: the camera goes back to where it belongs.
    if (this._posed && this._pose) this._startReturn(this._pose);
    this._framed = false;
    this._kick();
  }

  /** A wheel or trackpad scroll moves the map without any pointer down. */
  scroll(): void {
    if (this._grabbed) return;
    this._move = undefined;
    this._posed = false;
    this._in.onGrab?.();
    this._in.onRelease?.();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    clearInterval(this._sunTimer);
    this._sunTimer = undefined;
    this._stopLife();
    this._ticker.stop();
    this._styleLoaded?.resolve();
    this._listeners.clear();
  }

  // ---- derived values ----

  private get _nextIndex(): number {
    const next = this._in.next;
    if (!next) return this._stops.length;
    const i = this._stops.findIndex((s) => s.id === next.id);
    return i < 0 ? this._stops.length : i;
  }

  private get _standingIndex(): number | undefined {
    const standing = this._in.standing;
    if (!this._shot || !standing) return undefined;
    const i = this._stops.findIndex((s) => s.id === standing.id);
    return i < 0 ? undefined : i;
  }

  private get _storyCues() {
    const standing = this._in.standing;
    return standing && this._story && standing.id === this._story.elementId ? standing.cues : [];
  }

  private _storyTime(now: Duration): Duration | undefined {
    const story = this._story;
    if (!story) return undefined;
    return story.playing ? story.at + (now - this._storySince) : story.at;
  }

  private _scene(at?: number): PlayerMapScene {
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

  private _buildStyle(): string {
    return PlayerMapLayers.style(this._ambiance, this._in.tour.corridor, this._scene(), this.units, MapImages.iconScale(this._pixelRatio));
  }

  private _publish(): void {
    this._look = Object.freeze({
      style: this._style!,
      sky: this._sky,
      tilted: this._tilted,
      veil: this._veil,
      veiled: this._veiled,
      cueLabel: this._cueLabel,
      still: this._still,
    });
    for (const listener of [...this._listeners]) listener();
  }

  // ---- the walker ----

  private _trackWalker(moved: boolean): void {
    const { position, heading } = this._in;
    const now = this._clock();
    if (moved && position) this._glide.moveTo(position, now);
    let bearing = heading;
    if (bearing === undefined && position) bearing = Heading.onPath(this._in.tour.path, position);
    if (bearing === undefined && position) {
      const last = this._lastFix;
      if (last === undefined || distanceM(last, position) >= BEARING_STEP_M) {
        this._lastFix = position;
        if (last !== undefined) bearing = Heading.between(last, position);
      }
    }
    if (bearing !== undefined) this._glide.turnTo(bearing);
    if (moved && position) this._checkLeftStop(position);
    this._kick();
  }

  private _kick(): void {
    if (this._disposed) return;
    if (this._ready && !this._ticker.isActive) this._ticker.start();
    this._wakeLife();
  }

  private _onFrame(): void {
    if (this._disposed) return;
    const now = this._clock();
    const settled = !this._glide.step(now);
    if (settled && !this._rushing(now)) this._ticker.stop();
    void this._draw();
  }

  private _rushing(now: Duration): boolean {
    if (this._move && !this._move.doneAt(now)) return true;
    const t = this._storyTime(now);
    if (t !== undefined && this._storyCues.some((cue) => CueLight.live(cue, t))) return true;
    return this._in.camera === PlayerCamera.follow && this._shot !== undefined && !this._shot.settledAt(now);
  }

  // ---- drawing ----

  /** At most one draw at a time; one asked for meanwhile runs once after it. */
  private async _draw(): Promise<void> {
    if (this._drawing) {
      this._drawAgain = true;
      return;
    }
    this._drawing = true;
    try {
      for (;;) {
        this._drawAgain = false;
        const now = this._clock();
        const pose = this._poseAt(now);
        await Promise.all([this._drawWalker(), this._drawRoute(false), this._drawCues(now), pose ? this._sendPose(pose) : undefined]);
        if (!this._drawAgain || this._disposed) break;
      }
    } catch (error) {
      // The next kick draws again; a failed source update must not stop the frames.
      logDebug(`Selvaron carte : dessin interrompu (${String(error)})`);
    } finally {
      this._drawing = false;
    }
  }

  private async _guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logDebug(`Selvaron carte : dessin interrompu (${String(error)})`);
    }
  }

  private _spawn(work: Promise<void>): void {
    void this._guard(() => work);
  }

  /**
   * The dot moves on every frame of a glide, on the main thread; the walker's
   * source, which only keeps the labels clear of the dot, goes to the map's
   * worker once the dot has moved a few metres, or shows or hides.
   */
  private async _drawWalker(): Promise<void> {
    const controller = this._controller;
    if (!controller) return;
    const point = this._glide.current;
    const h = this._glide.bearing;
    const hidden = point === undefined || this._in.guide.driftM !== undefined;
    if (samePoint(point, this._meAt) && h === this._meH && hidden === this._meHidden) return;
    this._meAt = point;
    this._meH = h;
    this._meHidden = hidden;
    controller.moveWalker(hidden ? undefined : { point, bearing: h });
    const block = this._blockAt;
    if (block !== undefined && (hidden ? block === null : block !== null && distanceM(block, point!) < BLOCK_STEP_M)) return;
    await controller.setGeoJsonSource('me', this._scene().me);
    // Only once sent: a failed update is tried again on the next frame that moves the dot.
    this._blockAt = hidden ? null : point;
  }

  private async _drawRoute(force: boolean): Promise<void> {
    const controller = this._controller;
    if (!this._ready || !controller) return;
    const next = this._nextIndex;
    const at = this.route.at(this._glide.current, next);
    if (!force && next === this._routeNext && this._routeAt !== undefined && Math.abs(at - this._routeAt) < ROUTE_STEP_M) return;
    this._routeNext = next;
    this._routeAt = at;
    const paints = PlayerMapLayers.routePaints(MapPalette.of(this._ambiance.theme), this._scene(at));
    const day = this._ambiance.theme === MapTheme.day;
    // The route's data stays as the style holds it: only its gradients move with the walker.
    await Promise.all(
      Object.entries(paints)
        .filter(([id]) => day || id !== 'route-shadow')
        .map(([id, paint]) => controller.setLayerProperties(id, paint)),
    );
  }

  private async _drawStops(): Promise<void> {
    const controller = this._controller;
    if (!this._ready || !controller) return;
    const scene = this._scene();
    this._stopsStanding = scene.standing;
    await Promise.all([
      controller.setGeoJsonSource('stops', scene.stopsData),
      controller.setGeoJsonSource('r-next', scene.nextPoint),
      controller.setGeoJsonSource('zone', scene.zone),
    ]);
  }

  private _redrawStopsIfStandingChanged(): void {
    if (this._standingIndex !== this._stopsStanding) this._spawn(this._drawStops());
  }

  /** Sent only when it changed: on the route it stays empty fix after fix. */
  private async _drawGuide(): Promise<void> {
    const controller = this._controller;
    if (!controller) return;
    const data = this._scene().guideData;
    const text = JSON.stringify(data);
    if (text === this._guideSent) return;
    this._guideSent = text;
    await controller.setGeoJsonSource('guide', data);
  }

  private _walkerLook(): WalkerLook {
    const theme = this._ambiance.theme;
    const cone = MapImages.urls(theme, this._pixelRatio).find(([name]) => name === 'cone')![1];
    return { color: css(MapPalette.of(theme).position), accuracyOpacity: theme === MapTheme.day ? 0.12 : 0.16, coneUrl: cone };
  }

  private async _drawCues(now: Duration): Promise<void> {
    const controller = this._controller;
    if (!this._ready || !controller) return;
    const t = this._storyTime(now);
    const levels = new Map<string, number>();
    const signature: string[] = [];
    let label: string | undefined;
    if (t !== undefined) {
      for (const cue of this._storyCues) {
        const light = CueLight.light(cue, t, this._still);
        if (light <= 0) continue;
        // Two decimals: a slow fade makes at most a hundred source updates.
        const level = Math.round(light * 100) / 100;
        levels.set(cue.id, level);
        signature.push(`${cue.id}:${level}`);
        if (cue.label !== '') label = cue.label;
      }
    }
    const key = signature.join(',');
    if (key === this._cueKey) return;
    this._cueKey = key;
    if (label !== this._cueLabel) {
      this._cueLabel = label;
      this._publish();
    }
    await controller.setGeoJsonSource('cue', this._scene().cues(levels));
  }

  // ---- the camera ----

  private _walkingPose(): CameraPose | undefined {
    const point = this._glide.current;
    if (!point) return undefined;
    const bearing = this._glide.bearing;
    return new CameraPose(Heading.advance(point, bearing), WALKING_ZOOM, WALKING_TILT, bearing);
  }

  private _overviewPose(): CameraPose | undefined {
    const tour = this._in.tour;
    const bounds = MapCamera.boundsOf(MapCamera.framePoints(tour, tour));
    if (!bounds || !(this._size.width > 0) || !(this._size.height > 0)) return undefined;
    const fit = MapCamera.fit(bounds, this._size, this._in.padding);
    return new CameraPose(new GeoPoint(fit.target.lat, fit.target.lng), fit.zoom, 0, 0);
  }

  private _followPose(now: Duration): CameraPose | undefined {
    const shot = this._shot;
    if (!shot) return this._walkingPose();
    const back = this._stillness.step(now);
    const t = this._storyTime(now);
    let look = 0;
    let toward: GeoPoint | undefined;
    if (t !== undefined) {
      for (const cue of this._storyCues) {
        const level = CueLight.look(cue, t, this._still);
        const centre = cue.target.center;
        if (level > 0 && centre) {
          look = level;
          toward = centre;
          break;
        }
      }
    }
    return shot.at(now, this._glide.bearing, { back: Math.max(back, look), toward, look });
  }

  /** The pose of this frame; none leaves the camera alone. */
  private _poseAt(now: Duration): CameraPose | undefined {
    if (!this._ready || this._pointers.size > 0) return undefined;
    const mode = this._in.camera;
    const base =
      mode === PlayerCamera.free ? undefined : mode === PlayerCamera.overview ? this._overviewPose() : this._followPose(now);
    if (!base) return undefined;
    if (this._move) {
      if (!this._move.doneAt(now)) return this._move.at(now, base);
      this._move = undefined;
    }
    if (mode === PlayerCamera.overview) {
      if (this._framed) return undefined;
      this._framed = true;
    }
    return base;
  }

  private async _sendPose(pose: CameraPose): Promise<void> {
    if (this._posed && pose.equals(this._pose)) return;
    this._pose = pose;
    this._posed = true;
    this._zoom = pose.zoom;
    const tilted = pose.tilt > TILTED_DEG;
    if (tilted !== this._tilted) {
      this._tilted = tilted;
      this._publish();
    }
    const controller = this._controller;
    if (!controller) return;
    const lat = Math.min(90, Math.max(-90, pose.target.lat));
    const lng = ((((pose.target.lng + 180) % 360) + 360) % 360) - 180;
    await controller.moveCamera(new CameraPose(new GeoPoint(lat, lng), pose.zoom, pose.tilt, pose.bearing));
  }

  private async _whereNow(): Promise<CameraPose | undefined> {
    const controller = this._controller;
    if (!this._posed && controller) {
      try {
        return await controller.queryCameraPosition();
      } catch {
        return this.initialCamera;
      }
    }
    return this._pose;
  }

  /** `_pose` when the map is where it was put, else the running shot's pose. */
  private _startPose(now: Duration): CameraPose | undefined {
    if (this._posed) return this._pose;
    return this._shot?.at(now, this._glide.bearing);
  }

  private _startReturn(from: CameraPose): void {
    if (this._still) return;
    this._move = new ReturnMove(this._clock(), from);
  }

  private _grab(): void {
    if (this._grabbed) return;
    this._grabbed = true;
    this._move = undefined;
    this._posed = false;
    this._in.onGrab?.();
  }

  private async _handleCameraMode(): Promise<void> {
    this._move = undefined;
    const mode = this._in.camera;
    if (mode === PlayerCamera.free) {
      this._posed = false;
      return;
    }
    this._framed = false;
    const from = await this._whereNow();
    if (this._disposed || this._in.camera !== mode) return;
    if (from && !this._still) {
      const now = this._clock();
      this._move =
        mode === PlayerCamera.overview && this.route.geometry.path.length > 1
          ? new FlyoverMove(now, from, this.route.geometry)
          : new ReturnMove(now, from);
    }
    this._kick();
  }

  private _handleCover(): void {
    if (this._in.camera !== PlayerCamera.overview || !this._framed) return;
    this._framed = false;
    if (!this._move && this._posed && this._pose) this._startReturn(this._pose);
    this._kick();
  }

  private _handleStanding(): void {
    const standing = this._in.standing;
    const now = this._clock();
    if (standing?.point) {
      // A stop's arrival shot plays once per visit.
      if (standing.id === this._shotStop) return;
      this._shotStop = standing.id;
      this._shotPoint = standing.point;
      this._move = undefined;
      const from = this._pose ?? this._walkingPose() ?? new CameraPose(standing.point, ARRIVAL_ZOOM, ARRIVAL_TILT, 0);
      this._shot = new ArrivalShot(from, standing.point, now, this._still);
    } else if (!standing && this._shot) {
      this._depart(now);
    }
    this._redrawStopsIfStandingChanged();
    this._kick();
  }

  /** The standing stop was left while its shot ran: show the way ahead, or simply come back. */
  private _depart(now: Duration): void {
    const start = this._startPose(now);
    this._shot = undefined;
    if (this._in.camera !== PlayerCamera.follow || !start) return;
    const point = this._glide.current;
    if (this._in.next && point && this.route.geometry.path.length >= 2) {
      const along = this.route.at(point, this._nextIndex);
      // Starts also when animations are off: the move then jumps to its wide view and back.
      this._move = new DepartureMove(now, start, DepartureMove.wideView(this.route.geometry, point, along), this._still);
    } else {
      this._startReturn(start);
    }
  }

  private _checkLeftStop(position: GeoPoint): void {
    if (!this._shotPoint || distanceM(position, this._shotPoint) <= LEFT_STOP_M) return;
    this._shotStop = undefined;
    this._shotPoint = undefined;
    if (!this._shot) return;
    const now = this._clock();
    const start = this._startPose(now);
    this._shot = undefined;
    this._redrawStopsIfStandingChanged();
    if (this._in.camera === PlayerCamera.follow && start) this._startReturn(start);
  }

  // ---- daylight ----

  private async _sunCheck(): Promise<void> {
    if (this._disposed) return;
    const wall = this._in.clock();
    const sun = SunPosition.at(wall, this.where.lat, this.where.lng);
    const step = this._sun.check(wall, sunPhaseOf(sun), this._shot !== undefined);
    const ambiance = MapAmbiance.of(sun);
    if (step === 'restyle') await this.restyle(ambiance);
    else if (step === 'shadows') await this._turnShadows(ambiance);
  }

  private async _turnShadows(ambiance: MapAmbiance): Promise<void> {
    if (ambiance.theme === this._ambiance.theme && !sameColor(ambiance.background, this._sky)) {
      this._sky = ambiance.background;
      this._publish();
    }
    // The shadow layers exist only in a style that was built with a shadow.
    if (this._ready && this._ambiance.shadow && ambiance.shadow) {
      await this._sendPaints(MapBaseLayers.shadowPaints(ambiance.shadow, this.units));
    }
  }

  /** Builds the style anew for an ambiance, under a veil. */
  async restyle(ambiance: MapAmbiance): Promise<void> {
    this._veil = MapPalette.of(ambiance.theme).background;
    this._veiled = true;
    this._publish();
    if (!this._still) await delay(VEIL_IN);
    if (this._disposed) return;
    this._stopLife();
    this._ready = false;
    const loaded = new Signal();
    this._styleLoaded = loaded;
    this._ambiance = ambiance;
    this._sky = ambiance.background;
    this._style = this._buildStyle();
    this._publish();
    await atMost(loaded.done, STYLE_WAIT);
    const controller = this._controller;
    if (controller) await atMost(controller.waitUntilMapTilesAreLoaded().catch(() => undefined), TILES_WAIT);
    if (this._disposed) return;
    this._veiled = false;
    this._publish();
  }

  // ---- ambient animation ----

  private get _swaying(): boolean {
    return this._shot !== undefined && this._in.camera === PlayerCamera.follow && this._pointers.size === 0 && !this._move;
  }

  private get _breathWanted(): boolean {
    const next = this._nextIndex;
    if (this._ambiance.theme === MapTheme.day || next >= this._stops.length || this._routeAt === undefined) return false;
    const ahead = this.route.stopM(next) - this._routeAt;
    return ahead >= 0 && ahead < BREATH_M;
  }

  private get _lifeWanted(): boolean {
    return !this._still && this._ready && (this._swaying || this._breathWanted || (this._zoom ?? 0) >= LIFE_ZOOM);
  }

  private _wakeLife(): void {
    if (this._life === undefined && this._lifeWanted) this._life = setInterval(() => this._lifeTick(), toMs(LIFE_EVERY));
  }

  private _stopLife(): void {
    clearInterval(this._life);
    this._life = undefined;
  }

  private _lifeTick(): void {
    if (this._disposed) return;
    if (this._lifeWanted) {
      // A settled shot keeps swaying at this pace instead of the display's.
      if (this._swaying && !this._ticker.isActive) void this._draw();
      void this._animate(false);
      return;
    }
    this._stopLife();
    if (this._ready) void this._animate(true);
  }

  private async _animate(still: boolean): Promise<void> {
    if (this._animating) return;
    this._animating = true;
    try {
      const palette = MapPalette.of(this._ambiance.theme);
      const now = this._clock();
      const fountainsNow = !still && (this._zoom ?? 0) >= LIFE_ZOOM && (await this._fountainsInViewAt(now));
      const breathNow = !still && this._breathWanted;
      const paints: Paints = {};
      if (fountainsNow || this._fountainsOn) {
        Object.assign(paints, PlayerMapLayers.fountainPaints(palette, this.units, fountainsNow ? PlayerMapLayers.fountainPhase(now) : null));
      }
      if (breathNow || this._breathOn) {
        Object.assign(paints, PlayerMapLayers.breathPaints(palette, this.units, breathNow ? PlayerMapLayers.breathAt(now) : null));
      }
      await this._sendPaints(paints);
      this._fountainsOn = fountainsNow;
      this._breathOn = breathNow;
    } finally {
      this._animating = false;
    }
  }

  private async _fountainsInViewAt(now: Duration): Promise<boolean> {
    const controller = this._controller;
    if (!controller) return this._fountainsInView;
    if (this._fountainsAskedAt !== undefined && now - this._fountainsAskedAt < FOUNTAINS_ASK_EVERY) return this._fountainsInView;
    this._fountainsAskedAt = now;
    try {
      const rect = { left: 0, top: 0, right: this._size.width, bottom: this._size.height };
      this._fountainsInView = (await controller.queryRenderedFeaturesInRect(rect, ['fountains'])).length > 0;
    } catch {
      this._fountainsInView = false;
    }
    return this._fountainsInView;
  }

  private async _sendPaints(paints: Paints): Promise<void> {
    const controller = this._controller;
    const entries = Object.entries(paints);
    if (!controller || entries.length === 0) return;
    await Promise.all(entries.map(([id, paint]) => controller.setLayerProperties(id, paint).catch(() => undefined)));
  }
}
