import { logDebug } from '../../../../core/log.ts';
import { ms, type Duration } from '../../../../core/time/duration.ts';
import { MapTheme } from '../../../../tour/mapAmbiance.ts';
import { CameraPose } from '../../domain/cameraPose.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import type { PlayerMapController } from './PlayerMapController.ts';
import {
  type PlayerMapInputs,
  type MapMedia,
  type PlayerMapLook,
  DEFAULT_POINT,
  WALKING_ZOOM,
  WALKING_TILT,
  GRAB_PX,
  samePoint,
  samePadding,
  sameMoment,
} from './playerMapInputs.ts';
import { PlayerMapAmbience } from './PlayerMapAmbience.ts';
import type { StoryMoment } from '../../domain/story.ts';

/** How far a reported story time may differ from the map's running clock and still change nothing. */
const MOMENT_SLACK = ms(250);

export { animationFrameTicker, type FrameTicker, type MapMedia, type PlayerMapDriverOptions, type PlayerMapInputs, type PlayerMapLook } from './playerMapInputs.ts';

/**
 * The live map's state and behaviour, apart from the view that shows it:
 * it turns input changes, display frames, timers and the listener's pointers
 * into source updates, paint updates and camera poses on the map controller,
 * and publishes what the view draws over the map (sky, veil, live region).
 */
export class PlayerMapDriver extends PlayerMapAmbience {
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
    this._paintsSent.clear();
    this._meAt = undefined;
    this._blockAt = undefined;
    this._guideSent = undefined;
    this._cueKey = undefined;
    this._cueSent = [];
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
      // A playing story reports its time ten times a second; one that agrees with where the map's
      // own clock already puts it changes nothing on screen and needs no frame of its own.
      const followsClock = this._followsClock(inputs.moment, now);
      this._story = inputs.moment;
      this._storySince = now;
      if (!followsClock) this._kick();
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

  /** Whether a new moment only confirms the story time the map's clock already runs on. */
  private _followsClock(moment: StoryMoment | undefined, now: Duration): boolean {
    const story = this._story;
    if (!moment || !story || !moment.playing || !story.playing || moment.elementId !== story.elementId) return false;
    const expected = this._storyTime(now);
    return expected !== undefined && Math.abs(moment.at - expected) <= MOMENT_SLACK;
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
}
