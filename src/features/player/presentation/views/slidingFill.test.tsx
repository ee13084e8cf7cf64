// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ms, seconds, type Duration } from '../../../../core/time/duration.ts';
import { useSlidingFill } from './slidingFill.ts';

function Fill({ elapsed, total, playing }: { elapsed: Duration; total: Duration; playing: boolean }) {
  return <span data-testid="fill" ref={useSlidingFill<HTMLSpanElement>(elapsed, total, playing)} />;
}

interface Slide {
  keyframes: Keyframe[];
  duration: number;
  cancelled: boolean;
}

describe('useSlidingFill', () => {
  let now = 0;
  let slides: Slide[] = [];
  beforeEach(() => {
    now = 0;
    slides = [];
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // jsdom has no animations: a record of what the browser would run.
    HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const slide: Slide = { keyframes, duration: Number(options.duration), cancelled: false };
      slides.push(slide);
      return { cancel: () => (slide.cancelled = true) } as unknown as Animation;
    } as typeof HTMLElement.prototype.animate;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('slides once to the end while the voice keeps time, and starts again on a seek, a new total or a pause', () => {
    const view = render(<Fill elapsed={seconds(10)} total={seconds(40)} playing />);
    const fill = view.getByTestId('fill');
    expect(slides).toEqual([{ keyframes: [{ transform: 'translateX(-75%)' }, { transform: 'translateX(0%)' }], duration: 30_000, cancelled: false }]);

    // Reports that agree with the running slide, within the slack, leave it alone.
    for (const [wall, story] of [[1_000, 11_000], [2_000, 12_200], [3_000, 12_800]] as const) {
      now = wall;
      view.rerender(<Fill elapsed={ms(story)} total={seconds(40)} playing />);
    }
    expect(slides).toHaveLength(1);

    // A seek starts a slide from the new place and ends the old one.
    now = 4_000;
    view.rerender(<Fill elapsed={seconds(20)} total={seconds(40)} playing />);
    expect(slides.map((s) => [s.keyframes[0], s.duration, s.cancelled])).toEqual([
      [{ transform: 'translateX(-75%)' }, 30_000, true],
      [{ transform: 'translateX(-50%)' }, 20_000, false],
    ]);
    // So does another story's length at the same time.
    view.rerender(<Fill elapsed={seconds(20)} total={seconds(80)} playing />);
    expect(slides.map((s) => [s.keyframes[0], s.duration, s.cancelled]).slice(1)).toEqual([
      [{ transform: 'translateX(-50%)' }, 20_000, true],
      [{ transform: 'translateX(-75%)' }, 60_000, false],
    ]);

    // Paused: no slide, the fill stands where the story stands.
    view.rerender(<Fill elapsed={seconds(40)} total={seconds(80)} playing={false} />);
    expect(slides.every((s) => s.cancelled)).toBe(true);
    expect(fill.style.transform).toBe('translateX(-50%)');
    // At its end a playing story has nothing left to slide.
    view.rerender(<Fill elapsed={seconds(80)} total={seconds(80)} playing />);
    expect(slides).toHaveLength(3);
    expect(fill.style.transform).toBe('translateX(0%)');

    view.rerender(<Fill elapsed={seconds(10)} total={seconds(80)} playing />);
    view.unmount();
    expect(slides.every((s) => s.cancelled)).toBe(true);
  });
});
