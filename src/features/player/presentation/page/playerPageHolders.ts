import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../../../../core/state/Cubit.ts';
import type { Story } from '../../domain/story.ts';
import type { CompassCubit } from '../CompassCubit.ts';
import type { PlayerCameraCubit } from '../map/PlayerCameraCubit.ts';
import type { PlayerBloc } from '../PlayerBloc.ts';
import type { PlayerScreenCubit } from '../PlayerScreenCubit.ts';

/** The state holders of one walk, created by the player page for the views beneath it. */
export interface PlayerPageHolders {
  readonly player: PlayerBloc;
  readonly compass: CompassCubit;
  readonly camera: PlayerCameraCubit;
  readonly screen: PlayerScreenCubit;
  readonly story: Story;
}

export const PlayerPageContext = createContext<PlayerPageHolders | null>(null);

export function usePlayerPage(): PlayerPageHolders {
  const holders = useContext(PlayerPageContext);
  if (!holders) throw new Error('no TourPlayerPage above this view');
  return holders;
}

/**
 * Follows one slice of a holder's state: the view renders again only when
 * the slice changes by `equals`, not at every state the holder publishes.
 */
export function useSlice<S, T>(holder: Cubit<S>, select: (state: S) => T, equals: (a: T, b: T) => boolean): T {
  const kept = useRef<{ value: T } | undefined>(undefined);
  const snapshot = () => {
    const next = select(holder.state);
    if (kept.current !== undefined && equals(kept.current.value, next)) return kept.current.value;
    kept.current = { value: next };
    return next;
  };
  // Subscribed once per holder, not again after each of the view's renders.
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
