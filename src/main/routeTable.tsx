import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppRoutes } from '../core/routing/AppRoutes';
import { GatedRoute } from '../features/auth/presentation/GatedRoute';
import { MyToursPage } from '../features/editor/presentation/screens/MyToursPage';
import { TourEditorPage } from '../features/editor/presentation/screens/TourEditorPage';
import { OnboardingPage } from '../features/onboarding/presentation/OnboardingPage';
import { DiscoveryPage } from '../features/tours/presentation/discovery/DiscoveryPage';
import { TourDetailPage } from '../features/tours/presentation/tour/TourDetailPage';
import { TourPlayerRoute } from '../features/tours/presentation/tour/TourPlayerRoute';
import { PlaceholderPage } from './placeholders/PlaceholderPage';

// The gallery is a developers' page: loaded only when "/ui" opens, and
// found by a glob so that the app builds before the gallery exists.
const galleryModules = import.meta.glob<Record<string, unknown>>('../ui/gallery/GalleryPage.tsx');

const UiGalleryPage = lazy(async (): Promise<{ default: ComponentType }> => {
  const load = galleryModules['../ui/gallery/GalleryPage.tsx'];
  const mod = load ? await load() : {};
  const page = (mod.GalleryPage ?? mod.UiGalleryPage ?? mod.default) as ComponentType | undefined;
  return { default: page ?? (() => <PlaceholderPage title="Composants" />) };
});

/**
 * The route table: the page of every route name. Pages of later subsystems
 * are placeholders until they land; each then takes its row here.
 */
export function onGenerateRoute(name: string | undefined): ReactNode {
  const route = AppRoutes.match(name ?? '/');
  switch (route.kind) {
    case 'tour':
      return <TourDetailPage shareKey={route.key} id={route.id} />;
    case 'play':
      return (
        <GatedRoute
          allowStoredSession
          child={
            <TourPlayerRoute
              id={route.id}
              simulate={route.simulate}
              lang={route.lang}
              shareKey={route.key}
              from={route.from}
              speed={route.speed}
            />
          }
        />
      );
    case 'myTours':
      return <GatedRoute allowStoredSession={false} child={<MyToursPage />} />;
    case 'editor':
      return <GatedRoute allowStoredSession={false} child={<TourEditorPage draftId={route.draftId} />} />;
    case 'gallery':
      return (
        <Suspense fallback={null}>
          <UiGalleryPage />
        </Suspense>
      );
    case 'welcome':
      return <OnboardingPage />;
    case 'discovery':
      return <DiscoveryPage />;
  }
}
