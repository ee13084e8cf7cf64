/*
 * Pins the wording of theme, distance and count labels in English and French. Each table row goes
 * through both localizations at once, so a change in either language fails the same case.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/AppLocalizationsEn.ts';
import { AppLocalizationsFr } from '../../l10n/AppLocalizationsFr.ts';
import { discoveryTexts } from '../../l10n/discoveryTexts.ts';
import { distanceLabel, themeLabel } from './tourLabels.ts';

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

describe('tour labels', () => {
  // "constructor" guards the own-key check: a plain lookup would find the function inherited from
  // Object.prototype instead of falling through to the humanized key.
  it.each([
    ['patrimoine', 'Heritage', 'Patrimoine'],
    ['gastronomie', 'Food', 'Gastronomie'],
    ['art-deco', 'Art deco', 'Art deco'],
    ['street_food-tour', 'Street food tour', 'Street food tour'],
    ['', '', ''],
    ['constructor', 'Constructor', 'Constructor'],
  ])('theme %j reads %j / %j', (key, english, french) => {
    expect([themeLabel(en, key), themeLabel(fr, key)]).toEqual([english, french]);
  });

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and rounds to
  // "1000 m", while exactly 1000 gives "1 km".
  it.each([
    [999.6, '1000 m away', 'à 1000 m'],
    [420.4, '420 m away', 'à 420 m'],
    [1000, '1 km away', 'à 1 km'],
    [1234, '1.234 km away', 'à 1,234 km'],
    [12_500, '12.5 km away', 'à 12,5 km'],
  ])('distance %d m reads %j / %j', (m, english, french) => {
    expect([distanceLabel(en, m), distanceLabel(fr, m)]).toEqual([english, french]);
  });

  it('counts tours and stops with their own texts for zero and one', () => {
    const [e, f] = [en.of(discoveryTexts), fr.of(discoveryTexts)];
    // map calls the text functions detached from their object, so they must not rely on `this`.
    expect([0, 1, 2].map(e.tourCount)).toEqual(['no tours', '1 tour', '2 tours']);
    expect([0, 1, 2].map(f.tourCount)).toEqual(['aucune visite', '1 visite', '2 visites']);
    expect([1, 3].map(f.stopCount)).toEqual(['1 arrêt', '3 arrêts']);
  });
});
