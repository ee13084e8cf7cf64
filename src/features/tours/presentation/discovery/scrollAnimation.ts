/** The ease-out curve of the list's and the carousel's own moves. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Moves a scroll position over a duration on animation frames; a zero
 * duration jumps. Returns a function that stops the move where it is.
 */
export function animateScroll(
  read: () => number,
  write: (value: number) => void,
  target: number,
  durationMs: number,
  onDone?: () => void,
): () => void {
  const from = read();
  if (durationMs <= 0 || from === target || typeof requestAnimationFrame !== 'function') {
    write(target);
    onDone?.();
    return () => {};
  }
  let frame = 0;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    write(from + (target - from) * easeOut(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
