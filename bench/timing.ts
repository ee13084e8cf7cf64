/** Median wall time of `fn` over `runs` runs, after warm-up, in milliseconds. */
export function medianMs(fn: () => unknown, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Lines that start with this mark count as failed; `npm run bench` prints them all and then fails. */
export const FAILED = 'FAILED: ';

/** A line that passes when `ok`, else the same line marked as failed. */
export function checkedLine(line: string, ok: boolean): string {
  return ok ? line : FAILED + line;
}

/** "name: ratio 8.1 (limit 15)", marked as failed when the limit is passed. */
export function ratioLine(name: string, large: number, small: number, limit: number): string {
  return limitLine(name, large / Math.max(small, 1e-6), limit);
}

/** How many calls of `fn` take about `targetMs`; the calibration doubles as JIT warm-up. */
export function batchFor(fn: () => unknown, targetMs: number): number {
  let batch = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    if (performance.now() - t0 > targetMs || batch >= 1 << 20) return batch;
    batch *= 2;
  }
}

/**
 * Per-call milliseconds of each case, measured in alternating rounds after all
 * are warm, so that the machine's slow moments, JIT tiers and garbage
 * collection fall on every side alike. Each round times a batch of about
 * `batchMs`; the figure is the median over `rounds`.
 */
export function perCallMs(cases: readonly (() => unknown)[], opts: { rounds?: number; batchMs?: number } = {}): number[] {
  const rounds = opts.rounds ?? 21;
  const batchMs = opts.batchMs ?? 20;
  const batches = cases.map((fn) => batchFor(fn, batchMs));
  cases.forEach((fn) => batchFor(fn, batchMs));
  const times = cases.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    cases.forEach((fn, k) => {
      const n = batches[k];
      const t0 = performance.now();
      for (let i = 0; i < n; i++) fn();
      times[k].push((performance.now() - t0) / n);
    });
  }
  return times.map(median);
}

/**
 * The cost of `large` against `small`, per call: each round times one batch of
 * each, back to back, and takes their ratio; the figure is the median of the
 * rounds' ratios. Pairing neighbours cancels the load of a shared machine,
 * which moves both sides of a round alike, and the median drops the rounds in
 * which a collection or a neighbour's burst hit one side only.
 */
export function pairedRatio(large: () => unknown, small: () => unknown, opts: { rounds?: number; batchMs?: number } = {}): number {
  const rounds = opts.rounds ?? 31;
  const batchMs = opts.batchMs ?? 40;
  const bl = batchFor(large, batchMs);
  const bs = batchFor(small, batchMs);
  batchFor(large, batchMs);
  batchFor(small, batchMs);
  const time = (fn: () => unknown, n: number) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    return (performance.now() - t0) / n;
  };
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternating which side goes first keeps a warm cache from favouring one.
    if (round % 2 === 0) {
      const l = time(large, bl);
      ratios.push(l / Math.max(time(small, bs), 1e-9));
    } else {
      const s = time(small, bs);
      ratios.push(time(large, bl) / Math.max(s, 1e-9));
    }
  }
  return median(ratios);
}

/** "name: ratio 8.1 (limit 15)" from a ratio already measured. */
export function limitLine(name: string, ratio: number, limit: number): string {
  return checkedLine(`${name}: ratio ${ratio.toFixed(2)} (limit ${limit})`, ratio <= limit);
}
