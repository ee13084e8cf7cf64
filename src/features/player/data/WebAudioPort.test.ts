/*
 * Exercises the audio port with fake players and fake timers, so loads, position reports,
 * completions and 50 ms volume steps happen exactly when a test asks. Each play starts a load that
 * runs on by itself, which is why the tests settle pending promises before looking at a player.
 * They then read the volumes the player received and the ids and positions the port published.
 * Much of it concerns overlap: a slot stopped, replaced or paused while an older load or fade is
 * still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../../core/log.ts';
import { ms, seconds } from '../../../core/time/duration.ts';
import { NoAudioOutput } from '../domain/AudioOutput.ts';
import type { SlotPosition } from '../../../ports/AudioPort.ts';
import { FakeAudioPlayer } from './fakeAudioPlayer.ts';
import { WebAudioPort } from './WebAudioPort.ts';

/** A port whose players come from a queue of fakes (the next `play` takes the next one). */
function setup(...players: FakeAudioPlayer[]) {
  const queue = [...players];
  const port = new WebAudioPort({
    newPlayer: () => {
      const next = queue.shift();
      // A play the test did not plan for fails here instead of getting a player by accident.
      if (!next) throw new Error('no more fake players');
      return next;
    },
  });
  const completed: string[] = [];
  const positions: SlotPosition[] = [];
  port.completed.listen((id) => completed.push(id));
  port.positions.listen((p) => positions.push(p));
  return { port, completed, positions };
}

/**
 * Advancing by zero runs the waiting promise callbacks without moving any ramp.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const after = (msTime: number) => vi.advanceTimersByTimeAsync(msTime);
/**
 * Ramp levels are computed in floating point, so they are compared to 6 digits.
 */
const near = (v: number) => expect.closeTo(v, 6);

beforeEach(() => {
  vi.useFakeTimers();
  // The log is shared by all tests, and some compare its whole content.
  debugLog.setSinks([]);
  debugLog.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebAudioPort loading', () => {
  it('plays a text with "://" as a URL and any other as a stored file', async () => {
    const url = new FakeAudioPlayer(seconds(10));
    const file = new FakeAudioPlayer(seconds(10));
    const { port } = setup(url, file);
    await port.play('a', 'http://localhost/media/a.mp3', 1);
    await port.play('b', '/packages/t1/fr/a/0_b.mp3', 1);
    await settle();
    expect(url.source).toEqual({ kind: 'url', uri: 'http://localhost/media/a.mp3', clip: null });
    expect(file.source).toEqual({ kind: 'file', uri: '/packages/t1/fr/a/0_b.mp3', clip: null });
    // With from equal to start there is nothing to seek to, so the load gets null instead of 0.
    expect(url.initialPosition).toBeNull();
  });

  it('clips from start to the end and begins at from - start; positions count from the clip start', async () => {
    const p = new FakeAudioPlayer(seconds(8));
    const { port, positions } = setup(p);
    await port.play('a', 'http://h/a.mp3', 1, { start: seconds(2), from: seconds(5) });
    await settle();
    expect(p.source?.clip).toEqual({ start: seconds(2), end: null });
    // The load position counts inside the clip: 5 s - 2 s = 3 s.
    expect(p.initialPosition).toBe(seconds(3));
    p.report(seconds(3.5));
    expect(positions).toEqual([{ id: 'a', position: seconds(3.5) }]);
  });

  it('a fade-in under 100 ms sets the level at once; 150 ms ramps in 3 steps of 50 ms', async () => {
    const quick = new FakeAudioPlayer(seconds(10));
    const slow = new FakeAudioPlayer(seconds(10));
    const { port } = setup(quick, slow);
    await port.play('q', 'http://h/q.mp3', 0.9, { fadeIn: ms(90) });
    await port.play('s', 'http://h/s.mp3', 0.9, { fadeIn: ms(150), fadeFrom: 0.3 });
    await settle();
    // The first 0 silences the load, the second is the default fadeFrom; 90 ms holds only one 50
    // ms step, so the level follows directly.
    expect(quick.volumes).toEqual([0, 0, 0.9]);
    expect(slow.volumes).toEqual([0, 0.3]);
    await after(50);
    expect(slow.volume).toBeCloseTo(0.5);
    await after(100);
    // Each step adds (0.9 - 0.3) / 3 = 0.2.
    expect(slow.volumes.slice(2)).toEqual([near(0.5), near(0.7), near(0.9)]);
    await after(500);
    expect(slow.volumes).toHaveLength(5);
    expect(slow.playing).toBe(true);
  });
});

describe('WebAudioPort levels and tails', () => {
  it('fades a 10 s clip out over its last 2 s from the first report inside them', async () => {
    const p = new FakeAudioPlayer(seconds(10));
    const { port } = setup(p);
    await port.play('v', 'http://h/v.mp3', 0.8, { fadeOut: seconds(2) });
    await settle();
    // 2.1 s are left, just outside the 2 s fade, so the level stays.
    p.report(seconds(7.9));
    expect(p.volume).toBe(0.8);
    p.report(seconds(8.5));
    expect(p.volume).toBeCloseTo(0.6); // 0.8 x 1.5 / 2
    // Half of the 1.5 s ramp has run, 15 of its 30 steps.
    await after(750);
    expect(p.volume).toBeCloseTo(0.3);
    await after(750);
    expect(p.volume).toBeCloseTo(0);
  });

  it('a clip begun inside its last fadeOut starts at the matching lower level', async () => {
    const p = new FakeAudioPlayer(seconds(10));
    const { port } = setup(p);
    await port.play('v', 'http://h/v.mp3', 0.8, { fadeOut: seconds(2), from: seconds(9) });
    await settle();
    // Only 1 s of the 2 s fade is left, so the level starts at 0.8 x 1 / 2 without waiting for a
    // position report.
    expect(p.volumes.at(-1)).toBeCloseTo(0.4);
    await after(1000);
    expect(p.volume).toBeCloseTo(0);
  });

  it('a level set while loading is taken up by the load; one set during the tail is kept out', async () => {
    const p = new FakeAudioPlayer('manual');
    const { port } = setup(p);
    await port.play('v', 'http://h/v.mp3', 0.8, { fadeOut: seconds(2) });
    await settle();
    // While the load runs only the target is stored; the fade given here is dropped and 0.4 is set
    // directly after the load.
    await port.setLevel('v', 0.4, { fade: seconds(1) });
    p.finishLoad(seconds(10));
    await settle();
    expect(p.volumes).toEqual([0, 0.4]);
    p.report(seconds(9));
    // The tail scales the stored target: 0.4 x 1 / 2.
    expect(p.volume).toBeCloseTo(0.2);
    // The new target is recorded, but the running tail keeps falling, or the clip would swell just
    // before its end.
    await port.setLevel('v', 1);
    await after(500);
    expect(p.volume).toBeCloseTo(0.1);
  });

  it('a level without fade set during a ramp takes the time that ramp had left', async () => {
    const p = new FakeAudioPlayer(seconds(60));
    const { port } = setup(p);
    await port.play('bed', 'http://h/bed.mp3', 1, { fadeIn: seconds(1) });
    await settle();
    await after(400);
    const from = p.volume;
    // 8 of 20 steps are done, so the new ramp gets the remaining 12 x 50 ms = 600 ms; it is still
    // above zero after 550 ms.
    await port.setLevel('bed', 0);
    await after(550);
    expect(p.volume).toBeGreaterThan(0);
    await after(50);
    expect(p.volume).toBe(0);
    expect(from).toBeCloseTo(0.4);
  });
});

describe('WebAudioPort stops and completions', () => {
  it('a stopped slot replayed at once: the old voice fades under its own key and only the new one completes', async () => {
    const old = new FakeAudioPlayer(seconds(10));
    const fresh = new FakeAudioPlayer(seconds(10));
    const { port, completed } = setup(old, fresh);
    await port.play('v', 'http://h/v.mp3', 1);
    await settle();
    // The stopped voice leaves the slot at once and fades under a numbered key, so the next play
    // finds the slot empty and cancels nothing.
    await port.stop('v', { fadeOut: ms(500) });
    await port.play('v', 'http://h/v2.mp3', 1, { fadeIn: ms(500) });
    await settle();
    // Its watch ended with the stop, so this must not be reported as the end of the new voice.
    old.complete();
    await after(250);
    expect(old.volume).toBeCloseTo(0.5);
    expect(fresh.volume).toBeCloseTo(0.5);
    await after(250);
    expect(old.disposed).toBe(true);
    expect(fresh.disposed).toBe(false);
    fresh.complete();
    // The repeated completion must not publish the id twice.
    fresh.complete();
    expect(completed).toEqual(['v']);
    expect(fresh.disposed).toBe(true);
  });

  it('replacing a slot releases its player at once and drops its late load', async () => {
    const slow = new FakeAudioPlayer('manual');
    const next = new FakeAudioPlayer(seconds(5));
    const { port, completed } = setup(slow, next);
    await port.play('v', 'http://h/slow.mp3', 1);
    await port.play('v', 'http://h/next.mp3', 1);
    await settle();
    expect(slow.disposed).toBe(true);
    // The slot already belongs to the next player, so this late failure is neither logged nor
    // reported as a completion.
    slow.finishLoad(new Error('aborted'));
    await settle();
    expect(slow.playCalls).toBe(0);
    expect(debugLog.lines).toEqual([]);
    expect(completed).toEqual([]);
  });

  // A failed clip still reports its completion, so whoever waits for its end can go on; a loop has
  // no end to report.
  it.each([
    { loop: false, completions: ['v'] },
    { loop: true, completions: [] },
  ])('a source that cannot load is logged; loop $loop reports $completions', async ({ loop, completions }) => {
    const p = new FakeAudioPlayer(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    const { port, completed } = setup(p);
    await port.play('v', 'http://h/missing.mp3', 1, { loop });
    await settle();
    expect(debugLog.lines).toEqual([
      'Selvaron audio : http://h/missing.mp3 illisible (MEDIA_ERR_SRC_NOT_SUPPORTED)',
    ]);
    expect(completed).toEqual(completions);
    expect(p.disposed).toBe(true);
  });

  it('an error after the load fails the slot once, without a log line', async () => {
    const p = new FakeAudioPlayer(seconds(5));
    const { port, completed } = setup(p);
    await port.play('v', 'http://h/v.mp3', 1);
    await settle();
    p.fail(new Error('decode'));
    // The failure already removed the slot and its watch, so the completion that follows adds no
    // second id.
    p.complete();
    expect(completed).toEqual(['v']);
    expect(debugLog.lines).toEqual([]);
  });

  it('looping slots are not watched: no positions, no completion', async () => {
    const p = new FakeAudioPlayer(seconds(5));
    const { port } = setup(p);
    // The fadeOut is ignored for a loop, which has no last seconds to fade.
    await port.play('zone:z1', 'http://h/bed.mp3', 1, { loop: true, fadeOut: seconds(2) });
    await settle();
    expect(p.loop).toBe(true);
    expect(p.watched).toBe(false);
  });

  it('pause during a load loads without starting; resume starts', async () => {
    const p = new FakeAudioPlayer('manual');
    const { port } = setup(p);
    await port.play('v', 'http://h/v.mp3', 1);
    // The pause is remembered by the port, and the load checks it before starting the player.
    await port.pause();
    p.finishLoad(seconds(5));
    await settle();
    expect(p.playing).toBe(false);
    await port.resume();
    expect(p.playing).toBe(true);
  });

  it('after dispose nothing is published, even from fades still running', async () => {
    const a = new FakeAudioPlayer(seconds(5));
    const b = new FakeAudioPlayer(seconds(5));
    const { port, completed, positions } = setup(a, b);
    await port.play('a', 'http://h/a.mp3', 1);
    await port.play('b', 'http://h/b.mp3', 1);
    await settle();
    // This leaves b in its fade, outside the slots, so dispose has to reach it as well.
    await port.stop('b', { fadeOut: seconds(1) });
    await port.dispose();
    a.report(seconds(1));
    a.complete();
    await after(2000);
    expect(completed).toEqual([]);
    expect(positions).toEqual([]);
    expect(a.disposed && b.disposed).toBe(true);
  });

  it('stopAll releases live and fading players at once, and keeps the pause', async () => {
    const a = new FakeAudioPlayer(seconds(5));
    const b = new FakeAudioPlayer(seconds(5));
    const c = new FakeAudioPlayer(seconds(5));
    const { port } = setup(a, b, c);
    await port.play('a', 'http://h/a.mp3', 1);
    await port.play('b', 'http://h/b.mp3', 1);
    await settle();
    // b is now held only among the fading players, and stopAll must release it without waiting for
    // the 2 s.
    await port.stop('b', { fadeOut: seconds(2) });
    await port.pause();
    await port.stopAll();
    expect([a.disposed, b.disposed]).toEqual([true, true]);
    await port.play('c', 'http://h/c.mp3', 1);
    await settle();
    // stopAll clears the slots but not the paused flag, so c loads and stays silent until a
    // resume.
    expect(c.playCalls).toBe(0);
  });
});

describe('NoAudioOutput', () => {
  it('ends every stream at once without an event', async () => {
    // The wait below is for real stream endings, with nothing here to advance a fake clock.
    vi.useRealTimers();
    const events: string[] = [];
    for (const name of ['unplugged', 'plugged', 'interrupted', 'interruptionEnded'] as const) {
      // A stream that never ended would leave this promise pending and the test would time out.
      await new Promise<void>((done) =>
        NoAudioOutput[name].listen(() => events.push(name), { onDone: () => done() }),
      );
    }
    expect(events).toEqual([]);
  });
});
