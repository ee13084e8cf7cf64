/**
 * The screen wake lock, as one switch. The browser drops the lock whenever
 * the page is hidden, so while the switch is on the lock is taken again each
 * time the page becomes visible. Every failure (no API, a refusal, a page
 * not visible) is swallowed: a screen that dims changes nothing for the walk.
 */

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface VisibilityTarget {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function browserWakeLock(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

function browserDocument(): VisibilityTarget | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

export class ScreenWakeLock {
  private _on = false;
  private _sentinel: Sentinel | undefined;
  private _requesting = false;
  private readonly _onVisibility = () => {
    if (this._on && this._page?.visibilityState === 'visible') this._acquire();
  };

  constructor(
    private readonly _api: WakeLockApi | undefined = browserWakeLock(),
    private readonly _page: VisibilityTarget | undefined = browserDocument(),
  ) {}

  get on(): boolean {
    return this._on;
  }

  /** Holds the lock while on; releases it when switched off. */
  switchTo(on: boolean): void {
    if (on === this._on) return;
    this._on = on;
    if (on) {
      this._page?.addEventListener('visibilitychange', this._onVisibility);
      this._acquire();
    } else {
      this._page?.removeEventListener('visibilitychange', this._onVisibility);
      this._release();
    }
  }

  private _acquire(): void {
    if (this._api === undefined || this._requesting) return;
    if (this._sentinel !== undefined && !this._sentinel.released) return;
    this._requesting = true;
    let request: Promise<Sentinel>;
    try {
      request = this._api.request('screen');
    } catch {
      this._requesting = false;
      return;
    }
    request.then(
      (sentinel) => {
        this._requesting = false;
        this._sentinel = sentinel;
        // Switched off while the request was pending.
        if (!this._on) this._release();
      },
      () => {
        this._requesting = false;
      },
    );
  }

  private _release(): void {
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    if (sentinel !== undefined && !sentinel.released) sentinel.release().catch(() => undefined);
  }
}
