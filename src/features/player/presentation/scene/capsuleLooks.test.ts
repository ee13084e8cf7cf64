/*
 * Checks which capsule a scene shows for a given player and screen state, and what that capsule
 * says in English and French. Small state fixtures spread over the shared `walking` state go
 * through `sceneOf`, and the assertions read the resulting look. The first table covers the choice
 * between looks, where several conditions can hold at once and the order of tests in `capsuleOf`
 * decides. The later groups cover sizes, stay progress, footers, the rows of the way ahead and the
 * wording of turns.
 */
import { describe, expect, it } from 'vitest';
import { Maneuver } from '../../../../tour/index.ts';
import { UpcomingTurn } from '../../domain/guidance.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import type { PlayerStateFields } from '../PlayerState.ts';
import { PlayerStatus } from '../PlayerState.ts';
import { tileOf, type CapsuleLook } from './capsuleLooks.ts';
import { A, B, C, s, sceneOf, voice, walking, type SceneSpec } from './sceneKit.ts';

/**
 * `m` is the distance still to walk, the value compared with `TURN_SOON_M` and printed. The
 * capsule code reads only the type, street and way of the maneuver itself, so the fixed 500
 * affects no expected text.
 */
const turn = (m: number, type: Maneuver['type'] = 'left', street = '', way?: Maneuver['way']) =>
  new UpcomingTurn(new Maneuver(500, type, street, way), m);

/**
 * `stopIndex` points at the next stop, not the one reached: at B, the second stop, it is 2 and
 * `nextStop` is C. `capsuleOf` relies on the two fields agreeing, so change them together.
 */
const atB: Partial<PlayerStateFields> = { ...walking, position: B.point, arrival: B, arrivals: 2, nextStop: C, stopIndex: 2, distanceToNextM: 200 };
/**
 * Index 0 is what sends `capsuleOf` to the way-to-the-start look, provided the signal holds and
 * nothing is waiting.
 */
const toFirst: Partial<PlayerStateFields> = { ...walking, arrival: undefined, arrivals: 0, nextStop: A, stopIndex: 0, distanceToNextM: 120 };

/** The capsule as one readable line: tile, kicker, title, line. */
const brief = (c: CapsuleLook | undefined) => (c === undefined ? undefined : [c.tile, c.kicker, c.title, c.line]);
const capsule = (shape: SceneSpec) => sceneOf(shape).capsule;

describe('mode choice', () => {
  // Rows that set two conditions at once pin the precedence: waiting beats a stay, a lost signal
  // beats both the start and off route, and the start beats off route. Reordering the returns in
  // `capsuleOf` breaks them. The pair at 15 and 15.1 m pins an inclusive limit: both distances
  // print as 15 m, but only the first gets the instruction as its title.
  it.each<[string, SceneSpec, unknown]>([
    ['not started', { screen: { started: false } }, undefined],
    ['overview', { camera: PlayerCamera.overview }, undefined],
    ['finished on screen', { screen: { finishedAt: new Date() } }, undefined],
    ['no fix yet', { state: { ...walking, position: undefined } }, ['gps', undefined, 'Finding you', 'Stay in the open, it takes a few seconds.']],
    ['arrival moment', { state: atB, screen: { arriving: true } }, ['number', "You're here", 'Halles', 'Stop 2 of 3']],
    [
      'a waiting arrival wins over the stay',
      { state: { ...atB, waiting: true, stayLeft: s(30) } },
      ['number', "You're here", 'Halles', "You've arrived. The stop starts when the current sound ends."],
    ],
    [
      'waiting for a story to end',
      { state: { ...atB, waiting: true, voice: voice('vA'), narrating: A, walking: true } },
      ['number', "You're here", 'Halles', 'The stop begins when this story ends.'],
    ],
    ['staying', { state: { ...atB, stayLeft: s(90) } }, ['number', "You're here", 'Halles', 'Take your time, we move on in 2 min.']],
    ['a stop story', { state: { ...atB, voice: voice('vB'), narrating: B } }, ['number', "You're here", 'Halles', 'Stop 2 of 3']],
    [
      'a lost signal wins over off route and the start',
      { state: { ...toFirst, signalLost: true, offRoute: true } },
      ['gps', 'GPS signal lost', 'Keep straight on', 'Your position comes back within a few steps.'],
    ],
    ['to the start', { state: { ...toFirst, offRoute: true } }, ['straight', 'Head to the start', '120 m', 'As the crow flies, to the start']],
    ['off the route', { state: { ...walking, offRoute: true } }, ['uturn', "You're leaving the route", 'Turn around', 'Stop 2 is behind you']],
    ['a turn 15 m ahead', { state: { ...walking, turns: [turn(15)] } }, ['left', undefined, 'Turn left', 'In 15 m']],
    ['a turn 15.1 m ahead', { state: { ...walking, turns: [turn(15.1)] } }, ['left', undefined, '15 m', 'Left']],
    ['on route without turns', { state: walking }, ['straight', undefined, '150 m', 'Up to stop 2']],
    ['departing', { state: walking, screen: { departing: true } }, ['walk', 'Off we go', '150 m', 'Up to stop 2']],
    [
      'the last stop, its story over',
      { state: { ...atB, arrival: C, nextStop: undefined, stopIndex: 3, position: C.point } },
      ['number', "You're here", 'Pont', 'Stop 3 of 3'],
    ],
    ['nothing to show', { state: { ...walking, arrival: undefined, nextStop: undefined } }, undefined],
  ])('%s', (_, shape, expected) => {
    expect(brief(capsule(shape))).toEqual(expected);
  });

  // With `walking` set, a narration skips the "here" branch and falls through to the on-route
  // look. There the glow needs either a departure or no narration, so it goes out while the
  // distance stays.
  it('a walk story keeps guiding, without glow', () => {
    const told = capsule({ state: { ...walking, voice: voice('wB'), narrating: B, walking: true } })!;
    expect([told.tile, told.title, told.glow, told.rings]).toEqual(['straight', '150 m', false, false]);
    // The same state without a story glows, which shows that the narration alone turned it off.
    expect(capsule({ state: walking })!.glow).toBe(true);
  });
});

describe('content', () => {
  // Each row names only the fields that matter to it, as `toMatchObject` ignores the rest. A field
  // listed as undefined is still checked, so `foot: undefined` demands a capsule without a footer.
  it.each<[string, SceneSpec, Partial<CapsuleLook>]>([
    ['locating', { state: { ...walking, position: undefined } }, { tileSize: 54, neutral: true, glow: false, rings: true, titleSize: 26, withButtons: true }],
    ['arriving', { state: atB, screen: { arriving: true } }, { number: 2, tileSize: 60, glow: true, rings: true, titleSize: 28, withButtons: false }],
    ['here', { state: { ...atB, voice: voice('vB'), narrating: B } }, { number: 2, tileSize: 48, glow: false, titleSize: 24, foot: undefined }],
    ['turn soon', { state: { ...walking, turns: [turn(10)] } }, { tileSize: 64, glow: true, rings: true, titleSize: 28 }],
    ['on route', { state: walking }, { tileSize: 54, neutral: false, titleSize: 32, stay: undefined }],
  ])('%s', (_, shape, fields) => {
    expect(capsule(shape)).toMatchObject(fields);
  });

  // Stop B has a dwell of 300 s, so 90 s left means 1 - 90/300 = 0.7 spent. Below 60 the text
  // counts seconds; above, minutes are rounded with halves going up: 90 s is 1.5 and reads 2, 150
  // s is 2.5 and reads 3.
  it.each([
    [59, '59 s', 1 - 59 / 300],
    [90, '2 min', 0.7],
    [150, '3 min', 0.5],
  ])('a stay with %d s left reads %s', (left, text, spent) => {
    const look = capsule({ state: { ...atB, stayLeft: s(left) } })!;
    expect(look.line).toBe(`Take your time, we move on in ${text}.`);
    expect(look.stay).toBeCloseTo(spent, 9);
    expect(capsule({ state: { ...atB, stayLeft: s(left) }, french: true })!.line).toBe(`Prends ton temps, on repart dans ${text}.`);
  });

  // A dwell of zero takes its own path in `staying`. Dividing by it would give minus infinity,
  // which the clamp would turn into 0, a stay not yet begun.
  it('a stop without dwell counts its stay as spent', () => {
    expect(capsule({ state: { ...atB, arrival: A, stayLeft: s(5) } })!.stay).toBe(1);
  });

  // The footer leaves out what the title already says. Without a turn the title is the 150 m to
  // the stop, so only minutes remain; with a turn at 40 m the title shows that distance and the
  // footer must give the 150 m. A lost signal makes the distance approximate and drops the
  // minutes.
  it('writes the footers', () => {
    expect(capsule({ state: walking })!.foot).toEqual({ number: 2, title: 'Halles', meta: '2 min' });
    expect(capsule({ state: { ...walking, turns: [turn(40)] } })!.foot!.meta).toBe('150 m · 2 min');
    expect(capsule({ state: { ...walking, signalLost: true } })!.foot!.meta).toBe('about 150 m');
    expect(capsule({ state: toFirst, french: true })!.foot).toEqual({ number: 1, title: 'Fontaine', meta: 'Départ · 2 min' });
  });
});

describe('steps', () => {
  const steps = (shape: SceneSpec) => capsule(shape)!.steps.map((st) => [st.tile, st.number, st.distance, st.text, st.later]);

  it('lists each turn from the previous one, the stretch to the stop, then the stop after it', () => {
    // Turn distances count from the walker, whereas each row shows the stretch since the previous
    // turn: 40, then 100 - 40 = 60, then 250 - 100 = 150 up to the stop. The last row is the route
    // distance between stops 2 and 3.
    const state = { ...walking, distanceToNextM: 250, turns: [turn(40, 'right', 'rue Thiers'), turn(100, 'slightLeft', '', 'steps')] };
    expect(steps({ state })).toEqual([
      ['right', undefined, '40 m', 'Right onto rue Thiers', false],
      ['slightLeft', undefined, '60 m', 'Slight left onto by the steps', false],
      ['straight', undefined, '150 m', 'Straight on to stop 2', false],
      ['number', 3, 'Then', 'Pont, 200 m further on', true],
    ]);
    expect(steps({ state, french: true })).toEqual([
      ['right', undefined, '40 m', 'À droite, rue Thiers', false],
      ['slightLeft', undefined, '60 m', 'Légèrement à gauche, par les escaliers', false],
      ['straight', undefined, '150 m', "Tout droit jusqu'à l'arrêt 2", false],
      ['number', 3, 'Puis', 'Pont, 200 m plus loin', true],
    ]);
  });

  // A lone row would only repeat the capsule, so `steps` returns an empty list for it. With
  // `stopIndex` 2 of three stops there is no stop at index 3, which leaves just the stretch to the
  // stop.
  it('has two steps with only a following stop, and none to open on the last leg or without a distance', () => {
    expect(steps({ state: walking }).map((st) => st[3])).toEqual(['Up to stop 2', 'Pont, 200 m further on']);
    const noStopAfter = capsule({ state: { ...walking, nextStop: C, stopIndex: 2 } })!;
    expect([noStopAfter.steps, noStopAfter.expandable]).toEqual([[], false]);
    expect(capsule({ state: { ...walking, distanceToNextM: undefined } })!.steps).toEqual([]);
  });
});

describe('turn phrases', () => {
  // A way such as a lift replaces the street name even when both are given, as in the third row.
  // With neither, the short label stands alone.
  it.each<[Maneuver, string, string]>([
    [new Maneuver(0, 'left', 'rue Thiers'), 'Left onto rue Thiers', 'À gauche, rue Thiers'],
    [new Maneuver(0, 'right'), 'Right', 'À droite'],
    [new Maneuver(0, 'straight', 'quai', 'elevator'), 'Straight on onto by the lift', "Tout droit, par l'ascenseur"],
    [new Maneuver(0, 'uturn', '', 'escalator'), 'Turn around onto by the escalator', "Demi-tour, par l'escalator"],
  ])('%s', (maneuver, english, french) => {
    expect(sceneOf().turnText(maneuver)).toBe(english);
    expect(sceneOf({ french: true }).turnText(maneuver)).toBe(french);
  });

  // At 12 m the turn is within the soon limit, so the instruction becomes the title and the street
  // moves into the line after the distance.
  it('turn-in phrase carries the onto phrase', () => {
    const look = capsule({ state: { ...walking, turns: [turn(12, 'right', 'rue Thiers')] }, french: true })!;
    expect([look.title, look.line]).toEqual(['Tourne à droite', 'Dans 12 m, rue Thiers']);
    expect(capsule({ state: { ...walking, turns: [turn(12, 'right', 'rue Thiers')] } })!.line).toBe('In 12 m, onto rue Thiers');
  });

  it('maps maneuver types to tiles', () => {
    // `arrive` is the one maneuver type without a tile of its own; the others pass through under
    // the same name.
    expect([tileOf('arrive'), tileOf('straight'), tileOf('sharpRight'), tileOf('uturn')]).toEqual(['straight', 'straight', 'sharpRight', 'uturn']);
  });
});

// Here the player's status ends the tour, not the screen's `finishedAt` as in the table above. The
// state still has a next stop, so without the early return an on-route capsule would appear.
it('is absent once the player has finished', () => {
  expect(capsule({ state: { ...walking, status: PlayerStatus.finished } })).toBeUndefined();
});
