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
  const time = useContext(StoryTimeContext);
  const live = ticking === true ? time : null;
  const value = useSyncExternalStore(
    live?.subscribe ?? still,
    () => (live !== null ? live.elapsed() : shown),
    () => (live !== null ? live.elapsed() : shown),
  );
  return value;
}
