import { solarIconSet } from '../tokens/solarIconNames';
import { kitText, useKitLanguage, type KitLanguage } from './KitLanguage';
import './IconCredit.css';

export interface IconCreditProps {
  /** The language of the line; the kit's current language unless given. */
  language?: KitLanguage;
}

/** The small credit line that the icon set's licence asks for. */
export function IconCredit(props: IconCreditProps) {
  const current = useKitLanguage();
  const language = props.language ?? current;
  const { name, author, license, licenseUrl } = solarIconSet;
  return (
    <p className="sv-IconCredit" lang={language}>
      {kitText(language, `${name} icons by ${author}, `, `Icônes ${name} de ${author}, `)}
      <a href={licenseUrl} target="_blank" rel="noopener noreferrer">
        {license}
      </a>
    </p>
  );
}
