/*
 * Feeds outline-drawing events to the editor bloc over a fake repository and checks the resulting
 * state and calls. Each test opens its own workshop, either on the plain fixture or through
 * `withOutlines`, which adds elements and a cue that already have geometry. Ring edits show in
 * `bloc.state` as soon as the event is added, so those tests read it straight away. Saving and
 * clearing go through the repository, so those tests await `bloc.settled()` before looking at the
 * calls and at whether the drawing has closed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api';
import { CueTarget, GeoPoint, MapCue, ZoneSkeleton } from '../../../tour';
import { ZoneShape } from '../domain/ZoneShape';
import {
  CueDrawStarted,
  CuePickStarted,
  ElementSelected,
  ZoneCleared,
  ZoneCornerChanged,
  ZoneEditCanceled,
  ZoneEditStarted,
  ZoneRadiusChanged,
  ZoneSaved,
  ZoneVertexInserted,
  ZoneVertexMoved,
  ZoneVertexRemoved,
} from './EditorEvent';
import { at, element, openedWorkshop, tourFixture } from './editorFixture';
import type { FakeEditorRepository } from './fakeEditorRepository';

/**
 * An open ring: four corners in order, about 22 m by 24 m, with the first point not repeated at
 * the end. Index 3 is therefore the last vertex, and its next neighbour is index 0.
 */
const square = [new GeoPoint(43.53, 5.45), new GeoPoint(43.5302, 5.45), new GeoPoint(43.5302, 5.4503), new GeoPoint(43.53, 5.4503)];
const triangle = square.slice(0, 3);

/**
 * `tourFixture` has to run first, because the list built here extends the elements it sets.
 * `shaped` has a triangle as polygon but a four-corner skeleton, so a ring of four shows that the
 * shape was used and not the polygon.
 */
function withOutlines(repo: FakeEditorRepository): void {
  tourFixture(repo);
  // Repeats the first corner, giving five points, the form in which the cue's footprint is stored.
  const closed = [...square, square[0]];
  repo.elementsValue = [
    ...repo.elementsValue.map((e) =>
      e.id === 'B' ? e.copyWith({ cues: [new MapCue({ id: 'q', target: new CueTarget({ footprint: [[closed]] }) })] }) : e,
    ),
    element('shaped', 'zone', '', 5.45, { polygon: triangle, shape: new ZoneSkeleton(square, [2]) }),
    element('tri', 'zone', '', 5.45, { polygon: triangle }),
  ];
}

describe('starting an outline', () => {
  it("opens an element that has only a point on a 60 m square with sharp corners", async () => {
    const { bloc } = await openedWorkshop();
    bloc.add(new ZoneEditStarted('z'));
    const st = bloc.state;
    expect([st.drawingFor, st.selectedId, st.radii, st.corner]).toEqual(['z', 'z', [0, 0, 0, 0], 0]);
    expect(ZoneShape.distanceM(st.ring[0], st.ring[1])).toBeCloseTo(60, 2);
    // Two neighbouring sides are measured, one along each direction, each to within 5 mm.
    expect(ZoneShape.distanceM(st.ring[1], st.ring[2])).toBeCloseTo(60, 2);
  });

  it("opens an element with a saved shape on exactly that shape, missing radii as 0", async () => {
    const { bloc } = await openedWorkshop(withOutlines);
    bloc.add(new ZoneEditStarted('shaped'));
    // The skeleton stores one radius, `[2]`, for four corners; the other three are filled with 0
    // so that radii and ring have the same length.
    expect([bloc.state.ring, bloc.state.radii]).toEqual([square, [2, 0, 0, 0]]);
  });

  it.each([
    ['a via', 'v'],
    ['no element', undefined],
    ['an element that is gone', 'x'],
  ])('does nothing for %s', async (_name, id) => {
    const { bloc } = await openedWorkshop();
    const before = bloc.state;
    bloc.add(new ZoneEditStarted(id));
    // Identity, not equality: an ignored event must not even emit an equal copy of the state.
    expect(bloc.state).toBe(before);
  });
});

describe('editing the ring', () => {
  it('never takes a triangle below three vertices, and ignores indexes outside the ring', async () => {
    const { bloc } = await openedWorkshop(withOutlines);
    bloc.add(new ZoneEditStarted('tri'));
    const before = bloc.state;
    // Index 0 is valid here, so only the minimum of three vertices can refuse this removal. The
    // next three events fail on their index instead: 3 is just past the end, 7 is far outside and
    // -1 is before the start.
    bloc.add(new ZoneVertexRemoved(0));
    bloc.add(new ZoneVertexMoved(3, at(5.5)));
    bloc.add(new ZoneRadiusChanged(7, 1));
    bloc.add(new ZoneVertexInserted(-1));
    expect(bloc.state).toBe(before);
  });

  it('inserts after the last vertex halfway to the first, at the end of the ring, with a sharp corner', async () => {
    const { bloc } = await openedWorkshop(withOutlines);
    bloc.add(new ZoneEditStarted('shaped'));
    // Index 3 is the last vertex, so its edge runs back to index 0. The midpoint is at latitude
    // 43.53 and longitude (5.4503 + 5.45) / 2 = 5.45015, and it goes in at index 4 so the existing
    // indexes stay as they are.
    bloc.add(new ZoneVertexInserted(3));
    const { ring, radii } = bloc.state;
    expect(ring).toHaveLength(5);
    expect(ring[4].lat).toBeCloseTo((square[3].lat + square[0].lat) / 2, 12);
    expect(ring[4].lng).toBeCloseTo((square[3].lng + square[0].lng) / 2, 12);
    expect(radii).toEqual([2, 0, 0, 0, 0]);
    // A vertex takes its radius with it: dropping index 0 also drops the 2, and the remaining
    // radii still match their corners.
    bloc.add(new ZoneVertexRemoved(0));
    expect([bloc.state.ring[0], bloc.state.radii]).toEqual([square[1], [0, 0, 0, 0]]);
  });

  it('rounds every corner to its largest radius at 1.5, and bounds one radius to 0 … its maximum', async () => {
    const { bloc } = await openedWorkshop(withOutlines);
    bloc.add(new ZoneEditStarted('shaped'));
    bloc.add(new ZoneCornerChanged(1.5));
    // The limit depends on the corner, so the expected values are worked out one by one on the
    // unchanged ring.
    const max = square.map((_, i) => ZoneShape.maxRadius(square, i));
    expect([bloc.state.corner, bloc.state.radii]).toEqual([1, max]);
    bloc.add(new ZoneRadiusChanged(0, -3));
    bloc.add(new ZoneRadiusChanged(1, 1e6));
    // Setting single radii leaves `corner` at 1, even though corner 0 is now sharp.
    expect([bloc.state.radii.slice(0, 2), bloc.state.corner]).toEqual([[0, max[1]], 1]);
  });

  it('changes nothing when no outline is being drawn', async () => {
    const { bloc } = await openedWorkshop();
    const before = bloc.state;
    bloc.add(new ZoneCornerChanged(0.5));
    bloc.add(new ZoneVertexMoved(0, at(5.5)));
    bloc.add(ZoneSaved.instance);
    expect(bloc.state).toBe(before);
  });
});

describe('saving and leaving', () => {
  it('saves the rounded outline and its skeleton as of the save; later edits are not sent and the answer closes the drawing', async () => {
    const { repo, bloc } = await openedWorkshop(withOutlines);
    bloc.add(new ZoneEditStarted('shaped'));
    bloc.add(new ZoneCornerChanged(0.5));
    // Taken before the save, as the vertex move below changes the ring in the state.
    const { shapedRing, ring, radii } = bloc.state;
    // Holds the answer back so that the vertex move happens while the save is still under way.
    const release = repo.hold('updateElement');
    bloc.add(ZoneSaved.instance);
    bloc.add(new ZoneVertexMoved(0, at(5.6)));
    release();
    await bloc.settled();
    expect(repo.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['updateElement', 'shaped', { area: shapedRing, shape: new ZoneSkeleton(ring, radii) }],
    ]);
    // Rounding replaces corners with several points, so the area sent is longer than the
    // four-vertex ring kept in the skeleton.
    expect(shapedRing.length).toBeGreaterThan(ring.length);
    expect([bloc.state.drawingFor, bloc.state.ring]).toEqual([undefined, []]);
    expect(bloc.state.elements.find((e) => e.id === 'shaped')?.area).toEqual(shapedRing);
  });

  it('leaves the drawing open after a failed save', async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new ZoneEditStarted('z'));
    const ring = bloc.state.ring;
    repo.failNext('updateElement', new ApiException('invalid_footprint', 'Emprise refusée.'));
    bloc.add(ZoneSaved.instance);
    await bloc.settled();
    expect([bloc.state.drawingFor, bloc.state.ring, bloc.state.errorCode]).toEqual(['z', ring, 'invalid_footprint']);
  });

  it('saves a footprint drawn by hand while a pick request is open as a new cue, not as an element area', async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new CuePickStarted());
    // The given point yields a four-corner ring with 16 m sides, against 60 m for an element.
    // `cue:new` marks a drawing that has no cue id yet, which is what sends the save to `addCue`.
    bloc.add(new CueDrawStarted(at(5.441)));
    expect([bloc.state.drawingFor, bloc.state.picking, bloc.state.ring.length]).toEqual(['cue:new', false, 4]);
    expect(ZoneShape.distanceM(bloc.state.ring[0], bloc.state.ring[1])).toBeCloseTo(16, 2);
    const shaped = bloc.state.shapedRing;
    bloc.add(ZoneSaved.instance);
    await bloc.settled();
    expect(repo.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['addCue', 'A', 0, [shaped], undefined, ''],
      ['elements', 't1', 'fr'],
    ]);
    expect([bloc.state.selectedClipId, bloc.state.cuePick, bloc.state.drawingFor]).toEqual(['cue-new', undefined, undefined]);
  });

  it("starts a retargeted cue's outline from its footprint without the closing point", async () => {
    const { bloc } = await openedWorkshop(withOutlines);
    // Without a pick request there is no cue to draw for, so this first event is ignored.
    bloc.add(new CueDrawStarted());
    expect(bloc.state.drawingFor).toBeUndefined();
    bloc.add(new CuePickStarted('q'));
    bloc.add(new CueDrawStarted());
    expect([bloc.state.drawingFor, bloc.state.ring, bloc.state.radii]).toEqual(['q', square, [0, 0, 0, 0]]);
  });

  it('clears the area of the selected element when nothing is drawn, without its shape', async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new ElementSelected('A'));
    bloc.add(ZoneCleared.instance);
    await bloc.settled();
    expect(repo.argsOf('updateElement')).toEqual(['A', { area: [] }]);
  });

  it('leaves without sending anything, closing the pick request too', async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new CuePickStarted());
    bloc.add(new CueDrawStarted(at(5.441)));
    // One cancel must clear both the drawing and the pick request it was started from.
    bloc.add(ZoneEditCanceled.instance);
    await bloc.settled();
    expect([repo.calls.length, bloc.state.cuePick, bloc.state.drawingFor, bloc.state.ring]).toEqual([0, undefined, undefined, []]);
  });
});
