/*
 * Tests the camera arithmetic without a map: the box around points, the zoom and centre that fit a
 * box into a view, and the choice of points to frame. Fit results are checked by projecting them
 * back to pixels, so the expectations do not repeat the fitting formula itself.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Tour, TourElement } from '../tour/index.ts';
import { MapCamera } from './MapCamera.ts';

/**
 * World height as a fraction that grows southward: 0.5 at the equator, smaller to the north.
 */
const mercY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};
const box = { southwest: { lat: 43.526, lng: 5.443 }, northeast: { lat: 43.533, lng: 5.452 } };
const noMargins = { left: 0, top: 0, right: 0, bottom: 0 };

describe('MapCamera.boundsOf', () => {
  it('needs two points and spans their extremes', () => {
    expect(MapCamera.boundsOf([{ lat: 1, lng: 2 }])).toBeNull();
    // Two equal points still count as two and give a box of zero size.
    expect(MapCamera.boundsOf([{ lat: 1, lng: 2 }, { lat: 1, lng: 2 }])).toEqual({
      southwest: { lat: 1, lng: 2 },
      northeast: { lat: 1, lng: 2 },
    });
    // The corners mix values from different points; neither need be one of the inputs.
    expect(MapCamera.boundsOf([{ lat: 3, lng: -1 }, { lat: 1, lng: 4 }, { lat: 2, lng: 0 }])).toEqual({
      southwest: { lat: 1, lng: -1 },
      northeast: { lat: 3, lng: 4 },
    });
  });
});

describe('MapCamera.fit', () => {
  it('fits a zero-size box at the zoom ceiling, on the point', () => {
    const p = { lat: 43.53, lng: 5.447 };
    // The span is raised to 1e-12, which alone would give a zoom near 39.5; the ceiling cuts it to
    // 18.
    const cam = MapCamera.fit({ southwest: p, northeast: p }, { width: 390, height: 844 }, noMargins);
    expect(cam.zoom).toBe(18);
    expect(cam.target.lat).toBeCloseTo(p.lat, 9);
    expect(cam.target.lng).toBeCloseTo(p.lng, 9);
    expect([cam.bearing, cam.tilt]).toEqual([0, 0]);
  });

  it('fills the narrower side of the free view', () => {
    // The width is the limit here: 400 pixels over a span of 0.009 / 360 gives a zoom of about
    // 14.93.
    const cam = MapCamera.fit(box, { width: 400, height: 2000 }, noMargins);
    const spanX = (box.northeast.lng - box.southwest.lng) / 360;
    expect(512 * 2 ** cam.zoom * spanX).toBeCloseTo(400, 6);
  });

  it('centres the box in the free part of the view under unequal margins', () => {
    const margins = { left: 48, top: 48, right: 48, bottom: 190 };
    const cam = MapCamera.fit(box, { width: 390, height: 844 }, margins);
    const worldPixels = 512 * 2 ** cam.zoom;
    const boxCentreY = (mercY(box.northeast.lat) + mercY(box.southwest.lat)) / 2;
    // South of the box's centre by half of 190 - 48 pixels.
    expect((mercY(cam.target.lat) - boxCentreY) * worldPixels).toBeCloseTo(71, 6);
    expect(cam.target.lng).toBeCloseTo((box.southwest.lng + box.northeast.lng) / 2, 9);
    // A left margin 100 pixels larger moves the box right in the view, so the target moves west.
    const shifted = MapCamera.fit(box, { width: 390, height: 844 }, { ...margins, left: 148 });
    expect(shifted.target.lng).toBeLessThan(cam.target.lng);
  });

  it('keeps longitudes within -180..180 across the antimeridian', () => {
    // The right margin exceeds the view, so the free width is held at 1 pixel and the world is
    // 4000 pixels wide. The 300 pixel shift is then 27 degrees: 179.945 becomes 206.945 and wraps
    // to -153.055.
    const cam = MapCamera.fit(
      { southwest: { lat: 0, lng: 179.9 }, northeast: { lat: 0.1, lng: 179.99 } },
      { width: 300, height: 300 },
      { left: 0, top: 0, right: 600, bottom: 0 },
    );
    expect(cam.target.lng).toBeGreaterThanOrEqual(-180);
    // Exactly 180 wraps to -180, so the upper end is excluded.
    expect(cam.target.lng).toBeLessThan(180);
  });
});

describe('MapCamera.framePoints', () => {
  const p = (lat: number, lng: number) => new GeoPoint(lat, lng);
  // Without a point a stop adds nothing to the frame, as "c" shows below.
  const stop = (id: string, rank: string, point?: GeoPoint) => new TourElement({ id, kind: 'stop', rank, point });

  it.each([
    ['neither', null, null, []],
    ['a selected pin alone', null, new Tour({ id: 's', pin: p(9, 9) }), [p(9, 9)]],
    [
      'stops in order, then the path',
      new Tour({ id: 'd', elements: [stop('b', 'b', p(2, 2)), stop('a', 'a', p(1, 1)), stop('c', 'c')], path: [p(5, 5)] }),
      new Tour({ id: 'd', pin: p(9, 9) }),
      [p(1, 1), p(2, 2), p(5, 5)],
    ],
    ['a single stop adds the pin', new Tour({ id: 'd', elements: [stop('a', 'a', p(1, 1))] }), new Tour({ id: 'd', pin: p(9, 9) }), [p(1, 1), p(9, 9)]],
  ] as const)('%s', (_, detail, selected, points) => {
    // The pin at 9, 9 joins only when fewer than two points were found.
    expect(MapCamera.framePoints(detail, selected)).toEqual(points);
  });
});
