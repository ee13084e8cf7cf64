/*
 * Confirms a new account's e-mail address with a typed code. Submitting and resending are events
 * added to the shared bloc: its loading state drives the buttons, and failures come back through
 * the failure hook into the error under the code field. The address and password are captured when
 * the page opens.
 */
import { useState } from 'react';
import { useHolderState, useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { CodeInput } from '../../../ui/components/CodeInput';
import { AuthBloc } from './AuthBloc';
import { AuthEmailVerificationSubmitted, AuthResendVerificationRequested } from './AuthEvent';
import { useAuthFlow } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { AuthSnack } from './AuthSnack';
import { AuthEmailVerificationPending, AuthLoading } from './AuthState';
import { authTexts } from './authTexts';
import { failureText } from './failureText';
import { useAuthFailures } from './useAuthFailures';
import './AuthPages.css';

const CODE_LENGTH = 6;

/**
 * "/verify-email": the code sent to a new address. The page keeps the
 * pending e-mail and password it was opened with, so that it can submit
 * again after the server refuses a code.
 */
export function VerifyEmailPage() {
  const t = useL10n().of(authTexts);
  const auth = useRead(AuthBloc);
  const loading = useHolderState(auth) instanceof AuthLoading;
  const flow = useAuthFlow();
  // The initialiser runs on the first render only. Submitting moves the bloc on to other states,
  // so reading the address and password from its current state would lose them.
  const [pending] = useState(() => (auth.state instanceof AuthEmailVerificationPending ? auth.state : undefined));
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  const [snack, setSnack] = useState<{ text: string }>();

  useAuthFailures(auth, (failure) => setError(failureText(t, failure)));

  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render.
  if (!pending) return null;

  const submit = () => {
    // Five characters or fewer stop here, and no event reaches the bloc.
    if (code.length < CODE_LENGTH) {
      setError(t.enter6Characters);
      return;
    }
    auth.add(new AuthEmailVerificationSubmitted(pending.email, code, pending.password));
  };

  const resend = () => {
    auth.add(new AuthResendVerificationRequested(pending.email));
    // Shown as soon as the event is added, before the server has answered; a failure arrives
    // separately through the hook above.
    setSnack({ text: t.codeResentTo(pending.email) });
  };

  return (
    <AuthScaffold title={t.verifyEmailTitle} subtitle={t.verifyEmailSubtitle(pending.email)} onBack={() => flow.back()}>
      <CodeInput
        length={CODE_LENGTH}
        alphanumeric
        errorText={error}
        onChanged={(next) => {
          setCode(next);
          if (next !== '' && error) setError(undefined);
        }}
      />
      <Button label={t.verify} loading={loading} onPressed={submit} />
      <div className="sv-AuthPage-centre">
        <Button variant="ghost" label={t.resendCode} onPressed={loading ? undefined : resend} />
      </div>
      <AuthSnack message={snack} />
    </AuthScaffold>
  );
}
