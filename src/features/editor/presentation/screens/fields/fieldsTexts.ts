/*
 * Holds a handful of labels in English and French under one set of keys, so a label added to the
 * interface needs wording in both tables.
 */
import { defineTexts } from '../../../../../l10n/Texts.ts';

export interface FieldsTexts {
  area: string;
  corners: string;
  saveZone: string;
  backToRadius: string;
  cancel: string;
}

export const fieldsTexts = defineTexts<FieldsTexts>({
  en: {
    area: 'Area',
    corners: 'Corners',
    saveZone: 'Save the zone',
    backToRadius: 'Back to the radius',
    cancel: 'Cancel',
  },
  fr: {
    area: 'Surface',
    corners: 'Arrondi',
    saveZone: 'Enregistrer la zone',
    backToRadius: 'Revenir au rayon',
    cancel: 'Annuler',
  },
});
