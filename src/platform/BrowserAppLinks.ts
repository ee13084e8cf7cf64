import type { AppLinkSource } from '../core/routing/AppLinkSource';

/**
 * App links in a browser: the address the page was opened with (a share
 * link in its hash form included), then every later change of the fragment
 * and every history entry that the navigator did not write (`deliver`).
 *
 * The launch address is taken when this object is built, before the
 * navigator rewrites the address bar, so build it first thing at start-up.
 */
export class BrowserAppLinks implements AppLinkSource {
  private readonly _launchHref: string;
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(private readonly win: Window = window) {
    this._launchHref = win.location.href;
  }

  async initialLink(): Promise<string | null> {
    return this._launchHref;
  }

  subscribe(onLink: (link: string) => void): () => void {
    // The event's own address: by the time it is handled the navigator may
    // already have rewritten the address bar.
    const onHash = (e: HashChangeEvent) => onLink(e.newURL);
    this.win.addEventListener('hashchange', onHash);
    this._listeners.add(onLink);
    return () => {
      this.win.removeEventListener('hashchange', onHash);
      this._listeners.delete(onLink);
    };
  }

  /** A link found by the navigator in a history entry it did not write. */
  deliver(href: string): void {
    for (const l of [...this._listeners]) l(href);
  }
}
