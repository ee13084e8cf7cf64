import { useEffect, useEffectEvent } from 'react';
import type { AuthBloc } from './AuthBloc';
import { AuthUnauthenticated } from './AuthState';

/**
 * Calls `onFailure` for every new signed-out state that carries a failure's
 * message; a plain sign-out (no message) is no failure.
 */
export function useAuthFailures(auth: AuthBloc, onFailure: (failure: AuthUnauthenticated) => void): void {
  const report = useEffectEvent(onFailure);
  useEffect(
    () =>
      auth.subscribe((state) => {
        if (state instanceof AuthUnauthenticated && state.message !== undefined) report(state);
      }),
    [auth],
  );
}
