export { AppLocalizations, type TurnType } from './AppLocalizations';
export { AppLocalizationsEn } from './AppLocalizationsEn';
export { AppLocalizationsFr } from './AppLocalizationsFr';
export { Locale, SUPPORTED_LANGUAGES, isSupported, resolveTextLanguage, type SupportedLanguage } from './Locale';
export { localizationsDelegate } from './localizationsDelegate';
export { LocalizationsScope, useL10n } from './react';
export { defineTexts, type Texts } from './Texts';
export { playerTexts, type PlayerTexts } from './playerTexts';
