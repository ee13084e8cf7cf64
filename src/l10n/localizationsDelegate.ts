/*
 * Turns a locale into its texts object by language code alone. The object is made on the first
 * request and kept in a shared map, which answers later requests.
 */
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsFr } from './AppLocalizationsFr';
import { isSupported, type Locale } from './Locale';

const loaded = new Map<string, AppLocalizations>();

/** Loads the texts of a language, at once; one object per language for the app's life. */
export const localizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return isSupported(locale.languageCode);
  },

  load(locale: Locale): AppLocalizations {
    const code = locale.languageCode;
    let l10n = loaded.get(code);
    if (!l10n) {
      // Separate from `isSupported`: a code accepted there but without a branch here throws, and
      // nothing is stored for it.
      if (code === 'en') l10n = new AppLocalizationsEn();
      else if (code === 'fr') l10n = new AppLocalizationsFr();
      else
        throw new Error(
          `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
            'The app only asks for languages it supports, so this is a fault: please report it.',
        );
      loaded.set(code, l10n);
    }
    return l10n;
  },
};
