/*
 * Checks the babble voice against fake players that record every call in place of real audio. The
 * helper builds a voice whose player factory also puts each fake into a list, so a test can still
 * inspect players the voice has already released. Draws come from a scripted random source, which
 * makes the choice of player and sample predictable. The cases follow the voice's life: wake,
 * syllables, rest, and a rest that overtakes a wake.
 */
import { describe, expect, it } from 'vitest';
import type { SyllablePlayer } from './SyllablePlayer';
import { SyllableMascotVoice } from './SyllableMascotVoice';

class FakePlayer implements SyllablePlayer {
  playing = false;
  volume = 1;
  loads: string[] = [];
  plays = 0;
  disposed = false;
  failLoads = false;
  private _completed: (() => void)[] = [];
  async setVolume(v: number) {
    this.volume = v;
  }
  async load(asset: string) {
    // Recorded before the failure is raised, so a failed load still counts as an attempt.
    this.loads.push(asset);
    if (this.failLoads) throw new Error('404');
  }
  async playFromStart() {
    this.plays++;
    this.playing = true;
  }
  async pause() {
    this.playing = false;
  }
  onCompleted(listener: () => void) {
    this._completed.push(listener);
  }
  complete() {
    for (const l of this._completed) l();
  }
  async dispose() {
    this.disposed = true;
  }
}

/** Random numbers from a list, then zeros. */
function randoms(...values: number[]) {
  // The remainder keeps a scripted value inside the range asked for, as the real source
  // guarantees.
  return { nextInt: (max: number) => (values.length ? values.shift()! : 0) % max };
}

function voice(random = randoms()) {
  const players: FakePlayer[] = [];
  const v = new SyllableMascotVoice(() => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  }, random);
  return { v, players };
}

describe('SyllableMascotVoice', () => {
  it('wakes four quiet players, each loading a random syllable, once', async () => {
    const { v, players } = voice(randoms(7, 41, 0, 12));
    // The first call adds a player before its first await, so the overlapping call finds a filled
    // list and returns.
    await Promise.all([v.wake(), v.wake()]);
    await v.wake();
    expect(players).toHaveLength(4);
    expect(players.map((p) => p.volume)).toEqual([0.45, 0.45, 0.45, 0.45]);
    expect(players.map((p) => p.loads)).toEqual([
      ['assets/mascotte/voix/syllabe_07.wav'],
      ['assets/mascotte/voix/syllabe_41.wav'],
      ['assets/mascotte/voix/syllabe_00.wav'],
      ['assets/mascotte/voix/syllabe_12.wav'],
    ]);
  });

  it('never plays two syllables in a row from one player, and reloads one idle other player', async () => {
    const { v, players } = voice();
    await v.wake();
    // Forgets the loads made by wake, so the counts below come from syllables alone.
    players.forEach((p) => (p.loads = []));
    // Every draw is 0: player 0 plays, then 1 (0 again would repeat), then 0...
    v.syllable();
    v.syllable();
    v.syllable();
    expect(players.map((p) => p.plays)).toEqual([2, 1, 0, 0]);
    // After each syllable the player after the one that played takes a fresh
    // sample, unless it is still sounding: player 1 at the third syllable.
    expect(players.map((p) => p.loads.length)).toEqual([0, 1, 1, 0]);
    players[0].complete();
    expect(players[0].playing).toBe(false);
  });

  it('is silent before wake and after rest, and swallows failing samples', async () => {
    const { v, players } = voice();
    v.syllable();
    expect(players).toHaveLength(0);
    await v.wake();
    // Set after wake, so only the reload that follows the syllable fails; a rejection left
    // unhandled would make the run fail.
    players.forEach((p) => (p.failLoads = true));
    v.syllable();
    await v.rest();
    expect(players.every((p) => p.disposed)).toBe(true);
    v.syllable();
    expect(players.reduce((n, p) => n + p.plays, 0)).toBe(1);
    await v.wake();
    // The voice does not reuse released players: four from the first wake plus four new ones.
    expect(players).toHaveLength(8);
  });

  it('releases every player when rest comes while wake is still running, and stays silent', async () => {
    const { v, players } = voice();
    const waking = v.wake();
    // Wake is still waiting on the first player's volume here, so the list holds one player and
    // nothing has been loaded.
    await v.rest();
    await waking;
    v.syllable();
    expect(players.length).toBeGreaterThan(0);
    expect(players.filter((p) => !p.disposed)).toEqual([]);
    expect(players.reduce((n, p) => n + p.plays + p.loads.length, 0)).toBe(0);
    expect(v.players).toHaveLength(0);
  });
});
