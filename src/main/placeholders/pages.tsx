import { useState } from 'react';
import { useNavigator } from '../../core/routing/NavigatorView';
import { AppRoutes } from '../../core/routing/AppRoutes';
import { useRead, useRegistry } from '../../core/state';
import { OnboardingStore, Presentation } from '../../features/onboarding/domain/OnboardingStore';
import { LanguageMenu } from '../../features/settings/presentation/LanguageMenu';
import { useL10n } from '../../l10n/react';
import { Button } from '../../ui/components/Button';
import { PendingRootKeys } from '../rootGraph';
import { PlaceholderPage } from './PlaceholderPage';
import { placeholderTexts } from './placeholderTexts';

// PLACEHOLDERS: one page per route whose subsystem has not landed yet. The
// route table swaps each for the real page when it lands.

/** PLACEHOLDER for `DiscoveryPage`, the start screen. */
export function DiscoveryPagePlaceholder() {
  const registry = useRegistry();
  // The start screen is the first reader of the two holders, so that the
  // session restore and the tour list load start as soon as it is built,
  // beneath the onboarding too. The real page reads them for its own needs.
  useState(() => {
    for (const key of [PendingRootKeys.AuthBloc, PendingRootKeys.DiscoveryCubit]) {
      if (registry.has(key)) registry.read(key);
    }
  });
  const navigator = useNavigator();
  const t = useL10n().of(placeholderTexts);
  return (
    <PlaceholderPage title="Selvaron" leaveAction={false} headerEnd={<LanguageMenu />}>
      <p className="sv-Placeholder-note">{t.startTagline}</p>
      <p className="sv-Placeholder-note">{t.comingSoon}</p>
      <div className="sv-Placeholder-actions">
        <Button variant="secondary" label={t.myTours} onPressed={() => void navigator.push('/create')} />
        <Button variant="ghost" label={t.gallery} onPressed={() => void navigator.push('/ui')} />
      </div>
    </PlaceholderPage>
  );
}

/** PLACEHOLDER for `TourDetailPage`. */
export function TourDetailPagePlaceholder(props: { shareKey?: string; id: string }) {
  const t = useL10n().of(placeholderTexts);
  const navigator = useNavigator();
  return (
    <PlaceholderPage title={t.tourTitle} params={{ id: props.id, key: props.shareKey }}>
      <Button
        label={t.playerTitle}
        onPressed={() => void navigator.push(AppRoutes.play(props.id, { key: props.shareKey }))}
      />
    </PlaceholderPage>
  );
}

/** PLACEHOLDER for `TourPlayerRoute`. */
export function TourPlayerRoutePlaceholder(props: {
  id: string;
  simulate: boolean;
  lang?: string;
  shareKey?: string;
  from: number;
  speed: number;
}) {
  const t = useL10n().of(placeholderTexts);
  const { shareKey, ...rest } = props;
  return <PlaceholderPage title={t.playerTitle} params={{ ...rest, key: shareKey }} />;
}

/** PLACEHOLDER for `MyToursPage`. */
export function MyToursPagePlaceholder() {
  const t = useL10n().of(placeholderTexts);
  return <PlaceholderPage title={t.myToursTitle} />;
}

/** PLACEHOLDER for `TourEditorPage`. */
export function TourEditorPagePlaceholder(props: { draftId: string }) {
  const t = useL10n().of(placeholderTexts);
  return <PlaceholderPage title={t.editorTitle} params={{ draftId: props.draftId }} />;
}

/**
 * PLACEHOLDER for `OnboardingPage`. Its end is the real one's: the welcome
 * is marked seen and every page is replaced by the start screen.
 */
export function OnboardingPagePlaceholder() {
  const t = useL10n().of(placeholderTexts);
  const store = useRead(OnboardingStore);
  const navigator = useNavigator();
  const finish = () => {
    // A flag that cannot be stored only means the welcome shows again next time.
    void store.markSeen(Presentation.welcome).catch(() => {});
    void navigator.replaceAll('/');
  };
  return (
    <PlaceholderPage title={t.welcomeTitle} leaveAction={false}>
      <p className="sv-Placeholder-note">{t.startTagline}</p>
      <Button label={t.welcomeStart} onPressed={finish} />
    </PlaceholderPage>
  );
}
