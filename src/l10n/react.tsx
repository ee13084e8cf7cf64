import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Gives the texts of one language to the views beneath. */
export function LocalizationsScope(props: { l10n: AppLocalizations; children?: ReactNode }) {
  return <L10nContext.Provider value={props.l10n}>{props.children}</L10nContext.Provider>;
}

let fallback: AppLocalizations | undefined;

/**
 * The texts of the current language. Beneath the application view there is
 * always a scope; a view rendered alone (a component test) gets English.
 */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n) return l10n;
  fallback ??= new AppLocalizationsEn();
  return fallback;
}
