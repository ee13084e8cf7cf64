/*
 * Takes a new password twice and saves it with the e-mail and code handed over as the route
 * argument. Both fields are checked locally before AuthRepository is called. The outcome decides
 * where the user goes: success restarts the flow at "/reset-done", a refused code returns to the
 * page beneath with the server's message, and another ApiException stays here under the password
 * field.
 */
import { useState } from 'react';
import { useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { ApiException } from '../../../core/api';
import { Button } from '../../../ui/components/Button';
import { Input } from '../../../ui/components/Input';
import { useTextController } from '../../../ui/components/TextController';
import { AuthRepository } from '../domain/AuthRepository';
import { useAuthFlow, useRouteArgument } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { authTexts } from './authTexts';
import { failureText } from './failureText';
import { fieldErrorsOf } from './fieldErrors';
import { validatePassword, validatePasswordConfirmation } from './validators';
import type { ResetArgument } from './VerifyCodePage';
import './AuthPages.css';

/**
 * The route argument is untyped, so its shape is checked at run time. A missing argument fails at
 * the first test, because v?.email is then undefined, and v.code is read only once v is known to
 * exist.
 */
function isResetArgument(value: unknown): value is ResetArgument {
  const v = value as Partial<ResetArgument> | undefined;
  return typeof v?.email === 'string' && typeof v.code === 'string' && typeof v.onRefused === 'function';
}

/** "/reset": the new password, typed twice, sent with the code of the page beneath. */
export function ResetPasswordPage() {
  const l10n = useL10n();
  const t = l10n.of(authTexts);
  const flow = useAuthFlow();
  const repository = useRead(AuthRepository);
  const argument = useRouteArgument();
  const password = useTextController();
  const confirmation = useTextController();
  const [passwordError, setPasswordError] = useState<string>();
  const [confirmationError, setConfirmationError] = useState<string>();
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    if (saving) return;
    const first = validatePassword(l10n, password.text);
    const second = validatePasswordConfirmation(l10n, password.text, confirmation.text);
    setPasswordError(first);
    setConfirmationError(second);
    // Both errors are set before this test, so two bad fields are marked in one go. The argument
    // check also narrows the type for the call below.
    if (first || second || !isResetArgument(argument)) return;
    setSaving(true);
    try {
      await repository.resetPassword(argument.email, argument.code, password.text);
    } catch (error) {
      // Every failure frees the form first, before the branches below return or rethrow.
      setSaving(false);
      if (!(error instanceof ApiException)) throw error;
      // A refused code cannot be mended on this page. The message is handed over through onRefused
      // before going back.
      if (error.code === 'invalid_code') {
        // The code is what was wrong: back to it, with the server's word.
        argument.onRefused(error.message);
        flow.back();
        return;
      }
      const errors = fieldErrorsOf(l10n, error.errors);
      // The server's own error for the password field wins; without one, the general failure text
      // takes its place, so the field is not left blank.
      setPasswordError(errors.get('password') ?? failureText(t, error));
      return;
    }
    // On success saving stays true, which keeps the form disabled while the flow moves on.
    flow.restartAt('/reset-done');
  };

  return (
    <AuthScaffold title={t.newPasswordTitle} subtitle={t.newPasswordSubtitle} onBack={() => flow.back()}>
      <form className="sv-AuthPage-stack" onSubmit={(e) => e.preventDefault()} noValidate>
        <Input
          label={t.newPasswordLabel}
          name="new-password"
          controller={password}
          obscure
          enabled={!saving}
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
          enabled={!saving}
          autofillHints={['newPassword']}
          errorText={confirmationError}
          onChanged={() => confirmationError && setConfirmationError(undefined)}
          onSubmitted={() => void submit()}
        />
      </form>
      <Button label={t.savePassword} loading={saving} onPressed={() => void submit()} />
    </AuthScaffold>
  );
}
