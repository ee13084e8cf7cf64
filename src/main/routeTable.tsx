import { lazy, Suspense, type ReactNode } from 'react';
import { AppRoutes } from '../core/routing/AppRoutes';
import { GatedRoute } from '../features/auth/presentation/GatedRoute';
import { SignInLinkPage } from '../features/auth/presentation/SignInLinkPage';
import { MyToursPage } from '../features/editor/presentation/screens/MyToursPage';
import { TourEditorPage } from '../features/editor/presentation/screens/TourEditorPage';
import { OnboardingPage } from '../features/onboarding/presentation/OnboardingPage';
import { DiscoveryPage } from '../features/tours/presentation/discovery/DiscoveryPage';
import { TourDetailPage } from '../features/tours/presentation/tour/TourDetailPage';
import { TourPlayerRoute } from '../features/tours/presentation/tour/TourPlayerRoute';

// The gallery is a developers' page: loaded only when "/ui" opens.
const UiGalleryPage = lazy(async () => ({ default: (await import('../ui/gallery/GalleryPage')).GalleryPage }));

/**
 * The route table: the page of every route name.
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
    case 'signInLink':
      return <SignInLinkPage token={route.token} />;
    case 'discovery':
      return <DiscoveryPage />;
  }
}
