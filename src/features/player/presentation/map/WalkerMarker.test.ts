// @vitest-environment jsdom
import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../tour/index.ts';
import { MapUnits } from '../../../../map/MapUnits.ts';
import { ACCURACY_LAID_PX, ACCURACY_M, WalkerMarker } from './WalkerMarker.ts';

const at = new GeoPoint(43.529742, 5.447427);

/** The parts of a maplibre map the walker uses; the camera is the test's, and a jump reports its moves as the map does. */
function fakeMap() {
  let zoom = 18.5;
  let bearing = 0;
  const container = document.createElement('div');
  const moved = new Set<() => void>();
  const map = {
    getZoom: () => zoom,
    getPitch: () => 50,
    getBearing: () => bearing,
    getCanvasContainer: () => container,
    project: ([lng, lat]: [number, number]) => ({ x: (lng - at.lng) * 1e5 + 195 + bearing, y: (at.lat - lat) * 1e5 + 400 }),
    on: (_: string, f: () => void) => moved.add(f),
    off: (_: string, f: () => void) => moved.delete(f),
  };
  const walker = new WalkerMarker(map as unknown as MapLibreMap, at.lat);
  const root = () => container.firstElementChild as HTMLElement;
  /** The accuracy disc: the first part of the ground, under the cone. */
  const disc = () => root().firstElementChild!.firstElementChild as HTMLElement;
  return {
    walker,
    root,
    disc,
    zoomTo: (z: number) => {
      zoom = z;
      walker.move({ point: at, bearing: 0 });
    },
    /** A jump of the camera: a move and a move's end, as maplibre fires them. */
    jump: (to: { bearing: number; zoom?: number }) => {
      bearing = to.bearing;
      zoom = to.zoom ?? zoom;
      for (let i = 0; i < 2; i++) for (const f of [...moved]) f();
    },
    listeners: () => moved.size,
  };
}

/** The disc's radius on screen: its laid-out radius times its scale. */
function shownRadius(disc: HTMLElement): { laid: number; shown: number } {
  const laid = parseFloat(disc.style.width) / 2;
  const scale = Number(/scale\(([^)]+)\)/.exec(disc.style.transform)![1]);
  return { laid, shown: laid * scale };
}

describe('WalkerMarker accuracy disc', () => {
  it('keeps its layout across the zooms of a walk and shows six metres on the ground by its scale alone', () => {
    const { disc, zoomTo } = fakeMap();
    const units = new MapUnits(at.lat);
    for (const z of [17, 18.2, 18.5, 18.9]) {
      zoomTo(z);
      const { laid, shown } = shownRadius(disc());
      expect(laid).toBe(ACCURACY_LAID_PX);
      expect(shown).toBeCloseTo(ACCURACY_M / units.mpp(z), 6);
    }
  });

  it('is laid out again, never drawn larger than laid out, when a hand zooms far in, and keeps that size after', () => {
    const { disc, zoomTo } = fakeMap();
    const units = new MapUnits(at.lat);
    zoomTo(21);
    const close = shownRadius(disc());
    expect(close.laid).toBeGreaterThan(ACCURACY_LAID_PX);
    expect(close.shown).toBeLessThanOrEqual(close.laid);
    expect(close.shown).toBeCloseTo(ACCURACY_M / units.mpp(21), 6);
    zoomTo(18.5);
    const back = shownRadius(disc());
    expect(back.laid).toBe(close.laid);
    expect(back.shown).toBeCloseTo(ACCURACY_M / units.mpp(18.5), 6);
  });
});

describe('WalkerMarker placement', () => {
  /** Counts the writes of each part's transform. */
  function countWrites(el: HTMLElement): () => number {
    let writes = 0;
    const style = el.style;
    const set = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'transform')?.set;
    Object.defineProperty(style, 'transform', {
      configurable: true,
      get: () => style.getPropertyValue('transform'),
      set: (v: string) => {
        writes++;
        if (set) set.call(style, v);
        else style.setProperty('transform', v);
      },
    });
    return () => writes;
  }

  it('is placed once for a frame that jumps the camera and moves the walker, and writes nothing for a frame that changes nothing', async () => {
    const { walker, root, jump } = fakeMap();
    walker.move({ point: at, bearing: 0 });
    const ground = root().firstElementChild as HTMLElement;
    const rootWrites = countWrites(root());
    const groundWrites = countWrites(ground);
    // A frame: the camera jumps (a move and its end), then the walker moves a little.
    jump({ bearing: 10 });
    walker.move({ point: new GeoPoint(at.lat, at.lng + 0.00001), bearing: 10 });
    await Promise.resolve();
    expect(rootWrites()).toBe(1);
    // The cone points the walker's way on the map: the camera turned with it, so it did not turn.
    expect(groundWrites()).toBe(0);
    expect(root().style.transform).toBe('translate(206px, 400px)');
    // The same frame again.
    jump({ bearing: 10 });
    walker.move({ point: new GeoPoint(at.lat, at.lng + 0.00001), bearing: 10 });
    await Promise.resolve();
    expect(rootWrites()).toBe(1);
    expect(groundWrites()).toBe(0);
  });

  it('follows a camera moved by a hand, and lets go of the map once taken off it', async () => {
    const { walker, root, jump, listeners } = fakeMap();
    walker.move({ point: at, bearing: 30 });
    const ground = root().firstElementChild as HTMLElement;
    expect(ground.style.transform).toBe('rotateX(50deg) rotateZ(30deg)');
    jump({ bearing: 90, zoom: 21 });
    await Promise.resolve();
    expect(root().style.transform).toBe('translate(285px, 400px)');
    expect(ground.style.transform).toBe('rotateX(50deg) rotateZ(-60deg)');
    walker.remove();
    expect(root()).toBeNull();
    expect(listeners()).toBe(0);
  });
});
