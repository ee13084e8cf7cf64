import { SelvaronColors } from '../../../../ui/tokens/colors.ts';
import type { TrackKind } from '../../../../tour/index.ts';

/**
 * The colour that marks a track of each kind, the same on the timeline, in
 * the clip and track panels and in the inspector's lists.
 */
export const TRACK_COLORS: Readonly<Record<TrackKind, string>> = {
  voice: SelvaronColors.action,
  bed: SelvaronColors.muted,
  fx: SelvaronColors.ink,
};

/** The timeline's two story rows. */
export const IMAGES_LANE_COLOR = SelvaronColors.green;
export const MAP_LANE_COLOR = SelvaronColors.greenInk;

export function trackColor(kind: TrackKind): string {
  return TRACK_COLORS[kind];
}
