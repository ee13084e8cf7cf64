import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { StatusBadge } from '../../../ui/components/StatusBadge';
import { useAuthFlow } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { authTexts } from './authTexts';
import './AuthPages.css';

/** "/magic-link": the sign-in link's confirmation. */
export function MagicLinkSentPage() {
  const t = useL10n().of(authTexts);
  const flow = useAuthFlow();
  // Sign-in links are not part of the accounts API yet: the two buttons
  // stay enabled, with no action of their own.
  const nothing = () => {};
  return (
    <AuthScaffold title={t.checkInboxTitle} subtitle={t.checkInboxSubtitle} onBack={() => flow.back()}>
      <StatusBadge icon="mail" label={t.emailSent} background="orangeSoft" iconColor="action" />
      <Button variant="secondary" label={t.openMailApp} onPressed={nothing} />
      <div className="sv-AuthPage-centre">
        <Button variant="ghost" label={t.resendLink} onPressed={nothing} />
      </div>
      <div className="sv-AuthPage-centre">
        <Button variant="ghost" label={t.backToSignIn} onPressed={() => flow.backTo('/')} />
      </div>
    </AuthScaffold>
  );
}
