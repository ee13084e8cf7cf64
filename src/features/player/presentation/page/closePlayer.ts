import type { Navigator } from '../../../../core/routing/Navigator.ts';
import { useNavigator, usePage, type PageHandle } from '../../../../core/routing/NavigatorView.tsx';

/**
 * Leaves the player: back to the screen beneath when there is one, else to
 * the tour list (a player opened straight from a link).
 */
export function closePlayer(navigator: Navigator, page?: PageHandle): void {
  if (navigator.canPop) {
    if (page === undefined || !page.close()) navigator.pop();
  } else {
    void navigator.replace('/');
  }
}

/** `closePlayer` for the page of the calling view. */
export function useClosePlayer(): () => void {
  const navigator = useNavigator();
  const page = usePage();
  return () => closePlayer(navigator, page);
}
