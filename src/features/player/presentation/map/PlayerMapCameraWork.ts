/*
 * Decides where the map's camera stands on each frame and sends that pose to the map. The draw
 * loop asks for a pose, which is the camera mode's base pose or, while a move runs, the move's
 * pose computed from that base. Changes of mode, standing stop or position only swap the running
 * move or shot; the frames that follow carry them out. `_posed` tells whether `_pose` still
 * describes the map: a grab or free mode clears it, and the next pose sent sets it again.
 */
import { type Duration } from '../../../../core/time/duration.ts';
import { GeoPoint } from '../../../../tour/index.ts';
import { MapCamera } from '../../../../map/MapCamera.ts';
import { ARRIVAL_TILT, ARRIVAL_ZOOM, ArrivalShot } from '../../domain/arrivalShot.ts';
import { CameraPose } from '../../domain/cameraPose.ts';
import { DepartureMove, FlyoverMove, ReturnMove } from '../../domain/cameraMoves.ts';
import { CueLight } from '../../domain/cueLight.ts';
import { distanceM } from '../../domain/distance.ts';
import { Heading } from '../../domain/heading.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import {
  WALKING_ZOOM,
  WALKING_TILT,
  LEFT_STOP_M,
  TILTED_DEG,
} from './playerMapInputs.ts';
import { PlayerMapDrawing } from './PlayerMapDrawing.ts';

/**
 * The live map's camera: the pose of each frame in follow, overview and
 * free mode, the arrival shot and departure, the listener's hand and the
 * return to the walker after it lets go.
 */
export abstract class PlayerMapCameraWork extends PlayerMapDrawing {
  // ---- the camera ----

  protected _walkingPose(): CameraPose | undefined {
    const point = this._glide.current;
    if (!point) return undefined;
    const bearing = this._glide.bearing;
    // The target is advanced from the walker along the bearing, so the camera looks ahead of the
    // dot.
    return new CameraPose(Heading.advance(point, bearing), WALKING_ZOOM, WALKING_TILT, bearing);
  }

  protected _overviewPose(): CameraPose | undefined {
    const tour = this._in.tour;
    const bounds = MapCamera.boundsOf(MapCamera.framePoints(tour, tour));
    // Written as `!(x > 0)` so that a NaN size is refused along with an empty view.
    if (!bounds || !(this._size.width > 0) || !(this._size.height > 0)) return undefined;
    const fit = MapCamera.fit(bounds, this._size, this._in.padding);
    return new CameraPose(new GeoPoint(fit.target.lat, fit.target.lng), fit.zoom, 0, 0);
  }

  protected _followPose(now: Duration): CameraPose | undefined {
    const shot = this._shot;
    if (!shot) return this._walkingPose();
    const back = this._stillness.step(now);
    const t = this._storyTime(now);
    let look = 0;
    let toward: GeoPoint | undefined;
    if (t !== undefined) {
      // The first cue in list order that has both a positive look and a centre wins; later ones
      // are not consulted.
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
    // The stronger pull back wins: a `back` of 0.3 with a `look` of 0.8 gives 0.8.
    return shot.at(now, this._glide.bearing, { back: Math.max(back, look), toward, look });
  }

  /** The pose of this frame; none leaves the camera alone. */
  protected _poseAt(now: Duration): CameraPose | undefined {
    if (!this._ready || this._pointers.size > 0) return undefined;
    const mode = this._in.camera;
    const base =
      mode === PlayerCamera.free ? undefined : mode === PlayerCamera.overview ? this._overviewPose() : this._followPose(now);
    if (!base) return undefined;
    if (this._move) {
      // The base is computed afresh each frame, so a move towards a gliding walker ends where the
      // walker is by then.
      if (!this._move.doneAt(now)) return this._move.at(now, base);
      this._move = undefined;
    }
    // The overview is posed once, after its move has ended. Later frames return nothing until
    // `_framed` is cleared.
    if (mode === PlayerCamera.overview) {
      if (this._framed) return undefined;
      this._framed = true;
    }
    return base;
  }

  protected async _sendPose(pose: CameraPose): Promise<void> {
    // An equal pose is skipped only while `_posed` holds; after a grab the map may stand
    // elsewhere, so the same pose must go out again.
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
    // Wraps the longitude into -180 up to but not including 180: 190 becomes -170, and -190
    // becomes 170. The second modulo is there because `%` keeps a negative sign.
    const lng = ((((pose.target.lng + 180) % 360) + 360) % 360) - 180;
    await controller.moveCamera(new CameraPose(new GeoPoint(lat, lng), pose.zoom, pose.tilt, pose.bearing));
  }

  protected async _whereNow(): Promise<CameraPose | undefined> {
    const controller = this._controller;
    // Once the listener has moved the map, only the map knows its position.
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
  protected _startPose(now: Duration): CameraPose | undefined {
    if (this._posed) return this._pose;
    return this._shot?.at(now, this._glide.bearing);
  }

  protected _startReturn(from: CameraPose): void {
    // Without a move, the next frame goes straight to its base pose.
    if (this._still) return;
    this._move = new ReturnMove(this._clock(), from);
  }

  protected _grab(): void {
    if (this._grabbed) return;
    this._grabbed = true;
    this._move = undefined;
    this._posed = false;
    this._in.onGrab?.();
  }

  protected async _handleCameraMode(): Promise<void> {
    this._move = undefined;
    const mode = this._in.camera;
    if (mode === PlayerCamera.free) {
      this._posed = false;
      return;
    }
    this._framed = false;
    const from = await this._whereNow();
    // The mode may have changed during the wait; a move for the old one must not start.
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

  protected _handleCover(): void {
    // An overview not yet framed needs nothing here, since its pose is still fitted anew with the
    // current padding on each frame.
    if (this._in.camera !== PlayerCamera.overview || !this._framed) return;
    this._framed = false;
    if (!this._move && this._posed && this._pose) this._startReturn(this._pose);
    this._kick();
  }

  protected _handleStanding(): void {
    const standing = this._in.standing;
    const now = this._clock();
    if (standing?.point) {
      // A stop's arrival shot plays once per visit.
      if (standing.id === this._shotStop) return;
      // Kept after the shot ends, so standing again at the same stop does not replay it until
      // `_checkLeftStop` forgets the stop.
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
  protected _depart(now: Duration): void {
    // Read before `_shot` is cleared, because `_startPose` may need the shot.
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

  /**
   * Distance, not the end of standing, closes a visit: beyond `LEFT_STOP_M` the stop is forgotten
   * and its shot can play again. It starts no frames itself; `_trackWalker` kicks after calling
   * it.
   */
  protected _checkLeftStop(position: GeoPoint): void {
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

}
