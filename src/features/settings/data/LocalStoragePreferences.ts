import { TextPreferences, type Preferences } from '../domain/Preferences';
import { MemoryPreferences } from '../domain/MemoryPreferences';

/**
 * The preferences in the browser's local storage, one item per key, the key
 * as it stands. A full or refused storage makes the write reject.
 */
export class LocalStoragePreferences extends TextPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  /**
   * Opens the store. Some browsers (private windows, storage switched off)
   * throw on the mere access to `localStorage`; the app then keeps its
   * choices in memory for the session instead of failing to start.
   */
  static async open(): Promise<Preferences> {
    try {
      const storage = globalThis.localStorage;
      const probe = '__selvaron_probe__';
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return new LocalStoragePreferences(storage);
    } catch {
      return new MemoryPreferences();
    }
  }

  protected read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  protected write(key: string, text: string): void {
    this.storage.setItem(key, text);
  }

  protected delete(key: string): void {
    this.storage.removeItem(key);
  }
}
