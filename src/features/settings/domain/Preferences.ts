/**
 * The key-value preferences: the stored language, the onboarding flags and the
 * saved progress. Values are read synchronously from what the store holds
 * (it is opened once at start-up) and written asynchronously; a write that
 * fails rejects, and callers decide whether that matters.
 *
 * A reader of the wrong type gets nothing rather than a coerced value, so a
 * key written by an older build with another type reads as absent.
 *
 * Abstract (not an interface) so that it can key the object registry.
 */
export abstract class Preferences {
  abstract getString(key: string): string | undefined;
  abstract getBool(key: string): boolean | undefined;
  /** A whole number; a stored fraction or text reads as absent. */
  abstract getInt(key: string): number | undefined;
  /** Any finite number. */
  abstract getDouble(key: string): number | undefined;
  abstract containsKey(key: string): boolean;

  abstract setString(key: string, value: string): Promise<void>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  abstract setInt(key: string, value: number): Promise<void>;
  abstract setDouble(key: string, value: number): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const INTEGER = /^-?\d+$/;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Preferences over a store of texts (the browser's local storage, a map in
 * tests). Each value is kept as its plain text, so the stored language is
 * the two letters "fr" and a flag is "true".
 */
export abstract class TextPreferences extends Preferences {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, text: string): void;
  protected abstract delete(key: string): void;

  getString(key: string): string | undefined {
    return this.read(key) ?? undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.read(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  getInt(key: string): number | undefined {
    const text = this.read(key);
    if (text === null || !INTEGER.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const text = this.read(key);
    if (text === null || !DECIMAL.test(text)) return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value ? 'true' : 'false');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not a whole number`);
    this.write(key, String(value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`${key}: ${value} is not a finite number`);
    this.write(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.delete(key);
  }
}
