/**
 * A catalogue of texts written side by side in English and French. Each
 * screen area defines its own, typed by one interface, so that a text
 * missing in either language is a type error:
 *
 *   interface TourPageTexts { start: string; stops(n: number): string }
 *   export const tourPageTexts = defineTexts<TourPageTexts>({ en: {...}, fr: {...} });
 *   const t = l10n.of(tourPageTexts);
 */
export interface Texts<T> {
  readonly en: T;
  readonly fr: T;
}

export function defineTexts<T extends object>(texts: { en: T; fr: NoInfer<T> }): Texts<T> {
  return texts;
}
