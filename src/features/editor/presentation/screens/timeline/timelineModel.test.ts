/*
 * Checks how editor state becomes the timeline's values: tail length, waveform peaks, milestone
 * chips, clip blocks and lanes, and which objects survive a rebuild. The layout cases feed a
 * hand-laid schedule through `LaidState`, so their expected times follow from the fixture alone.
 * The reuse case works on a plain `EditorState` instead, because there an edited clip has to shift
 * the schedule. Times are built with `seconds` and `ms`, and the expected labels are the English
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { ms, seconds } from '../../../../../core/time/duration.ts';
import { AppLocalizationsEn } from '../../../../../l10n/AppLocalizationsEn.ts';
import { Anchor, AudioClip, ClipMedia, ElementImage, Track } from '../../../../../tour/index.ts';
import { stopAt, threeStops } from '../../../domain/storyFixture.ts';
import { EditorState } from '../../EditorState.ts';
import { LaidState as LaidState } from './laidState.ts';
import { buildTimeline, clipWave, milestoneElementId, timelineTail, TimelineReuse } from './timelineModel.ts';
import { timelineTexts } from './timelineTexts.ts';

/**
 * One shared object matters for the reuse test: `TimelineReuse.model` compares the texts by
 * identity, so a fresh object per call would force a rebuild.
 */
const t = new AppLocalizationsEn().of(timelineTexts);

/**
 * Four peaks per second match the model's one peak per 250 ms. The remainder by 101 keeps each
 * value within 0 to 100, which `clipWave` divides by 100.
 */
const peaked = (lengthS: number, options: { loop?: boolean; trimIn?: number; trimOut?: number } = {}) =>
  new AudioClip({
    id: 'c',
    trackId: 'voice',
    media: new ClipMedia({ name: 'rain.ogg', duration: seconds(lengthS), peaks: Array.from({ length: lengthS * 4 }, (_, i) => i % 101) }),
    start: new Anchor('A', 'arrival'),
    loop: options.loop,
    trimIn: options.trimIn,
    trimOut: options.trimOut,
  });

// A tenth of 200 s is 20 s, so the 30 s minimum wins; at 300 s the two are equal, and at 400 s the
// tenth takes over with 40 s.
describe('timeline tail', () => {
  it.each([
    [200, 30],
    [300, 30],
    [400, 40],
    [0, 30],
  ])('a story of %i s gets %i s', (storyS, tailS) => {
    expect(timelineTail(seconds(storyS))).toBe(seconds(tailS));
  });
});

describe('waveforms', () => {
  // The start trim skips 500 / 250 = 2 peaks. The end falls at 10 s - 7.25 s = 2.75 s, which is
  // peak 11 and excluded, so peaks 2 to 10 remain.
  it('keeps the peaks within the trims, as 0..1', () => {
    const wave = clipWave(peaked(10, { trimIn: ms(500), trimOut: ms(7250) }), seconds(10));
    expect(wave).toEqual([0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08, 0.09, 0.1]);
  });

  // Rounds are rounded up and capped: 95 s over 10 s gives 10, 1200 s would give 120 but stops at
  // 50, and 3 s still gets one whole round. Each round holds 40 peaks.
  it.each([
    [seconds(95), 10],
    [seconds(20 * 60), 50],
    [seconds(3), 1],
  ])('repeats a looping 10 s clip over %i µs %i times', (span, times) => {
    expect(clipWave(peaked(10, { loop: true }), span)).toHaveLength(40 * times);
  });

  // Missing peaks must give an empty list before any trim or length is computed.
  it('draws nothing for media without peaks', () => {
    expect(clipWave(new AudioClip({ id: 'x', trackId: 'v', start: new Anchor('A', 'arrival') }), seconds(10))).toEqual([]);
  });
});

describe('the story as the timeline shows it', () => {
  const stops = [stopAt('A'), stopAt('B').copyWith({ title: 'Quay' }), stopAt('C')];

  it('names each milestone and keeps a walk and the wait after it apart', () => {
    const model = buildTimeline(new LaidState({ elements: stops }, threeStops()), t)!;
    expect(model.milestones.map((m) => [m.id, m.label, m.durationLabel])).toEqual([
      ['A', 'Stop title', '0:10'],
      ['walk-B', 'Walk · 1 min · 0 m', ''],
      ['B', 'Quay', '0:20'],
      ['walk-C', 'Walk · 0 min · 0 m', ''],
      ['wait-C', 'Wait 0:05', ''],
      ['C', 'Stop title', '0:15'],
    ]);
    // Walk and wait ids lose their prefix, so both chips lead back to the stop they precede.
    expect(model.milestones.map((m) => milestoneElementId(m.id))).toEqual(['A', 'B', 'B', 'C', 'C', 'C']);
    // The story lasts 100 s; its tenth is below the minimum, so 30 s of tail are added. The
    // summary below leaves the tail out and reads 1:40.
    expect(model.total).toBe(seconds(130));
    expect(model.summary).toBe('1:40 · 0 m');
  });

  it('draws a short clip 3 s long while its waveform keeps the real span', () => {
    // The replaced media has an empty name, so the block's label falls back to the title of the
    // stop it starts from. Two peaks at 250 ms each cover its 0.5 s.
    const loop = peaked(1, { loop: true }).copyWith({ media: new ClipMedia({ name: '', duration: ms(500), peaks: [50, 100] }) });
    const tracks = [new Track({ id: 'voice', name: 'Voice', kind: 'voice', clips: [loop] })];
    const state = new LaidState({ elements: stops, tracks }, threeStops({ placements: { c: [10, 11.5] } }));
    const block = buildTimeline(state, t)!.lanes[0].clips[0];
    expect([block.start, block.end]).toEqual([seconds(10), seconds(13)]);
    // 1.5 s over a 0.5 s loop: three rounds, not the six that 3 s would give.
    expect(block.peaks).toEqual([0.5, 1, 0.5, 1, 0.5, 1]);
    expect([block.label, block.durationLabel, block.trimmable]).toEqual(['Stop title', 'Loop', false]);
  });

  it('tells how long an image shows when it has no duration of its own', () => {
    const withImages = stops.map((s) =>
      s.id === 'A'
        ? s.copyWith({ images: [new ElementImage({ id: 'i1', anchor: 'departure' }), new ElementImage({ id: 'i2', caption: 'Door', duration: seconds(4) })] })
        : s,
    );
    // Found by id, since the lanes of the sound tracks come before the image lane.
    const lane = buildTimeline(new LaidState({ elements: withImages }, threeStops()), t)!.lanes.find((l) => l.id === 'story-images')!;
    expect(lane.clips.map((c) => [c.id, c.label, c.durationLabel])).toEqual([
      ['i1', 'Image', 'until the next stop'],
      ['i2', 'Door', '0:04'],
    ]);
  });

  // Without milestones `buildTimeline` returns undefined rather than an empty model, so callers
  // must handle that case.
  it('shows nothing but the empty text without milestones', () => {
    expect(buildTimeline(EditorState.initial(), t)).toBeUndefined();
  });
});

describe('reuse across builds', () => {
  const voiceClip = (id: string, stop: string, lengthS: number) =>
    new AudioClip({ id, trackId: 'voice', media: new ClipMedia({ duration: seconds(lengthS) }), start: new Anchor(stop, 'arrival') });
  const elements = ['A', 'B', 'C'].map((id, i) => stopAt(id, 43.53 + i * 0.001));
  const voice = new Track({ id: 'voice', kind: 'voice', clips: [voiceClip('a1', 'A', 10), voiceClip('b1', 'B', 10), voiceClip('c1', 'C', 10)] });
  const bed = new Track({ id: 'bed', kind: 'bed', clips: [voiceClip('bed', 'A', 5).copyWith({ trackId: 'bed' })] });
  // A `LaidState` would not do here: its fixed schedule ignores the tracks, so a longer clip would
  // move nothing.
  const before = EditorState.initial().copyWith({ elements, tracks: [voice, bed] });

  it('hands out the previous objects for what an edit left alone, and new ones for what it moved', () => {
    const reuse = new TimelineReuse();
    const first = reuse.model(before, t)!;
    // The cursor and the selection are no story change: the same lanes and chips.
    const selected = reuse.model(before.copyWith({ cursor: seconds(3), selectedId: 'B' }), t)!;
    expect([selected.lanes, selected.milestones, selected.selectedClipId]).toEqual([first.lanes, first.milestones, 'B']);
    // `toEqual` above also passes for equal copies; only identity proves that the list itself was
    // handed out again.
    expect(selected.lanes).toBe(first.lanes);

    // Only b1 becomes a new clip object. The waveform cache is keyed by clip object, and blocks
    // compare their peaks by identity, so a1 must stay the same object to keep its block.
    const longer = voice.copyWith({ clips: voice.clips.map((c) => (c.id === 'b1' ? voiceClip('b1', 'B', 40) : c)) });
    const after = reuse.model(before.copyWith({ tracks: [longer, bed] }), t)!;
    const clipOf = (m: typeof first, id: string) => m.lanes.flatMap((l) => l.clips).find((c) => c.id === id);
    const chipOf = (m: typeof first, id: string) => m.milestones.find((x) => x.id === id);
    expect(after.lanes[1]).toBe(first.lanes[1]);
    expect(after.lanes[0]).not.toBe(first.lanes[0]);
    // b1 changes by its own length and c1 because it is placed later, while a1 comes before the
    // edit and keeps its block.
    expect([clipOf(after, 'a1') === clipOf(first, 'a1'), clipOf(after, 'b1') === clipOf(first, 'b1'), clipOf(after, 'c1') === clipOf(first, 'c1')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([chipOf(after, 'A') === chipOf(first, 'A'), chipOf(after, 'B') === chipOf(first, 'B')]).toEqual([true, false]);
    // Reuse may change which objects are returned but not their values: the result must equal a
    // build from scratch.
    expect(after).toEqual(buildTimeline(before.copyWith({ tracks: [longer, bed] }), t));
  });
});
