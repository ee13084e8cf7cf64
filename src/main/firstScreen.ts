/*
 * Work that must never hold the first screen (fetching the next page's
 * code, the offline worker's copies, the map glyphs) waits here until the
 * start screen shows its list and pictures and the main thread is idle. On
 * a phone's network every byte fetched sooner delays the list.
 */

/** Whatever the first screen does (a link to another page, a failing list), the deferred work starts by then. */
export const FIRST_SCREEN_MAX_MS = 8000;

/** Pictures that take longer than this no longer hold the deferred work. */
export const PICTURES_MAX_MS = 3000;

let shown = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the first screen is shown (at once if it already is). */
export function afterFirstScreen(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Marks the first screen as shown and starts the work that waited for it, in the order it was given. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) task();
}
