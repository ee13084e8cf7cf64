/*
 * Holds the wording of the start screen in English and French, including the message shown after a
 * favourite is added. Fixed labels are strings, while counts and distances are functions, so each
 * language places the value and picks the noun form itself.
 */
import { defineTexts } from './Texts.ts';

interface DiscoveryTexts {
  discover: string;
  create: string;
  signIn: string;
  signOut: string;
  loadFailed: string;
  retry: string;
  /** Heads the tours kept on the device, under the list's failure. */
  storedOnDevice: string;
  /** Zero and one take their own texts before any plural rule. */
  tourCount(count: number): string;
  stopCount(count: number): string;
  list: string;
  map: string;
  viewChoice: string;
  tourMap: string;
  tourList: string;
  addFavorite: string;
  removeFavorite: string;
  /**
   * Shown by `toggleFavoriteGated` only when the tap added a favourite; removing one shows no
   * message.
   */
  addedToFavorites: string;
  /**
   * Takes text, not a number: the caller rounds and formats the value, and only the words around
   * it are added here.
   */
  metresAway(metres: string): string;
  kilometresAway(kilometres: string): string;
  refreshing: string;
}

/** The start screen, its list, map and tour cards. */
export const discoveryTexts = defineTexts<DiscoveryTexts>({
  en: {
    discover: 'Discover',
    create: 'Create',
    signIn: 'Sign in',
    signOut: 'Sign out',
    loadFailed: "Couldn't load tours.",
    retry: 'Retry',
    storedOnDevice: 'Saved on this device',
    // Zero gets words without a digit: 0 gives "no tours", 1 "1 tour" and 5 "5 tours".
    tourCount: (n) => (n === 0 ? 'no tours' : n === 1 ? '1 tour' : `${n} tours`),
    stopCount: (n) => (n === 1 ? '1 stop' : `${n} stops`),
    list: 'List',
    map: 'Map',
    viewChoice: 'List or map',
    tourMap: 'Map of the tours',
    tourList: 'Tours',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
    addedToFavorites: 'Added to your favorites.',
    metresAway: (m) => `${m} m away`,
    kilometresAway: (km) => `${km} km away`,
    refreshing: 'Refreshing…',
  },
  fr: {
    discover: 'Découvrir',
    create: 'Créer',
    signIn: 'Se connecter',
    signOut: 'Se déconnecter',
    loadFailed: 'Impossible de charger les visites.',
    retry: 'Réessayer',
    storedOnDevice: 'Gardées sur cet appareil',
    // Zero takes a singular noun here, "aucune visite", where the English text has a plural.
    tourCount: (n) => (n === 0 ? 'aucune visite' : n === 1 ? '1 visite' : `${n} visites`),
    stopCount: (n) => (n === 1 ? '1 arrêt' : `${n} arrêts`),
    list: 'Liste',
    map: 'Carte',
    viewChoice: 'Liste ou carte',
    tourMap: 'Carte des visites',
    tourList: 'Visites',
    addFavorite: 'Ajouter aux favoris',
    removeFavorite: 'Retirer des favoris',
    addedToFavorites: 'Ajouté à tes favoris.',
    metresAway: (m) => `à ${m} m`,
    // The value goes in as received, so a decimal comma has to be in it already: "1,2" gives "à
    // 1,2 km".
    kilometresAway: (km) => `à ${km} km`,
    refreshing: 'Actualisation…',
  },
});
