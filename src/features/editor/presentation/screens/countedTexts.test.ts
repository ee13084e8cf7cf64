/*
 * Checks the counted labels of the tour list and the inspector in both languages. A row renders
 * tours, stops and languages for one number and compares the three strings in that order, so a
 * changed plural rule fails under its language and number.
 */
import { describe, expect, it } from 'vitest';
import { inspectorTexts } from './inspectorTexts';
import { myToursTexts } from './myToursTexts';

describe('counted words', () => {
  it.each([
    // French counts 0 as one; English only 1.
    ['en', 0, ['0 tours', '0 stops', '0 languages']],
    ['en', 1, ['1 tour', '1 stop', '1 language']],
    ['en', 2, ['2 tours', '2 stops', '2 languages']],
    ['fr', 0, ['0 visite', '0 arrêt', '0 langue']],
    ['fr', 1, ['1 visite', '1 arrêt', '1 langue']],
    ['fr', 3, ['3 visites', '3 arrêts', '3 langues']],
  ] as const)('%s %i', (language, n, expected) => {
    const mine = myToursTexts[language];
    const inspector = inspectorTexts[language];
    expect([mine.toursCount(n), inspector.stopsCount(n), inspector.languagesCount(n)]).toEqual(expected);
  });

  // The participle agrees with its noun, so 2 adds an s to the feminine form.
  it('puts "published" in the French singular for one tour', () => {
    expect([myToursTexts.fr.publishedCount(1), myToursTexts.fr.publishedCount(2)]).toEqual(['1 publiée', '2 publiées']);
  });
});
