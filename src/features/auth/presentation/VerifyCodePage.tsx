/*
 * Takes the code for a password reset and passes it on without checking it with the server. The
 * address comes in as the route argument; a complete code is pushed to "/reset" together with this
 * page's error setter, so a later refusal shows up under the code field here. Resending goes
 * through the repository and ends in a snack or in that same error.
 */
import { useState } from 'react';
import { useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { CodeInput } from '../../../ui/components/CodeInput';
import { AuthRepository } from '../domain/AuthRepository';
import { useAuthFlow, useRouteArgument } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { AuthSnack } from './AuthSnack';
import { authTexts } from './authTexts';
import { requestFailureText } from './failureText';
import './AuthPages.css';

const CODE_LENGTH = 6;

/**
 * What the code page hands to the new-password page. The code is checked
 * when the new password is sent; a refused one comes back here through
 * `onRefused`, so that it can be corrected where it was typed.
 */
export interface ResetArgument {
  email: string;
  code: string;
  onRefused(message: string): void;
}

/** "/verify": the six-digit reset code. */
export function VerifyCodePage() {
  const t = useL10n().of(authTexts);
  const flow = useAuthFlow();
  const repository = useRead(AuthRepository);
  const argument = useRouteArgument();
  // Without a string argument the subtitle uses a general wording, and neither a full code nor a
  // resend does anything.
  const email = typeof argument === 'string' ? argument : undefined;
  const address = email ?? t.yourAddress;
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  // The text is wrapped in an object, so a second resend with the same wording is still a change
  // of state.
  const [snack, setSnack] = useState<{ text: string }>();

  const submit = () => {
    if (code.length < CODE_LENGTH) setError(t.enter6Digits);
    else if (email) flow.push('/reset', { email, code, onRefused: setError } satisfies ResetArgument);
  };

  const resend = async () => {
    if (!email) return;
    try {
      await repository.requestPasswordReset(email);
      setSnack({ text: t.codeResentTo(email) });
    } catch (failure) {
      setError(requestFailureText(t, failure));
    }
  };

  return (
    <AuthScaffold title={t.enterCodeTitle} subtitle={t.enterCodeSubtitle(address)} onBack={() => flow.back()}>
      <CodeInput
        length={CODE_LENGTH}
        errorText={error}
        onChanged={(next) => {
          setCode(next);
          // An empty value leaves the message standing; the first non-empty change removes it.
          if (next !== '' && error) setError(undefined);
        }}
      />
      <Button label={t.verify} onPressed={submit} />
      <div className="sv-AuthPage-centre">
        <Button variant="ghost" label={t.resendCode} onPressed={() => void resend()} />
      </div>
      <AuthSnack message={snack} />
    </AuthScaffold>
  );
}
