/*
 * Holds the English and French wording of the tour page, which reads its half through
 * `l10n.of(tourPageTexts)`; the texts are plain strings without parameters.
 */
import { defineTexts } from '../../../../l10n/Texts.ts';

interface TourPageTexts {
  goBack: string;
  /**
   * This and `removeFromFavorites` label the same heart button; each names the action of the next
   * tap, not the current state.
   */
  addToFavorites: string;
  removeFromFavorites: string;
  startTheTour: string;
  simulateTheWalk: string;
  couldNotLoad: string;
  tryAgain: string;
  /**
   * Offered on the failure screen, where the player can be opened by id without the tour having
   * loaded.
   */
  playSavedVersion: string;
  back: string;
}

/** The tour page and the player route's own screens. */
export const tourPageTexts = defineTexts<TourPageTexts>({
  en: {
    goBack: 'Go back',
    addToFavorites: 'Add to favorites',
    removeFromFavorites: 'Remove from favorites',
    startTheTour: 'Start the tour',
    simulateTheWalk: 'Simulate the walk',
    couldNotLoad: 'Could not load the tour.',
    tryAgain: 'Try again',
    playSavedVersion: 'Play the saved version',
    back: 'Back',
  },
  fr: {
    goBack: 'Revenir en arrière',
    addToFavorites: 'Ajouter aux favoris',
    removeFromFavorites: 'Retirer des favoris',
    startTheTour: 'Lancer la visite',
    simulateTheWalk: 'Simuler la marche',
    couldNotLoad: 'Impossible de charger la visite.',
    tryAgain: 'Réessayer',
    playSavedVersion: 'Jouer la version gardée',
    back: 'Retour',
  },
});
