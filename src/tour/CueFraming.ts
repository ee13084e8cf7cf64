import { enumOf } from './enumOf.ts';

/** compass: the player's camera turns toward the lit building; none: it does not. */
export const CUE_FRAMINGS = ['none', 'compass'] as const;
export type CueFraming = (typeof CUE_FRAMINGS)[number];
export const CueFraming = enumOf(CUE_FRAMINGS);
