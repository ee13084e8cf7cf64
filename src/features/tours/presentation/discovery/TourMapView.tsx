import type { GeoJSONSource, Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../../../core/config.ts';
import { logDebug } from '../../../../core/log.ts';
import { useRead } from '../../../../core/state/react.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { pageSettled } from '../../../../platform/pageSettled.ts';
import type { Tour } from '../../../../tour/index.ts';
import { MapTheme } from '../../../../tour/mapAmbiance.ts';
import { fetchPicture, MapImages } from '../../../../map/MapImages.ts';
import { MapStyle } from '../../../../map/MapStyle.ts';
import { DiscoveryCubit } from './DiscoveryCubit.ts';
import { discoveryTexts } from '../../../../l10n/discoveryTexts.ts';
import { TourCarousel, type TourCarouselHandle } from './TourCarousel.tsx';
import { PINS_LAYER, TourMapController, type TourMapSurface } from './TourMapController.ts';
import './TourMapView.css';

export interface TourMapViewProps {
  tours: readonly Tour[];
  favoriteIds: ReadonlySet<string>;
  selectedId?: string;
  /** The discovery state's held detail, which may be another tour's. */
  detail?: Tour;
  /** The narrow layout: the carousel lies over the map's bottom. */
  compact: boolean;
}

const FIRST_ZOOM = 13;

/** The list's covers that take longer than this no longer hold the map back. */
const COVERS_MAX_MS = 3000;

/**
 * The start screen's map: a pin per tour, the selected tour's route and
 * numbered stops, a camera that frames the selection; on the narrow layout
 * a carousel of compact cards that follows the selection.
 */
export function TourMapView({ tours, favoriteIds, selectedId, detail, compact }: TourMapViewProps) {
  const cubit = useRead(DiscoveryCubit);
  const t = useL10n().of(discoveryTexts);
  const container = useRef<HTMLDivElement>(null);
  const carousel = useRef<TourCarouselHandle>(null);
  const [controller] = useState(
    // The events read the carousel's handle when the map calls them, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    () =>
      new TourMapController(
        { tours, selectedId, detail, compact },
        {
          selectTour: (id) => void cubit.selectTour(id),
          clearSelection: () => cubit.clearSelection(),
          showPage: (index) => carousel.current?.showPage(index),
        },
      ),
  );

  useEffect(() => {
    controller.update({ tours, selectedId, detail, compact });
  });

  // The controls are placed once; a change of layout builds another map view.
  const compactAtStart = useRef(compact);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let map: MapLibreMap | undefined;
    const pixelRatio = window.devicePixelRatio || 1;
    void (async () => {
      // Beside the list, never before it: on a phone's network the map library
      // and its pictures would otherwise hold back the covers of the cards.
      await pageSettled(document, COVERS_MAX_MS);
      if (cancelled) return;
      // The pictures are fetched first, so that the first tiles find their icons.
      const pictures = new Map(MapImages.urls(MapTheme.day, pixelRatio).map(([, url]) => [url, fetchPicture(url)]));
      const [{ prepareMapLibre }] = await Promise.all([import('../../../../map/mapLibre.ts'), Promise.allSettled(pictures.values())]);
      if (cancelled) return;
      const maplibregl = prepareMapLibre();
      const centre = config.defaultCentre;
      try {
        map = new maplibregl.Map({
          container: element,
          style: JSON.parse(MapStyle.build(MapImages.iconScale(pixelRatio))) as StyleSpecification,
          center: [centre.longitude, centre.latitude],
          zoom: FIRST_ZOOM,
          bearing: 0,
          pitch: 0,
          attributionControl: false,
        });
      } catch (error) {
        element.dataset.mapState = 'failed';
        logDebug(`Selvaron carte des visites : carte indisponible (${String(error)})`);
        return;
      }
      const m = map;
      // The carousel covers the bottom corners of the narrow map.
      m.addControl(new maplibregl.AttributionControl({ compact: true }), compactAtStart.current ? 'top-right' : 'bottom-right');
      if (!compactAtStart.current) m.addControl(new maplibregl.NavigationControl(), 'top-right');
      controller.attach(surfaceOf(m));
      m.on('style.load', () => {
        void controller.styleLoaded(() => MapImages.addTo(m, MapTheme.day, pixelRatio, (url) => pictures.get(url)!));
      });
      m.on('click', (e) => controller.tap(e.point));
      m.on('error', (e) => logDebug(`Selvaron carte des visites : ${String(e.error?.message ?? e.error)}`));
      m.on('idle', () => {
        // For eyes and browser tests: how many pins the map draws now.
        const pins = controller.styleReady ? m.queryRenderedFeatures({ layers: [PINS_LAYER] }) : [];
        element.dataset.renderedPins = String(pins.length);
        // Where each pin stands on screen ("id x y", one a line), so that a test can tap it.
        element.dataset.pinPoints = pins
          .flatMap((f) => {
            if (f.geometry.type !== 'Point') return [];
            const at = m.project(f.geometry.coordinates as [number, number]);
            return [`${String(f.properties.id)} ${Math.round(at.x)} ${Math.round(at.y)}`];
          })
          .join('\n');
        element.dataset.mapState = 'idle';
      });
    })();
    return () => {
      cancelled = true;
      controller.dispose();
      map?.remove();
    };
  }, [controller]);

  return (
    <div className="sv-TourMap">
      <div ref={container} className="sv-TourMap-canvas" role="region" aria-label={t.tourMap} data-testid="tour-map" />
      {compact && (
        <div className="sv-TourMap-carousel">
          <TourCarousel
            ref={carousel}
            tours={tours}
            favoriteIds={favoriteIds}
            onPageChanged={(index) => {
              const tour = tours[index];
              if (tour) void cubit.selectTour(tour.id);
            }}
          />
        </div>
      )}
    </div>
  );
}

function surfaceOf(map: MapLibreMap): TourMapSurface {
  return {
    addGeoJsonSource: (id, data) => map.addSource(id, { type: 'geojson', data }),
    setGeoJson: (id, data) => (map.getSource(id) as GeoJSONSource | undefined)?.setData(data),
    addLayer: (layer) => map.addLayer(layer),
    propertiesAt: (point, layerId) =>
      map.queryRenderedFeatures([point.x, point.y], { layers: [layerId] }).map((f) => f.properties),
    moveCamera: ({ lat, lng, zoom, durationMs }) =>
      map.easeTo({ center: [lng, lat], zoom, bearing: 0, pitch: 0, duration: durationMs }),
    size: () => {
      const c = map.getContainer();
      return { width: c.clientWidth, height: c.clientHeight };
    },
  };
}
