import { enumOf } from './enumOf.ts';

/**
 * Index order matters (levels and labels are mapped by it): voice (0), bed (1),
 * fx (2). Voices are queued, hold the stop and duck the ambience.
 */
export const TRACK_KINDS = ['voice', 'bed', 'fx'] as const;
export type TrackKind = (typeof TRACK_KINDS)[number];
export const TrackKind = enumOf(TRACK_KINDS);

export function trackKindIndex(kind: TrackKind): number {
  return TRACK_KINDS.indexOf(kind);
}
