import type { DeviceSound } from '../../../domain/DeviceSound.ts';
import type { LibraryItem } from '../../../domain/LibraryItem.ts';
import type { EditorState } from '../../EditorState.ts';
import { formatDuration } from '../formatDuration.ts';

/** The sheet's tabs. */
export const IMPORTED_TAB = 0;
export const PHONE_TAB = 1;

/**
 * The track a sound goes on: the first of the chip chosen, the track the
 * sheet was opened for and the editor's selected track that still exists;
 * else the first track; none without tracks.
 */
export function trackInUse(state: Pick<EditorState, 'tracks' | 'selectedTrackId'>, chosen: string | undefined, preset: string | undefined): string | undefined {
  for (const id of [chosen, preset, state.selectedTrackId]) {
    if (id !== undefined && state.tracks.some((t) => t.id === id)) return id;
  }
  return state.tracks[0]?.id;
}

export function librarySounds(library: readonly LibraryItem[]): LibraryItem[] {
  return library.filter((item) => !item.isImage);
}

/** The tab shown: the one chosen; else the phone's when the library holds no sound. */
export function tabShown(phoneTab: boolean, chosen: number | undefined, library: readonly LibraryItem[]): number {
  if (!phoneTab) return IMPORTED_TAB;
  if (chosen !== undefined) return chosen;
  return librarySounds(library).length === 0 ? PHONE_TAB : IMPORTED_TAB;
}

/** The search text is kept trimmed; an empty one matches every name. */
export function matches(name: string, search: string): boolean {
  return search === '' || name.toLowerCase().includes(search.toLowerCase());
}

/** "1:23 · 2.4 MB": the length when known, and the size in decimal megabytes with a point. */
export function phoneSoundSubtitle(sound: Pick<DeviceSound, 'duration' | 'bytes'>, megabytes: string): string {
  const parts: string[] = [];
  if (sound.duration > 0) parts.push(formatDuration(sound.duration));
  parts.push(`${(sound.bytes / 1_000_000).toFixed(1)}${megabytes}`);
  return parts.join(' · ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "My voice 07-03 14h05.m4a": the prefix, the local day-month and hour-minute, the extension. */
export function takeName(prefix: string, at: Date, extension: string): string {
  return `${prefix}${two(at.getDate())}-${two(at.getMonth() + 1)} ${two(at.getHours())}h${two(at.getMinutes())}.${extension}`;
}

