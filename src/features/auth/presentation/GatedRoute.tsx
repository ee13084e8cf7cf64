import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, usePage } from '../../../core/routing/NavigatorView';
import { useHolderState, useRead } from '../../../core/state';
import { SessionStore } from '../domain/SessionStore';
import { AuthBloc } from './AuthBloc';
import { AuthAuthenticated } from './AuthState';
import { ensureSignedIn } from './ensureSignedIn';
import './AuthPages.css';

export interface GatedRouteProps {
  /** The guarded page. */
  child: ReactNode;
  /** A stored refresh token is enough (the player); otherwise a signed-in session is required. */
  allowStoredSession: boolean;
}

/**
 * The gate in front of the pages that need an account. A signed-in user
 * sees the page at once; anyone else sees an empty page while the sign-in
 * flow runs, and the page closes when they leave it without signing in.
 * Once shown, the page stays: signing out does not close it.
 */
export function GatedRoute({ child, allowStoredSession }: GatedRouteProps) {
  const auth = useRead(AuthBloc);
  const store = useRead(SessionStore);
  const navigator = useNavigator();
  const pageKey = usePage().page.key;
  const signedIn = useHolderState(auth) instanceof AuthAuthenticated;
  const [admitted, setAdmitted] = useState(false);
  if (signedIn && !admitted) setAdmitted(true);

  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Effects run after the first frame is drawn: the check never delays it.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (auth.state instanceof AuthAuthenticated) return;
      if (allowStoredSession) {
        const stored = await store.read();
        if (!mounted.current) return;
        if (stored) {
          setAdmitted(true);
          return;
        }
      }
      const signedInNow = await ensureSignedIn(auth, navigator);
      if (!signedInNow && mounted.current) navigator.remove(pageKey);
    })();
  }, [auth, store, navigator, pageKey, allowStoredSession]);

  return admitted || signedIn ? <>{child}</> : <div className="sv-GatedRoute-empty" />;
}
