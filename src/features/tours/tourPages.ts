/** The tours feature's pages that load on demand (the start screen is part of the app's entry). */
export { TourDetailPage } from './presentation/tour/TourDetailPage.tsx';
