import { Cubit } from '../../../core/state';
import { logDebug } from '../../../core/log';
import { Locale } from '../../../l10n/Locale';
import type { Preferences } from '../domain/Preferences';

/** The preference that holds the chosen language code. */
export const LOCALE_KEY = 'app_locale';

/** The device's preferred languages, most preferred first (`navigator.languages`). */
export type DeviceLanguages = () => readonly string[];

export const browserLanguages: DeviceLanguages = () => {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
};

/**
 * The chosen language. Its state is the chosen locale, or none while the
 * listener has never chosen, in which case the device's languages decide.
 * There is no way back to "none" once a language was chosen.
 */
export class LocaleCubit extends Cubit<Locale | null> {
  constructor(
    private readonly prefs: Preferences,
    private readonly deviceLanguages: DeviceLanguages = browserLanguages,
  ) {
    const stored = prefs.getString(LOCALE_KEY);
    super(stored ? new Locale(stored) : null);
  }

  /**
   * The language the app asks the server for: the chosen one, else the
   * device's first preferred one, even when the texts fall back to English
   * (a German device sends "de").
   */
  get languageCode(): string {
    if (this.state) return this.state.languageCode;
    const first = this.deviceLanguages()[0];
    return (first && Locale.fromTag(first)?.languageCode) || 'en';
  }

  /** Stores the choice, then publishes it. */
  async setLocale(locale: Locale): Promise<void> {
    try {
      await this.prefs.setString(LOCALE_KEY, locale.languageCode);
    } catch (error) {
      // A refused write (storage full or switched off) must not leave the
      // listener in the old language: the choice holds until the app closes.
      logDebug(`Selvaron langue : choix non enregistré (${String(error)})`);
    }
    this.emit(locale);
  }
}
