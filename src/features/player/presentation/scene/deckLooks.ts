/**
 * The bottom deck of the player screen, about one thing at a time, and what
 * the mini-player and the unfolded sheet show for it.
 */
import type { Duration } from '../../../../core/time/duration.ts';
import type { AudioClip, TourElement } from '../../../../tour/index.ts';
import { SoundBalance } from '../../domain/soundBalance.ts';
import type { PlayerTexts } from '../../../../l10n/playerTexts.ts';
import type { LocationProblem } from '../../../../ports/PositionSource.ts';
import type { PlayerScreenState } from '../PlayerScreenState.ts';
import { PauseCause, PlayerStatus, type PlayerState } from '../PlayerState.ts';
import { fraction, narrationTitle, transcriptSplit, type TranscriptSplit } from '../sceneTexts.ts';
import type { CapsuleLook } from './capsuleLooks.ts';

/**
 * What the deck reads of the scene. `PlayerScene` is one; naming only these
 * members keeps the looks free of the scene that assembles them.
 */
export interface DeckScene {
  readonly state: PlayerState;
  readonly screen: PlayerScreenState;
  readonly texts: PlayerTexts;
  readonly stops: readonly TourElement[];
  readonly finished: boolean;
  readonly problem: LocationProblem | undefined;
  readonly nextNumber: number;
  readonly capsule: CapsuleLook | undefined;
  readonly deck: Deck | undefined;
  readonly miniLook: MiniPlayerLook | undefined;
  readonly previousStop: TourElement | undefined;
  numberOf(element: TourElement | undefined): number;
}

/** What the bottom of the screen is about. */
export type Deck = 'voice' | 'awaiting' | 'beforeStart' | 'ambient' | 'heard';

/** The main round button of the mini-player and the sheet. */
export type MiniButton = 'waiting' | 'headphones' | 'play' | 'pause' | 'replay';
export const MiniButton = Object.freeze({
  waiting: 'waiting',
  headphones: 'headphones',
  play: 'play',
  pause: 'pause',
  replay: 'replay',
} as const);

export type MiniActionKind = 'startHere' | 'startStop' | 'depart' | 'pass' | 'skip';
export const MiniActionKind = Object.freeze({
  startHere: 'startHere',
  startStop: 'startStop',
  depart: 'depart',
  pass: 'pass',
  skip: 'skip',
} as const);

/** `below`: a wide pill under the row; `pill`: beside the texts; `round`: a round icon button. */
export type MiniActionStyle = 'below' | 'pill' | 'round';
export const MiniActionStyle = Object.freeze({ below: 'below', pill: 'pill', round: 'round' } as const);

export type PillIcon = 'forward' | 'walk' | 'play';
export const PillIcon = Object.freeze({ forward: 'forward', walk: 'walk', play: 'play' } as const);

export interface MiniAction {
  readonly kind: MiniActionKind;
  readonly style: MiniActionStyle;
  /** Short visible label. */
  readonly label: string | undefined;
  readonly icon: PillIcon | undefined;
  /** The long label: tooltip or spoken label. */
  readonly description: string;
}

export interface MiniPlayerLook {
  readonly button: MiniButton;
  /** The button is filled with the accent colour. */
  readonly accent: boolean;
  readonly glow: boolean;
  /** The button's spoken label. */
  readonly buttonLabel: string;
  readonly status: string;
  /** Accent ink, else muted ink. */
  readonly statusAccent: boolean;
  /** A small icon before the status. */
  readonly statusIcon: boolean;
  readonly title: string;
  readonly note: string | undefined;
  readonly action: MiniAction | undefined;
  /** The progress bar shows only when both are set. */
  readonly elapsed: Duration | undefined;
  readonly total: Duration | undefined;
  /** `elapsed` is the playing voice's, and moves on while it plays. */
  readonly ticking?: boolean;
  /** The headphones notice shows above the row. */
  readonly unplugged: boolean;
  /** The sheet can be opened from the mini-player. */
  readonly expandable: boolean;
}

export interface SheetLook {
  readonly status: string;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly button: MiniButton;
  readonly buttonLabel: string;
  readonly elapsed: Duration | undefined;
  readonly total: Duration | undefined;
  /** `elapsed` is the playing voice's, and moves on while it plays. */
  readonly ticking?: boolean;
  /** The stop offered for listening again. */
  readonly previous: { readonly number: number; readonly title: string } | undefined;
  readonly action: MiniAction | undefined;
  /** The playing story's transcript split at the current position. */
  readonly transcript: TranscriptSplit | undefined;
  /** The whole transcript, split again as the voice moves on. */
  readonly transcriptText?: string;
  /** The sound balance slider, 0..1. */
  readonly balance: number;
  readonly vibrations: boolean;
}

export function deckOf(scene: DeckScene): Deck | undefined {
  const { state, screen } = scene;
  if (!screen.started || scene.problem !== undefined || scene.finished) return undefined;
  if (state.narrating !== undefined) return 'voice';
  if (state.position === undefined) return 'awaiting';
  if (state.stopIndex === 0 && !state.waiting) return 'beforeStart';
  if (state.stayLeft === undefined || state.arrival === undefined) return 'ambient';
  return 'heard';
}

function playing(scene: DeckScene): boolean {
  return scene.state.status === PlayerStatus.playing;
}

function playLabel(scene: DeckScene): string {
  return playing(scene) ? scene.texts.pause : scene.texts.resumePlayback;
}

function unplugged(scene: DeckScene): boolean {
  return scene.state.status === PlayerStatus.paused && scene.state.pauseCause === PauseCause.headphones;
}

/** The last voice, when it told the arrival stop's story. */
function heardVoice(scene: DeckScene): AudioClip | undefined {
  const { lastVoice, arrival } = scene.state;
  return lastVoice !== undefined && arrival !== undefined && lastVoice.start.elementId === arrival.id ? lastVoice : undefined;
}

function action(scene: DeckScene, kind: MiniActionKind): MiniAction {
  const t = scene.texts;
  const n = scene.nextNumber;
  switch (kind) {
    case 'startHere':
      return { kind, style: 'below', label: t.startHere, icon: 'play', description: t.startHereDescription };
    case 'startStop':
      return { kind, style: 'round', label: undefined, icon: undefined, description: t.playerStartStopNow(n) };
    case 'depart': {
      const description = scene.state.nextStop !== undefined ? t.playerDepartToward(n) : t.moveOnNow;
      return { kind, style: 'pill', label: t.moveOn, icon: 'walk', description };
    }
    case 'pass':
      return { kind, style: 'pill', label: t.skip, icon: 'forward', description: t.passDescription };
    case 'skip':
      return { kind, style: 'round', label: undefined, icon: undefined, description: t.skipStory };
  }
}

/** The mini-player's look for the scene's deck, regardless of the sheet. */
export function miniLookOf(scene: DeckScene): MiniPlayerLook | undefined {
  const deck = scene.deck;
  if (deck === undefined) return undefined;
  const { state, texts: t } = scene;
  const quiet = { accent: false, glow: false, statusAccent: false, statusIcon: false, note: undefined };
  switch (deck) {
    case 'awaiting':
      return {
        ...quiet,
        button: 'waiting',
        buttonLabel: t.playWaitingPosition,
        status: t.waitingPosition,
        title: t.startsWhenFound,
        action: undefined,
        elapsed: undefined,
        total: undefined,
        unplugged: false,
        expandable: false,
      };
    case 'beforeStart':
      return {
        ...quiet,
        button: 'headphones',
        buttonLabel: t.putHeadphonesOn,
        status: t.putHeadphonesOn,
        title: t.storyStartsAtStart,
        action: action(scene, 'startHere'),
        elapsed: undefined,
        total: undefined,
        unplugged: false,
        expandable: false,
      };
    case 'voice':
      return {
        button: playing(scene) ? 'pause' : 'play',
        accent: true,
        // One glow on screen at a time: the capsule's wins.
        glow: scene.capsule?.glow !== true && !scene.screen.leaving,
        buttonLabel: playLabel(scene),
        status: voiceStatus(scene),
        statusAccent: playing(scene),
        statusIcon: false,
        title: narrationTitle(state.voice, state.narrating),
        note: undefined,
        action: action(scene, state.waiting ? 'pass' : 'skip'),
        elapsed: state.elapsed,
        total: state.narrationDuration,
        ticking: true,
        unplugged: unplugged(scene),
        expandable: true,
      };
    case 'heard': {
      const voice = heardVoice(scene);
      return {
        ...quiet,
        button: 'replay',
        buttonLabel: t.restartStory,
        status: t.storyFinished,
        title: voice !== undefined ? narrationTitle(voice, state.arrival) : (state.arrival?.title ?? ''),
        action: action(scene, 'depart'),
        elapsed: voice?.length,
        total: voice?.length,
        unplugged: unplugged(scene),
        expandable: true,
      };
    }
    case 'ambient':
      return {
        ...quiet,
        statusIcon: true,
        button: playing(scene) ? 'pause' : 'play',
        buttonLabel: playLabel(scene),
        status: ambientStatus(scene),
        title: t.playerNoVoiceUntil(scene.nextNumber),
        note: t.thatsNormal,
        action: state.nextStop !== undefined ? action(scene, 'startStop') : undefined,
        elapsed: undefined,
        total: undefined,
        unplugged: unplugged(scene),
        expandable: true,
      };
  }
}

function voiceStatus(scene: DeckScene): string {
  const { state, texts: t } = scene;
  if (!playing(scene)) return t.paused;
  if (state.walking) return t.onTheWay;
  if (state.relistening) return t.playerRelistening(scene.numberOf(state.narrating));
  return t.atTheStop;
}

function ambientStatus(scene: DeckScene): string {
  if (!playing(scene)) return scene.texts.paused;
  const title = scene.state.ambience?.title ?? '';
  return title !== '' ? title : scene.texts.ambience;
}

export function sheetOf(scene: DeckScene): SheetLook | undefined {
  const mini = scene.miniLook;
  if (!scene.screen.unfolded || mini === undefined || !mini.expandable) return undefined;
  const { state } = scene;
  const previous = scene.previousStop;
  const transcript =
    scene.deck === 'voice' && state.voice !== undefined
      ? transcriptSplit(state.voice.media.transcript, fraction(state.elapsed, state.narrationDuration))
      : undefined;
  return {
    status: mini.status,
    title: mini.title,
    subtitle: sheetSub(scene),
    button: mini.button,
    buttonLabel: mini.buttonLabel,
    elapsed: mini.elapsed,
    total: mini.total,
    ticking: mini.ticking,
    previous: previous !== undefined ? { number: scene.numberOf(previous), title: previous.title } : undefined,
    action: mini.action,
    transcript,
    transcriptText: transcript !== undefined ? state.voice?.media.transcript : undefined,
    balance: SoundBalance.of(state.ambienceVolume, state.narrationVolume),
    vibrations: scene.screen.vibrations,
  };
}

/** The stop whose story the deck is about, told at the stop (not on the way, not heard again). */
export function currentStopOf(scene: DeckScene): TourElement | undefined {
  const { state } = scene;
  if (scene.deck === 'voice') return !state.walking && !state.relistening ? state.narrating : undefined;
  if (scene.deck === 'heard') return state.arrival;
  return undefined;
}

/** The stop offered for listening again: the one before the current stop, else the stop last reached. */
export function previousStopOf(scene: DeckScene): TourElement | undefined {
  const current = currentStopOf(scene);
  if (current === undefined) return scene.state.arrival;
  const n = scene.numberOf(current);
  return n >= 2 ? scene.stops[n - 2] : undefined;
}

function sheetSub(scene: DeckScene): string | undefined {
  const { state, texts: t } = scene;
  const count = scene.stops.length;
  if (scene.deck === 'voice' && state.narrating !== undefined && !state.walking) {
    return t.playerStopCounter(scene.numberOf(state.narrating), count);
  }
  if (scene.deck === 'heard' && state.arrival !== undefined) return t.playerStopCounter(scene.numberOf(state.arrival), count);
  if (state.nextStop === undefined) return undefined;
  if (state.stopIndex === 0) return t.towardFirstStop;
  return t.playerBetweenStops(state.stopIndex);
}
