import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/routing/NavigatorView';
import { useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { AuthBloc } from './AuthBloc';
import { AuthMagicLinkSubmitted } from './AuthEvent';
import { AuthScaffold } from './AuthScaffold';
import { AuthAuthenticated, AuthUnauthenticated } from './AuthState';
import { authTexts } from './authTexts';
import { ensureSignedIn } from './ensureSignedIn';
import { failureText } from './failureText';
import './AuthPages.css';

/**
 * "/sign-in-link?token=…", the page an e-mailed sign-in link opens: it
 * spends the link's token for a session and, once signed in, leaves for the
 * start screen (the token goes with the page: it works once). A refused
 * link says so and offers the sign-in flow.
 */
export function SignInLinkPage({ token }: { token: string }) {
  const t = useL10n().of(authTexts);
  const auth = useRead(AuthBloc);
  const navigator = useNavigator();
  const [refusal, setRefusal] = useState<string | undefined>(token === '' ? '' : undefined);
  const sent = useRef(false);

  useEffect(() => {
    if (token === '' || sent.current) return;
    sent.current = true;
    const stop = auth.subscribe((state) => {
      if (state instanceof AuthAuthenticated) {
        stop();
        void navigator.replaceAll('/');
      } else if (state instanceof AuthUnauthenticated && state.message !== undefined) {
        stop();
        // The link itself refused: the page's own words; anything else (no network, too many tries) as it came.
        setRefusal(state.fieldErrors.some((e) => e.field === 'token') ? '' : failureText(t, state));
      }
    });
    auth.add(new AuthMagicLinkSubmitted(token));
  }, [auth, navigator, token, t]);

  if (refusal === undefined) {
    return <AuthScaffold title={t.signingInTitle} subtitle={t.signingInSubtitle} />;
  }
  // Signed in or not, the flow ends on the start screen: this page has nothing more to do.
  const signIn = async () => {
    await ensureSignedIn(auth, navigator);
    void navigator.replaceAll('/');
  };
  return (
    <AuthScaffold title={t.linkRefusedTitle} subtitle={refusal === '' ? t.linkRefusedSubtitle : refusal}>
      <Button label={t.signIn} onPressed={() => void signIn()} />
    </AuthScaffold>
  );
}
