/*
 * Ties a clip to the end of another by id and offset. Links are frozen, so `copyWith` returns a
 * new one; `equals` and the key compare the same two fields, which keeps "a" at 0 apart from "a"
 * at 5.
 */
import type { Duration } from '../core/time/duration.ts';

/** A clip starts after `clipId` ends, shifted by `offset` (negative: before it ends). */
export class ClipLink {
  constructor(
    readonly clipId: string,
    readonly offset: Duration = 0,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ClipLink && other.clipId === this.clipId && other.offset === this.offset;
  }

  get key(): string {
    return `${this.clipId}@${this.offset}`;
  }

  get hashKey(): string {
    return this.key;
  }

  copyWith(changes: { clipId?: string; offset?: Duration }): ClipLink {
    return new ClipLink(changes.clipId ?? this.clipId, changes.offset ?? this.offset);
  }

  toString(): string {
    return `after ${this.key}`;
  }
}
