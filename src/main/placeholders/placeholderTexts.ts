/*
 * Holds the English and French labels of the placeholder pages, which look them up by key in the
 * language currently shown.
 */
import { defineTexts } from '../../l10n/Texts';

interface PlaceholderTexts {
  back: string;
  /**
   * Takes the place of `back` when no page lies beneath; that button replaces the whole stack with
   * the start screen.
   */
  home: string;
  comingSoon: string;
  /**
   * Shown as the note on the onboarding placeholder.
   */
  startTagline: string;
  myTours: string;
  gallery: string;
  welcomeTitle: string;
  welcomeStart: string;
  tourTitle: string;
  /**
   * Serves twice: as the player page's title and as the label of the tour page's button that opens
   * it.
   */
  playerTitle: string;
  myToursTitle: string;
  editorTitle: string;
}

/** Texts of the stand-in pages, until the pages of their subsystems land. */
export const placeholderTexts = defineTexts<PlaceholderTexts>({
  en: {
    back: 'Back',
    home: 'Tour list',
    comingSoon: 'This page is on its way.',
    startTagline: 'City walks told as audio stories.',
    myTours: 'My tours',
    gallery: 'Components',
    welcomeTitle: 'Welcome',
    welcomeStart: 'Start',
    tourTitle: 'Tour',
    playerTitle: 'Player',
    myToursTitle: 'My tours',
    editorTitle: 'Workshop',
  },
  fr: {
    back: 'Retour',
    home: 'Liste des visites',
    comingSoon: 'Cette page arrive bientôt.',
    startTagline: 'Des balades en ville racontées comme des récits sonores.',
    myTours: 'Mes visites',
    gallery: 'Composants',
    welcomeTitle: 'Bienvenue',
    welcomeStart: 'Commencer',
    tourTitle: 'Visite',
    playerTitle: 'Lecteur',
    myToursTitle: 'Mes visites',
    editorTitle: 'Atelier',
  },
});
