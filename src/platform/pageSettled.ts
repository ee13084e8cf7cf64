/** How long an idle moment may be waited for before the work goes ahead anyway. */
const IDLE_TIMEOUT_MS = 2000;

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

/** Resolves once the pictures now in the document have arrived (at most `maxMs`) and the main thread is idle. */
export function pageSettled(doc: Document, maxMs: number): Promise<void> {
  return picturesLoaded(doc, maxMs).then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}
