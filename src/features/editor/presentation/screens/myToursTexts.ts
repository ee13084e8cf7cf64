/*
 * Holds the wording of the tours list and its opening sheet in English and French. Both languages
 * fill the same `MyToursTexts` shape, which is handed to `defineTexts`. Fixed wording is a plain
 * string, while wording that depends on a count or a title is a function, so each language keeps
 * its own word order and plural.
 */
import { countWith } from '../../../../l10n/plurals.ts';
import { defineTexts } from '../../../../l10n/Texts.ts';

export interface MyToursTexts {
  goBack: string;
  myTours: string;
  /** The count and its word, by the language's plural rule. */
  toursCount(n: number): string;
  publishedCount(n: number): string;
  newTour: string;
  loadFailed: string;
  empty: string;
  untitled: string;
  /**
   * Zero has a wording of its own, without a digit.
   */
  stopCount(n: number): string;
  published: string;
  draft: string;
  open: string;
  /** The spoken name of a row's "Open" button: the word shown, then the tour. */
  openNamed(title: string): string;
  openInEditor: string;
  removeFromDiscovery: string;
  publish: string;
  sheetTitle: string;
  titleLabel: string;
  titleHint: string;
  themeLabel: string;
  start: string;
}

export const myToursTexts = defineTexts<MyToursTexts>({
  en: {
    goBack: 'Go back',
    myTours: 'My tours',
    toursCount: (n) => countWith('en', n, 'tour', 'tours'),
    // "Published" doesn't change with the number in English, so no plural rule is needed: 1 and 5
    // give "1 published" and "5 published".
    publishedCount: (n) => `${n} published`,
    newTour: 'New tour',
    loadFailed: "Couldn't load tours.",
    empty: 'No tour yet. Start by opening one.',
    untitled: 'New tour',
    stopCount: (n) => (n === 0 ? 'No stop' : n === 1 ? '1 stop' : `${n} stops`),
    published: 'Published',
    draft: 'Draft',
    open: 'Open',
    // Starts with the same word as `open`, so the spoken name still contains the visible label;
    // change the two together.
    openNamed: (title) => `Open ${title}`,
    openInEditor: 'Open in the editor',
    removeFromDiscovery: 'Remove from discovery',
    publish: 'Publish',
    sheetTitle: 'Open a tour',
    titleLabel: 'Title',
    titleHint: 'Around Parc Montsouris',
    themeLabel: 'Theme',
    start: 'Start',
  },
  fr: {
    goBack: 'Revenir en arrière',
    myTours: 'Mes visites',
    toursCount: (n) => countWith('fr', n, 'visite', 'visites'),
    // Unlike the English, the French participle agrees in number, so it goes through `countWith`
    // with both forms.
    publishedCount: (n) => countWith('fr', n, 'publiée', 'publiées'),
    newTour: 'Nouvelle visite',
    loadFailed: 'Impossible de charger les visites.',
    empty: "Aucune visite pour l'instant. Commence par en ouvrir une.",
    untitled: 'Nouvelle visite',
    // 0 gives "Aucun arrêt", 1 gives "1 arrêt" and 3 gives "3 arrêts".
    stopCount: (n) => (n === 0 ? 'Aucun arrêt' : n === 1 ? '1 arrêt' : `${n} arrêts`),
    published: 'Publiée',
    draft: 'Brouillon',
    open: 'Ouvrir',
    openNamed: (title) => `Ouvrir ${title}`,
    openInEditor: "Ouvrir dans l'éditeur",
    removeFromDiscovery: 'Retirer de la découverte',
    publish: 'Publier',
    sheetTitle: 'Ouvrir une visite',
    titleLabel: 'Titre',
    titleHint: 'Autour du parc Montsouris',
    themeLabel: 'Thème',
    start: 'Commencer',
  },
});
