import { seconds, type Duration } from '../../../core/time/duration.ts';
import type { LibraryItem } from './LibraryItem.ts';

/** Durations closer than this count as the same file (a whole second apart is another file). */
const SAME_LENGTH = seconds(1);

/** An audio file already on the device. */
export class DeviceSound {
  constructor(
    /** The platform's content address. */
    readonly uri: string,
    /** The file's display name. */
    readonly name: string,
    readonly mime: string,
    /** Zero when the device does not know it. */
    readonly duration: Duration,
    /** The file's size. */
    readonly bytes: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Whether the author's library already holds this sound: a sound of the
   * same name (letter case aside) and about the same length (less than 1 s
   * apart, or either length unknown).
   */
  isIn(library: readonly LibraryItem[]): boolean {
    const name = this.name.toLowerCase();
    return library.some(
      (item) =>
        !item.isImage &&
        item.name.toLowerCase() === name &&
        (item.duration === 0 || this.duration === 0 || Math.abs(item.duration - this.duration) < SAME_LENGTH),
    );
  }
}
