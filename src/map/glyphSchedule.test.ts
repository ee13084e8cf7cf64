/*
 * Drives GlyphSchedule against a fake host to check when the glyph installation runs and that it
 * runs once. The test moves the clock with advance and grants idle moments with goIdle, so the
 * delay and the wait for idleness can be observed separately.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_IDLE_DELAY_MS, GLYPH_MAP_DELAY_MS, GlyphSchedule, type GlyphScheduleHost } from './glyphSchedule.ts';

/** A page whose clock the test moves; idle moments come when the test says. */
function fakePage() {
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  const idle: (() => void)[] = [];
  let nextId = 0;
  const host: GlyphScheduleHost = {
    setTimeout: (run, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
    whenIdle: (run) => void idle.push(run),
    now: () => now,
  };
  return {
    host,
    advance(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      // Due timers leave the list before they run, so a timer set by a callback is kept for a
      // later advance.
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.run());
    },
    goIdle() {
      // splice empties the queue first, so work queued during the run waits for the next goIdle.
      idle.splice(0).forEach((run) => run());
    },
  };
}

describe('GlyphSchedule', () => {
  it.each([
    ['a start screen without a map waits for the idle delay', ['first'], GLYPH_IDLE_DELAY_MS],
    ['a map shown later brings the installation forward', ['first', 'map'], GLYPH_MAP_DELAY_MS],
    ['a map shown before the first screen settles is not put back', ['map', 'first'], GLYPH_MAP_DELAY_MS],
  ] as const)('%s', (_, calls, dueMs) => {
    const page = fakePage();
    let installs = 0;
    const schedule = new GlyphSchedule(async () => void installs++, page.host);
    for (const call of calls) {
      if (call === 'first') schedule.afterFirstScreen();
      else schedule.mapShown();
    }
    page.advance(dueMs - 1);
    // One millisecond early, even an idle page must not install.
    page.goIdle();
    expect(installs).toBe(0);
    page.advance(1);
    // Due, but only at the next idle moment of the page.
    expect(installs).toBe(0);
    page.goIdle();
    expect(installs).toBe(1);
  });

  it('installs once, however many maps are shown', () => {
    const page = fakePage();
    let installs = 0;
    const schedule = new GlyphSchedule(async () => void installs++, page.host);
    schedule.afterFirstScreen();
    schedule.mapShown();
    page.advance(GLYPH_MAP_DELAY_MS);
    // The installation is already due here but still waiting for an idle moment, so this call must
    // not queue a second one.
    schedule.mapShown();
    page.advance(GLYPH_IDLE_DELAY_MS);
    page.goIdle();
    expect(installs).toBe(1);
  });
});
