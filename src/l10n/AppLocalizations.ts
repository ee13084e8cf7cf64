import type { SupportedLanguage } from './Locale';
import type { Texts } from './Texts';
import { pluralCategory } from './plurals';

/** The name of a maneuver type, or "uturn" and "straight"; any other name reads as an arrival. */
export type TurnType = string;

interface TurnTexts {
  readonly do: string;
  readonly short: string;
}

/**
 * The texts of one language. Screens get it from the view tree
 * (`useL10n`), then either choose between an English and a French text
 * written side by side (`pick`), or read a catalogue (`of`). The French
 * object is an `AppLocalizationsFr`.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: SupportedLanguage;
  protected abstract readonly turns: Readonly<Record<string, TurnTexts>>;

  private readonly _numberFormats = new Map<string, Intl.NumberFormat>();

  get isFrench(): boolean {
    return this.localeName === 'fr';
  }

  /** The English or the French text, by this object's language. */
  pick<T>(en: T, fr: T): T {
    return this.isFrench ? fr : en;
  }

  /** This language's half of a catalogue. */
  of<T>(texts: Texts<T>): T {
    return this.isFrench ? texts.fr : texts.en;
  }

  /**
   * A number in this language's format: "1.2" in English, "1,2" in French,
   * with the language's grouping. Without options, at most three decimals
   * and none when they are zero.
   */
  number(value: number, options?: Intl.NumberFormatOptions): string {
    const id = options ? JSON.stringify(options) : '';
    let format = this._numberFormats.get(id);
    if (!format) {
      format = new Intl.NumberFormat(this.localeName, options);
      this._numberFormats.set(id, format);
    }
    return format.format(value);
  }

  /** The plural category of a count in this language ("one", "other", ...). */
  plural(count: number): Intl.LDMLPluralRule {
    return pluralCategory(this.localeName, count);
  }

  /** The singular or the plural form, by this language's rule for the count. */
  plurals(count: number, one: string, other: string): string {
    return this.plural(count) === 'one' ? one : other;
  }

  /** The spoken-style instruction of a turn ("Bear left"). */
  playerTurnDo(type: TurnType): string {
    return this._turn(type).do;
  }

  /** The short label of a turn ("Slight left"). */
  playerTurnShort(type: TurnType): string {
    return this._turn(type).short;
  }

  private _turn(type: TurnType): TurnTexts {
    // Own keys only: "toString" and the like are not maneuver names.
    return Object.hasOwn(this.turns, type) ? this.turns[type] : this.turns.other;
  }
}
