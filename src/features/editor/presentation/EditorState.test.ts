/*
 * Checks how the editor's immutable state copies itself, orders its elements, schedules its clips
 * and answers lookups by id. The cases start from one shared initial state, which works because
 * copyWith returns a new object and leaves the old one's fields alone. Several checks compare
 * identity, not just content, since derived values are cached on a state and handed to copies
 * whose inputs are the same objects.
 */
import { describe, expect, it } from 'vitest';
import { ClipLink, CueTarget, MapCue, Track, voiceDurationIn } from '../../../tour';
import { CuePick } from './CuePick';
import { EditorState } from './EditorState';
import { at, clip, element, s } from './editorFixture';

const base = EditorState.initial();

describe('EditorState.copyWith', () => {
  it('lets a flag win over a value given for the same field', () => {
    const drawing = base.copyWith({ drawingFor: 'z', ring: [at(1), at(2), at(3)], radii: [1, 2, 3], corner: 0.4 });
    // clearDrawing resets all four drawing fields together, so the new ring is dropped; blocking
    // has no flag, so its value goes through.
    const cleared = drawing.copyWith({ clearDrawing: true, ring: [at(4)], errorCode: 'x', clearError: true, blocking: ['title'] });
    expect([cleared.drawingFor, cleared.ring, cleared.radii, cleared.corner, cleared.errorCode, cleared.blocking]).toEqual([
      undefined,
      [],
      [],
      0,
      undefined,
      ['title'],
    ]);
  });

  it('keeps what is not given and empties an optional field only through its flag', () => {
    const st = base.copyWith({ selectedId: 'A', selectedClipId: 'c', selectedTrackId: 't', cuePick: new CuePick(undefined, 'A', 0) });
    // An explicit undefined counts as not given, so selectedId stays 'A'; emptying it takes
    // clearSelection.
    const next = st.copyWith({ selectedId: undefined, clearClip: true, clearCuePick: true });
    expect([next.selectedId, next.selectedClipId, next.selectedTrackId, next.cuePick]).toEqual(['A', undefined, 't', undefined]);
    expect(next).not.toBe(st);
  });
});

describe('EditorState derived values and queries', () => {
  const cue = new MapCue({ id: 'q', target: new CueTarget({ footprint: [[[at(1), at(2), at(3)]]] }) });
  // The list is out of rank order, and A and A2 share rank 'a', so ties must keep list order; the
  // via's 'a5' sorts between 'a' and 'b'.
  const st = base.copyWith({
    elements: [
      element('B', 'stop', 'b', 5.442),
      element('x', 'stop', '', 5.44, { cues: [cue] }),
      element('v', 'via', 'a5', 5.441),
      element('A', 'stop', 'a', 5.44),
      element('A2', 'stop', 'a', 5.4405),
    ],
    selectedClipId: 'q',
  });

  it('lists a stop without rank first among the stops but leaves it off the route; equal ranks keep both', () => {
    expect(st.stops.map((e) => e.id)).toEqual(['x', 'A', 'A2', 'B']);
    expect(st.route.map((e) => e.id)).toEqual(['A', 'A2', 'v', 'B']);
    expect(st.stops).toBe(st.stops);
  });

  it('finds a selected cue through the shared slot, and no clip for it', () => {
    // No tracks are set, so the clip lookup for 'q' misses while the search through the stops'
    // cues finds it in x.
    expect([st.selectedClip, st.selectedCue?.item, st.selectedCue?.stop.id, st.selectedImage]).toEqual([undefined, cue, 'x', undefined]);
  });

  it('is not published without a draft', () => {
    expect([st.isPublished, st.version, st.picking]).toEqual([false, undefined, false]);
  });
});

describe('EditorState.chainTargets', () => {
  const stops = [element('A', 'stop', 'a', 5.44), element('B', 'stop', 'b', 5.442)];

  it('orders clips ending before it by nearness, then those ending after, then unplaced ones; never itself or its followers', () => {
    const target = clip('t', 'B', { lengthS: 5 });
    const st = base.copyWith({
      elements: stops,
      path: [at(5.44), at(5.442)],
      tracks: [
        new Track({
          id: 'voice',
          kind: 'voice',
          clips: [
            clip('early', 'A', { lengthS: 4 }),
            clip('late', 'A', { lengthS: 8 }),
            target,
            clip('follower', 'B', { after: new ClipLink('t') }),
            clip('nowhere', 'gone'),
          ],
        }),
        new Track({ id: 'bed', kind: 'bed', clips: [clip('long', 'B', { trackId: 'bed', lengthS: 600 })] }),
      ],
    });
    // The target and its follower drop out because their `after` chains reach 't'. late ends
    // closer to the target's start than early, long ends after that start, and nowhere has no
    // placement because its anchor element does not exist.
    expect(st.chainTargets(target).map((c) => c.clip.id)).toEqual(['late', 'early', 'long', 'nowhere']);
    expect(st.clipsAnchoredTo('A')).toBe(2);
    expect(st.voiceDurationOf('A')).toBe(s(4 + 8));
  });

  it('keeps a candidate whose chain loops without passing through the clip', () => {
    const target = clip('t', 'A');
    // l1 and l2 point at each other, so the walk never meets 't'; its 64-step limit ends it and
    // both stay candidates.
    const loopA = clip('l1', 'A', { after: new ClipLink('l2') });
    const loopB = clip('l2', 'A', { after: new ClipLink('l1') });
    const st = base.copyWith({ tracks: [new Track({ id: 'voice', kind: 'voice', clips: [target, loopA, loopB] })] });
    expect(st.chainTargets(target).map((c) => c.clip.id)).toEqual(['l1', 'l2']);
  });
});

describe('EditorState derived values across copies', () => {
  const voice = new Track({
    id: 'voice',
    kind: 'voice',
    clips: [clip('a1', 'A'), clip('a2', 'A', { lengthS: 4 }), clip('ad', 'A', { at: 'departure' }), clip('b1', 'B', { lengthS: 7 })],
  });
  const bed = new Track({ id: 'bed', kind: 'bed', clips: [clip('bed', 'A', { trackId: 'bed', lengthS: 60 })] });
  const st = base.copyWith({
    elements: [element('A', 'stop', 'a', 5.44), element('B', 'stop', 'b', 5.442), element('C', 'stop', 'c', 5.444)],
    tracks: [voice, bed],
  });

  it('gives each stop the voice clips started at its arrival, as the tour reader counts them', () => {
    expect(['A', 'B', 'C'].map((id) => st.voiceDurationOf(id))).toEqual(['A', 'B', 'C'].map((id) => voiceDurationIn(st.tracks, id)));
    // Only a1 and a2 count: ad starts at departure and the bed is not a voice track. With a2 at 4
    // s, a1 supplies the other 10.
    expect(st.voiceDurationOf('A')).toBe(s(14));
  });

  it('keeps the schedule of a copy whose elements and tracks are the same, and rebuilds it when they change', () => {
    // The schedule must be read before copying: a copy inherits only what is already computed, and
    // would otherwise build its own.
    const sequence = st.sequence;
    const selected = st.copyWith({ selectedId: 'B', cursor: s(3), selectedClipId: 'b1' });
    expect([selected.sequence, selected.stops, selected.clipById('b1')]).toEqual([sequence, st.stops, voice.clips[3]]);
    expect(selected.sequence).toBe(sequence);
    // A new tracks array drops the cached schedule and clip index, even though the voice track
    // inside is the same object.
    const edited = selected.copyWith({ tracks: [voice] });
    expect(edited.sequence).not.toBe(sequence);
    expect(edited.clipById('bed')).toBeUndefined();
  });
});
