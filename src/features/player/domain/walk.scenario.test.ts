/*
 * Runs the playback engine through whole simulated walks and compares the log of cues it gives
 * with an expected script. A trace supplies the position fixes, the harness feeds them to the
 * engine together with clip ends and listener commands, and each log entry reads as second,
 * trigger and cue. All scenarios share one tour, but each builds a fresh engine, since the engine
 * carries its cursor, spent clips and zone levels from one event to the next.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { PlaybackEngine } from './playbackEngine.ts';
import { WalkHarness, traceAlong, type Command } from './fixtures/walkHarness.ts';
import { at, clip, stop, tourOf, track, via, zone } from './fixtures/tourKit.ts';

/**
 * Three stops on a straight street: A at 0 m, B at 120 m, C at 400 m; a
 * waypoint at 350 m; an ambience zone whose southern edge runs along the
 * street, 1 m from its middle, between 200 and 300 m.
 */
const tour = tourOf({
  elements: [
    stop('A', '1', 0),
    stop('B', '2', 120, { dwellS: 10 }),
    via('V', '25', 350),
    stop('C', '3', 400),
    zone('Z', 250, 51, 50),
  ],
  path: [at(-50), at(450)],
  tracks: [
    track('voice', 'voice', [
      clip('a1', ['A', 'arrival'], { lengthS: 60 }),
      clip('aw', ['A', 'departure'], { lengthS: 60 }),
      clip('b1', ['B', 'arrival'], { lengthS: 15 }),
      clip('bw', ['B', 'departure'], { lengthS: 10 }),
      clip('c1', ['C', 'arrival'], { lengthS: 20 }),
      clip('c2', ['C', 'arrival'], { after: ['c1', 1], lengthS: 13, trimInS: 1, trimOutS: 2 }),
    ]),
    track('bed', 'bed', [clip('bd', ['A', 'departure'], { loop: true, end: ['C', 'arrival'] })], 1),
    track('bed2', 'bed', [clip('bb', ['B', 'arrival'], { loop: true, end: ['C', 'departure'] })], 2),
    track('fx', 'fx', [clip('vf', ['V', 'arrival'], { lengthS: 3 })], 3),
  ],
});

/**
 * The name serves twice: it selects the engine method to call and labels the resulting cues in the
 * log.
 */
const cmd = (atS: number, name: 'next' | 'previous' | 'replay' | 'relisten'): Command => ({
  atS,
  name,
  run: (e, now) => e[name](now),
});

describe('a walk of three stops', () => {
  it('tells the story along a GPS trace: a queued stop, a dwell, a waypoint and linked clips', () => {
    // The listener leaves A while its story still plays, and reaches B during A's walking narration.
    const trace = traceAlong([{ to: [0.5, 0] }, { to: [420, 0], standS: 14.3 }], [-20, 0], at, { jitterM: 2.5 });
    const walk = new WalkHarness(new PlaybackEngine(tour)).run(trace, 380);
    // Voices never overlap: a1 runs 0 to 60 s and aw 60 to 120 s, so b1 waits until 120 although B
    // was reached earlier. Bed bd spans A's departure to C's arrival and stops at 331. c1 then
    // ends at 351, c2 follows after its 1 s gap at 352, and its trims leave seconds 1 to 11 of 13,
    // so it ends at 362. That end is C's departure, which stops bb.
    expect(walk.clips).toEqual([
      '0 fix: StartClip(a1)',
      '60 ended(a1): StartClip(aw)',
      '60 ended(a1): StartClip(bd)',
      '120 ended(aw): StartClip(b1)',
      '120 ended(aw): StartClip(bb)',
      '135 ended(b1): StartClip(bw)',
      '295 fix: StartClip(vf)',
      '331 fix: StopClip(bd)',
      '331 fix: StartClip(c1)',
      '352 fix: StartClip(c2 from 0:01.000 to 0:11.000)',
      '362 ended(c2): StopClip(bb)',
    ]);
    expect(walk.engine.finished).toBe(true);
  });

  it('walks along the zone\'s edge without making its sound start and stop again', () => {
    const trace = traceAlong([{ to: [0.5, 0] }, { to: [420, 0], standS: 14.3 }], [-20, 0], at, { jitterM: 2.5 });
    const sounds = new WalkHarness(new PlaybackEngine(tour)).run(trace, 380).ambience;
    // The jitter reaches 2.5 m and the edge lies 1 m from the street's middle, so the listener
    // gets at most 1.5 m inside: 1.5 / 20 = 0.075. The stop comes only after the listener has left
    // the zone's end well behind.
    expect(sounds.filter((l) => /StartAmbience|StopAmbience/.test(l))).toEqual(['192 fix: StartAmbience(Z 0.075)', '279 fix: StopAmbience(Z)']);
    // In between, the level only follows the listener in and out of the edge.
    expect(sounds.slice(1, -1).every((l) => /AmbienceLevel\(Z (0|0\.025|0\.05|0\.075)\)$/.test(l))).toBe(true);
  });

  it('skips a stop the listener walks around: the later stop counts after 5 s inside it', () => {
    const trace = traceAlong(
      [{ to: [0.5, 0] }, { to: [200, 60], standS: 14.3, speedMps: 2 }, { to: [400, 0], speedMps: 2 }, { to: [400, 0], standS: 60 }],
      [-20, 0],
      at,
    );
    const walk = new WalkHarness(new PlaybackEngine(tour)).run(trace, 300);
    // B's voices b1 and bw are missing, yet bb starts at 237: it spans B's arrival to C's
    // departure, so it is due as soon as C counts as reached.
    expect(walk.clips).toEqual([
      '0 fix: StartClip(a1)',
      '60 ended(a1): StartClip(aw)',
      '60 ended(a1): StartClip(bd)',
      '209 fix: StartClip(vf)',
      '237 fix: StopClip(bd)',
      '237 fix: StartClip(bb)',
      '237 fix: StartClip(c1)',
      '258 fix: StartClip(c2 from 0:01.000 to 0:11.000)',
      '268 ended(c2): StopClip(bb)',
    ]);
    // Skipped voices are marked as spent although they never played.
    expect(walk.engine.spent.has('b1') && walk.engine.spent.has('bw')).toBe(true);
  });

  it('follows the listener\'s commands in the middle of clips', () => {
    // The listener never moves, so after the first fix every cue comes from a command. The run
    // ends at 100 s, before the a1 restarted at 45 s could finish at 105 s.
    const standing = traceAlong([{ to: [0, 0], standS: 120 }], [0, 0], at);
    const walk = new WalkHarness(new PlaybackEngine(tour)).run(standing, 100, [
      cmd(10, 'replay'),
      cmd(20, 'next'),
      cmd(30, 'replay'),
      cmd(40, 'relisten'),
      cmd(45, 'previous'),
    ]);
    // Replay restarts only the voice: bd starts once at 20 s and plays on through the later
    // commands.
    expect(walk.clips).toEqual([
      '0 fix: StartClip(a1)',
      '10 replay: StopClip(a1 quick)',
      '10 replay: StartClip(a1)',
      '20 next: StopClip(a1 quick)',
      '20 next: StartClip(aw)',
      '20 next: StartClip(bd)',
      '30 replay: StopClip(aw quick)',
      '30 replay: StartClip(aw)',
      '40 relisten: StopClip(aw quick)',
      '40 relisten: StartClip(a1)',
      '45 previous: StopClip(a1 quick)',
      '45 previous: StartClip(a1)',
    ]);
    // Relistening replays a1 without moving the cursor back: it stays at 1, the position that
    // started aw and bd.
    expect([walk.engine.cursor, walk.engine.relistening]).toEqual([1, true]);
  });

  it('resumes in the middle of clips and queues the stop reached meanwhile', () => {
    const e = new PlaybackEngine(tour);
    const resumed = new WalkHarness(e);
    const resume: Command = {
      atS: 0,
      name: 'resumeAt(1)',
      // The map gives each clip's start on the engine's clock, where negative means before the
      // resume. aw began 12 s ago and goes on at 0:12, leaving 48 of its 60 s. The looping bd has
      // run 75 s, which lands 15 s into a later pass.
      run: (engine, now) => engine.resumeAt(1, undefined, new Map([['aw', seconds(-12)], ['bd', seconds(-75)]]), now, []),
    };
    const trace = traceAlong([{ to: [200, 0] }], [60.3 - 1.25, 0], at).slice(1);
    resumed.run(trace, 70, [resume]);
    expect(resumed.clips).toEqual([
      '0 resumeAt(1): StartClip(aw from 0:12.000 elapsed 0:12.000)',
      '0 resumeAt(1): StartClip(bd from 0:15.000 elapsed 1:15.000)',
      '48 ended(aw): StartClip(b1)',
      '48 ended(aw): StartClip(bb)',
      '63 ended(b1): StartClip(bw)',
    ]);
  });
});
