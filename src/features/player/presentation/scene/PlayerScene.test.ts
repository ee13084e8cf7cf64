/*
 * Checks what the player screen shows for given inputs, in English and often in French too. Cases
 * override parts of a base walk, which has reached A, the first of the stops A, B and C, and heads
 * for B. Each override goes through sceneOf, and the test reads looks, flags and notes from the
 * scene it returns. A scene caches looks at their first read, so another state, camera or language
 * needs a new scene.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../domain/fixtures/tourKit.ts';
import { LocationProblem } from '../../../../ports/PositionSource.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { NoteKind, PlayerNote } from '../PlayerScreenState.ts';
import { PlayerStatus } from '../PlayerState.ts';
import { A, B, C, NOW, sceneOf, voice, walking } from './sceneKit.ts';

/**
 * stopIndex equals the number of stops and nextStop is undefined: nothing lies ahead, which is why
 * notes built on this state name no next stop.
 */
const finished = { ...walking, status: PlayerStatus.finished, arrival: C, arrivals: 3, nextStop: undefined, stopIndex: 3 };

describe('before the start', () => {
  it('shows no deck, capsule, sheet, overview, finish card or image; only the leave question can open', () => {
    // The inputs ask for a location dialog, an image, an unfolded sheet and the overview all at
    // once, so the undefined results come from started being false.
    const scene = sceneOf({
      state: { ...walking, locationProblem: LocationProblem.denied },
      screen: { started: false, image: 0, unfolded: true },
      camera: PlayerCamera.overview,
    });
    expect([scene.capsule, scene.mini, scene.sheet, scene.overviewLook, scene.finish, scene.image, scene.dialog]).toEqual(
      Array(7).fill(undefined),
    );
    expect([scene.problem, scene.scrim, scene.recenter]).toEqual([undefined, 'none', false]);
    // The leave question does not depend on started, so it opens here and brings the high scrim
    // with it.
    const leaving = sceneOf({ screen: { started: false, leaving: true } });
    expect([leaving.dialog?.title, leaving.scrim]).toEqual(['Leave the tour?', 'high']);
  });
});

describe('location problem after the start', () => {
  it.each([
    [LocationProblem.disabled, 'Location is turned off', 'La localisation est coupée'],
    [LocationProblem.denied, 'Your location is blocked', 'Ta position est refusée'],
    [LocationProblem.deniedForever, 'Your location is blocked', 'Ta position est refusée'],
  ])('%s', (problem, english, french) => {
    // With the overview camera, overview and recenter would both be true; the location problem is
    // what turns them off.
    const shape = { state: { ...walking, locationProblem: problem }, camera: PlayerCamera.overview };
    const scene = sceneOf(shape);
    expect([scene.capsule, scene.mini, scene.overview, scene.recenter, scene.scrim]).toEqual([undefined, undefined, false, false, 'high']);
    expect(scene.dialog).toMatchObject({ title: english, forLocation: true });
    // Both kinds of denial share one title, while disabled location has its own.
    expect(sceneOf({ ...shape, french: true }).dialog?.title).toBe(french);
  });

  it('does not hide the finish card', () => {
    // The finish look does not consult the location problem, so it stays defined while the
    // location dialog is up.
    expect(sceneOf({ state: { ...finished, locationProblem: LocationProblem.denied } }).finish).toBeDefined();
  });
});

describe('leave question', () => {
  // leaving is set before the case's own screen fields are spread, so a case can add fields or
  // override it.
  const leaveBody = (shape: Parameters<typeof sceneOf>[0]) => sceneOf({ ...shape, screen: { leaving: true, ...shape?.screen } }).dialog?.body;
  const plain = 'The sound stops and your position is no longer followed.';
  // The resume sentence needs a resumable, unfinished walk whose reached stop is number 2 or
  // later. Each of the other cases breaks one of these conditions and gets the plain body.
  it.each([
    ['at stop 2 of a saved walk', { state: { ...walking, arrival: B } }, `${plain} You can pick up again at stop 2, Halles.`],
    ['at stop 1', { state: { ...walking, arrival: A } }, plain],
    ['a walk that saves nothing', { state: { ...walking, arrival: B }, resumable: false }, plain],
    ['once finished', { state: finished }, plain],
  ])('%s', (_, shape, body) => {
    expect(leaveBody(shape)).toBe(body);
  });

  it('speaks French', () => {
    expect(leaveBody({ state: { ...walking, arrival: B }, french: true })).toBe(
      "Le son s'arrête et ta position n'est plus suivie. Tu pourras reprendre à l'arrêt 2, Halles.",
    );
  });
});

describe('overview', () => {
  it('tells what is left: along the route, stops to go and minutes', () => {
    // At x = 50 on a path from x = -100: 150 m walked of 1100.
    const look = sceneOf({ camera: PlayerCamera.overview }).overviewLook!;
    // 1100 m of route less 150 m walked leaves 950 m. The stops to go are the stop count less
    // stopIndex, 3 - 1 = 2.
    expect(look.text).toBe('950 m and 2 stops to go, about 13 min');
    expect(sceneOf({ camera: PlayerCamera.overview, french: true }).overviewLook!.text).toBe(
      'Encore 950 m et 2 arrêts, environ 13 min',
    );
    // With stopIndex 2 a single stop is left, which must switch the label to the singular.
    const last = sceneOf({ state: { ...walking, stopIndex: 2, nextStop: C }, camera: PlayerCamera.overview });
    expect(last.overviewLook!.text).toMatch(/and 1 stop to go/);
  });

  it('offers the stop reached, with when it was heard', () => {
    // Times heard are keyed by element id, and the age is measured against the scene's fixed now,
    // not the real clock.
    const heard = new Map([['A', new Date(NOW.getTime() - 5 * 60_000)]]);
    expect(sceneOf({ camera: PlayerCamera.overview }).overviewLook!.stop).toEqual({ label: 'Stop 1', number: 1, element: A });
    expect(sceneOf({ camera: PlayerCamera.overview, screen: { heard } }).overviewLook!.stop!.label).toBe('Stop 1, heard 5 min ago');
    expect(sceneOf({ camera: PlayerCamera.overview, screen: { heard }, french: true }).overviewLook!.stop!.label).toBe(
      'Arrêt 1, écouté il y a 5 min',
    );
  });

  it('a finished walk in overview shows "All done" and no finish card; follow mode brings the card back', () => {
    const overview = sceneOf({ state: finished, camera: PlayerCamera.overview });
    expect([overview.overviewLook?.text, overview.finish]).toEqual(['All done, 1.1 km on foot', undefined]);
    expect(sceneOf({ state: finished }).finish).toBeDefined();
    // The finish card needs the follow camera, so the free camera hides it just as the overview
    // does.
    expect(sceneOf({ state: finished, camera: PlayerCamera.free }).finish).toBeUndefined();
  });
});

describe('finish card', () => {
  // A missing start or end falls back to now. Whole minutes are truncated and then raised to at
  // least 1, so both 0 s and 30 s give 1, while 95 minutes stay 95.
  it.each([
    [undefined, undefined, 1],
    [new Date(NOW.getTime() - 30_000), NOW, 1],
    [new Date(NOW.getTime() - 95 * 60_000), undefined, 95],
  ])('from %s to %s reports %d minutes', (startedAt, finishedAt, minutes) => {
    const look = sceneOf({ state: finished, screen: { startedAt, finishedAt } }).finish!;
    expect(look).toEqual({
      title: 'Eaux et fontaines',
      text: "You've been to every stop, from Fontaine to Pont.",
      distance: '1.1 km',
      stops: 3,
      minutes,
      musicPlaying: false,
    });
  });

  it('music plays on only after a real finish, not a screen-only one', () => {
    expect(sceneOf({ state: { ...finished, sounds: ['bed'] } }).finish!.musicPlaying).toBe(true);
    // finishedAt alone makes the scene finished and shows the card, but musicPlaying also requires
    // the player status to be finished.
    const seenOnly = sceneOf({ state: { ...walking, sounds: ['bed'] }, screen: { finishedAt: NOW } });
    expect(seenOnly.finish!.musicPlaying).toBe(false);
  });
});

describe('flags', () => {
  // recenter is offered for every camera but follow, and leaving withdraws it.
  it.each([
    ['follow', PlayerCamera.follow, {}, false, false],
    ['overview', PlayerCamera.overview, {}, true, true],
    ['free', PlayerCamera.free, {}, false, true],
    ['free, leaving', PlayerCamera.free, { leaving: true }, false, false],
  ])('%s', (_, camera, screen, overview, recenter) => {
    const scene = sceneOf({ camera, screen });
    expect([scene.overview, scene.recenter]).toEqual([overview, recenter]);
  });

  it('shows the image compact while walking on, full while standing at the stop or once opened', () => {
    const atB = { ...walking, arrival: B, nextStop: C, stopIndex: 2 };
    const aside = sceneOf({ state: atB, screen: { image: 1 } });
    // An image that is neither held open nor seen while standing stays compact and lays no shade
    // over the map.
    expect([aside.image?.index, aside.imageAside, aside.scrim]).toEqual([1, true, 'none']);
    const held = sceneOf({ state: atB, screen: { image: 1, imageHeld: true } });
    // Holding the image open makes it full size, which brings the soft scrim. The round buttons
    // are hidden whenever there is an image.
    expect([held.imageAside, held.scrim, held.buttons]).toEqual([false, 'soft', false]);
    // The 60 seconds of stay left, in microseconds, put the listener at the stop, so the image is
    // full size without being held.
    const standing = sceneOf({ state: { ...atB, stayLeft: 60_000_000 }, screen: { image: 0 } });
    expect(standing.imageAside).toBe(false);
    // Index 2 is past B's last image: the scene shows none instead of clamping to the last one.
    expect(sceneOf({ state: atB, screen: { image: 2 } }).image).toBeUndefined();
  });

  it('opens the steps only when the capsule has some', () => {
    const turnless = sceneOf({ screen: { stepsOpen: true } });
    // The buttons hide as soon as the screen state asks for the steps.
    expect([turnless.capsule!.steps.length > 0, turnless.stepsOpen, turnless.buttons]).toEqual([true, true, false]);
    const lastLeg = sceneOf({ state: { ...walking, arrival: B, nextStop: C, stopIndex: 2 }, screen: { stepsOpen: true } });
    // The request to open is still set, but without steps to list the scene keeps them closed.
    expect(lastLeg.stepsOpen).toBe(false);
  });
});

describe('notes', () => {
  // A relisten note with a third argument also names the stop guidance heads for; without it the
  // shorter sentence is used.
  it.each([
    [PlayerNote.restarted, 'Story restarted from the beginning', 'Récit relancé depuis le début'],
    [new PlayerNote(NoteKind.relisten, 2), "You're listening again to stop 2.", "Tu réécoutes l'arrêt 2."],
    [
      new PlayerNote(NoteKind.relisten, 1, 3),
      "You're listening again to stop 1. Guidance carries on toward stop 3.",
      "Tu réécoutes l'arrêt 1. Le guidage continue vers l'arrêt 3.",
    ],
    [PlayerNote.skipped, 'Story skipped', 'Récit passé'],
    [PlayerNote.startedHere, 'Tour started here', 'Visite lancée ici'],
    [PlayerNote.resumed, 'Playback resumed', 'Lecture reprise'],
    [new PlayerNote(NoteKind.resumedAt, 4), 'Picking up at stop 4, where you left off.', "On reprend à l'arrêt 4, là où tu en étais."],
    [PlayerNote.resumedOnSpeaker, 'Playback resumed on the speaker', 'Lecture reprise sur le haut-parleur'],
    [PlayerNote.vibrationsOff, 'Vibrations off', 'Vibrations coupées'],
  ])('%s', (note, english, french) => {
    expect(sceneOf({ screen: { note } }).note).toBe(english);
    expect(sceneOf({ screen: { note }, french: true }).note).toBe(french);
  });

  it('builds the relisten note from the stop and the guidance ahead', () => {
    // The numbers count from 1: A is stop 1, and the next is stopIndex + 1 = 2.
    expect(sceneOf().relistenNote(A)).toEqual(new PlayerNote(NoteKind.relisten, 1, 2));
    expect(sceneOf({ state: finished }).relistenNote(B)).toEqual(new PlayerNote(NoteKind.relisten, 2, undefined));
  });

  it('names the stop guidance heads for after a step back', () => {
    const atB = { ...walking, arrival: B, arrivals: 2, nextStop: C, stopIndex: 2, voice: voice('vB'), narrating: B };
    // From B's story the player steps back to A: guidance heads for B again, not for C.
    const scene = sceneOf({ state: atB });
    expect(scene.previousStop).toBe(A);
    // The second number is B's own, taken from the stop whose story is told. Using the next stop
    // would give 3.
    expect(scene.previousNote(A)).toEqual(new PlayerNote(NoteKind.relisten, 1, 2));
    // At the last stop there is a stop to head back to.
    const atC = { ...atB, arrival: C, nextStop: undefined, stopIndex: 3, voice: undefined, narrating: C };
    // nextStop is undefined here, so the 3 can come only from C, the current stop.
    expect(sceneOf({ state: atC }).previousNote(B)).toEqual(new PlayerNote(NoteKind.relisten, 2, 3));
    // On the way the stop reached is heard again and guidance carries on.
    const onTheWay = { ...atB, voice: voice('wB'), walking: true };
    // No stop counts as current while walking on, so the note falls back to relistenNote and names
    // stopIndex + 1 = 3.
    expect(sceneOf({ state: onTheWay }).previousNote(B)).toEqual(new PlayerNote(NoteKind.relisten, 2, 3));
  });
});

describe('awayFrom', () => {
  // The index counts from 0 and the text from 1, so index 1 reads as stop 2. Index 5 has no stop
  // and yields no text.
  it.each([
    [1, "You're 150 m from stop 2.", "Tu es à 150 m de l'arrêt 2."],
    [5, undefined, undefined],
  ])('stop index %d', (index, english, french) => {
    expect(sceneOf().awayFrom(index)).toBe(english);
    expect(sceneOf({ french: true }).awayFrom(index)).toBe(french);
  });

  it('needs a position', () => {
    expect(sceneOf({ state: { ...walking, position: undefined } }).awayFrom(0)).toBeUndefined();
    // The distance is a straight line from the position to the stop, and 1200 m is written in
    // kilometres.
    expect(sceneOf({ state: { ...walking, position: at(0, 1200) } }).awayFrom(0)).toBe("You're 1.2 km from stop 1.");
  });
});
