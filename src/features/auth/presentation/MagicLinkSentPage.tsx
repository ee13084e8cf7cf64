/*
 * Requests an e-mailed sign-in link and shows one of two views, chosen by whether sentTo is set.
 * Without it the address form shows; once a request succeeds, sentTo holds the address and the
 * confirmation view takes over. The automatic send on opening, the form's submit and the resend
 * button all go through send, which owns the sending flag and turns a failure into text. Nothing
 * clears sentTo, so a failed resend leaves the confirmation in place.
 */
import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { StatusBadge } from '../../../ui/components/StatusBadge';
import { useTextController } from '../../../ui/components/TextController';
import { AuthRepository } from '../domain/AuthRepository';
import { useAuthFlow, useRouteArgument } from './AuthFlow';
import { AuthEmailInput } from './AuthEmailInput';
import { AuthScaffold } from './AuthScaffold';
import { AuthSnack } from './AuthSnack';
import { authTexts } from './authTexts';
import { requestFailureText } from './failureText';
import { validateEmail } from './validators';
import './AuthPages.css';

/**
 * "/magic-link": the sign-in link. Opened with the address typed on the
 * page beneath, it sends the link at once; with no valid address it asks
 * for one first. "Check your inbox" shows only once the server took the
 * request.
 */
export function MagicLinkSentPage() {
  const l10n = useL10n();
  const t = l10n.of(authTexts);
  const flow = useAuthFlow();
  const repository = useRead(AuthRepository);
  const argument = useRouteArgument();
  // Only a string that passes validateEmail is sent unasked. Opened with "abc", given is undefined
  // and the form starts with "abc" to correct; opened without a string, the form starts empty.
  const given = typeof argument === 'string' && validateEmail(l10n, argument) === undefined ? argument.trim() : undefined;
  const email = useTextController(given ?? (typeof argument === 'string' ? argument : ''));
  const [sentTo, setSentTo] = useState<string>();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  const [snack, setSnack] = useState<{ text: string }>();
  // A ref survives an effect being run a second time, as StrictMode does in development, so the
  // opening request goes out once.
  const started = useRef(false);

  /** Sends the link; gives the failure's text, none once sent. */
  const send = async (address: string): Promise<string | undefined> => {
    setSending(true);
    try {
      await repository.requestMagicLink(address);
      // Setting this is what switches the page to the confirmation view, so it must come after the
      // awaited request.
      setSentTo(address);
      return undefined;
    } catch (failure) {
      const text = requestFailureText(t, failure);
      setError(text);
      // The form reads the failure from error, but on a resend the form is not on screen; the
      // returned text lets resend show it instead.
      return text;
    } finally {
      setSending(false);
    }
  };

  useEffect(() => {
    if (started.current || !given) return;
    started.current = true;
    void send(given);
    // Sent once, when the page opens with an address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    if (sending) return;
    const problem = validateEmail(l10n, email.text);
    setError(problem);
    if (!problem) void send(email.text.trim());
  };

  const resend = async () => {
    if (!sentTo) return;
    const failure = await send(sentTo);
    // A new object each time makes AuthSnack show again, even when the text equals the previous
    // one.
    setSnack({ text: failure ?? t.linkResentTo(sentTo) });
  };

  if (!sentTo) {
    return (
      <AuthScaffold title={t.getSignInLink} subtitle={t.askLinkSubtitle} onBack={() => flow.back()}>
        <form className="sv-AuthPage-stack" onSubmit={(e) => e.preventDefault()} noValidate>
          <AuthEmailInput
            controller={email}
            textInputAction="done"
            enabled={!sending}
            errorText={error}
            onChanged={() => error && setError(undefined)}
            onSubmitted={submit}
          />
        </form>
        <Button label={t.sendLink} loading={sending} onPressed={submit} />
      </AuthScaffold>
    );
  }

  // Opening the mail app is left to the device: a web page cannot.
  const nothing = () => {};
  return (
    <AuthScaffold title={t.checkInboxTitle} subtitle={t.checkInboxSubtitle} onBack={() => flow.back()}>
      <StatusBadge icon="mail" label={t.emailSent} background="orangeSoft" iconColor="action" />
      <Button variant="secondary" label={t.openMailApp} onPressed={nothing} />
      <div className="sv-AuthPage-centre">
        <Button variant="ghost" label={t.resendLink} onPressed={sending ? undefined : () => void resend()} />
      </div>
      <div className="sv-AuthPage-centre">
        <Button variant="ghost" label={t.backToSignIn} onPressed={() => flow.backTo('/')} />
      </div>
      <AuthSnack message={snack} />
    </AuthScaffold>
  );
}
