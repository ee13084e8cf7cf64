/** The workshop's pages, loaded when one of their routes first opens. */
export { MyToursPage } from './presentation/screens/MyToursPage.tsx';
export { TourEditorPage } from './presentation/screens/TourEditorPage.tsx';
