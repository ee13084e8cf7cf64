import type { Duration } from '../core/time/duration.ts';
import type { AnchorMoment } from './AnchorMoment.ts';
import { changedOptional, type Change } from './optional.ts';

export interface ElementImageInit {
  id?: string;
  name?: string;
  /** A URL or, in an offline package, a local path. */
  url?: string;
  caption?: string;
  credit?: string;
  alt?: string;
  anchor?: AnchorMoment;
  at?: Duration;
  /** None: the image has no end of its own. */
  duration?: Duration;
}

/** An image shown during an element's story, timed from one of its moments. */
export class ElementImage {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly caption: string;
  readonly credit: string;
  readonly alt: string;
  readonly anchor: AnchorMoment;
  readonly at: Duration;
  readonly duration: Duration | undefined;

  constructor(init: ElementImageInit = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.url = init.url ?? '';
    this.caption = init.caption ?? '';
    this.credit = init.credit ?? '';
    this.alt = init.alt ?? '';
    this.anchor = init.anchor ?? 'arrival';
    this.at = init.at ?? 0;
    this.duration = init.duration;
    Object.freeze(this);
  }

  /** True once the image's own duration is over; an image without one never ends here. */
  endedAt(t: Duration): boolean {
    return this.duration !== undefined && t >= this.at + this.duration;
  }

  copyWith(changes: Omit<ElementImageInit, 'duration'> & { duration?: Change<Duration> }): ElementImage {
    return new ElementImage({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      url: changes.url ?? this.url,
      caption: changes.caption ?? this.caption,
      credit: changes.credit ?? this.credit,
      alt: changes.alt ?? this.alt,
      anchor: changes.anchor ?? this.anchor,
      at: changes.at ?? this.at,
      duration: changedOptional(changes.duration, this.duration),
    });
  }
}
