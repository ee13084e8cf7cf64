import { createContext, useContext, type ReactNode } from 'react';

/**
 * The language of the kit's own texts (tooltips of the password toggle, the
 * code boxes' screen-reader names, the "or" divider). The application puts
 * the current language here; without a provider the kit speaks English.
 */
export type KitLanguage = 'en' | 'fr';

const KitLanguageContext = createContext<KitLanguage>('en');

export function KitLanguageProvider(props: { language: KitLanguage; children?: ReactNode }) {
  return <KitLanguageContext.Provider value={props.language}>{props.children}</KitLanguageContext.Provider>;
}

export function useKitLanguage(): KitLanguage {
  return useContext(KitLanguageContext);
}

/** The French text in French, the English one otherwise. */
export function kitText(language: KitLanguage, en: string, fr: string): string {
  return language === 'fr' ? fr : en;
}
