import type { Duration } from '../core/time/duration.ts';
import type { Anchor } from './Anchor.ts';
import type { ClipLink } from './ClipLink.ts';
import { ClipMedia } from './ClipMedia.ts';
import { changedOptional, type Change } from './optional.ts';

export interface AudioClipInit {
  id: string;
  trackId: string;
  media?: ClipMedia;
  /** Where the clip starts; always present, even when `after` overrides it. */
  start: Anchor;
  /** When present the clip starts after another clip instead of at `start`. */
  after?: ClipLink;
  /** When present the clip ends at this moment whatever its media length. */
  end?: Anchor;
  loop?: boolean;
  volume?: number;
  fadeIn?: Duration;
  fadeOut?: Duration;
  trimIn?: Duration;
  trimOut?: Duration;
}

export type AudioClipChanges = Partial<Omit<AudioClipInit, 'after' | 'end'>> & {
  after?: Change<ClipLink>;
  end?: Change<Anchor>;
};

/** A clip of a media file placed on a track. */
export class AudioClip {
  readonly id: string;
  readonly trackId: string;
  readonly media: ClipMedia;
  readonly start: Anchor;
  readonly after: ClipLink | undefined;
  readonly end: Anchor | undefined;
  readonly loop: boolean;
  readonly volume: number;
  readonly fadeIn: Duration;
  readonly fadeOut: Duration;
  readonly trimIn: Duration;
  readonly trimOut: Duration;

  constructor(init: AudioClipInit) {
    this.id = init.id;
    this.trackId = init.trackId;
    this.media = init.media ?? new ClipMedia();
    this.start = init.start;
    this.after = init.after;
    this.end = init.end;
    this.loop = init.loop ?? false;
    this.volume = init.volume ?? 1.0;
    this.fadeIn = init.fadeIn ?? 0;
    this.fadeOut = init.fadeOut ?? 0;
    this.trimIn = init.trimIn ?? 0;
    this.trimOut = init.trimOut ?? 0;
    Object.freeze(this);
  }

  /** Media less both trims; never negative. */
  get length(): Duration {
    const n = this.media.duration - this.trimIn - this.trimOut;
    return n > 0 ? n : 0;
  }

  copyWith(changes: AudioClipChanges): AudioClip {
    return new AudioClip({
      id: changes.id ?? this.id,
      trackId: changes.trackId ?? this.trackId,
      media: changes.media ?? this.media,
      start: changes.start ?? this.start,
      after: changedOptional(changes.after, this.after),
      end: changedOptional(changes.end, this.end),
      loop: changes.loop ?? this.loop,
      volume: changes.volume ?? this.volume,
      fadeIn: changes.fadeIn ?? this.fadeIn,
      fadeOut: changes.fadeOut ?? this.fadeOut,
      trimIn: changes.trimIn ?? this.trimIn,
      trimOut: changes.trimOut ?? this.trimOut,
    });
  }
}
