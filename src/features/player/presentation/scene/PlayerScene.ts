/**
 * What the player screen shows, as a pure function of the player state, the
 * screen state and the camera mode. The screen builds a new scene at every
 * change of its inputs and reads only the looks it needs; each look is
 * computed at its first read and then kept for the scene's short life.
 */
import { ms, type Duration } from '../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import { playerTexts, type PlayerTexts } from '../../../../l10n/playerTexts.ts';
import type { ElementImage, Maneuver, Tour, TourElement } from '../../../../tour/index.ts';
import { distanceM, walkMinutes } from '../../domain/distance.ts';
import type { RouteProgress } from '../../domain/guidance.ts';
import { LocationProblem } from '../../../../ports/PositionSource.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { NoteKind, PlayerNote, type PlayerScreenState } from '../PlayerScreenState.ts';
import { PlayerStatus, type PlayerState } from '../PlayerState.ts';
import { agoText, distanceText } from '../sceneTexts.ts';
import { capsuleOf, turnTextOf, type CapsuleLook } from './capsuleLooks.ts';
import { currentStopOf, deckOf, miniLookOf, previousStopOf, sheetOf, type Deck, type MiniPlayerLook, type SheetLook } from './deckLooks.ts';

export { TileIcon, CapsuleLook, tileOf, type CapsuleFoot, type CapsuleLookInit, type CapsuleStep } from './capsuleLooks.ts';
export {
  MiniActionKind,
  MiniActionStyle,
  MiniButton,
  PillIcon,
  type Deck,
  type MiniAction,
  type MiniPlayerLook,
  type SheetLook,
} from './deckLooks.ts';

/** The shade laid over the map. */
export type Scrim = 'none' | 'soft' | 'high';
export const Scrim = Object.freeze({ none: 'none', soft: 'soft', high: 'high' } as const);

/** The header that replaces the capsule while the camera shows the whole tour. */
export interface OverviewLook {
  readonly text: string;
  /** The stop reached, offered for listening again. */
  readonly stop: { readonly label: string; readonly number: number; readonly element: TourElement } | undefined;
}

export interface FinishLook {
  readonly title: string;
  readonly text: string;
  readonly distance: string;
  readonly stops: number;
  /** Whole minutes of touring, at least 1. */
  readonly minutes: number;
  /** Beds or effects still sound after the end. */
  readonly musicPlaying: boolean;
}

export interface DialogLook {
  readonly title: string;
  readonly body: string;
  /** A location problem: the dialog gets the settings and retry buttons. */
  readonly forLocation: boolean;
}

/** The story image on show and the images it pages through. */
export interface SceneImage {
  readonly images: readonly ElementImage[];
  readonly index: number;
}

export class PlayerScene {
  /** This language's player texts. */
  readonly texts: PlayerTexts;
  private readonly _looks = new Map<string, unknown>();
  private _stops: readonly TourElement[] | undefined;

  constructor(
    readonly state: PlayerState,
    readonly screen: PlayerScreenState,
    readonly camera: PlayerCamera,
    readonly route: RouteProgress,
    readonly l10n: AppLocalizations,
    /** The wall clock when the scene was built. */
    readonly now: Date,
    /** The walk saves its progress. */
    readonly resumable: boolean,
  ) {
    this.texts = l10n.of(playerTexts);
  }

  get tour(): Tour {
    return this.state.tour;
  }

  /** The tour's stops in walking order. */
  get stops(): readonly TourElement[] {
    return (this._stops ??= this.tour.stops);
  }

  // ---- flags

  get finished(): boolean {
    return this.state.status === PlayerStatus.finished || this.screen.finishedAt !== undefined;
  }

  /** The location problem, once the walk has started. */
  get problem(): LocationProblem | undefined {
    return this.screen.started ? this.state.locationProblem : undefined;
  }

  get overview(): boolean {
    return this.screen.started && this.camera === PlayerCamera.overview && this.problem === undefined;
  }

  get recenter(): boolean {
    return this.screen.started && this.camera !== PlayerCamera.follow && this.problem === undefined && !this.screen.leaving;
  }

  get stepsOpen(): boolean {
    return this.screen.stepsOpen && this.capsule !== undefined && this.capsule.steps.length > 0;
  }

  /** The two round buttons under the capsule. */
  get buttons(): boolean {
    const capsule = this.capsule;
    return capsule !== undefined && capsule.withButtons && !this.screen.unfolded && !this.screen.stepsOpen && this.image === undefined;
  }

  get image(): SceneImage | undefined {
    return this._look('image', () => {
      const index = this.screen.image;
      const images = this.state.arrival?.images ?? [];
      if (!this.screen.started || index === undefined || index >= images.length) return undefined;
      return { images, index };
    });
  }

  /** The image shows as the compact card: put up by the story while the listener walks on. */
  get imageAside(): boolean {
    return this.image !== undefined && !this.screen.imageHeld && this.state.standingAt === undefined;
  }

  get scrim(): Scrim {
    if (this.screen.leaving || this.problem !== undefined) return 'high';
    if (this.sheet !== undefined || (this.image !== undefined && !this.imageAside)) return 'soft';
    return 'none';
  }

  // ---- looks

  get capsule(): CapsuleLook | undefined {
    return this._look('capsule', () => capsuleOf(this));
  }

  get deck(): Deck | undefined {
    return this._look('deck', () => deckOf(this));
  }

  /** The mini-player's look whether or not the sheet covers it. */
  get miniLook(): MiniPlayerLook | undefined {
    return this._look('mini', () => miniLookOf(this));
  }

  /** None while the sheet is unfolded over it. */
  get mini(): MiniPlayerLook | undefined {
    return this.screen.unfolded && this.sheet !== undefined ? undefined : this.miniLook;
  }

  get sheet(): SheetLook | undefined {
    return this._look('sheet', () => sheetOf(this));
  }

  get previousStop(): TourElement | undefined {
    return this._look('previousStop', () => previousStopOf(this));
  }

  get dialog(): DialogLook | undefined {
    return this._look('dialog', () => this._dialog());
  }

  get overviewLook(): OverviewLook | undefined {
    return this._look('overview', () => (this.overview ? this._overviewLook() : undefined));
  }

  get finish(): FinishLook | undefined {
    return this._look('finish', () => this._finish());
  }

  /** The text of the screen state's current note. */
  get note(): string | undefined {
    const note = this.screen.note;
    if (note === undefined) return undefined;
    const t = this.texts;
    switch (note.kind) {
      case NoteKind.restarted:
        return t.noteRestarted;
      case NoteKind.relisten:
        return note.nextStop === undefined
          ? t.playerNoteRelistenLast(note.stop)
          : t.playerNoteRelisten(note.stop, note.nextStop);
      case NoteKind.skipped:
        return t.noteSkipped;
      case NoteKind.startedHere:
        return t.noteStartedHere;
      case NoteKind.resumed:
        return t.noteResumed;
      case NoteKind.resumedAt:
        return t.playerNoteResumedAt(note.stop);
      case NoteKind.resumedOnSpeaker:
        return t.noteResumedOnSpeaker;
      case NoteKind.vibrationsOff:
        return t.noteVibrationsOff;
    }
  }

  // ---- helpers the screen and the looks share

  /** 1-based position among the tour's stops; 0 for an absent element or one that is no stop. */
  numberOf(element: TourElement | undefined): number {
    if (element === undefined) return 0;
    return this.stops.findIndex((s) => s.id === element.id) + 1;
  }

  /** The next stop's number. */
  get nextNumber(): number {
    return this.state.stopIndex + 1;
  }

  /** The note shown when the listener asks to hear a stop again. */
  relistenNote(element: TourElement): PlayerNote {
    const next = this.state.nextStop !== undefined ? this.nextNumber : undefined;
    return new PlayerNote(NoteKind.relisten, this.numberOf(element), next);
  }

  /**
   * The note shown when the listener asks for the previous stop. From a stop
   * whose story is told, the player steps back one stop, so guidance heads
   * for that stop again, not for the one after it.
   */
  previousNote(previous: TourElement): PlayerNote {
    const current = currentStopOf(this);
    if (current === undefined) return this.relistenNote(previous);
    return new PlayerNote(NoteKind.relisten, this.numberOf(previous), this.numberOf(current));
  }

  /** How far the listener stands from a stop, for the resume card. */
  awayFrom(stopIndex: number): string | undefined {
    const stop = stopIndex >= 0 ? this.stops[stopIndex] : undefined;
    const position = this.state.position;
    if (stop?.point === undefined || position === undefined) return undefined;
    return this.texts.playerResumeAway(this.distance(distanceM(position, stop.point)), stopIndex + 1);
  }

  distance(metres: number): string {
    return distanceText(this.l10n, metres);
  }

  turnText(maneuver: Maneuver): string {
    return turnTextOf(this, maneuver);
  }

  /** The tour's announced length, else the route's. */
  get tourLengthM(): number {
    return this.tour.distanceM ?? this.route.lengthM;
  }

  // ---- private looks

  private _look<T>(key: string, compute: () => T): T {
    if (this._looks.has(key)) return this._looks.get(key) as T;
    const value = compute();
    this._looks.set(key, value);
    return value;
  }

  private _dialog(): DialogLook | undefined {
    const t = this.texts;
    const problem = this.problem;
    if (problem !== undefined) {
      return problem === LocationProblem.disabled
        ? { title: t.locationOffTitle, body: t.locationOffBody, forLocation: true }
        : { title: t.locationBlockedTitle, body: t.locationBlockedBody, forLocation: true };
    }
    if (!this.screen.leaving) return undefined;
    const stop = this.state.arrival;
    const n = this.numberOf(stop);
    const body =
      this.resumable && stop !== undefined && n >= 2 && !this.finished ? t.playerLeaveResumeAt(n, stop.title) : t.leaveBody;
    return { title: t.leaveTitle, body, forLocation: false };
  }

  private _overviewLook(): OverviewLook {
    const t = this.texts;
    const { state } = this;
    let text: string;
    if (this.finished) {
      text = t.playerAllWalked(this.distance(this.tourLengthM));
    } else {
      const leftM =
        this.route.lengthM > 0 ? this.route.lengthM - this.route.at(state.position, state.stopIndex) : (state.distanceToNextM ?? 0);
      const minutes = walkMinutes(leftM, this.tour.walkingPaceKmh);
      const stopsLeft = state.stopCount - state.stopIndex;
      text = t.playerRemaining(this.distance(leftM), t.playerStopsLabel(stopsLeft), minutes);
    }
    const arrival = state.arrival;
    let stop: OverviewLook['stop'];
    if (arrival !== undefined) {
      const n = this.numberOf(arrival);
      const heardAt = this.screen.heard.get(arrival.id);
      const label = heardAt === undefined ? t.playerStopShort(n) : t.playerHeardAgo(n, agoText(this.l10n, this._since(heardAt)));
      stop = { label, number: n, element: arrival };
    }
    return { text, stop };
  }

  private _finish(): FinishLook | undefined {
    if (!this.screen.started || !this.finished || this.camera !== PlayerCamera.follow) return undefined;
    const t = this.texts;
    const stops = this.stops;
    const text =
      stops.length > 1 ? t.playerAllStops(stops[0].title, stops[stops.length - 1].title) : t.allStopsOne;
    const start = this.screen.startedAt ?? this.now;
    const end = this.screen.finishedAt ?? this.now;
    const minutes = Math.max(1, Math.trunc((end.getTime() - start.getTime()) / 60_000));
    return {
      title: this.tour.title,
      text,
      distance: this.distance(this.tourLengthM),
      stops: stops.length,
      minutes,
      musicPlaying: this.state.status === PlayerStatus.finished && this.state.sounds.length > 0,
    };
  }

  private _since(then: Date): Duration {
    return ms(this.now.getTime() - then.getTime());
  }
}
