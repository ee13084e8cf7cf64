/*
 * Checks the figure's timing on fake timers, with a random source fixed at 0 so that each delay is
 * exact. Each test sends cues through `update`, moves the clock, and compares the pose on show,
 * the recorded pose changes and the number of syllables. With this source a talk beat lasts 110
 * ms, a wave beat 170 ms, and a blink comes 3000 ms after resting on idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Beat } from '../../domain/Beat';
import { Gesture } from '../../domain/Gesture';
import { Pose } from '../../domain/Pose';
import { MascotPerformance } from './MascotPerformance';

const talk = new Gesture([Pose.point, Pose.pointTalk], [Pose.wink, Pose.idle], Beat.talk);
const wave = new Gesture([Pose.waveA, Pose.waveB], [Pose.laugh], Beat.wave);

/** Random numbers that always give the shortest beat and blink delay. */
const lowest = { nextInt: () => 0 };

/**
 * `poses` holds changes only: the starting rest pose is missing from it, and showing the same pose
 * twice adds nothing. Nothing moves before the first `update`.
 */
function perform(gesture: Gesture, options: { pause?: () => boolean } = {}) {
  let syllables = 0;
  const performance = new MascotPerformance(
    gesture,
    { onSyllable: () => syllables++, isPause: options.pause ?? (() => false) },
    lowest,
  );
  const poses: string[] = [];
  performance.subscribe((p) => poses.push(p.stem));
  return { performance, poses, syllables: () => syllables };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MascotPerformance', () => {
  it('flaps to the talk beat with a syllable on each open mouth, and keeps it shut at pauses', () => {
    let pause = false;
    const { performance, poses, syllables } = perform(talk, { pause: () => pause });
    performance.update({ gesture: talk, talking: true, reducedMotion: false });
    expect(performance.pose).toBe(Pose.point);
    vi.advanceTimersByTime(110);
    expect(performance.pose).toBe(Pose.pointTalk);
    vi.advanceTimersByTime(110);
    expect(performance.pose).toBe(Pose.point);
    expect(syllables()).toBe(1);
    pause = true;
    // Three beats pass with the mouth shut. The beats keep running during a pause, so the mouth
    // can open at the next one after it ends.
    vi.advanceTimersByTime(330);
    expect(performance.pose).toBe(Pose.point);
    expect(syllables()).toBe(1);
    pause = false;
    vi.advanceTimersByTime(110);
    expect(poses).toEqual(['point_talk', 'point', 'point_talk']);
    expect(syllables()).toBe(2);
  });

  it('swings a moving gesture on every beat, babbling on each, without asking for pauses', () => {
    const { performance, poses, syllables } = perform(wave, { pause: () => true });
    performance.update({ gesture: wave, talking: true, reducedMotion: false });
    vi.advanceTimersByTime(170 * 4);
    expect(poses).toEqual(['wave_b', 'wave_a', 'wave_b', 'wave_a']);
    // One syllable comes at once with the first cue, then one on each of the four beats.
    expect(syllables()).toBe(5);
  });

  it('steps through the end poses 650 ms apart once written, then blinks from idle', () => {
    const { performance, poses } = perform(talk);
    performance.update({ gesture: talk, talking: true, reducedMotion: false });
    // Stops halfway through the first beat. The new cue cancels that beat, so `point_talk` does
    // not appear in the recorded poses.
    vi.advanceTimersByTime(55);
    performance.update({ gesture: talk, talking: false, reducedMotion: false });
    expect(performance.pose).toBe(Pose.wink);
    vi.advanceTimersByTime(649);
    expect(performance.pose).toBe(Pose.wink);
    vi.advanceTimersByTime(1);
    expect(performance.pose).toBe(Pose.idle);
    vi.advanceTimersByTime(3000);
    expect(performance.pose).toBe(Pose.idleBlink);
    vi.advanceTimersByTime(120);
    expect(performance.pose).toBe(Pose.idle);
    // One more full round: 3000 ms of waiting and 120 ms with the eyes shut.
    vi.advanceTimersByTime(3120);
    expect(poses).toEqual(['wink', 'idle', 'idle_blink', 'idle', 'idle_blink', 'idle']);
  });

  it('never blinks when the last end pose is not idle, and a new cue ends the previous loop', () => {
    const { performance, poses } = perform(wave);
    performance.update({ gesture: wave, talking: false, reducedMotion: false });
    vi.advanceTimersByTime(20_000);
    expect(poses).toEqual(['laugh']);
    // The first cue shows `point` at once and the second replaces it with `wink` before any beat
    // has run.
    performance.update({ gesture: talk, talking: true, reducedMotion: false });
    performance.update({ gesture: talk, talking: false, reducedMotion: false });
    vi.advanceTimersByTime(650);
    expect(poses).toEqual(['laugh', 'point', 'wink', 'idle']);
    // A blink is pending here, as the figure rests on idle; disposing cancels it, so the count
    // stays at 4.
    performance.dispose();
    vi.advanceTimersByTime(20_000);
    expect(poses).toHaveLength(4);
  });

  it('under reduced motion holds the rest pose without babble, still steps its end poses, and never blinks', () => {
    const { performance, poses, syllables } = perform(talk);
    performance.update({ gesture: talk, talking: true, reducedMotion: true });
    // No timer runs in this state: the rest pose is simply held, and being the starting pose it is
    // not recorded.
    vi.advanceTimersByTime(5000);
    expect(performance.pose).toBe(Pose.point);
    expect(syllables()).toBe(0);
    performance.update({ gesture: talk, talking: false, reducedMotion: true });
    vi.advanceTimersByTime(20_000);
    expect(poses).toEqual(['wink', 'idle']);
  });
});
