/*
 * Shows a full-screen map of the base style in one of three looks and gathers what goes wrong
 * while it is drawn. The look is read from the query string and settles both the picture theme and
 * the style; the links at the top choose another by changing that query. A single effect fetches
 * the pictures, then creates the map, then registers the pictures once the style has loaded, and
 * its cleanup undoes this. The map's listeners append to one report object, which
 * `window.__mapDebug` exposes next to the map.
 */
import type { StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { config } from '../core/config.ts';
import { logDebug } from '../core/log.ts';
import { MapAmbiance } from './MapAmbiance.ts';
import { fetchPicture, MapImages } from './MapImages.ts';
import { prepareMapLibre } from './mapLibre.ts';
import { MapStyle } from './MapStyle.ts';
import { MapUnits } from './MapUnits.ts';

/** The looks the page can show, chosen by "?look=". */
export const DEBUG_LOOKS = {
  afternoon: MapAmbiance.afternoon,
  dusk: MapAmbiance.of({ azimuth: 290, altitude: -4 }),
  night: MapAmbiance.of({ azimuth: 340, altitude: -30 }),
} as const;
export type DebugLook = keyof typeof DEBUG_LOOKS;

/**
 * Falls back to "afternoon" for a missing or unknown value, and the match is exact: "?look=Dusk"
 * gives "afternoon". A look added to `DEBUG_LOOKS` must also be named here, or its link would show
 * the afternoon.
 */
export function debugLookOf(search: string): DebugLook {
  const look = new URLSearchParams(search).get('look');
  return look === 'dusk' || look === 'night' ? look : 'afternoon';
}

/** What the page reports on its map element, for eyes and for the browser tests. */
export interface MapDebugReport {
  /**
   * Image ids in the order the map asked for them; a repeated request adds the id again.
   */
  missingImages: string[];
  errors: string[];
}

declare global {
  interface Window {
    /** Set by the map debug page only. */
    __mapDebug?: { map: import('maplibre-gl').Map; report: MapDebugReport };
  }
}

const ZOOM = 16.5;
const PITCH = 40;

/**
 * The base style over the sample district, in the afternoon, dusk or night
 * look: a page for checking the map style by eye and in the browser tests.
 */
export function MapDebugPage() {
  const container = useRef<HTMLDivElement>(null);
  const look = debugLookOf(typeof location === 'undefined' ? '' : location.search);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const maplibregl = prepareMapLibre();
    const ambiance = DEBUG_LOOKS[look];
    const pixelRatio = window.devicePixelRatio || 1;
    const report: MapDebugReport = { missingImages: [], errors: [] };
    let map: import('maplibre-gl').Map | undefined;
    let cancelled = false;

    // Pictures first, so that the first tiles find their icons already registered.
    const pictures = new Map(MapImages.urls(ambiance.theme, pixelRatio).map(([, url]) => [url, fetchPicture(url)]));
    // A single failed picture rejects the whole wait, so no map is created and only the catch
    // below runs.
    Promise.all(pictures.values())
      .then(() => {
        // The effect may be cleaned up while the pictures load. A map created after that would
        // have nobody to remove it.
        if (cancelled) return;
        const centre = config.defaultCentre;
        const style = MapStyle.json(ambiance, new MapUnits(centre.latitude), MapImages.iconScale(pixelRatio));
        map = new maplibregl.Map({
          container: element,
          style: style as unknown as StyleSpecification,
          center: [centre.longitude, centre.latitude],
          zoom: ZOOM,
          pitch: PITCH,
          // The sources' credit must stay readable, also on a phone.
          attributionControl: { compact: false },
        });
        const m = map;
        window.__mapDebug = { map: m, report };
        m.on('style.load', () => {
          // The loader hands over the fetches started above instead of fetching twice. The lookup
          // finds each address because `addTo` builds its list from the same theme and pixel
          // ratio.
          MapImages.addTo(m, ambiance.theme, pixelRatio, (url) => pictures.get(url)!).catch((error: unknown) => {
            report.errors.push(String(error));
          });
        });
        m.on('styleimagemissing', (e) => report.missingImages.push(e.id));
        m.on('error', (e) => {
          const message = String(e.error?.message ?? e.error);
          report.errors.push(message);
          logDebug(`Selvaron carte : ${message}`);
        });
        // Set at the first idle and not cleared when the map moves again, so it tells that the map
        // has settled at least once.
        m.on('idle', () => element.setAttribute('data-map-state', 'idle'));
      })
      .catch((error: unknown) => {
        report.errors.push(String(error));
        logDebug(`Selvaron carte : images non chargées (${String(error)})`);
      });

    return () => {
      cancelled = true;
      map?.remove();
      // When the look changes, another run may already have stored its own entry; comparing the
      // report keeps this cleanup from deleting it.
      if (window.__mapDebug?.report === report) delete window.__mapDebug;
    };
  }, [look]);

  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <div ref={container} data-testid="map-debug" data-look={look} style={{ position: 'absolute', inset: 0 }} />
      <nav
        style={{
          position: 'absolute',
          top: 12,
          left: 12,
          display: 'flex',
          gap: 8,
          font: '600 13px/1 system-ui, sans-serif',
        }}
      >
        {(Object.keys(DEBUG_LOOKS) as DebugLook[]).map((name) => (
          <a
            key={name}
            href={`?look=${name}`}
            aria-current={name === look ? 'page' : undefined}
            style={{
              padding: '6px 10px',
              borderRadius: 999,
              background: name === look ? '#E85D04' : 'rgba(255,255,255,0.9)',
              color: name === look ? '#FFFFFF' : '#241F1B',
              textDecoration: 'none',
            }}
          >
            {name}
          </a>
        ))}
      </nav>
    </div>
  );
}
