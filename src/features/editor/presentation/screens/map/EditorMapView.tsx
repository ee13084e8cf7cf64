import 'maplibre-gl/dist/maplibre-gl.css';
import type { StyleSpecification } from 'maplibre-gl';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logDebug } from '../../../../../core/log.ts';
import { fetchPicture, MapImages, type MapPicture } from '../../../../../map/MapImages.ts';
import { prepareMapLibre } from '../../../../../map/mapLibre.ts';
import { MapStyle } from '../../../../../map/MapStyle.ts';
import { EditorMapDriver, type EditorMapInputs } from './EditorMapDriver.ts';
import { mapCoordinate, OPENING_ZOOM, openingTarget, type ScreenOffset } from './editorMapGeometry.ts';
import { MapLibreEditorEngine } from './MapLibreEditorEngine.ts';
import './EditorMapView.css';

export type { EditorMapInputs } from './EditorMapDriver.ts';
export type { EditorMapController } from './EditorMapController.ts';

function pixelRatio(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 2;
}

/**
 * The workshop map: the draft over the base style, with dragging, tapping,
 * long-press menus and building picking. The map is made once; every later
 * render hands the driver the new inputs, which sends only what changed.
 */
export function EditorMapView(props: EditorMapInputs) {
  const [driver] = useState(() => new EditorMapDriver(props));
  const look = useSyncExternalStore(
    (listener) => driver.subscribe(listener),
    () => driver.look,
  );
  const host = useRef<HTMLDivElement>(null);
  const mapElement = useRef<HTMLDivElement>(null);
  const engine = useRef<MapLibreEditorEngine | undefined>(undefined);

  useLayoutEffect(() => {
    driver.update(props);
  });

  useEffect(() => {
    const element = mapElement.current;
    const wrapper = host.current;
    if (!element || !wrapper) return;
    const maplibregl = prepareMapLibre();
    const ratio = pixelRatio();
    const pictures = new Map<string, Promise<MapPicture>>();
    const picture = (url: string) => {
      let p = pictures.get(url);
      if (!p) pictures.set(url, (p = fetchPicture(url)));
      return p;
    };
    const { start, stops, gesturesEnabled } = driver.inputs;
    const target = mapCoordinate(openingTarget(start, stops));
    const map = new maplibregl.Map({
      container: element,
      style: JSON.parse(MapStyle.build(MapImages.iconScale(ratio))) as StyleSpecification,
      center: [target.lng, target.lat],
      zoom: OPENING_ZOOM,
      bearing: 0,
      pitch: 0,
      attributionControl: { compact: true },
      maplibreLogo: false,
      // Labels fading in after each data change keep the map drawing frames for a
      // third of a second after every selection: in the workshop they show at once.
      fadeDuration: 0,
      interactive: true,
      dragPan: gesturesEnabled,
      scrollZoom: gesturesEnabled,
      dragRotate: gesturesEnabled,
      touchZoomRotate: gesturesEnabled,
      touchPitch: gesturesEnabled,
      doubleClickZoom: gesturesEnabled,
    });
    const mapEngine = new MapLibreEditorEngine(map, picture, ratio);
    engine.current = mapEngine;
    map.on('style.load', () => void driver.styleLoaded());
    map.on('error', (e) => logDebug(`Selvaron éditeur : carte, ${String(e.error?.message ?? e.error)}`));
    // For eyes and browser tests: "idle" once the map has drawn all it asked for (the
    // base map's buildings, which a pick reads, among it), "busy" while it loads or moves.
    const busy = () => (wrapper.dataset.mapState = 'busy');
    map.on('dataloading', busy);
    map.on('movestart', busy);
    map.on('idle', () => (wrapper.dataset.mapState = 'idle'));
    driver.created(mapEngine);

    const local = (e: MouseEvent): ScreenOffset => {
      const r = wrapper.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    // Set while the editor holds the pointer that went down, so that the map never pans with it.
    let taken = false;
    const down = (e: PointerEvent) => {
      if (e.button !== 0 && e.button !== 2) return;
      taken = driver.pointerDown(e.pointerId, local(e), { x: e.clientX, y: e.clientY }, e.buttons === 2);
      if (taken) {
        // Without this the mouse events that follow would still start a pan.
        e.preventDefault();
        e.stopPropagation();
      }
    };
    const swallow = (e: Event) => {
      if (taken) e.stopPropagation();
    };
    const move = (e: PointerEvent) => {
      if (e.buttons === 0 && e.pointerType === 'mouse') {
        if (wrapper.contains(e.target as Node)) driver.hover(local(e));
        return;
      }
      driver.pointerMove(e.pointerId, local(e));
    };
    const up = (e: PointerEvent) => {
      driver.pointerUp(e.pointerId, local(e), e.shiftKey);
      taken = false;
    };
    const cancel = (e: PointerEvent) => {
      driver.pointerUp(e.pointerId, undefined, false);
      taken = false;
    };
    const leave = () => driver.leave();
    const noMenu = (e: Event) => e.preventDefault();
    wrapper.addEventListener('pointerdown', down, { capture: true });
    wrapper.addEventListener('mousedown', swallow, { capture: true });
    wrapper.addEventListener('touchstart', swallow, { capture: true });
    wrapper.addEventListener('pointerleave', leave);
    wrapper.addEventListener('contextmenu', noMenu);
    window.addEventListener('pointermove', move, { capture: true });
    window.addEventListener('pointerup', up, { capture: true });
    window.addEventListener('pointercancel', cancel, { capture: true });

    return () => {
      wrapper.removeEventListener('pointerdown', down, { capture: true });
      wrapper.removeEventListener('mousedown', swallow, { capture: true });
      wrapper.removeEventListener('touchstart', swallow, { capture: true });
      wrapper.removeEventListener('pointerleave', leave);
      wrapper.removeEventListener('contextmenu', noMenu);
      window.removeEventListener('pointermove', move, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', cancel, { capture: true });
      driver.dispose();
      engine.current = undefined;
      map.remove();
    };
  }, [driver]);

  useEffect(() => {
    const canvas = engine.current?.map.getCanvas();
    if (canvas) canvas.style.cursor = look.cursor ?? '';
  }, [look.cursor]);

  const marker = look.marker;
  return (
    <div ref={host} className="sv-EditorMap" data-testid="editor-map">
      <div ref={mapElement} className="sv-EditorMap-map" />
      {marker && (
        <div
          aria-hidden
          className="sv-EditorMap-dragDot"
          data-walker={marker.walker}
          style={{ left: marker.x, top: marker.y }}
        />
      )}
    </div>
  );
}
