/*
 * Pins the exact wording and cuts produced by the helpers in `sceneTexts.ts`, mostly through
 * tables of inputs around their thresholds. Distances and ages are checked in English and French
 * from the same row, so a change in rounding or number format shows up in both languages. The
 * sentence cases come before the titles and transcript splits because both of those build on the
 * same sentence scan.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFr } from '../../../l10n/index.ts';
import { AudioClip, Anchor, ClipMedia, TourElement } from '../../../tour/index.ts';
import { agoText, distanceText, fraction, narrationTitle, sentences, transcriptSplit } from './sceneTexts.ts';
import { minutes, ms, seconds } from '../../../core/time/duration.ts';

const hours = (n: number) => minutes(60 * n);

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

describe('distanceText', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres as 1000 m. Kilometres round to
  // tenths: 1049 / 100 = 10.49 gives 10, hence 1 km, while 1050 gives 10.5, then 11, hence 1.1 km.
  // The French thousands separator is the narrow no-break space U+202F, written as an escape
  // because it looks like an ordinary space.
  it.each([
    [0, '0 m', '0 m'],
    [437.5, '438 m', '438 m'],
    [999.4, '999 m', '999 m'],
    [999.6, '1000 m', '1000 m'],
    [1000, '1 km', '1 km'],
    [1049, '1 km', '1 km'],
    [1050, '1.1 km', '1,1 km'],
    [1234, '1.2 km', '1,2 km'],
    [1_234_567, '1,234.6 km', '1\u202f234,6 km'],
  ])('%d m reads %s / %s', (m, english, french) => {
    expect(distanceText(en, m)).toBe(english);
    expect(distanceText(fr, m)).toBe(french);
  });
});

describe('agoText', () => {
  // Units are truncated, never rounded up: 59 min 59 s is still 59 min, and 25 h is one whole day,
  // so it reads "yesterday". The negative row is a moment in the future.
  it.each([
    [-seconds(30), 'just now', "à l'instant"],
    [seconds(59), 'just now', "à l'instant"],
    [minutes(1), '1 min ago', 'il y a 1 min'],
    [minutes(59) + seconds(59), '59 min ago', 'il y a 59 min'],
    [minutes(61), '1 h ago', 'il y a 1 h'],
    [hours(23) + minutes(59), '23 h ago', 'il y a 23 h'],
    [hours(25), 'yesterday', 'hier'],
    [hours(49), '2 days ago', 'il y a 2 jours'],
  ])('%d µs ago', (d, english, french) => {
    expect(agoText(en, d)).toBe(english);
    expect(agoText(fr, d)).toBe(french);
  });
});

describe('sentences', () => {
  it.each([
    ['One. Two!  Three', ['One. ', 'Two!  ', 'Three']],
    ['Wait… what?! Yes', ['Wait… ', 'what?! ', 'Yes']],
    // Punctuation that follows no other character belongs to no sentence.
    ['...Hello. ...again.', ['Hello. ', 'again.']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });
});

describe('narrationTitle', () => {
  const element = new TourElement({ id: 's1', kind: 'stop', title: 'Fontaine des Quatre-Saisons' });
  // Only the transcript varies, since it is the one part of the clip that the title is drawn from.
  const clipWith = (transcript: string) =>
    new AudioClip({
      id: 'c',
      trackId: 'v',
      start: new Anchor('s1', 'arrival', 0),
      media: new ClipMedia({ transcript }),
    });

  // "Look up." has 8 characters, under the limit of 20, so the second sentence is joined to it.
  // "Can you hear it?" is short as well but has nothing to join. Closing full stops and ellipses
  // are removed, while a question mark stays.
  it.each([
    ['  ', 'Fontaine des Quatre-Saisons'],
    ['Look up. The fountain was built in 1739. It has four seasons.', 'Look up. The fountain was built in 1739'],
    ['The fountain on rue de Grenelle was built in 1739.', 'The fountain on rue de Grenelle was built in 1739'],
    ['Listen to the water…', 'Listen to the water'],
    ['Who built it? Nobody knows for sure.', 'Who built it? Nobody knows for sure'],
    ['Can you hear it?', 'Can you hear it?'],
  ])('%j gives %j', (transcript, title) => {
    expect(narrationTitle(clipWith(transcript), element)).toBe(title);
  });

  it('falls back to the element without a clip', () => {
    expect(narrationTitle(undefined, element)).toBe('Fontaine des Quatre-Saisons');
  });
});

describe('transcriptSplit', () => {
  const two = 'Aaaa bb. Cccc dd.'; // two sentences, 9 and 8 characters

  // The text has 17 characters and its first sentence ends at 9. At 0.5 the limit is 17 * 0.5 +
  // 0.5 = 9, which just admits that sentence; at 0.49 it is 8.83, so nothing counts as heard yet.
  it.each([
    [0, '', two],
    [0.5, 'Aaaa bb. ', 'Cccc dd.'],
    [0.49, '', two],
    [1, two, ''],
  ])('at %d', (x, heard, ahead) => {
    expect(transcriptSplit(two, x)).toEqual({ heard, ahead });
  });

  it('gives none for an empty transcript and trims the text', () => {
    expect(transcriptSplit('  \n ', 0.5)).toBeUndefined();
    expect(transcriptSplit('  One. Two.  ', 1)).toEqual({ heard: 'One. Two.', ahead: '' });
  });

  it('cuts at sentence ends in the text even when stray punctuation is dropped', () => {
    // The limit is 21 * 0.3 + 0.5 = 6.8, past the first sentence's end at 4 but short of the next
    // at 21. The stray dots stay in `ahead`, so the two halves still add up to the whole text.
    expect(transcriptSplit('Hi. ...there you are.', 0.3)).toEqual({ heard: 'Hi. ', ahead: '...there you are.' });
  });
});

describe('fraction', () => {
  // A missing or zero total gives 0 instead of a division by zero, and positions outside the voice
  // are clamped to 0 or 1.
  it.each([
    [ms(500), undefined, 0],
    [ms(500), 0, 0],
    [ms(500), ms(1000), 0.5],
    [ms(1500), ms(1000), 1],
    [-ms(10), ms(1000), 0],
  ])('%d of %s', (elapsed, total, expected) => {
    expect(fraction(elapsed, total)).toBe(expected);
  });
});
