/** The kinds of short notes shown in the player's bubble. The scene tells them apart by position. */
export enum NoteKind {
  restarted = 0,
  relisten = 1,
  skipped = 2,
  startedHere = 3,
  resumed = 4,
  resumedAt = 5,
  resumedOnSpeaker = 6,
  vibrationsOff = 7,
}

/** One note said to the listener; the scene turns it into its text. */
export class PlayerNote {
  static readonly restarted = new PlayerNote(NoteKind.restarted);
  static readonly skipped = new PlayerNote(NoteKind.skipped);
  static readonly startedHere = new PlayerNote(NoteKind.startedHere);
  static readonly resumed = new PlayerNote(NoteKind.resumed);
  static readonly resumedOnSpeaker = new PlayerNote(NoteKind.resumedOnSpeaker);
  static readonly vibrationsOff = new PlayerNote(NoteKind.vibrationsOff);

  constructor(
    readonly kind: NoteKind,
    /** The 1-based number of the stop the note speaks of. */
    readonly stop: number = 0,
    /** The number of the stop toward which guidance carries on. */
    readonly nextStop?: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlayerNote && other.kind === this.kind && other.stop === this.stop && other.nextStop === this.nextStop
    );
  }

  toString(): string {
    return `PlayerNote(${NoteKind[this.kind]}, ${this.stop}, ${this.nextStop})`;
  }
}

/** Where the resume decision of a walk with saved progress stands. */
export type ResumeStep = 'none' | 'deciding' | 'asking' | 'silent';
export const ResumeStep = Object.freeze({
  none: 'none',
  deciding: 'deciding',
  asking: 'asking',
  silent: 'silent',
} as const);

/** The answer to the back button. */
export type BackStep = 'ask' | 'closeImage' | 'fold' | 'leave' | 'recenter' | 'stay';
export const BackStep = Object.freeze({
  ask: 'ask',
  closeImage: 'closeImage',
  fold: 'fold',
  leave: 'leave',
  recenter: 'recenter',
  stay: 'stay',
} as const);

export interface PlayerScreenFields {
  /** The walk was started (start button, or a silent resume). */
  readonly started: boolean;
  readonly resume: ResumeStep;
  /** The player sheet is unfolded. */
  readonly unfolded: boolean;
  /** The list of steps under the guidance capsule is open. */
  readonly stepsOpen: boolean;
  /** The leave question is showing. */
  readonly leaving: boolean;
  /** The arrival banner is showing. */
  readonly arriving: boolean;
  /** The departure banner is showing. */
  readonly departing: boolean;
  /** Index of the story image on show, among the images of the stop last arrived at. */
  readonly image: number | undefined;
  /** The listener opened the image himself. */
  readonly imageHeld: boolean;
  /** The last note said. */
  readonly note: PlayerNote | undefined;
  /** Notes said so far: the same note said twice still shows twice. */
  readonly notes: number;
  readonly vibrations: boolean;
  readonly startedAt: Date | undefined;
  readonly finishedAt: Date | undefined;
  /** Stop element id -> time of its last arrival in this walk. */
  readonly heard: ReadonlyMap<string, Date>;
}

export type PlayerScreenChanges = Partial<PlayerScreenFields> & {
  /** `image` none and `imageHeld` false, whatever else is given. */
  clearImage?: boolean;
};

const EMPTY_HEARD: ReadonlyMap<string, Date> = new Map();

/** What the player screen shows on top of the player state. Compared by identity. */
export class PlayerScreenState implements PlayerScreenFields {
  readonly started: boolean;
  readonly resume: ResumeStep;
  readonly unfolded: boolean;
  readonly stepsOpen: boolean;
  readonly leaving: boolean;
  readonly arriving: boolean;
  readonly departing: boolean;
  readonly image: number | undefined;
  readonly imageHeld: boolean;
  readonly note: PlayerNote | undefined;
  readonly notes: number;
  readonly vibrations: boolean;
  readonly startedAt: Date | undefined;
  readonly finishedAt: Date | undefined;
  readonly heard: ReadonlyMap<string, Date>;

  constructor(fields: Partial<PlayerScreenFields> = {}) {
    this.started = fields.started ?? false;
    this.resume = fields.resume ?? ResumeStep.none;
    this.unfolded = fields.unfolded ?? false;
    this.stepsOpen = fields.stepsOpen ?? false;
    this.leaving = fields.leaving ?? false;
    this.arriving = fields.arriving ?? false;
    this.departing = fields.departing ?? false;
    this.image = fields.image;
    this.imageHeld = fields.imageHeld ?? false;
    this.note = fields.note;
    this.notes = fields.notes ?? 0;
    this.vibrations = fields.vibrations ?? true;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.heard = fields.heard ?? EMPTY_HEARD;
    Object.freeze(this);
  }

  /** A value not given keeps the field; only `clearImage` sets a field back to none. */
  copyWith(c: PlayerScreenChanges): PlayerScreenState {
    const clear = c.clearImage === true;
    return new PlayerScreenState({
      started: c.started ?? this.started,
      resume: c.resume ?? this.resume,
      unfolded: c.unfolded ?? this.unfolded,
      stepsOpen: c.stepsOpen ?? this.stepsOpen,
      leaving: c.leaving ?? this.leaving,
      arriving: c.arriving ?? this.arriving,
      departing: c.departing ?? this.departing,
      image: clear ? undefined : (c.image ?? this.image),
      imageHeld: clear ? false : (c.imageHeld ?? this.imageHeld),
      note: c.note ?? this.note,
      notes: c.notes ?? this.notes,
      vibrations: c.vibrations ?? this.vibrations,
      startedAt: c.startedAt ?? this.startedAt,
      finishedAt: c.finishedAt ?? this.finishedAt,
      heard: c.heard ?? this.heard,
    });
  }
}
