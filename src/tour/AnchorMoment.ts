import { enumOf } from './enumOf.ts';

/** Index order matters: arrival (0), departure (1). The name is part of anchor keys and JSON. */
export const ANCHOR_MOMENTS = ['arrival', 'departure'] as const;
export type AnchorMoment = (typeof ANCHOR_MOMENTS)[number];
export const AnchorMoment = enumOf(ANCHOR_MOMENTS);

export function anchorMomentIndex(moment: AnchorMoment): number {
  return ANCHOR_MOMENTS.indexOf(moment);
}
