/*
 * Checks the pure functions behind the navigator's rows and the cue height field, without
 * rendering anything. Small route elements, zones and library items are built in place, passed
 * through one function, and the returned text, index or map is compared whole. English and French
 * localizations alternate, so the expected strings also pin which parts are translated.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../../../../../core/time/duration.ts';
import { AppLocalizationsEn } from '../../../../../l10n/AppLocalizationsEn.ts';
import { AppLocalizationsFr } from '../../../../../l10n/AppLocalizationsFr.ts';
import { Audio, GeoPoint, TourElement, type ElementKind } from '../../../../../tour/index.ts';
import { LibraryItem } from '../../../domain/LibraryItem.ts';
import { ZoneShape } from '../../../domain/ZoneShape.ts';
import { metersText, parseHeightM } from './cueFields.ts';
import { librarySubtitle, reorderTarget, stopMeta, viasAfterEachStop, zoneMeta } from './navigatorRows.ts';

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
/**
 * The kind sits outside `init` because each case needs one. As `init` is spread last, it can
 * override the id and kind too.
 */
const el = (id: string, kind: ElementKind, init: Partial<ConstructorParameters<typeof TourElement>[0]> = {}) =>
  new TourElement({ id, kind, ...init });

describe('viasAfterEachStop', () => {
  // v0 waits until s1 is met and is then placed ahead of v1. The zone between v1 and v2 does not
  // end the group, and s2 keeps an empty list instead of being left out.
  it('lists waypoints under the stop before them, and the leading ones under the first stop', () => {
    const route = [el('v0', 'via'), el('s1', 'stop'), el('v1', 'via'), el('z', 'zone'), el('v2', 'via'), el('s2', 'stop')];
    const ids = [...viasAfterEachStop(route)].map(([stop, vias]) => [stop, vias.map((v) => v.id)]);
    expect(ids).toEqual([
      ['s1', ['v0', 'v1', 'v2']],
      ['s2', []],
    ]);
  });
});

describe('row subtitles', () => {
  const centre = new GeoPoint(43.5, 5.4);
  it('says a stop has no narration, and gives its drawn area', () => {
    // The 10 is a distance from the centre to each side, so the box measures 20 m by 20 m, which
    // gives the 400 m² below.
    const area = ZoneShape.boxAround(centre, 10);
    expect(stopMeta(en, el('s', 'stop'), 0)).toBe('no narration');
    expect(stopMeta(fr, el('s', 'stop', { area }), seconds(84))).toBe('1:24 · 400 m²');
  });

  it('marks a zone without sound', () => {
    const polygon = ZoneShape.boxAround(centre, 5);
    expect(zoneMeta(en, el('z', 'zone', { polygon }))).toBe('100 m² · no sound');
    expect(zoneMeta(fr, el('z', 'zone', { polygon, audio: new Audio('a.mp3', seconds(10)) }))).toBe('100 m²');
  });

  // The upper-case extension still brings the Ogg warning, and the unused image shows no clip
  // count.
  it.each([
    [new LibraryItem({ id: 'a', name: 'Rain.OGG', duration: seconds(65), usedBy: 1 }), en, '1:05 · 1 clip · Ogg: silent on iPhone, prefer MP3 or M4A'],
    [new LibraryItem({ id: 'b', name: 'bell.mp3', duration: seconds(3), usedBy: 3 }), fr, '0:03 · 3 clips'],
    [new LibraryItem({ id: 'c', name: 'facade.jpg', mime: 'image/jpeg' }), fr, 'Image'],
  ])('describes $name', (item, l10n, expected) => {
    expect(librarySubtitle(l10n, item)).toBe(expected);
  });
});

describe('reorderTarget', () => {
  // For stop 0 dropped at 130, the middles 66 and 112 lie above the pointer and its own 20 is
  // skipped, which gives 2. Stop 3 dropped on its own middle, 158, counts the other three and
  // stays at 3.
  const middles = [20, 66, 112, 158];
  it.each([
    [2, 0, 0],
    [2, 50, 1],
    [2, 70, 2],
    [0, 130, 2],
    [0, 500, 3],
    [3, 158, 3],
  ])('stop %i dropped at %i px lands at %i', (oldIndex, y, expected) => {
    expect(reorderTarget(oldIndex, middles, y)).toBe(expected);
  });
});

describe('cue heights', () => {
  it.each([
    ['2,5', 2.5],
    [' 12 ', 12],
    ['300', 300],
    ['0', undefined],
    ['301', undefined],
    ['-4', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseHeightM(text)).toBe(expected);
  });

  // 12.25 lies exactly between two decimals and `toFixed` takes the larger, 12.3.
  it('shows whole heights without decimals', () => {
    expect([metersText(9), metersText(12.25)]).toEqual(['9', '12.3']);
  });
});
