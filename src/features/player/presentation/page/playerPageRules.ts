import type { Story } from '../../domain/story.ts';
import { StoryMoment } from '../../domain/story.ts';
import { PlayerStatus, type PlayerState } from '../PlayerState.ts';

/**
 * The screen stays on while the listener walks toward a stop with the walk
 * playing: not while a stop's story holds them in place, nor during a stay.
 */
export function keepAwakeOf(state: PlayerState): boolean {
  return (
    state.status === PlayerStatus.playing &&
    state.nextStop !== undefined &&
    !state.waiting &&
    state.stayLeft === undefined &&
    (state.narrating === undefined || state.walking || state.relistening)
  );
}

/** Where the story of the stop the listener stands at has got to, for the map's lit buildings. */
export function mapMomentOf(state: PlayerState, story: Story): StoryMoment | undefined {
  const stop = state.standingAt;
  if (stop === undefined || stop.cues.length === 0) return undefined;
  const at = story.at(stop.id, state.voice, state.elapsed);
  if (at === undefined) return undefined;
  return new StoryMoment(stop.id, at, state.status === PlayerStatus.playing);
}
