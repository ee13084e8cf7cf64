import type { ReactNode } from 'react';
import { useL10n } from '../../../l10n/react';
import { LogoMark } from '../../../ui/components/LogoMark';
import { RoundIconButton } from '../../../ui/components/RoundIconButton';
import { LanguageMenu } from '../../settings/presentation/LanguageMenu';
import { authTexts } from './authTexts';
import './AuthScaffold.css';

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  /** The page's form. */
  children?: ReactNode;
  footer?: ReactNode;
  /** Shows the round back button. */
  onBack?: () => void;
}

/**
 * The frame of every sign-in page: on a wide window the brand panel on the
 * left half and the form on the right; on a narrow one the form alone.
 */
export function AuthScaffold({ title, subtitle, children, footer, onBack }: AuthScaffoldProps) {
  const t = useL10n().of(authTexts);
  return (
    <div className="sv-AuthScaffold">
      <BrandPanel />
      <div className="sv-AuthScaffold-scroll">
        <main className="sv-AuthScaffold-form">
          <div className="sv-AuthScaffold-top">
            <LogoMark size={60} markOnly />
            <LanguageMenu />
          </div>
          {onBack && (
            <div className="sv-AuthScaffold-back">
              <RoundIconButton icon="back" tooltip={t.goBack} diameter={36} onPressed={onBack} />
            </div>
          )}
          <h1 className="sv-AuthScaffold-title sv-type-displaySmall">{title}</h1>
          <p className="sv-AuthScaffold-subtitle sv-type-bodyLarge">{subtitle}</p>
          <div className="sv-AuthScaffold-children">{children}</div>
          {footer}
        </main>
      </div>
    </div>
  );
}

export interface AuthSwitchLinkProps {
  prompt: string;
  label: string;
  onPressed: () => void;
}

/** "No account yet? Create an account": the way to the other form. */
export function AuthSwitchLink({ prompt, label, onPressed }: AuthSwitchLinkProps) {
  return (
    <p className="sv-AuthSwitchLink">
      <span className="sv-AuthSwitchLink-prompt">{prompt}</span>{' '}
      <button type="button" className="sv-AuthSwitchLink-action" onClick={onPressed}>
        {label}
      </button>
    </p>
  );
}

/** The brand side of the wide layout: the logo, tinted and enlarged, behind the headline. */
export function BrandPanel() {
  const t = useL10n().of(authTexts);
  return (
    <aside className="sv-BrandPanel" aria-hidden="true">
      <div className="sv-BrandPanel-logo">
        <LogoMark size={520} markOnly />
      </div>
      <div className="sv-BrandPanel-texts">
        <p className="sv-BrandPanel-headline">{t.brandHeadline}</p>
        <p className="sv-BrandPanel-body">{t.brandBody}</p>
      </div>
    </aside>
  );
}
