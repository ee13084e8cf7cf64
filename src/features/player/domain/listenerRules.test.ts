/*
 * Checks the small rules around a walk: the visit clock, the silent or asked resume, the sound
 * slider, headset presses, vibration patterns and the sun style. Time is passed in by hand, as a
 * variable the clock reads, as dates, or through a fake timer, so no test waits for real time.
 * Most cases gather a series of results and compare it in one go, which makes the order of the
 * calls part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { ms, seconds, type Duration } from '../../../core/time/duration.ts';
import { Buzz } from './buzz.ts';
import { HeadsetClicks, type StartTimer } from './headsetClicks.ts';
import { MediaCommand } from './MediaSession.ts';
import { ResumePolicy } from './resumePolicy.ts';
import { SoundBalance } from './soundBalance.ts';
import { SunClock, sunStepIndex, SUN_STEPS } from './sunClock.ts';
import { VisitClock } from './visitClock.ts';
import { at } from './fixtures/tourKit.ts';

describe('VisitClock', () => {
  it('starts stopped at zero, freezes while stopped and goes on from there', () => {
    let t: Duration = seconds(100);
    const clock = new VisitClock(() => t);
    const seen: Duration[] = [clock.now];
    t += seconds(50);
    seen.push(clock.now);
    clock.start();
    // A second start on a running clock must not count the time twice: the next reading is 10 s,
    // not 20.
    clock.start();
    t += seconds(10);
    seen.push(clock.now, clock.stop());
    t += seconds(30);
    // Stopping a stopped clock returns the frozen 10 s again; the 30 s that passed in between are
    // not added.
    seen.push(clock.stop(), clock.now);
    clock.start();
    t += seconds(1);
    seen.push(clock.now);
    // The readings are visit time, so the source's 100 s at the outset never shows. The last one
    // is the 10 s kept plus 1 s after the restart.
    expect(seen).toEqual([0, 0, seconds(10), seconds(10), seconds(10), seconds(10), seconds(11)]);
  });
});

describe('ResumePolicy', () => {
  const saved = { savedAt: new Date('2024-05-01T10:00:00') };
  // The date text has no zone and is read as local time, which does no harm because only the
  // difference from savedAt counts.
  const after = (s: number) => new Date(saved.savedAt.getTime() + s * 1000);
  const stopPoint = at(0);

  // The columns are position, seconds since saving, stop point, waiting and the expected choice.
  // The first rows show the order of the checks: a missing stop point or an age of 7201 s, one
  // second over the limit, asks even at distance 0. An undefined choice means undecided, and it
  // comes only while a position may still arrive.
  it.each([
    ['no stop point', at(0), 60, undefined, false, 'ask'],
    ['saved 2 h 0 min 1 s ago, standing on the stop', at(0), 7201, stopPoint, false, 'ask'],
    ['saved 1 h ago, 150 m away', at(149.999), 3600, stopPoint, false, 'silent'],
    ['saved 1 h ago, 151 m away', at(151), 3600, stopPoint, false, 'ask'],
    ['no position yet, still waiting', undefined, 60, stopPoint, true, undefined],
    ['no position and no more waiting', undefined, 60, stopPoint, false, 'ask'],
  ] as const)('%s', (_, position, ago, point, waiting, choice) => {
    expect(ResumePolicy.choose(saved, position, after(ago), point, waiting)).toBe(choice);
  });
});

describe('SoundBalance', () => {
  it('maps the slider to both volumes and back', () => {
    // The middle of the slider is full volume for both. Below it ambience is twice the slider, so
    // 0.25 gives 0.5; above it narration falls, so 0.75 gives 2 * (1 - 0.75) = 0.5. An input of 2
    // is held to the result for 1.
    expect([0, 0.25, 0.5, 0.75, 1, 2].map((x) => SoundBalance.volumes(x))).toEqual([
      { ambience: 0, narration: 1 },
      { ambience: 0.5, narration: 1 },
      { ambience: 1, narration: 1 },
      { ambience: 1, narration: 0.5 },
      { ambience: 1, narration: 0 },
      { ambience: 1, narration: 0 },
    ]);
    // The way back takes ambience first, then narration: (0.5, 1) returns to 0.25 and (1, 0.5) to
    // 0.75.
    expect([SoundBalance.of(0.5, 1), SoundBalance.of(1, 0.5), SoundBalance.of(1, 1), SoundBalance.of(1, 0)]).toEqual([0.25, 0.75, 0.5, 1]);
  });
});

describe('HeadsetClicks', () => {
  /** A fake clock for the one-shot timer. */
  function fakeTimers() {
    let now = 0;
    const timers: { at: number; fire: () => void; live: boolean }[] = [];
    const start: StartTimer = (delay, fire) => {
      const timer = { at: now + delay, fire, live: true };
      timers.push(timer);
      // Cancelling only clears the flag. The timer stays in the list, and advance passes over it.
      return () => (timer.live = false);
    };
    const advance = (by: Duration) => {
      // The clock jumps the whole way before any timer fires, so a callback reads the end of the
      // jump, not its own due time. Tests that check times must therefore advance exactly to the
      // due moment.
      now += by;
      for (const timer of timers) {
        if (!timer.live || timer.at > now) continue;
        // Cleared before the call, so a timer fires at most once even if its callback advances the
        // clock again.
        timer.live = false;
        timer.fire();
      }
    };
    // Durations count microseconds, hence the division by 1000.
    return { start, advance, nowMs: () => now / 1000 };
  }

  it('turns one, two and three presses into toggle, next and previous', () => {
    const { start, advance, nowMs } = fakeTimers();
    const heard: string[] = [];
    const clicks = new HeadsetClicks((c) => heard.push(`${MediaCommand[c]}@${nowMs()}`), ms(400), start);
    clicks.click();
    advance(ms(300));
    clicks.click();
    // The press at 300 ms replaced the first timer with one due at 700. At 699 nothing may have
    // been sent, although the first press is well over 400 ms old.
    advance(ms(399));
    expect(heard).toEqual([]);
    advance(ms(1));
    clicks.click();
    advance(ms(100));
    clicks.click();
    advance(ms(100));
    // Presses at 700, 800 and 900 make three, so this one sends previous at 900 without a timer.
    // The press right after it starts a new sequence at the same moment, which ends alone at 1300
    // as a toggle.
    clicks.click();
    clicks.click();
    advance(ms(400));
    expect(heard).toEqual(['next@700', 'previous@900', 'toggle@1300']);
  });

  it('sends nothing once disposed, not even a press already counted', () => {
    const { start, advance } = fakeTimers();
    const heard: MediaCommand[] = [];
    const clicks = new HeadsetClicks((c) => heard.push(c), ms(400), start);
    clicks.click();
    clicks.dispose();
    advance(ms(1000));
    // Three presses, because a third one would fire directly without any timer; disposal has to
    // block that path too.
    clicks.click();
    clicks.click();
    clicks.click();
    advance(ms(1000));
    expect(heard).toEqual([]);
  });
});

describe('Buzz and SunClock', () => {
  it('keeps the vibration patterns in their fixed order', () => {
    // Index, name and pattern length are pinned together, so reordering the values or inserting
    // one in the middle fails here.
    expect(Buzz.values.map((b) => [b.index, b.name, b.pattern.length])).toEqual([
      [0, 'tick', 0],
      [1, 'turn', 4],
      [2, 'offRoute', 6],
      [3, 'arrival', 2],
      [4, 'departure', 4],
      [5, 'signalLost', 2],
      [6, 'unplugged', 2],
      [7, 'finish', 6],
    ]);
    expect(Buzz.departure.pattern).toEqual([0, 450, 250, 450]);
  });

  it('restyles after a new phase was seen for 10 minutes, and refreshes shadows every 5', () => {
    const ten = new Date('2024-05-01T10:00:00').getTime();
    // Minutes and seconds after ten o'clock; t(10, -1) is 9:59.
    const t = (min: number, sec = 0) => ten + (min * 60 + sec) * 1000;
    const clock = new SunClock('afternoon', ten);
    // Golden hour is first seen at minute 1, so it restyles at 11, not at 10. Minute 5 refreshes
    // shadows, and 9:59 is one second short of the next refresh. Blue hour at 12 is dropped when
    // golden hour returns at 13. The true at 14 restyles at once, without the 10 minutes.
    const steps = [
      clock.check(t(0), 'morning', false),
      clock.check(t(1), 'goldenHour', false),
      clock.check(t(5), 'goldenHour', false),
      clock.check(t(10, -1), 'goldenHour', false),
      clock.check(t(11), 'goldenHour', false),
      clock.check(t(12), 'blueHour', false),
      clock.check(t(13), 'goldenHour', false),
      clock.check(t(14), 'night', true),
    ];
    expect(steps).toEqual(['none', 'none', 'shadows', 'none', 'restyle', 'none', 'none', 'restyle']);
    expect(SUN_STEPS.map(sunStepIndex)).toEqual([0, 1, 2]);
  });
});
