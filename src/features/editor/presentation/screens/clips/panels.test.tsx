// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ms, seconds } from '../../../../../core/time/duration.ts';
import { Anchor, AudioClip, ClipLink, ClipMedia, TourElement, Track } from '../../../../../tour/index.ts';
import { ClipChanged, ClipDeleted, TrackChanged } from '../../EditorEvent.ts';
import { EditorState } from '../../EditorState.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { renderInWorkshop } from '../fields/workshopTestHarness.tsx';
import { ClipPanel } from './ClipPanel.tsx';
import { TrackPanel } from './TrackPanel.tsx';

// Unmounts the rendered trees before emptying the body, so that the next test's `screen` queries
// find nothing left over.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const media = (name: string, s: number) => new ClipMedia({ id: `m-${name}`, name, url: `https://media.test/${name}`, duration: seconds(s) });
const intro = new AudioClip({ id: 'c1', trackId: 'voice', media: media('intro.mp3', 20), start: new Anchor('s1', 'arrival'), volume: 0.2 });
/**
 * Its volume of 1.4 lies beyond the slider's range of 0 to 1; the test of the slider's end depends
 * on that.
 */
const rain = new AudioClip({ id: 'c2', trackId: 'bed', media: media('rain.ogg', 30), start: new Anchor('s1', 'arrival'), volume: 1.4 });
/**
 * Clips and tracks refer to each other: a clip's `trackId` has to match the id of the track that
 * lists it, so change both together.
 */
const voice = new Track({ id: 'voice', name: 'Narration', kind: 'voice', clips: [intro] });
const bed = new Track({ id: 'bed', name: 'Rain', kind: 'bed', sort: 1, clips: [rain] });
const elements = [new TourElement({ id: 's1', kind: 'stop', rank: 'a', title: 'Abbey' }), new TourElement({ id: 's2', kind: 'stop', rank: 'b', title: 'Quay' })];

/**
 * Fills in only the status, elements and tracks over the initial state. Pass an empty `els` for a
 * route with nothing to anchor to.
 */
const stateWith = (tracks: Track[], els: TourElement[] = elements) =>
  EditorState.initial().copyWith({ status: EditorStatus.ready, elements: els, tracks });

/**
 * Renders a ClipPanel and writes the sliding reports and the names of added events into one `log`.
 * The mock and the bloc each record only their own calls, so the order between the two can be read
 * from this log alone.
 */
function clipPanel(clip: AudioClip, track: Track, state = stateWith([voice, bed])) {
  const log: string[] = [];
  const onSliding = vi.fn((on: boolean) => void log.push(`sliding ${on}`));
  const view = renderInWorkshop(<ClipPanel state={state} clip={clip} track={track} onSliding={onSliding} />, state);
  // Bound because the saved function is later called without its object. The wrapper is put in
  // place after the first render, so it catches handlers that look up `add` on the bloc when they
  // run, not ones that kept the function earlier.
  const add = view.bloc.add.bind(view.bloc);
  view.bloc.add = (e) => {
    log.push(e.constructor.name);
    add(e);
  };
  return { ...view, log, onSliding };
}

/**
 * Opens a select and picks an option. The button's accessible name is the label, a comma and the
 * shown value, as in "After, intro.mp3 · Narration". Matching up to the comma keeps "End" from
 * also finding "End Moment". The label goes into the pattern unescaped, so it must not contain
 * special characters.
 */
const choose = (select: string, option: string) => {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${select},`) }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};

describe('ClipPanel', () => {
  it('shows the clip by its media, track and length', () => {
    clipPanel(intro, voice);
    expect(screen.getByText('intro.mp3')).toBeTruthy();
    expect(screen.getByText('Narration · 0:20')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Listen' })).toBeTruthy();
  });

  it('sends one change per volume drag, after the drag has ended', () => {
    const { bloc, log } = clipPanel(intro, voice);
    const slider = screen.getByLabelText('Volume') as HTMLInputElement;
    expect(slider.value).toBe('0.2');
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '0.5' } });
    fireEvent.change(slider, { target: { value: '0.8' } });
    // The slider has already moved to 0.5 and 0.8, but LevelSlider passes nothing on while a drag
    // is under way.
    expect(bloc.events).toEqual([]);
    // The release is fired on the window, not on the slider, and still has to end the drag.
    fireEvent.pointerUp(window);
    // The order is part of the rule: LevelSlider calls `onSliding(false)` before `onChanged`, so
    // the drag is already over when the event reaches the bloc.
    expect(log).toEqual(['sliding true', 'sliding false', 'ClipChanged']);
    const sent = bloc.of(ClipChanged)[0];
    expect([sent.clipId, sent.volume, sent.trackId, sent.start, sent.clearAfter, sent.clearEnd]).toEqual(['c1', 0.8, undefined, undefined, false, false]);
  });

  it('shows a stored volume above 1 at the slider’s end', () => {
    clipPanel(rain, bed);
    expect((screen.getByLabelText('Volume') as HTMLInputElement).value).toBe('1');
  });

  it('commits a typed offset in tenths and drops a minus sign in unsigned fields', () => {
    const { bloc } = clipPanel(intro, voice);
    const offset = screen.getByLabelText('Offset') as HTMLInputElement;
    fireEvent.focus(offset);
    fireEvent.change(offset, { target: { value: '-2,25' } });
    // The minus sign is gone while the text is still being typed, before the commit. The remaining
    // 2,25 is 22.5 tenths, which rounds to 23 and gives the 2300 ms expected below.
    expect(offset.value).toBe('2,25');
    fireEvent.blur(offset);
    expect(bloc.of(ClipChanged)[0].start).toEqual(new Anchor('s1', 'arrival', ms(2300)));
  });

  it('chains after the first target with no offset, and back to its anchor', () => {
    const { bloc, rerender } = clipPanel(rain, bed);
    choose('Start', 'After a clip');
    // The state holds two clips, so for the rain clip the first possible target is c1 on the voice
    // track.
    expect(bloc.of(ClipChanged)[0].after).toEqual(new ClipLink('c1', 0));

    // The panel takes its clip from props, so the chained clip is built by hand and rendered again
    // instead of waiting for the event to take effect.
    const chained = rain.copyWith({ after: new ClipLink('c1', ms(-1500)) });
    const state = stateWith([voice, bed.copyWith({ clips: [chained] })]);
    rerender(<ClipPanel state={state} clip={chained} track={bed} onSliding={() => {}} />);
    expect(screen.getByRole('button', { name: 'After, intro.mp3 · Narration' })).toBeTruthy();
    // A link's offset keeps its sign, so a clip may overlap the one it follows; the anchor's
    // offset field above drops the minus.
    expect((screen.getByLabelText('Offset') as HTMLInputElement).value).toBe('-1.5');
    // Choosing the shown option again keeps the link's offset.
    choose('Start', 'After a clip');
    expect(bloc.events).toHaveLength(1);
    choose('Start', 'At an anchor');
    const back = bloc.of(ClipChanged)[1];
    // Unchaining sends the clip's own start again, which it kept while chained. The link's removal
    // travels in `clearAfter`, and `after` stays undefined.
    expect([back.start, back.clearAfter, back.after]).toEqual([rain.start, true, undefined]);
  });

  it('offers no chaining without a target, and tells that anchors need a stop', () => {
    // The only clip in a state without elements: there is no other clip to follow and no element
    // to anchor to.
    const lone = intro.copyWith({ start: new Anchor('gone', 'arrival') });
    clipPanel(lone, voice, stateWith([voice.copyWith({ clips: [lone] })], []));
    fireEvent.click(screen.getByRole('button', { name: /^Start,/ }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['At an anchor']);
    expect(screen.getAllByText('No anchor: place a stop first.')).toHaveLength(1);
  });

  it('switches the end to the proposed anchor, then loops it or clears it', () => {
    const { bloc, rerender } = clipPanel(intro, voice);
    choose('End', 'At an anchor');
    // The clip starts at s1, the first of two elements, so the proposal is the departure of the
    // next one, as defaultEnd computes it.
    expect(bloc.of(ClipChanged)[0].end).toEqual(new Anchor('s2', 'departure', 0));

    const ending = intro.copyWith({ end: new Anchor('s2', 'departure', 0) });
    // The props do not change again after this, so each of the three choices below starts from the
    // same clip, which does not loop and ends at the departure of s2.
    rerender(<ClipPanel state={stateWith([voice.copyWith({ clips: [ending] }), bed])} clip={ending} track={voice} onSliding={() => {}} />);
    choose('Loop', 'Looping');
    choose('End Moment', 'On arrival');
    choose('End', 'At the end of the file');
    // The skipped first event is the switch to an anchor sent before the new render.
    const [, loop, moment, cleared] = bloc.of(ClipChanged);
    expect(loop.loop).toBe(true);
    expect(moment.end).toEqual(new Anchor('s2', 'arrival', 0));
    expect([cleared.clearEnd, cleared.end]).toEqual([true, undefined]);
  });

  it('removes the clip once the author confirms', async () => {
    const { bloc } = clipPanel(intro, voice);
    fireEvent.click(screen.getByRole('button', { name: 'Remove the clip' }));
    const dialog = await screen.findByRole('dialog');
    // The dialog's button reads "Remove the clip" just like the panel's, so it is found by its
    // danger mark inside the dialog. Awaiting `act` lets the answer settle before the events are
    // read.
    await act(async () => fireEvent.click(dialog.querySelector('[data-danger]')!));
    expect(bloc.of(ClipDeleted).map((e) => e.clipId)).toEqual(['c1']);
  });
});

describe('TrackPanel', () => {
  // The track need not be part of the state, as the fx track below is not: TrackPanel reads its
  // prop only.
  const trackPanel = (track: Track) => renderInWorkshop(<TrackPanel track={track} onSliding={() => {}} />, stateWith([voice, bed]));

  it.each([
    [voice, false],
    [bed, true],
    [new Track({ id: 'fx', name: 'Bells', kind: 'fx' }), false],
  ])('offers "Under the voice" for bed tracks only (%#)', (track, shown) => {
    trackPanel(track);
    expect(screen.queryByLabelText('Under the voice') !== null).toBe(shown);
  });

  it('renames with the trimmed text and refuses a name of spaces', () => {
    const { bloc } = trackPanel(bed);
    const name = screen.getByLabelText('Name') as HTMLInputElement;
    fireEvent.focus(name);
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.blur(name);
    expect(name.value).toBe('Rain');
    fireEvent.focus(name);
    fireEvent.change(name, { target: { value: ' Drizzle ' } });
    fireEvent.blur(name);
    // One event in all: the refused name of spaces sent none.
    expect(bloc.of(TrackChanged).map((e) => [e.trackId, e.name])).toEqual([['bed', 'Drizzle']]);
  });

  it('sends the duck level of a bed track as one change', () => {
    const { bloc } = trackPanel(bed);
    const duck = screen.getByLabelText('Under the voice');
    fireEvent.pointerDown(duck);
    fireEvent.change(duck, { target: { value: '0.6' } });
    fireEvent.pointerUp(window);
    // This also guards the argument order of TrackChanged: with one undefined too few, 0.6 would
    // arrive as the volume.
    expect(bloc.of(TrackChanged).map((e) => [e.duck, e.volume, e.name])).toEqual([[0.6, undefined, undefined]]);
  });
});
