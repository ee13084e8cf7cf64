/*
 * Checks the tour value types through their public index, building small literal tours and
 * asserting on derived values, equality, text forms and copies. Time values count microseconds, so
 * a difference of 1 is the smallest step a boundary check can take. Tests share no state: two
 * small builders make fresh points and clips, and each case derives its variants with copyWith.
 * Several assertions use toBe on objects, which demands the same reference and not just equal
 * content.
 */
import { describe, expect, it } from 'vitest';
import { ms, seconds } from '../core/time/duration.ts';
import {
  Anchor,
  AudioClip,
  ClipLink,
  ClipMedia,
  CueTarget,
  ElementImage,
  GeoPoint,
  Maneuver,
  Placement,
  Tour,
  TourElement,
  Track,
  TRACK_KINDS,
  ANCHOR_MOMENTS,
  MILESTONE_KINDS,
  ZoneSettings,
  voiceDurationIn,
} from './index.ts';

const p = (lat: number, lng: number) => new GeoPoint(lat, lng);

/**
 * The trims are a pair, start first and end second, in the same unit as the duration; leaving them
 * out plays the whole media.
 */
function clip(id: string, trackId: string, start: Anchor, durationUs: number, trims = [0, 0]): AudioClip {
  return new AudioClip({
    id,
    trackId,
    start,
    media: new ClipMedia({ duration: durationUs }),
    trimIn: trims[0],
    trimOut: trims[1],
  });
}

describe('tour model', () => {
  it('keeps the index order that callers map by', () => {
    // toEqual on arrays checks order as well as content, so inserting or reordering a kind fails
    // here before an index-based mapping can shift.
    expect(TRACK_KINDS).toEqual(['voice', 'bed', 'fx']);
    expect(ANCHOR_MOMENTS).toEqual(['arrival', 'departure']);
    expect(MILESTONE_KINDS).toEqual(['stop', 'walk', 'wait']);
  });

  it('sorts stops and vias by rank in code-unit order, in a new list each time', () => {
    const e = (id: string, kind: 'stop' | 'via' | 'poi', rank: string) => new TourElement({ id, kind, rank });
    // "B" < "a" by code units, although a locale comparison would put "a" first.
    const tour = new Tour({
      id: 't',
      elements: [e('s2', 'stop', 'a'), e('v1', 'via', 'a5'), e('p', 'poi', '0'), e('s1', 'stop', 'B')],
    });
    // The ranks run against the listing order, so s1 ("B", code 66) must overtake s2 ("a", code
    // 97). The poi has the lowest rank, "0", and would lead the list if kinds were not filtered.
    expect(tour.stops.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(tour.vias.map((s) => s.id)).toEqual(['v1']);
    // Two reads give two arrays, so a caller that reorders one result does not disturb the next
    // read.
    expect(tour.stops).not.toBe(tour.stops);
    expect(new Tour({ id: 't', elements: [e('p', 'poi', '')] }).stops).toEqual([]);
  });

  it('uses a real polygon as the ring, else the area', () => {
    const area = [p(0, 0), p(0, 1), p(1, 1), p(1, 0), p(0, 0)];
    // Two points enclose nothing, so this polygon is passed over in favour of the area; three
    // points are the least that count.
    const two = new TourElement({ id: 'z', kind: 'zone', polygon: [p(0, 0), p(1, 1)], area });
    expect(two.ring).toBe(area);
    const three = two.copyWith({ polygon: [p(0, 0), p(1, 1), p(1, 0)] });
    // The ring is used as given: three corners stay three, with no closing point appended.
    expect(three.ring).toHaveLength(3);
    expect(three.area).toBe(area);
  });

  it('never gives a clip a negative length', () => {
    const a = new Anchor('s1', 'arrival');
    expect(clip('c', 't', a, seconds(10), [seconds(2), seconds(3)]).length).toBe(seconds(5));
    // The trims add up to 11 s on 10 s of media; the length stops at 0 instead of becoming -1 s.
    expect(clip('c', 't', a, seconds(10), [seconds(8), seconds(3)]).length).toBe(0);
  });

  it('centres a cue on the distinct corners of closed outer rings; no points gives none', () => {
    const closed = [p(0, 0), p(0, 2), p(2, 2), p(2, 0), p(0, 0)];
    const hole = [p(0.5, 0.5), p(0.5, 0.6), p(0.6, 0.6)];
    // The closing point repeats the first corner and must count once: four corners average to (1,
    // 1), while all five would give (0.8, 0.8). The hole's points would also pull the centre off,
    // so only the outer ring counts.
    expect(new CueTarget({ footprint: [[closed, hole]] }).center).toEqual(p(1, 1));
    expect(new CueTarget({ footprint: [] }).center).toBeUndefined();
    // A polygon whose ring has no points must also give undefined; averaging over zero points
    // would produce NaN coordinates.
    expect(new CueTarget({ footprint: [[[]]] }).center).toBeUndefined();
    const target = new CueTarget({ footprint: [[closed]] });
    expect(target.lit).toBe(target.footprint);
    expect(target.heightM).toBe(9);
  });

  it('ends an image exactly at at + duration, and never without a duration', () => {
    const image = new ElementImage({ url: 'x', at: seconds(2), duration: seconds(3) });
    // The image runs from 2 s for 3 s, and its end is inclusive: at 5 s it is already over, one
    // microsecond earlier it is not.
    expect(image.endedAt(seconds(5))).toBe(true);
    expect(image.endedAt(seconds(5) - 1)).toBe(false);
    // Null clears the duration, whereas undefined would have kept the 3 s.
    expect(image.copyWith({ duration: null }).endedAt(seconds(1000))).toBe(false);
  });

  it('compares the small key types by value', () => {
    const a = new Anchor('s1', 'arrival', ms(500));
    const same = new Anchor('s1', 'arrival', ms(500));
    const later = a.copyWith({ offset: ms(600) });
    expect(a.equals(same)).toBe(true);
    expect(a.hashKey).toBe(same.hashKey);
    expect(a.equals(later)).toBe(false);
    // hashKey takes in the offset, but key does not: the anchor moved to 600 ms still reads
    // "s1:arrival". Use key to group by stop and moment, hashKey to tell anchors apart.
    expect(a.hashKey).not.toBe(later.hashKey);
    expect(later.key).toBe('s1:arrival');
    expect(a.copyWith({ at: 'departure' }).key).toBe('s1:departure');

    expect(p(1, 2).equals(p(1, 2))).toBe(true);
    // The third argument is part of a point's identity, so equal coordinates alone do not make
    // equal points or equal keys.
    expect(p(1, 2).equals(new GeoPoint(1, 2, true))).toBe(false);
    expect(p(1, 2).key).not.toBe(new GeoPoint(1, 2, true).key);
    expect(new ClipLink('c', ms(3)).equals(new ClipLink('c', ms(3)))).toBe(true);
    expect(new ClipLink('c', ms(3)).equals(new ClipLink('c', ms(-3)))).toBe(false);
    expect(new Maneuver(10, 'left', 'Rue A').equals(new Maneuver(10, 'left', 'Rue A'))).toBe(true);
    expect(new Maneuver(10, 'left', 'Rue A').equals(new Maneuver(10, 'left', 'Rue A', 'steps'))).toBe(false);
    expect(new Placement(1, 2, 0).equals(new Placement(1, 2, 0))).toBe(true);
  });

  it('writes the text forms', () => {
    // Whole coordinates keep one decimal, so 48 prints as "48.0", and the flag passed as third
    // argument leaves no trace in the text.
    expect(String(new GeoPoint(48, 2.35, true))).toBe('(48.0, 2.35)');
    expect(String(new Maneuver(12.5, 'left', 'Rue A'))).toBe('left à 12.5 m Rue A');
    expect(String(new Placement(seconds(60), seconds(90)))).toBe('Placement(0:01:00.000000 → 0:01:30.000000)');
    // The "attend" part appears only with a third argument; the two-argument form above ends after
    // the second time.
    expect(String(new Placement(seconds(60), seconds(90), seconds(50)))).toBe(
      'Placement(0:01:00.000000 → 0:01:30.000000, attend 0:00:50.000000)',
    );
  });

  it('keeps unchanged fields in copies and never mutates', () => {
    const zone = new ZoneSettings();
    expect([zone.core, zone.volume, zone.duck, zone.fade]).toEqual([0.6, 1, 0.3, ms(1500)]);
    const louder = zone.copyWith({ volume: 0.5 });
    expect([louder.core, louder.volume, louder.duck, louder.fade]).toEqual([0.6, 0.5, 0.3, ms(1500)]);
    const tour = new Tour({ id: 't', pin: p(1, 1) });
    // Freezing is what makes sharing fields between copies workable: the copy below holds the very
    // same pin object, not a clone.
    expect(Object.isFrozen(tour)).toBe(true);
    expect(tour.copyWith({ title: 'x' }).pin).toBe(tour.pin);
    expect(tour.copyWith({ pin: null }).pin).toBeUndefined();
    expect(tour.walkingPaceKmh).toBe(4.5);
  });

  it('counts only voice clips started at the arrival in the listening time', () => {
    const arrival = new Anchor('s1', 'arrival');
    const tracks = [
      new Track({
        id: 'v',
        kind: 'voice',
        clips: [
          clip('a', 'v', arrival, seconds(30)),
          clip('b', 'v', arrival.copyWith({ offset: seconds(5) }), seconds(20), [seconds(5), 0]),
          clip('c', 'v', new Anchor('s1', 'departure'), seconds(40)),
          clip('d', 'v', new Anchor('s2', 'arrival'), seconds(40)),
        ],
      }),
      new Track({ id: 'b', kind: 'bed', clips: [clip('e', 'b', arrival, seconds(100))] }),
      new Track({ id: 'f', kind: 'fx', clips: [clip('g', 'f', arrival, seconds(100))] }),
    ];
    // Clip a gives 30 s and b gives 20 - 5 = 15 s, together 45 s. The 5 s offset of b changes
    // nothing, as lengths are summed, not placed on a timeline. Clip c hangs on the departure, d
    // on another stop, and e and g are not voice.
    expect(voiceDurationIn(tracks, 's1')).toBe(seconds(45));
    expect(voiceDurationIn(tracks, 'nowhere')).toBe(0);
  });
});
