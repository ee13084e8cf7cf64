import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Duration } from '../../../../core/time/duration.ts';

/** Where the playing voice stands, followed apart from the rest of the screen. */
export interface StoryTime {
  subscribe(listener: () => void): () => void;
  elapsed(): Duration;
}

/**
 * The player screen provides the live story time here, so that only the
 * views that show it render at each time report; without a provider (the
 * views' gallery, tests) the time shown is the one in the look.
 */
export const StoryTimeContext = createContext<StoryTime | null>(null);

const still = () => () => {};

/** The time to show: the live one while `ticking`, else `shown`. */
export function useStoryElapsed(shown: Duration, ticking: boolean | undefined): Duration {
  return useStoryValue(shown, ticking, same);
}

const same = (d: Duration) => d;

/**
 * What a view shows of the time to show (see `useStoryElapsed`): the view
 * renders only when that changes, as a clock's text once a second.
 */
export function useStoryValue<T>(shown: Duration, ticking: boolean | undefined, select: (elapsed: Duration) => T): T {
  const time = useContext(StoryTimeContext);
  const live = ticking === true ? time : null;
  const read = () => select(live !== null ? live.elapsed() : shown);
  return useSyncExternalStore(live?.subscribe ?? still, read, read);
}
