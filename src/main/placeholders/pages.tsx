import { useNavigator } from '../../core/routing/NavigatorView';
import { AppRoutes } from '../../core/routing/AppRoutes';
import { useRead } from '../../core/state';
import { OnboardingStore, Presentation } from '../../features/onboarding/domain/OnboardingStore';
import { useL10n } from '../../l10n/react';
import { Button } from '../../ui/components/Button';
import { PlaceholderPage } from './PlaceholderPage';
import { placeholderTexts } from './placeholderTexts';

// PLACEHOLDERS: one page per route whose subsystem has not landed yet. The
// route table swaps each for the real page when it lands.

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
