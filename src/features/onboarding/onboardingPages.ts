/** The onboarding's pages and the tour introduction's overlay, loaded on demand. */
export { OnboardingPage } from './presentation/OnboardingPage.tsx';
export { TourIntroRoute } from './presentation/TourIntroOverlay.tsx';
