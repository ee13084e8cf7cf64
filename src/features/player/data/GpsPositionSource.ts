import { browserGeolocation, GEO_PERMISSION_DENIED, type GeolocationService } from '../../../platform/geolocation.ts';
import { GeoPoint } from '../../../tour/index.ts';
import { StreamSource, type EventStream } from '../../../ports/eventStream.ts';
import { LocationProblem, LocationUnavailable, PositionSource } from '../../../ports/PositionSource.ts';
import { JumpFilter } from './jumpFilter.ts';

/** Fixes less accurate than this never reach the player. */
export const MAX_ACCURACY_M = 60;
/**
 * A held jump passes when no fix at all came after it for this long. Devices
 * give a fix a second, so the next fix decides first; a browser that reports
 * positions only when they change (Chromium's emulation) would otherwise hold
 * a real move for ever.
 */
export const HOLD_MAX_MS = 3000;
/**
 * A browser says "position unavailable" or "timeout" for a signal that comes
 * and goes (and Chromium's emulation says it at every move), so those errors
 * are a lost signal, which the guidance shows on its own once fixes stop.
 * Only when no fix at all has come for this long after such an error does the
 * walk hear that location is off.
 */
export const OFF_AFTER_MS = 60_000;

/**
 * Positions from the browser's geolocation, best accuracy, every fix but the
 * imprecise ones and single jumps (`JumpFilter`). A browser has no ongoing
 * notification and stops positions while the page is hidden; the notification
 * texts are kept for the day it can show them.
 */
export class GpsPositionSource extends PositionSource {
  private subscription: (() => void) | undefined;

  constructor(
    readonly notificationTitle: string,
    readonly notificationText: string,
    private readonly _geo: GeolocationService = browserGeolocation(),
    /** Milliseconds, for fixes that carry no time of their own. */
    private readonly _clockMs: () => number = Date.now,
  ) {
    super();
  }

  positions(): EventStream<GeoPoint> {
    const source: StreamSource<GeoPoint> = new StreamSource<GeoPoint>({
      onListen: () => void this._follow(source),
      onCancel: () => this.stop(),
    });
    return source.stream;
  }

  async stop(): Promise<void> {
    const cancel = this.subscription;
    this.subscription = undefined;
    cancel?.();
  }

  /** A page cannot open the browser's or the system's settings; the player's own texts explain the way. */
  override async openSettings(): Promise<void> {}

  private async _follow(source: StreamSource<GeoPoint>): Promise<void> {
    try {
      await this._ensureAllowed();
    } catch (error) {
      source.addError(error);
      source.close();
      return;
    }
    if (source.isClosed) return;
    await this.stop();
    const jumps = new JumpFilter();
    let release: ReturnType<typeof setTimeout> | undefined;
    let lastFixMs = this._clockMs();
    let off: ReturnType<typeof setTimeout> | undefined;
    let saidOff = false;
    const silent = () => {
      if (off !== undefined || saidOff) return;
      off = setTimeout(() => {
        off = undefined;
        if (source.isClosed) return;
        saidOff = true;
        source.addError(new LocationUnavailable(LocationProblem.disabled));
      }, Math.max(0, lastFixMs + OFF_AFTER_MS - this._clockMs()));
    };
    const unwatch = this._geo.watch(
      (fix) => {
        lastFixMs = this._clockMs();
        clearTimeout(off);
        off = undefined;
        saidOff = false;
        if (fix.accuracyM > MAX_ACCURACY_M) return;
        clearTimeout(release);
        const point = new GeoPoint(fix.latitude, fix.longitude, false);
        for (const p of jumps.accept(point, (fix.timeMs ?? this._clockMs()) / 1000)) source.add(p);
        if (jumps.holding) {
          release = setTimeout(() => {
            if (!source.isClosed) for (const p of jumps.release()) source.add(p);
          }, HOLD_MAX_MS);
        }
      },
      (code) => {
        if (code === GEO_PERMISSION_DENIED) source.addError(new LocationUnavailable(LocationProblem.denied));
        else silent();
      },
    );
    this.subscription = () => {
      clearTimeout(release);
      clearTimeout(off);
      unwatch();
    };
  }

  /**
   * The permission flow on the Permissions API: "denied" there means the
   * browser will not ask again (refused for good); a refused prompt that
   * leaves the state at "prompt" may be asked again (refused).
   */
  private async _ensureAllowed(): Promise<void> {
    if (!this._geo.available) throw new LocationUnavailable(LocationProblem.disabled);
    const permission = await this._geo.permission();
    if (permission === 'denied') throw new LocationUnavailable(LocationProblem.deniedForever);
    if (permission === 'granted') return;
    const answer = await this._geo.request();
    if (answer !== GEO_PERMISSION_DENIED) return;
    const after = await this._geo.permission();
    throw new LocationUnavailable(after === 'denied' ? LocationProblem.deniedForever : LocationProblem.denied);
  }
}
