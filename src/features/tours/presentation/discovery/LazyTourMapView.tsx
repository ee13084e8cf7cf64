import { lazy, Suspense } from 'react';
import type { TourMapViewProps } from './TourMapView.tsx';

// The start screen's map, its style and its controller come with the map library, when a map is first shown.
const MapView = lazy(async () => ({ default: (await import('./TourMapView.tsx')).TourMapView }));

/** The tour map, loaded on first use; until then its pane shows the map's ground colour. */
export function TourMapView(props: TourMapViewProps) {
  return (
    <Suspense fallback={<div className="sv-TourMap" data-testid="tour-map-loading" />}>
      <MapView {...props} />
    </Suspense>
  );
}
