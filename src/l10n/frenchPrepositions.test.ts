/*
 * Runs `withPreposition` over a table of titles: Le and Les contract, La and an elided L’ keep
 * their article, and two titles have none, of which "Lecture" shows that "Le" must be a whole
 * word.
 */
import { describe, expect, it } from 'vitest';
import { withPreposition } from './playerTexts';

describe('French prepositions before a title', () => {
  it.each([
    ['de', 'Le parvis de la Madeleine', 'du parvis de la Madeleine'],
    ['à', 'Le parvis de la Madeleine', 'au parvis de la Madeleine'],
    ['de', 'Les jardins', 'des jardins'],
    ['à', 'Les jardins', 'aux jardins'],
    ['à', 'La halle aux grains', 'à la halle aux grains'],
    ['de', 'L’église', 'de l’église'],
    ['à', 'Rue des Tanneurs', 'à Rue des Tanneurs'],
    ['de', 'Lecture', 'de Lecture'],
  ] as const)('%s + %s', (preposition, title, expected) => {
    expect(withPreposition(preposition, title)).toBe(expected);
  });
});
