import type { Tour } from './Tour.ts';

/**
 * The tours whose offline package is kept on this device, in the current
 * language: what the start screen can still offer when the list cannot load.
 * Abstract so that it can key the object registry.
 */
export abstract class StoredTours {
  /** Sorted by title; a package that no longer reads is left out. Never fails: none when storage cannot be read. */
  abstract list(): Promise<Tour[]>;
}
