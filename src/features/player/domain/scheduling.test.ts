/*
 * Feeds a small tour and a timed series of position fixes, ticks and clip ends to a playback
 * engine, and checks which clips start or stop. The narrated lines give the time, the call and its
 * cues, with a dash for none. One engine keeps its state through a series, so a line depends on
 * the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackEngine } from './playbackEngine.ts';
import { ended, narrate, pos, resume, tick } from './fixtures/narrate.ts';
import { clip, stop, tourOf, track } from './fixtures/tourKit.ts';

const A = stop('A', '1', 0);
const B = stop('B', '2', 200);

describe('clip scheduling', () => {
  it('queues fresh voices of one track and lets another voice track speak over them', () => {
    const tour = tourOf({
      elements: [A, B],
      tracks: [
        track('V1', 'voice', [clip('a1', ['A', 'arrival']), clip('a2', ['A', 'arrival'], { lengthS: 20 })]),
        track('V2', 'voice', [clip('n1', ['A', 'arrival', 5], { lengthS: 10 })], 1),
      ],
    });
    const e = new PlaybackEngine(tour);
    // a1 and a2 are both due at 0 s, but a1 takes the floor of V1. The end of n1 at 15 s frees
    // only V2, so a2 waits until 30 s.
    expect(narrate(e, [pos(0, 0), tick(5), ended('n1', 15), ended('a1', 30), ended('a2', 50)])).toEqual([
      '0s pos(0): StartClip(a1)',
      '5s tick: StartClip(n1)',
      '15s ended(n1): -',
      '30s ended(a1): StartClip(a2)',
      '50s ended(a2): -',
    ]);
    expect(e.enRoute).toBe(true);
  });

  it('starts linked clips before or after the clip they follow; a waiting fresh voice gives way to them', () => {
    const tour = tourOf({
      elements: [A, B],
      tracks: [
        track('V', 'voice', [
          clip('p', ['A', 'arrival']),
          clip('q', ['A', 'arrival'], { after: ['p', -2] }),
          clip('r', ['A', 'arrival'], { after: ['p', 3], lengthS: 10 }),
          clip('f', ['A', 'arrival', 1], { lengthS: 5 }),
        ]),
      ],
    });
    const e = new PlaybackEngine(tour);
    // p lasts 30 s, so q is due at 100 + 30 - 2 = 128, and r at 130 + 3 = 133, counted from the
    // reported end of p. Linked clips skip the floor check; f, due at 101, is fresh and must wait
    // for q as well as r.
    expect(
      narrate(e, [pos(0, 100), tick(101), tick(127.75), tick(128), ended('p', 130), tick(133), ended('r', 143), ended('q', 158)]),
    ).toEqual([
      '100s pos(0): StartClip(p)',
      '101s tick: -',
      '127.75s tick: -',
      '128s tick: StartClip(q)',
      '130s ended(p): -',
      '133s tick: StartClip(r)',
      '143s ended(r): -',
      '158s ended(q): StartClip(f)',
    ]);
  });

  it('counts a resumed clip\'s seek in the start of a clip overlapping its end, never before now', () => {
    const tour = tourOf({
      elements: [A, B],
      tracks: [
        track('V', 'voice', [
          clip('p', ['A', 'arrival'], { trimInS: 1, trimOutS: 2, lengthS: 33 }),
          clip('q', ['A', 'arrival'], { after: ['p', -2] }),
          clip('z', ['A', 'arrival'], { after: ['p', -40] }),
        ]),
      ],
    });
    const e = new PlaybackEngine(tour);
    // 33 s of media less both trims leaves 30 s, of which 10 s are already played. q is due at 100
    // + 30 - 2 - 10 = 118; z would be due at 80 and is raised to 100.
    expect(narrate(e, [resume(1, 100, { leadsS: { p: -10 } }), tick(100.25), tick(117.9), tick(118)])).toEqual([
      '100s resumeAt(1): StartClip(p from 0:11.000 to 0:31.000 elapsed 0:10.000)',
      // Armed during the pass that started p: it starts at the next one.
      '100.25s tick: StartClip(z)',
      '117.9s tick: -',
      '118s tick: StartClip(q)',
    ]);
  });

  it('replaces a track\'s loop, and stops clips at their end anchors at once or after the end offset', () => {
    const tour = tourOf({
      elements: [A, B],
      tracks: [
        track('beds', 'bed', [
          clip('l1', ['A', 'arrival'], { loop: true, end: ['B', 'arrival'] }),
          clip('l2', ['B', 'arrival'], { loop: true }),
        ]),
        track('fx', 'fx', [clip('e2', ['A', 'arrival'], { loop: true, end: ['B', 'arrival', 4] })]),
        track('late', 'bed', [
          clip('e3', ['A', 'departure', 100], { loop: true, end: ['B', 'arrival'] }),
          clip('e4', ['A', 'departure', 100], { end: ['B', 'arrival', 4] }),
        ]),
        track('swap', 'bed', [
          clip('s1', ['A', 'arrival'], { loop: true }),
          clip('s2', ['B', 'arrival'], { loop: true }),
        ]),
      ],
    });
    const e = new PlaybackEngine(tour);
    // A's departure also fires at 0 s, so e3 and e4 wait for 100 s. B's arrival drops e3, whose
    // end offset is 0, but leaves e4 waiting; e2 already plays, so its stop is booked for 50 + 4 =
    // 54 s.
    expect(narrate(e, [pos(0, 0), pos(200, 50), tick(53.9), tick(54), tick(100), tick(200)])).toEqual([
      '0s pos(0): StartClip(l1), StartClip(e2), StartClip(s1)',
      '50s pos(200): StopClip(l1), StartClip(l2), StopClip(s1), StartClip(s2)',
      '53.9s tick: -',
      '54s tick: StopClip(e2)',
      '100s tick: StartClip(e4)',
      '200s tick: -',
    ]);
  });

  it('plays to the end of the file when the out trim covers the whole media', () => {
    const tour = tourOf({
      elements: [A],
      tracks: [track('V', 'voice', [clip('x', ['A', 'arrival'], { trimInS: 2, trimOutS: 30 })])],
    });
    // The out trim equals the 30 s of media instead of being shorter, so mediaEnd gives undefined
    // and the cue names no end.
    expect(narrate(new PlaybackEngine(tour), [pos(0, 0)])).toEqual(['0s pos(0): StartClip(x from 0:02.000)']);
  });
});
