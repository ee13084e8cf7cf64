import { enumOf } from './enumOf.ts';

/** Index order matters (the editor maps kinds by it): stop (0), walk (1), wait (2). */
export const MILESTONE_KINDS = ['stop', 'walk', 'wait'] as const;
export type MilestoneKind = (typeof MILESTONE_KINDS)[number];
export const MilestoneKind = enumOf(MILESTONE_KINDS);

export function milestoneKindIndex(kind: MilestoneKind): number {
  return MILESTONE_KINDS.indexOf(kind);
}
