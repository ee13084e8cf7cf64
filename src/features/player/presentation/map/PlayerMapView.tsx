import 'maplibre-gl/dist/maplibre-gl.css';
import type { Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { logDebug } from '../../../../core/log.ts';
import type { Tour } from '../../../../tour/index.ts';
import { css } from '../../../../map/css.ts';
import { fetchPicture, type MapPicture } from '../../../../map/MapImages.ts';
import { prepareMapLibre } from '../../../../map/mapLibre.ts';
import { MapLibreController } from './MapLibreController.ts';
import { PlayerMapDriver, type MapMedia, type PlayerMapInputs } from './PlayerMapDriver.ts';

export { MapGuide } from './MapGuide.ts';
export type { PlayerMapInputs } from './PlayerMapDriver.ts';

export interface PlayerMapViewProps extends PlayerMapInputs {
  /** For developers' pages and browser tests: the map once it exists. */
  onMapCreated?: (map: MapLibreMap) => void;
}

const SKY_SHARE = 0.3;
const SKY_MS = 300;
const VEIL_IN_MS = 300;
const VEIL_OUT_MS = 600;
/** Attribution button margin from the right edge. */
const ATTRIBUTION_RIGHT_PX = 8;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function readMedia(): MapMedia {
  const still = typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches;
  return { pixelRatio: typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 2, still };
}

const tourKeys = new WeakMap<Tour, number>();
let lastTourKey = 0;
function tourKey(tour: Tour): number {
  let key = tourKeys.get(tour);
  if (key === undefined) tourKeys.set(tour, (key = ++lastTourKey));
  return key;
}

/**
 * The live map of a walk. The view only hosts the map and its overlays; the
 * driver decides what the map shows. A new tour is a new map.
 */
export function PlayerMapView(props: PlayerMapViewProps) {
  return <PlayerMapSurface key={tourKey(props.tour)} {...props} />;
}

/** How long a map waits at most for an idle moment. */
const IDLE_WAIT_MS = 400;

/** Runs `work` once the page is idle (or after `IDLE_WAIT_MS`); the returned function calls it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

function PlayerMapSurface(props: PlayerMapViewProps) {
  const [driver] = useState(() => new PlayerMapDriver(props, { media: readMedia() }));
  // Kept for the driver's life: new functions at each of the host's many rebuilds would have
  // React subscribe again after every one of them.
  const [lookStore] = useState(() => ({ subscribe: (listener: () => void) => driver.subscribe(listener), look: () => driver.look }));
  const look = useSyncExternalStore(lookStore.subscribe, lookStore.look);
  const host = useRef<HTMLDivElement>(null);
  const mapElement = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | undefined>(undefined);
  const styleSet = useRef(look.style);
  const onMapCreated = useRef(props.onMapCreated);
  /** Moves the map's attribution above the cards; the map made later calls it too. */
  const placeAttribution = useRef(() => {});

  // Every rebuild hands the driver the new inputs; it compares and updates only what changed.
  const { onMapCreated: _ignored, ...inputs } = props;
  void _ignored;
  useLayoutEffect(() => {
    driver.update(inputs);
  });

  useEffect(() => () => driver.dispose(), [driver]);

  useEffect(() => {
    const element = mapElement.current;
    const wrapper = host.current;
    if (!element || !wrapper) return;
    const build = (): (() => void) => {
      const maplibregl = prepareMapLibre();
      const pictures = new Map<string, Promise<MapPicture>>();
      const picture = (url: string) => {
        let p = pictures.get(url);
        if (!p) pictures.set(url, (p = fetchPicture(url)));
        return p;
      };
      const camera = driver.initialCamera;
      // The look of now: it may have changed while the map waited.
      const style = driver.look.style;
      const map = new maplibregl.Map({
        container: element,
        style: JSON.parse(style) as StyleSpecification,
        center: [camera.target.lng, camera.target.lat],
        zoom: camera.zoom,
        pitch: camera.tilt,
        bearing: camera.bearing,
        attributionControl: { compact: true },
        maplibreLogo: false,
      });
      mapRef.current = map;
      // The map bench replays this map's camera in a bare page; it asks for the map by this list, which nothing else sets.
      (window as { __selvaronMaps?: MapLibreMap[] }).__selvaronMaps?.push(map);
      // The attribution stays a button until tapped: a compact control opens by
      // itself when its text arrives and, on a map that is never dragged, would
      // stay open over the cards that cover the map.
      const foldAttribution = () => {
        const open = element.querySelector('.maplibregl-ctrl-attrib.maplibregl-compact-show');
        if (!open) return;
        open.classList.remove('maplibregl-compact-show');
        map.off('styledata', foldAttribution);
        map.off('sourcedata', foldAttribution);
      };
      map.on('styledata', foldAttribution);
      map.on('sourcedata', foldAttribution);
      styleSet.current = style;
      placeAttribution.current();
      driver.created(new MapLibreController(map, picture, driver.where.lat));
      map.on('style.load', () => void driver.styleLoaded());
      map.on('moveend', () => void driver.cameraIdle());
      map.on('error', (e) => logDebug(`Selvaron carte : ${String(e.error?.message ?? e.error)}`));
      onMapCreated.current?.(map);

      const measure = () => driver.setSize(wrapper.clientWidth, wrapper.clientHeight);
      measure();
      const resize = new ResizeObserver(measure);
      resize.observe(wrapper);

      // Listened to beside the map's own gesture handling, which keeps every pointer.
      const down = (e: PointerEvent) => {
        const r = wrapper.getBoundingClientRect();
        driver.pointerDown(e.pointerId, e.clientX - r.left, e.clientY - r.top);
      };
      const move = (e: PointerEvent) => {
        const r = wrapper.getBoundingClientRect();
        driver.pointerMove(e.pointerId, e.clientX - r.left, e.clientY - r.top);
      };
      const up = (e: PointerEvent) => driver.pointerUp(e.pointerId);
      const wheel = () => driver.scroll();
      wrapper.addEventListener('pointerdown', down, { capture: true });
      window.addEventListener('pointermove', move, { capture: true });
      window.addEventListener('pointerup', up, { capture: true });
      window.addEventListener('pointercancel', up, { capture: true });
      wrapper.addEventListener('wheel', wheel, { capture: true, passive: true });

      const motion = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : undefined;
      const media = () => driver.setMedia(readMedia());
      motion?.addEventListener('change', media);

      return () => {
        motion?.removeEventListener('change', media);
        wrapper.removeEventListener('pointerdown', down, { capture: true });
        window.removeEventListener('pointermove', move, { capture: true });
        window.removeEventListener('pointerup', up, { capture: true });
        window.removeEventListener('pointercancel', up, { capture: true });
        wrapper.removeEventListener('wheel', wheel, { capture: true });
        resize.disconnect();
        mapRef.current = undefined;
        // Letting go of the WebGL context is long too (the departure map's, when "Go" appears):
        // the page that replaces this one is drawn first.
        whenIdle(() => map.remove());
      };
    };
    // The map's WebGL set-up is the page's longest task: it waits for a quiet moment, so that
    // the frame that brought the map (a "Go" button, a download's first requests) goes first.
    let teardown: (() => void) | undefined;
    const cancel = whenIdle(() => {
      teardown = build();
    });
    return () => {
      cancel();
      teardown?.();
    };
    // The map is made once per driver; later styles go through setStyle below.
  }, [driver]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || styleSet.current === look.style) return;
    styleSet.current = look.style;
    // A whole new document, not a diff: its load must be reported so that the sources are filled again.
    map.setStyle(JSON.parse(look.style) as StyleSpecification, { diff: false });
  }, [look.style]);

  const bottom = props.padding.bottom;
  useEffect(() => {
    placeAttribution.current = () => {
      const corner = mapElement.current?.querySelector<HTMLElement>('.maplibregl-ctrl-bottom-right');
      if (!corner) return;
      corner.style.right = `${ATTRIBUTION_RIGHT_PX}px`;
      corner.style.bottom = `${bottom}px`;
    };
    placeAttribution.current();
  }, [bottom, look]);

  // The host hands on every story moment; what the view draws changes only with its look,
  // so those renders end here, with no element of the page compared or touched again.
  return useMemo(() => {
    const sky = css(look.sky);
    const ms = (d: number) => (look.still ? 0 : d);
    return (
      <div ref={host} data-testid="player-map" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div ref={mapElement} style={{ position: 'absolute', inset: 0 }} />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: `${SKY_SHARE * 100}%`,
            pointerEvents: 'none',
            background: `linear-gradient(to bottom, ${sky} 0%, ${sky} 18%, ${css({ ...look.sky, a: 0 })} 100%)`,
            opacity: look.tilted ? 1 : 0,
            transition: `opacity ${ms(SKY_MS)}ms ease`,
          }}
        />
        <div
          aria-live="polite"
          role="status"
          style={{ position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
        >
          {look.cueLabel ?? ''}
        </div>
        <div
          aria-hidden
          data-testid="player-map-veil"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: css(look.veil),
            opacity: look.veiled ? 1 : 0,
            transition: `opacity ${ms(look.veiled ? VEIL_IN_MS : VEIL_OUT_MS)}ms ease`,
          }}
        />
      </div>
    );
  }, [look]);
}
