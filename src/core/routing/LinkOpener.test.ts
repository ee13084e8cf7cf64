/*
 * Runs `LinkOpener` with a hand-set clock and a hand-drawn frame, so neither real time nor
 * rendering matters. `open` decides at once and returns its verdict, while the push waits in
 * `frames` until `drawFrame` runs it.
 */
import { describe, expect, it } from 'vitest';
import { LinkOpener } from './LinkOpener';

function setUp() {
  let nowMs = 1000;
  const pushed: string[] = [];
  const frames: (() => void)[] = [];
  const opener = new LinkOpener({
    push: (name) => pushed.push(name),
    now: () => nowMs,
    afterFrame: (run) => frames.push(run),
  });
  // `splice(0)` empties the queue before running it, so work queued by a callback waits for the
  // next draw.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { opener, pushed, drawFrame, advance: (ms: number) => (nowMs += ms) };
}

describe('LinkOpener', () => {
  it('pushes the route of a link after the next frame', () => {
    const { opener, pushed, drawFrame } = setUp();
    expect(opener.open('https://selvaron.example/#/tour/abc?key=K')).toBe(true);
    expect(pushed).toEqual([]);
    drawFrame();
    expect(pushed).toEqual(['/tour/abc?key=K']);
  });

  it('opens the same route once within 3 s, again from 3 s on', () => {
    const { opener, pushed, drawFrame, advance } = setUp();
    const link = 'https://selvaron.example/#/tour/abc?';
    // Each row advances the clock first, then opens. The first opening is at 1000; the refusal at
    // 3999 does not restart the window, so 4000 opens again. Only the last route is remembered,
    // hence the final row opens after just 20 ms.
    const steps: [number, string, boolean][] = [
      [0, link, true],
      [0, 'https://selvaron.example/tour/abc?', false], // the same route in its plain form
      [2999, link, false],
      [1, link, true], // 3000 ms after the last opening
      [10, '/tour/other?', true],
      [10, link, true], // another route came between
    ];
    for (const [ms, l, opens] of steps) {
      advance(ms);
      expect(opener.open(l)).toBe(opens);
    }
    drawFrame();
    expect(pushed).toEqual(['/tour/abc?', '/tour/abc?', '/tour/other?', '/tour/abc?']);
  });

  it('ignores links to the start screen and does not let them reset the repeat window', () => {
    const { opener, advance } = setUp();
    expect(opener.open('/create')).toBe(true);
    for (const l of ['https://selvaron.example', 'https://selvaron.example/', 'https://selvaron.example/#/', 'https://selvaron.example/#', 'not a:link']) {
      expect(opener.open(l)).toBe(false);
    }
    // At 2000 the opening of `/create` at 1000 still counts, because links to "/" return before
    // anything is recorded.
    advance(1000);
    expect(opener.open('/create')).toBe(false);
  });

  it('opens the onboarding again from a link', () => {
    const { opener } = setUp();
    expect(opener.open('https://selvaron.example/welcome')).toBe(true);
  });
});
