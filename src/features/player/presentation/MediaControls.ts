/**
 * Keeps the system media notification in step with the walk: every player
 * state becomes a `NowPlaying` (what is told, where the listener is going),
 * every notification or headset button a player event.
 */
import type { AppLocalizations } from '../../../l10n/AppLocalizations.ts';
import { playerTexts } from '../../../l10n/playerTexts.ts';
import { roundHalfAway } from '../domain/distance.ts';
import type { StreamSubscription } from '../../../ports/eventStream.ts';
import { MediaCommand, NowPlaying, type MediaSession } from '../domain/MediaSession.ts';
import {
  NextRequested,
  PauseRequested,
  PauseToggled,
  PlayRequested,
  PreviousRequested,
  ReplayRequested,
  type PlayerEvent,
} from './PlayerEvent.ts';
import { PlayerStatus, sameButElapsed, type PlayerState } from './PlayerState.ts';
import { distanceText } from './sceneTexts.ts';

/** The player event that a media command stands for. */
export function eventOfCommand(command: MediaCommand): PlayerEvent {
  switch (command) {
    case MediaCommand.play:
      return new PlayRequested();
    case MediaCommand.pause:
      return new PauseRequested();
    case MediaCommand.toggle:
      return new PauseToggled();
    case MediaCommand.next:
      return new NextRequested();
    case MediaCommand.previous:
      return new PreviousRequested();
    case MediaCommand.replay:
      return new ReplayRequested();
  }
}

/** A distance for a glance at the lock screen: tens of metres, at least 10, or tenths of kilometres. */
export function roughDistance(l10n: AppLocalizations, metres: number): string {
  if (metres < 1000) return `${Math.max(10, roundHalfAway(metres / 10) * 10)} m`;
  return `${l10n.number(roundHalfAway(metres / 100) / 10)} km`;
}

function titleOf(state: PlayerState, l10n: AppLocalizations): string {
  const t = l10n.of(playerTexts);
  if (state.status === PlayerStatus.finished) return t.titleFinished;
  if (state.narrating !== undefined) return state.narrating.title;
  if (state.waiting) return state.nextStop?.title ?? t.titleStillTalking;
  if (state.stayMinutes === undefined) {
    return state.nextStop !== undefined && state.stopIndex === 0 ? t.titleHeadToStart : t.titleOnYourWay;
  }
  const title = state.arrival?.title ?? '';
  return title !== '' ? title : t.titleYoureHere;
}

function whereOf(state: PlayerState, l10n: AppLocalizations, stopCount: number): string | undefined {
  if (state.status === PlayerStatus.finished || stopCount === 0) return undefined;
  const t = l10n.of(playerTexts);
  const next = state.nextStop;
  const storyTold = state.narrating !== undefined && !state.walking && !state.relistening;
  const heading = next !== undefined && !state.waiting && !storyTold;
  const turn = state.turns.length > 0 ? state.turns[0] : undefined;
  if (heading && turn !== undefined && !state.offRoute && !state.signalLost) {
    return t.playerMediaTurn(l10n.playerTurnShort(turn.maneuver.type), distanceText(l10n, turn.distanceM));
  }
  if (heading && state.distanceToNextM !== undefined) {
    return t.playerMediaToward(roughDistance(l10n, state.distanceToNextM), next.title);
  }
  return t.playerStopCounter(state.currentStopNumber, stopCount);
}

/** The media item for a player state; none before the walk starts, which hides the notification. */
export function nowPlayingOf(state: PlayerState, l10n: AppLocalizations): NowPlaying | undefined {
  if (state.status === PlayerStatus.idle) return undefined;
  const tour = state.tour;
  const where = whereOf(state, l10n, tour.stops.length);
  const subtitle = where === undefined ? tour.title : `${tour.title} · ${where}`;
  // A cover that is no URL is a file of the offline package; the web session
  // reads it from the package store by that path, so it is passed as it is.
  const artUri = tour.cover === '' ? undefined : tour.cover;
  const playing = state.status === PlayerStatus.playing || state.status === PlayerStatus.finished;
  return new NowPlaying(state.voice?.id ?? tour.id, titleOf(state, l10n), subtitle, artUri, playing, state.narrationDuration);
}

/** What the media controls need of the player's state holder. */
export interface MediaControlledPlayer {
  readonly state: PlayerState;
  subscribe(listener: (state: PlayerState) => void): () => void;
  add(event: PlayerEvent): void;
}

/**
 * Lives as long as the player page: `start` when it opens, `stop` when it
 * closes. `l10n` may be replaced when the language changes; the next state
 * then publishes in the new language.
 */
export class MediaControls {
  /** The last item published; none at first, so the first state after the start always publishes. */
  shown: NowPlaying | undefined;
  private _commands: StreamSubscription | undefined;
  /** The last state seen and the language it was read in. */
  private _last: { readonly state: PlayerState; readonly l10n: AppLocalizations } | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    readonly player: MediaControlledPlayer,
    readonly session: MediaSession,
    public l10n: AppLocalizations,
  ) {}

  start(): void {
    if (this._unsubscribe !== undefined) return;
    this._commands = this.session.commands.listen((command) => this.player.add(eventOfCommand(command)));
    // Only states published from now on: the state present at the start is not shown.
    this._unsubscribe = this.player.subscribe((state) => this._onState(state));
  }

  async stop(): Promise<void> {
    const unsubscribe = this._unsubscribe;
    if (unsubscribe === undefined) return;
    this._unsubscribe = undefined;
    unsubscribe();
    const commands = this._commands;
    this._commands = undefined;
    await commands?.cancel();
    this.shown = undefined;
    this._last = undefined;
    await this.session.hide().catch(() => undefined);
  }

  private _onState(state: PlayerState): void {
    // The voice's time moves ten times a second and is no part of the item:
    // a state that differs from the last one only by it publishes nothing.
    const last = this._last;
    this._last = { state, l10n: this.l10n };
    if (last !== undefined && last.l10n === this.l10n && sameButElapsed(last.state, state)) return;
    const next = nowPlayingOf(state, this.l10n);
    if (next === undefined ? this.shown === undefined : next.equals(this.shown)) return;
    this.shown = next;
    // The session reports its own failures; a refused notification changes nothing for the walk.
    const done = next === undefined ? this.session.hide() : this.session.show(next, state.elapsed);
    done.catch(() => undefined);
  }
}
