/*
 * Pins down which faults in a tour document are tolerated and which make the read fail. One
 * lenient fixture goes through the full reader and its result is checked level by level; a set of
 * broken fixtures must each fail with the key path of the fault. The last group calls the smaller
 * readers and the writers directly, including how offsets are rounded on the way out.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ms } from '../../../core/time/duration.ts';
import { Anchor, ClipLink, GeoPoint } from '../../../tour/index.ts';
import {
  anchorFromJson,
  anchorToJson,
  clipLinkToJson,
  dwellFromJson,
  peaksFromJson,
  tourFromJson,
  TourJsonError,
  tracksFromJson,
} from './tourJson.ts';

function fixture(name: string): unknown {
  // Resolved against this module's own address, so the fixtures are found whatever directory the
  // tests are started from.
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8'));
}

describe('tourFromJson', () => {
  it('reads a tour that holds only an id with every default', () => {
    const tour = tourFromJson({ id: 't' });
    expect([tour.title, tour.summary, tour.cover, tour.theme, tour.durationMin, tour.walkingPaceKmh]).toEqual([
      '',
      '',
      '',
      '',
      0,
      4.5,
    ]);
    expect([tour.pin, tour.distanceM, tour.package]).toEqual([undefined, undefined, undefined]);
    expect([tour.path, tour.maneuvers, tour.corridor, tour.elements, tour.tracks]).toEqual([[], [], [], [], []]);
    // The path is a lenient list, so a number reads as empty; a null title counts as absent,
    // whereas a title of another type would fail.
    expect(tourFromJson({ id: 't', path: 12, title: null }).path).toEqual([]);
  });

  describe('drops or defaults what is malformed but harmless', () => {
    // Read once while the tests are being collected and shared by the three cases below, which
    // must therefore not change it.
    const tour = tourFromJson(fixture('lenient-tour'));
    const [s1, z1, v1] = tour.elements;

    it('tour level', () => {
      expect(tour.durationMin).toBe(45);
      expect(tour.pin).toBeUndefined();
      expect(tour.distanceM).toBe(1200.5);
      expect(tour.path).toEqual([
        new GeoPoint(48.85, 2.35),
        new GeoPoint(48.87, 2.36, true),
        new GeoPoint(48.88, 2.37, false),
      ]);
      expect(tour.maneuvers.map(String)).toEqual(['left à 10.0 m Rue A', 'right à 30.0 m ', 'uturn à 40.0 m ']);
      // An unknown way is dropped but its maneuver stays; an unknown type would drop the whole
      // maneuver.
      expect(tour.maneuvers.map((m) => m.way)).toEqual([undefined, undefined, 'steps']);
      // Polygon and the one with a bad position are dropped; altitude is ignored.
      expect(tour.corridor).toHaveLength(2);
      // The indexes go through piece, polygon, ring and position. Positions hold the longitude
      // first, so [2.35, 48.85] becomes latitude 48.85 and longitude 2.35.
      expect(tour.corridor[0][0][0][0]).toEqual(new GeoPoint(48.85, 2.35));
      // A MultiPolygon with no coordinates is still well formed, so it is kept as an empty piece;
      // as a cue's footprint it would drop the cue.
      expect(tour.corridor[1]).toEqual([]);
      expect(tour.package!.number).toBe(3);
      expect(tour.package!.files).toEqual([{ url: 'https://x/a.mp3', bytes: 1024 }]);
    });

    it('elements, images and cues', () => {
      expect(tour.elements.map((e) => e.kind)).toEqual(['stop', 'sfx', 'via']);
      // The reader sets snapped itself and never passes a shape, so neither depends on the
      // document.
      expect(tour.elements.every((e) => e.snapped && e.shape === undefined)).toBe(true);
      expect(s1.area).toEqual([new GeoPoint(1, 2)]);
      expect(s1.audio).toBeUndefined();
      // Durations count microseconds, so 1,500 milliseconds are held as 1,500,000.
      expect(s1.dwell).toBe(ms(1500));
      // Any anchor other than "departure" reads as "arrival", and a length that is not a number
      // reads as none instead of failing.
      expect(s1.images.map((i) => [i.url, i.anchor, i.at, i.duration])).toEqual([
        ['a.jpg', 'departure', ms(250), undefined],
        ['b.jpg', 'arrival', 0, ms(2000)],
      ]);
      expect(s1.cues.map((c) => [c.id, c.at, c.duration, c.framing])).toEqual([
        ['c1', 0, ms(6000), 'compass'],
        ['c2', 0, ms(1000), 'none'],
      ]);
      const [c1, c2] = s1.cues;
      // Without a readable lit part the reader reuses the footprint itself, so this compares
      // identity, not just equal points.
      expect(c1.target.lit).toBe(c1.target.footprint);
      expect([c1.target.osm, c1.target.heightM, c1.target.rim]).toEqual(['way/1', 9, []]);
      expect(c2.target.lit).not.toBe(c2.target.footprint);
      expect(c2.target.heightM).toBe(20);
      expect([z1.zone!.core, z1.zone!.volume, z1.zone!.duck, z1.zone!.fade]).toEqual([0.2, 1, 0.3, ms(900)]);
      expect(z1.audio).toEqual({ url: 'rain.mp3', duration: ms(60000) });
      expect(v1.zone).toBeUndefined();
    });

    it('tracks and clips', () => {
      const [voice, other] = tour.tracks;
      // Any kind other than "voice" and "fx" becomes "bed".
      expect([voice.kind, voice.sort, other.kind, other.volume, other.duck]).toEqual(['voice', 2, 'bed', 1, 0.3]);
      const [c1, c2] = voice.clips;
      expect(c1.media.peaks).toEqual([1, 2, 100]);
      expect(c1.start).toEqual(new Anchor('s1', 'arrival', ms(-1500)));
      expect(c1.after).toBeUndefined();
      expect(c1.end).toEqual(new Anchor('s1', 'departure', 0));
      expect(c2.start.at).toBe('arrival');
      expect(c2.after!.equals(new ClipLink('c1', 0))).toBe(true);
      expect([c2.loop, c2.volume, c2.fadeIn, c2.trimOut, c2.media.duration, c2.media.peaks]).toEqual([
        true,
        0.5,
        ms(200),
        ms(100),
        0,
        undefined,
      ]);
    });
  });

  // Paths are built from the inside out as the error climbs: "rank" becomes "[3].rank" at the list
  // entry, then "elements[3].rank" at the list's key.
  it.each([
    ['missing-id', 'id'],
    ['title-number', 'title'],
    ['point-lat-text', 'path[0].lat'],
    ['maneuver-atm-text', 'maneuvers[0].atM'],
    ['elements-not-list', 'elements'],
    ['element-not-object', 'elements[1]'],
    ['element-rank-number', 'elements[3].rank'],
    ['element-missing-id', 'elements[0].id'],
    ['dwell-text', 'elements[0].dwellMs'],
    ['cue-target-text', 'elements[0].cues[0].target'],
    ['image-url-number', 'elements[0].images[0].url'],
    ['track-not-object', 'tracks[0]'],
    ['clip-missing-start', 'tracks[0].clips[0].start'],
    ['clip-start-text', 'tracks[0].clips[0].start'],
    ['clip-media-list', 'tracks[0].clips[0].media'],
    ['clip-after-without-id', 'tracks[0].clips[0].after.clipId'],
    ['clip-loop-text', 'tracks[0].clips[0].loop'],
    ['package-files-object', 'package.files'],
    ['package-bounds-partial', 'package.bounds.maxLng'],
  ])('fails a document with %s, naming %s', (name, path) => {
    let error: unknown;
    try {
      tourFromJson(fixture(`bad-${name}`));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TourJsonError);
    // The error extends TypeError, so callers that catch the general type also catch a bad
    // document.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TourJsonError).path).toBe(path);
    expect((error as Error).message.startsWith(`${path}: `)).toBe(true);
  });

  it('fails on a value that is not an object', () => {
    // A list is also an object to typeof, so the reader has to rule it out explicitly.
    expect(() => tourFromJson([])).toThrow(TourJsonError);
    expect(() => tourFromJson(null)).toThrow(TourJsonError);
  });
});

describe('sub-readers and writers', () => {
  it('reads lenient values as the editor sends them', () => {
    expect(dwellFromJson(90_000.9)).toBe(ms(90_000));
    // Only this direct reader turns text into zero; the same text under an element's dwellMs fails
    // the whole document.
    expect(dwellFromJson('90')).toBe(0);
    expect(dwellFromJson(undefined)).toBe(0);
    expect(peaksFromJson('x')).toBeUndefined();
    expect(tracksFromJson(undefined)).toEqual([]);
    expect(() => tracksFromJson({})).toThrow(TourJsonError);
  });

  it('writes anchors and links that read back equal', () => {
    const anchor = new Anchor('s1', 'departure', ms(-2500));
    expect(anchorToJson(anchor)).toEqual({ elementId: 's1', at: 'departure', offsetMs: -2500 });
    // The equality check above ignores key order, so the order is checked on its own.
    expect(Object.keys(anchorToJson(anchor))).toEqual(['elementId', 'at', 'offsetMs']);
    expect(anchorFromJson(anchorToJson(anchor)).equals(anchor)).toBe(true);
    // Offsets are in microseconds and are cut toward zero: 1,999 gives 1, and -1,999 gives -1,
    // where rounding down would give -2.
    expect(anchorToJson(new Anchor('s1', 'arrival', 1_999)).offsetMs).toBe(1);
    expect(anchorToJson(new Anchor('s1', 'arrival', -1_999)).offsetMs).toBe(-1);
    // Cutting -1 microsecond to whole milliseconds can yield negative zero; adding 0 makes it
    // plain zero, and Object.is can tell the two apart.
    expect(Object.is(anchorToJson(new Anchor('s1', 'arrival', -1)).offsetMs, 0)).toBe(true);
    expect(clipLinkToJson(new ClipLink('c1', ms(-3000)))).toEqual({ clipId: 'c1', offsetMs: -3000 });
    // A link made without an offset still writes the key, so the request body has the same shape
    // either way.
    expect(Object.keys(clipLinkToJson(new ClipLink('c1')))).toEqual(['clipId', 'offsetMs']);
  });
});
