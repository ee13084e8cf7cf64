import { useEffect, useMemo } from 'react';
import { useNavigator, usePage } from '../../../../core/routing/NavigatorView.tsx';
import { useRead } from '../../../../core/state/react.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { EditorBloc } from '../EditorBloc.ts';
import { EditorStatus } from '../EditorStatus.ts';
import { confirm } from './ConfirmDialog.tsx';
import { unsavedTexts } from './unsavedTexts.ts';

/**
 * Leaving the workshop while a change has not reached the server asks
 * first: the in-app back and the browser's back while a change waits for
 * the connection, and a reload or a closed tab while any change is still
 * queued (the queue lives in the page and goes with it). Returns the
 * workshop's own back action.
 */
export function useLeaveGuard(): () => void {
  const bloc = useRead(EditorBloc);
  const navigator = useNavigator();
  const page = usePage();
  const l10n = useL10n();

  const { goBack, guard } = useMemo(() => {
    const ask = async () => {
      const t = l10n.of(unsavedTexts);
      if (await confirm({ navigator, l10n }, t.leave, t.leaveBody, t.leaveTitle)) page.close();
    };
    const waiting = () => bloc.state.status === EditorStatus.unsaved;
    return {
      goBack: () => {
        if (waiting()) void ask();
        else page.close();
      },
      // True: the back step is taken here, and the page stays while the author answers.
      guard: () => {
        if (!waiting()) return false;
        void ask();
        return true;
      },
    };
  }, [bloc, navigator, page, l10n]);

  useEffect(() => navigator.guardBack(page.page.key, guard), [navigator, page.page.key, guard]);

  useEffect(() => {
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      if (!bloc.hasPendingChanges) return;
      e.preventDefault();
      // Older engines show their question only when a value is set.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [bloc]);

  return goBack;
}
