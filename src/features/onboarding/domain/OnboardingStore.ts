/** The onboarding presentations: the first-start conversation and the introduction to the player. */
export const Presentation = { welcome: 0, tour: 1 } as const;
export type Presentation = (typeof Presentation)[keyof typeof Presentation];

/**
 * The stored "already seen" flags of the onboarding. Read synchronously:
 * the first route depends on it at the first frame.
 */
export abstract class OnboardingStore {
  abstract seen(presentation: Presentation): boolean;
  abstract markSeen(presentation: Presentation): Promise<void>;
}
