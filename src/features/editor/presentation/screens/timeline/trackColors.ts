import { SelvaronColors } from '../../../../../ui/tokens/colors.ts';
import type { TrackKind } from '../../../../tours/domain/index.ts';

/** The colour that marks a track of each kind, on the timeline and in the panels. */
export const TRACK_COLORS: Readonly<Record<TrackKind, string>> = {
  voice: SelvaronColors.action,
  bed: SelvaronColors.muted,
  fx: SelvaronColors.ink,
};

/** The two story rows under the sound tracks. */
export const IMAGES_LANE_COLOR = SelvaronColors.green;
export const MAP_LANE_COLOR = SelvaronColors.greenInk;

export function trackColor(kind: TrackKind): string {
  return TRACK_COLORS[kind];
}
