import { lazy, Suspense } from 'react';
import type { PlayerMapViewProps } from './PlayerMapView.tsx';

// The map library comes with the first map shown, not with the player's code.
const PlayerMapView = lazy(async () => ({ default: (await import('./PlayerMapView.tsx')).PlayerMapView }));

/** The player's live map, loaded on first use; until then the page beneath shows through. */
export function LazyPlayerMapView(props: PlayerMapViewProps) {
  return (
    <Suspense fallback={<div data-testid="player-map-loading" style={{ position: 'absolute', inset: 0 }} />}>
      <PlayerMapView {...props} />
    </Suspense>
  );
}
