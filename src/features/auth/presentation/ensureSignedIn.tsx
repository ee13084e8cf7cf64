import { lazy, Suspense, useCallback } from 'react';
import type { Navigator } from '../../../core/routing/Navigator';
import { useNavigator } from '../../../core/routing/NavigatorView';
import { useRead } from '../../../core/state';
import { PageLoading } from '../../../ui/components/PageLoading';
import { AuthBloc } from './AuthBloc';
import { AuthFlow } from './AuthFlow';
import { AuthAuthenticated } from './AuthState';

// The sign-in pages load with the flow's first opening, not with the start screen. The
// flow's host is imported by itself: the page of a sign-in link, beside it in the
// feature's entry, opens this flow in turn.
const AuthFlowHost = lazy(async () => ({ default: (await import('./AuthFlowHost.tsx')).AuthFlowHost }));

/**
 * Completes with true once the user is signed in: at once when they
 * already are, else when they end the sign-in flow signed in; false when
 * they leave it.
 *
 * The flow is one page of the app's navigator, whose entries the browser's
 * back button walks. That button must step back inside the flow before it
 * leaves it, so when the browser takes the flow's page away while the flow
 * has a page to go back to, the flow steps back and opens again over the
 * same page. Anything else that removes it (a link that replaces the
 * pages) ends it.
 */
export async function ensureSignedIn(auth: AuthBloc, navigator: Navigator): Promise<boolean> {
  if (auth.state instanceof AuthAuthenticated) return true;
  const flow = new AuthFlow();
  for (;;) {
    const beneath = navigator.top?.key;
    const result = await navigator.pushOverlay<boolean>(
      <Suspense fallback={<PageLoading />}>
        <AuthFlowHost flow={flow} />
      </Suspense>,
      { opaque: true },
    );
    if (result !== undefined) return result === true;
    if (navigator.top?.key !== beneath || !flow.navigator.canPop) return false;
    flow.back();
  }
}

/** `ensureSignedIn` over the app's navigator and session, for views. */
export function useEnsureSignedIn(): () => Promise<boolean> {
  const auth = useRead(AuthBloc);
  const navigator = useNavigator();
  return useCallback(() => ensureSignedIn(auth, navigator), [auth, navigator]);
}
