import { useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { toMs, type Duration } from '../../../../core/time/duration.ts';
import { progressOf } from './progressOf.ts';
import { StoryTimeContext } from './storyTime.ts';

/** How far the voice's reported time may stray from a running slide before the slide starts again. */
export const FILL_SLACK_MS = 250;

/** Where a fill covering `share` of its bar stands: slid left out of the bar by the rest. */
export function fillTransform(share: number): string {
  return `translateX(${(share - 1) * 100}%)`;
}

interface Slide {
  /** The story time at which the running slide started, and when, on the page's clock. */
  readonly elapsedMs: number;
  readonly startedAt: number;
  readonly totalMs: number;
  readonly animation: Animation;
}

/**
 * A progress bar's fill that follows the time to show (`useStoryElapsed`),
 * as it is reported and without rendering the view. While the voice plays,
 * the fill slides to the end of the bar as one linear animation, which the
 * browser runs off the page's main thread; it starts again only when a
 * reported time strays from it by more than `FILL_SLACK_MS` (a seek, a
 * stall), when the total changes, or when the voice pauses, where the fill
 * is set where the story stands. The voice reports its time ten times a
 * second; sizing or sliding the fill on each report would draw the whole
 * page's frame again for a move of a fraction of a pixel. The returned ref
 * goes on the fill.
 */
export function useSlidingFill<E extends HTMLElement>(shown: Duration, total: Duration, playing: boolean): RefObject<E | null> {
  const fill = useRef<E>(null);
  const slide = useRef<Slide | undefined>(undefined);
  const time = useContext(StoryTimeContext);
  const live = playing ? time : null;
  useLayoutEffect(() => {
    const el = fill.current;
    if (!el) return;
    const follow = (elapsed: Duration) => {
      const elapsedMs = toMs(elapsed);
      const totalMs = toMs(total);
      const running = slide.current;
      const now = performance.now();
      if (playing && typeof el.animate === 'function' && elapsedMs < totalMs) {
        if (
          running &&
          running.totalMs === totalMs &&
          Math.abs(running.elapsedMs + (now - running.startedAt) - elapsedMs) <= FILL_SLACK_MS
        ) {
          return;
        }
        running?.animation.cancel();
        const from = fillTransform(progressOf(elapsed, total));
        el.style.transform = from;
        const animation = el.animate([{ transform: from }, { transform: fillTransform(1) }], {
          duration: totalMs - elapsedMs,
          easing: 'linear',
          fill: 'forwards',
        });
        slide.current = { elapsedMs, startedAt: now, totalMs, animation };
        return;
      }
      running?.animation.cancel();
      slide.current = undefined;
      const at = fillTransform(progressOf(elapsed, total));
      if (el.style.transform !== at) el.style.transform = at;
    };
    // The live time is followed as it is reported, without a render of the view.
    follow(live !== null ? live.elapsed() : shown);
    return live?.subscribe(() => follow(live.elapsed()));
  }, [live, shown, total, playing]);
  useLayoutEffect(() => () => slide.current?.animation.cancel(), []);
  return fill;
}
