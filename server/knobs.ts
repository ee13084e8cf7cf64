/**
 * Test knobs of the stand-in: browser tests set them over HTTP
 * (POST /__test/knobs) to slow a reply, fail a file or bump a package.
 */
export interface Knobs {
  /** Extra delay before every API reply whose path starts with a key. */
  delayMs: Record<string, number>;
  /** Media paths (below /media/) answered with 500. */
  failFiles: string[];
  /** Added to every published package number. */
  packageBump: number;
}

export function defaultKnobs(): Knobs {
  return { delayMs: {}, failFiles: [], packageBump: 0 };
}

export function mergeKnobs(current: Knobs, patch: Record<string, unknown>): Knobs {
  const next = { ...current };
  if (patch.delayMs && typeof patch.delayMs === 'object') {
    const delays: Record<string, number> = {};
    for (const [k, v] of Object.entries(patch.delayMs as Record<string, unknown>)) {
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) delays[k] = v;
    }
    next.delayMs = delays;
  }
  if (Array.isArray(patch.failFiles)) next.failFiles = patch.failFiles.filter((f): f is string => typeof f === 'string');
  if (typeof patch.packageBump === 'number' && Number.isInteger(patch.packageBump)) next.packageBump = patch.packageBump;
  return next;
}

export function delayFor(knobs: Knobs, pathname: string): number {
  let best = 0;
  for (const [prefix, ms] of Object.entries(knobs.delayMs)) if (pathname.startsWith(prefix)) best = Math.max(best, ms);
  return best;
}
