/*
 * Checks how TimelinePlaybackCubit starts, steps, follows and ends preview runs, with a scripted
 * player in place of the real one. A test toggles a run on, lets fake time fire the 250 ms steps,
 * and publishes player states by hand to make the playhead hold, jump or finish. What the cubit
 * tells the player is read from the player's recorded events, and what it shows from its own
 * state. The schedule and the tour differ on purpose, so a stop's index in one is not its index in
 * the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sequence, Tour, TourElement } from '../../../tour/index.ts';
import type { AudioPort } from '../../../ports/AudioPort.ts';
import type { PositionSource } from '../../../ports/PositionSource.ts';
import { FakeAudioPort } from '../../player/presentation/fakePorts.ts';
import { PauseToggled, PlayerStarted, PlayerStopped, type PlayerEvent } from '../../player/presentation/PlayerEvent.ts';
import { PlayerState, type PlayerStateChanges } from '../../player/presentation/PlayerState.ts';
import { clip, s, stopAt, threeStops, voiceTrack } from '../domain/storyFixture.ts';
import { TimelinePlaybackCubit, type PreviewPlayer } from './TimelinePlaybackCubit.ts';
import type { TimelinePlaybackState } from './TimelinePlaybackState.ts';

/**
 * Records events without acting on them: its state changes through publish alone, so a
 * PlayerStarted or PauseToggled has no effect here beyond the log.
 */
class FakePlayer implements PreviewPlayer {
  readonly events: PlayerEvent[] = [];
  state: PlayerState;
  closed = false;
  private readonly _listeners = new Set<(s: PlayerState) => void>();

  constructor(
    readonly port: AudioPort,
    readonly source: PositionSource,
    tour: Tour,
  ) {
    this.state = new PlayerState(tour);
  }
  add(event: PlayerEvent): void {
    this.events.push(event);
  }
  subscribe(listener: (s: PlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  async close(): Promise<void> {
    this.closed = true;
    // The cubit hands the source and port to the player and does not release them itself, so the
    // dispose that tests look for on the port comes from here.
    await this.source.stop();
    await this.port.dispose();
  }
  publish(changes: PlayerStateChanges): void {
    this.state = this.state.copyWith(changes);
    // Iterates over a copy, so listeners added or removed during a publish do not change who is
    // called this time.
    for (const l of [...this._listeners]) l(this.state);
  }
}

const voice = clip('v-b', ['B', 'arrival']);
/**
 * On this schedule A is left at 10 s, B is reached at 40 s with its voice placed from 40 to 50,
 * and the whole lasts 100 s. The times in the tests below rest on these.
 */
const schedule: Sequence = threeStops({ tracks: [voiceTrack(voice)], placements: { 'v-b': [40, 50] } });
// The player orders stops by rank; X is on the tour but not on this schedule.
const tour = new Tour({
  id: 't1',
  elements: [
    new TourElement({ ...stopAt('A'), rank: 'a' }),
    new TourElement({ id: 'X', kind: 'stop', rank: 'b', title: 'Pont' }),
    new TourElement({ ...stopAt('B', 0.001), rank: 'c', title: 'Halles' }),
    new TourElement({ ...stopAt('C', 0.002), rank: 'd', title: 'Église' }),
  ],
});

/**
 * Every run gets its own port and player, so the arrays keep closed ones too and player() gives
 * the latest. No timer is passed in, which leaves the cubit on setInterval and under the fake
 * clock.
 */
function setUp(preview: () => Promise<Tour> = async () => tour) {
  const requests: string[] = [];
  const players: FakePlayer[] = [];
  const ports: FakeAudioPort[] = [];
  const cubit = new TimelinePlaybackCubit(
    {
      preview: (id, lang) => {
        requests.push(`${id}/${lang}`);
        return preview();
      },
    },
    {
      newPort: () => {
        const port = new FakeAudioPort();
        ports.push(port);
        return port;
      },
      newPlayer: (port, source, t) => {
        const player = new FakePlayer(port, source, t);
        players.push(player);
        return player;
      },
    },
  );
  const states: TimelinePlaybackState[] = [];
  // Subscribing does not replay the current state, so a cubit that does nothing leaves this list
  // empty.
  cubit.subscribe((st) => states.push(st));
  const player = () => players.at(-1)!;
  return { cubit, requests, players, ports, states, player };
}

/**
 * The cubit sends PlayerStarted before it subscribes or begins stepping, so it is the first event
 * of a run.
 */
const started = (p: FakePlayer) => p.events[0] as PlayerStarted;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimelinePlaybackCubit runs', () => {
  it('starts one run for two quick toggles and tells the player where the story stands', async () => {
    const { cubit, requests, players, states, player } = setUp();
    const first = cubit.toggle('t1', 'fr', schedule, s(45));
    expect(cubit.state.status).toBe('loading');
    // Arrives while the first toggle still waits for the tour, and the loading status makes it a
    // no-op.
    await cubit.toggle('t1', 'fr', schedule, s(45));
    await first;
    expect(requests).toEqual(['t1/fr']);
    expect(players).toHaveLength(1);
    expect(states.map((st) => st.status)).toEqual(['loading', 'playing']);
    const e = started(player());
    // Schedule index 2 (C, 5 s into B) is C's place among the tour's own stops.
    expect(e.stopIndex).toBe(3);
    // At 45 s the voice placed at 40 has been running for 5 s, hence a lead of minus five.
    expect([...e.leads]).toEqual([['v-b', s(-5)]]);
    expect(e.passed).toEqual(['V']);
    expect(e.arrivedAgo).toBe(s(5));
    expect((player().source as { last?: unknown }).last).toBeDefined();
  });

  it.each([
    ['at the end', 100],
    ['past the end', 140],
  ])('a start %s plays from zero at stop 0', async (_, from) => {
    const { cubit, player } = setUp();
    await cubit.toggle('t1', 'fr', schedule, s(from));
    expect(started(player()).stopIndex).toBe(0);
    expect(cubit.state.time).toBe(0);
  });

  it('counts a failed fetch, but not one that returns after a stop', async () => {
    const { cubit } = setUp(async () => {
      throw new TypeError('offline');
    });
    await cubit.toggle('t1', 'fr', schedule, s(20));
    expect(cubit.state).toMatchObject({ status: 'idle', time: 0, failures: 1 });

    // Assigned when the cubit calls preview, which toggle does before its first await, so it is
    // set by the time the run is stopped.
    let fail!: (e: unknown) => void;
    const late = setUp(() => new Promise((_, reject) => (fail = reject)));
    const run = late.cubit.toggle('t1', 'fr', schedule, s(20));
    await late.cubit.stop();
    // The stop has already moved the run number on, so this rejection belongs to an old run and
    // neither counts as a failure nor resets the state.
    fail(new Error('late'));
    await run;
    expect(late.cubit.state).toMatchObject({ status: 'idle', failures: 0 });
    expect(late.players).toHaveLength(0);
  });

  it('does nothing for an empty schedule or a stop from idle', async () => {
    const { cubit, requests, states } = setUp();
    // An empty schedule returns before the loading state is emitted or a tour is requested.
    await cubit.toggle('t1', 'fr', Sequence.empty, 0);
    await cubit.stop();
    expect(requests).toEqual([]);
    expect(states).toEqual([]);
  });

  it('stops the player, closes it and keeps the time', async () => {
    const { cubit, player, ports } = setUp();
    await cubit.toggle('t1', 'fr', schedule, s(20));
    const p = player();
    await cubit.stop();
    expect(p.events.at(-1)).toBeInstanceOf(PlayerStopped);
    expect(p.closed).toBe(true);
    expect(ports[0].calls.at(-1)).toEqual({ op: 'dispose' });
    expect(cubit.state).toMatchObject({ status: 'idle', time: s(20) });
    expect(cubit.player).toBeUndefined();
  });
});

describe('TimelinePlaybackCubit steps', () => {
  it('walks faster with the walk speed and a stop story at real speed', async () => {
    const { cubit } = setUp();
    // Set while idle: the speed lives in the state, and a new run carries it over.
    cubit.setWalkSpeed(3);
    await cubit.toggle('t1', 'fr', schedule, s(10));
    vi.advanceTimersByTime(10_000);
    // 40 steps of 750 ms cover the 30 s walk exactly.
    expect(cubit.state.time).toBe(s(40));
    // At B the factor no longer applies: four steps of 250 ms add one second.
    vi.advanceTimersByTime(1000);
    expect(cubit.state.time).toBe(s(41));
  });

  it('holds at the departure while a stop voice plays, and not during a walking narration', async () => {
    const { cubit, player } = setUp();
    await cubit.toggle('t1', 'fr', schedule, s(9));
    player().publish({ voice: voice, walking: false });
    // Eight steps would carry the playhead from 9 s to 11 s, but a voice without walking caps it
    // at the departure, 10 s.
    vi.advanceTimersByTime(2000);
    expect(cubit.state.time).toBe(s(10));
    // The voice is still set; walking alone lifts the hold, and four steps lead to 11 s.
    player().publish({ walking: true });
    vi.advanceTimersByTime(1000);
    expect(cubit.state.time).toBe(s(11));
  });

  it('keeps stepping past the end while the last voice plays, then stops by itself', async () => {
    const { cubit, player } = setUp();
    await cubit.toggle('t1', 'fr', schedule, s(98));
    const p = player();
    p.publish({ voice: voice, walking: true });
    // The end at 100 s is reached after eight of these twenty steps; time stays capped there while
    // the voice keeps the run alive.
    vi.advanceTimersByTime(5000);
    expect(cubit.state.status).toBe('playing');
    expect(cubit.state.time).toBe(s(100));
    p.publish({ clearVoice: true });
    // One more step finds the time at the end and no voice, which is the condition for ending the
    // run.
    vi.advanceTimersByTime(250);
    await vi.waitFor(() => expect(p.closed).toBe(true));
    expect(cubit.state.status).toBe('idle');
  });

  it('pauses: the player is told and the playhead waits', async () => {
    const { cubit, player } = setUp();
    await cubit.toggle('t1', 'fr', schedule, s(20));
    // During a run toggle only pauses or resumes; the schedule and start time passed here are
    // ignored.
    await cubit.toggle('t1', 'fr', schedule, s(20));
    expect(player().events.at(-1)).toBeInstanceOf(PauseToggled);
    expect(cubit.state.status).toBe('paused');
    vi.advanceTimersByTime(2000);
    expect(cubit.state.time).toBe(s(20));
    cubit.togglePause();
    expect(cubit.state.status).toBe('playing');
  });
});

describe('TimelinePlaybackCubit following the player', () => {
  it('jumps to the arrival of a stop reached and tells what is said or what comes', async () => {
    const { cubit, player } = setUp();
    await cubit.toggle('t1', 'fr', schedule, s(20));
    const p = player();
    expect(started(p).stopIndex).toBe(2);
    const b = tour.stops[2];
    // The index passes from 2 to 3, meaning the tour's stop at index 2, B, was reached, so the
    // playhead leaps from 20 s to B's arrival at 40 s.
    p.publish({ stopIndex: 3, voice: voice, narrating: b });
    expect(cubit.state).toMatchObject({ time: s(40), voiceName: 'v-b.mp3', nextStopLabel: undefined });
    p.publish({ voice: voice.copyWith({ media: voice.media.copyWith({ name: '' }) }) });
    expect(cubit.state.voiceName).toBe('Halles');
    // The next stop is shown only once no voice is set, so the two labels are never filled
    // together.
    p.publish({ clearVoice: true, nextStop: tour.stops[3] });
    expect(cubit.state).toMatchObject({ voiceName: undefined, nextStopLabel: 'Église' });
  });

  it('retunes a playing run at its time on the new schedule, and ends a paused one', async () => {
    const { cubit, players, requests } = setUp();
    await cubit.toggle('t1', 'fr', schedule, s(20));
    vi.advanceTimersByTime(1000);
    const other = threeStops();
    // Retuning saves the time, 21 s, before stopping, then starts a new run with its own fetch and
    // player.
    await cubit.retune('t1', 'fr', other);
    expect(players[0].closed).toBe(true);
    expect(players).toHaveLength(2);
    expect(requests).toHaveLength(2);
    expect(cubit.state).toMatchObject({ status: 'playing', time: s(21) });
    cubit.togglePause();
    await cubit.retune('t1', 'fr', other);
    expect(players).toHaveLength(2);
    expect(cubit.state.status).toBe('idle');
  });
});
