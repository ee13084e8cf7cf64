import { startTransition } from 'react';
import { Navigator } from './core/routing/Navigator';
import { glyphSchedule } from './map/glyphSchedule';
import { MapGlyphs } from './map/MapGlyphs';
import { afterFirstScreen, FIRST_SCREEN_MAX_MS, firstScreenShown } from './main/firstScreen';
import { loadTourPage, loadTourPages } from './main/routeTable';
import { SelvaronApp } from './main/SelvaronApp';
import { BrowserAppLinks } from './platform/BrowserAppLinks';
import { BrowserHistory } from './platform/BrowserHistory';
import { LocalStoragePreferences } from './features/settings/data/LocalStoragePreferences';
import { registerServiceWorker } from './platform/serviceWorker';

/**
 * Developers' pages outside the app's pages, in a development build only (the dev
 * server, or a build made with SELVARON_DEBUG_PAGES=1): a
 * production build leaves them out, and there "/debug/..." is an unknown
 * path that opens the start screen.
 */
async function openDebugPage(path: string): Promise<boolean> {
  if (!__DEBUG_PAGES__) return false;
  const { createRoot } = await import('react-dom/client');
  const root = () => createRoot(document.getElementById('root')!);
  switch (path) {
    case '/debug/map': {
      // The sample district in each look of the map style.
      const { MapDebugPage } = await import('./map/MapDebugPage');
      root().render(<MapDebugPage />);
      return true;
    }
    case '/debug/player-views': {
      // Every player view in the day and the night palette.
      const { PlayerViewsDebugPage } = await import('./features/player/presentation/views/PlayerViewsDebugPage');
      root().render(<PlayerViewsDebugPage />);
      return true;
    }
    case '/debug/player-map': {
      // The player's live map over a sample tour with a simulated walker.
      const { PlayerMapDebugPage } = await import('./features/player/presentation/map/PlayerMapDebugPage');
      root().render(<PlayerMapDebugPage />);
      return true;
    }
  }
  return false;
}

async function main(): Promise<void> {
  // Taken first: the navigator rewrites the address bar when it starts, and
  // the address the app was opened with is its launch link.
  const links = new BrowserAppLinks();
  // The glyph installation's local part (which files are already stored)
  // starts now and the first frame does not wait for it: in a browser the
  // files sit behind the network, so copying them first would hold a blank
  // page for seconds, and even the look at the private storage takes a
  // fifth of a second on a slow phone. No map is made before it ends (maps
  // load on demand), and until then `MapGlyphs.url` is the served template,
  // which works as well. Never rejects.
  void MapGlyphs.check();
  const launch = /^\/tour\/[^/]+(\/play)?/.exec(location.pathname) ?? /^#!?\/tour\/[^/?]+(\/play)?/.exec(location.hash);
  if (await openDebugPage(location.pathname)) return;
  // The entry's own evaluation is one long task on a slow phone; the app is
  // built in the next one, so that what arrived meanwhile (a tap, the list,
  // a picture) is handled between the two.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Opened on a tour or a walk: their code is fetched now, beside the first
  // screen's, instead of after the start screen and the link's first frame.
  if (launch) void (launch[1] ? loadTourPages() : loadTourPage()).catch(() => {});
  // The renderer is half the entry's code. It is fetched with the entry (the
  // page preloads it) but run here, in a task of its own: evaluated with the
  // rest it made the entry's evaluation the longest task of a cold start.
  const [{ createRoot }, prefs] = await Promise.all([import('react-dom/client'), LocalStoragePreferences.open()]);
  const navigator = new Navigator(new BrowserHistory(), { onForeignEntry: (href) => links.deliver(href) });
  // No StrictMode: its doubled effects would close the holders that views own.
  const root = createRoot(document.getElementById('root')!);
  // The first build of every page of the stack is a long piece of work on a
  // slow phone; built as a transition it yields to the browser every few
  // milliseconds, so that a tap or a picture that arrives meanwhile is not
  // held behind it.
  startTransition(() => root.render(<SelvaronApp prefs={prefs} links={links} navigator={navigator} />));
}

// Once the list is up: the tour page's code (a tap on a card then waits for
// nothing), then the offline worker, which copies the shell. The glyph files
// still missing follow much later, or when a map is first shown.
afterFirstScreen(() => {
  void loadTourPages()
    .catch(() => {})
    .finally(() => {
      registerServiceWorker();
      glyphSchedule.afterFirstScreen();
    });
});
setTimeout(firstScreenShown, FIRST_SCREEN_MAX_MS);
void main();
