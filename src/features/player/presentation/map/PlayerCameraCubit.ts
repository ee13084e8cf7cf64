import { Cubit } from '../../../../core/state';
import { seconds, toMs, type Duration } from '../../../../core/time/duration.ts';
import { PlayerCamera } from '../PlayerCamera.ts';

/** The camera comes back to the walker this long after the listener lets go of the map. */
export const CAMERA_RETURN_AFTER: Duration = seconds(8);

/** The player map's camera mode: following the walker, showing the whole tour, or left to the listener's hand. */
export class PlayerCameraCubit extends Cubit<PlayerCamera> {
  private _returnTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly returnAfter: Duration = CAMERA_RETURN_AFTER) {
    super(PlayerCamera.follow);
  }

  grabbed(): void {
    this._go(PlayerCamera.free);
  }

  /** Only a free camera comes back by itself; each release starts the wait anew. */
  released(): void {
    if (this.state !== PlayerCamera.free) return;
    this._cancelReturn();
    this._returnTimer = setTimeout(() => {
      this._returnTimer = undefined;
      this.follow();
    }, toMs(this.returnAfter));
  }

  follow(): void {
    this._go(PlayerCamera.follow);
  }

  overview(): void {
    this._go(PlayerCamera.overview);
  }

  override async close(): Promise<void> {
    this._cancelReturn();
    await super.close();
  }

  private _go(mode: PlayerCamera): void {
    this._cancelReturn();
    this.emit(mode);
  }

  private _cancelReturn(): void {
    if (this._returnTimer !== undefined) clearTimeout(this._returnTimer);
    this._returnTimer = undefined;
  }
}
