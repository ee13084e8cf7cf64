/*
 * Pins down how the readers turn plain JSON objects into the editor's domain objects. Three
 * outcomes are kept apart throughout: an absent key takes its default, a present value of the
 * wrong type throws a TypeError, and a few lenient places read such a value as none. The tests
 * share no state; each passes a literal to a reader and compares chosen fields of the result, some
 * of them getters of the domain classes.
 */
import { describe, expect, it } from 'vitest';
import { seconds as s } from '../../../core/time/duration';
import { toDraft, toElement, toLanguages, toLibrary, toPoints, toVersion } from './editorReaders';

describe('draft and version readers', () => {
  // Only the id is required. With no versions there is no default version, and the draft's stops
  // then come out as 0 rather than undefined.
  it('reads a draft holding only an id with every default', () => {
    const d = toDraft({ id: 't' });
    expect([d.title, d.status, d.defaultLanguage, d.visibility, d.shareKey, d.versions, d.defaultVersion, d.stops]).toEqual([
      '',
      'draft',
      'fr',
      'public',
      '',
      [],
      undefined,
      0,
    ]);
    expect([d.isPublished, d.isPrivate]).toEqual([false, false]);
  });

  // No version is in 'de', so the first one, 'en', stands in, and the draft's stops are taken from
  // it: 3.9 is cut to 3. The 'fr' entry holds only its language, which shows the default pace of
  // 4.5.
  it('takes the first version when the default language has none, and reads integral numbers toward zero', () => {
    const d = toDraft({
      id: 't',
      durationMin: 12.7,
      defaultLanguage: 'de',
      visibility: 'private',
      versions: [{ language: 'en', stops: 3.9, status: 'published' }, { language: 'fr' }],
    });
    expect([d.defaultVersion?.language, d.stops, d.durationMin, d.languages, d.isPrivate]).toEqual(['en', 3, 12, ['en', 'fr'], true]);
    expect([d.version('fr')?.walkingPaceKmh, d.version('en')?.isPublished]).toEqual([4.5, true]);
  });

  // Each row expects the number, the date in ISO form and the media bytes. A text that is no ISO
  // date, such as 'mardi', reads as no date instead of failing, while 4.2 is cut to 4.
  it.each([
    ['only a publishedAt that is not a date', { publishedAt: 'mardi' }, [undefined, undefined, 0]],
    ['a full package', { number: 4.2, publishedAt: '2026-12-01T09:00:00Z', mediaBytes: 123 }, [4, '2026-12-01T09:00:00.000Z', 123]],
    ['an empty publishedAt', { publishedAt: '' }, [undefined, undefined, 0]],
  ])('reads a package with %s', (_name, pkg, [number, iso, bytes]) => {
    const v = toVersion({ language: 'fr', package: pkg });
    expect([v.number, v.publishedAt?.toISOString(), v.mediaBytes]).toEqual([number, iso, bytes]);
  });

  // Each read is wrapped in a function so that it throws inside the expect call, not while the
  // table is built. An id of 3 is refused, never turned into a text.
  it.each([
    ['a draft without id', () => toDraft({ title: 't' })],
    ['an id that is a number', () => toDraft({ id: 3 })],
    ['versions that are not a list', () => toDraft({ id: 't', versions: {} })],
    ['a version entry that is not an object', () => toDraft({ id: 't', versions: ['fr'] })],
    ['a package that is a text', () => toVersion({ language: 'fr', package: 'x' })],
    ['a path that is an object', () => toVersion({ language: 'fr', path: {} })],
  ])('fails the read with a type error for %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('points', () => {
  it('keeps the points of a path and drops what reads as none', () => {
    // The second entry lacks lng and the third is not an object; both are left out without an
    // error.
    const path = toPoints([{ lat: 1, lng: 2 }, { lat: 3 }, 'x']);
    expect(path.map((p) => [p.lat, p.lng, p.off])).toEqual([[1, 2, false]]);
  });

  // Only the literal true counts. Unlike the other flags, off does not go through the strict
  // boolean reader, so a text or a number gives false instead of a TypeError.
  it.each([
    ['true', true, true],
    ['a text', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('reads off = %s as %s', (_name, off, expected) => {
    expect(toPoints([{ lat: 1, lng: 2, off }])[0].off).toBe(expected);
  });

  // A missing coordinate drops one point, but one of the wrong type fails the whole list.
  it('fails on a coordinate that is present but not a number', () => {
    expect(() => toPoints([{ lat: '1', lng: 2 }])).toThrow(TypeError);
  });
});

describe('element reader', () => {
  // An unknown kind falls back to 'stop' just as an absent one does, so an unfamiliar value does
  // not make the element unreadable.
  it.each([
    ['poi', 'poi'],
    ['zone', 'zone'],
    ['tower', 'stop'],
    [undefined, 'stop'],
  ])('reads the kind %s as %s', (kind, expected) => {
    expect(toElement({ id: 'e', kind }).kind).toBe(expected);
  });

  it('is snapped unless told otherwise', () => {
    expect([toElement({ id: 'e' }).snapped, toElement({ id: 'e', snapped: false }).snapped]).toEqual([true, false]);
  });

  // An empty object still makes a zone, filled with defaults, whereas a text or a number makes
  // none. The `z &&` lets that undefined reach the comparison.
  it.each([
    ['an empty object', {}, [0.6, 1, 0.3, s(1.5)]],
    ['a text', 'loud', undefined],
    ['a number', 3, undefined],
  ])('reads a zone that is %s', (_name, zone, expected) => {
    const z = toElement({ id: 'e', zone }).zone;
    expect(z && [z.core, z.volume, z.duck, z.fade]).toEqual(expected);
  });

  // Leniency ends at the outer value: once the shape is an object, a single wrong radius throws.
  it('reads a shape with an empty ring and its radii, and fails on a radius that is a text', () => {
    const shape = toElement({ id: 'e', shape: { ring: [], radii: [2, 3.5] } }).shape;
    expect([shape?.ring, shape?.radii]).toEqual([[], [2, 3.5]]);
    expect(() => toElement({ id: 'e', shape: { radii: [1, '2'] } })).toThrow(TypeError);
  });

  // The duration of 1500.9 ms is cut to 1500, hence s(1.5). Of the three images only 'j' stays:
  // 'i' has an empty url and 7 is not an object.
  it('reads the audio, dwell, images and cues through the tour readers', () => {
    const e = toElement({
      id: 'e',
      audio: { url: 'https://m.test/a.ogg', durationMs: 1500.9, transcript: 'x', language: 'fr' },
      dwellMs: 2000,
      images: [{ id: 'i', url: '' }, { id: 'j', url: 'https://m.test/j.jpg' }, 7],
      cues: [{ id: 'c', target: { footprint: { type: 'MultiPolygon', coordinates: [[[[5, 43], [5.1, 43], [5.1, 43.1]]]] } } }],
      area: [{ lat: 1, lng: 2 }],
    });
    expect([e.audio?.url, e.audio?.duration, e.dwell, e.images.map((i) => i.id), e.cues.map((c) => c.id), e.area.length]).toEqual([
      'https://m.test/a.ogg',
      s(1.5),
      s(2),
      ['j'],
      ['c'],
      1,
    ]);
  });

  it('fails an element without id or with a title that is not a text', () => {
    expect(() => toElement({ kind: 'stop' })).toThrow(TypeError);
    expect(() => toElement({ id: 'e', title: 4 })).toThrow(TypeError);
  });
});

describe('library and languages', () => {
  // The second item has no mime, so it reads as '' and is not an image. Fractions are cut: usedBy
  // 2.5 gives 2, and 4000.6 ms gives s(4).
  it('reads items (an image by its mime type) and ignores their peaks', () => {
    const [img, snd] = toLibrary({
      items: [
        { id: 'a', mime: 'image/png', usedBy: 2.5, peaks: [1, 2] },
        { id: 'b', name: 'b.mp3', durationMs: 4000.6, url: 'https://m.test/b.mp3' },
      ],
    });
    expect([img.isImage, img.usedBy, snd.isImage, snd.mime, snd.duration, snd.name]).toEqual([true, 2, false, '', s(4), 'b.mp3']);
    expect(toLibrary({})).toEqual([]);
  });

  // One entry without a name fails the whole list; it is not skipped.
  it('reads languages and requires both texts', () => {
    expect(toLanguages({ languages: [{ code: 'fr', name: 'Français' }] }).map((l) => [l.code, l.name])).toEqual([['fr', 'Français']]);
    expect(() => toLanguages({ languages: [{ code: 'fr' }] })).toThrow(TypeError);
  });
});
