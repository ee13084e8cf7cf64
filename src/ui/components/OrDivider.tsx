import { kitText, useKitLanguage } from './KitLanguage';
import './OrDivider.css';

/** The "or" rule between two ways of signing in. */
export function OrDivider() {
  const language = useKitLanguage();
  return (
    <div className="sv-OrDivider" role="separator">
      <span className="sv-OrDivider-rule" />
      <span className="sv-OrDivider-word">{kitText(language, 'or', 'ou')}</span>
      <span className="sv-OrDivider-rule" />
    </div>
  );
}
