import { useEffect, type ComponentType } from 'react';
import { NavigatorView, useNavigator, usePage } from '../../../core/routing/NavigatorView';
import { useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Tooltip } from '../../../ui/components/Tooltip';
import { Icon } from '../../../ui/tokens/Icon';
import { AuthBloc } from './AuthBloc';
import { AuthFlowContext, type AuthFlow, type AuthRouteName } from './AuthFlow';
import { AuthAuthenticated, AuthEmailVerificationPending } from './AuthState';
import { authTexts } from './authTexts';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { MagicLinkSentPage } from './MagicLinkSentPage';
import { ResetDonePage } from './ResetDonePage';
import { ResetPasswordPage } from './ResetPasswordPage';
import { SignInPage } from './SignInPage';
import { SignUpPage } from './SignUpPage';
import { VerifyCodePage } from './VerifyCodePage';
import { VerifyEmailPage } from './VerifyEmailPage';
import './AuthPages.css';

/** The pages of the sign-in flow by name; only these names are ever pushed. */
export const AuthRoutes: { readonly map: Readonly<Record<AuthRouteName, ComponentType>> } = {
  map: {
    '/': SignInPage,
    '/sign-up': SignUpPage,
    '/forgot': ForgotPasswordPage,
    '/verify': VerifyCodePage,
    '/reset': ResetPasswordPage,
    '/reset-done': ResetDonePage,
    '/magic-link': MagicLinkSentPage,
    '/verify-email': VerifyEmailPage,
  },
};

function buildAuthPage(name: string) {
  const Page = Object.hasOwn(AuthRoutes.map, name) ? AuthRoutes.map[name as AuthRouteName] : undefined;
  return Page ? <Page /> : null;
}

/**
 * The sign-in flow: a full-screen page of the app's navigator holding a
 * navigator of its own. It closes with true once signed in, and with false
 * from its corner button, from any page: the pages above the first have
 * their own back button too, which goes back one page.
 */
export function AuthFlowHost({ flow }: { flow: AuthFlow }) {
  const t = useL10n().of(authTexts);
  const auth = useRead(AuthBloc);
  const root = useNavigator();
  const pageKey = usePage().page.key;

  useEffect(() => {
    // The flow's code loads on demand: a session restored while it was on its
    // way is already signed in here, and no later state would say so.
    if (auth.state instanceof AuthAuthenticated) {
      root.remove(pageKey, true);
      return;
    }
    return auth.subscribe((state) => {
      if (state instanceof AuthAuthenticated) root.remove(pageKey, true);
      else if (state instanceof AuthEmailVerificationPending) flow.push('/verify-email');
    });
  }, [auth, flow, root, pageKey]);

  return (
    <div className="sv-AuthFlowHost">
      <AuthFlowContext.Provider value={flow}>
        <NavigatorView navigator={flow.navigator} buildPage={buildAuthPage} />
      </AuthFlowContext.Provider>
      <div className="sv-AuthFlowHost-close">
        <Tooltip message={t.goBack}>
          <button
            type="button"
            className="sv-AuthFlowHost-closeButton"
            aria-label={t.goBack}
            onClick={() => root.remove(pageKey, false)}
          >
            <Icon icon="back" size={24} />
          </button>
        </Tooltip>
      </div>
    </div>
  );
}
