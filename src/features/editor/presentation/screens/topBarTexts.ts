/*
 * Holds the top bar's wording in English and French: the publishing state, testing, publishing and
 * language actions. A new entry belongs in the interface and in both language blocks.
 */
import { defineTexts } from '../../../../l10n/Texts.ts';

export interface TopBarTexts {
  goBack: string;
  published: string;
  draft: string;
  testOnSite: string;
  /**
   * The number is inserted as given, so the caller decides where counting starts; 3 gives "Test
   * from stop 3".
   */
  testFromStop(n: number): string;
  removeFromDiscovery: string;
  publish: string;
  publishAgain: string;
  languagesAndPublishing: string;
  addLanguage: string;
}

export const topBarTexts = defineTexts<TopBarTexts>({
  en: {
    goBack: 'Go back',
    published: 'Published',
    draft: 'Draft',
    testOnSite: 'Test on site',
    testFromStop: (n) => `Test from stop ${n}`,
    removeFromDiscovery: 'Remove from discovery',
    publish: 'Publish',
    publishAgain: 'Publish again',
    languagesAndPublishing: 'Languages and publishing',
    addLanguage: 'Add a language',
  },
  fr: {
    goBack: 'Revenir en arrière',
    published: 'Publiée',
    draft: 'Brouillon',
    testOnSite: 'Éprouver sur place',
    testFromStop: (n) => `Éprouver depuis l'arrêt ${n}`,
    removeFromDiscovery: 'Retirer de la découverte',
    publish: 'Publier',
    publishAgain: 'Publier à nouveau',
    languagesAndPublishing: 'Langues et publication',
    addLanguage: 'Ajouter une langue',
  },
});
