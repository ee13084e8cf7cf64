import type { Preferences } from '../../settings/domain/Preferences';
import { OnboardingStore, Presentation } from '../domain/OnboardingStore';

/** The preference of each presentation's flag. */
export const ONBOARDING_KEYS: Readonly<Record<Presentation, string>> = {
  [Presentation.welcome]: 'onboarding.seen',
  [Presentation.tour]: 'onboarding.tour.seen',
};

/** The onboarding flags in the key-value preferences; absent reads as not seen. */
export class PrefsOnboardingStore extends OnboardingStore {
  constructor(private readonly prefs: Preferences) {
    super();
  }

  seen(presentation: Presentation): boolean {
    return this.prefs.getBool(ONBOARDING_KEYS[presentation]) === true;
  }

  markSeen(presentation: Presentation): Promise<void> {
    return this.prefs.setBool(ONBOARDING_KEYS[presentation], true);
  }
}
