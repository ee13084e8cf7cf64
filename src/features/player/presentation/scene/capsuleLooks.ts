/**
 * The guidance capsule's look: the one thing that matters now (being
 * located, arrived, staying, the next turn, off the route, signal lost, the
 * way to the start), chosen and filled from the scene's inputs.
 */
import { toMs, toWholeSeconds, type Duration } from '../../../../core/time/duration.ts';
import type { Maneuver, ManeuverType, TourElement } from '../../../../tour/index.ts';
import { roundHalfAway, walkMinutes } from '../../domain/distance.ts';
import type { UpcomingTurn } from '../../domain/guidance.ts';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import type { PlayerTexts } from '../../../../l10n/playerTexts.ts';
import type { RouteProgress } from '../../domain/guidance.ts';
import type { LocationProblem } from '../../../../ports/PositionSource.ts';
import type { PlayerScreenState } from '../PlayerScreenState.ts';
import { TURN_SOON_M, type PlayerState } from '../PlayerState.ts';

/**
 * What the capsule reads of the scene. `PlayerScene` is one; naming only
 * these members keeps the looks free of the scene that assembles them.
 */
export interface CapsuleScene {
  readonly state: PlayerState;
  readonly screen: PlayerScreenState;
  readonly route: RouteProgress;
  readonly l10n: AppLocalizations;
  readonly texts: PlayerTexts;
  readonly stops: readonly TourElement[];
  readonly finished: boolean;
  readonly problem: LocationProblem | undefined;
  readonly overview: boolean;
  readonly nextNumber: number;
  numberOf(element: TourElement | undefined): number;
  distance(metres: number): string;
  turnText(maneuver: Maneuver): string;
}

/** The glyph of the capsule's square tile. */
export type TileIcon =
  | 'straight'
  | 'slightLeft'
  | 'left'
  | 'sharpLeft'
  | 'slightRight'
  | 'right'
  | 'sharpRight'
  | 'uturn'
  | 'walk'
  | 'gps'
  | 'number';
export const TileIcon = Object.freeze({
  straight: 'straight',
  slightLeft: 'slightLeft',
  left: 'left',
  sharpLeft: 'sharpLeft',
  slightRight: 'slightRight',
  right: 'right',
  sharpRight: 'sharpRight',
  uturn: 'uturn',
  walk: 'walk',
  gps: 'gps',
  number: 'number',
} as const);

/** One row of the way ahead. */
export interface CapsuleStep {
  readonly tile: TileIcon;
  /** When set, a stop disc with this number replaces the glyph. */
  readonly number: number | undefined;
  readonly distance: string;
  readonly text: string;
  /** Drawn in muted ink. */
  readonly later: boolean;
}

/** The footer naming the next stop. */
export interface CapsuleFoot {
  readonly number: number;
  readonly title: string;
  /** Minutes, distance or both. */
  readonly meta: string;
}

export interface CapsuleLookInit {
  tile: TileIcon;
  number?: number;
  tileSize: number;
  neutral: boolean;
  glow: boolean;
  rings: boolean;
  stay?: number;
  kicker?: string;
  title: string;
  titleSize: number;
  line: string;
  foot?: CapsuleFoot;
  steps?: readonly CapsuleStep[];
  withButtons: boolean;
}

export class CapsuleLook {
  readonly tile: TileIcon;
  /** The stop number drawn in a `number` tile. */
  readonly number: number | undefined;
  /** The tile's side, 48 to 64. */
  readonly tileSize: number;
  /** A grey tile with ink glyph instead of the accent tile. */
  readonly neutral: boolean;
  /** The tile carries the accent glow; the mini-player's play button then does not. */
  readonly glow: boolean;
  /** Two rings round the tile; a number tile is then a live region. */
  readonly rings: boolean;
  /** The fraction of the stop's dwell already spent. */
  readonly stay: number | undefined;
  readonly kicker: string | undefined;
  readonly title: string;
  readonly titleSize: number;
  readonly line: string;
  readonly foot: CapsuleFoot | undefined;
  /** Empty when there is nothing to open. */
  readonly steps: readonly CapsuleStep[];
  /** The leave and whole-tour buttons may show under the capsule. */
  readonly withButtons: boolean;

  constructor(init: CapsuleLookInit) {
    this.tile = init.tile;
    this.number = init.number;
    this.tileSize = init.tileSize;
    this.neutral = init.neutral;
    this.glow = init.glow;
    this.rings = init.rings;
    this.stay = init.stay;
    this.kicker = init.kicker;
    this.title = init.title;
    this.titleSize = init.titleSize;
    this.line = init.line;
    this.foot = init.foot;
    this.steps = init.steps ?? [];
    this.withButtons = init.withButtons;
    Object.freeze(this);
  }

  get expandable(): boolean {
    return this.steps.length > 0;
  }
}

/** The tile of a maneuver type; an arrival reads as straight on. */
export function tileOf(type: ManeuverType): TileIcon {
  return type === 'arrive' ? TileIcon.straight : type;
}

/** The capsule of the scene, or none. */
export function capsuleOf(scene: CapsuleScene): CapsuleLook | undefined {
  const { state, screen } = scene;
  if (!screen.started || scene.problem !== undefined || scene.finished || scene.overview) return undefined;
  const arrival = state.arrival;
  const next = state.nextStop;
  const t = scene.texts;
  const narrating = state.narrating;
  if (state.position === undefined) return locating(scene);
  if (screen.arriving && arrival !== undefined) return arriving(scene, arrival);
  if (state.waiting && arrival !== undefined) {
    return here(scene, arrival, { line: narrating === undefined ? t.waitingNothingNarrated : t.waitingStoryEnds });
  }
  if (state.stayLeft !== undefined && arrival !== undefined && narrating === undefined) {
    return staying(scene, arrival, state.stayLeft);
  }
  if (narrating !== undefined && !state.walking && !state.relistening) return here(scene, narrating);
  if (next !== undefined) {
    if (state.signalLost) return lost(scene, next);
    if (state.stopIndex === 0 && !state.waiting) return toStart(scene, next);
    if (state.offRoute) return offRoute(scene, next);
    const turn = state.turns[0] as UpcomingTurn | undefined;
    if (turn !== undefined && turn.distanceM <= TURN_SOON_M) return turnSoon(scene, next, turn);
    return onRoute(scene, next, turn);
  }
  if (arrival !== undefined) return here(scene, arrival);
  return undefined;
}

/** "d": the distance to the next stop. */
function toNext(scene: CapsuleScene): string {
  return scene.distance(scene.state.distanceToNextM ?? 0);
}

function minutesToNext(scene: CapsuleScene): number {
  return walkMinutes(scene.state.distanceToNextM ?? 0, scene.state.tour.walkingPaceKmh);
}

function counter(scene: CapsuleScene, stop: TourElement): string {
  return scene.texts.playerStopCounter(scene.numberOf(stop), scene.stops.length);
}

function locating(scene: CapsuleScene): CapsuleLook {
  const t = scene.texts;
  return new CapsuleLook({
    tile: 'gps',
    tileSize: 54,
    neutral: true,
    glow: false,
    rings: true,
    title: t.findingYou,
    titleSize: 26,
    line: t.locatingLine,
    withButtons: true,
  });
}

function arriving(scene: CapsuleScene, stop: TourElement): CapsuleLook {
  return new CapsuleLook({
    tile: 'number',
    number: scene.numberOf(stop),
    tileSize: 60,
    neutral: false,
    glow: true,
    rings: true,
    kicker: scene.texts.youreHere,
    title: stop.title,
    titleSize: 28,
    line: counter(scene, stop),
    withButtons: false,
  });
}

function here(scene: CapsuleScene, stop: TourElement, opts: { line?: string } = {}): CapsuleLook {
  return new CapsuleLook({
    tile: 'number',
    number: scene.numberOf(stop),
    tileSize: 48,
    neutral: false,
    glow: false,
    rings: false,
    kicker: scene.texts.youreHere,
    title: stop.title,
    titleSize: 24,
    line: opts.line ?? counter(scene, stop),
    withButtons: true,
  });
}

function staying(scene: CapsuleScene, stop: TourElement, left: Duration): CapsuleLook {
  const dwellMs = toMs(stop.dwell);
  return new CapsuleLook({
    tile: 'number',
    number: scene.numberOf(stop),
    tileSize: 54,
    neutral: false,
    glow: true,
    rings: false,
    stay: dwellMs <= 0 ? 1 : Math.min(1, Math.max(0, 1 - toMs(left) / dwellMs)),
    kicker: scene.texts.youreHere,
    title: stop.title,
    titleSize: 24,
    line: scene.texts.playerStayLeft(leftText(scene, left)),
    withButtons: true,
  });
}

/** The stay countdown: seconds under a minute, else rounded minutes. */
function leftText(scene: CapsuleScene, left: Duration): string {
  const s = toWholeSeconds(left);
  return s < 60 ? scene.texts.playerSeconds(s) : scene.texts.playerMinutes(roundHalfAway(s / 60));
}

function lost(scene: CapsuleScene, next: TourElement): CapsuleLook {
  const t = scene.texts;
  return new CapsuleLook({
    tile: 'gps',
    tileSize: 54,
    neutral: true,
    glow: false,
    rings: false,
    kicker: t.gpsLost,
    title: scene.l10n.playerTurnDo('straight'),
    titleSize: 24,
    line: t.positionComesBack,
    foot: { ...footOf(scene, next), meta: t.playerAbout(toNext(scene)) },
    withButtons: true,
  });
}

function toStart(scene: CapsuleScene, next: TourElement): CapsuleLook {
  const t = scene.texts;
  return new CapsuleLook({
    tile: 'straight',
    tileSize: 54,
    neutral: false,
    glow: true,
    rings: false,
    kicker: t.headToStart,
    title: toNext(scene),
    titleSize: 32,
    line: t.asTheCrowFlies,
    foot: { ...footOf(scene, next), meta: t.playerStartMeta(minutesToNext(scene)) },
    withButtons: true,
  });
}

function offRoute(scene: CapsuleScene, next: TourElement): CapsuleLook {
  const t = scene.texts;
  return new CapsuleLook({
    tile: 'uturn',
    tileSize: 54,
    neutral: false,
    glow: true,
    rings: false,
    kicker: t.leavingRoute,
    title: scene.l10n.playerTurnShort('uturn'),
    titleSize: 28,
    line: t.playerStopBehind(scene.nextNumber),
    foot: footOf(scene, next),
    withButtons: true,
  });
}

function turnSoon(scene: CapsuleScene, next: TourElement, turn: UpcomingTurn): CapsuleLook {
  const type = turn.maneuver.type;
  return new CapsuleLook({
    tile: tileOf(type),
    tileSize: 64,
    neutral: false,
    glow: true,
    rings: true,
    title: scene.l10n.playerTurnDo(type),
    titleSize: 28,
    line: turnIn(scene, turn),
    foot: footOf(scene, next),
    withButtons: true,
  });
}

function onRoute(scene: CapsuleScene, next: TourElement, turn: UpcomingTurn | undefined): CapsuleLook {
  const { state, screen, texts: t } = scene;
  const departing = screen.departing;
  return new CapsuleLook({
    tile: departing ? 'walk' : turn !== undefined ? tileOf(turn.maneuver.type) : 'straight',
    tileSize: 54,
    neutral: false,
    // A story told on the way holds the listener's attention: the tile stays calm.
    glow: departing || state.narrating === undefined,
    rings: departing,
    kicker: departing ? t.offWeGo : undefined,
    title: turn !== undefined ? scene.distance(turn.distanceM) : toNext(scene),
    titleSize: 32,
    line: turn !== undefined ? scene.turnText(turn.maneuver) : t.playerUntilStop(scene.nextNumber),
    foot: footOf(scene, next, { withDistance: turn !== undefined }),
    steps: steps(scene),
    withButtons: true,
  });
}

function footOf(scene: CapsuleScene, next: TourElement, opts: { withDistance?: boolean } = {}): CapsuleFoot {
  const minutes = minutesToNext(scene);
  const meta =
    (opts.withDistance ?? true) ? scene.texts.playerDistanceAndTime(toNext(scene), minutes) : scene.texts.playerMinutes(minutes);
  return { number: scene.nextNumber, title: next.title, meta };
}

/** The way ahead: each turn, the stretch to the stop, then the stop after it. */
function steps(scene: CapsuleScene): CapsuleStep[] {
  const { state, texts: t } = scene;
  const toNextM = state.distanceToNextM;
  if (toNextM === undefined) return [];
  const list: CapsuleStep[] = [];
  let lastM = 0;
  for (const turn of state.turns) {
    const type = turn.maneuver.type;
    const phrase = onto(scene, turn.maneuver);
    const short = scene.l10n.playerTurnShort(type);
    const text = phrase === undefined ? short : t.playerTurnOnto(short, phrase);
    list.push({ tile: tileOf(type), number: undefined, distance: scene.distance(turn.distanceM - lastM), text, later: false });
    lastM = turn.distanceM;
  }
  const n = scene.nextNumber;
  list.push({
    tile: 'straight',
    number: undefined,
    distance: scene.distance(Math.max(0, toNextM - lastM)),
    text: state.turns.length === 0 ? t.playerUntilStop(n) : t.playerStraightToStop(n),
    later: false,
  });
  const after = scene.stops[state.stopIndex + 1];
  if (after !== undefined) {
    const furtherM = scene.route.stopM(state.stopIndex + 1) - scene.route.stopM(state.stopIndex);
    list.push({ tile: 'number', number: n + 1, distance: t.then, text: t.playerFurther(after.title, scene.distance(furtherM)), later: true });
  }
  return list.length === 1 ? [] : list;
}

/** Where a turn leads: steps, lift or escalator, else its street. */
export function onto(scene: CapsuleScene, maneuver: Maneuver): string | undefined {
  if (maneuver.way === undefined) return maneuver.street !== '' ? maneuver.street : undefined;
  return scene.texts.playerTurnWay(maneuver.way);
}

/** The short label of a turn with where it leads. */
export function turnTextOf(scene: CapsuleScene, maneuver: Maneuver): string {
  const short = scene.l10n.playerTurnShort(maneuver.type);
  const phrase = onto(scene, maneuver);
  return phrase === undefined ? short : scene.texts.playerTurnOnto(short, phrase);
}

function turnIn(scene: CapsuleScene, turn: UpcomingTurn): string {
  const d = scene.distance(turn.distanceM);
  const phrase = onto(scene, turn.maneuver);
  return phrase === undefined ? scene.texts.playerTurnIn(d) : scene.texts.playerTurnInOnto(d, phrase);
}
