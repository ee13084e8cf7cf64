/*
 * Confirms that the password was changed and offers one way on: the button restarts the flow at
 * "/". AuthScaffold gets no onBack here, so the page has no round back button of its own.
 */
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { StatusBadge } from '../../../ui/components/StatusBadge';
import { useAuthFlow } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { authTexts } from './authTexts';

/** "/reset-done": the confirmation; the flow starts over at a fresh sign-in page. */
export function ResetDonePage() {
  const t = useL10n().of(authTexts);
  const flow = useAuthFlow();
  return (
    <AuthScaffold title={t.passwordUpdated} subtitle={t.resetDoneSubtitle}>
      <StatusBadge icon="check" label={t.passwordUpdated} background="greenSoft" iconColor="greenInk" />
      <Button label={t.signIn} onPressed={() => flow.restartAt('/')} />
    </AuthScaffold>
  );
}
