/*
 * Collects an e-mail and password and hands them to AuthBloc as an AuthLoginRequested event. The
 * page does not wait for a result: it follows the bloc's state for loading, and useAuthFailures
 * brings refusals back to the fields. Success is not handled here either; AuthFlowHost listens to
 * the same bloc and closes the flow, or opens "/verify-email" when the address is still
 * unconfirmed.
 */
import { useRef, useState } from 'react';
import { useHolderState, useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { Input } from '../../../ui/components/Input';
import { OrDivider } from '../../../ui/components/OrDivider';
import { useTextController } from '../../../ui/components/TextController';
import { AuthBloc } from './AuthBloc';
import { AuthLoginRequested } from './AuthEvent';
import { useAuthFlow } from './AuthFlow';
import { AuthEmailInput } from './AuthEmailInput';
import { AuthScaffold, AuthSwitchLink } from './AuthScaffold';
import { AuthLoading } from './AuthState';
import { authTexts } from './authTexts';
import { finishAutofill } from './autofill';
import { failureText } from './failureText';
import { fieldErrorsOf } from './fieldErrors';
import { useAuthFailures } from './useAuthFailures';
import { validateEmail, validateRequired } from './validators';
import './AuthPages.css';

/** "/": signing in with e-mail and password. */
export function SignInPage() {
  const l10n = useL10n();
  const t = l10n.of(authTexts);
  const auth = useRead(AuthBloc);
  // Loading comes from the shared bloc rather than a local flag, so it ends with whatever state
  // the bloc publishes next.
  const loading = useHolderState(auth) instanceof AuthLoading;
  const flow = useAuthFlow();
  const email = useTextController();
  const password = useTextController();
  const form = useRef<HTMLFormElement>(null);
  const [emailError, setEmailError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();

  useAuthFailures(auth, (failure) => {
    const errors = fieldErrorsOf(l10n, failure.fieldErrors);
    setEmailError(errors.get('email'));
    // A failure without field errors, such as one with only a message, shows under the password.
    // When there are field errors, each field takes its own: one for "email" alone marks the
    // e-mail and clears the password error.
    setPasswordError(errors.size === 0 ? failureText(t, failure) : errors.get('password'));
  });

  const submit = () => {
    const emailProblem = validateEmail(l10n, email.text);
    // The password only has to be present here, whereas the sign-up page applies validatePassword
    // to a newly chosen one.
    const passwordProblem = validateRequired(password.text, t.enterPassword);
    setEmailError(emailProblem);
    setPasswordError(passwordProblem);
    if (emailProblem || passwordProblem) return;
    finishAutofill(form.current);
    // The e-mail is trimmed but the password is sent exactly as typed, since spaces can be part of
    // it.
    auth.add(new AuthLoginRequested(email.text.trim(), password.text));
  };

  // The link page receives the typed address unchecked, even when empty, and validates it itself
  // before sending anything.
  return (
    <AuthScaffold
      title={t.signInTitle}
      subtitle={t.signInSubtitle}
      footer={<AuthSwitchLink prompt={t.noAccountYet} label={t.createAccount} onPressed={() => flow.push('/sign-up')} />}
    >
      <form ref={form} className="sv-AuthPage-stack" onSubmit={(e) => e.preventDefault()} noValidate>
        <AuthEmailInput
          controller={email}
          textInputAction="next"
          enabled={!loading}
          errorText={emailError}
          onChanged={() => emailError && setEmailError(undefined)}
        />
        <Input
          label={t.passwordLabel}
          name="password"
          controller={password}
          obscure
          enabled={!loading}
          autofillHints={['password']}
          errorText={passwordError}
          onChanged={() => passwordError && setPasswordError(undefined)}
          onSubmitted={submit}
        />
      </form>
      <div className="sv-AuthPage-end">
        <Button variant="ghost" label={t.forgotPassword} onPressed={loading ? undefined : () => flow.push('/forgot')} />
      </div>
      <Button label={t.signIn} loading={loading} onPressed={submit} />
      <OrDivider />
      <Button
        variant="secondary"
        label={t.getSignInLink}
        onPressed={loading ? undefined : () => flow.push('/magic-link', email.text.trim())}
      />
    </AuthScaffold>
  );
}
