/**
 * copyWith of an optional field: undefined keeps the old value, null clears it
 * (an absent argument cannot mean "none" when it already means "unchanged").
 */
export function changedOptional<T>(change: T | null | undefined, old: T | undefined): T | undefined {
  if (change === undefined) return old;
  return change === null ? undefined : change;
}

/** An optional field of a copyWith argument: a value, null to clear, or absent to keep. */
export type Change<T> = T | null | undefined;
