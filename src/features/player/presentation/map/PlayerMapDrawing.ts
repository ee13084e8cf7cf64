import { logDebug } from '../../../../core/log.ts';
import { type Duration } from '../../../../core/time/duration.ts';
import { MapTheme } from '../../../../tour/mapAmbiance.ts';
import { MapImages } from '../../../../map/MapImages.ts';
import { css } from '../../../../map/css.ts';
import { MapPalette } from '../../../../map/MapPalette.ts';
import { CueLight } from '../../domain/cueLight.ts';
import { distanceM } from '../../domain/distance.ts';
import { Heading } from '../../domain/heading.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { PlayerMapLayers } from './PlayerMapLayers.ts';
import type { WalkerLook } from './WalkerMarker.ts';
import {
  BEARING_STEP_M,
  BLOCK_STEP_M,
  ROUTE_STEP_M,
  samePoint,
} from './playerMapInputs.ts';
import { PlayerMapState } from './PlayerMapState.ts';

/**
 * How the live map draws: the walker followed frame by frame, the one draw
 * at a time that a frame or an input change asks for, and each source or
 * paint rewritten only when what it shows has changed.
 */
export abstract class PlayerMapDrawing extends PlayerMapState {
  // ---- the walker ----

  protected _trackWalker(moved: boolean): void {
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

  protected _kick(): void {
    if (this._disposed) return;
    if (this._ready && !this._ticker.isActive) this._ticker.start();
    this._wakeLife();
  }

  protected _onFrame(): void {
    if (this._disposed) return;
    const now = this._clock();
    const settled = !this._glide.step(now);
    if (settled && !this._rushing(now)) this._ticker.stop();
    void this._draw();
  }

  protected _rushing(now: Duration): boolean {
    if (this._move && !this._move.doneAt(now)) return true;
    const t = this._storyTime(now);
    if (t !== undefined && this._storyCues.some((cue) => CueLight.live(cue, t))) return true;
    return this._in.camera === PlayerCamera.follow && this._shot !== undefined && !this._shot.settledAt(now);
  }

  // ---- drawing ----

  /** At most one draw at a time; one asked for meanwhile runs once after it. */
  protected async _draw(): Promise<void> {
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
        // The camera first: the walker is then placed once, for the camera this frame shows.
        await Promise.all([pose ? this._sendPose(pose) : undefined, this._drawWalker(), this._drawRoute(false), this._drawCues(now)]);
        if (!this._drawAgain || this._disposed) break;
      }
    } catch (error) {
      // The next kick draws again; a failed source update must not stop the frames.
      logDebug(`Selvaron carte : dessin interrompu (${String(error)})`);
    } finally {
      this._drawing = false;
    }
  }

  protected async _guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logDebug(`Selvaron carte : dessin interrompu (${String(error)})`);
    }
  }

  protected _spawn(work: Promise<void>): void {
    void this._guard(() => work);
  }

  /**
   * The dot moves on every frame of a glide, on the main thread; the walker's
   * source, which only keeps the labels clear of the dot, goes to the map's
   * worker once the dot has moved a few metres, or shows or hides.
   */
  protected async _drawWalker(): Promise<void> {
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

  protected async _drawRoute(force: boolean): Promise<void> {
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

  protected async _drawStops(): Promise<void> {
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

  protected _redrawStopsIfStandingChanged(): void {
    if (this._standingIndex !== this._stopsStanding) this._spawn(this._drawStops());
  }

  /** Sent only when it changed: on the route it stays empty fix after fix. */
  protected async _drawGuide(): Promise<void> {
    const controller = this._controller;
    if (!controller) return;
    const data = this._scene().guideData;
    const text = JSON.stringify(data);
    if (text === this._guideSent) return;
    this._guideSent = text;
    await controller.setGeoJsonSource('guide', data);
  }

  protected _walkerLook(): WalkerLook {
    const theme = this._ambiance.theme;
    const cone = MapImages.urls(theme, this._pixelRatio).find(([name]) => name === 'cone')![1];
    return { color: css(MapPalette.of(theme).position), accuracyOpacity: theme === MapTheme.day ? 0.12 : 0.16, coneUrl: cone };
  }

  protected async _drawCues(now: Duration): Promise<void> {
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
    // A fade moves the parts' feature state: the cue source's data, every cue part of the
    // tour, stays in the map's tiles as the style brought it.
    const next = this._scene().cueLevels(levels);
    const sent = this._cueSent;
    const changed = new Map<number, number>();
    next.forEach((k, id) => {
      if ((sent[id] ?? 0) !== k) changed.set(id, k);
    });
    this._cueSent = next;
    if (changed.size > 0) await controller.setFeatureStates('cue', 'k', changed);
  }

}
