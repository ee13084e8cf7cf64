import { Cubit } from '../../../core/state';
import { DeviceCompass } from '../data/DeviceCompass.ts';
import type { CompassSource } from '../domain/CompassSource.ts';
import type { StreamSubscription } from '../../../ports/eventStream.ts';
import { Heading } from '../domain/heading.ts';

/** Smaller turns are sensor noise: redrawing the map for them costs frames and shows nothing. */
export const MIN_HEADING_CHANGE_DEG = 2;

/**
 * The device's compass heading for the player map, in degrees 0..360, or
 * none without a compass (or after it failed). Followed from construction
 * on, before the walk starts.
 */
export class CompassCubit extends Cubit<number | undefined> {
  private readonly _subscription: StreamSubscription;

  constructor(compass: CompassSource = new DeviceCompass()) {
    super(undefined);
    this._subscription = compass.headings().listen((h) => this._onHeading(h), {
      onError: () => this.emit(undefined),
      // A device without a compass ends the stream at once.
      onDone: () => this.emit(undefined),
    });
  }

  private _onHeading(h: number): void {
    const current = this.state;
    if (current !== undefined && Math.abs(Heading.delta(current, h)) < MIN_HEADING_CHANGE_DEG) return;
    this.emit(Heading.normalize(h));
  }

  override async close(): Promise<void> {
    await this._subscription.cancel();
    await super.close();
  }
}
