/** Median wall time of `fn` over `runs` runs, after warm-up, in milliseconds. */
export function medianMs(fn: () => unknown, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** "name: ratio 8.1 (limit 15)", throwing when the limit is passed. */
export function ratioLine(name: string, large: number, small: number, limit: number): string {
  const ratio = large / Math.max(small, 1e-6);
  const line = `${name}: ratio ${ratio.toFixed(2)} (limit ${limit})`;
  if (ratio > limit) throw new Error(line);
  return line;
}
