import { Cubit } from '../../../core/state';
import { seconds, toMs, type Duration } from '../../../core/time/duration.ts';
import type { AnchorMoment, GeoPoint, TourElement } from '../../../tour/index.ts';
import { DeviceBuzzer, type BuzzPattern } from '../data/DeviceBuzzer.ts';
import { Buzz } from '../domain/buzz.ts';
import type { SavedProgress } from '../domain/ProgressStore.ts';
import { ResumePolicy } from '../domain/resumePolicy.ts';
import type { Story } from '../domain/story.ts';
import { PlayerCamera } from './PlayerCamera.ts';
import { NoteKind, PlayerNote, PlayerScreenState, ResumeStep, BackStep, type PlayerScreenChanges } from './PlayerScreenState.ts';
import { PauseCause, PlayerStatus, type PlayerState } from './PlayerState.ts';
import { StoryImages } from './StoryImages.ts';

/** How long the arrival and departure banners stay. */
export const BANNER_TIME: Duration = seconds(5);
/** Without a decisive fix by then, the resume decision is made without one. */
export const RESUME_FALLBACK: Duration = seconds(6);

/** What plays the vibration patterns. */
export interface Buzzer {
  buzz(pattern: BuzzPattern): void;
}

/** The player holder's states as this holder follows them. */
export interface PlayerStates {
  subscribe(listener: (state: PlayerState) => void): () => void;
}

export interface PlayerScreenOptions {
  buzzer?: Buzzer;
  /** The wall clock. */
  clock?: () => Date;
  bannerTime?: Duration;
}

type Timer = ReturnType<typeof setTimeout>;

function pausedByHeadphones(s: PlayerState): boolean {
  return s.status === PlayerStatus.paused && s.pauseCause === PauseCause.headphones;
}

/** The vibration that a change of the player state calls for, if any. */
export function buzzOf(previous: PlayerState, next: PlayerState, foreground: boolean): Buzz | undefined {
  if (next.status === PlayerStatus.finished && previous.status !== PlayerStatus.finished) return Buzz.finish;
  if (next.arrivals !== previous.arrivals && next.arrival !== undefined) return Buzz.arrival;
  if (next.departures !== previous.departures) return Buzz.departure;
  if (pausedByHeadphones(next) && !pausedByHeadphones(previous)) return Buzz.unplugged;
  if (next.offRoute && !previous.offRoute) return Buzz.offRoute;
  if (next.signalLost && !previous.signalLost) return Buzz.signalLost;
  // In front, the listener sees the capsule; the turn buzz is for the phone in a pocket.
  if (next.turnSoon && !previous.turnSoon && !foreground) return Buzz.turn;
  return undefined;
}

/**
 * What the player screen shows on top of the player state: start, resume
 * decision, sheet and steps, leave question, banners, story image, notes,
 * vibrations and the times of the walk. Follows the player's states and
 * derives banners, images, notes and vibrations from each change.
 */
export class PlayerScreenCubit extends Cubit<PlayerScreenState> {
  readonly bannerTime: Duration;
  readonly buzzer: Buzzer;
  readonly clock: () => Date;
  readonly story: Story;
  /** The last player state seen. */
  player: PlayerState;
  readonly saved: SavedProgress | undefined;
  /** Written by the foreground tracker; read when the next player state arrives. */
  foreground = true;

  private readonly _unsubscribe: () => void;
  private _arrivalTimer: Timer | undefined;
  private _departureTimer: Timer | undefined;
  private _resumeTimer: Timer | undefined;
  /** Images already shown by the story since the last arrival. */
  private readonly _shownImages = new Set<number>();
  /** The image that the story put on show and may take off again. */
  private _autoImage: number | undefined;
  /** The listener chose to resume on the speaker after the headphones came out. */
  private _speakerResume = false;

  constructor(
    player: PlayerState,
    states: PlayerStates,
    saved: SavedProgress | undefined,
    story: Story,
    options: PlayerScreenOptions = {},
  ) {
    super(new PlayerScreenState({ resume: saved !== undefined ? ResumeStep.deciding : ResumeStep.none }));
    this.bannerTime = options.bannerTime ?? BANNER_TIME;
    this.buzzer = options.buzzer ?? new DeviceBuzzer();
    this.clock = options.clock ?? (() => new Date());
    this.story = story;
    this.player = player;
    this.saved = saved;
    this._unsubscribe = states.subscribe((next) => this._onPlayer(next));
    if (saved !== undefined) {
      this._decide(undefined);
      if (this.state.resume === ResumeStep.deciding) {
        this._resumeTimer = setTimeout(() => {
          this._resumeTimer = undefined;
          this._decide(this.player.position, false);
        }, toMs(RESUME_FALLBACK));
      }
    }
  }

  start(): void {
    if (this.state.started) return;
    this._publish({ started: true, startedAt: this.clock() });
  }

  say(note: PlayerNote): void {
    this._publish({ note, notes: this.state.notes + 1 });
    this._buzz(Buzz.tick);
  }

  resumeOnSpeaker(): void {
    this._speakerResume = true;
    this.say(PlayerNote.resumedOnSpeaker);
  }

  setVibrations(on: boolean): void {
    this._publish({ vibrations: on });
    if (!on) this.say(PlayerNote.vibrationsOff);
  }

  unfold(): void {
    this._publish({ unfolded: true, stepsOpen: false });
  }

  fold(): void {
    this._publish({ unfolded: false });
  }

  capsuleTapped(expandable: boolean): void {
    if (this.state.arriving) this._settleArrival();
    else if (expandable || this.state.stepsOpen) this._publish({ stepsOpen: !this.state.stepsOpen });
  }

  showImage(index: number): void {
    this._autoImage = undefined;
    this._publish({ image: index, imageHeld: true });
  }

  closeImage(): void {
    this._autoImage = undefined;
    this._publish({ clearImage: true });
  }

  askToLeave(): void {
    this._publish({ leaving: true, unfolded: false, stepsOpen: false });
  }

  stay(): void {
    this._publish({ leaving: false });
  }

  /** `finished`: the player status is finished or `finishedAt` is set. */
  back(camera: PlayerCamera, finished: boolean): BackStep {
    const s = this.state;
    if (s.leaving) {
      this.stay();
      return BackStep.stay;
    }
    if (s.image !== undefined) {
      this.closeImage();
      return BackStep.closeImage;
    }
    if (s.unfolded || s.stepsOpen) {
      this._publish({ unfolded: false, stepsOpen: false });
      return BackStep.fold;
    }
    if (!s.started) return BackStep.leave;
    if (camera !== PlayerCamera.follow) return BackStep.recenter;
    if (finished) return BackStep.leave;
    this.askToLeave();
    return BackStep.ask;
  }

  override async close(): Promise<void> {
    this._cancelArrivalTimer();
    this._cancelDepartureTimer();
    this._cancelResumeTimer();
    this._unsubscribe();
    await super.close();
  }

  private _onPlayer(next: PlayerState): void {
    const previous = this.player;
    this.player = next;
    if (this.state.resume === ResumeStep.deciding) this._decide(next.position, next.locationProblem === undefined);

    const buzz = buzzOf(previous, next, this.foreground);
    if (buzz !== undefined) this._buzz(buzz);

    if (next.arrivals !== previous.arrivals && next.arrival !== undefined) this._arrived(next.arrival);
    if (next.departures !== previous.departures) this._departed();

    if (pausedByHeadphones(previous) && next.status === PlayerStatus.playing && !this._speakerResume) {
      this.say(PlayerNote.resumed);
    }
    if (!pausedByHeadphones(next)) this._speakerResume = false;

    if (next.status === PlayerStatus.finished && previous.status !== PlayerStatus.finished) {
      this._cancelArrivalTimer();
      this._cancelDepartureTimer();
      this._publish({
        finishedAt: this.clock(),
        unfolded: false,
        stepsOpen: false,
        arriving: false,
        departing: false,
      });
    }
    this._followStory(next);
  }

  private _buzz(pattern: Buzz): void {
    if (this.state.vibrations) this.buzzer.buzz(pattern);
  }

  private _decide(position: GeoPoint | undefined, waiting = true): void {
    const saved = this.saved;
    if (saved === undefined || this.state.resume !== ResumeStep.deciding) return;
    const stops = this.player.tour.stops;
    const stop = saved.stop >= 0 && saved.stop < stops.length ? stops[saved.stop] : undefined;
    const choice = ResumePolicy.choose(saved, position, this.clock(), stop?.point, waiting);
    if (choice === undefined) return;
    this._cancelResumeTimer();
    if (choice === 'ask') {
      this._publish({ resume: ResumeStep.asking });
    } else {
      // No tick: the listener did nothing, the walk simply picks up.
      this._publish({
        resume: ResumeStep.silent,
        note: new PlayerNote(NoteKind.resumedAt, saved.stop + 1),
        notes: this.state.notes + 1,
      });
    }
  }

  private _arrived(stop: TourElement): void {
    this._cancelArrivalTimer();
    this._shownImages.clear();
    this._autoImage = undefined;
    const heard = new Map(this.state.heard);
    heard.set(stop.id, this.clock());
    this._publish({ arriving: true, departing: false, stepsOpen: false, clearImage: true, heard });
    this._arrivalTimer = setTimeout(() => this._settleArrival(), toMs(this.bannerTime));
  }

  private _settleArrival(): void {
    this._cancelArrivalTimer();
    this._publish({ arriving: false });
    this._followStory(this.player);
  }

  private _departed(): void {
    this._cancelDepartureTimer();
    this._publish({ departing: true, clearImage: true });
    this._departureTimer = setTimeout(() => {
      this._departureTimer = undefined;
      this._publish({ departing: false });
    }, toMs(this.bannerTime));
  }

  private _followStory(state: PlayerState): void {
    const stop = state.arrival;
    if (this.state.arriving || stop === undefined || stop.images.length === 0) return;
    const moment = this._momentOf(stop, state);
    if (moment === undefined) return;
    const due = StoryImages.dueAt(stop.images, moment.time, moment.anchor);
    if (due !== undefined && !this._shownImages.has(due)) {
      this._shownImages.add(due);
      this._autoImage = due;
      this._publish({ image: due, imageHeld: false });
      return;
    }
    const auto = this._autoImage;
    if (auto === undefined || this.state.image !== auto) return;
    const image = stop.images[auto];
    const off = moment.anchor !== image.anchor ? image.anchor === 'arrival' : image.endedAt(moment.time);
    if (off) {
      this._autoImage = undefined;
      this._publish({ clearImage: true });
    }
  }

  /** The story moment and time at a stop; arrival at zero for a stop that tells no arrival story. */
  private _momentOf(stop: TourElement, state: PlayerState): { anchor: AnchorMoment; time: Duration } | undefined {
    for (const anchor of ['arrival', 'departure'] as const) {
      const time = this.story.at(stop.id, state.voice, state.elapsed, anchor);
      if (time !== undefined) return { anchor, time };
    }
    // A stop whose arrival voice is not playing yet (or any more) has no story time.
    if (this.story.speaks(stop.id)) return undefined;
    return { anchor: 'arrival', time: 0 };
  }

  private _publish(changes: PlayerScreenChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  private _cancelArrivalTimer(): void {
    if (this._arrivalTimer !== undefined) clearTimeout(this._arrivalTimer);
    this._arrivalTimer = undefined;
  }

  private _cancelDepartureTimer(): void {
    if (this._departureTimer !== undefined) clearTimeout(this._departureTimer);
    this._departureTimer = undefined;
  }

  private _cancelResumeTimer(): void {
    if (this._resumeTimer !== undefined) clearTimeout(this._resumeTimer);
    this._resumeTimer = undefined;
  }
}
