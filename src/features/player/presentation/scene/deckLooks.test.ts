/*
 * Checks the lower part of the player: which deck a scene has, and what the mini-player and the
 * unfolded sheet show for it. Fixtures for the typical moments (at a stop, during a story, after
 * it, before the start) are spread into scene shapes and varied by a field or two. The deck
 * decides the rest: without one there is neither mini-player nor sheet, and the sheet takes the
 * mini-player's place once unfolded. Button glow also depends on the capsule, so these tests rely
 * on the looks chosen there.
 */
import { describe, expect, it } from 'vitest';
import { LocationProblem } from '../../../../ports/PositionSource.ts';
import { PauseCause, PlayerStatus, type PlayerStateFields } from '../PlayerState.ts';
import { A, B, C, Z, s, sceneOf, voice, walking, type SceneSpec } from './sceneKit.ts';

const atB: Partial<PlayerStateFields> = { ...walking, position: B.point, arrival: B, arrivals: 2, nextStop: C, stopIndex: 2, distanceToNextM: 200 };
/**
 * The story is 10 s into its 40 s. Its transcript has two sentences, which the title and the
 * heard/ahead split below depend on.
 */
const telling: Partial<PlayerStateFields> = { ...atB, voice: voice('vB', 'Look up. The market hall was built in 1865.'), narrating: B, elapsed: s(10) };
/**
 * No voice is playing: the countdown in `stayLeft` makes this the heard deck, and `lastVoice`
 * supplies the title and the length of the bar.
 */
const heard: Partial<PlayerStateFields> = { ...atB, stayLeft: s(120), lastVoice: voice('vB', 'The hall. It was built in 1865.') };
const beforeStart: Partial<PlayerStateFields> = { ...walking, arrival: undefined, nextStop: A, stopIndex: 0 };
/**
 * Spread this last, so that its status and cause replace those of the state it is added to.
 */
const unplugged = { status: PlayerStatus.paused, pauseCause: PauseCause.headphones };

describe('deck choice', () => {
  // Several rows combine conditions to fix their order. A location problem hides the deck even
  // during a story, while a story keeps its deck even without a position. Waiting at the first
  // stop already counts as ambient, although `stopIndex` is still 0.
  it.each<[string, SceneSpec, string | undefined]>([
    ['not started', { screen: { started: false } }, undefined],
    ['a location problem', { state: { ...telling, locationProblem: LocationProblem.denied } }, undefined],
    ['finished', { state: { ...atB, status: PlayerStatus.finished } }, undefined],
    ['a story told', { state: { ...telling, position: undefined } }, 'voice'],
    ['no position', { state: { ...walking, position: undefined } }, 'awaiting'],
    ['toward the first stop', { state: beforeStart }, 'beforeStart'],
    ['waiting at the first stop', { state: { ...beforeStart, waiting: true, arrival: A } }, 'ambient'],
    ['the first stop reached, story over, no stay', { state: { ...walking, stopIndex: 1 } }, 'ambient'],
    ['a stay countdown', { state: heard }, 'heard'],
  ])('%s', (_, shape, deck) => {
    const scene = sceneOf(shape);
    expect(scene.deck).toBe(deck);
    // No deck must mean that both views are absent, not just the one being looked at.
    if (deck === undefined) expect([scene.mini, scene.sheet]).toEqual([undefined, undefined]);
  });
});

describe('mini-player', () => {
  // The position in this array gives each expected value its meaning: button, its label, status,
  // title, note, action kind, expandable. A missing action shows up as undefined.
  const brief = (shape: SceneSpec) => {
    const m = sceneOf(shape).mini!;
    return [m.button, m.buttonLabel, m.status, m.title, m.note, m.action?.kind, m.expandable];
  };

  // Titles come from the transcript without its final full stop, or from the stop's name when
  // there is none. In the row with `vA` as last voice the arrival is still B, so the title is
  // Halles and not Fontaine. Waiting turns the skip action into pass. The last row has no next
  // stop, yet its title still counts to 3 from `stopIndex` 2, and only the action disappears.
  it.each<[string, SceneSpec, unknown[]]>([
    [
      'awaiting',
      { state: { ...walking, position: undefined } },
      ['waiting', 'Play, waiting for your position', 'Waiting for your position', 'The tour starts as soon as we find you', undefined, undefined, false],
    ],
    [
      'before the start',
      { state: beforeStart },
      ['headphones', 'Put your headphones on', 'Put your headphones on', 'The story starts at the start', undefined, 'startHere', false],
    ],
    ['a stop story', { state: telling }, ['pause', 'Pause', 'At the stop', 'Look up. The market hall was built in 1865', undefined, 'skip', true]],
    ['a walk story', { state: { ...telling, walking: true } }, ['pause', 'Pause', 'On the way', 'Look up. The market hall was built in 1865', undefined, 'skip', true]],
    ['listening again', { state: { ...telling, relistening: true, voice: voice('vA'), narrating: A } }, ['pause', 'Pause', 'Listening again to stop 1', 'Fontaine', undefined, 'skip', true]],
    ['paused, waiting to pass', { state: { ...telling, waiting: true, ...unplugged } }, ['play', 'Resume playback', 'Paused', expect.any(String), undefined, 'pass', true]],
    ['heard', { state: heard }, ['replay', 'Restart this story', 'Story finished', 'The hall. It was built in 1865', undefined, 'depart', true]],
    ['heard without its voice', { state: { ...heard, lastVoice: voice('vA') } }, ['replay', 'Restart this story', 'Story finished', 'Halles', undefined, 'depart', true]],
    [
      'ambient',
      { state: { ...walking, ambience: Z } },
      ['pause', 'Pause', 'Marché', 'No voice until stop 2', "That's normal, the story picks up when you arrive.", 'startStop', true],
    ],
    ['ambient, nameless zone, no next stop', { state: { ...atB, nextStop: undefined } }, ['pause', 'Pause', 'Ambience', 'No voice until stop 3', expect.any(String), undefined, true]],
  ])('%s', (_, shape, expected) => {
    expect(brief(shape)).toEqual(expected);
  });

  // Pausing takes over the status: the zone's name, shown while the ambience plays, gives way to
  // the paused text although `ambience` is still set.
  it('speaks French', () => {
    expect(brief({ state: { ...walking, ambience: Z, status: PlayerStatus.paused }, french: true })).toEqual([
      'play',
      'Reprendre la lecture',
      'En pause',
      "Pas de voix jusqu'à l'arrêt 2",
      "C'est normal, le récit reprend en arrivant.",
      'startStop',
      true,
    ]);
  });

  // A finished story shows a full bar, 40 s of 40 s, for as long as its last voice is known.
  // Without that voice both times are undefined, so there is no bar to draw.
  it('fills the bars and the accents', () => {
    const voiceMini = sceneOf({ state: telling }).mini!;
    expect(voiceMini).toMatchObject({ elapsed: s(10), total: s(40), accent: true, statusAccent: true, statusIcon: false });
    const heardMini = sceneOf({ state: heard }).mini!;
    // The glow is off here because the stay capsule above already carries it.
    expect(heardMini).toMatchObject({ elapsed: s(40), total: s(40), accent: false, glow: false });
    expect(sceneOf({ state: { ...heard, lastVoice: undefined } }).mini).toMatchObject({ elapsed: undefined, total: undefined });
    expect(sceneOf({ state: walking }).mini).toMatchObject({ statusIcon: true, accent: false, statusAccent: false });
  });

  it('glows only while the capsule does not and the leave question is closed', () => {
    // A stop story: the "here" capsule does not glow.
    expect(sceneOf({ state: telling }).mini!.glow).toBe(true);
    // The leave question switches the glow off by itself; the capsule is the same calm one as in
    // the line before.
    expect(sceneOf({ state: telling, screen: { leaving: true } }).mini!.glow).toBe(false);
    // `capsuleOf` tests the arrival moment before any narration, so the glowing arrival capsule
    // replaces the calm one and the button gives way, even though the same story is playing.
    expect(sceneOf({ state: telling, screen: { arriving: true } }).mini!.glow).toBe(false);
  });

  // Both excluded decks offer no playback to resume: one waits for a position, the other already
  // asks for headphones as its own message.
  it('shows the headphones notice in every deck but awaiting and before the start', () => {
    const notice = (state: Partial<PlayerStateFields>) => sceneOf({ state: { ...state, ...unplugged } }).mini!.unplugged;
    expect([telling, heard, walking].map(notice)).toEqual([true, true, true]);
    expect([{ ...walking, position: undefined }, beforeStart].map(notice)).toEqual([false, false]);
  });

  it('describes its actions', () => {
    const action = (shape: SceneSpec) => sceneOf(shape).mini!.action;
    // Compared in full with `toEqual`, so another defined field on the action would fail here; the
    // checks below name only some fields.
    expect(action({ state: beforeStart })).toEqual({
      kind: 'startHere',
      style: 'below',
      label: 'Start here, without going to the start',
      icon: 'play',
      description: 'Start the tour here, without going to the start',
    });
    // The round style has no label, so the description is the only wording and has to name the
    // stop.
    expect(action({ state: walking })).toMatchObject({ style: 'round', label: undefined, description: 'Start stop 2 without waiting' });
    expect(action({ state: heard })).toMatchObject({ style: 'pill', label: 'Move on', icon: 'walk', description: 'Move on now toward stop 3' });
    // With no stop ahead, the description drops its destination rather than naming a number.
    expect(action({ state: { ...heard, nextStop: undefined } })!.description).toBe('Move on now');
    expect(action({ state: { ...telling, waiting: true }, french: true })).toMatchObject({
      style: 'pill',
      label: 'Passer',
      icon: 'forward',
      description: "Passer : l'arrêt commence tout de suite",
    });
    expect(action({ state: telling })).toMatchObject({ style: 'round', description: 'Skip this story' });
  });
});

describe('sheet', () => {
  // `unfolded` is only a request. In the awaiting and before-start decks, whose mini-players are
  // not expandable, the flag is ignored and the mini-player stays.
  it('replaces the mini-player while unfolded, and never opens before the walk has a story deck', () => {
    const open = sceneOf({ state: telling, screen: { unfolded: true } });
    expect([open.sheet !== undefined, open.mini, open.scrim]).toEqual([true, undefined, 'soft']);
    for (const state of [{ ...walking, position: undefined }, beforeStart]) {
      const scene = sceneOf({ state, screen: { unfolded: true } });
      expect([scene.sheet, scene.mini !== undefined]).toEqual([undefined, true]);
    }
  });

  it('carries the mini look, the subtitle, the transcript and the balance', () => {
    // At 20 s of 40 s the middle of the 43-character transcript lies inside the second sentence,
    // yet the cut falls at that sentence's start. The space after the first sentence stays with
    // the heard part, so the two parts joined give `transcriptText` exactly. The two volumes, 0.6
    // and 1, come out as a single balance of 0.3.
    const sheet = sceneOf({ state: { ...telling, elapsed: s(20), ambienceVolume: 0.6, narrationVolume: 1 }, screen: { unfolded: true, vibrations: false } }).sheet!;
    expect(sheet).toEqual({
      status: 'At the stop',
      title: 'Look up. The market hall was built in 1865',
      subtitle: 'Stop 2 of 3',
      button: 'pause',
      buttonLabel: 'Pause',
      elapsed: s(20),
      total: s(40),
      ticking: true,
      previous: { number: 1, title: 'Fontaine' },
      action: expect.objectContaining({ kind: 'skip' }),
      transcript: { heard: 'Look up. ', ahead: 'The market hall was built in 1865.' },
      transcriptText: 'Look up. The market hall was built in 1865.',
      balance: 0.3,
      vibrations: false,
    });
  });

  // What counts as previous depends on the deck. At a stop it is the one before: stop 1 while at
  // stop 2, and none at stop 1. Between stops it is the stop just left, so the same `stopIndex` of
  // 2 gives stop 2. After the last stop there is nothing to be between, hence no subtitle, but
  // stop 3 can still be replayed.
  it.each<[string, Partial<PlayerStateFields>, string | undefined, unknown]>([
    ['heard at stop 2', heard, 'Stop 2 of 3', { number: 1, title: 'Fontaine' }],
    ['heard at stop 1', { ...heard, arrival: A, stopIndex: 1, nextStop: B }, 'Stop 1 of 3', undefined],
    ['ambient after stop 2', atB, 'Between stop 2 and stop 3', { number: 2, title: 'Halles' }],
    ['ambient after the last stop', { ...atB, arrival: C, nextStop: undefined, stopIndex: 3 }, undefined, { number: 3, title: 'Pont' }],
    ['a walk story', { ...telling, walking: true }, 'Between stop 2 and stop 3', { number: 2, title: 'Halles' }],
    ['toward stop 1 with a walk story', { ...beforeStart, voice: voice('vA'), narrating: A, walking: true }, 'Toward stop 1', undefined],
  ])('%s', (_, state, subtitle, previous) => {
    const sheet = sceneOf({ state, screen: { unfolded: true } }).sheet!;
    expect([sheet.subtitle, sheet.previous]).toEqual([subtitle, previous]);
  });

  // The heard fixture does have a transcript in `lastVoice`, so the first check shows that the
  // deck, not missing text, keeps it out. The second keeps the voice deck and removes the text.
  it('shows no transcript outside the voice deck, nor for a voice without one', () => {
    expect(sceneOf({ state: heard, screen: { unfolded: true } }).sheet!.transcript).toBeUndefined();
    expect(sceneOf({ state: { ...telling, voice: voice('vB') }, screen: { unfolded: true } }).sheet!.transcript).toBeUndefined();
  });

  it('speaks French', () => {
    const sheet = sceneOf({ state: atB, screen: { unfolded: true }, french: true }).sheet!;
    expect([sheet.status, sheet.subtitle]).toEqual(['Ambiance', "Entre l'arrêt 2 et l'arrêt 3"]);
  });
});

// Both states have an arrival, but only the ambient one offers it as previous. During the stay at
// A that stop is still the current one, and none comes before it.
it('offers the stop reached as previous stop in the ambient deck', () => {
  expect(sceneOf({ state: atB }).previousStop).toBe(B);
  expect(sceneOf({ state: { ...heard, arrival: A, stopIndex: 1 } }).previousStop).toBeUndefined();
});
