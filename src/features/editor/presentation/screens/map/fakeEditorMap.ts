/*
 * Stands in for the real map in vitest tests, with plain arithmetic in place of a projection and
 * arrays in place of drawing. A test hands a `FakeEditorMap` to the code that drives a map, then
 * reads what that code sent from the recording arrays, or plays the map's part through `features`
 * and `notify`. The helpers build elements, rings and inputs on the same flat grid, so expected
 * positions can be written in pixels.
 */
import { vi } from 'vitest';
import { GeoPoint, TourElement, type ElementKind } from '../../../../../tour/index.ts';
import type { JsonObject } from '../../../../../map/MapExpr.ts';
import type { EditorCamera, EditorMapEngine, ScreenBox } from './EditorMapController.ts';
import type { EditorMapInputs } from './EditorMapDriver.ts';
import type { EditorCollection, EditorSource } from './EditorMapLayers.ts';
import type { ScreenOffset } from './editorMapGeometry.ts';

/** Pixels per degree of the fake map: one pixel is about a metre. */
export const PX_PER_DEG = 100_000;
export const ORIGIN = new GeoPoint(43.53, 5.44);

/** The map point shown at a screen position of the fake map. */
export function at(x: number, y: number): GeoPoint {
  // Screen y grows downwards while latitude grows northwards, hence the minus: `at(100, 50)` is
  // latitude 43.5295, longitude 5.441.
  return new GeoPoint(ORIGIN.lat - y / PX_PER_DEG, ORIGIN.lng + x / PX_PER_DEG);
}

/** A flat map: north up, the origin at the top left corner. */
export class FakeEditorMap implements EditorMapEngine {
  camera: EditorCamera | undefined = { target: ORIGIN, zoom: 15.5 };
  readonly sets: Array<[EditorSource, EditorCollection]> = [];
  /** Feature states set, as `source id selected`. */
  readonly states: string[] = [];
  /**
   * Source and layer ids share one list, so a test can check their order relative to each other;
   * repeated adds are kept, not ignored.
   */
  readonly steps: string[] = [];
  readonly queries: Array<ScreenOffset | ScreenBox> = [];
  gestures: boolean | undefined;
  /**
   * Replace this to decide what a query finds; by default nothing is under any position.
   */
  features: (at: ScreenOffset | ScreenBox) => readonly unknown[] = () => [];
  private readonly _listeners = new Set<() => void>();

  /**
   * Inverse of `at` up to floating-point rounding, so compare results with a tolerance.
   */
  toScreen(p: GeoPoint): ScreenOffset {
    return { x: (p.lng - ORIGIN.lng) * PX_PER_DEG, y: (ORIGIN.lat - p.lat) * PX_PER_DEG };
  }
  toMap(o: ScreenOffset): GeoPoint {
    return at(o.x, o.y);
  }
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  notify(): void {
    for (const l of this._listeners) l();
  }
  /**
   * Resolves without moving `camera` or calling the listeners.
   */
  fitBounds = vi.fn(async () => {});
  setGesturesEnabled(enabled: boolean): void {
    this.gestures = enabled;
  }
  addGeoJsonSource(id: EditorSource): void {
    this.steps.push(id);
  }
  addLayer(layer: JsonObject): void {
    this.steps.push(layer.id as string);
  }
  setGeoJson(id: EditorSource, data: EditorCollection): void {
    this.sets.push([id, data]);
  }
  /**
   * Recorded at once, whereas `MapLibreEditorEngine` may hold a mark until its source's data is
   * drawn.
   */
  setSelected(id: EditorSource, featureId: string, selected: boolean): void {
    this.states.push(`${id} ${featureId} ${selected}`);
  }
  async addImages(): Promise<void> {}
  queryRenderedFeatures(where: ScreenOffset | ScreenBox): readonly unknown[] {
    this.queries.push(where);
    return this.features(where);
  }
  /** The sources set since the last call. */
  takeSets(): EditorSource[] {
    // `splice(0)` empties `sets` as it reads, so a second call in a row gives an empty list. A
    // source set twice appears twice.
    return this.sets.splice(0).map(([id]) => id);
  }
}

/**
 * Shared by all kinds, so generated ids differ even between kinds; they depend on how many
 * elements were made before.
 */
let next = 0;
export function element(kind: ElementKind, init: Partial<ConstructorParameters<typeof TourElement>[0]> = {}): TourElement {
  return new TourElement({ id: `${kind}-${++next}`, kind, ...init });
}

/** A square ring centred on a screen position. */
export function squareAt(x: number, y: number, halfPx: number): GeoPoint[] {
  // Four corners, clockwise on screen from the top left, without repeating the first:
  // `squareAt(100, 100, 10)` spans 90 to 110 both ways.
  return [at(x - halfPx, y - halfPx), at(x + halfPx, y - halfPx), at(x + halfPx, y + halfPx), at(x - halfPx, y + halfPx)];
}

/**
 * Each call makes new mocks, so calls recorded in one test don't leak into another. Overrides are
 * spread last and win, even when explicitly undefined.
 */
export function inputs(overrides: Partial<EditorMapInputs> = {}): EditorMapInputs {
  return {
    cues: [],
    picking: false,
    onBuildingPicked: vi.fn(),
    onDrawCue: vi.fn(),
    onZoomNeeded: vi.fn(),
    stops: [],
    path: [],
    zones: [],
    vias: [],
    onMoved: vi.fn(),
    onWalkerMoved: vi.fn(),
    onDragging: vi.fn(),
    onRouteTap: vi.fn(),
    onSelect: vi.fn(),
    onEditArea: vi.fn(),
    onMenu: vi.fn(),
    draftRing: [],
    onMapCreated: vi.fn(),
    gesturesEnabled: true,
    ...overrides,
  };
}
