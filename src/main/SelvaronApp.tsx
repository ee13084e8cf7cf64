import { useEffect, useState } from 'react';
import type { AppLinkSource } from '../core/routing/AppLinkSource';
import { AppRoutes } from '../core/routing/AppRoutes';
import type { HistoryPort } from '../core/routing/HistoryPort';
import { Navigator } from '../core/routing/Navigator';
import { NavigatorView } from '../core/routing/NavigatorView';
import { SiteLinks } from '../core/routing/SiteLinks';
import { RegistryScope, useHolderState, useRead, type ObjectRegistry } from '../core/state';
import { OnboardingStore } from '../features/onboarding/domain/OnboardingStore';
import type { Preferences } from '../features/settings/domain/Preferences';
import { LocaleCubit, browserLanguages, type DeviceLanguages } from '../features/settings/presentation/LocaleCubit';
import { Locale, resolveTextLanguage } from '../l10n/Locale';
import { localizationsDelegate } from '../l10n/localizationsDelegate';
import { LocalizationsScope } from '../l10n/react';
import { KitLanguageProvider } from '../ui/components/KitLanguage';
import { installSelvaronTheme } from '../ui/theme';
import { createRootRegistry } from './rootGraph';
import { onGenerateRoute } from './routeTable';
import './app.css';

export const APP_TITLE = 'Selvaron';

export interface SelvaronAppProps {
  /** The opened key-value preferences. */
  prefs: Preferences;
  /** Where app links come from (the page address, then fragment changes). */
  links: AppLinkSource;
  /** The root navigator; built over `history` when not given. */
  navigator?: Navigator;
  history?: HistoryPort;
  /** The root objects; built from `prefs` when not given (tests pass their own). */
  registry?: ObjectRegistry;
  deviceLanguages?: DeviceLanguages;
  /** Monotonic milliseconds for the links' repeat window. */
  now?: () => number;
  afterFrame?: (run: () => void) => void;
}

/**
 * The root view: the root objects around the application view. They are
 * built lazily and live as long as the app.
 */
export function SelvaronApp(props: SelvaronAppProps) {
  const deviceLanguages = props.deviceLanguages ?? browserLanguages;
  const [registry] = useState(() => props.registry ?? createRootRegistry({ prefs: props.prefs, deviceLanguages }));
  const [navigator] = useState(() => props.navigator ?? new Navigator(props.history));
  return (
    <RegistryScope registry={registry}>
      <RootApp
        navigator={navigator}
        links={props.links}
        deviceLanguages={deviceLanguages}
        now={props.now}
        afterFrame={props.afterFrame}
      />
    </RegistryScope>
  );
}

interface RootAppProps {
  navigator: Navigator;
  links: AppLinkSource;
  deviceLanguages: DeviceLanguages;
  now?: () => number;
  afterFrame?: (run: () => void) => void;
}

/**
 * The application view, rebuilt on every language change; the navigator,
 * its pages and the theme stay.
 */
function RootApp({ navigator, links, deviceLanguages, now, afterFrame }: RootAppProps) {
  // Installed once, before anything is drawn.
  useState(() => installSelvaronTheme());
  const chosen = useHolderState(useRead(LocaleCubit));
  // Evaluated at every rebuild; the navigator only uses the first.
  const initial = AppRoutes.initial(useRead(OnboardingStore));
  if (!navigator.started) navigator.start(initial);

  const language = resolveTextLanguage(chosen, deviceLanguages());
  const l10n = localizationsDelegate.load(new Locale(language));
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = APP_TITLE;
  }, [language]);

  return (
    <SiteLinks navigator={navigator} source={links} now={now} afterFrame={afterFrame}>
      <LocalizationsScope l10n={l10n}>
        <KitLanguageProvider language={language}>
          <NavigatorView navigator={navigator} buildPage={onGenerateRoute} />
        </KitLanguageProvider>
      </LocalizationsScope>
    </SiteLinks>
  );
}
