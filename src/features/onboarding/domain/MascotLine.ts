import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import type { Gesture } from './Gesture';

/** One line of a conversation. The text is read through the current localisation, so it follows a language change. */
export class MascotLine {
  constructor(
    readonly text: (l10n: AppLocalizations) => string,
    readonly gesture: Gesture,
  ) {}
}
