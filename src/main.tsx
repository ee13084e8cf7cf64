import { createRoot } from 'react-dom/client';
import { Navigator } from './core/routing/Navigator';
import { MapGlyphs } from './features/tours/data/MapGlyphs';
import { SelvaronApp } from './main/SelvaronApp';
import { BrowserAppLinks } from './platform/BrowserAppLinks';
import { BrowserHistory } from './platform/BrowserHistory';
import { LocalStoragePreferences } from './platform/LocalStoragePreferences';
import { registerServiceWorker } from './platform/serviceWorker';

const MAP_DEBUG_PATH = '/debug/map';
const PLAYER_VIEWS_DEBUG_PATH = '/debug/player-views';
const PLAYER_MAP_DEBUG_PATH = '/debug/player-map';

async function main(): Promise<void> {
  // Taken first: the navigator rewrites the address bar when it starts, and
  // the address the app was opened with is its launch link.
  const links = new BrowserAppLinks();
  // Logs its own failures and never rejects: start-up always goes on.
  await MapGlyphs.install();
  if (location.pathname === MAP_DEBUG_PATH) {
    // A developers' page outside the app's pages: the sample district in each look of the map style.
    const { MapDebugPage } = await import('./features/tours/presentation/map/MapDebugPage');
    createRoot(document.getElementById('root')!).render(<MapDebugPage />);
    return;
  }
  if (location.pathname === PLAYER_VIEWS_DEBUG_PATH) {
    // A developers' page: every player view in the day and the night palette.
    const { PlayerViewsDebugPage } = await import('./features/player/presentation/views/PlayerViewsDebugPage');
    createRoot(document.getElementById('root')!).render(<PlayerViewsDebugPage />);
    return;
  }
  if (location.pathname === PLAYER_MAP_DEBUG_PATH) {
    // A developers' page outside the app's pages: the player's live map over a sample tour with a simulated walker.
    const { PlayerMapDebugPage } = await import('./features/player/presentation/map/PlayerMapDebugPage');
    createRoot(document.getElementById('root')!).render(<PlayerMapDebugPage />);
    return;
  }
  const prefs = await LocalStoragePreferences.open();
  const navigator = new Navigator(new BrowserHistory(), { onForeignEntry: (href) => links.deliver(href) });
  // No StrictMode: its doubled effects would close the holders that views own.
  createRoot(document.getElementById('root')!).render(<SelvaronApp prefs={prefs} links={links} navigator={navigator} />);
}

registerServiceWorker();
void main();
