/*
 * Supplies the French side of `AppLocalizations`; its locale name is what makes `isFrench` true
 * and so selects the French half of each catalogue.
 */
import { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr' as const;

  /**
   * Keep the keys equal to the English ones: a name present only there would read here as "Tu
   * arrives".
   */
  protected readonly turns = {
    straight: { do: 'Continue tout droit', short: 'Tout droit' },
    slightLeft: { do: 'Prends légèrement à gauche', short: 'Légèrement à gauche' },
    left: { do: 'Tourne à gauche', short: 'À gauche' },
    sharpLeft: { do: 'Tourne franchement à gauche', short: 'Franchement à gauche' },
    slightRight: { do: 'Prends légèrement à droite', short: 'Légèrement à droite' },
    right: { do: 'Tourne à droite', short: 'À droite' },
    sharpRight: { do: 'Tourne franchement à droite', short: 'Franchement à droite' },
    uturn: { do: 'Fais demi-tour', short: 'Demi-tour' },
    other: { do: 'Tu arrives', short: 'Tu arrives' },
  };
}
