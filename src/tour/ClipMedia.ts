import type { Duration } from '../core/time/duration.ts';
import { changedOptional, type Change } from './optional.ts';

export interface ClipMediaInit {
  id?: string;
  name?: string;
  /** Contains "://" when fetched; anything else is a local file path. */
  url?: string;
  /** The file's length; zero when unknown. */
  duration?: Duration;
  transcript?: string;
  /** Waveform outline, 0..100, one value per 250 ms; none when the file has none. */
  peaks?: readonly number[];
}

/** The media file of a clip. */
export class ClipMedia {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly duration: Duration;
  readonly transcript: string;
  readonly peaks: readonly number[] | undefined;

  constructor(init: ClipMediaInit = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.url = init.url ?? '';
    this.duration = init.duration ?? 0;
    this.transcript = init.transcript ?? '';
    this.peaks = init.peaks;
    Object.freeze(this);
  }

  copyWith(changes: Omit<ClipMediaInit, 'peaks'> & { peaks?: Change<readonly number[]> }): ClipMedia {
    return new ClipMedia({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      url: changes.url ?? this.url,
      duration: changes.duration ?? this.duration,
      transcript: changes.transcript ?? this.transcript,
      peaks: changedOptional(changes.peaks, this.peaks),
    });
  }
}
