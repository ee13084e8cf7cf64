import { logDebug } from '../../../../../core/log.ts';
import { LONG_PRESS_MS } from '../../../../../ui/gestures/longPress.ts';
import type { GeoPoint, MapCue, TourElement } from '../../../../../tour/index.ts';
import { BuildingPick } from '../../../domain/BuildingPick.ts';
import type { EditorMapController, EditorMapEngine } from './EditorMapController.ts';
import { BUILDINGS_LAYER, EditorMapData, EditorSource, editorStyleSteps, SELECTABLE_SOURCES } from './EditorMapLayers.ts';
import {
  distancePx,
  elementAt,
  pointUnder,
  routePointAt,
  sameList,
  samePoint,
  WALKER_ID,
  type ScreenOffset,
} from './editorMapGeometry.ts';

/** What the workshop gives its map, rebuilt at every editor state. */
export interface EditorMapInputs {
  /** The cues of all stops, stop after stop. */
  readonly cues: readonly MapCue[];
  readonly selectedCueId?: string;
  /** The map waits for a building to be tapped. */
  readonly picking: boolean;
  readonly onBuildingPicked: (pick: BuildingPick) => void;
  readonly onDrawCue: (point: GeoPoint) => void;
  readonly onZoomNeeded: () => void;
  readonly stops: readonly TourElement[];
  readonly path: readonly GeoPoint[];
  readonly selectedId?: string;
  readonly zones: readonly TourElement[];
  readonly vias: readonly TourElement[];
  readonly onMoved: (id: string, point: GeoPoint, snapped: boolean) => void;
  /** Where the timeline cursor stands on the map. */
  readonly walker?: GeoPoint;
  readonly onWalkerMoved: (point: GeoPoint) => void;
  readonly onDragging: (dragging: boolean) => void;
  /** Absent while an outline is drawn: a tap on the route then does nothing. */
  readonly onRouteTap?: (point: GeoPoint) => void;
  readonly onSelect: (id: string) => void;
  readonly onEditArea: (id: string) => void;
  /** `global` is in page coordinates (where a menu opens); `id` the element under the pointer. */
  readonly onMenu: (global: ScreenOffset, point: GeoPoint, id: string | undefined) => void;
  /** The rounded outline being drawn; empty when nothing is drawn. */
  readonly draftRing: readonly GeoPoint[];
  readonly onMapCreated: (controller: EditorMapController) => void;
  /** The current version's pin. */
  readonly start?: GeoPoint;
  readonly gesturesEnabled: boolean;
}

/** What the view draws over the map; a new object at every change. */
export interface EditorMapLook {
  /** The dot that follows a drag; dark for the walker. */
  readonly marker?: { readonly x: number; readonly y: number; readonly walker: boolean };
  /** Cursor over the map; none leaves the map's own. */
  readonly cursor?: 'grab' | 'grabbing';
}

export const SECOND_TAP_MS = 350;
/** A pointer that moves less than this between press and release has not moved. */
export const MOVE_SLOP_PX = 3;
/** Buildings can be picked from this zoom on. */
export const PICK_MIN_ZOOM = 15;
/** Side of the square searched for the other pieces of a tapped building. */
export const PICK_BOX_PX = 800;

interface Press {
  readonly pointerId: number;
  readonly local: ScreenOffset;
  readonly global: ScreenOffset;
  moved: boolean;
  /** The long press opened the menu: the release is no tap. */
  spent: boolean;
}

function failed(what: string, error: unknown): void {
  logDebug(`Selvaron éditeur : carte, ${what} a échoué (${error instanceof Error ? error.message : String(error)})`);
}

/**
 * The workshop map's behaviour apart from the map engine: what each source
 * holds and when it is sent again, and how pointer gestures become the
 * callbacks. The view owns the map and forwards pointers here.
 */
export class EditorMapDriver {
  private _inputs: EditorMapInputs;
  private _controller: EditorMapEngine | undefined;
  private _unlisten: (() => void) | undefined;
  private _styleReady = false;
  private _mounted = true;
  private _gestures: boolean | undefined;

  private _screenPoints = new Map<string, ScreenOffset>();
  private _dragId: string | undefined;
  private _dragAt: ScreenOffset | undefined;
  private _dragFrom: ScreenOffset | undefined;
  private _hovering = false;
  private _longPress: ReturnType<typeof setTimeout> | undefined;
  private _lastTapId: string | undefined;
  private _tapTimer: ReturnType<typeof setTimeout> | undefined;
  private _press: Press | undefined;

  private _look: EditorMapLook = {};
  /** What each source was last given, as text: equal data is not sent again. */
  private readonly _sent = new Map<EditorSource, string>();
  /** The feature marked selected on the map, and in which source. */
  private _marked: { source: EditorSource; id: string } | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(inputs: EditorMapInputs) {
    this._inputs = inputs;
  }

  get inputs(): EditorMapInputs {
    return this._inputs;
  }

  get look(): EditorMapLook {
    return this._look;
  }

  get styleReady(): boolean {
    return this._styleReady;
  }

  /** Last known screen positions of vias, stops and the walker. */
  get screenPoints(): ReadonlyMap<string, ScreenOffset> {
    return this._screenPoints;
  }

  get dragging(): boolean {
    return this._dragId !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // ---- the map's life

  created(controller: EditorMapEngine): void {
    this._controller = controller;
    this._unlisten = controller.addListener(() => this._projectVias());
    this._applyGestures();
    this._inputs.onMapCreated(controller);
  }

  async styleLoaded(): Promise<void> {
    const map = this._controller;
    if (!map) return;
    try {
      await map.addImages();
    } catch (e) {
      failed('les images', e);
    }
    // A style loaded again (after a style swap) has lost the editor's sources: add them anew.
    this._sent.clear();
    this._marked = undefined;
    for (const step of editorStyleSteps()) {
      try {
        if ('source' in step) map.addGeoJsonSource(step.source);
        else map.addLayer(step.layer);
      } catch (e) {
        failed('la mise en place', e);
      }
    }
    this._styleReady = true;
    this._pushStops();
    this._pushAmbience();
    this._pushVias();
    this._pushPath();
    this._pushCues();
    this._markSelection();
  }

  /** New inputs from the workshop; only what changed is sent to the map. */
  update(next: EditorMapInputs): void {
    const old = this._inputs;
    this._inputs = next;
    if (next.gesturesEnabled !== old.gesturesEnabled) this._applyGestures();
    if (!this._styleReady) return;
    // The selection is drawn through map state; only an outline being drawn leaves the selected element's old area out of the data.
    const selection = old.selectedId !== next.selectedId && (old.draftRing.length > 0 || next.draftRing.length > 0);
    if (!sameList(old.stops, next.stops) || selection || !sameList(old.draftRing, next.draftRing)) {
      this._pushStops();
      this._projectVias();
    }
    if (!sameList(old.zones, next.zones) || selection || (old.draftRing.length === 0) !== (next.draftRing.length === 0)) {
      this._pushAmbience();
    }
    if (!sameList(old.vias, next.vias) || !samePoint(old.walker, next.walker)) this._pushVias();
    if (!sameList(old.path, next.path)) this._pushPath();
    if (!sameList(old.cues, next.cues) || old.selectedCueId !== next.selectedCueId) this._pushCues();
    if (old.selectedId !== next.selectedId || old.stops !== next.stops || old.vias !== next.vias || old.zones !== next.zones) this._markSelection();
  }

  dispose(): void {
    this._mounted = false;
    this._cancelLongPress();
    if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
    this._tapTimer = undefined;
    this._unlisten?.();
    this._unlisten = undefined;
    this._listeners.clear();
  }

  // ---- pushes

  private _set(id: EditorSource, data: ReturnType<typeof EditorMapData.stops>): void {
    const map = this._controller;
    if (!map) return;
    // New data makes the map tile its source again and draw a frame: a selection
    // elsewhere in the workshop often leaves a source's picture as it was.
    const text = JSON.stringify(data);
    if (this._sent.get(id) === text) return;
    this._sent.set(id, text);
    try {
      map.setGeoJson(id, data);
    } catch (e) {
      failed(id, e);
    }
  }

  /** Moves the selected mark to the feature of the selected element, in whichever source draws it. */
  private _markSelection(): void {
    const map = this._controller;
    if (!map) return;
    const { selectedId, stops, vias, zones } = this._inputs;
    const lists: Record<string, readonly TourElement[]> = { [EditorSource.stops]: stops, [EditorSource.vias]: vias, [EditorSource.ambience]: zones };
    const source = selectedId === undefined ? undefined : SELECTABLE_SOURCES.find((s) => lists[s].some((e) => e.id === selectedId));
    const next = source && selectedId !== undefined ? { source, id: selectedId } : undefined;
    const old = this._marked;
    if (old?.source === next?.source && old?.id === next?.id) return;
    this._marked = next;
    try {
      if (old) map.setSelected(old.source, old.id, false);
      if (next) map.setSelected(next.source, next.id, true);
    } catch (e) {
      failed('la sélection', e);
    }
  }

  private _pushStops(): void {
    const { stops, selectedId, draftRing } = this._inputs;
    this._set(EditorSource.stops, EditorMapData.stops(stops));
    this._set(EditorSource.zones, EditorMapData.zones(stops, selectedId, draftRing));
  }

  private _pushAmbience(): void {
    const { zones, selectedId, draftRing } = this._inputs;
    this._set(EditorSource.ambience, EditorMapData.ambience(zones, selectedId, draftRing));
  }

  private _pushVias(): void {
    const { vias, walker } = this._inputs;
    this._set(EditorSource.vias, EditorMapData.vias(vias));
    this._set(EditorSource.walker, EditorMapData.walker(walker));
    this._projectVias();
  }

  private _pushPath(): void {
    this._set(EditorSource.route, EditorMapData.path(this._inputs.path));
  }

  private _pushCues(): void {
    const { cues, selectedCueId } = this._inputs;
    this._set(EditorSource.cues, EditorMapData.cues(cues, selectedCueId));
  }

  private _applyGestures(): void {
    const map = this._controller;
    const enabled = this._inputs.gesturesEnabled;
    if (!map || this._gestures === enabled) return;
    this._gestures = enabled;
    map.setGesturesEnabled(enabled);
  }

  // ---- screen positions

  private _toScreen(p: GeoPoint): ScreenOffset | undefined {
    try {
      return this._controller?.toScreen(p);
    } catch {
      return undefined;
    }
  }

  private _toMap(offset: ScreenOffset): GeoPoint | undefined {
    try {
      return this._controller?.toMap(offset);
    } catch {
      return undefined;
    }
  }

  private _projectVias(): void {
    if (!this._controller || !this._mounted) return;
    const points = new Map<string, ScreenOffset>();
    const { vias, stops, walker } = this._inputs;
    for (const e of [...vias, ...stops]) {
      if (!e.point) continue;
      const s = this._toScreen(e.point);
      if (s) points.set(e.id, s);
    }
    if (walker) {
      const s = this._toScreen(walker);
      if (s) points.set(WALKER_ID, s);
    }
    this._screenPoints = points;
  }

  private _stopIds(): Set<string> {
    return new Set(this._inputs.stops.map((s) => s.id));
  }

  private _pointUnder(at: ScreenOffset): string | undefined {
    return pointUnder(this._screenPoints, this._stopIds(), at);
  }

  private _viaAt(at: ScreenOffset): string | undefined {
    this._projectVias();
    const id = this._pointUnder(at);
    return id === WALKER_ID ? undefined : id;
  }

  private _stopAt(at: ScreenOffset, point: GeoPoint): string | undefined {
    const { stops, zones } = this._inputs;
    return elementAt(stops, zones, at, point, (p) => this._toScreen(p));
  }

  // ---- pointers

  /**
   * A pointer went down. Gives true when the editor takes it (a drag of a
   * point begins, or the menu opens), so that the map must not pan with it.
   */
  pointerDown(pointerId: number, local: ScreenOffset, global: ScreenOffset, secondaryOnly: boolean): boolean {
    if (this._press || this._dragId !== undefined) {
      // A second finger: a pinch, not a tap or a long press.
      this._cancelLongPress();
      if (this._press) this._press.spent = true;
      return false;
    }
    if (secondaryOnly) {
      this._press = { pointerId, local, global, moved: false, spent: true };
      this._requestMenu(local, global);
      return true;
    }
    this._press = { pointerId, local, global, moved: false, spent: false };
    const id = this._pointUnder(local);
    if (id !== undefined) {
      this._dragId = id;
      this._dragAt = local;
      this._dragFrom = local;
      this._inputs.onDragging(true);
      this._emit();
      return true;
    }
    this._cancelLongPress();
    this._longPress = setTimeout(() => {
      this._longPress = undefined;
      const press = this._press;
      if (!press || press.moved) return;
      press.spent = true;
      this._requestMenu(press.local, press.global);
    }, LONG_PRESS_MS);
    return false;
  }

  pointerMove(pointerId: number, local: ScreenOffset): void {
    const press = this._press;
    if (!press || press.pointerId !== pointerId) return;
    // Fingers shake: a move inside the slop neither cancels the long press nor spoils a tap.
    if (!press.moved && distancePx(local, press.local) >= MOVE_SLOP_PX) {
      press.moved = true;
      this._cancelLongPress();
    }
    if (this._dragId !== undefined) {
      this._dragAt = local;
      this._emit();
    }
  }

  /** The pointer was released (`local` set) or the gesture was cancelled (`local` none). */
  pointerUp(pointerId: number, local: ScreenOffset | undefined, shift: boolean): void {
    const press = this._press;
    if (!press || press.pointerId !== pointerId) return;
    this._press = undefined;
    this._cancelLongPress();
    if (this._dragId !== undefined) {
      const id = this._dragId;
      const at = local ?? this._dragAt!;
      const from = this._dragFrom!;
      this._dragId = undefined;
      this._dragAt = undefined;
      this._dragFrom = undefined;
      this._inputs.onDragging(this._hovering);
      this._emit();
      if (local && distancePx(at, from) >= MOVE_SLOP_PX) {
        const point = this._toMap(at);
        if (point) {
          if (id === WALKER_ID) this._inputs.onWalkerMoved(point);
          else this._inputs.onMoved(id, point, !shift);
        }
        return;
      }
    }
    if (local && !press.moved && !press.spent) this._onTap(local);
  }

  /** A mouse moved over the map with no button pressed. */
  hover(local: ScreenOffset): void {
    const hovering = this._pointUnder(local) !== undefined;
    if (hovering === this._hovering) return;
    this._hovering = hovering;
    this._emit();
    this._inputs.onDragging(hovering || this._dragId !== undefined);
  }

  /** The mouse left the map. */
  leave(): void {
    if (!this._hovering) return;
    this._hovering = false;
    this._emit();
    this._inputs.onDragging(this._dragId !== undefined);
  }

  private _cancelLongPress(): void {
    if (this._longPress !== undefined) clearTimeout(this._longPress);
    this._longPress = undefined;
  }

  private _requestMenu(local: ScreenOffset, global: ScreenOffset): void {
    if (!this._controller) return;
    const point = this._toMap(local);
    if (!point) return;
    const id = this._stopAt(local, point) ?? this._viaAt(local);
    this._inputs.onMenu(global, point, id);
  }

  // ---- taps

  private _onTap(at: ScreenOffset): void {
    if (!this._controller) return;
    const point = this._toMap(at);
    if (!point) return;
    if (this._inputs.picking) {
      this._pickAt(at, point);
      return;
    }
    const id = this._stopAt(at, point) ?? this._viaAt(at);
    if (id === undefined) {
      this._lastTapId = undefined;
      const onRoute = this._routePointAt(at);
      if (onRoute && this._inputs.onRouteTap) this._inputs.onRouteTap(onRoute);
      return;
    }
    if (id === this._lastTapId) {
      if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
      this._tapTimer = undefined;
      this._lastTapId = undefined;
      this._inputs.onEditArea(id);
      return;
    }
    this._lastTapId = id;
    if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
    this._tapTimer = setTimeout(() => {
      this._tapTimer = undefined;
      this._lastTapId = undefined;
    }, SECOND_TAP_MS);
    this._inputs.onSelect(id);
  }

  private _routePointAt(at: ScreenOffset): GeoPoint | undefined {
    const { path } = this._inputs;
    if (path.length < 2) return undefined;
    const line: ScreenOffset[] = [];
    for (const p of path) {
      const s = this._toScreen(p);
      if (!s) return undefined;
      line.push(s);
    }
    const hit = routePointAt(at, line);
    return hit && this._toMap(hit);
  }

  private _query(at: ScreenOffset | { left: number; top: number; right: number; bottom: number }): readonly unknown[] {
    try {
      return this._controller?.queryRenderedFeatures(at, [BUILDINGS_LAYER]) ?? [];
    } catch {
      return [];
    }
  }

  private _pickAt(at: ScreenOffset, point: GeoPoint): void {
    const map = this._controller;
    if (!map) return;
    const zoom = map.camera?.zoom ?? PICK_MIN_ZOOM;
    if (zoom < PICK_MIN_ZOOM) {
      this._inputs.onZoomNeeded();
      return;
    }
    const under = this._query(at);
    if (under.length === 0) {
      this._inputs.onDrawCue(point);
      return;
    }
    const half = PICK_BOX_PX / 2;
    const around = this._query({ left: at.x - half, top: at.y - half, right: at.x + half, bottom: at.y + half });
    const pick = BuildingPick.fromFeatures([under[0], ...around]);
    if (pick) this._inputs.onBuildingPicked(pick);
    else this._inputs.onDrawCue(point);
  }

  // ---- what the view draws

  private _emit(): void {
    const at = this._dragAt;
    this._look = {
      marker: this._dragId !== undefined && at ? { x: at.x, y: at.y, walker: this._dragId === WALKER_ID } : undefined,
      cursor: this._dragId !== undefined ? 'grabbing' : this._hovering ? 'grab' : undefined,
    };
    for (const l of this._listeners) l();
  }
}
