import type { GeoPoint } from '../../../tour/index.ts';
import { StreamSource, type EventStream } from '../../../ports/eventStream.ts';
import { PositionSource } from '../../../ports/PositionSource.ts';

/**
 * The simulated listener of a timeline preview: it stands wherever the
 * playhead puts it. A point given before anyone listens is kept and handed
 * over first, so the player starts from the playhead's place.
 */
export class PlayheadWalker extends PositionSource {
  private _controller: StreamSource<GeoPoint> | undefined;
  private _last: GeoPoint | undefined;

  get controller(): StreamSource<GeoPoint> | undefined {
    return this._controller;
  }

  get last(): GeoPoint | undefined {
    return this._last;
  }

  moveTo(point: GeoPoint): void {
    this._last = point;
    const controller = this._controller;
    if (controller !== undefined && !controller.isClosed) controller.add(point);
  }

  positions(): EventStream<GeoPoint> {
    this._controller?.close();
    const controller = new StreamSource<GeoPoint>();
    this._controller = controller;
    if (this._last !== undefined) controller.add(this._last);
    return controller.stream;
  }

  async stop(): Promise<void> {
    this._controller?.close();
    this._controller = undefined;
  }

  override async openSettings(): Promise<void> {}
}
