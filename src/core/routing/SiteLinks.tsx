import { useEffect, type ReactNode } from 'react';
import type { AppLinkSource } from './AppLinkSource';
import { AppRoutes } from './AppRoutes';
import { LinkOpener } from './LinkOpener';
import type { Navigator } from './Navigator';

export interface SiteLinksProps {
  navigator: Navigator;
  source: AppLinkSource;
  /** Monotonic milliseconds; `performance.now` unless a test drives it. */
  now?: () => number;
  afterFrame?: (run: () => void) => void;
  children?: ReactNode;
}

const defaultNow = () => performance.now();

function defaultAfterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Opens the links that reach the running app, each pushed on top of what
 * is open. Wraps the application view for its whole life.
 */
export function SiteLinks({ navigator, source, now = defaultNow, afterFrame = defaultAfterFrame, children }: SiteLinksProps) {
  useEffect(() => {
    let live = true;
    const opener = new LinkOpener({
      push: (name) => {
        if (live && navigator.started) void navigator.push(name);
      },
      now,
      afterFrame,
    });
    const unsubscribe = source.subscribe(
      (link) => opener.open(link),
      () => {},
    );
    source
      .initialLink()
      .then((link) => {
        if (!live || !link) return;
        // A reload hands back the address of the page on top (the onboarding
        // of a first start): it is already open, not a link to open again.
        if (AppRoutes.fromLink(link) === navigator.top?.name) return;
        opener.open(link);
      })
      .catch(() => {});
    return () => {
      live = false;
      unsubscribe();
    };
    // The navigator and the source are the app's for its life.
  }, [navigator, source, now, afterFrame]);
  return <>{children}</>;
}
