import { useState } from 'react';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { Input } from '../../../ui/components/Input';
import { useTextController } from '../../../ui/components/TextController';
import { useAuthFlow } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { authTexts } from './authTexts';
import { validatePassword, validatePasswordConfirmation } from './validators';
import './AuthPages.css';

/** "/reset": the new password, typed twice. */
export function ResetPasswordPage() {
  const l10n = useL10n();
  const t = l10n.of(authTexts);
  const flow = useAuthFlow();
  const password = useTextController();
  const confirmation = useTextController();
  const [passwordError, setPasswordError] = useState<string>();
  const [confirmationError, setConfirmationError] = useState<string>();

  const submit = () => {
    const first = validatePassword(l10n, password.text);
    const second = validatePasswordConfirmation(l10n, password.text, confirmation.text);
    setPasswordError(first);
    setConfirmationError(second);
    if (!first && !second) flow.restartAt('/reset-done');
  };

  return (
    <AuthScaffold title={t.newPasswordTitle} subtitle={t.newPasswordSubtitle} onBack={() => flow.back()}>
      <form className="sv-AuthPage-stack" onSubmit={(e) => e.preventDefault()} noValidate>
        <Input
          label={t.newPasswordLabel}
          name="new-password"
          controller={password}
          obscure
          textInputAction="next"
          autofillHints={['newPassword']}
          errorText={passwordError}
          onChanged={() => passwordError && setPasswordError(undefined)}
        />
        <Input
          label={t.confirmPasswordLabel}
          name="confirm-password"
          controller={confirmation}
          obscure
          autofillHints={['newPassword']}
          errorText={confirmationError}
          onChanged={() => confirmationError && setConfirmationError(undefined)}
          onSubmitted={submit}
        />
      </form>
      <Button label={t.savePassword} onPressed={submit} />
    </AuthScaffold>
  );
}
