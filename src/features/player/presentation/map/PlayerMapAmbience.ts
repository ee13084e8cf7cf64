import {toMs, type Duration } from '../../../../core/time/duration.ts';
import {SunPosition } from '../../../../tour/index.ts';
import { MapTheme, sunPhaseOf } from '../../../../tour/mapAmbiance.ts';
import { MapAmbiance } from '../../../../map/MapAmbiance.ts';
import { MapBaseLayers } from '../../../../map/MapBaseLayers.ts';
import { MapPalette } from '../../../../map/MapPalette.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import type { JsonObject } from '../../../../map/MapExpr.ts';
import { PlayerMapLayers, type Paints } from './PlayerMapLayers.ts';
import {
  LIFE_EVERY,
  LIFE_ZOOM,
  BREATH_M,
  FOUNTAINS_ASK_EVERY,
  VEIL_IN,
  STYLE_WAIT,
  TILES_WAIT,
  sameColor,
  delay,
  atMost,
  Signal,
} from './playerMapInputs.ts';
import { PlayerMapCameraWork } from './PlayerMapCameraWork.ts';

/**
 * The live map's light and life: the sun check and its restyle under a
 * veil, the turning shadows, and the ambient animation (fountains, the
 * breathing route and zone) on its own 66 ms timer while it is wanted.
 */
export abstract class PlayerMapAmbience extends PlayerMapCameraWork {
  // ---- daylight ----

  protected async _sunCheck(): Promise<void> {
    if (this._disposed) return;
    const wall = this._in.clock();
    const sun = SunPosition.at(wall, this.where.lat, this.where.lng);
    const step = this._sun.check(wall, sunPhaseOf(sun), this._shot !== undefined);
    const ambiance = MapAmbiance.of(sun);
    if (step === 'restyle') await this.restyle(ambiance);
    else if (step === 'shadows') await this._turnShadows(ambiance);
  }

  protected async _turnShadows(ambiance: MapAmbiance): Promise<void> {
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

  protected get _swaying(): boolean {
    return this._shot !== undefined && this._in.camera === PlayerCamera.follow && this._pointers.size === 0 && !this._move;
  }

  protected get _breathWanted(): boolean {
    const next = this._nextIndex;
    if (this._ambiance.theme === MapTheme.day || next >= this._stops.length || this._routeAt === undefined) return false;
    const ahead = this.route.stopM(next) - this._routeAt;
    return ahead >= 0 && ahead < BREATH_M;
  }

  protected get _lifeWanted(): boolean {
    return !this._still && this._ready && (this._swaying || this._breathWanted || (this._zoom ?? 0) >= LIFE_ZOOM);
  }

  protected _wakeLife(): void {
    if (this._life === undefined && this._lifeWanted) this._life = setInterval(() => this._lifeTick(), toMs(LIFE_EVERY));
  }

  protected _stopLife(): void {
    clearInterval(this._life);
    this._life = undefined;
  }

  protected _lifeTick(): void {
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

  protected async _animate(still: boolean): Promise<void> {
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

  protected async _fountainsInViewAt(now: Duration): Promise<boolean> {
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

  /**
   * Sends, of each layer's paint, the properties whose values differ from those last sent: a step of
   * the fountains' ripple moves three of its twenty, fifteen times a second, and each property set
   * again with the value it holds still costs the map a comparison and a new evaluation of its style.
   */
  protected async _sendPaints(paints: Paints): Promise<void> {
    const controller = this._controller;
    if (!controller) return;
    const sent = this._paintsSent;
    const work: Promise<void>[] = [];
    for (const [id, paint] of Object.entries(paints)) {
      const changed: JsonObject = {};
      const texts: [string, string][] = [];
      for (const [name, value] of Object.entries(paint)) {
        const key = `${id}\u0000${name}`;
        const text = JSON.stringify(value);
        if (sent.get(key) === text) continue;
        changed[name] = value;
        texts.push([key, text]);
      }
      if (texts.length === 0) continue;
      work.push(
        controller.setLayerProperties(id, changed).then(
          // Only once set: a failed layer is sent whole again at its next step.
          () => {
            for (const [key, text] of texts) sent.set(key, text);
          },
          () => undefined,
        ),
      );
    }
    if (work.length > 0) await Promise.all(work);
  }
}
