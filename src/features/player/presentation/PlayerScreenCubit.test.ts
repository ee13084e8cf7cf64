/*
 * Drives the player screen's cubit with player states pushed by hand and checks the screen state
 * it derives: the resume question, notes, vibrations, banners, story images and the answer to a
 * back action. Each pushed state is a copy of the previous one with some fields changed, and the
 * cubit reacts to the difference. Time runs on a fake clock, so banners and waiting periods end
 * exactly when a test advances it. Patterns sent to the buzzer land in `buzzed`. Tests that need
 * saved progress close the default cubit and build another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { ElementImage, Maneuver, type AudioClip } from '../../../tour/index.ts';
import type { BuzzPattern } from '../data/DeviceBuzzer.ts';
import { Buzz } from '../domain/buzz.ts';
import { at, clip, s, stop, tourOf, track } from '../domain/fixtures/tourKit.ts';
import { UpcomingTurn } from '../domain/guidance.ts';
import { LocationProblem } from '../../../ports/PositionSource.ts';
import { SavedProgress } from '../domain/ProgressStore.ts';
import { Story } from '../domain/story.ts';
import { PlayerCamera } from './PlayerCamera.ts';
import { buzzOf, PlayerScreenCubit, type PlayerStates } from './PlayerScreenCubit.ts';
import { NoteKind, PlayerNote } from './PlayerScreenState.ts';
import { PauseCause, PlayerState, PlayerStatus, type PlayerStateChanges } from './PlayerState.ts';

/**
 * The fake clock starts here, so ages of saved progress and the recorded hearing times are exact
 * offsets from it.
 */
const T0 = new Date('2026-05-02T10:00:00Z');

// s2 shows an arrival image from 2 s for 3 s, one from 10 s without end, and a departure image from 1 s.
const images = [
  new ElementImage({ id: 'i0', anchor: 'arrival', at: s(2), duration: s(3) }),
  new ElementImage({ id: 'i1', anchor: 'arrival', at: s(10) }),
  new ElementImage({ id: 'i2', anchor: 'departure', at: s(1) }),
];
const s1 = stop('s1', 'a', 0);
/**
 * The screen state names an image by its index in this list: 0 and 1 belong to the arrival, 2 to
 * the departure.
 */
const s2 = stop('s2', 'b', 200).copyWith({ images });
/**
 * No clip is anchored to this stop, which makes it the case of an arrival without a voice.
 */
const s3 = stop('s3', 'c', 400).copyWith({ images: [new ElementImage({ id: 'j0', at: 0 })] });
/**
 * The stops lie 200 m apart on one line, and only `s2` has stories, one for the arrival and one
 * for the departure.
 */
const tour = tourOf({
  elements: [s1, s2, s3],
  tracks: [
    track('voice', 'voice', [
      clip('v2', ['s2', 'arrival'], { lengthS: 30 }),
      clip('d2', ['s2', 'departure'], { lengthS: 30 }),
    ]),
  ],
});
const clips = new Map<string, AudioClip>(tour.tracks.flatMap((t) => t.clips).map((c) => [c.id, c]));
const story = Story.of(tour);

/**
 * Listeners are called synchronously, so a test can read the cubit's state right after a push
 * without awaiting anything.
 */
class FakeStates implements PlayerStates {
  private readonly _listeners = new Set<(s: PlayerState) => void>();
  subscribe(listener: (s: PlayerState) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  push(state: PlayerState) {
    for (const l of this._listeners) l(state);
  }
}

let states: FakeStates;
let buzzed: Buzz[];
let player: PlayerState;
let cubit: PlayerScreenCubit;

/**
 * Replaces `player` as well as `cubit`, so the arrival and departure counters start afresh. A test
 * that calls it again must close the earlier cubit first, since the clean-up only closes the
 * current one.
 */
function build(saved?: SavedProgress) {
  player = new PlayerState(tour, { status: PlayerStatus.playing, stopCount: 3 });
  cubit = new PlayerScreenCubit(player, states, saved, story, { buzzer: { buzz: (p: BuzzPattern) => buzzed.push(p as Buzz) } });
}

/**
 * Changes add up: a field set once stays in the later states until another change overwrites or
 * clears it.
 */
function change(c: PlayerStateChanges): PlayerState {
  player = player.copyWith(c);
  states.push(player);
  return player;
}

/**
 * The counter has to rise with every arrival, because arriving at the same stop again leaves
 * `arrival` unchanged. Extra fields go into the same push, so the cubit sees the arrival and, for
 * example, its voice together.
 */
function arrive(stopEl = s2, c: PlayerStateChanges = {}) {
  return change({ arrival: stopEl, arrivals: player.arrivals + 1, ...c });
}

beforeEach(() => {
  // Comes before `build()`, so that a waiting period begun at construction runs on the fake clock.
  vi.useFakeTimers({ now: T0 });
  states = new FakeStates();
  buzzed = [];
  build();
});
afterEach(async () => {
  // Closing comes first, while the fake timers that the cubit may have running are still
  // installed.
  await cubit.close();
  vi.useRealTimers();
});

describe('resume decision', () => {
  const savedAgo = (stopIndex: number, agoMs: number) => new SavedProgress(stopIndex, new Date(T0.getTime() - agoMs));

  it('never asks without saved progress', () => {
    expect(cubit.state.resume).toBe('none');
    change({ position: at(0) });
    vi.advanceTimersByTime(10_000);
    expect(cubit.state.resume).toBe('none');
  });

  // Neither case waits for a fix. The first is too old; the second is only 1 s old, but index 7
  // does not exist in a tour of three stops.
  it.each([
    ['saved 2 h 1 s ago', savedAgo(1, 2 * 3600_000 + 1000)],
    ['a stop beyond the tour', savedAgo(7, 1000)],
  ])('asks at construction for %s', async (_, saved) => {
    await cubit.close();
    build(saved);
    expect(cubit.state.resume).toBe('asking');
  });

  it('asks after 6 s without a fix', async () => {
    await cubit.close();
    build(savedAgo(1, 60_000));
    // One millisecond short of the 6 s wait the decision is still open; the next one tips it.
    vi.advanceTimersByTime(5_999);
    expect(cubit.state.resume).toBe('deciding');
    vi.advanceTimersByTime(1);
    expect(cubit.state.resume).toBe('asking');
  });

  it('asks at once on a location problem', async () => {
    await cubit.close();
    build(savedAgo(1, 60_000));
    change({ locationProblem: LocationProblem.denied });
    expect(cubit.state.resume).toBe('asking');
  });

  // Index 1 is `s2`, which lies at 200 m along the line, so the second coordinate is the distance
  // from it. The limit lies between the two values: near the stop the walk resumes without a
  // question, farther away the listener is asked.
  it.each([
    [149.9, 'silent'],
    [151, 'asking'],
  ])('a first fix %d m from the saved stop gives %s', async (yM, step) => {
    await cubit.close();
    build(savedAgo(1, 60_000));
    change({}); // a state without a fix keeps waiting
    expect(cubit.state.resume).toBe('deciding');
    change({ position: at(200, yM) });
    expect(cubit.state.resume).toBe(step);
    if (step === 'silent') {
      // The note carries the stop's number counted from 1, so saved index 1 gives 2. Unlike a note
      // given through `say`, it comes without a tick.
      expect(cubit.state.note).toEqual(new PlayerNote(NoteKind.resumedAt, 2));
      expect(cubit.state.notes).toBe(1);
      expect(buzzed).toEqual([]);
    }
    // Final: a later fix changes nothing, nor does the fall-back.
    change({ position: at(2000) });
    vi.advanceTimersByTime(10_000);
    expect(cubit.state.resume).toBe(step);
  });
});

// Both states are patches of the same base, so a buzz can only come from the fields a row names.
// The first rows fix the priority when several things happen at once: finish before arrival,
// arrival before departure.
describe('buzzOf', () => {
  const base = new PlayerState(tour, { status: PlayerStatus.playing, stopCount: 3 });
  // The rows place the limit: going from 20 m to 15 m makes a turn "soon", while 14 m to 10 m was
  // soon already and stays quiet. It buzzes only in the background.
  const turnAt = (m: number) => [new UpcomingTurn(new Maneuver(100, 'left'), m)];
  it.each<[string, PlayerStateChanges, PlayerStateChanges, boolean, Buzz | undefined]>([
    ['finish wins', {}, { status: PlayerStatus.finished, arrivals: 1, arrival: s3 }, true, Buzz.finish],
    ['arrival and departure together', {}, { arrivals: 1, arrival: s2, departures: 1 }, true, Buzz.arrival],
    ['a departure', {}, { departures: 1 }, true, Buzz.departure],
    ['headphones out', {}, { status: PlayerStatus.paused, pauseCause: PauseCause.headphones }, true, Buzz.unplugged],
    ['a listener pause', {}, { status: PlayerStatus.paused, pauseCause: PauseCause.listener }, true, undefined],
    ['off the route', {}, { offRoute: true }, true, Buzz.offRoute],
    ['still off the route', { offRoute: true }, { offRoute: true }, true, undefined],
    ['signal lost', {}, { signalLost: true }, true, Buzz.signalLost],
    ['turn soon in the background', { turns: turnAt(20) }, { turns: turnAt(15) }, false, Buzz.turn],
    ['turn soon in front', { turns: turnAt(20) }, { turns: turnAt(15) }, true, undefined],
    ['turn still soon', { turns: turnAt(14) }, { turns: turnAt(10) }, false, undefined],
  ])('%s', (_, prev, next, foreground, expected) => {
    expect(buzzOf(base.copyWith(prev), base.copyWith(next), foreground)).toBe(expected);
  });
});

describe('vibrations and notes', () => {
  // The same note object twice would look like no change, so the `notes` counter is what tells a
  // repeat. Switching the vibrations off shows a note of its own but no longer ticks, hence still
  // two entries at the end.
  it('ticks for each note, shows a note said twice twice, and plays nothing once switched off', () => {
    cubit.say(PlayerNote.skipped);
    cubit.say(PlayerNote.skipped);
    expect([cubit.state.notes, buzzed]).toEqual([2, [Buzz.tick, Buzz.tick]]);
    cubit.setVibrations(false);
    expect(cubit.state.note).toBe(PlayerNote.vibrationsOff);
    arrive();
    cubit.say(PlayerNote.restarted);
    expect(buzzed).toEqual([Buzz.tick, Buzz.tick]);
  });

  it('turn buzzes follow the foreground flag written by the tracker', () => {
    cubit.foreground = false;
    // The state before had no turn at all, so a turn first seen at 12 m counts as newly soon.
    change({ turns: [new UpcomingTurn(new Maneuver(100, 'left'), 12)] });
    expect(buzzed).toEqual([Buzz.turn]);
  });

  it('says "resumed" when the headphones come back, unless the listener chose the speaker', () => {
    const unplug = () => change({ status: PlayerStatus.paused, pauseCause: PauseCause.headphones });
    unplug();
    expect(buzzed).toEqual([Buzz.unplugged]);
    change({ status: PlayerStatus.playing, clearPauseCause: true });
    expect(cubit.state.note).toBe(PlayerNote.resumed);

    unplug();
    // The choice is made before the player reports playing again. Together the two steps give a
    // single note, which is why the counter stands at 2 and not 3.
    cubit.resumeOnSpeaker();
    change({ status: PlayerStatus.playing, clearPauseCause: true });
    expect(cubit.state.note).toBe(PlayerNote.resumedOnSpeaker);
    expect(cubit.state.notes).toBe(2);

    // The speaker choice holds for one unplugging only.
    unplug();
    change({ status: PlayerStatus.playing, clearPauseCause: true });
    expect([cubit.state.note, cubit.state.notes]).toEqual([PlayerNote.resumed, 3]);
  });
});

describe('banners', () => {
  // The second arrival comes at 4 s and restarts the 5 s, so the banner still shows at 8 s and
  // ends at 9 s. The steps were opened beforehand to show that an arrival closes them.
  it('shows the arrival banner for 5 s, restarted by a new arrival, and records when each stop was heard', () => {
    cubit.unfold();
    cubit.capsuleTapped(true);
    arrive(s2);
    expect(cubit.state).toMatchObject({ arriving: true, stepsOpen: false });
    expect(cubit.state.heard.get('s2')).toEqual(T0);
    vi.advanceTimersByTime(4000);
    arrive(s3);
    vi.advanceTimersByTime(4000);
    expect(cubit.state.arriving).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(cubit.state.arriving).toBe(false);
    expect(cubit.state.heard.get('s3')).toEqual(new Date(T0.getTime() + 4000));
  });

  // The argument says whether the steps can open. The first tap passes true and still opens
  // nothing, because it is spent on ending the banner.
  it('a capsule tap ends the arrival banner, then toggles the steps only when they can open', () => {
    arrive();
    cubit.capsuleTapped(true);
    expect([cubit.state.arriving, cubit.state.stepsOpen]).toEqual([false, false]);
    cubit.capsuleTapped(false);
    expect(cubit.state.stepsOpen).toBe(false);
    cubit.capsuleTapped(true);
    expect(cubit.state.stepsOpen).toBe(true);
    cubit.capsuleTapped(false); // open steps always close
    expect(cubit.state.stepsOpen).toBe(false);
  });

  it('an arrival ends the departure banner; the finish ends both and folds the sheet', () => {
    change({ departures: 1 });
    expect(cubit.state.departing).toBe(true);
    arrive();
    expect([cubit.state.departing, cubit.state.arriving]).toEqual([false, true]);
    change({ departures: 2 });
    cubit.unfold();
    // Short of the 5 s an arrival banner lasts, so it is not the timer that ends it here. The
    // second also sets the finish time apart from the start of the clock.
    vi.advanceTimersByTime(1000);
    change({ status: PlayerStatus.finished });
    expect(cubit.state).toMatchObject({ arriving: false, departing: false, unfolded: false });
    expect(cubit.state.finishedAt).toEqual(new Date(T0.getTime() + 1000));
    vi.advanceTimersByTime(10_000);
    expect(cubit.state.finishedAt).toEqual(new Date(T0.getTime() + 1000));
  });
});

describe('story images', () => {
  // `elapsed` is the story's own position and is set by hand; advancing the fake clock does not
  // move it.
  const voice = (id: string, elapsedS: number): PlayerStateChanges => ({ voice: clips.get(id), narrating: s2, elapsed: seconds(elapsedS) });

  // Lets the 5 s banner run out while the story stays at 0, so the tests start with no image shown
  // and none due.
  function arrivedAtS2() {
    arrive(s2, voice('v2', 0));
    vi.advanceTimersByTime(5000); // the banner holds the images back
  }

  // An image's span includes its start and excludes its end: the first one, at 2 s for 3 s, still
  // shows at 4.9 s and is gone at 5 s.
  it('shows an image when due and takes it off when its duration ends', () => {
    arrivedAtS2();
    expect(cubit.state.image).toBeUndefined();
    change(voice('v2', 2));
    expect([cubit.state.image, cubit.state.imageHeld]).toEqual([0, false]);
    change(voice('v2', 4.9));
    expect(cubit.state.image).toBe(0);
    change(voice('v2', 5));
    expect(cubit.state.image).toBeUndefined();
    change(voice('v2', 10));
    expect(cubit.state.image).toBe(1);
  });

  it('takes an arrival image off when the departure story begins, and shows the departure image', () => {
    arrivedAtS2();
    change(voice('v2', 12));
    expect(cubit.state.image).toBe(1);
    // Half a second into the departure story its own image, due at 1 s, has not come yet, so the
    // empty state shows that the arrival image was removed and not merely replaced.
    change(voice('d2', 0.5));
    expect(cubit.state.image).toBeUndefined();
    change(voice('d2', 1));
    expect(cubit.state.image).toBe(2);
    // A departure image has no end of its own and outlives an arrival story heard again.
    change(voice('v2', 0.5));
    expect(cubit.state.image).toBe(2);
  });

  it('keeps an image the listener opened, until another becomes due', () => {
    arrivedAtS2();
    change(voice('v2', 2));
    // Opening the image that already shows turns it into a held one. Its span ended at 5 s, yet it
    // is still there at 6 s; the image due at 10 s replaces it and ends the hold.
    cubit.showImage(0);
    change(voice('v2', 6));
    expect([cubit.state.image, cubit.state.imageHeld]).toEqual([0, true]);
    change(voice('v2', 10));
    expect([cubit.state.image, cubit.state.imageHeld]).toEqual([1, false]);
  });

  // At 3.5 s the closed image is still within its span, so only the memory of having shown it
  // keeps it away. A new arrival at the same stop clears that memory.
  it('shows each image at most once per arrival', () => {
    arrivedAtS2();
    change(voice('v2', 3));
    cubit.closeImage();
    change(voice('v2', 3.5));
    expect(cubit.state.image).toBeUndefined();
    arrive(s2, voice('v2', 0));
    vi.advanceTimersByTime(5000);
    change(voice('v2', 3));
    expect(cubit.state.image).toBe(0);
  });

  it('a stop without an arrival voice shows its images from the arrival on', () => {
    arrive(s3, { clearVoice: true });
    expect(cubit.state.image).toBeUndefined();
    // Ending the banner by a tap releases the image at once; neither the clock nor a new player
    // state is needed.
    cubit.capsuleTapped(false);
    expect(cubit.state.image).toBe(0);
  });

  it('a departure clears the image', () => {
    arrivedAtS2();
    change(voice('v2', 2));
    // The story position is still 2 s, within the image's span, so it is the departure itself that
    // removes the image.
    change({ departures: 1 });
    expect(cubit.state.image).toBeUndefined();
  });
});

// The rows follow the order in which a back action is used up: leave question, image, sheet,
// camera, then leaving. The sheet row has a free camera and folds first. Before the start the
// camera is passed over and the page is left directly; a finished walk is left without a question,
// a running one asks.
describe('back', () => {
  type Setup = (c: PlayerScreenCubit) => void;
  const started: Setup = (c) => c.start();
  it.each<[string, Setup, PlayerCamera, boolean, string, Record<string, unknown>]>([
    ['leave question open', (c) => (started(c), c.askToLeave()), PlayerCamera.follow, false, 'stay', { leaving: false }],
    ['image on show', (c) => (started(c), c.showImage(0)), PlayerCamera.follow, false, 'closeImage', { image: undefined }],
    ['sheet unfolded', (c) => (started(c), c.unfold()), PlayerCamera.free, false, 'fold', { unfolded: false }],
    ['before the start', () => undefined, PlayerCamera.free, false, 'leave', {}],
    ['overview camera', started, PlayerCamera.overview, false, 'recenter', {}],
    ['free camera, finished', started, PlayerCamera.free, true, 'recenter', {}],
    ['finished', started, PlayerCamera.follow, true, 'leave', { leaving: false }],
    ['walking', started, PlayerCamera.follow, false, 'ask', { leaving: true }],
  ])('%s', (_, setup, camera, finished, answer, after) => {
    setup(cubit);
    expect(cubit.back(camera, finished)).toBe(answer);
    expect(cubit.state).toMatchObject(after);
  });
});

// The arrival banner is still up when the cubit closes, so its 5 s would run out within the 10 s
// advanced. Comparing by identity shows that no new state object is published, not even an equal
// one. The clean-up closes the cubit again, so `close()` must bear a second call.
it('publishes nothing once closed', async () => {
  arrive();
  await cubit.close();
  const last = cubit.state;
  vi.advanceTimersByTime(10_000);
  change({ departures: 5 });
  cubit.say(PlayerNote.skipped);
  expect(cubit.state).toBe(last);
});
