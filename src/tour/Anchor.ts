import type { Duration } from '../core/time/duration.ts';
import type { AnchorMoment } from './AnchorMoment.ts';

/** The story-moment key: element id, a colon and the moment's name ("s1:arrival"). */
export function anchorKey(elementId: string, at: AnchorMoment): string {
  return `${elementId}:${at}`;
}

/** A point on the story time line: an element's arrival or departure plus an offset. */
export class Anchor {
  constructor(
    readonly elementId: string,
    readonly at: AnchorMoment,
    /** May be negative. */
    readonly offset: Duration = 0,
  ) {
    Object.freeze(this);
  }

  /** Names the story moment; anchors that differ only in offset share it. */
  get key(): string {
    return anchorKey(this.elementId, this.at);
  }

  /** Equal anchors give equal values, offset included. */
  get hashKey(): string {
    return `${this.key}@${this.offset}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Anchor &&
      other.elementId === this.elementId &&
      other.at === this.at &&
      other.offset === this.offset
    );
  }

  copyWith(changes: { elementId?: string; at?: AnchorMoment; offset?: Duration }): Anchor {
    return new Anchor(changes.elementId ?? this.elementId, changes.at ?? this.at, changes.offset ?? this.offset);
  }

  toString(): string {
    return this.hashKey;
  }
}
