// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../../../core/state/registry.ts';
import { seconds } from '../../../../../core/time/duration.ts';
import type { TimelineClip, TimelineLane, TimelineMilestone, TimelineProps } from '../../../../../ui/components/timeline/index.ts';
import { Anchor, Audio, AudioClip, ClipMedia, CueTarget, ElementImage, MapCue, Sequence, TourElement, Track } from '../../../../../tour/index.ts';
import { stopAt, threeStops } from '../../../domain/storyFixture.ts';
import {
  ClipMoved,
  ClipResized,
  ClipSelected,
  ClipTrimmed,
  CueMoved,
  CuePickStarted,
  CursorMoved,
  ElementSelected,
  ImageAdded,
  ImageMoved,
  MediaDropped,
  TrackSelected,
  TracksReordered,
} from '../../EditorEvent.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { TimelinePlaybackCubit } from '../../TimelinePlaybackCubit.ts';
import { renderInWorkshop } from '../fields/workshopTestHarness.tsx';
import { trimEndAt, trimStart, cursorInside } from './clipTrims.ts';
import { LaidState } from './laidState.ts';
import { TimelinePanel } from './TimelinePanel.tsx';

/**
 * The props of the last Timeline rendered. The tests call its callbacks directly instead of
 * playing out pointer gestures.
 */
let shown: TimelineProps | undefined;
// Only Timeline is replaced; the module's other exports stay real, as LoopView constructs
// TimelineLane and TimelineClip itself. The factory is hoisted above this file's variables, but it
// touches shown only on render, when the variable already exists.
vi.mock('../../../../../ui/components/timeline/index.ts', async (original) => ({
  ...(await original<object>()),
  Timeline: (props: TimelineProps) => {
    shown = props;
    return <div data-testid="timeline" />;
  },
}));

/**
 * Created with vi.hoisted because the mock factory below is hoisted too and reads it as soon as it
 * runs; a plain const would not be initialised yet.
 */
const pickImage = vi.hoisted(() => vi.fn());
vi.mock('../fields/filePickers.ts', async (original) => ({ ...(await original<object>()), pickImageFile: pickImage }));
/**
 * Resolves at once, so a caller that awaits the sheet goes on without any user action.
 */
const sheet = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../sounds/AddSoundSheet.tsx', () => ({ showAddSoundSheet: sheet }));

// Resetting pickImage also drops answers still queued by an earlier test. The sheet is only
// cleared, which forgets its calls and keeps its async implementation. Emptying shown keeps one
// test from reading the props of another.
beforeEach(() => {
  shown = undefined;
  pickImage.mockReset();
  sheet.mockClear();
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const media = (s: number) => new ClipMedia({ name: 'a.mp3', url: 'https://media.test/a.mp3', duration: seconds(s) });
/**
 * Placed from 10 to 40 s below, so all 30 s of its media are audible.
 */
const once = new AudioClip({ id: 'c1', trackId: 't1', media: media(30), start: new Anchor('A', 'arrival') });
/**
 * Placed from 0 to 60 s below, twice the length of its media, which only a loop can fill.
 */
const looped = new AudioClip({ id: 'c2', trackId: 't2', media: media(30), start: new Anchor('A', 'arrival'), loop: true });
const tracks = [
  new Track({ id: 't1', name: 'Voice', kind: 'voice', clips: [once] }),
  new Track({ id: 't2', name: 'Bed', kind: 'bed', clips: [looped] }),
  new Track({ id: 't3', name: 'Hits', kind: 'fx' }),
];
const cue = new MapCue({ id: 'q1', target: new CueTarget({ footprint: [], osm: 'way/1' }) });
const image = new ElementImage({ id: 'i1', name: 'door.jpg' });
/**
 * Only stop A carries a cue and an image, so q1 and i1 each stand for one block.
 */
const stops = [stopAt('A').copyWith({ cues: [cue], images: [image] }), stopAt('B'), stopAt('C')];
/**
 * Each placement is a start and an end in seconds.
 */
const laid = threeStops({ placements: { c1: [10, 40], c2: [0, 60] } });

/**
 * The given fields override the defaults. The playback object has only stop, the one method the
 * panel calls. The props are read after rendering because the mocked Timeline fills them in then;
 * they are undefined when the panel draws its empty text.
 */
function mount(fields: ConstructorParameters<typeof LaidState>[0] = {}, sequence: Sequence = laid) {
  const state = new LaidState({ status: EditorStatus.ready, elements: stops, tracks, cursor: seconds(20), ...fields }, sequence);
  const playback = { stop: vi.fn(async () => {}) };
  const view = renderInWorkshop(<TimelinePanel state={state} />, state, [provide(TimelinePlaybackCubit, () => playback as unknown as TimelinePlaybackCubit)]);
  return { ...view, state, playback, props: shown! };
}

/**
 * The casts drop undefined from the result, so both helpers expect an id that was really drawn.
 */
const lane = (props: TimelineProps, id: string) => props.lanes.find((l) => l.id === id) as TimelineLane;
const block = (props: TimelineProps, id: string) => props.lanes.flatMap((l) => l.clips).find((c) => c.id === id) as TimelineClip;

describe('TimelinePanel', () => {
  // The selected element's id comes out as selectedClipId, and the cue's block shows its OSM
  // reference where a clip shows its length.
  it('lays out the sound lanes, then the images and the map', () => {
    const { props } = mount({ selectedId: 'B' });
    expect(props.lanes.map((l) => l.id)).toEqual(['t1', 't2', 't3', 'story-images', 'story-map']);
    expect(props.selectedClipId).toBe('B');
    expect(block(props, 'q1').durationLabel).toBe('way/1');
  });

  // The milestone 'walk-B' leads to element B, and its walk starts at 10 s in this sequence. The
  // list also fixes the order: the selection is sent before the cursor.
  it('selects a walk’s element and moves the cursor to the walk, stopping the preview', () => {
    const { props, bloc, playback } = mount();
    props.onMilestoneTap!(props.milestones.find((m) => m.id === 'walk-B') as TimelineMilestone);
    expect(playback.stop).toHaveBeenCalled();
    expect(bloc.events).toEqual([new ElementSelected('B'), new CursorMoved(seconds(10))]);
  });

  // The columns are the block, the lane it is dropped on, the block it is chained to and the
  // event. The images row is no track, so the track is undefined; q1 is no sound clip, so the
  // chain is dropped. Images and cues ignore the lane.
  it.each([
    ['a clip onto a track, chained to a sound clip', 'c1', 't3', 'c2', new ClipMoved('c1', seconds(5), 't3', 'c2')],
    ['a clip onto the images row', 'c1', 'story-images', 'c2', new ClipMoved('c1', seconds(5), undefined, 'c2')],
    ['a clip chained to a cue block', 'c1', 't1', 'q1', new ClipMoved('c1', seconds(5), 't1', undefined)],
    ['an image', 'i1', 'story-images', undefined, new ImageMoved('i1', seconds(5))],
    ['a cue', 'q1', 't2', undefined, new CueMoved('q1', seconds(5))],
  ])('moves %s', (_name, id, laneId, chainedId, expected) => {
    const { props, bloc } = mount();
    props.onClipMoved!(block(props, id), seconds(5), lane(props, laneId), chainedId === undefined ? undefined : block(props, chainedId));
    expect(bloc.events).toEqual([expected]);
  });

  // c1 ends at 40 s. An end at 35 trims 40 - 35 = 5 s, while 45 would give -5 and is held at 0.
  // The loop c2 is not bound to the length of its media, so it gets the end itself.
  it.each([
    ['shorter: a trim of the rest', 'c1', 35, new ClipTrimmed('c1', undefined, seconds(5))],
    ['longer: no trim, never a negative one', 'c1', 45, new ClipTrimmed('c1', undefined, 0)],
    ['a loop: an end of its own', 'c2', 50, new ClipResized('c2', seconds(50))],
  ])('resizes a clip %s', (_name, id, endS, expected) => {
    const { props, bloc } = mount();
    props.onClipResized!(block(props, id), seconds(endS));
    expect(bloc.events).toEqual([expected]);
  });

  // The dragged track lands just before its target, so t1 dropped on t3 becomes second, not last.
  it.each([
    ['t3', 't1', ['t3', 't1', 't2']],
    ['t1', 't3', ['t2', 't1', 't3']],
  ])('drags %s onto %s', (dragged, target, ids) => {
    const { props, bloc } = mount();
    props.onLanesReordered!(lane(props, dragged), lane(props, target));
    expect(bloc.events).toEqual([new TracksReordered(ids)]);
  });

  // The exact list proves that the tap on the map row sent nothing.
  it('selects tracks but not story rows, and taps clips without stopping the preview', () => {
    const { props, bloc, playback } = mount();
    props.onLaneTap!(lane(props, 'story-map'));
    props.onLaneTap!(lane(props, 't2'));
    props.onClipTap!(block(props, 'q1'));
    expect(bloc.events).toEqual([new TrackSelected('t2'), new ClipSelected('q1')]);
    expect(playback.stop).not.toHaveBeenCalled();
  });

  // The text is the library item's id; a list of files sends no event.
  it('takes a library item dropped as text and ignores anything else', () => {
    const { props, bloc } = mount();
    props.onDrop!(lane(props, 't1'), seconds(7), 'item-9');
    props.onDrop!(lane(props, 't1'), seconds(7), [new File([], 'x.mp3')]);
    expect(bloc.events).toEqual([new MediaDropped('t1', 'item-9', seconds(7))]);
  });

  it('adds to the story rows itself and opens the sound sheet for a track', async () => {
    const { props, bloc } = mount();
    props.onAddToLane!(lane(props, 'story-map'));
    // The first answer is what a cancelled picker gives, the second a chosen file, so two taps on
    // the images row lead to one ImageAdded.
    pickImage.mockResolvedValueOnce(undefined).mockResolvedValueOnce({ bytes: new Uint8Array([1]), mime: 'image/png', name: 'p.png' });
    // The callback returns before the picker has answered; awaiting act lets the pending promises
    // run.
    await act(async () => props.onAddToLane!(lane(props, 'story-images')));
    await act(async () => props.onAddToLane!(lane(props, 'story-images')));
    expect(bloc.events).toEqual([new CuePickStarted(), new ImageAdded(new Uint8Array([1]), 'image/png', 'p.png')]);
    // The sheet gets the 33 s of the tap, not the state's cursor at 20 s.
    await act(async () => props.onAddToLaneAt!(lane(props, 't2'), seconds(33)));
    expect(bloc.events.at(-1)).toEqual(new CursorMoved(seconds(33)));
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ registry: expect.anything() }), seconds(33), { trackId: 't2' });
  });

  // Only the callbacks that add something are withheld; moving a clip stays possible.
  it('offers no adding while saving', () => {
    const { props } = mount({ status: EditorStatus.saving });
    expect([props.onAddToLane, props.onAddToLaneAt, props.onAddLane]).toEqual([undefined, undefined, undefined]);
    expect(props.onClipMoved).toBeDefined();
  });

  // LoopView draws through the same mocked Timeline, so its props can be read here as well. The
  // empty title falls back to 'Ambience zone'.
  it('shows a selected zone’s loop, and the empty story’s text', () => {
    const zone = new TourElement({ id: 'z1', kind: 'zone', title: '', audio: new Audio('https://media.test/z.ogg', seconds(42)) });
    const { props } = mount({ elements: [...stops, zone], selectedId: 'z1' });
    expect([props.title, props.summary, props.lanes[0].label, props.onClipMoved]).toEqual(['Loop', '0:42', 'Ambience zone', undefined]);
    cleanup();
    // The stops are still in the state, so it is the empty sequence that brings up the text.
    mount({}, Sequence.empty);
    expect(screen.getByText('No stop yet. Use the + button or right-click the map.')).toBeTruthy();
  });
});

describe('clip trims', () => {
  const state = new LaidState({ elements: stops, tracks, cursor: seconds(20) }, laid);

  // A cut of 0 or of the full 30 s sends nothing. A cut of 4 s also moves the start from 10 to 14
  // s, so the sound that is left keeps its place in the story.
  it('cuts the start and moves the clip on by as much, within its audible part only', () => {
    const sent: unknown[] = [];
    const sink = { add: (e: unknown) => void sent.push(e) };
    trimStart(sink, state, 'c1', 0);
    trimStart(sink, state, 'c1', seconds(30));
    expect(sent).toEqual([]);
    trimStart(sink, state, 'c1', seconds(4));
    expect(sent).toEqual([new ClipTrimmed('c1', seconds(4), undefined), new ClipMoved('c1', seconds(14), 't1', undefined)]);
  });

  // 40 s is c1's own end and sends nothing; 25 s trims the 15 s after it. The cursor at 20 s lies
  // within both placements, yet a loop does not count as having it inside.
  it('ends a clip at the cursor only inside it', () => {
    const sent: unknown[] = [];
    const sink = { add: (e: unknown) => void sent.push(e) };
    trimEndAt(sink, state, 'c1', seconds(40));
    trimEndAt(sink, state, 'c1', seconds(25));
    expect(sent).toEqual([new ClipTrimmed('c1', undefined, seconds(15))]);
    expect([cursorInside(state, once), cursorInside(state, looped)]).toEqual([true, false]);
  });
});
