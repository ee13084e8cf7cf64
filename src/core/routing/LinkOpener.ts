import { AppRoutes } from './AppRoutes';

/** The same route opened again within this time is taken as the same delivery. */
export const LINK_REPEAT_MS = 3000;

export interface LinkOpenerOptions {
  /** Pushes a route name on the root navigator (nothing when there is none). */
  push: (name: string) => void;
  /**
   * A monotonic clock in milliseconds (`performance.now`). The wall clock
   * can jump back (a time sync) and hold a link back for longer than 3 s.
   */
  now: () => number;
  /** Runs work once the next frame has been drawn. */
  afterFrame: (run: () => void) => void;
}

/**
 * Opens the app links and share links that reach the running app. A link
 * to the start screen opens nothing; the same route again within 3 s is a
 * second delivery of the same link (the launch link is also reported by
 * the link stream) and opens nothing either.
 */
export class LinkOpener {
  private _lastPath: string | undefined;
  private _lastAtMs = -Infinity;

  constructor(private readonly options: LinkOpenerOptions) {}

  /** Returns whether the link will open a page. */
  open(link: string): boolean {
    const path = AppRoutes.fromLink(link);
    if (path === '/') return false;
    const now = this.options.now();
    if (path === this._lastPath && now - this._lastAtMs < LINK_REPEAT_MS) return false;
    this._lastPath = path;
    this._lastAtMs = now;
    // Pushed once the frame is drawn, so that the navigator is built and not in the middle of a build.
    this.options.afterFrame(() => this.options.push(path));
    return true;
  }
}
