/*
 * Checks the link between the player and the system's media controls in both directions. Player
 * states are turned into a now-playing item, whose texts are tested in English and French, and
 * media commands are turned back into player events. Two fakes stand at the ends: the session
 * records what is shown and emits button presses, the player publishes states and records the
 * events it receives.
 */
import { describe, expect, it } from 'vitest';
import type { Duration } from '../../../core/time/duration.ts';
import { AppLocalizationsEn, AppLocalizationsFr } from '../../../l10n/index.ts';
import { Maneuver } from '../../../tour/index.ts';
import { Broadcaster } from '../../../ports/eventStream.ts';
import { UpcomingTurn } from '../domain/guidance.ts';
import { MediaCommand, MediaSession, NowPlaying } from '../domain/MediaSession.ts';
import { MediaControls, nowPlayingOf, roughDistance, type MediaControlledPlayer } from './MediaControls.ts';
import { NextRequested, PauseRequested, PauseToggled, PlayRequested, PreviousRequested, ReplayRequested, type PlayerEvent } from './PlayerEvent.ts';
import { PlayerState, PlayerStatus, type PlayerStateFields } from './PlayerState.ts';
import { A, B, C, s, tour, voice, walking } from './scene/sceneKit.ts';

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
/**
 * Fields left out fall to the player state's defaults, so most cases spread a complete base such
 * as walking and override only what they test.
 */
const stateOf = (fields: Partial<PlayerStateFields>, t = tour) => new PlayerState(t, fields);
const atB: Partial<PlayerStateFields> = { ...walking, arrival: B, nextStop: C, stopIndex: 2 };

describe('nowPlayingOf', () => {
  it('hides the notification before the walk starts', () => {
    expect(nowPlayingOf(stateOf({ ...walking, status: PlayerStatus.idle }), en)).toBeUndefined();
  });

  // The title depends on what the listener is doing: a story or a stay names the stop concerned,
  // while waiting for the voice names the next stop. Where there is no next stop or the stop's
  // title is empty, a general phrase takes its place.
  it.each<[string, Partial<PlayerStateFields>, string, string]>([
    ['finished', { ...walking, status: PlayerStatus.finished }, 'Tour completed', 'Visite terminée'],
    ['a story told', { ...atB, voice: voice('vB'), narrating: B }, 'Halles', 'Halles'],
    ['waiting for the voice', { ...atB, waiting: true }, 'Pont', 'Pont'],
    ['waiting at the last stop', { ...atB, waiting: true, nextStop: undefined }, 'One moment, still talking', 'Un instant, ça parle encore'],
    ['to the first stop', { ...walking, nextStop: A, stopIndex: 0 }, 'Head to the start', 'Rendez-vous au départ'],
    ['on the way', walking, 'On your way', 'En route'],
    ['staying', { ...atB, stayLeft: s(60) }, 'Halles', 'Halles'],
    ['staying at a nameless stop', { ...atB, arrival: B.copyWith({ title: '' }), stayLeft: s(60) }, "You're here", 'Tu y es'],
  ])('title: %s', (_, fields, english, french) => {
    expect(nowPlayingOf(stateOf(fields), en)!.title).toBe(english);
    expect(nowPlayingOf(stateOf(fields), fr)!.title).toBe(french);
  });

  // The subtitle is the tour title followed by where the listener is heading. An upcoming turn
  // comes first, but off the route it gives way to the distance to the next stop, 150 m in the
  // base state. A story told at a stop shows the stop count instead, unless it is a walking story.
  it.each<[string, Partial<PlayerStateFields>, string, string]>([
    ['a turn ahead', { ...walking, turns: [new UpcomingTurn(new Maneuver(0, 'right'), 40)] }, 'Right in 40 m', 'À droite dans 40 m'],
    ['a turn while off route', { ...walking, offRoute: true, turns: [new UpcomingTurn(new Maneuver(0, 'right'), 40)] }, '150 m to Halles', 'Halles à 150 m'],
    ['the next stop', { ...walking, distanceToNextM: 437 }, '440 m to Halles', 'Halles à 440 m'],
    ['a stop story', { ...atB, voice: voice('vB'), narrating: B, stopIndex: 2, stopCount: 3 }, 'Stop 2 of 3', 'Arrêt 2 sur 3'],
    ['a walk story still heads on', { ...walking, voice: voice('wB'), narrating: B, walking: true }, '150 m to Halles', 'Halles à 150 m'],
  ])('where: %s', (_, fields, english, french) => {
    expect(nowPlayingOf(stateOf(fields), en)!.subtitle).toBe(`Eaux et fontaines · ${english}`);
    expect(nowPlayingOf(stateOf(fields), fr)!.subtitle).toBe(`Eaux et fontaines · ${french}`);
  });

  it('a finished walk plays on with the tour title alone', () => {
    const item = nowPlayingOf(stateOf({ ...walking, status: PlayerStatus.finished }), en)!;
    // Without a voice the item carries the id 't' and no duration, and it still counts as playing
    // although the walk is finished.
    expect(item).toEqual(new NowPlaying('t', 'Tour completed', 'Eaux et fontaines', undefined, true, undefined));
  });

  it('names the voice, its length and the cover', () => {
    const item = nowPlayingOf(stateOf({ ...atB, voice: voice('vB'), narrating: B, status: PlayerStatus.paused }, tour.copyWith({ cover: 'https://x.test/c.jpg' })), en)!;
    // With a voice the item takes the clip's id and length, and a paused player makes it not
    // playing.
    expect([item.id, item.duration, item.playing, item.artUri]).toEqual(['vB', s(40), false, 'https://x.test/c.jpg']);
    const local = nowPlayingOf(stateOf(walking, tour.copyWith({ cover: 'tours/t/cover.jpg' })), en)!;
    expect(local.artUri).toBe('tours/t/cover.jpg');
  });
});

describe('roughDistance', () => {
  // Metres round to tens but never below 10, so 4 gives 10 m rather than 0. The unit is chosen
  // before rounding: 995 stays in metres and reads 1000 m, while 1000 becomes 1 km. Kilometres
  // keep one decimal, dropped when it is zero, with a comma in French.
  it.each([
    [4, '10 m', '10 m'],
    [437, '440 m', '440 m'],
    [995, '1000 m', '1000 m'],
    [1000, '1 km', '1 km'],
    [1234, '1.2 km', '1,2 km'],
  ])('%d m', (m, english, french) => {
    expect([roughDistance(en, m), roughDistance(fr, m)]).toEqual([english, french]);
  });
});

class FakeSession extends MediaSession {
  readonly calls: string[] = [];
  readonly buttons = new Broadcaster<MediaCommand>();
  get commands() {
    return this.buttons.stream;
  }
  async show(item: NowPlaying, position: Duration) {
    // Only title and position are logged, so a repeated show of the same item would appear as an
    // extra entry.
    this.calls.push(`show ${item.title} @${position}`);
  }
  async hide() {
    this.calls.push('hide');
  }
}

class FakePlayer implements MediaControlledPlayer {
  readonly events: PlayerEvent[] = [];
  private readonly _listeners = new Set<(s: PlayerState) => void>();
  constructor(public state: PlayerState) {}
  subscribe(l: (s: PlayerState) => void) {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
  add(event: PlayerEvent) {
    this.events.push(event);
  }
  publish(fields: Partial<PlayerStateFields>) {
    // The new state replaces the old one entirely instead of merging with it, and it is set before
    // the listeners run, so reading the player from inside a listener gives the same state.
    this.state = stateOf(fields);
    for (const l of this._listeners) l(this.state);
  }
}

describe('MediaControls', () => {
  it('shows each new item once, hides before the start and when it stops', async () => {
    const player = new FakePlayer(stateOf(walking));
    const session = new FakeSession();
    const controls = new MediaControls(player, session, en);
    controls.start();
    // Starting shows nothing by itself: the first item waits for the next published state.
    expect(session.calls).toEqual([]);
    player.publish({ ...walking, status: PlayerStatus.idle });
    player.publish({ ...walking, elapsed: s(1) });
    // Only the elapsed time differs here, so the item is equal to the one already shown and is not
    // sent again.
    player.publish({ ...walking, elapsed: s(2) });
    // The new language takes effect at the next published state, where the translated title makes
    // the item a new one. That state has no elapsed time, hence position 0.
    controls.l10n = fr;
    player.publish(walking);
    await controls.stop();
    expect(session.calls).toEqual([`show On your way @${s(1)}`, 'show En route @0', 'hide']);
  });

  it('turns every media command into its player event, until stopped', async () => {
    const player = new FakePlayer(stateOf(walking));
    const session = new FakeSession();
    const controls = new MediaControls(player, session, en);
    controls.start();
    for (const c of [MediaCommand.play, MediaCommand.pause, MediaCommand.toggle, MediaCommand.next, MediaCommand.previous, MediaCommand.replay]) {
      session.buttons.add(c);
    }
    await controls.stop();
    // This press comes after the stop, so it must add no seventh event to the six expected below.
    session.buttons.add(MediaCommand.play);
    // Comparing constructors checks the class and order of the events without depending on their
    // fields.
    expect(player.events.map((e) => e.constructor)).toEqual([
      PlayRequested,
      PauseRequested,
      PauseToggled,
      NextRequested,
      PreviousRequested,
      ReplayRequested,
    ]);
  });
});
