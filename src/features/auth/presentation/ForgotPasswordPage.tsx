/*
 * Asks for an e-mail address and requests a password reset code for it. The typed text passes
 * validateEmail first; then AuthRepository makes the request, and on success the address travels
 * to the "/verify" page as its route argument. A failure stays here as text under the field and
 * clears at the next change.
 */
import { useState } from 'react';
import { useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { useTextController } from '../../../ui/components/TextController';
import { AuthRepository } from '../domain/AuthRepository';
import { useAuthFlow } from './AuthFlow';
import { AuthEmailInput } from './AuthEmailInput';
import { AuthScaffold } from './AuthScaffold';
import { authTexts } from './authTexts';
import { requestFailureText } from './failureText';
import { validateEmail } from './validators';
import './AuthPages.css';

/** "/forgot": the address to which the reset code goes. */
export function ForgotPasswordPage() {
  const l10n = useL10n();
  const t = l10n.of(authTexts);
  const flow = useAuthFlow();
  const repository = useRead(AuthRepository);
  const email = useTextController();
  const [error, setError] = useState<string>();
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (sending) return;
    const problem = validateEmail(l10n, email.text);
    setError(problem);
    if (problem) return;
    const address = email.text.trim();
    setSending(true);
    try {
      // The server answers alike for every address: the code page opens whether or not an account exists.
      await repository.requestPasswordReset(address);
      flow.push('/verify', address);
    } catch (failure) {
      setError(requestFailureText(t, failure));
    } finally {
      // This runs after a successful push too: the page stays beneath the code page and has to be
      // usable again when the user comes back.
      setSending(false);
    }
  };

  return (
    <AuthScaffold title={t.forgotTitle} subtitle={t.forgotSubtitle} onBack={() => flow.back()}>
      <form className="sv-AuthPage-stack" onSubmit={(e) => e.preventDefault()} noValidate>
        <AuthEmailInput
          controller={email}
          textInputAction="done"
          enabled={!sending}
          errorText={error}
          onChanged={() => error && setError(undefined)}
          onSubmitted={() => void submit()}
        />
      </form>
      <Button label={t.sendCode} loading={sending} onPressed={() => void submit()} />
    </AuthScaffold>
  );
}
