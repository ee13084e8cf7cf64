import { enumOf } from './enumOf.ts';

/**
 * stop: a story is told there; via: a waypoint whose story moments fire while
 * walking; zone: an area with an ambience sound; poi: a point of interest on
 * the map; sfx: a sound element.
 */
export const ELEMENT_KINDS = ['stop', 'via', 'zone', 'poi', 'sfx'] as const;
export type ElementKind = (typeof ELEMENT_KINDS)[number];
export const ElementKind = enumOf(ELEMENT_KINDS);
