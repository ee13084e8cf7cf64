import type { SupportedLanguage } from './Locale';

const rules = new Map<SupportedLanguage, Intl.PluralRules>();

/** The plural category of a count in a language ("one", "other", ...). */
export function pluralCategory(language: SupportedLanguage, count: number): Intl.LDMLPluralRule {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return rule.select(count);
}

/**
 * The count followed by the singular or the plural word, by the language's
 * rule: "1 tour", "2 tours"; French counts 0 and 1 as one ("0 visite").
 */
export function countWith(language: SupportedLanguage, count: number, one: string, other: string): string {
  return `${count} ${pluralCategory(language, count) === 'one' ? one : other}`;
}
