/** A language choice: its language code ("en", "fr", "de"), lower case. */
export class Locale {
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode.toLowerCase();
  }

  /**
   * The locale of a language tag ("fr-CA", "en_GB", "iw"), with deprecated
   * language subtags replaced by their current ones; none for a tag that is
   * not one.
   */
  static fromTag(tag: string): Locale | undefined {
    try {
      return new Locale(new Intl.Locale(tag.replace(/_/g, '-')).language);
    } catch {
      return undefined;
    }
  }

  toString(): string {
    return this.languageCode;
  }
}

/** The languages the texts exist in; the first is the fallback. */
export const SUPPORTED_LANGUAGES = ['en', 'fr'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export function isSupported(code: string): code is SupportedLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The language the texts are shown in: the chosen one when there is a
 * choice (English when that one has no texts), else the first of the
 * device's preferred languages that has texts, else English.
 */
export function resolveTextLanguage(chosen: Locale | null, deviceTags: readonly string[]): SupportedLanguage {
  if (chosen) return isSupported(chosen.languageCode) ? chosen.languageCode : SUPPORTED_LANGUAGES[0];
  for (const tag of deviceTags) {
    const code = Locale.fromTag(tag)?.languageCode;
    if (code && isSupported(code)) return code;
  }
  return SUPPORTED_LANGUAGES[0];
}
