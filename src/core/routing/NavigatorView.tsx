import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, Page } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);

export interface PageHandle {
  readonly page: Page;
  /** Whether this page is on top (the one the user sees and works with). */
  readonly isTop: boolean;
  /** Closes this page with a result, wherever it stands in the stack. */
  close(result?: unknown): boolean;
}

const PageContext = createContext<PageHandle | null>(null);

/** The root navigator, for screens that push, pop or replace pages. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no NavigatorView above this view');
  return navigator;
}

/** The page this view belongs to. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('this view is not inside a page');
  return page;
}

/** Follows the navigator's pages. */
export function usePages(navigator: Navigator): readonly Page[] {
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.pages,
    () => navigator.pages,
  );
}

/** Whether the user has tapped or typed on this page since it loaded; where the browser cannot tell, taken as yes. */
function userHasActed(): boolean {
  return (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation?.hasBeenActive ?? true;
}

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Builds the view of a named page from its route name (the route table). */
  buildPage: (name: string) => ReactNode;
}

/**
 * Shows the stack. Every page stays mounted while it is in the stack, so a
 * page beneath keeps its state and its holders (the start screen beneath
 * the onboarding is built and loads); only the top page and the pages that
 * overlays let show through are visible, and only the top one takes input,
 * together with the pages beneath a non-modal overlay.
 *
 * The pages the app opens with (its first page, the page of the link it
 * was opened with) appear at once; a page the user opens slides in. A first
 * screen that fades in from nothing is drawn twice over, and the browser
 * counts it as not shown until the fade ends.
 */
export function NavigatorView({ navigator, buildPage }: NavigatorViewProps) {
  const pages = usePages(navigator);
  // Decided once per page, when it is first built.
  const [launchKeys] = useState(() => new Set(pages.map((page) => page.key)));
  const [seenKeys] = useState(() => new Set(pages.map((page) => page.key)));
  for (const page of pages) {
    if (seenKeys.has(page.key)) continue;
    seenKeys.add(page.key);
    if (!userHasActed()) launchKeys.add(page.key);
  }
  let firstVisible = pages.length - 1;
  while (firstVisible > 0 && !pages[firstVisible].opaque) firstVisible--;
  let firstLive = pages.length - 1;
  while (firstLive > 0 && !pages[firstLive].modal) firstLive--;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, i) => {
        const isTop = i === pages.length - 1;
        const handle: PageHandle = { page, isTop, close: (result) => navigator.remove(page.key, result) };
        const content = page.content === undefined ? buildPage(page.name) : (page.content as ReactNode);
        return (
          <div
            key={page.key}
            className={`nav-page${page.opaque ? '' : ' nav-overlay'}${launchKeys.has(page.key) ? ' nav-page-launch' : ''}`}
            data-route={page.name}
            hidden={i < firstVisible}
            inert={i < firstLive}
            aria-hidden={i < firstLive ? true : undefined}
          >
            <PageContext.Provider value={handle}>{content}</PageContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
