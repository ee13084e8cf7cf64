import { useState } from 'react';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { Input } from '../../../ui/components/Input';
import { useTextController } from '../../../ui/components/TextController';
import { useAuthFlow } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { authTexts } from './authTexts';
import { validateEmail } from './validators';
import './AuthPages.css';

/** "/forgot": the address to which a reset code would go. */
export function ForgotPasswordPage() {
  const l10n = useL10n();
  const t = l10n.of(authTexts);
  const flow = useAuthFlow();
  const email = useTextController();
  const [error, setError] = useState<string>();

  const submit = () => {
    const problem = validateEmail(l10n, email.text);
    setError(problem);
    if (!problem) flow.push('/verify', email.text.trim());
  };

  return (
    <AuthScaffold title={t.forgotTitle} subtitle={t.forgotSubtitle} onBack={() => flow.back()}>
      <form className="sv-AuthPage-stack" onSubmit={(e) => e.preventDefault()} noValidate>
        <Input
          label={t.emailLabel}
          name="email"
          hint={t.sampleEmail}
          controller={email}
          keyboardType="emailAddress"
          textInputAction="done"
          autocorrect={false}
          autofillHints={['email']}
          errorText={error}
          onChanged={() => error && setError(undefined)}
          onSubmitted={submit}
        />
      </form>
      <Button label={t.sendCode} onPressed={submit} />
    </AuthScaffold>
  );
}
