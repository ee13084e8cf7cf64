import { lazy, useEffect, type ReactNode } from 'react';
import { useRead } from '../core/state';
import { PackageStore } from '../features/player/domain/PackageStore';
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

type TourPages = typeof import('./walk/tourPages.ts');
type TourPageOnly = typeof import('../features/tours/tourPages.ts');
let tourPages: TourPages | undefined;
let tourPageOnly: TourPageOnly | undefined;

/** The tour page and the player route, fetched together once the start screen is shown. */
export const loadTourPages = () => import('./walk/tourPages.ts').then((pages) => (tourPages = pages));
/** The tour page alone: a tour opened from a link shows without waiting for the player's code. */
export const loadTourPage = () => import('../features/tours/tourPages.ts').then((pages) => (tourPageOnly = pages));
const loadEditorPages = () => import('../features/editor/workshopPages.ts');

/**
 * A page of the tour pages' chunk. Once that chunk is here (the tour page
 * brought it), the page renders at once: a lazy page that suspends even for
 * a moment shows its fallback, and React then holds its reveal back by some
 * 300 ms, on the road from "Start" to the player.
 */
function tourPage<K extends keyof TourPages>(name: K) {
  type Page = { default: TourPages[K] };
  return lazy((): Promise<Page> => {
    const loaded = tourPages;
    if (loaded === undefined) return loadTourPages().then((pages) => ({ default: pages[name] }));
    return answeredNow({ default: loaded[name] });
  });
}

/** A thenable that answers at once: React reads the page in the same render. */
function answeredNow<T>(page: T): Promise<T> {
  const now = { then: (resolve: (value: T) => void) => resolve(page) };
  return now as unknown as Promise<T>;
}

/** The tour page: from whichever chunk is already here, else from its own. */
const TourDetailPage = lazy((): Promise<{ default: TourPageOnly['TourDetailPage'] }> => {
  const loaded = tourPages ?? tourPageOnly;
  if (loaded === undefined) return loadTourPage().then((pages) => ({ default: pages.TourDetailPage }));
  return answeredNow({ default: loaded.TourDetailPage });
});
const TourPlayerRoute = tourPage('TourPlayerRoute');
const MyToursPage = lazy(async () => ({ default: (await loadEditorPages()).MyToursPage }));
const TourEditorPage = lazy(async () => ({ default: (await loadEditorPages()).TourEditorPage }));
const SignInLinkPage = lazy(async () => ({ default: (await import('../features/auth/signInPages.ts')).SignInLinkPage }));
const OnboardingPage = lazy(async () => ({ default: (await import('../features/onboarding/onboardingPages.ts')).OnboardingPage }));
// The gallery is a developers' page.
const UiGalleryPage = lazy(async () => ({ default: (await import('../ui/gallery/GalleryPage')).GalleryPage }));

/**
 * The package store's download worker starts as the player's route opens,
 * while the gate may still ask for a sign-in: a worker started later gets
 * its first message only once the page's thread has drawn the departure
 * screen. It loads its own script and opens the private file system; it
 * reads and writes no package.
 */
function PackageStoreWarmUp() {
  const store = useRead(PackageStore);
  useEffect(() => store.warmUp(), [store]);
  return null;
}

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
        <>
          <PackageStoreWarmUp />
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
        </>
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
