/**
 * Two small services the player page wraps around its screen: the screen
 * kept awake while the listener walks toward a stop, and whether the
 * application is in front (turn vibrations are for a phone in a pocket).
 */
import { watchPageVisibility } from '../../../platform/pageVisibility.ts';
import { ScreenWakeLock } from '../../../platform/wakeLock.ts';

export interface WakeLockSwitch {
  switchTo(on: boolean): void;
}

/** Holds the screen's wake lock while its switch is on; off once it ends. */
export class KeepAwake {
  private _ended = false;

  constructor(
    on: boolean,
    private readonly _lock: WakeLockSwitch = new ScreenWakeLock(),
  ) {
    this._switch(on);
  }

  /** The page rebuilt the switch, perhaps with another value. */
  update(on: boolean): void {
    if (!this._ended) this._switch(on);
  }

  end(): void {
    if (this._ended) return;
    this._switch(false);
    this._ended = true;
  }

  private _switch(on: boolean): void {
    try {
      this._lock.switchTo(on);
    } catch {
      // the wake-lock service's failures are ignored
    }
  }
}

/** Whoever counts the application as in front; `PlayerScreenCubit` is one. */
export interface ForegroundTarget {
  foreground: boolean;
}

/** The application is in front while the page is visible, and in the background at any other state. */
export class AppForeground {
  private _stop: (() => void) | undefined;

  constructor(
    target: ForegroundTarget,
    watch: (onChange: (visible: boolean) => void) => () => void = watchPageVisibility,
  ) {
    this._stop = watch((visible) => {
      target.foreground = visible;
    });
  }

  end(): void {
    this._stop?.();
    this._stop = undefined;
  }
}
