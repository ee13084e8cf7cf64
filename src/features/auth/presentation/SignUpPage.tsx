/*
 * Collects a first name, e-mail and password for a new account and sends them to AuthBloc as an
 * AuthSignupRequested event. Local checks run first and mark every faulty field together; refusals
 * arrive later through useAuthFailures and land in the same three error slots. Leaving the page
 * after success is up to AuthFlowHost, which reacts to the bloc's state by opening "/verify-email"
 * or closing the flow.
 */
import { useRef, useState } from 'react';
import { useHolderState, useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { Input } from '../../../ui/components/Input';
import { OrDivider } from '../../../ui/components/OrDivider';
import { useTextController } from '../../../ui/components/TextController';
import { AuthBloc } from './AuthBloc';
import { AuthSignupRequested } from './AuthEvent';
import { useAuthFlow } from './AuthFlow';
import { AuthEmailInput } from './AuthEmailInput';
import { AuthScaffold, AuthSwitchLink } from './AuthScaffold';
import { AuthLoading } from './AuthState';
import { authTexts } from './authTexts';
import { finishAutofill } from './autofill';
import { failureText } from './failureText';
import { fieldErrorsOf } from './fieldErrors';
import { useAuthFailures } from './useAuthFailures';
import { validateEmail, validatePassword, validateRequired } from './validators';
import './AuthPages.css';

/** "/sign-up": creating an account; the address is confirmed on the next page. */
export function SignUpPage() {
  const l10n = useL10n();
  const t = l10n.of(authTexts);
  const auth = useRead(AuthBloc);
  const loading = useHolderState(auth) instanceof AuthLoading;
  const flow = useAuthFlow();
  const firstName = useTextController();
  const email = useTextController();
  const password = useTextController();
  const form = useRef<HTMLFormElement>(null);
  const [firstNameError, setFirstNameError] = useState<string>();
  const [emailError, setEmailError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();

  // Each failure rewrites all three errors, so a field the server no longer complains about loses
  // its old mark.
  useAuthFailures(auth, (failure) => {
    const errors = fieldErrorsOf(l10n, failure.fieldErrors);
    setFirstNameError(errors.get('firstName'));
    // A failure that names no field shows under the e-mail here, not under the password as on the
    // sign-in page.
    setEmailError(errors.size === 0 ? failureText(t, failure) : errors.get('email'));
    setPasswordError(errors.get('password'));
  });

  const submit = () => {
    // The order matters: the setters below pick the results by position, 0 for the first name, 1
    // for the e-mail and 2 for the password. A new check needs its own index and setter.
    const problems = [
      validateRequired(firstName.text, t.enterFirstName),
      validateEmail(l10n, email.text),
      validatePassword(l10n, password.text),
    ] as const;
    setFirstNameError(problems[0]);
    setEmailError(problems[1]);
    setPasswordError(problems[2]);
    // With a valid name and e-mail but a refused password, the list is undefined, undefined, text:
    // only the password is marked, and nothing is sent.
    if (problems.some((p) => p !== undefined)) return;
    finishAutofill(form.current);
    // The e-mail and first name are trimmed, but the password goes out as typed, the same text
    // that validatePassword checked.
    auth.add(new AuthSignupRequested(email.text.trim(), password.text, firstName.text.trim()));
  };

  // The footer link goes back instead of pushing "/", so switching between the two forms does not
  // pile up pages in the flow's navigator.
  return (
    <AuthScaffold
      title={t.signUpTitle}
      subtitle={t.signUpSubtitle}
      onBack={() => flow.back()}
      footer={<AuthSwitchLink prompt={t.alreadyHaveSpace} label={t.signIn} onPressed={() => flow.back()} />}
    >
      <form ref={form} className="sv-AuthPage-stack" onSubmit={(e) => e.preventDefault()} noValidate>
        <Input
          label={t.firstNameLabel}
          name="given-name"
          hint={t.sampleFirstName}
          controller={firstName}
          textInputAction="next"
          textCapitalization="words"
          enabled={!loading}
          autofillHints={['givenName']}
          errorText={firstNameError}
          onChanged={() => firstNameError && setFirstNameError(undefined)}
        />
        <AuthEmailInput
          controller={email}
          textInputAction="next"
          enabled={!loading}
          errorText={emailError}
          onChanged={() => emailError && setEmailError(undefined)}
        />
        <Input
          label={t.passwordLabel}
          name="new-password"
          hint={t.passwordHint}
          controller={password}
          obscure
          enabled={!loading}
          autofillHints={['newPassword']}
          errorText={passwordError}
          onChanged={() => passwordError && setPasswordError(undefined)}
          onSubmitted={submit}
        />
      </form>
      <Button label={t.createMySpace} loading={loading} onPressed={submit} />
      <OrDivider />
      <Button variant="secondary" label={t.getMagicLink} onPressed={loading ? undefined : () => flow.push('/magic-link', email.text.trim())} />
    </AuthScaffold>
  );
}
