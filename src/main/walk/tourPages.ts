/**
 * The tour page and the player route travel together: a listener who opens
 * a tour is one tap from its walk. Prefetched while the start screen idles.
 */
export { TourDetailPage } from '../../features/tours/tourPages.ts';
export { TourPlayerRoute } from './TourPlayerRoute.tsx';
