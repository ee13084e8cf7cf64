import { lazy, type ReactNode } from 'react';
import { AppRoutes } from '../core/routing/AppRoutes';
import { GatedRoute } from '../features/auth/presentation/GatedRoute';
import { DiscoveryPage } from '../features/tours/presentation/discovery/DiscoveryPage';
import { LazyPage } from './LazyPage';
import { StartScreenShown } from './StartScreenShown';

/*
 * The start screen is part of the app's entry; every other page comes in a
 * chunk of its own, fetched when its route first opens (the tour page's
 * also once the start screen is shown: see main.tsx), so that a listener on
 * a phone waits only for the list.
 */

/** The tour page and the player route: one chunk. */
export const loadTourPages = () => import('./walk/tourPages.ts');
const loadEditorPages = () => import('../features/editor/workshopPages.ts');

const TourDetailPage = lazy(async () => ({ default: (await loadTourPages()).TourDetailPage }));
const TourPlayerRoute = lazy(async () => ({ default: (await loadTourPages()).TourPlayerRoute }));
const MyToursPage = lazy(async () => ({ default: (await loadEditorPages()).MyToursPage }));
const TourEditorPage = lazy(async () => ({ default: (await loadEditorPages()).TourEditorPage }));
const SignInLinkPage = lazy(async () => ({ default: (await import('../features/auth/signInPages.ts')).SignInLinkPage }));
const OnboardingPage = lazy(async () => ({ default: (await import('../features/onboarding/onboardingPages.ts')).OnboardingPage }));
// The gallery is a developers' page.
const UiGalleryPage = lazy(async () => ({ default: (await import('../ui/gallery/GalleryPage')).GalleryPage }));

/**
 * The route table: the page of every route name.
 */
export function onGenerateRoute(name: string | undefined): ReactNode {
  const route = AppRoutes.match(name ?? '/');
  switch (route.kind) {
    case 'tour':
      return (
        <LazyPage>
          <TourDetailPage shareKey={route.key} id={route.id} />
        </LazyPage>
      );
    case 'play':
      return (
        <GatedRoute
          allowStoredSession
          child={
            <LazyPage>
              <TourPlayerRoute
                id={route.id}
                simulate={route.simulate}
                lang={route.lang}
                shareKey={route.key}
                from={route.from}
                speed={route.speed}
              />
            </LazyPage>
          }
        />
      );
    case 'myTours':
      return (
        <GatedRoute
          allowStoredSession={false}
          child={
            <LazyPage>
              <MyToursPage />
            </LazyPage>
          }
        />
      );
    case 'editor':
      return (
        <GatedRoute
          allowStoredSession={false}
          child={
            <LazyPage>
              <TourEditorPage draftId={route.draftId} />
            </LazyPage>
          }
        />
      );
    case 'gallery':
      return (
        <LazyPage>
          <UiGalleryPage />
        </LazyPage>
      );
    case 'welcome':
      return (
        <LazyPage>
          <OnboardingPage />
        </LazyPage>
      );
    case 'signInLink':
      return (
        <LazyPage>
          <SignInLinkPage token={route.token} />
        </LazyPage>
      );
    case 'discovery':
      return (
        <>
          <DiscoveryPage />
          <StartScreenShown />
        </>
      );
  }
}
