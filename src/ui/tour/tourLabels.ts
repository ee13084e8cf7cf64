import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { discoveryTexts } from '../../l10n/discoveryTexts.ts';

const THEMES: Readonly<Record<string, readonly [en: string, fr: string]>> = {
  patrimoine: ['Heritage', 'Patrimoine'],
  'street-art': ['Street art', 'Street art'],
  art: ['Art', 'Art'],
  architecture: ['Architecture', 'Architecture'],
  nature: ['Nature', 'Nature'],
  gastronomie: ['Food', 'Gastronomie'],
  histoire: ['History', 'Histoire'],
};

/** A key without a label of its own, made readable: street_food-tour gives "Street food tour". */
function humanize(key: string): string {
  if (key === '') return '';
  const spaced = key.replace(/[-_]/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The label of a tour theme key. */
export function themeLabel(l10n: AppLocalizations, key: string): string {
  // Own keys only: "constructor" and the like are not themes.
  const known = Object.hasOwn(THEMES, key) ? THEMES[key] : undefined;
  return known ? l10n.pick(known[0], known[1]) : humanize(key);
}

const KM_FROM_M = 1000;

/** The listener's distance to a tour: whole metres below a kilometre, else kilometres in the language's decimals. */
export function distanceLabel(l10n: AppLocalizations, distanceM: number): string {
  const t = l10n.of(discoveryTexts);
  if (distanceM < KM_FROM_M) return t.metresAway(String(Math.round(distanceM)));
  return t.kilometresAway(l10n.number(distanceM / KM_FROM_M));
}
