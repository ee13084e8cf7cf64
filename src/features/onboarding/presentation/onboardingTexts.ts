import { defineTexts } from '../../../l10n/Texts';

export interface OnboardingTexts {
  /** The welcome page's heading, for assistive technology only. */
  welcomeHeading: string;
  skip: string;
  findTour: string;
  /** The title's call on a wide screen, used with a mouse. */
  clickToStart: string;
  tapToStart: string;
  /** The step dots' accessible label. */
  step(current: number, count: number): string;
  /** The mascot figure's accessible label. */
  guide: string;
}

export const onboardingTexts = defineTexts<OnboardingTexts>({
  en: {
    welcomeHeading: 'Welcome',
    skip: 'Skip',
    findTour: 'Find a tour',
    clickToStart: 'Click to start',
    tapToStart: 'Tap to start',
    step: (current, count) => `Step ${current} of ${count}`,
    guide: "Selvaron's guide",
  },
  fr: {
    welcomeHeading: 'Bienvenue',
    skip: 'Passer',
    findTour: 'Trouver une visite',
    clickToStart: 'Clique pour commencer',
    tapToStart: 'Touche pour commencer',
    step: (current, count) => `Étape ${current} sur ${count}`,
    guide: 'Le guide de Selvaron',
  },
});

/** The mascot's name on its name tag, the same in every language. */
export const MASCOT_NAME = 'Lumo';
