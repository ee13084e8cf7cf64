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

/** How long an idle moment may be waited for before the work goes ahead anyway. */
const IDLE_TIMEOUT_MS = 2000;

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

/** Runs `run` when the main thread is next idle; returns the cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}

/** Resolves when every picture now in the document has loaded or failed, or after `maxMs`. */
export function picturesLoaded(doc: Document, maxMs: number): Promise<void> {
  const pending = [...doc.images].filter((img) => !img.complete);
  const all = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  return Promise.race([all.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, maxMs))]);
}
