/*
 * Supplies the tooltip of each zone handle kind in English and French; the overlay also uses it as
 * the handle's aria-label.
 */
import { defineTexts } from '../../../../../l10n/Texts.ts';

export interface ZoneOverlayTexts {
  /**
   * Names both gestures, since only this kind can be removed.
   */
  vertexTip: string;
  midpointTip: string;
  radiusTip: string;
}

export const zoneOverlayTexts = defineTexts<ZoneOverlayTexts>({
  en: {
    vertexTip: 'Drag to reshape · right-click to remove',
    midpointTip: 'Drag to add a point',
    radiusTip: 'Drag to round the corner',
  },
  fr: {
    vertexTip: 'Tirer pour déformer · clic droit pour retirer',
    midpointTip: 'Tirer pour ajouter un point',
    radiusTip: 'Tirer pour arrondir le coin',
  },
});
