// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, FakeEditorMap } from '../map/fakeEditorMap.ts';
import { ZoneEditorOverlay, type ZoneEditorOverlayProps } from './ZoneEditorOverlay.tsx';

// Unmounts the overlay after each test, so that its listeners and handles don't carry over into
// the next one.
afterEach(cleanup);

/**
 * Corners are numbered from (0, 0) through (100, 0) and (100, 100) to (0, 100); edge 1 therefore
 * runs down the side x = 100.
 */
const square = [at(0, 0), at(100, 0), at(100, 100), at(0, 100)];

function setup(overrides: Partial<ZoneEditorOverlayProps> = {}) {
  const props: ZoneEditorOverlayProps = {
    controller: new FakeEditorMap(),
    ring: square,
    radii: [],
    onVertexMoved: vi.fn(),
    onVertexInserted: vi.fn(),
    onVertexRemoved: vi.fn(),
    onRadiusChanged: vi.fn(),
    onHold: vi.fn(),
    ...overrides,
  };
  const view = render(<ZoneEditorOverlay {...props} />);
  // Finds the nth handle of a kind in document order. That equals the vertex index only while no
  // handle of the kind is left out, which holds for the square.
  const handle = (kind: string, n: number) =>
    view.container.querySelectorAll<HTMLElement>(`.sv-ZoneHandle[data-kind="${kind}"]`)[n];
  return { props, view, handle };
}

/**
 * Presses at the first point, moves through the rest and releases at the last. The pointer id
 * stays the same throughout, because a handle ignores events from a pointer other than the one
 * that pressed it.
 */
function pan(el: HTMLElement, points: Array<[number, number]>) {
  const [x0, y0] = points[0];
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x0, clientY: y0 });
  for (const [x, y] of points.slice(1)) fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
  const [x1, y1] = points[points.length - 1];
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x1, clientY: y1 });
}

describe('ZoneEditorOverlay', () => {
  // The first move travels 20 px, so it starts the drag and also moves the new vertex. Inserting
  // after vertex 1 gives index 2, which both moves must carry.
  it('inserts one vertex when a midpoint drag starts, then moves that vertex', () => {
    const { props, handle } = setup();
    pan(handle('midpoint', 1), [
      [100, 50],
      [120, 50],
      [130, 60],
    ]);
    expect(props.onVertexInserted).toHaveBeenCalledTimes(1);
    expect(props.onVertexInserted).toHaveBeenCalledWith(1);
    expect(vi.mocked(props.onVertexMoved).mock.calls).toEqual([
      [2, at(120, 50)],
      [2, at(130, 60)],
    ]);
  });

  // The drop at (95, 4) is about 6.4 px from vertex 1 at (100, 0), close enough to merge.
  it('removes a vertex dropped onto its neighbour', () => {
    const { props, handle } = setup();
    pan(handle('vertex', 0), [
      [0, 0],
      [60, 0],
      [95, 4],
    ]);
    expect(props.onVertexRemoved).toHaveBeenCalledWith(0);
  });

  // Only vertex handles are given a remove action; the count of 0 or 1 also fills the %i in the
  // title.
  it.each([
    ['vertex', 1],
    ['midpoint', 0],
    ['radius', 0],
  ])('a right-click on a %s handle removes %i vertices', (kind, removed) => {
    const { props, handle } = setup();
    fireEvent.contextMenu(handle(kind, 2));
    expect(props.onVertexRemoved).toHaveBeenCalledTimes(removed);
    if (removed) expect(props.onVertexRemoved).toHaveBeenCalledWith(2);
  });

  // The pointer ends about 56.6 px along the bisector, well past the 16 px gap, so the radius must
  // come out above 0.
  it('sends the radius under the pointer along the corner’s bisector', () => {
    const { props, handle } = setup();
    pan(handle('radius', 0), [
      [11, 11],
      [40, 40],
    ]);
    const [index, radiusM] = vi.mocked(props.onRadiusChanged).mock.calls[0];
    expect(index).toBe(0);
    expect(radiusM).toBeGreaterThan(0);
  });

  it('holds the map while a handle is hovered, and until a drag that left it ends', () => {
    const { props, handle } = setup();
    const vertex = handle('vertex', 0);
    fireEvent.pointerEnter(vertex);
    fireEvent.pointerDown(vertex, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(vertex, { pointerId: 1, clientX: 30, clientY: 0 });
    fireEvent.pointerLeave(vertex);
    fireEvent.pointerUp(vertex, { pointerId: 1, clientX: 30, clientY: 0 });
    // In order: enter, drag start, leave while still dragging, release outside the handle.
    expect(vi.mocked(props.onHold).mock.calls.map((c) => c[0])).toEqual([true, true, true, false]);
  });
});
