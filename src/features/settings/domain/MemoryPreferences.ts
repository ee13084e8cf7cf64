/*
 * Backs the text readers and setters of the base class with a Map, so values take the same text
 * form as in browser storage but last only as long as the instance.
 */
import { TextPreferences } from './Preferences';

/** Preferences kept in memory: tests, and browsers that refuse storage. */
export class MemoryPreferences extends TextPreferences {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    super();
    this.values = new Map(Object.entries(initial));
  }

  protected read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  protected write(key: string, text: string): void {
    this.values.set(key, text);
  }

  protected delete(key: string): void {
    this.values.delete(key);
  }
}
