/**
 * The browser side of the editor map tests: the workshop map and its outline
 * handles over a sample tour, in a host that, like the workshop, applies the
 * callbacks to its own state and rebuilds, and records what it received.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import tourDocument from '../server/data/tours/eaux-et-fontaines/fr.json';
import { ZoneShape } from '../src/features/editor/domain/ZoneShape.ts';
import type { EditorMapController } from '../src/features/editor/presentation/screens/map/EditorMapController.ts';
import { EditorMapView } from '../src/features/editor/presentation/screens/map/EditorMapView.tsx';
import type { MapLibreEditorEngine } from '../src/features/editor/presentation/screens/map/MapLibreEditorEngine.ts';
import { ZoneEditorOverlay } from '../src/features/editor/presentation/screens/zones/ZoneEditorOverlay.tsx';
import { tourFromJson } from '../src/features/tours/data/index.ts';
import type { GeoPoint } from '../src/tour/index.ts';
import { prepareMapLibre } from '../src/map/mapLibre.ts';
import { installSelvaronTheme } from '../src/ui/theme/installTheme.ts';

/**
 * One callback as the host received it. `name` tells which, and decides the other fields: `osm`
 * and `rings` (a count) come with `buildingPicked`, `snapped` with `moved`.
 */
export interface EditorMapEvent {
  name: string;
  id?: string;
  osm?: string;
  rings?: number;
  point?: { lat: number; lng: number };
  snapped?: boolean;
}

declare global {
  interface Window {
    /** Set by the test before the page runs: the built app's map worker. */
    editorMapWorkerUrl?: string;
    editorMapEvents: EditorMapEvent[];
    /**
     * Unset until the map has been created, which is what the tests wait for first.
     */
    editorMap?: MapLibreMap;
    editorMapSet?: (changes: { picking?: boolean; drawing?: boolean }) => void;
  }
}

const maplibre = prepareMapLibre();
// Has to come before the first map is created, so it runs ahead of the render at the end. Without
// an address the library's setting is left alone.
if (window.editorMapWorkerUrl) maplibre.setWorkerUrl(window.editorMapWorkerUrl);
installSelvaronTheme();

// Created before the render, so that `record` has a list from the first callback on.
window.editorMapEvents = [];
const record = (e: EditorMapEvent) => window.editorMapEvents.push(e);
/**
 * Copies just the two numbers, so that a recorded point reaches the test as plain data.
 */
const plain = (p: GeoPoint) => ({ lat: p.lat, lng: p.lng });

const tour = tourFromJson(tourDocument);
const stops = tour.stops;
const cues = stops.flatMap((s) => s.cues);

/**
 * Selection, outline and radii feed back into the map as they change. The stops and the walker are
 * constants: their moves are recorded but not applied, so they are drawn at their old places
 * afterwards.
 */
function Host() {
  const [controller, setController] = useState<EditorMapController | undefined>(undefined);
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  // Turns the map's gestures off while something is dragged, on the map or by an outline handle,
  // so the map doesn't move along with it.
  const [frozen, setFrozen] = useState(false);
  const [ring, setRing] = useState<readonly GeoPoint[]>([]);
  // Corner radii, set by vertex index. The list may be shorter than the ring: a new outline has
  // four corners and no radii yet.
  const [radii, setRadii] = useState<readonly number[]>([]);
  // Installed once: it uses only state setters and constants, so it can't go stale between
  // renders.
  useEffect(() => {
    window.editorMapSet = (changes) => {
      // An absent key leaves that state alone, while `false` switches it off.
      if (changes.picking !== undefined) setPicking(changes.picking);
      if (changes.drawing !== undefined) {
        const around = stops[1]?.point;
        setSelectedId(stops[1]?.id);
        // Starts the outline as a box around the second stop. Turning drawing off empties the
        // ring, and so does a tour with fewer than two stops.
        setRing(changes.drawing && around ? ZoneShape.boxAround(around, 30) : []);
        setRadii([]);
      }
    };
  }, []);
  // Derived from the ring, so the two can't disagree. While it is true, picking is off, route taps
  // are not handled and the overlay may show.
  const drawing = ring.length > 0;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <EditorMapView
        cues={cues}
        selectedCueId={cues[0]?.id}
        picking={picking && !drawing}
        onBuildingPicked={(pick) => record({ name: 'buildingPicked', osm: pick.osm, rings: pick.rings.length })}
        onDrawCue={(point) => record({ name: 'drawCue', point: plain(point) })}
        onZoomNeeded={() => record({ name: 'zoomNeeded' })}
        stops={stops}
        path={tour.path}
        selectedId={selectedId}
        zones={tour.elements.filter((e) => e.kind === 'zone')}
        vias={tour.elements.filter((e) => e.kind === 'via')}
        onMoved={(id, point, snapped) => record({ name: 'moved', id, point: plain(point), snapped })}
        walker={stops[0]?.point}
        onWalkerMoved={(point) => record({ name: 'walkerMoved', point: plain(point) })}
        onDragging={(flag) => setFrozen(flag)}
        onRouteTap={drawing ? undefined : (point) => record({ name: 'routeTap', point: plain(point) })}
        onSelect={(id) => {
          setSelectedId(id);
          record({ name: 'select', id });
        }}
        onEditArea={(id) => record({ name: 'editArea', id })}
        onMenu={(_, point, id) => record({ name: 'menu', id, point: plain(point) })}
        draftRing={ZoneShape.round(ring, radii)}
        onMapCreated={(c) => {
          // Kept in state so that the host renders again once the controller exists; the overlay
          // can't be shown without it.
          setController(c);
          // The controller type doesn't offer the map itself, so the cast reaches the engine's own
          // for the tests to query.
          window.editorMap = (c as MapLibreEditorEngine).map;
        }}
        start={tour.pin}
        gesturesEnabled={!frozen}
      />
      {drawing && controller && (
        <ZoneEditorOverlay
          controller={controller}
          ring={ring}
          radii={radii}
          onVertexMoved={(i, p) => setRing((r) => ZoneShape.moveVertex(r, i, p))}
          onVertexInserted={(i) => {
            setRing((r) => ZoneShape.insertAfter(r, i));
            // The new corner needs a radius of its own, or those after it would shift to the wrong
            // corners. Inserting after index 1 turns [5, 8, 3, 2] into [5, 8, 0, 3, 2].
            setRadii((r) => [...r.slice(0, i + 1), 0, ...r.slice(i + 1)]);
          }}
          onVertexRemoved={(i) => setRing((r) => ZoneShape.removeVertex(r, i))}
          onRadiusChanged={(i, radius) =>
            setRadii((r) => {
              const next = [...r];
              // Fills the list up to the ring's length first, so that writing at `i` leaves no
              // holes: with four corners and no radii, a radius of 6 at index 2 gives [0, 0, 6,
              // 0].
              while (next.length < ring.length) next.push(0);
              next[i] = radius;
              return next;
            })
          }
          onHold={(held) => setFrozen(held)}
        />
      )}
    </div>
  );
}

createRoot(document.body.appendChild(document.createElement('div'))).render(<Host />);
