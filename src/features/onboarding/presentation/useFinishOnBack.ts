import { useEffect } from 'react';
import { useNavigator, usePage } from '../../../core/routing/NavigatorView';
import type { ConversationCubit } from './ConversationCubit';

/**
 * A conversation cannot be left by the back button or gesture: a back that
 * takes its page away before the conversation is done ends it, so its flag
 * is written as if it had been skipped.
 */
export function useFinishOnBack(cubit: ConversationCubit): void {
  const navigator = useNavigator();
  const { page } = usePage();
  useEffect(
    () =>
      navigator.subscribe((pages) => {
        if (cubit.state.done || pages.some((p) => p.key === page.key)) return;
        // The page is gone already: a flag that cannot be written only means the conversation shows again.
        void cubit.finish().catch(() => {});
      }),
    [navigator, cubit, page.key],
  );
}
