/*
 * Checks how the engine's cues turn into calls on an audio port: which slot, level and fade a cue
 * yields, and when the sounds already playing are re-levelled. The pure level functions come
 * first; after them a fresh mixer on a recording port is built before each test. Its host reads
 * `now`, `voices` and `volumes` through closures, so a test moves visit time or makes a voice
 * speak by assigning them before it applies the next cues. The assertions then compare the calls
 * the port recorded, in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../../../core/log.ts';
import { ms, seconds, type Duration } from '../../../core/time/duration.ts';
import { AudioClip, Tour, TourElement, Track, ZoneSettings, type TrackKind } from '../../../tour/index.ts';
import { AmbienceLevel, StartAmbience, StartClip, StopAmbience, StopClip, type PlaybackCue } from '../domain/cues.ts';
import { clip as clipOf, track as trackOf, zone as zoneOf } from '../domain/fixtures/tourKit.ts';
import { FakeAudioPort, type PortCall } from './fakePorts.ts';
import { BED_FADE, clipLevel, cueKindOf, PlayerMixer, QUICK_STOP, zoneLevel, type Volumes } from './PlayerMixer.ts';

/**
 * The two volumes differ on purpose of the arithmetic: at full clip volume a bed gives 0.6 and a
 * voice 1, so an expected level tells which volume was applied.
 */
const defaults: Volumes = { narration: 1, ambience: 0.6 };

/**
 * The clip gets its volume and fades after the track exists, so the track is copied around the new
 * clip; otherwise `track.clips` would still hold the unadjusted one. Two calls with the same kind
 * share a track id, and that id is what the crossfade rule compares.
 */
function clipOn(kind: TrackKind, opts: { volume?: number; fadeIn?: Duration; fadeOut?: Duration; loop?: boolean } = {}, id = `${kind}1`) {
  const base = trackOf(`${kind}-track`, kind, [clipOf(id, ['s1', 'arrival'], { loop: opts.loop })]);
  const clip = base.clips[0].copyWith({ volume: opts.volume ?? 1, fadeIn: opts.fadeIn ?? 0, fadeOut: opts.fadeOut ?? 0 });
  const track = base.copyWith({ clips: [clip] });
  return { clip, track };
}

describe('levels', () => {
  // A bed is ducked before the ambience volume applies: 0.8 x 0.3 x 0.6 = 0.144. The effects row
  // has a voice speaking too and keeps 0.8, since ducking is for beds and zones.
  it.each([
    ['bed alone', 'bed', 0.8, false, defaults, 0.48],
    ['bed under a voice', 'bed', 0.8, true, defaults, 0.144],
    ['effects clip', 'fx', 0.8, true, defaults, 0.8],
    ['voice at half narration', 'voice', 1, false, { narration: 0.5, ambience: 0.6 }, 0.5],
  ] as const)('%s', (_name, kind, volume, voiceSpeaks, volumes, expected) => {
    const { clip, track } = clipOn(kind, { volume });
    expect(clipLevel(clip, track, voiceSpeaks, volumes)).toBeCloseTo(expected, 10);
  });

  // Clamping has to come last. The ducked zone gives 3 x 0.5 x 0.6 = 0.9; clamped to 1 before
  // ducking it would come out as 0.3.
  it('clamps a loud track and a loud zone to 1 after ducking and the ambience volume', () => {
    const { clip, track } = clipOn('voice', { volume: 1 });
    expect(clipLevel(clip, track.copyWith({ volume: 3 }), false, defaults)).toBe(1);
    const loud = zoneOf('z', 0, 0, 20, new ZoneSettings({ volume: 3, duck: 0.5 }));
    expect(zoneLevel(loud, 3, false, { narration: 1, ambience: 1 })).toBe(1);
    expect(zoneLevel(loud, 3, true, { narration: 1, ambience: 0.6 })).toBeCloseTo(0.9, 10);
    // A zone without settings ducks by 0.3.
    const plain = new TourElement({ id: 'p', kind: 'zone' });
    expect(zoneLevel(plain, 1, true, { narration: 1, ambience: 1 })).toBeCloseTo(0.3, 10);
  });
});

describe('PlayerMixer', () => {
  let port: FakeAudioPort;
  let now: Duration;
  let voices: AudioClip[];
  let volumes: Volumes;
  let failed: string[];
  let mixer: PlayerMixer;
  // Filled in place by the re-ducking test, after the mixer was built. The array must stay the
  // same object, because the mixer finds the track of a playing clip through the tour made from
  // it.
  const tracks: Track[] = [];

  beforeEach(() => {
    port = new FakeAudioPort();
    now = 0;
    voices = [];
    volumes = defaults;
    failed = [];
    debugLog.setSinks([]);
    debugLog.clear();
    // The getters are functions so that the mixer sees the value of the moment. Whatever clip is
    // in `voices` counts both as playing and as a speaking voice.
    mixer = new PlayerMixer({
      port,
      tour: new Tour({ id: 't', tracks }),
      now: () => now,
      voiceSpeaks: () => voices.length > 0,
      playing: () => voices,
      volumes: () => volumes,
      startFailed: (id) => failed.push(id),
    });
  });

  // A resumed clip starts reading at its trim-in plus the time already elapsed; `elapsed` is also
  // passed by itself, since the fade-in is shortened by it.
  const start = (c: { clip: AudioClip; track: Track }, elapsed: Duration = 0) =>
    new StartClip(c.clip, c.track, c.clip.trimIn + elapsed, undefined, elapsed);
  const plays = () => port.calls.filter((c): c is Extract<PortCall, { op: 'play' }> => c.op === 'play');

  it('a bed replacing the loop of its track crossfades: old out over 1.5 s, new in over 1.5 s', async () => {
    const old = clipOn('bed', { loop: true }, 'bedA');
    const fresh = { clip: clipOn('bed', { loop: true }, 'bedB').clip, track: old.track };
    // Nothing of this track sounds or has stopped yet, so the first bed starts without a fade.
    await mixer.applyAll([start(old)]);
    expect(plays()[0].options).toMatchObject({ fadeIn: 0, fadeFrom: 0, fadeOut: 0, loop: true });
    now = seconds(30);
    // The stop must come before the start, as here: it records 30 s as the track's stop time, and
    // the new bed, started 0 s later, falls within the 1.5 s window.
    await mixer.applyAll([new StopClip(old.clip, old.track, false), start(fresh)]);
    expect(port.calls.slice(1)).toEqual([
      { op: 'stop', id: 'bedA', fadeOut: BED_FADE },
      expect.objectContaining({ op: 'play', id: 'bedB', level: 0.6, options: expect.objectContaining({ fadeIn: BED_FADE, fadeFrom: 0 }) }),
    ]);
  });

  it('crossfades while another bed of the track still plays, but not 2 s after the last one stopped', async () => {
    const a = clipOn('bed', {}, 'a');
    const b = { clip: clipOn('bed', {}, 'b').clip, track: a.track };
    const c = { clip: clipOn('bed', {}, 'c').clip, track: a.track };
    // When `b` starts, `a` is still among the started beds of the track, which alone is enough for
    // a crossfade; no stop is involved.
    await mixer.applyAll([start(a), start(b)]);
    expect(plays().map((p) => p.options.fadeIn)).toEqual([0, BED_FADE]);
    await mixer.applyAll([new StopClip(a.clip, a.track, false), new StopClip(b.clip, b.track, false)]);
    // Both beds stopped at 0, so 2 s have passed, more than the 1.5 s window, and `c` starts at
    // full level.
    now = seconds(2);
    await mixer.applyAll([start(c)]);
    expect(plays()[2].options.fadeIn).toBe(0);
    // Its own fade-in always wins.
    const own = { clip: c.clip.copyWith({ id: 'd', fadeIn: ms(700) }), track: a.track };
    // `c` is still playing, so a crossfade of 1.5 s would apply here if the clip had no fade-in of
    // its own.
    await mixer.applyAll([start(own)]);
    expect(plays()[3].options.fadeIn).toBe(ms(700));
  });

  // After 2 s of a 5 s fade, 3 s remain and the sound enters at 2/5 of its level: 0.5 x 0.4 = 0.2.
  // After 6 s the fade is over, so both values are 0 and the clip enters at its full level.
  it.each([
    ['2 s into a 5 s fade-in', seconds(2), seconds(3), 0.4],
    ['6 s into a 5 s fade-in', seconds(6), 0, 0],
  ])('a clip resumed %s', async (_name, elapsed, fade, fromShare) => {
    const c = clipOn('fx', { fadeIn: seconds(5), volume: 0.5 });
    await mixer.applyAll([start(c, elapsed)]);
    const [play] = plays();
    expect(play.level).toBe(0.5);
    expect(play.options).toMatchObject({ fadeIn: fade, from: elapsed, start: 0, loop: false });
    expect(play.options.fadeFrom).toBeCloseTo(0.5 * fromShare, 10);
  });

  // The order of choice is quick stop, own fade-out, then the kind's default. The clips were not
  // started before, yet the stop still reaches the port.
  it.each([
    ['quick stop, whatever the own fade-out', 'voice', seconds(2), true, QUICK_STOP],
    ['voice without a fade-out', 'voice', 0, false, 0],
    ['voice with its fade-out', 'voice', ms(800), false, ms(800)],
    ['bed without a fade-out', 'bed', 0, false, BED_FADE],
  ] as const)('%s', async (_name, kind, fadeOut, quick, expected) => {
    const c = clipOn(kind, { fadeOut });
    await mixer.applyAll([new StopClip(c.clip, c.track, quick)]);
    expect(port.calls).toEqual([{ op: 'stop', id: c.clip.id, fadeOut: expected }]);
  });

  // The engine's level is scaled by the ambience volume: 1 gives 0.6 and 0.5 gives 0.3. The zone
  // without a sound is left out of `zones` as well, so the map is empty once `z1` stops.
  it('zones play, change and stop under their slot with their own fade; one without a sound is skipped', async () => {
    const z = zoneOf('z1', 0, 0, 20, new ZoneSettings({ fade: ms(900) }));
    const silent = new TourElement({ id: 'z2', kind: 'zone' });
    await mixer.applyAll([new StartAmbience(z, 1), new StartAmbience(silent, 1), new AmbienceLevel(z, 0.5), new StopAmbience(z)]);
    expect(port.calls).toEqual([
      { op: 'play', id: 'zone:z1', source: 'https://media.test/z1.mp3', level: 0.6, options: { loop: true, fadeIn: ms(900) } },
      { op: 'setLevel', id: 'zone:z1', level: 0.3, fade: ms(900) },
      { op: 'stop', id: 'zone:z1', fadeOut: ms(900) },
    ]);
    expect(mixer.zones.size).toBe(0);
  });

  it('re-ducks only when voice-speaking changes: beds and zones ramp, voices and effects jump', async () => {
    const voice = clipOn('voice', {}, 'v1');
    const fx = clipOn('fx', { volume: 0.8 }, 'fx1');
    const bed = clipOn('bed', { volume: 0.8 }, 'bed1');
    tracks.splice(0, tracks.length, voice.track, fx.track, bed.track);
    const z = zoneOf('z1', 0, 0, 20);
    await mixer.applyAll([start(bed), new StartAmbience(z, 1)]);
    port.calls.length = 0;

    // Set before the cues are applied, because the mixer compares `voiceSpeaks()` after the list
    // with the value it kept from the previous one.
    voices = [voice.clip];
    await mixer.applyAll([start(voice)]);
    // The first call is the voice's own play. After it the bed drops to 0.8 x 0.3 x 0.6 = 0.144
    // and the zone to 0.3 x 0.6 = 0.18.
    expect(port.calls.slice(1)).toEqual([
      { op: 'setLevel', id: 'bed1', level: expect.closeTo(0.144, 10), fade: BED_FADE },
      { op: 'setLevel', id: 'zone:z1', level: expect.closeTo(0.18, 10), fade: ms(1500) },
      { op: 'setLevel', id: 'v1', level: 1, fade: undefined },
    ]);

    port.calls.length = 0;
    // A second clip joins while the voice goes on: speaking stays true, so nothing is re-levelled.
    voices = [voice.clip, fx.clip];
    await mixer.applyAll([start(fx)]);
    expect(port.calls.map((c) => c.op)).toEqual(['play']);

    port.calls.length = 0;
    voices = [];
    await mixer.applyAll([new StopClip(voice.clip, voice.track, false)]);
    expect(port.calls.filter((c) => c.op === 'setLevel').map((c) => 'level' in c && c.level)).toEqual([
      expect.closeTo(0.48, 10),
      0.6,
    ]);
  });

  // Both clips are refused, but only the one-shot is reported as ended: the story waits for the
  // end of such a clip, not for that of a loop. The zone after them still plays, and `port.played`
  // also lists the refused attempts.
  it('a failing cue is logged by its kind and skipped; a failed one-shot start counts as its end', async () => {
    const voice = clipOn('voice', {}, 'v1');
    const loop = clipOn('bed', { loop: true }, 'loop1');
    port.failing.add('v1').add('loop1');
    const z = zoneOf('z1', 0, 0, 20);
    await mixer.applyAll([start(voice), start(loop), new StartAmbience(z, 1)]);
    expect(debugLog.lines).toEqual([
      'Selvaron lecteur : StartClip a échoué (https://media.test/v1.mp3 refusé)',
      'Selvaron lecteur : StartClip a échoué (https://media.test/loop1.mp3 refusé)',
    ]);
    expect(failed).toEqual(['v1']);
    expect(port.played).toEqual(['v1', 'loop1', 'zone:z1']);
  });

  // A cue class that `cueKindOf` does not test for would be logged under the general name
  // `PlaybackCue`, so a new kind belongs in this list too.
  it('names every cue kind explicitly', () => {
    const c = clipOn('voice');
    const z = zoneOf('z1', 0, 0, 20);
    const cues: PlaybackCue[] = [start(c), new StopClip(c.clip, c.track, true), new StartAmbience(z, 1), new AmbienceLevel(z, 1), new StopAmbience(z)];
    expect(cues.map(cueKindOf)).toEqual(['StartClip', 'StopClip', 'StartAmbience', 'AmbienceLevel', 'StopAmbience']);
  });
});
