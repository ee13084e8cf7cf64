import type { ReactNode } from 'react';

export interface GatedRouteProps {
  page: ReactNode;
  /** Lets a stored session through at once (the player); otherwise a signed-in session is required. */
  allowStoredSession: boolean;
}

/**
 * STAND-IN for the sign-in gate of the accounts subsystem: it lets every
 * page through. The real gate shows an empty page in the background colour
 * until the listener is signed in, runs the sign-in flow after its first
 * frame and closes its route when that does not end signed in.
 */
export function GatedRoute({ page }: GatedRouteProps) {
  return <>{page}</>;
}
