// @vitest-environment jsdom
import type { Map as MapLibreMap, MarkerOptions } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../tour/index.ts';
import { MapUnits } from '../../../../map/MapUnits.ts';
import { ACCURACY_LAID_PX, ACCURACY_M, WalkerMarker, type MarkerClass } from './WalkerMarker.ts';

const at = new GeoPoint(43.529742, 5.447427);

/** The parts of a maplibre map and marker the walker uses; the zoom is the test's. */
function fakeMap() {
  let zoom = 18.5;
  let element: HTMLElement | undefined;
  const map = {
    getZoom: () => zoom,
    getPitch: () => 50,
    getBearing: () => 0,
    on: () => undefined,
    off: () => undefined,
  };
  class FakeMarker {
    constructor(options?: MarkerOptions) {
      element = options?.element;
    }
    setLngLat() {
      return this;
    }
    addTo() {
      return this;
    }
    remove() {
      return this;
    }
  }
  const walker = new WalkerMarker(map as unknown as MapLibreMap, FakeMarker as unknown as MarkerClass, at.lat);
  /** The accuracy disc: the first part of the ground, under the cone. */
  const disc = () => element!.firstElementChild!.firstElementChild as HTMLElement;
  return {
    walker,
    disc,
    zoomTo: (z: number) => {
      zoom = z;
      walker.move({ point: at, bearing: 0 });
    },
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
