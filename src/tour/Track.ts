import type { AudioClip } from './AudioClip.ts';
import type { TrackKind } from './TrackKind.ts';

export interface TrackInit {
  id: string;
  name?: string;
  kind: TrackKind;
  /** Order of the track among tracks. */
  sort?: number;
  volume?: number;
  /** On a bed track, the factor applied to its clips' levels while a voice plays. */
  duck?: number;
  clips?: readonly AudioClip[];
}

/** A voice, bed or effects track of clips. */
export class Track {
  readonly id: string;
  readonly name: string;
  readonly kind: TrackKind;
  readonly sort: number;
  readonly volume: number;
  readonly duck: number;
  readonly clips: readonly AudioClip[];

  constructor(init: TrackInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.kind = init.kind;
    this.sort = init.sort ?? 0;
    this.volume = init.volume ?? 1.0;
    this.duck = init.duck ?? 0.3;
    this.clips = init.clips ?? [];
    Object.freeze(this);
  }

  copyWith(changes: Partial<TrackInit>): Track {
    return new Track({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      kind: changes.kind ?? this.kind,
      sort: changes.sort ?? this.sort,
      volume: changes.volume ?? this.volume,
      duck: changes.duck ?? this.duck,
      clips: changes.clips ?? this.clips,
    });
  }
}
