/*
 * Supplies the English side of `AppLocalizations`: the locale name its number, plural and text
 * choices depend on, and the turn phrases.
 */
import { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;

  /**
   * Looked up by maneuver name. `other` must stay, since an unknown name falls back to it.
   */
  protected readonly turns = {
    straight: { do: 'Keep straight on', short: 'Straight on' },
    slightLeft: { do: 'Bear left', short: 'Slight left' },
    left: { do: 'Turn left', short: 'Left' },
    sharpLeft: { do: 'Turn sharp left', short: 'Sharp left' },
    slightRight: { do: 'Bear right', short: 'Slight right' },
    right: { do: 'Turn right', short: 'Right' },
    sharpRight: { do: 'Turn sharp right', short: 'Sharp right' },
    uturn: { do: 'Turn around', short: 'Turn around' },
    other: { do: 'You arrive', short: 'You arrive' },
  };
}
