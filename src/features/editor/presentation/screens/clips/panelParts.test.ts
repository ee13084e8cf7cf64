/*
 * Checks the panels' plain helper functions without rendering anything: reading and writing
 * seconds, labelling anchors and proposing a clip's end. The anchor tests share one route of three
 * elements, and the start element and length given to `clipAt` decide which branch of `defaultEnd`
 * is taken.
 */
import { describe, expect, it } from 'vitest';
import { ms, seconds } from '../../../../../core/time/duration.ts';
import { AppLocalizationsEn } from '../../../../../l10n/AppLocalizationsEn.ts';
import { Anchor, AudioClip, ClipMedia, TourElement } from '../../../../../tour/index.ts';
import { anchorOptions, defaultEnd, parseSeconds, secondsText } from './panelParts.tsx';

/**
 * A waypoint stands between two stops and only the first stop has a title, so both counters and
 * the title placeholder are exercised.
 */
const route = [
  new TourElement({ id: 's1', kind: 'stop', rank: 'a', title: 'Abbey' }),
  new TourElement({ id: 'v1', kind: 'via', rank: 'b' }),
  new TourElement({ id: 's2', kind: 'stop', rank: 'c' }),
];

/**
 * A `durationS` of 0 means an unknown length to defaultEnd.
 */
const clipAt = (elementId: string, durationS: number, offsetS = 0) =>
  new AudioClip({
    id: 'c',
    trackId: 't',
    media: new ClipMedia({ duration: seconds(durationS) }),
    start: new Anchor(elementId, 'arrival', seconds(offsetS)),
  });

describe('seconds fields', () => {
  it.each([
    ['2,25', false, ms(2300)],
    ['2.5', false, ms(2500)],
    [' 0,04 ', false, 0],
    ['12', false, seconds(12)],
    ['-2,25', true, ms(-2300)],
    ['-0', false, 0],
    ['-1', false, undefined],
    ['abc', false, undefined],
    ['', false, undefined],
    ['.', false, undefined],
    ['-', true, undefined],
    ['1.2.3', false, undefined],
  ])('%j (signed %s) commits %s', (text, signed, expected) => {
    // toBe compares with Object.is, which tells -0 from 0, so the "-0" row depends on the `+ 0`
    // that ends parseSeconds.
    expect(parseSeconds(text, signed)).toBe(expected);
  });

  it('shows exactly one decimal', () => {
    expect(secondsText(ms(2500))).toBe('2.5');
    expect(secondsText(0)).toBe('0.0');
    expect(secondsText(ms(-1500))).toBe('-1.5');
  });
});

describe('anchors', () => {
  const l10n = new AppLocalizationsEn();

  it('numbers stops and waypoints apart, an untitled stop by its placeholder', () => {
    expect(anchorOptions(l10n, { route }).map((o) => [o.value, o.label])).toEqual([
      ['s1', '1 · Abbey'],
      ['v1', 'Waypoint 1'],
      ['s2', '2 · Stop title'],
    ]);
  });

  it('proposes the next route element’s departure as the end', () => {
    expect(defaultEnd({ route }, clipAt('v1', 20))).toEqual(new Anchor('s2', 'departure', 0));
  });

  it('past the last element, ends after the clip’s length, or a minute when unknown', () => {
    // The 5 s offset plus the 60 s fallback gives 65 s, while a known length of 12 s from offset 0
    // gives 12 s. An element that is not in the route has index -1 and is treated like the last
    // one.
    expect(defaultEnd({ route }, clipAt('s2', 0, 5))).toEqual(new Anchor('s2', 'arrival', seconds(65)));
    expect(defaultEnd({ route }, clipAt('s2', 12))).toEqual(new Anchor('s2', 'arrival', seconds(12)));
    expect(defaultEnd({ route }, clipAt('gone', 0))).toEqual(new Anchor('gone', 'arrival', seconds(60)));
  });
});
