/*
 * Drives the player with events, positions, output signals and fake time, then checks the
 * published states and what the fake ports logged. `send`, `walkTo` and `wait` each finish by
 * awaiting `bloc.settled()`, so an assertion after them sees the events carried out. The fakes and
 * the holder live in shared variables that are renewed before each test; a test that needs another
 * walker, tour or key closes the current holder first and builds its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../../core/log.ts';
import { ms, seconds } from '../../../core/time/duration.ts';
import { SimulatedWalk } from '../data/SimulatedWalk.ts';
import { at, clip, stop, tourOf, track } from '../domain/fixtures/tourKit.ts';
import { LocationProblem, LocationUnavailable, WalkPause } from '../../../ports/PositionSource.ts';
import { FakeAudioOutput, FakeAudioPort, FakePositionSource, FakeProgressStore } from './fakePorts.ts';
import { PlayerBloc, TICK_MS } from './PlayerBloc.ts';
import {
  ClipCompleted,
  ClipTicked,
  ElementTriggered,
  HeadphonesPlugged,
  HeadphonesUnplugged,
  InterruptionBegan,
  InterruptionEnded,
  LocationRetryRequested,
  PauseRequested,
  PauseToggled,
  PlayRequested,
  PlayerOpened,
  PlayerStarted,
  PlayerStopped,
  ReplayRequested,
  VolumesChanged,
  type PlayerEvent,
} from './PlayerEvent.ts';
import { PauseCause, PlayerStatus, type PlayerState } from './PlayerState.ts';

// Two stops 200 m apart; each tells one story on arrival; a looping bed starts at the first.
const tour = tourOf({
  elements: [stop('s1', 'a', 0), stop('s2', 'b', 200, { dwellS: 10 })],
  tracks: [
    track('voice', 'voice', [clip('a1', ['s1', 'arrival'], { lengthS: 30 }), clip('b1', ['s2', 'arrival'], { lengthS: 20 })]),
    track('beds', 'bed', [clip('bed1', ['s1', 'arrival'], { loop: true, lengthS: 60 })], 1),
  ],
});

let port: FakeAudioPort;
let source: FakePositionSource;
let output: FakeAudioOutput;
let progress: FakeProgressStore;
let bloc: PlayerBloc;
let states: PlayerState[];

/**
 * `'key' in options` tells a key given as undefined from one left out: `build({ key: undefined })`
 * runs without a progress key, while `build()` uses 't.1'.
 */
function build(options: { key?: string; walker?: SimulatedWalk } = {}) {
  const t0 = Date.now();
  bloc = new PlayerBloc(port, options.walker ?? source, tour, {
    output,
    progress,
    progressKey: 'key' in options ? options.key : 't.1',
    // `Date.now` is faked as well, so this starts at 0 and moves only when a test advances the
    // timers.
    stopwatch: () => ms(Date.now() - t0),
  });
  states = [];
  bloc.subscribe((s) => states.push(s));
}

beforeEach(() => {
  // Comes before `build`, which reads the clock and creates the holder with its ticker; both must
  // run on fake time.
  vi.useFakeTimers();
  debugLog.setSinks([]);
  port = new FakeAudioPort();
  source = new FakePositionSource();
  output = new FakeAudioOutput();
  progress = new FakeProgressStore();
  build();
});
afterEach(async () => {
  // Closed while the fake timers are still in force. Some tests have closed the holder already, so
  // a second `close` has to be harmless.
  await bloc.close();
  vi.useRealTimers();
});

/**
 * All events are queued before the first wait, so several in one call follow each other without a
 * pause; use separate calls where one must be carried out before the next is sent.
 */
async function send(...events: PlayerEvent[]) {
  for (const e of events) bloc.add(e);
  await bloc.settled();
}
/**
 * Takes metres on the scale of the tour, where the stops stand at 0 and 200. It needs an open
 * position stream, so `PlayerOpened` or `PlayerStarted` must have been sent before.
 */
async function walkTo(xM: number) {
  source.current!.add(at(xM));
  await bloc.settled();
}
async function wait(msecs: number) {
  await vi.advanceTimersByTimeAsync(msecs);
  await bloc.settled();
}
const status = () => bloc.state.status;

describe('PlayerBloc: starting and arriving', () => {
  it('follows positions before the start without reaching a stop, then starts the story of a fix inside stop 1', async () => {
    expect(bloc.state.currentStopNumber).toBe(0);
    await send(new PlayerOpened());
    await walkTo(0);
    expect(bloc.state.position?.equals(at(0))).toBe(true);
    expect(bloc.state.stopCount).toBe(2);
    expect([bloc.state.arrivals, port.played.length, status()]).toEqual([0, 0, PlayerStatus.idle]);

    // No new fix is sent: the one at 0 m, received before the start, is enough to reach the first
    // stop.
    await send(new PlayerStarted());
    expect(port.played).toEqual(['a1', 'bed1']);
    const s = bloc.state;
    expect([s.status, s.arrival?.id, s.arrivals, s.voice?.id, s.narrating?.id, s.sounds]).toEqual([
      PlayerStatus.playing, 's1', 1, 'a1', 's1', ['bed1'],
    ]);
    // The bed started in the same list as the voice starts already ducked.
    expect(port.calls.find((c) => c.op === 'play' && c.id === 'bed1')).toMatchObject({ level: expect.closeTo(0.18, 10) });
    // What is saved is the stop's index from 0, not the number shown to the listener.
    expect(progress.log).toEqual(['save t.1 0']);
  });

  it('counts an arrival once and saves it once, however many fixes fall inside the stop', async () => {
    await send(new PlayerStarted());
    await walkTo(0);
    await walkTo(3);
    await walkTo(-4);
    expect(bloc.state.arrivals).toBe(1);
    expect(progress.log).toEqual(['save t.1 0']);
  });

  it('a resumed saved stop is not counted as an arrival', async () => {
    // The argument is a stop index, so this resumes at 's2'. Resuming sets `stopIndex` but neither
    // counts nor saves; only the fix at 200 m does both.
    await send(new PlayerStarted(1));
    expect([bloc.state.arrivals, bloc.state.arrival, bloc.state.stopIndex]).toEqual([0, undefined, 1]);
    expect(progress.log).toEqual([]);
    await walkTo(200);
    expect([bloc.state.arrivals, bloc.state.arrival?.id]).toEqual([1, 's2']);
    expect(progress.log).toEqual(['save t.1 1']);
  });

  it('a simulated walker starting inside stop 1 is heard at once', async () => {
    await bloc.close();
    // Closing a holder disposes its port, so the next one gets a port of its own with an empty
    // log.
    port = new FakeAudioPort();
    // Its first point reaches the holder while the start is still being carried out.
    const walker = new SimulatedWalk([at(0), at(1000)], 1.25, seconds(1), 1, []);
    build({ walker });
    await send(new PlayerStarted());
    await vi.advanceTimersByTimeAsync(0);
    await bloc.settled();
    expect([status(), port.played, bloc.state.arrival?.id]).toEqual([PlayerStatus.playing, ['a1', 'bed1'], 's1']);
  });

  it('a pause sent while the start is still being carried out stands', async () => {
    await send(new PlayerOpened());
    await walkTo(0);
    bloc.add(new PlayerStarted());
    // Added without waiting, so the pause is queued behind a start that is still at work. Both
    // clips are started all the same, and the pause is the last thing the port is told.
    bloc.add(new PauseToggled());
    await bloc.settled();
    expect(port.played).toEqual(['a1', 'bed1']);
    expect([status(), port.lastPauseOrResume]).toEqual([PlayerStatus.paused, 'pause']);
  });

  it('a position while paused waits for the resume', async () => {
    await send(new PlayerStarted(1), new PauseToggled());
    await walkTo(200);
    // The position is taken over at once, but the arrival it causes is held back: nothing has been
    // played yet.
    expect([status(), port.played, bloc.state.position?.equals(at(200))]).toEqual([PlayerStatus.paused, [], true]);
    await send(new PauseToggled());
    // Nothing was played before the pause, so these are the port's first calls: it resumes before
    // 'b1' starts.
    expect(port.calls.map((c) => c.op).slice(0, 2)).toEqual(['pause', 'resume']);
    expect([status(), bloc.state.pauseCause, port.played, bloc.state.arrival?.id]).toEqual([PlayerStatus.playing, undefined, ['b1'], 's2']);
  });
});

describe('PlayerBloc: the story goes on', () => {
  it('a voice change resets elapsed; lastVoice stays; ClipTicked only follows the voice', async () => {
    await send(new PlayerStarted());
    await walkTo(0);
    // The bed is not the voice, so its time leaves `elapsed` at 0.
    await send(new ClipTicked('bed1', seconds(4)));
    expect(bloc.state.elapsed).toBe(0);
    const before = states.length;
    await send(new ClipTicked('a1', seconds(4)));
    // One tick of the voice gives exactly one new state.
    expect([bloc.state.elapsed, states.length]).toEqual([seconds(4), before + 1]);
    await send(new ClipCompleted('a1'));
    expect([bloc.state.voice, bloc.state.narrating, bloc.state.elapsed, bloc.state.lastVoice?.id]).toEqual([undefined, undefined, 0, 'a1']);
  });

  it('counts a departure when the stay ends with a stop ahead, and finishes at the end of the last story', async () => {
    await send(new PlayerStarted(1));
    await walkTo(200);
    // The stay at 's2' is its `dwellS` of 10 s, counted from the arrival.
    expect(bloc.state.stayLeft).toBe(seconds(10));
    expect(bloc.state.standingAt?.id).toBe('s2');
    await wait(10_000);
    // The last stop has no stop ahead: its stay ends without a departure.
    expect([bloc.state.stayLeft, bloc.state.departures]).toEqual([undefined, 0]);
    // The stay is over but the story is not: the walk finishes only once the voice reports its
    // end, which a test has to send because this port does not do so by itself.
    await send(new ClipCompleted('b1'));
    expect(status()).toBe(PlayerStatus.finished);
    expect(progress.log).toEqual(['save t.1 1', 'clear t.1']);
    // Ticks and positions go on; the clear happens once.
    await wait(1000);
    await walkTo(205);
    expect(progress.log).toEqual(['save t.1 1', 'clear t.1']);
    // Stepping back plays again.
    await send(new ReplayRequested());
    expect([status(), bloc.state.voice?.id]).toEqual([PlayerStatus.playing, 'b1']);
  });

  it('counts a departure at the end of a stay with a next stop', async () => {
    await bloc.close();
    const withStay = tourOf({ elements: [stop('s1', 'a', 0, { dwellS: 5 }), stop('s2', 'b', 200)] });
    // Built by hand for another tour, without `build`, so `states` does not follow this holder.
    bloc = new PlayerBloc(port, source, withStay, { stopwatch: () => ms(Date.now()) });
    await send(new PlayerStarted());
    await walkTo(0);
    expect(bloc.state.stayLeft).toBe(seconds(5));
    await wait(2600);
    // 5 s less 2.6 s leaves 2.4 s, published as 3: the remaining time is rounded up to whole
    // seconds.
    expect(bloc.state.stayLeft).toBe(seconds(3));
    // 5.1 s in all, just past the stay. 's2' is still ahead, so this end counts as a departure.
    await wait(2500);
    expect([bloc.state.stayLeft, bloc.state.departures]).toEqual([undefined, 1]);
  });

  it('a tick that changes nothing publishes nothing', async () => {
    await send(new PlayerStarted());
    await walkTo(0);
    const count = states.length;
    // Eight ticks while 'a1' is being told, with nothing visible to change.
    await wait(TICK_MS * 8);
    expect(states.length).toBe(count);
  });

  it('a failed voice start counts as its end, so the story goes on', async () => {
    // The port refuses to play this clip. No `ClipCompleted` will follow, so unless the failure
    // counted as the end, the voice would stay taken and 'b1' could not start.
    port.failing.add('a1');
    await send(new PlayerStarted());
    await walkTo(0);
    expect(debugLog.lines.at(-1)).toBe('Selvaron lecteur : StartClip a échoué (https://media.test/a1.mp3 refusé)');
    expect(bloc.state.voice).toBeUndefined();
    await walkTo(200);
    expect(port.played).toContain('b1');
  });

  it('PlayerStopped before the end saves the stop reached, stops every sound and goes idle', async () => {
    await send(new PlayerStarted());
    await walkTo(0);
    await send(new PlayerStopped());
    // The first entry is from the arrival, the second from the stop.
    expect(progress.log).toEqual(['save t.1 0', 'save t.1 0']);
    expect(port.calls.at(-1)).toEqual({ op: 'stopAll' });
    const s = bloc.state;
    expect([s.status, s.voice, s.queue, s.stayLeft, s.pauseCause]).toEqual([PlayerStatus.idle, undefined, [], undefined, undefined]);
    expect(bloc.mixer.beds.size).toBe(0);
    const count = states.length;
    await wait(1000);
    expect(states.length).toBe(count);
  });

  it('PlayerStopped after the last stop is finished saves nothing; no key saves nothing at all', async () => {
    await send(new PlayerStarted(1));
    await walkTo(200);
    await wait(10_000);
    await send(new ClipCompleted('b1'), new PlayerStopped());
    // A save after the clear would bring back the last stop of a walk that is already finished.
    expect(progress.log).toEqual(['save t.1 1', 'clear t.1']);

    await bloc.close();
    // `progress` is kept for the second holder, so its log is emptied in place.
    progress.log.length = 0;
    port = new FakeAudioPort();
    source = new FakePositionSource();
    build({ key: undefined });
    await send(new PlayerStarted());
    await walkTo(0);
    await send(new PlayerStopped());
    expect(progress.log).toEqual([]);
  });

  it('VolumesChanged halves voices at once and ramps beds', async () => {
    await send(new PlayerStarted());
    await walkTo(0);
    // Drops the calls made by the start and the arrival, so that the exact match below covers only
    // the effect of the new volumes, order included.
    port.calls.length = 0;
    await send(new VolumesChanged(0.5, 1));
    expect(port.calls).toEqual([
      { op: 'setLevel', id: 'bed1', level: expect.closeTo(0.3, 10), fade: ms(1500) },
      { op: 'setLevel', id: 'a1', level: 0.5, fade: undefined },
    ]);
  });

  it('listener jumps move a simulated walker to the stop now reached', async () => {
    await bloc.close();
    port = new FakeAudioPort();
    const walker = new SimulatedWalk([at(-100), at(1000)], 1.25, seconds(1), 1, []);
    const jumps: string[] = [];
    // The recorder replaces the real jump, so the walker itself does not move; only the points it
    // was sent to are checked.
    walker.jumpTo = (p) => void jumps.push(p.key);
    build({ walker });
    await send(new PlayerStarted());
    await vi.advanceTimersByTimeAsync(0);
    await send(new ElementTriggered(tour.stops[0]));
    expect(bloc.state.standingAt?.id).toBe('s1');
    expect(walker.standing).toBe(true);
    await send(new ElementTriggered(tour.stops[1]));
    expect(jumps).toEqual([at(0).key, at(200).key]);
    expect(bloc.state.arrival?.id).toBe('s2');
  });
});

describe('PlayerBloc: pauses', () => {
  // Runs after the outer setup, so each test here begins at the first stop with 'a1' and 'bed1'
  // playing.
  beforeEach(async () => {
    await send(new PlayerStarted());
    await walkTo(0);
  });

  it('pulled headphones pause; plugged back within 60 s they resume, after it the walk stays paused', async () => {
    output.unplug.add();
    await bloc.settled();
    expect([status(), bloc.state.pauseCause]).toEqual([PlayerStatus.paused, PauseCause.headphones]);
    // One second inside the limit. The second round waits exactly 60 s, which already counts as
    // too late; after that only the listener's own play resumes.
    await wait(59_000);
    output.plug.add();
    await bloc.settled();
    expect(status()).toBe(PlayerStatus.playing);

    output.unplug.add();
    await wait(60_000);
    output.plug.add();
    await bloc.settled();
    expect([status(), bloc.state.pauseCause]).toEqual([PlayerStatus.paused, PauseCause.headphones]);
    await send(new PlayRequested());
    expect(status()).toBe(PlayerStatus.playing);
  });

  it('an interruption pauses a playing walk and its end resumes only what it paused', async () => {
    output.interrupt.add();
    await bloc.settled();
    expect(bloc.state.pauseCause).toBe(PauseCause.interruption);
    output.giveBack.add();
    await bloc.settled();
    expect(status()).toBe(PlayerStatus.playing);

    // The listener's pause comes first, so the interruption finds the walk paused already and the
    // cause stays `listener`. Neither its end nor the headphones may then resume it.
    await send(new PauseRequested(), new InterruptionBegan(), new InterruptionEnded(), new HeadphonesPlugged());
    expect([status(), bloc.state.pauseCause]).toEqual([PlayerStatus.paused, PauseCause.listener]);
    // One pause from the first interruption and one from the listener; the second interruption
    // sends none.
    expect(port.calls.filter((c) => c.op === 'pause').length).toBe(2);
  });

  it('the visit clock stands still while paused: a stay does not run out', async () => {
    await send(new ClipCompleted('a1'));
    await walkTo(200);
    await send(new ClipCompleted('b1'));
    expect(bloc.state.stayLeft).toBe(seconds(10));
    await send(new PauseToggled());
    // Three times the stay. The stopwatch runs on through these 30 s, so the holder itself has to
    // leave the paused span out of the visit's time.
    await wait(30_000);
    await send(new PauseToggled());
    expect(bloc.state.stayLeft).toBe(seconds(10));
  });

  it.each([
    ['a fast double tap', ['toggle', 'toggle'], 'playing'],
    ['three taps', ['toggle', 'toggle', 'toggle'], 'paused'],
    ['pause then play from the media controls', ['pause', 'play'], 'playing'],
    ['unplug then tap', ['unplug', 'toggle'], 'playing'],
  ] as const)('%s with a slow port: the status always matches what the port was told last', async (_name, taps, expected) => {
    const waiting: (() => void)[] = [];
    // Each answer of the port is held back until its `release` is called, so further taps arrive
    // while earlier calls are still open.
    port.hold = (_op, release) => waiting.push(release);
    const events = { toggle: PauseToggled, pause: PauseRequested, play: PlayRequested, unplug: HeadphonesUnplugged };
    for (const tap of taps) bloc.add(new events[tap]());
    // Release the port's answers in reverse order: the last call answers first.
    for (let round = 0; round < taps.length; round++) {
      await vi.advanceTimersByTimeAsync(0);
      // `splice(0)` empties the list before anything is released, so calls made in response wait
      // for the next round.
      waiting.splice(0).reverse().forEach((release) => release());
    }
    await bloc.settled();
    expect(status().name).toBe(expected);
    // Three taps mean pause, resume, pause: both the status and the last call must end on the
    // pause, whichever answer came last.
    expect(port.lastPauseOrResume).toBe(expected === 'paused' ? 'pause' : 'resume');
  });
});

describe('PlayerBloc: locations and lifecycle', () => {
  it('a position error shows the problem until the next fix; a retry asks for a new stream', async () => {
    await send(new PlayerOpened());
    source.current!.addError(new LocationUnavailable(LocationProblem.denied));
    await bloc.settled();
    expect(bloc.state.locationProblem).toBe(LocationProblem.denied);
    source.current!.addError(new Error('?'));
    await bloc.settled();
    // An error that is not a `LocationUnavailable` names no problem of its own and is shown as
    // `disabled`.
    expect(bloc.state.locationProblem).toBe(LocationProblem.disabled);
    await send(new LocationRetryRequested());
    // The retry clears the problem at once, before any fix arrives, and opens a second stream;
    // `source.current` is that new one from here on.
    expect([bloc.state.locationProblem, source.streams.length]).toEqual([undefined, 2]);
    source.current!.addError(new LocationUnavailable(LocationProblem.deniedForever));
    await bloc.settled();
    await walkTo(50);
    expect(bloc.state.locationProblem).toBeUndefined();
  });

  it('close stops the ticker and the source, then releases the port; nothing is published afterwards', async () => {
    await send(new PlayerOpened(), new PlayerStarted());
    await bloc.close();
    // The port is released last: a `dispose` followed by another call would fail here.
    expect([source.stopped, port.calls.at(-1)]).toEqual([1, { op: 'dispose' }]);
    const count = states.length;
    // Long enough for a ticker left running to publish something.
    await vi.advanceTimersByTimeAsync(2000);
    expect(states.length).toBe(count);
  });
});

describe('PlayerBloc: a whole simulated walk', () => {
  it('plays the stories in order, holding the walker at each stop while its story is told, and finishes', async () => {
    await bloc.close();
    port = new FakeAudioPort();
    const three = tourOf({
      elements: [stop('s1', 'a', 0), stop('s2', 'b', 200), stop('s3', 'c', 400)],
      tracks: [
        track('voice', 'voice', ['s1', 's2', 's3'].map((id) => clip(`v-${id}`, [id, 'arrival'], { lengthS: 20 }))),
        track('beds', 'bed', [clip('bed', ['s1', 'departure'], { loop: true })], 1),
      ],
    });
    // From 50 m before the first stop to 100 m past the last, with a possible pause at each stop.
    const walker = new SimulatedWalk([at(-50), at(500)], 1.25, seconds(1), 10, three.stops.map((s) => new WalkPause(s.point!, 0)));
    // Every story ends after its length, as a real player would report it.
    const realPlay = port.play.bind(port);
    // Calls the original through `realPlay`, since `port.play` now names this wrapper and would
    // call itself. The end is scheduled only once the port has accepted the clip, after 20 s as in
    // `lengthS`; a looping bed gets no end.
    port.play = async (id, src, level, options) => {
      await realPlay(id, src, level, options);
      if (!options?.loop) setTimeout(() => port.completions.add(id), 20_000);
    };
    const positions: number[] = [];
    bloc = new PlayerBloc(port, walker, three, { progress, progressKey: 'w', stopwatch: () => ms(Date.now()) });
    bloc.subscribe((s) => s.position && positions.push(s.position.lng));
    await send(new PlayerStarted());
    // At most 120 steps of one second, so a walk that gets stuck fails the checks below instead of
    // looping for ever.
    for (let i = 0; i < 120 && bloc.state.status !== PlayerStatus.finished; i++) await wait(1000);

    // The bed is tied to the departure from 's1', hence its place between the first two stories.
    expect(port.played).toEqual(['v-s1', 'bed', 'v-s2', 'v-s3']);
    expect(bloc.state.status).toBe(PlayerStatus.finished);
    expect(bloc.state.arrivals).toBe(3);
    expect(progress.log).toEqual(['save w 0', 'save w 1', 'save w 2', 'clear w']);
    // The walker stood at stop 2 for the length of its story.
    const atS2 = positions.filter((lng) => lng === at(200).lng).length;
    // Counts published states whose longitude is exactly that of the stop, so a walker merely
    // passing nearby adds nothing; 18 is just under the story's 20 seconds.
    expect(atS2).toBeGreaterThanOrEqual(18);
  });
});
