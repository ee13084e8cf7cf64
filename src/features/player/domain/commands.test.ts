/*
 * Walks a listener through small tours and checks what the steering commands do to the story.
 * `narrate` feeds timed actions to an engine in order and yields a line per action with the cues
 * it caused, or a dash for none. The engine keeps its state between calls, so a second `narrate`
 * continues the same walk. The order of cues within a line is checked too: it follows the order in
 * which a command silences and schedules.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackEngine } from './playbackEngine.ts';
import { ended, narrate, next, playNow, pos, previous, relisten, replay, resume, tick } from './fixtures/narrate.ts';
import { clip, s, stop, tourOf, track } from './fixtures/tourKit.ts';

const A = stop('A', '1', 0);
const B = stop('B', '2', 200);
const C = stop('C', '3', 400);
const D = stop('D', '4', 600);

/** Each stop tells one arrival voice; A also has a departure voice, a bed and an effect. */
const voices = track('V', 'voice', [
  clip('a1', ['A', 'arrival']),
  clip('a2', ['A', 'arrival'], { lengthS: 10 }),
  clip('aw', ['A', 'departure']),
  clip('b1', ['B', 'arrival']),
  clip('c1', ['C', 'arrival']),
  clip('d1', ['D', 'arrival']),
]);
const beds = track('bed', 'bed', [clip('ab', ['A', 'arrival', 100], { loop: true }), clip('bb', ['B', 'arrival'], { loop: true })]);
const fx = track('fx', 'fx', [clip('af', ['A', 'arrival'], { lengthS: 60 })]);
const walk = () => new PlaybackEngine(tourOf({ elements: [A, B, C, D], tracks: [voices, beds, fx] }));

describe('next', () => {
  it('cuts the arrival story short, starts the departure, then arrives at the queued stop', () => {
    const e = walk();
    // Reaching B at 10 s only queues it while `a1` plays. `next` hushes effects first, then
    // voices, and crosses A's departure; B waits until `aw` ends. The bed `ab`, not due before 100
    // s, is dropped from the pending clips.
    expect(narrate(e, [pos(0, 0), pos(200, 10), next(12), ended('aw', 42)])).toEqual([
      '0s pos(0): StartClip(a1), StartClip(af)',
      '10s pos(200): -',
      '12s next: StopClip(af quick), StopClip(a1 quick), StartClip(aw)',
      '42s ended(aw): StartClip(b1), StartClip(bb)',
    ]);
    expect(e.cursor).toBe(2);
  });

  it('arrives at the queued stop at once when the departure tells nothing yet', () => {
    // The departure voice comes 2 s after its anchor, so right after `next` no voice sounds and
    // the queued B is taken at once.
    const late = track('V', 'voice', [clip('a1', ['A', 'arrival']), clip('aw', ['A', 'departure', 2]), clip('b1', ['B', 'arrival'])]);
    const e = new PlaybackEngine(tourOf({ elements: [A, B], tracks: [late] }));
    expect(narrate(e, [pos(0, 0), pos(200, 10), next(12), tick(14)])).toEqual([
      '0s pos(0): StartClip(a1)',
      '10s pos(200): -',
      '12s next: StopClip(a1 quick), StartClip(b1)',
      // The walking narration of A is still due: it waits for the floor behind b1.
      '14s tick: -',
    ]);
  });

  it('ends a silent stay: the departure story when there is one, else the next stop at once; nothing after the last stop', () => {
    const stayA = stop('A', '1', 0, { dwellS: 120 });
    const quiet = new PlaybackEngine(tourOf({ elements: [stayA, B], tracks: [track('V', 'voice', [clip('b1', ['B', 'arrival'])])] }));
    // With no voice and nothing queued, `next` ends the stay; as that starts no story, the next
    // stop is arrived at. The second `next` only cuts `b1`, since the cursor is already past the
    // last stop.
    expect(narrate(quiet, [pos(0, 0), next(10), next(11)])).toEqual(['0s pos(0): -', '10s next: StartClip(b1)', '11s next: StopClip(b1 quick)']);
    expect(narrate(quiet, [next(12)])).toEqual(['12s next: -']);

    const told = new PlaybackEngine(
      tourOf({ elements: [stayA, B], tracks: [track('V', 'voice', [clip('aw', ['A', 'departure']), clip('b1', ['B', 'arrival'])])] }),
    );
    expect(narrate(told, [pos(0, 0), next(10)])).toEqual(['0s pos(0): -', '10s next: StartClip(aw)']);
    expect(told.cursor).toBe(1);
  });
});

describe('previous, replay and relisten', () => {
  it('does nothing at the first stop, and hears it again once walking on', () => {
    const e = walk();
    // At 5 s there is no earlier stop to go to. At 80 s the listener is en route, so the same
    // command relistens to A and leaves the cursor alone.
    expect(narrate(e, [pos(0, 0), previous(5), ended('a1', 30), ended('a2', 40), ended('af', 60), previous(80), tick(100)])).toEqual([
      '0s pos(0): StartClip(a1), StartClip(af)',
      '5s previous: -',
      '30s ended(a1): StartClip(a2)',
      '40s ended(a2): StartClip(aw)',
      '60s ended(af): -',
      '80s previous: StopClip(aw quick), StartClip(a1)',
      // The bed due at 100 s was armed once, not again by the relisten.
      '100s tick: StartClip(ab)',
    ]);
    expect([e.relistening, e.enRoute, e.cursor]).toEqual([true, true, 1]);
  });

  it('steps back from the third stop: it is forgotten and the second stop is heard again on the way', () => {
    const e = walk();
    expect(narrate(e, [pos(0, 0), next(1), ended('aw', 20), pos(200, 30), ended('b1', 60), pos(400, 70)])).toEqual([
      '0s pos(0): StartClip(a1), StartClip(af)',
      '1s next: StopClip(af quick), StopClip(a1 quick), StartClip(aw)',
      '20s ended(aw): -',
      '30s pos(200): StartClip(b1), StartClip(bb)',
      '60s ended(b1): -',
      '70s pos(400): StartClip(c1)',
    ]);
    // C is forgotten, so its position at 85 s counts as a new arrival, queued until `b1` ends. The
    // bed `bb` gets no cue because it plays on throughout.
    expect(narrate(e, [previous(80), pos(400, 85), ended('b1', 115)])).toEqual([
      '80s previous: StopClip(c1 quick), StartClip(b1)',
      '85s pos(400): -',
      '115s ended(b1): StartClip(c1)',
    ]);
    expect([e.cursor, e.relistening]).toEqual([3, false]);
  });

  it('restarts a walking narration from its anchor, and a stop\'s story with its dwell', () => {
    const late = track('V', 'voice', [clip('a1', ['A', 'arrival']), clip('aw', ['A', 'departure', 2])]);
    const e = new PlaybackEngine(tourOf({ elements: [A, B], tracks: [late] }));
    // The replay crosses the departure anew at 40 s, so the 2 s delay counts from there: still
    // silent at 41.75 s, due at 42 s.
    expect(narrate(e, [pos(0, 0), ended('a1', 30), tick(32), replay(40), tick(41.75), tick(42)])).toEqual([
      '0s pos(0): StartClip(a1)',
      '30s ended(a1): -',
      '32s tick: StartClip(aw)',
      '40s replay: StopClip(aw quick)',
      '41.75s tick: -',
      '42s tick: StartClip(aw)',
    ]);

    const dwell = new PlaybackEngine(tourOf({ elements: [stop('A', '1', 0, { dwellS: 60 }), B], tracks: [late] }));
    expect(narrate(dwell, [pos(0, 0), replay(20)])).toEqual(['0s pos(0): StartClip(a1)', '20s replay: StopClip(a1 quick), StartClip(a1)']);
    // Arriving anew restarts the stay: 60 s left, not the 40 s that remained before the replay.
    expect(dwell.stayLeft).toBe(s(60));
  });

  it('relistens only once the listener walks on; standing at the stop it replays', () => {
    const e = walk();
    // Before a stop is reached there is nothing to repeat. At A the command falls back to
    // `replay`, which also starts the effect again, unlike a relisten on the way.
    expect(narrate(e, [relisten(0), pos(0, 1), relisten(2)])).toEqual([
      '0s relisten: -',
      '1s pos(0): StartClip(a1), StartClip(af)',
      '2s relisten: StopClip(a1 quick), StopClip(af quick), StartClip(a1), StartClip(af)',
    ]);
  });
});

describe('playNow', () => {
  it('jumps ahead: the stops between are skipped (beds start, voices spent)', () => {
    const e = walk();
    // B is skipped, not visited: its bed starts, but `b1` is marked spent without sounding, and
    // the cursor lands after C.
    expect(narrate(e, [pos(0, 0), playNow(C, 5)])).toEqual([
      '0s pos(0): StartClip(a1), StartClip(af)',
      '5s playNow(C): StopClip(a1 quick), StopClip(af quick), StartClip(bb), StartClip(c1)',
    ]);
    expect([e.cursor, e.spent.has('b1')]).toEqual([3, true]);
  });

  it('hears an earlier stop again like a relisten and leaves the walk where it is', () => {
    const e = walk();
    narrate(e, [pos(0, 0), next(1), ended('aw', 20), pos(200, 30), ended('b1', 60), pos(400, 70), ended('c1', 100)]);
    // Only A's arrival is told again. Its departure still counts as fired, so nothing follows
    // `a2`, and the walk goes on to D with the cursor moving from 3 to 4.
    expect(narrate(e, [playNow(A, 110), ended('a1', 140), ended('a2', 150), pos(600, 160)])).toEqual([
      '110s playNow(A): StartClip(a1)',
      '140s ended(a1): StartClip(a2)',
      '150s ended(a2): -',
      '160s pos(600): StartClip(d1)',
    ]);
    expect(e.cursor).toBe(4);
  });

  it('hears an earlier stop again without moving the cursor', () => {
    const e = walk();
    narrate(e, [pos(0, 0), next(1), ended('aw', 20), pos(200, 30), ended('b1', 60)]);
    narrate(e, [playNow(A, 70)]);
    expect([e.cursor, e.enRoute, e.relistening, e.narrating?.id]).toEqual([2, true, true, 'A']);
  });

  it('with the last reached stop, relistens', () => {
    const e = walk();
    narrate(e, [pos(0, 0), next(1)]);
    // The cursor is just past A, so this is a relisten: the departure voice gives way to the
    // arrival voice.
    expect(narrate(e, [playNow(A, 5)])).toEqual(['5s playNow(A): StopClip(aw quick), StartClip(a1)']);
    expect(e.relistening).toBe(true);
  });
});

describe('resumeAt and restoreCursor', () => {
  it('starts clips under way from where they are, a loop modulo its length', () => {
    const tour = tourOf({
      elements: [A, B],
      tracks: [
        track('V', 'voice', [clip('v', ['A', 'arrival'], { trimInS: 1, lengthS: 61 })]),
        track('bed', 'bed', [clip('l', ['A', 'arrival'], { loop: true, lengthS: 40 }), clip('later', ['B', 'arrival'])]),
      ],
    });
    const e = new PlaybackEngine(tour);
    // `v` started 12 s ago and trims 1 s, so it plays from 13 s. The loop started 100 s ago and is
    // 40 s long: 100 mod 40 = 20 s, with the elapsed time kept whole. `later` has no lead and is
    // not queued.
    expect(narrate(e, [resume(1, 500, { arrivedAgoS: 12, leadsS: { v: -12, l: -100 } })])).toEqual([
      '500s resumeAt(1): StartClip(v from 0:13.000 elapsed 0:12.000), StartClip(l from 0:20.000 elapsed 1:40.000)',
    ]);
    // Standing at A in the middle of its story: its departure waits for the voice.
    expect([e.enRoute, e.holds.get('A')]).toEqual([false, new Set(['v'])]);
  });

  it('counts the stops before the index as passed and plays nothing', () => {
    const e = new PlaybackEngine(tourOf({ elements: [A, B, C, D, stop('E', '5', 800)], tracks: [voices] }));
    // Without leads no clip is queued; A, B and C count as fired, which leaves D next.
    expect(narrate(e, [resume(3, 0)])).toEqual(['0s resumeAt(3): -']);
    expect([e.cursor, e.enRoute, e.stops[e.cursor].id]).toEqual([3, true, 'D']);
    // An index beyond the tour is clamped to its 5 stops.
    e.restoreCursor(99);
    expect(e.cursor).toBe(5);
  });
});
