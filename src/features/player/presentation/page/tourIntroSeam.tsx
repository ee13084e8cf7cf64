import type { ReactNode } from 'react';

// STAND-IN for the mascot's introduction before a first walk, until the
// onboarding lands: it shows the screen as it is. The player screen already
// decides when the introduction is enabled.

export function TourIntro(props: { enabled: boolean; children?: ReactNode }) {
  return <>{props.children}</>;
}
